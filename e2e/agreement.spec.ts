import { test } from '@playwright/test';
import { expect, openApp, pageErrors, signedInSeed, waitForApp } from './helpers';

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

test('a visit kept in the tab is not returned to while the agreement is not accepted: the agreement comes first', async ({
  page,
}) => {
  const errors = pageErrors(page);
  // Location allowed: no explanation dialog lies over the run screen.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  // Signed in (a visit starts only then), with the server out of reach.
  await page.route('**/vapi/**', (route) => route.abort());
  await openApp(page, signedInSeed('95000001', 'rec95000001'));
  await page.getByRole('button', { name: '开始便便' }).click();
  await expect(page.locator('[data-screen="Run"]')).toBeVisible();
  // The stored files are gone (cleared by hand, say) while the tab keeps its visit in progress.
  await page.evaluate(async () => {
    window.__shuchangji!.remove('agreement.dat');
    await window.__shuchangji!.flush();
  });
  await page.reload();
  await waitForApp(page);
  await expect(page.getByRole('button', { name: '同意' })).toBeVisible();
  await expect(page.locator('[data-screen="Run"]')).toHaveCount(0);
  expect(errors).toEqual([]);
});
