/*
 * Playwright checks of the poster and report screens. The tests open the app with the agreement
 * accepted, push a named route through the window.__shuchangji hook and find the screen by its
 * data-screen attribute. The poster's bounding boxes are compared with design lengths scaled to a
 * 360 × 780 viewport: heights by 780 / 812, widths by 360 / 375. The tests that leave a screen
 * also check that the route list is back to the root alone.
 */
import { test, type Page } from '@playwright/test';
import { expect, openApp, pageErrors } from './helpers';

async function push(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => window.__shuchangji!.push(n), name);
}

async function routes(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() => window.__shuchangji!.routes());
}

/** Whether every picture inside the locator has loaded. */
async function picturesLoaded(page: Page, selector: string): Promise<boolean[]> {
  // $$eval does not wait for elements, so callers poll this, and the length of their expected
  // array also fixes the number of pictures. A picture that failed to load counts as complete too,
  // hence the test of naturalWidth.
  return page.$$eval(`${selector} img`, (imgs) =>
    imgs.map((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
  );
}

test('the invitation poster at pixel ratio 2, then the system back', async ({ page }, testInfo) => {
  const errors = pageErrors(page);
  // Init scripts run before the page's own scripts, so the flag is stored by the time the app
  // starts. The console listener is attached before opening too, so that no early line is missed.
  await page.addInitScript(() => localStorage.setItem('debugLog', '1'));
  const lines: string[] = [];
  page.on('console', (m) => lines.push(m.text()));
  await openApp(page, { 'agreement.dat': 'yes' });

  await push(page, '/wiget_image');
  const poster = page.locator('[data-screen="WidgetToImage"]');
  await expect(poster).toBeVisible();
  await expect(poster.getByTestId('poster-invite-code')).toHaveText(/^\d{8}$/);
  await expect(poster.getByText('邀请码', { exact: true })).toBeVisible();
  await expect(poster.getByTestId('poster-invite-text')).toHaveText(
    '识别二维码，下载舒畅记，输入我的邀请码，让我们一起便健康！一起愉快的拉屎吧～',
  );
  await expect.poll(() => lines.includes('devicePixelRatio=2.0')).toBe(true);
  await expect.poll(() => picturesLoaded(page, '[data-screen="WidgetToImage"]')).toEqual([true, true]);

  // 360 × 780 at ratio 2: the upper block is 457.5 of the 812 design units high, the logo gap 10.
  const top = await poster.getByTestId('poster-top').boundingBox();
  // 457.5 × 780 / 812 is about 439.5 pixels; a precision of 0 accepts a difference below half a
  // pixel.
  expect(top!.height).toBeCloseTo((457.5 * 780) / 812, 0);
  expect(top!.width).toBe(360);
  const bottom = await poster.getByTestId('poster-bottom').boundingBox();
  expect(bottom!.y).toBeCloseTo(top!.y + top!.height, 0);
  const logo = await poster.getByTestId('poster-logo').boundingBox();
  expect(logo!.width).toBeCloseTo((53 * 360) / 375, 0);
  expect(logo!.y + logo!.height).toBeLessThanOrEqual(780);
  await page.screenshot({ path: testInfo.outputPath('poster.png') });

  await page.goBack();
  await expect(poster).toHaveCount(0);
  expect(await routes(page)).toEqual(['/']);
  expect(errors).toEqual([]);
});

test('the report page shows its content and its back arrow returns', async ({ page }, testInfo) => {
  const errors = pageErrors(page);
  await openApp(page, { 'agreement.dat': 'yes' });

  await push(page, '/single_report');
  const report = page.locator('[data-screen="SingleReport"]');
  await expect(report.locator('h1')).toHaveText('分析报告');
  await expect(report.getByTestId('report-maker')).toHaveCount(2);
  await expect
    .poll(() => picturesLoaded(page, '[data-screen="SingleReport"]'))
    .toEqual([true, true, true, true]);
  await page.screenshot({ path: testInfo.outputPath('report_top.png') });
  // The report scrolls inside its own body element, so that element is scrolled and not the
  // window.
  await report.getByTestId('report-body').evaluate((e) => e.scrollTo(0, e.scrollHeight));
  await expect(report.getByText(/^微信号：/)).toBeInViewport();
  await page.screenshot({ path: testInfo.outputPath('report_bottom.png') });

  await report.getByRole('button', { name: '返回' }).click();
  await expect(report).toHaveCount(0);
  expect(await routes(page)).toEqual(['/']);
  expect(errors).toEqual([]);
});

test.describe('at pixel ratio 3', () => {
  // The viewport stays the same in CSS pixels; the ratio alone changes the expected upper block
  // from 457.5 to 305 design units.
  test.use({ deviceScaleFactor: 3 });

  test('the poster fills its upper picture and leaves 80 units above the logo', async ({
    page,
  }, testInfo) => {
    const errors = pageErrors(page);
    await openApp(page, { 'agreement.dat': 'yes' });
    await push(page, '/wiget_image');
    const poster = page.locator('[data-screen="WidgetToImage"]');
    await expect.poll(() => picturesLoaded(page, '[data-screen="WidgetToImage"]')).toEqual([true, true]);
    const top = await poster.getByTestId('poster-top').boundingBox();
    expect(top!.height).toBeCloseTo((305 * 780) / 812, 0);
    const text = await poster.getByTestId('poster-invite-text').boundingBox();
    const logo = await poster.getByTestId('poster-logo').boundingBox();
    // The gap runs from the bottom edge of the text to the top edge of the logo: 80 × 780 / 812 is
    // about 76.8 pixels.
    expect(logo!.y - (text!.y + text!.height)).toBeCloseTo((80 * 780) / 812, 0);
    await page.screenshot({ path: testInfo.outputPath('poster_ratio3.png') });
    expect(errors).toEqual([]);
  });
});
