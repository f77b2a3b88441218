/*
 * Drives the app in a browser through its agreement, sign-in and about screens. Most tests seed
 * the accepted agreement, push a route through the page's own handle, act as a person would, and
 * then compare the route stack and the stored documents with what they expect. The sign-in helper
 * returns when the provider window has closed, which can be before the app has dealt with the
 * answer, so the tests poll the routes before they read "myinfo.json".
 */
import { test, type Page } from '@playwright/test';
import { expect, flushDocs, openApp, readDoc, readJson } from './helpers';

/**
 * Seeded where a test needs to start past the agreement; the agreement tests leave it out so that
 * the screen appears.
 */
const agreed = { 'agreement.dat': 'yes' };

/**
 * The stack comes bottom first: after a push of "/login" from the start it reads ['/', '/login'],
 * and a finished sign-in brings it back to ['/'].
 */
async function routes(page: Page): Promise<Array<string | null>> {
  return page.evaluate(() => window.__shuchangji!.routes());
}

async function openLogin(page: Page): Promise<void> {
  await page.evaluate(() => window.__shuchangji!.push('/login'));
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
}

/** Taps a sign-in button and, in the provider window that opens, makes a new test identity. */
async function signInWithNewIdentity(page: Page, tap: () => Promise<void>, nickname: string): Promise<void> {
  // The tap comes in as a function so that it runs only after the wait for the popup has begun.
  // Tapping first could let the window open before anything listens, and the wait would then time
  // out.
  const [popup] = await Promise.all([page.waitForEvent('popup'), tap()]);
  await popup.waitForLoadState();
  await popup.locator('#nickname').fill(nickname);
  // The wait for the close starts before the click for the same reason: the click itself may close
  // the window.
  await Promise.all([popup.waitForEvent('close'), popup.locator('#new-identity').click()]);
}

test.describe('agreement', () => {
  test('a fresh installation shows it; "同意" shows the tabs at once and for good', async ({ page }) => {
    await openApp(page);
    await expect(page.getByText('欢迎使用舒畅记！')).toBeVisible();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect(page.locator('[data-screen="Home"]')).toBeVisible();
    await flushDocs(page);
    expect(await readDoc(page, 'agreement.dat')).toBe('yes');
    await page.reload();
    await expect(page.locator('[data-screen="Home"]')).toBeVisible();
    // Asked only once Home is visible, because a count of zero would also hold on a page that has
    // not drawn yet.
    await expect(page.getByText('欢迎使用舒畅记！')).toHaveCount(0);
  });

  test('its links open the web page with scripts off, and back returns to it', async ({ page }) => {
    await openApp(page);
    await page.getByRole('link', { name: '"隐私政策"' }).click();
    const frame = page.locator('[data-screen="WebPage"] iframe');
    await expect(frame).toHaveAttribute('src', '/html/privacy_cn');
    await expect(frame).toHaveAttribute('sandbox', '');
    await expect(page.locator('[data-screen="WebPage"] h1')).toHaveText('隐私政策');
    await page.locator('[data-screen="WebPage"] button[aria-label="返回"]').click();
    await expect(page.getByText('欢迎使用舒畅记！')).toBeVisible();
    // Reading a linked page does not count as agreeing, so the document must still be absent.
    expect(await readDoc(page, 'agreement.dat')).toBeNull();
  });
});

test.describe('sign-in through the stand-in providers', () => {
  test('WeChat: a new identity signs in and the screen closes', async ({ page }) => {
    await openApp(page, agreed);
    await openLogin(page);
    await expect(page.locator('[data-huawei-button]')).toHaveCount(0);
    await signInWithNewIdentity(
      page,
      () => page.getByRole('button', { name: '微信登录' }).click(),
      '微信小明',
    );
    // Polled because the screen leaves the stack some time after the popup closes; the reads below
    // rely on that having happened.
    await expect.poll(() => routes(page)).toEqual(['/']);
    const myinfo = await readJson(page, 'myinfo.json');
    expect(myinfo.userinfo.seq_number).toMatch(/^\d{8}$/);
    expect(myinfo.userinfo.nickname).toBe('微信小明');
    expect(await readJson(page, 'users.json')).toMatchObject({ users: expect.any(Array) });
    expect(await page.evaluate(() => window.__shuchangji!.model('UserModel').signed)).toBe(true);
  });

  test('QQ: the user information is read and the profile posted', async ({ page }) => {
    await openApp(page, agreed);
    await openLogin(page);
    await signInWithNewIdentity(page, () => page.getByRole('button', { name: 'QQ' }).click(), 'QQ小红');
    await expect.poll(() => routes(page)).toEqual(['/']);
    const myinfo = await readJson(page, 'myinfo.json');
    expect(myinfo.userinfo.nickname).toBe('QQ小红');
    expect(myinfo.userinfo.seq_number).toMatch(/^\d{8}$/);
  });

  test('Huawei, with mobile services available: the Huawei button signs in', async ({ page }) => {
    // An init script runs before the page's own scripts, so the value is already there when the
    // app starts. It has to be registered before openApp.
    await page.addInitScript(() => localStorage.setItem('e2e.hmsStatus', '0'));
    await openApp(page, agreed);
    await openLogin(page);
    await expect(page.locator('[data-sign-button]')).toHaveCount(0);
    // Without exact, the name would match as a substring and "微信登录" would pass too.
    await expect(page.getByRole('button', { name: '微信', exact: true })).toBeVisible();
    await signInWithNewIdentity(page, () => page.locator('[data-huawei-button]').click(), '华为小刚');
    await expect.poll(() => routes(page)).toEqual(['/']);
    expect((await readJson(page, 'myinfo.json')).userinfo.nickname).toBe('华为小刚');
  });

  test('a cancel on the provider page leaves the user signed out on the screen', async ({ page }) => {
    await page.addInitScript(() => localStorage.setItem('e2e.hmsStatus', '0'));
    await openApp(page, agreed);
    await openLogin(page);
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.locator('[data-huawei-button]').click(),
    ]);
    // Has to be checked while the provider window is still open, before the cancel below.
    await expect(page.getByText('华为登录中...')).toBeVisible();
    await Promise.all([popup.waitForEvent('close'), popup.locator('#cancel').click()]);
    await expect(page.locator('[data-huawei-button]')).toBeVisible();
    expect(await routes(page)).toEqual(['/', '/login']);
    expect(await readDoc(page, 'myinfo.json')).toBeNull();
  });

  test('a provider window closed without an answer changes nothing', async ({ page }) => {
    await openApp(page, agreed);
    await openLogin(page);
    const [popup] = await Promise.all([
      page.waitForEvent('popup'),
      page.getByRole('button', { name: '微信登录' }).click(),
    ]);
    await popup.close();
    // The request is forgotten once the app has seen its window close.
    await expect.poll(() => page.evaluate(() => sessionStorage.getItem('signin.pending.wechat'))).toBeNull();
    expect(await routes(page)).toEqual(['/', '/login']);
    expect(await readDoc(page, 'myinfo.json')).toBeNull();
  });

  test('a signed-in user signing in with QQ sends their own user number', async ({ page }) => {
    await openApp(page, agreed);
    await openLogin(page);
    await signInWithNewIdentity(page, () => page.getByRole('button', { name: '微信登录' }).click(), '先微信');
    await expect.poll(() => routes(page)).toEqual(['/']);
    const first = (await readJson(page, 'myinfo.json')).userinfo.seq_number;
    // Left without await on purpose: listening starts before the second sign-in, whose request may
    // go out before the helper returns. The promise is awaited further down.
    const posted = page.waitForRequest((r) => r.url().includes('/vapi/save_qq_userinfo'));
    await openLogin(page);
    await signInWithNewIdentity(page, () => page.getByRole('button', { name: 'QQ' }).click(), '再QQ');
    const body = (await posted).postDataJSON();
    expect(body.seq_number).toBe(first);
    expect(body.country).toBe('CN');
  });
});

test('about us: the title, the makers and the code picture', async ({ page }) => {
  await openApp(page, agreed);
  await page.evaluate(() => window.__shuchangji!.push('/about_us'));
  const about = page.locator('[data-screen="AboutUs"]');
  await expect(about.locator('h1')).toHaveText('关于我们');
  const images = about.locator('img');
  // Waits for the images first, since all() takes whatever matches at that moment and an empty
  // list would let the loop pass unchecked.
  await expect(images).toHaveCount(4);
  for (const img of await images.all()) {
    // An image element can be present with nothing loaded; naturalWidth stays 0 until the picture
    // has arrived, and also when it fails.
    await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
  }
  await about.locator('button[aria-label="返回"]').click();
  await expect.poll(() => routes(page)).toEqual(['/']);
});
