import { test } from '@playwright/test';
import { expect, openApp, pageErrors, waitForApp } from './helpers';

test('"暂不使用" in a browser shows that the app was closed; reopening shows the agreement again', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await openApp(page);
  await page.getByRole('button', { name: '暂不使用' }).click();
  // The window was not opened by a script, so it stays open with the closed page in place of the app.
  await expect(page.getByRole('heading', { name: '舒畅记已关闭' })).toBeVisible();
  await expect(page.getByText('要再次打开，请刷新本页，或点下面的链接。')).toBeVisible();
  await expect(page.locator('#root')).toHaveCount(0);
  await page.getByRole('link', { name: '重新打开舒畅记' }).click();
  await waitForApp(page);
  await expect(page.getByRole('button', { name: '同意' })).toBeVisible();
  expect(await page.evaluate(() => window.__shuchangji!.read('agreement.dat'))).toBeNull();
  expect(errors).toEqual([]);
});
