/*
 * Checks what the rest of the app stands on: starting from missing, partial or damaged stored
 * files, opening screens by route name, keeping files over a reload, and letting one window at a
 * time use them. Each test starts the app, mostly through openApp with the files it should find,
 * and then looks at the page or asks the app itself through window.__shuchangji.
 */
import { test } from '@playwright/test';
import { expect, openApp, pageErrors, readDoc, signedInSeed, waitForApp, writeDocs } from './helpers';

/**
 * The route test opens these in this order and also expects 29 of them, so a new route changes
 * that number as well.
 */
const ROUTES = [
  '/home',
  '/start',
  '/run',
  '/choose_type',
  '/bian_analysis',
  '/bian_calendar',
  '/bian_chart',
  '/settings',
  '/lock_switch',
  '/login',
  '/invite',
  '/about_us',
  '/webpage',
  '/wiget_image',
  '/profile',
  '/profile_pic',
  '/profile_nickname',
  '/map_privacy',
  '/map_page',
  '/account_privacy',
  '/remove_account',
  '/message_switch',
  '/medal_wall',
  '/get_medal_page',
  '/medal_detail',
  '/medal_no',
  '/single_report',
  '/watch_bind',
  '/watch_pair_confirm',
];

test('first start on an empty directory: agreement first, lock off, both message switches on', async ({
  page,
}) => {
  // Attached before the app opens, so that errors during start-up are collected too.
  const errors = pageErrors(page);
  await openApp(page);
  await expect(page.getByText('同意', { exact: true })).toBeVisible();
  const settings = await page.evaluate(() => {
    const m = window.__shuchangji!.model('SettingModel');
    return { lock: m.passwordLockOpen, message: m.messageSwitch, ad: m.adSwitch };
  });
  expect(settings).toEqual({ lock: false, message: true, ad: true });
  expect(errors).toEqual([]);
});

test('one message switch stored off leaves the other on', async ({ page }) => {
  // The file holds the one key only; the advertising switch is absent from it and has to keep its
  // default of on.
  await openApp(page, { 'message_switch.json': { switch: false } });
  const settings = await page.evaluate(() => {
    const m = window.__shuchangji!.model('SettingModel');
    return { message: m.messageSwitch, ad: m.adSwitch };
  });
  expect(settings).toEqual({ message: false, ad: true });
});

test('a damaged switch file does not keep the app from starting', async ({ page }) => {
  // This text does not parse as JSON, so the switch has to fall back to on and the agreement must
  // still appear.
  await openApp(page, { 'message_switch.json': 'not json' });
  await expect(page.getByText('同意', { exact: true })).toBeVisible();
  const on = await page.evaluate(() => window.__shuchangji!.model('SettingModel').messageSwitch);
  expect(on).toBe(true);
});

test('every route of the table opens its screen', async ({ page }) => {
  const errors = pageErrors(page);
  await openApp(page, signedInSeed());
  expect(ROUTES).toHaveLength(29);
  for (const name of ROUTES) {
    // The prefix also covers the wall and the page without a medal; /get_medal_page starts
    // differently and is named by itself. Routes outside these cases get null.
    const args =
      name === '/webpage'
        ? { pageName: 'agreement', title: '用户协议' }
        : name.startsWith('/medal') || name === '/get_medal_page'
          ? { medalName: 'xinren', gotMedalDate: '2026.12.21' }
          : name === '/home'
            ? { page: 1 }
            : null;
    // The name and arguments are handed over as a parameter because the function runs in the
    // browser, where the loop's variables do not exist. Nothing is popped between rounds, so the
    // last named route is the one to compare.
    await page.evaluate(([n, a]) => window.__shuchangji!.push(n as string, a), [name, args] as const);
    await expect
      .poll(() => page.evaluate(() => window.__shuchangji!.routes().filter(Boolean).at(-1)))
      .toBe(name);
    // Something of the screen is on the page (the analysis without a record shows an empty body).
    if (name !== '/bian_analysis') await expect(page.locator('[data-navigator] > *').last()).not.toBeEmpty();
  }
  expect(errors).toEqual([]);
});

test('a written file is still there after a reload', async ({ page }) => {
  await openApp(page);
  await writeDocs(page, { 'settings.json': { comicStyle: 'yes' } });
  // A plain reload keeps the browser's storage and seeds nothing, so the text read afterwards can
  // only come from the earlier write.
  await page.reload();
  await waitForApp(page);
  expect(await readDoc(page, 'settings.json')).toBe('{"comicStyle":"yes"}');
});

test('a second window of the app does not take over the files', async ({ page, context }) => {
  await openApp(page);
  // A page of the same context shares its storage with the first one, as two windows of one
  // browser do.
  const second = await context.newPage();
  await second.goto('/');
  await expect(second.getByText('舒畅记已在另一个窗口打开，请在那里继续使用。')).toBeVisible();
  // Once the first window is gone, the second one starts.
  await page.close();
  // The second page is not reloaded here; it has to notice by itself that the first is gone.
  await waitForApp(second);
  await expect(second.getByText('同意', { exact: true })).toBeVisible();
});
