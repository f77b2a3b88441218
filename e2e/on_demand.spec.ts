import { createHash } from 'node:crypto';
import { test, type Page } from '@playwright/test';
import { expect, openApp, pageErrors } from './helpers';

/**
 * Screens whose code comes on demand: when a screen's code cannot be fetched, a tab or a route
 * shows a message with a retry instead of an empty screen, and the retry opens the screen once
 * the code can be fetched again.
 */

const FAILED = '页面加载失败，请检查网络后重试';

/** Fails every request for the chunk until the returned function lets it through. */
async function blockChunk(page: Page, chunk: RegExp): Promise<() => void> {
  let blocked = true;
  await page.route(chunk, (route) => (blocked ? route.abort() : route.continue()));
  return () => {
    blocked = false;
  };
}

const md5 = (text: string) => createHash('md5').update(text, 'utf8').digest('hex');

const CASES: Array<{
  name: string;
  chunk: RegExp;
  open: (page: Page) => Promise<void>;
  screen: string;
  files?: Record<string, string>;
}> = [
  {
    name: 'the calendar tab',
    chunk: /\/assets\/bian_calendar-[^/]*\.js$/,
    open: (page) => page.getByRole('button', { name: '日历', exact: true }).click(),
    screen: 'BianCalendar',
  },
  {
    name: 'the about-us route from the settings tab',
    chunk: /\/assets\/about_us-[^/]*\.js$/,
    open: async (page) => {
      await page.getByRole('button', { name: '设置', exact: true }).click();
      await page.getByText('关于我们', { exact: true }).click();
    },
    screen: 'AboutUs',
  },
  {
    // The start screen must not show while the gate's code is missing.
    name: 'the pass-code gate at a start with a pass code',
    chunk: /\/assets\/pass_code_gate-[^/]*\.js$/,
    open: async () => {},
    screen: 'PassCodeGate',
    files: { 'pw.dat': md5('1234') },
  },
];

for (const c of CASES) {
  test(`${c.name}: a chunk that cannot be fetched shows a retry, which then opens the screen`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    const letThrough = await blockChunk(page, c.chunk);
    await openApp(page, { 'agreement.dat': 'yes', ...c.files });
    await c.open(page);

    const alert = page.getByRole('alert');
    await expect(alert).toContainText(FAILED);
    await expect(page.locator(`[data-screen="${c.screen}"]`)).toHaveCount(0);
    if (c.files?.['pw.dat']) await expect(page.getByRole('button', { name: '开始便便' })).toHaveCount(0);

    letThrough();
    await alert.getByRole('button', { name: '重试' }).click();
    await expect(page.locator(`[data-screen="${c.screen}"]`)).toBeVisible();
    await expect(alert).toHaveCount(0);
    expect(errors).toEqual([]);
  });
}

test('the other screens are fetched in the background after the first screen', async ({ page }) => {
  const fetched: string[] = [];
  page.on('requestfinished', (r) => {
    const m = /\/assets\/(bian_chart|settings_page|bian_calendar)-[^/]*\.js$/.exec(r.url());
    if (m) fetched.push(m[1]);
  });
  await openApp(page, { 'agreement.dat': 'yes' });
  await expect(page.locator('[data-screen="Start"]')).toBeVisible();
  await expect
    .poll(() => [...new Set(fetched)].sort())
    .toEqual(['bian_calendar', 'bian_chart', 'settings_page']);
});
