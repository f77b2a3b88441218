/*
 * Runs the app in Chromium against the test server, whose state is set and read through its
 * "/__test/" addresses. seedServer creates the account on the server and member writes the same
 * account into the app's stored files, so both must get the same two ids. Each test uses an
 * account number of its own, as the server is shared. From there openBindScreen leads to the bind
 * screen, and a scan goes through scan (pasted text) or scanWithCamera (a second browser made by
 * pageWithCamera). Both return before the outcome is known, so the test waits for the confirm
 * screen or the snack.
 */
import { writeFileSync } from 'node:fs';
import { chromium, test, type Page, type TestInfo } from '@playwright/test';
import { PNG } from 'pngjs';
import QRCode from 'qrcode';
import { expect, openApp, pageErrors, readJson, signedInSeed } from './helpers';

/**
 * Pairing a watch as a person does: from the settings row "绑定手表" to the bind screen, the scan (in
 * a browser that gives no camera access, the pasted pairing link), the confirmation, the list of bound
 * watches, and revoking one watch or all; a foreign code, a server that does not answer, a visitor.
 * With Chromium's fake camera playing a picture of a QR code, the code of the stand-in watch page is
 * scanned from the camera and pairs that watch.
 */

const BIND = '[data-screen="WatchBindPage"]';
const CONFIRM = '[data-screen="WatchPairConfirmPage"]';
const SCANNER = '[data-screen="QrScanner"]';

/**
 * Reads the app's route stack from its window hook, which must exist by then, so the app has to be
 * open. An exact ['/', '/watch_bind'] proves that neither a scanner nor a confirm route is left
 * above the bind screen.
 */
async function routes(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => window.__shuchangji!.routes());
}

/** A server user with these ids and the given watch sessions. */
async function seedServer(
  page: Page,
  userId: string,
  recordId: string,
  sessions: { pair_session_id: string; device?: string; bound?: boolean }[],
): Promise<void> {
  // The names cross over here: seq_number takes userId, while user_id takes recordId. A session
  // without a device name, or not bound, is sent without that key; bound: true becomes bound_to
  // with this user's number.
  const res = await page.request.post('/__test/seed', {
    data: {
      users: [{ seq_number: userId, user_id: recordId, nickname: '手表用户' }],
      watch_sessions: sessions.map((s) => ({
        pair_session_id: s.pair_session_id,
        ...(s.device ? { device: s.device } : {}),
        ...(s.bound ? { bound_to: userId } : {}),
      })),
    },
  });
  // A refused seed ends the test here, not later as a watch missing from the list.
  expect(res.status()).toBe(200);
}

/**
 * The stored files of the signed-in account for openApp. The spread of extra comes last, so a file
 * given there replaces the one of the same name whole; nothing is merged inside it.
 */
function member(userId: string, recordId: string, extra: Record<string, object | string> = {}) {
  return {
    ...signedInSeed(userId, recordId),
    'users.json': { users: [{ seq_number: userId, nickname: '手表用户', headimgurl: '' }] },
    'bian_list.json': [],
    ...extra,
  };
}

async function openBindScreen(page: Page): Promise<void> {
  // Without exact, Playwright would also take buttons whose name merely contains the word.
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.locator('[data-settings-row="11"]').click();
  await expect(page.locator(BIND)).toBeVisible();
}

/** The browser gives the page no camera access (as on a page that is not a secure origin). */
async function withoutCameraAccess(page: Page): Promise<void> {
  // Must be called before openApp, since an init script takes effect from the next page load. The
  // property is defined on the navigator object itself to hide the prototype's getter, which a
  // plain assignment would not replace.
  await page.addInitScript(() => Object.defineProperty(navigator, 'mediaDevices', { value: undefined }));
}

/**
 * Works only after withoutCameraAccess: the check for paste mode fails if the scanner has a
 * camera. The text is handed over as it stands, so foreign links can be tried too.
 */
async function scan(page: Page, text: string): Promise<void> {
  await page.locator(BIND).getByRole('button', { name: '扫码绑定' }).click();
  const scanner = page.locator(SCANNER);
  await expect(scanner).toHaveAttribute('data-scanner-mode', 'paste');
  await scanner.locator('textarea').fill(text);
  await page.screenshot({ path: 'test-results/watch-scanner.png' });
  await scanner.getByRole('button', { name: '确定' }).click();
}

/** Today's date in the page's time zone, as "yyyy-MM-dd". */
function today(page: Page): Promise<string> {
  // Computed in the page because the Node process may run in another time zone. Months count from
  // 0, hence the + 1, and padding turns 5 March into "03-05".
  return page.evaluate(() => {
    const d = new Date();
    const p = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
  });
}

test('a scanned watch is confirmed and listed as bound', async ({ page }) => {
  const errors = pageErrors(page);
  await withoutCameraAccess(page);
  await openApp(page);
  // The session exists but is bound to nobody yet. Its id has to match the pair_session_id in the
  // link scanned below.
  await seedServer(page, '45090001', 'w45090001', [{ pair_session_id: 'pair-one', device: '运动手表' }]);
  await openApp(page, member('45090001', 'w45090001'));
  await openBindScreen(page);
  const bind = page.locator(BIND);
  await expect(bind.getByText('用手机扫描手表上的二维码')).toBeVisible();
  await expect(bind.getByText('二维码有效期 5 分钟，过期后在手表上点刷新。')).toBeVisible();
  await page.screenshot({ path: 'test-results/watch-unbound.png' });

  await scan(page, 'https://watch.shuchangji.app/html/watch/pair?pair_session_id=pair-one');
  const confirm = page.locator(CONFIRM);
  await expect(confirm.getByText('确认后，这块手表会使用当前账号保存便便记录。')).toBeVisible();
  await page.screenshot({ path: 'test-results/watch-confirm.png' });
  await confirm.getByRole('button', { name: '确认绑定' }).click();
  // The text may stand in the confirm screen more than once, and a locator that matches several
  // elements would fail the check, hence first().
  await expect(confirm.getByText('手表绑定成功', { exact: true }).first()).toBeVisible();
  await expect(confirm.getByText('现在可以回到手表继续使用了。')).toBeVisible();
  await expect(page.locator('[data-snack]')).toHaveText('手表绑定成功');
  const settings = await readJson(page, 'settings.json');
  expect(settings.watchBoundUserRecordId).toBe('w45090001');
  // Thirteen digits are milliseconds since 1970 kept as a string; a time in seconds would have
  // ten.
  expect(settings.watchBoundAt).toMatch(/^\d{13}$/);

  await confirm.getByRole('button', { name: '完成' }).click();
  await expect(bind.getByText('已绑定手表')).toBeVisible();
  const card = bind.locator('[data-watch-card]');
  await expect(card).toHaveCount(1);
  await expect(card).toContainText('运动手表');
  await expect(card).toContainText('已绑定');
  await expect(card).toContainText(`绑定于 ${await today(page)}`);
  await page.screenshot({ path: 'test-results/watch-bound.png' });
  // Finishing leads back to the bind screen that was already open, with no second one stacked on
  // it.
  expect(await routes(page)).toEqual(['/', '/watch_bind']);
  expect(errors).toEqual([]);
});

test('revoking one watch, then all of them, ends unbound', async ({ page }) => {
  const errors = pageErrors(page);
  await openApp(page);
  // The first two watches have no device name, so the list has to make one up for them; the third
  // shows its own.
  await seedServer(page, '45090002', 'w45090002', [
    { pair_session_id: 'rv-a', bound: true },
    { pair_session_id: 'rv-b', bound: true },
    { pair_session_id: 'rv-c', device: '三号表', bound: true },
  ]);
  // The flag names the same record id as the account, so the app starts out already marked as
  // bound on this device.
  const flag = { watchBoundUserRecordId: 'w45090002', watchBoundAt: '1700000000000' };
  await openApp(page, member('45090002', 'w45090002', { 'settings.json': flag }));
  await openBindScreen(page);
  const bind = page.locator(BIND);
  const cards = bind.locator('[data-watch-card]');
  await expect(cards).toHaveCount(3);
  await expect(cards.nth(0)).toContainText('智能手表 1');
  await expect(cards.nth(1)).toContainText('智能手表 2');
  await expect(cards.nth(2)).toContainText('三号表');

  await cards.nth(0).getByRole('button', { name: '解除这块手表' }).click();
  await expect(page.locator('[data-snack]')).toHaveText('已解除这块手表');
  await expect(cards).toHaveCount(2);
  // The made-up names follow the present list: with rv-a gone, rv-b moves from "智能手表 2" to "智能手表
  // 1".
  await expect(cards.nth(0)).toContainText('智能手表 1');

  await bind.getByRole('button', { name: '解除全部手表' }).click();
  await expect(page.locator('[data-snack]')).toHaveText('已解除手表授权');
  await expect(bind.getByText('用手机扫描手表上的二维码')).toBeVisible();
  await expect(cards).toHaveCount(0);
  expect((await readJson(page, 'settings.json')).watchBoundUserRecordId).toBe('');
  // Asks the server itself, since an empty list on screen could be a merely local change. The
  // "rv-" prefix keeps watches of other tests out of the comparison.
  const state = await (await page.request.get('/__test/state')).json();
  const left = (state.watches as { pairSessionId: string }[]).map((w) => w.pairSessionId);
  expect(left.filter((sid) => sid.startsWith('rv-'))).toEqual([]);
  expect(errors).toEqual([]);
});

test('a foreign code opens no confirm screen; a cancelled scan says so', async ({ page }) => {
  await withoutCameraAccess(page);
  await openApp(page);
  await seedServer(page, '45090003', 'w45090003', []);
  await openApp(page, member('45090003', 'w45090003'));
  await openBindScreen(page);
  // The host is that of the accepted link, but the scheme is http, the path lacks "/html" and the
  // parameter is sid, so a matching host alone must not be enough.
  await scan(page, 'http://watch.shuchangji.app/watch/pair?sid=abc');
  await expect(page.locator('[data-snack]')).toHaveText('不是舒畅记手表绑定二维码');
  await page.screenshot({ path: 'test-results/watch-snack.png' });
  expect(await routes(page)).toEqual(['/', '/watch_bind']);

  await page.locator(BIND).getByRole('button', { name: '扫码绑定' }).click();
  await page.locator(SCANNER).getByRole('button', { name: '取消' }).click();
  // The snack of the foreign code may still be showing; toHaveText retries until the new text has
  // taken its place.
  await expect(page.locator('[data-snack]')).toHaveText('扫码已取消或无法打开');
  expect(await routes(page)).toEqual(['/', '/watch_bind']);
});

test('a list the server does not answer falls back to the local flag after 8 seconds', async ({ page }) => {
  await openApp(page);
  await seedServer(page, '45090004', 'w45090004', []);
  const flag = { watchBoundUserRecordId: 'w45090004', watchBoundAt: '1700000000000' };
  await openApp(page, member('45090004', 'w45090004', { 'settings.json': flag }));
  // Set once the app is open, just before the bind screen asks for the list, and for a single
  // request, so the reload further down is not held up by it.
  await page.request.post('/__test/fault', {
    data: { endpoint: 'watch/list_bound_watches', kind: 'hang', count: 1 },
  });
  await openBindScreen(page);
  const bind = page.locator(BIND);
  await expect(bind.locator('[data-watch-spinner]')).toBeVisible();
  // The limit has to exceed the 8 seconds the app waits before it falls back.
  await expect(bind.getByText('已绑定，正在等待手表同步列表。')).toBeVisible({ timeout: 15_000 });
  await expect(bind.getByText('已绑定手表')).toBeVisible();
  await bind.getByRole('button', { name: '重新加载' }).click();
  await expect(bind.getByText('已绑定，正在等待手表同步列表。')).toBeVisible();
});

test('a visitor is sent to the sign-in screen', async ({ page }) => {
  // Only the agreement is stored and no account, so the app opens past the agreement screen but
  // signed out.
  await openApp(page, { 'agreement.dat': 'yes' });
  await openBindScreen(page);
  const bind = page.locator(BIND);
  await expect(bind.getByText('用手机扫描手表上的二维码')).toBeVisible();
  // A count of 0 passes at once if nothing is there yet, so it is checked after the screen's text
  // has appeared.
  await expect(bind.locator('[data-watch-spinner]')).toHaveCount(0);
  await bind.getByRole('button', { name: '先登录' }).click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
});

/**
 * A Y4M video (the format Chromium's fake camera plays) of one still frame: the picture on white,
 * with a margin, in grey (4:2:0, every colour sample neutral).
 */
function stillVideo(png: PNG): Buffer {
  // Colour planes have half the width and height, so both sides must be even. A picture 201 wide
  // gives 361 with its margin, rounded up to 362.
  const even = (n: number) => n + (n % 2);
  const width = even(png.width + 160);
  const height = even(png.height + 80);
  const luma = Buffer.alloc(width * height, 255);
  // Centres the picture, rounding down: 362 - 201 = 161 gives 80 white columns on the left and 81
  // on the right.
  const left = (width - png.width) >> 1;
  const top = (height - png.height) >> 1;
  for (let y = 0; y < png.height; y++)
    for (let x = 0; x < png.width; x++) {
      // pngjs holds four bytes per pixel, red, green, blue and alpha; alpha is ignored.
      const i = (y * png.width + x) * 4;
      const [r, g, b] = [png.data[i], png.data[i + 1], png.data[i + 2]];
      // The weights add up to 1, so white stays 255 and black 0, while pure red becomes 76.
      luma[(top + y) * width + left + x] = Math.round(0.299 * r + 0.587 * g + 0.114 * b);
    }
  // Both colour planes in one buffer, each a quarter of the luma size; 128 means no colour. For
  // 362 x 280 that is 181 * 140 * 2 = 50680 bytes.
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  // The header gives the size, 30 frames a second, progressive frames and square pixels. Its width
  // and height must agree with the planes, as the reader finds their ends from them.
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F30:1 Ip A1:1 C420jpeg\n`);
  return Buffer.concat([header, Buffer.from('FRAME\n'), luma, chroma]);
}

/** A page in a browser of its own whose camera shows the picture, sized and set like the others. */
async function pageWithCamera(testInfo: TestInfo, picture: PNG, name: string) {
  const file = testInfo.outputPath(`${name}.y4m`);
  // Written before the launch, because the browser is given the file's path as an argument.
  writeFileSync(file, stillVideo(picture));
  const use = testInfo.project.use;
  // The camera picture is a launch argument, so the browser already running for the test cannot be
  // given one. The configured arguments are spread in again, since a new args array replaces the
  // old one.
  const browser = await chromium.launch({
    ...use.launchOptions,
    args: [
      ...(use.launchOptions?.args ?? []),
      '--use-fake-device-for-media-stream',
      '--use-fake-ui-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
  const context = await browser.newContext({
    baseURL: use.baseURL,
    viewport: use.viewport,
    deviceScaleFactor: use.deviceScaleFactor,
    hasTouch: use.hasTouch,
    isMobile: use.isMobile,
    locale: use.locale,
    timezoneId: use.timezoneId,
    permissions: ['camera'],
  });
  // The test's fixtures do not own this browser: the caller must call close, which also ends the
  // context and the page.
  return { page: await context.newPage(), close: () => browser.close() };
}

/**
 * No text or button follows: the scanner reads the code from the video by itself.
 */
async function scanWithCamera(page: Page): Promise<void> {
  await page.locator(BIND).getByRole('button', { name: '扫码绑定' }).click();
  await expect(page.locator(SCANNER)).toHaveAttribute('data-scanner-mode', 'camera');
}

test('the stand-in watch is paired by scanning its code with the camera', async ({ page }, testInfo) => {
  await page.goto('/stand-in-watch');
  await page.getByRole('button', { name: '开始配对' }).click();
  await expect(page.locator('[data-watch-state="waiting"]')).toHaveText('等待手机扫码确认');
  await page.screenshot({ path: 'test-results/watch-stand-in-waiting.png' });
  // Taken after the waiting state is shown, so the picture holds the code of the session this
  // watch page waits on.
  const code = PNG.sync.read(await page.locator('[data-watch-qr] svg').screenshot());
  // No sessions are seeded: the one to be bound was started by the watch page itself.
  await seedServer(page, '45090005', 'w45090005', []);

  const phone = await pageWithCamera(testInfo, code, 'stand-in-watch');
  try {
    const errors = pageErrors(phone.page);
    await openApp(phone.page, member('45090005', 'w45090005'));
    await openBindScreen(phone.page);
    await scanWithCamera(phone.page);
    const confirm = phone.page.locator(CONFIRM);
    await confirm.getByRole('button', { name: '确认绑定' }).click();
    await expect(phone.page.locator('[data-snack]')).toHaveText('手表绑定成功');
    await confirm.getByRole('button', { name: '完成' }).click();
    const card = phone.page.locator(BIND).locator('[data-watch-card]');
    await expect(card).toHaveCount(1);
    await expect(card).toContainText('本地模拟手表');
    expect(errors).toEqual([]);
  } finally {
    // Runs after a failed check too, so that no browser is left behind.
    await phone.close();
  }
  // The watch page reloads itself and shows the account that confirmed it.
  await expect(page.locator('[data-watch-state="bound"]')).toBeVisible({ timeout: 10_000 });
  // Made of the nickname and the number given to seedServer, which shows that the server bound the
  // watch to that very account.
  await expect(page.locator('[data-watch-account]')).toHaveText('手表用户（45090005）');
  await page.screenshot({ path: 'test-results/watch-stand-in-bound.png' });
});

test('the camera reading the code of another app opens no confirm screen', async ({ page }, testInfo) => {
  await openApp(page);
  await seedServer(page, '45090006', 'w45090006', []);
  // Drawn in Node at 6 pixels per module, as no watch page is needed for a foreign code.
  const other = PNG.sync.read(await QRCode.toBuffer('https://example.com/app/pair?sid=abc', { scale: 6 }));
  const phone = await pageWithCamera(testInfo, other, 'other-app');
  try {
    await openApp(phone.page, member('45090006', 'w45090006'));
    await openBindScreen(phone.page);
    await scanWithCamera(phone.page);
    await expect(phone.page.locator('[data-snack]')).toHaveText('不是舒畅记手表绑定二维码');
    expect(await routes(phone.page)).toEqual(['/', '/watch_bind']);
  } finally {
    await phone.close();
  }
});

// Here navigator.mediaDevices stays in place, unlike after withoutCameraAccess, so the scan ends
// with a message and does not offer the paste field.
test('a browser without a camera ends the scan with "扫码已取消或无法打开"', async ({ page }) => {
  await openApp(page);
  await seedServer(page, '45090007', 'w45090007', []);
  await openApp(page, member('45090007', 'w45090007'));
  await openBindScreen(page);
  await page.locator(BIND).getByRole('button', { name: '扫码绑定' }).click();
  await expect(page.locator('[data-snack]')).toHaveText('扫码已取消或无法打开');
  await expect(page.locator(SCANNER)).toHaveCount(0);
});
