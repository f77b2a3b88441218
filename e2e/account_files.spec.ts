/*
 * Signs in with a "myinfo.json" that stops in the middle of a string and so cannot be parsed, then
 * walks through the settings tab. One test checks which rows are drawn, the other that asking to
 * remove the account ends in a message without any call to the server.
 */
import { test, type Page } from '@playwright/test';
import { expect, openApp, pageErrors } from './helpers';

/**
 * The account's own small files, damaged, as a person meets them: the account counts as signed
 * out, and the settings and account screens still work.
 */

const SETTINGS = '[data-screen="SettingsPage"]';

/** "myinfo.json" cut short. */
const DAMAGED_ACCOUNT = {
  'agreement.dat': 'yes',
  'myinfo.json': '{"user_id": "u_10000001", "userinfo": {"seq_number": "100',
};

async function openSettingsTab(page: Page): Promise<void> {
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(page.locator(SETTINGS)).toBeVisible();
}

test('a damaged account file: the settings tab shows its rows as signed out', async ({ page }) => {
  const errors = pageErrors(page);
  await openApp(page, DAMAGED_ACCOUNT);
  await openSettingsTab(page);
  // Waits for a row that is drawn, because the zero counts after it would also hold on a tab that
  // has not drawn yet.
  await expect(page.getByText('账号安全与隐私保护')).toBeVisible();
  await expect(page.getByText('头像昵称')).toHaveCount(0);
  await expect(page.getByText('退出登录')).toHaveCount(0);
  expect(errors).toEqual([]);
});

test('a damaged account file: removing the account says there is none to remove', async ({ page }) => {
  const requests: string[] = [];
  // Listens from before the app opens, so a removal request at any point of the test is counted.
  page.on('request', (r) => {
    if (r.url().includes('/vapi/r_account')) requests.push(r.url());
  });
  await openApp(page, DAMAGED_ACCOUNT);
  await openSettingsTab(page);
  await page.getByText('账号安全与隐私保护').click();
  await page.locator('[data-row="remove_account"]').click();
  await page.getByRole('button', { name: '确定注销' }).click();
  await expect(page.getByText('当前没有可注销的登录账号')).toBeVisible();
  expect(requests).toEqual([]);
});
