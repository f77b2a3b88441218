/*
 * Drives the app in a real browser, seeding its stored files through `openApp` and then acting by
 * click, tap and browser back. Each test starts from one of two seeds, a visitor or a signed-in
 * member, and most go on to the settings tab before touching a row. Results are read from three
 * sides: what the page shows, the files behind it, and the route stack exposed on
 * `window.__shuchangji`. That hook exists once the app has loaded, so calls to it come after
 * `openApp` or an explicit wait.
 */
import { test, type Page } from '@playwright/test';
import { expect, openApp, readDoc, readJson, signedInSeed, typePassCode } from './helpers';

/**
 * The settings tab and the message switches as a person uses them: the rows of a visitor and of a
 * signed-in user, the pass-code lock row, the screens the rows open, the share sheet, the switches
 * kept across a restart, and signing out back to the start screen.
 */

const SETTINGS = '[data-screen="SettingsPage"]';
const SWITCHES = '[data-screen="MessageSwitch"]';

/**
 * The returned array keeps filling after the call, so call this before `openApp` to catch errors
 * thrown while loading, and assert on it as the last step of the test.
 */
function pageErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(e.message));
  return errors;
}

/**
 * Reads the stack once, bottom entry first; wrap it in `expect.poll` where a navigation may still
 * be under way. An entry without a route name comes back as null, as the share sheet's does.
 */
async function routes(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => window.__shuchangji!.routes());
}

const visitor = () => ({ 'agreement.dat': 'yes' });

/**
 * The empty `bian_list.json` matters to the sign-out test, which tells a kept file from a deleted
 * one by its presence, not its content.
 */
function member(): Record<string, object | string> {
  return {
    ...signedInSeed(),
    'users.json': { users: [{ seq_number: '10000001', nickname: '测试用户', headimgurl: '' }] },
    'bian_list.json': [],
  };
}

/**
 * `exact` is needed because a role name otherwise matches as a substring. Waiting for the screen
 * lets callers follow with reads that do not retry, such as `allInnerTexts`.
 */
async function openSettingsTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.locator(SETTINGS)).toBeVisible();
}

/**
 * `r` is the row's identifier, not its position: row 8 stands second in a visitor's list. The
 * locator is resolved again at each use, so it survives leaving the screen and coming back.
 */
const row = (page: Page, r: number | 'profile') => page.locator(`${SETTINGS} [data-settings-row="${r}"]`);

test('a visitor sees every row but the profile and sign-out rows', async ({ page }) => {
  const errors = pageErrors(page);
  await openApp(page, visitor());
  await openSettingsTab(page);
  const texts = await page.locator(`${SETTINGS} [data-settings-row]`).allInnerTexts();
  // Whitespace is stripped because the label and its state are separate pieces of text; the lock
  // row's two parts join into one string. The comparison also fixes the order of the rows.
  expect(texts.map((t) => t.replace(/\s+/g, ''))).toEqual([
    '锁屏密码未开启',
    '星球隐私',
    '奖章',
    '绑定手表',
    '关于我们',
    '反馈建议',
    '账号安全与隐私保护',
    '消息推送与个性化推荐',
    '分享舒畅记',
    '给我们评分吧！\uFE0F',
  ]);
  await expect(page.getByText('头像昵称')).toHaveCount(0);
  await expect(page.getByText('退出登录')).toHaveCount(0);
  // The rows' look: white rows of at least 54 pixels, 26-pixel icons, the label after them, the
  // arrow at the right end.
  const lock = row(page, 1);
  // Measured inside the page in one call, with horizontal offsets taken from the row's own edges,
  // so the row's place on the page does not matter. It relies on the child order: icon first,
  // label second, arrow last.
  const look = await lock.evaluate((b) => {
    const [icon, label] = [...b.children].map((c) => c.getBoundingClientRect());
    const arrow = b.lastElementChild!.getBoundingClientRect();
    const box = b.getBoundingClientRect();
    return {
      height: box.height,
      background: getComputedStyle(b).backgroundColor,
      icon: [icon.left - box.left, icon.width, icon.height],
      labelGap: label.left - icon.right,
      labelSize: getComputedStyle(b.children[1]).fontSize,
      arrow: [box.right - arrow.right, arrow.width],
    };
  });
  // Across the row, the icon spans 16 to 42 pixels and the label starts at 42 + 14 = 56.
  expect(look).toEqual({
    height: 54,
    background: 'rgb(255, 255, 255)',
    icon: [16, 26, 26],
    labelGap: 14,
    labelSize: '16px',
    arrow: [16, 16],
  });
  await page.screenshot({ path: 'test-results/settings-visitor.png' });
  expect(errors).toEqual([]);
});

test('a signed-in user sees the profile row and the rows open their screens', async ({ page }) => {
  const errors = pageErrors(page);
  await openApp(page, member());
  await openSettingsTab(page);
  await expect(row(page, 'profile')).toContainText('头像昵称');
  await expect(row(page, 7)).toHaveText('退出登录');
  await page.screenshot({ path: 'test-results/settings-member.png' });
  await row(page, 7).scrollIntoViewIfNeeded();
  await page.screenshot({ path: 'test-results/settings-member-end.png' });

  // Row 5 is absent because it opens a sheet without a route name, and row 7 because it signs the
  // user out; each has its own test.
  const opened: Array<[number | 'profile', string]> = [
    ['profile', '/profile'],
    [1, '/lock_switch'],
    [8, '/map_privacy'],
    [10, '/medal_wall'],
    [11, '/watch_bind'],
    [2, '/about_us'],
    [4, '/account_privacy'],
    [9, '/message_switch'],
  ];
  // Each pass must end with the stack back at the root and the settings visible, since the next
  // click needs them.
  for (const [r, route] of opened) {
    await row(page, r).click();
    await expect.poll(() => routes(page)).toEqual(['/', route]);
    await page.goBack();
    await expect.poll(() => routes(page)).toEqual(['/']);
    await expect(page.locator(SETTINGS)).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('the lock row reads "已开启" after the lock is switched on and "未开启" after it is off', async ({
  page,
}) => {
  await openApp(page, visitor());
  await openSettingsTab(page);
  await expect(row(page, 1)).toContainText('未开启');
  await row(page, 1).click();
  const sw = page.getByRole('switch', { name: '锁屏密码开关' });
  await sw.click();
  await typePassCode(page, '0000');
  await expect(sw).toHaveAttribute('aria-checked', 'true');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(row(page, 1)).toContainText('已开启');

  await row(page, 1).click();
  // Switching off takes a single click here, with no pass code typed.
  await sw.click();
  await expect(sw).toHaveAttribute('aria-checked', 'false');
  await page.getByRole('button', { name: '返回' }).click();
  await expect(row(page, 1)).toContainText('未开启');
});

test('the message switches are stored in message_switch.json and kept at the next start', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openApp(page, visitor());
  await openSettingsTab(page);
  await row(page, 9).click();
  await expect(page.locator(SWITCHES)).toBeVisible();
  await expect(page.locator(`${SWITCHES} h1`)).toHaveText('消息推送与个性化推荐');
  await expect(page.getByText('将不会再依据您的个人信息个性化进行推荐。')).toBeVisible();
  const push = page.getByRole('switch', { name: '消息推送' });
  const ad = page.getByRole('switch', { name: '个性化推荐' });
  // The visitor seed has no `message_switch.json`, so these are the defaults.
  await expect(push).toHaveAttribute('aria-checked', 'true');
  await expect(ad).toHaveAttribute('aria-checked', 'true');

  await ad.click();
  await expect(ad).toHaveAttribute('aria-checked', 'false');
  // The file holds just the switch that was changed; a missing key reads as on, which the restart
  // below checks for `switch`.
  expect(await readJson(page, 'message_switch.json')).toEqual({ adSwitch: false });
  await page.screenshot({ path: 'test-results/message-switch.png' });

  // Writes may still be waiting at this point, and a reload could drop them, so they are flushed
  // first.
  await page.evaluate(() => window.__shuchangji!.flush());
  await page.reload();
  // The optional chaining covers the moment after the reload when the hook is not yet defined.
  await page.waitForFunction(() => window.__shuchangji?.ready === true);
  await page.evaluate(() => window.__shuchangji!.push('/message_switch'));
  await expect(page.getByRole('switch', { name: '消息推送' })).toHaveAttribute('aria-checked', 'true');
  await expect(page.getByRole('switch', { name: '个性化推荐' })).toHaveAttribute('aria-checked', 'false');

  await page.getByRole('switch', { name: '消息推送' }).click();
  // The second change is merged into the stored object: `adSwitch` keeps its value from before the
  // restart.
  expect(await readJson(page, 'message_switch.json')).toEqual({ adSwitch: false, switch: false });
  expect(errors).toEqual([]);
});

test('sharing the app opens the share sheet over the settings', async ({ page }) => {
  const errors = pageErrors(page);
  await openApp(page, visitor());
  await openSettingsTab(page);
  await row(page, 5).click();
  const sheet = page.locator('[data-widget="SharePopup"]');
  await expect(sheet).toBeVisible();
  await expect(sheet).toContainText('分享舒畅记');
  await expect(sheet.locator('[data-share-target]')).toHaveCount(4);
  // Waits for the sheet's own animations to end, so the screenshot shows it at rest; with none
  // running it resolves at once.
  await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await page.screenshot({ path: 'test-results/settings-share.png' });
  // Browser back closes the sheet and leaves the settings beneath it in place.
  await page.goBack();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator(SETTINGS)).toBeVisible();
  expect(errors).toEqual([]);
});

test('signing out leaves the records, shows the start screen and its sign-in prompt', async ({ page }) => {
  const errors = pageErrors(page);
  await openApp(page, member());
  await openSettingsTab(page);
  await row(page, 7).click();
  await expect(page.locator('[data-screen="Start"]')).toBeVisible();
  await expect(page.getByRole('button', { name: '去登录' })).toBeVisible();
  expect(await readDoc(page, 'myinfo.json')).toBeNull();
  expect(await readDoc(page, 'users.json')).toBeNull();
  expect(await readDoc(page, 'bian_list.json')).not.toBeNull();
  expect(await page.evaluate(() => window.__shuchangji!.model('UserModel').signed)).toBe(false);

  await openSettingsTab(page);
  await expect(row(page, 'profile')).toHaveCount(0);
  await expect(row(page, 7)).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('the settings open by route as well', async ({ page }) => {
  await openApp(page, member());
  await page.evaluate(() => window.__shuchangji!.push('/settings'));
  await expect.poll(() => routes(page)).toEqual(['/', '/settings']);
  // `last()` avoids a strict-mode failure should the tab's settings and the routed screen both be
  // in the page.
  await expect(page.locator(SETTINGS).last()).toBeVisible();
  await expect(page.locator(SETTINGS).last().locator('[data-settings-row="7"]')).toHaveText('退出登录');
});

/** Two taps by touch at the middle of what the locator finds, as fast as a person's double tap. */
async function doubleTap(page: Page, locator: ReturnType<Page['locator']>): Promise<void> {
  // The box is null for an element that is not rendered, so callers make sure it is visible first.
  // Raw taps do not scroll, so it must also lie within the viewport.
  const box = (await locator.boundingBox())!;
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2];
  // Both taps use the point computed beforehand, so the second lands on whatever is there by then,
  // even a newly opened screen.
  await page.touchscreen.tap(x, y);
  await page.touchscreen.tap(x, y);
}

test('a double tap opens one share sheet and one screen, and selects no text', async ({ page }) => {
  const errors = pageErrors(page);
  await openApp(page, member());
  await openSettingsTab(page);

  await doubleTap(page, row(page, 5));
  const sheet = page.locator('[data-widget="SharePopup"]');
  await expect(sheet).toBeVisible();
  await sheet.evaluate((el) => Promise.all(el.getAnimations().map((a) => a.finished)));
  await expect(sheet).toHaveCount(1);
  expect(await routes(page)).toEqual(['/', null]);
  await page.goBack();
  await expect(sheet).toHaveCount(0);

  // The second tap falls where the profile screen's avatar row appears: it must not open it.
  await doubleTap(page, row(page, 'profile'));
  await expect(page.locator('[data-screen="Profile"]')).toBeVisible();
  // An unwanted second screen gives no event to wait for, so the test allows it 400 ms to appear
  // before reading the stack.
  await page.evaluate(() => new Promise((r) => setTimeout(r, 400)));
  expect(await routes(page)).toEqual(['/', '/profile']);
  expect(await page.evaluate(() => window.getSelection()?.toString() ?? '')).toBe('');
  expect(errors).toEqual([]);
});

test('the history holds one entry per open sub-screen, so the browser back always works', async ({
  page,
}) => {
  await openApp(page, member());
  await openSettingsTab(page);
  // Taken after the tab is open, so the later lengths count just the entries added by sub-screens.
  const base = await page.evaluate(() => history.length);
  const back = () => page.getByRole('button', { name: '返回' }).click();
  // Returns the history length and the current depth; an entry without saved state counts as depth
  // 0.
  const historyAt = () =>
    page.evaluate(() => [history.length, (history.state?.navigatorDepth as number) ?? 0]);

  await row(page, 'profile').click();
  await expect.poll(() => routes(page)).toEqual(['/', '/profile']);
  await page.locator('[data-row="nickname"]').click();
  await expect.poll(() => routes(page)).toEqual(['/', '/profile', '/profile_nickname']);
  expect(await historyAt()).toEqual([base + 2, 2]);

  await back();
  await expect.poll(() => routes(page)).toEqual(['/', '/profile']);
  await back();
  await expect.poll(() => routes(page)).toEqual(['/']);
  // Going back moves the position but keeps the forward entries, so the length stays at base + 2
  // while the depth falls to 0.
  await expect.poll(historyAt).toEqual([base + 2, 0]);

  // A new sub-screen takes the place of the entries left behind.
  await row(page, 2).click();
  await expect.poll(() => routes(page)).toEqual(['/', '/about_us']);
  // Pushing from depth 0 discards the two forward entries and adds one: base + 2 - 2 + 1 = base +
  // 1.
  expect(await historyAt()).toEqual([base + 1, 1]);
  await back();
  await expect.poll(historyAt).toEqual([base + 1, 0]);

  // At the root the browser's back leaves the app at once.
  await page.goBack();
  // The blank page is where the tab stood before the app was opened; a leftover entry would keep
  // this single step inside the app.
  expect(page.url()).toBe('about:blank');
});
