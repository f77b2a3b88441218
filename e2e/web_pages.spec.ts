/*
 * Opens web pages in the app by a link, by a tap on a list entry or by pushing a route, and reads
 * what arrives inside the iframe. expectPage does the reading for pages that exist; the loops go
 * back after each page, so the next one starts from the same screen.
 */
import { test, type Page } from '@playwright/test';
import { expect, openApp, pageErrors, signedInSeed } from './helpers';

/**
 * The web pages the app opens under "/html/", as the stand-in server serves them: each shows its
 * text in the web page screen; a name the server does not have shows its "Not found".
 */

const WEB_PAGE = '[data-screen="WebPage"]';

async function expectPage(page: Page, title: string): Promise<void> {
  const frame = page.frameLocator(`${WEB_PAGE} iframe`);
  await expect(frame.locator('h1')).toHaveText(title);
  await expect(frame.locator('body')).toContainText('本地替身服务器');
}

test("the agreement screen's two links open their pages, and the back arrow returns", async ({ page }) => {
  const errors = pageErrors(page);
  await openApp(page);
  for (const title of ['用户协议', '隐私政策']) {
    await page.getByRole('link', { name: `"${title}"` }).click();
    await expect(page.locator(WEB_PAGE)).toBeVisible();
    await expectPage(page, title);
    await page.locator(WEB_PAGE).getByRole('button', { name: '返回' }).click();
    // Waits for the agreement screen to be back before the next link is looked for.
    await expect(page.getByText('同意', { exact: true })).toBeVisible();
  }
  expect(errors).toEqual([]);
});

test('the two information lists open from the account privacy screen', async ({ page }) => {
  await openApp(page, signedInSeed());
  await page.evaluate(() => window.__shuchangji!.push('/account_privacy'));
  for (const title of ['个人信息收集与使用清单', '第三方共享信息清单']) {
    await page.getByText(title, { exact: true }).click();
    await expectPage(page, title);
    await page.locator(WEB_PAGE).getByRole('button', { name: '返回' }).click();
    // The closed page must be gone first, or expectPage could meet the old iframe in the next
    // round.
    await expect(page.locator(WEB_PAGE)).toHaveCount(0);
  }
});

test('a page the server does not have shows its "Not found"', async ({ page }) => {
  await openApp(page, signedInSeed());
  // Pushes the route directly with a pageName the server has no page for.
  await page.evaluate(() => window.__shuchangji!.push('/webpage', { pageName: 'nosuch', title: '无' }));
  await expect(page.frameLocator(`${WEB_PAGE} iframe`).locator('body')).toHaveText('Not found');
});
