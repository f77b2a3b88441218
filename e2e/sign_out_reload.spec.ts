import { test, type Page } from '@playwright/test';
import {
  expect,
  openApp,
  readDoc,
  readJson,
  refusableStorage,
  setRefusing,
  signedInSeed,
  typePassCode,
  waitForApp,
} from './helpers';

/**
 * A sign-out or an account removal, then a reload at once, while a long file written just before
 * has not reached the storage yet: the next start finds the person signed out, as the screen said.
 * A sign-in likewise: the next start finds the person signed in; and the lock switched on: the
 * next start asks for the pass code.
 */

const START = '[data-screen="Start"]';
const SETTINGS = '[data-screen="SettingsPage"]';

/**
 * From now on nothing reaches the storage, and the user's copy of the list (a long file, as a sync
 * writes it) is written and waits.
 */
async function longWriteWaiting(page: Page, seq: string): Promise<void> {
  await setRefusing(page, true);
  await page.evaluate((userId) => {
    const records = Array.from({ length: 200 }, (_, i) => ({
      recordID: String(1_700_000_000 + i * 3600),
      startTime: 1_700_000_000 + i * 3600 - 180,
      endTime: 1_700_000_000 + i * 3600,
      noteText: '今天很顺畅',
    }));
    window.__shuchangji!.write(
      `bian_${userId}.json`,
      JSON.stringify({ user_id: userId, bian_json_list: records, update_time: 1_700_000_000 }),
    );
  }, seq);
}

/** Taps a sign-in button and, in the provider window that opens, makes a new test identity. */
async function signInWithNewIdentity(page: Page, nickname: string): Promise<void> {
  const [popup] = await Promise.all([
    page.waitForEvent('popup'),
    page.getByRole('button', { name: '微信登录' }).click(),
  ]);
  await popup.waitForLoadState();
  await popup.locator('#nickname').fill(nickname);
  await Promise.all([popup.waitForEvent('close'), popup.locator('#new-identity').click()]);
}

async function signedOutAfterReload(page: Page): Promise<void> {
  await page.reload();
  await waitForApp(page);
  await expect(page.locator(START)).toBeVisible();
  await expect(page.getByRole('button', { name: '去登录' })).toBeVisible();
  expect(await readDoc(page, 'myinfo.json')).toBeNull();
  expect(await page.evaluate(() => window.__shuchangji!.model('UserModel').signed)).toBe(false);
}

test('a sign-out, then a reload at once: still signed out', async ({ page, context }) => {
  await refusableStorage(context);
  await page.route('**/vapi/**', (route) => route.abort());
  const seq = '94000001';
  await openApp(page, { ...signedInSeed(seq, `so${seq}`), 'bian_list.json': [] });
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.locator(`${SETTINGS} [data-settings-row="7"]`)).toHaveText('退出登录');
  await longWriteWaiting(page, seq);
  await page.locator(`${SETTINGS} [data-settings-row="7"]`).click();
  await expect(page.getByRole('button', { name: '去登录' })).toBeVisible();
  await signedOutAfterReload(page);
});

test('an account removal, then a reload at once: still removed', async ({ page, context }) => {
  await refusableStorage(context);
  const seq = '94000002';
  const res = await page.request.post('/__test/seed', {
    data: { users: [{ seq_number: seq, user_id: `so${seq}`, nickname: '再见', headimgurl: '' }] },
  });
  expect(res.status()).toBe(200);
  await openApp(page, { ...signedInSeed(seq, `so${seq}`), 'bian_list.json': [] });
  await page.evaluate(() => window.__shuchangji!.push('/account_privacy'));
  await longWriteWaiting(page, seq);
  await page.locator('[data-screen="AccountPrivacy"] [data-row="remove_account"]').click();
  await page.getByRole('button', { name: '确定注销' }).click();
  await expect.poll(() => page.evaluate(() => window.__shuchangji!.routes())).toEqual(['/home']);
  await signedOutAfterReload(page);
  expect(await readDoc(page, 'bian_list.json')).toBeNull();
});

test('a sign-in, then a reload at once: still signed in', async ({ page, context }) => {
  await refusableStorage(context);
  await openApp(page, { 'agreement.dat': 'yes', 'bian_list.json': [] });
  await expect(page.getByRole('button', { name: '去登录' })).toBeVisible();
  await page.evaluate(() => window.__shuchangji!.push('/login'));
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  await longWriteWaiting(page, '94000003');
  await signInWithNewIdentity(page, '刚登录');
  await expect.poll(() => page.evaluate(() => window.__shuchangji!.routes())).toEqual(['/']);
  await expect(page.getByRole('button', { name: '去登录' })).toHaveCount(0);
  await page.reload();
  await waitForApp(page);
  await expect(page.locator(START)).toBeVisible();
  expect(await page.evaluate(() => window.__shuchangji!.model('UserModel').signed)).toBe(true);
  await expect(page.getByRole('button', { name: '去登录' })).toHaveCount(0);
  const myinfo = await readJson(page, 'myinfo.json');
  expect(myinfo.userinfo.nickname).toBe('刚登录');
});

test('the lock switched on, then a reload at once: the next start asks for the pass code', async ({
  page,
  context,
}) => {
  await refusableStorage(context);
  await openApp(page, { 'agreement.dat': 'yes', 'bian_list.json': [] });
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.locator(`${SETTINGS} [data-settings-row="1"]`).click();
  await longWriteWaiting(page, '94000004');
  const lock = page.getByRole('switch', { name: '锁屏密码开关' });
  await lock.click();
  await typePassCode(page, '2468');
  await expect(lock).toHaveAttribute('aria-checked', 'true');
  await page.reload();
  await waitForApp(page);
  await expect(page.locator('[data-testid="pass-code-keypad"]')).toBeVisible();
});
