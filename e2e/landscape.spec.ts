/*
 * Opens the app in a browser and judges its layout from measured element boxes; the screenshots it
 * takes along the way are compared with nothing. A test first starts collecting page errors, then
 * seeds files through `openApp` or friends through `openWithFriends`, reaches its screen by a tap
 * or by `push`, waits for something on it and only then measures. The first two tests poll their
 * geometry, since the layout may still be following a change of size. Those generated for both
 * sizes rest mostly on `expectWhollyShown`, which joins a frame check, the walk of `hiddenBy`
 * through the ancestors and a scroll into the window.
 */
import { test, type Locator, type Page } from '@playwright/test';
import { expect, openApp, pageErrors, routesSettled, signedInSeed } from './helpers';
import { recordJson } from './fixtures';

/**
 * A phone held sideways, where the app cannot lock portrait (a browser): the map fills its column
 * and the start screen's picture leaves the large line free, whether the app opened sideways or
 * was turned while open; every screen fits or scrolls, so that nothing on it stays hidden.
 */

const LANDSCAPE = { width: 780, height: 360 };

/**
 * Signed-in files with one stored record. Times are in whole seconds, and the record must agree
 * with itself: it starts 4000 s ago and ends 3800 s ago, which makes its duration of 200.
 */
function member(me: string): Record<string, object | string> {
  const now = Math.floor(Date.now() / 1000);
  return {
    ...signedInSeed(me, `ls${me}`),
    'users.json': { users: [{ seq_number: me, nickname: '横屏', headimgurl: '' }] },
    'bian_list.json': [
      recordJson({ recordID: '1', startTime: now - 4000, endTime: now - 3800, durationTime: 200 }),
    ],
  };
}

type Box = { x: number; y: number; width: number; height: number };
/**
 * Measures the first match, relative to the window. Playwright answers null for an element that is
 * not visible, and the `!` only quiets the type checker, so a caller should know that the element
 * is drawn.
 */
const box = async (page: Page, selector: string): Promise<Box> =>
  (await page.locator(selector).first().boundingBox())!;

/**
 * Compares the map with its screen edge by edge, and its width with that of `#root`. The column is
 * measured once, before the polling, so the window must have its final size when this is called.
 */
async function expectMapFillsItsBox(page: Page): Promise<void> {
  const map = page.locator('[data-screen="MapPage"] [data-testid="map-view"]');
  await expect(map).toBeVisible();
  const column = await box(page, '#root');
  await expect
    .poll(async () => {
      // The two boxes are read one after the other, so the layout can change between them; each
      // new poll reads both again.
      const [m, p] = [
        await box(page, '[data-screen="MapPage"] [data-testid="map-view"]'),
        await box(page, '[data-screen="MapPage"]'),
      ];
      // The map may reach past its screen but not stop short of it: for a screen from x 0 to 360,
      // a map from 0 to 350 gives false in the third place. The width, last, must equal the
      // column's exactly.
      return [
        m.x <= p.x,
        m.y <= p.y,
        m.x + m.width >= p.x + p.width,
        m.y + m.height >= p.y + p.height,
        m.width,
      ];
    })
    .toEqual([true, true, true, true, column.width]);
}

/**
 * Polls the smaller of the two gaps around the picture, so one number covers both. With the line
 * ending at 100, the picture from 110 to 250 and the button at 240, the gaps are 10 and -10, and
 * the result of -10 fails.
 */
async function expectPictureBetweenLineAndButton(page: Page): Promise<void> {
  await expect(page.getByTestId('start-picture')).toBeVisible();
  await expect
    .poll(async () => {
      const line = await box(page, '[data-testid="last-bian-text"]');
      const picture = await box(page, '[data-testid="start-picture"]');
      const button = (await page.getByRole('button', { name: '开始便便' }).boundingBox())!;
      // Free room above the picture and below it, before the start button.
      return Math.min(picture.y - (line.y + line.height), button.y - (picture.y + picture.height));
    })
    .toBeGreaterThanOrEqual(0);
}

test('opened at 780 × 360: the map fills its box, the picture leaves the large line and the button free', async ({
  page,
}) => {
  const errors = pageErrors(page);
  // Sized before the app opens, so that its very first layout is already the sideways one.
  await page.setViewportSize(LANDSCAPE);
  await openApp(page, member('37000001'));
  await expectPictureBetweenLineAndButton(page);
  await page.getByRole('button', { name: '星球', exact: true }).click();
  await expectMapFillsItsBox(page);
  expect(errors).toEqual([]);
});

test('turned to 780 × 360 while open: the screen shown follows at once', async ({ page }) => {
  const errors = pageErrors(page);
  await openApp(page, member('37000002'));
  // The start screen has to be drawn upright before the turn, or this would test an opening
  // sideways once more.
  await expect(page.getByTestId('start-picture')).toBeVisible();
  await page.setViewportSize(LANDSCAPE);
  await expectPictureBetweenLineAndButton(page);
  // Back to upright before the map is opened, so that the map is created in the tall window and
  // has to follow the turn below.
  await page.setViewportSize({ width: 360, height: 780 });
  await page.getByRole('button', { name: '星球', exact: true }).click();
  await expectMapFillsItsBox(page);
  await page.setViewportSize(LANDSCAPE);
  await expectMapFillsItsBox(page);
  expect(errors).toEqual([]);
});

// ---------------------------------------------------------------------------------------------
// Nothing hidden, held either way

const SIZES = [
  { name: '780 × 360', ...LANDSCAPE },
  { name: '360 × 780', width: 360, height: 780 },
];

/**
 * The user's `seq_number` has to equal the default user number of `signedInSeed`, which is called
 * here without arguments.
 */
function medalSeed(): Record<string, object | string> {
  return {
    ...signedInSeed(),
    'users.json': { users: [{ seq_number: '10000001', nickname: '测试用户' }] },
  };
}

/**
 * Opens the app signed in as a new user with `count` friends, each with a last record, on the
 * stand-in server; returns the user numbers, the user's own first. The numbers are drawn at random
 * from a million blocks of ten, so the server, which outlives a test, never holds them already.
 */
async function openWithFriends(page: Page, count: number): Promise<string[]> {
  // The base is a multiple of ten from 70,000,000 to 79,999,990, so it has eight digits. A block
  // holds the user and up to nine friends; a larger `count` would run into the next block.
  const base = 70_000_000 + Math.floor(Math.random() * 1_000_000) * 10;
  // With base 70000120 and a count of 2 this gives 70000120, 70000121 and 70000122; the first is
  // the user, the others the friends.
  const seqs = Array.from({ length: count + 1 }, (_, i) => String(base + i));
  const [me, ...friends] = seqs;
  // The `user_id` is built the same way as the record id given to `signedInSeed` below, so the
  // identity on the device and the account on the server match.
  const users = seqs.map((seq) => ({
    seq_number: seq,
    user_id: `ls${seq}`,
    nickname: '小红',
    headimgurl: '',
    sex: 1,
  }));
  const now = Math.round(Date.now() / 1000);
  // All friends share this one record: it ended two hours ago, 200 s after its start, and its id
  // is its end time.
  const last = {
    recordID: String(now - 7200),
    startTime: now - 7400,
    endTime: now - 7200,
    durationTime: 200,
  };
  // The server is seeded before the app opens, so the friends are there from the app's first
  // request on.
  const seeded = await page.request.post('/__test/seed', {
    data: {
      users,
      friends: friends.map((f) => ({
        a: me,
        b: f,
        status_a: 'ok',
        status_b: 'ok',
        friend_date: now - 86400,
      })),
      last_bians: Object.fromEntries(friends.map((f) => [f, recordJson(last)])),
    },
  });
  // A refused seed stops the test here instead of showing up later as friends that never appear.
  expect(seeded.status()).toBe(200);
  await openApp(page, { ...signedInSeed(me, `ls${me}`), 'bian_list.json': [] });
  return seqs;
}

/**
 * Returns once the route has been pushed, without waiting for its screen to be drawn, so callers
 * wait for an element of the new screen before they measure. The name and arguments travel into
 * the page as one serialised value.
 */
async function push(page: Page, name: string, args?: unknown): Promise<void> {
  await page.evaluate(([n, a]) => window.__shuchangji!.push(n as string, a), [name, args] as const);
}

/**
 * Allows one pixel on each side for fractional layout: in a frame ending at 360, a part ending at
 * 360.6 passes and one ending at 361.5 does not.
 */
const within = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 1 &&
  inner.y >= outer.y - 1 &&
  inner.x + inner.width <= outer.x + outer.width + 1 &&
  inner.y + inner.height <= outer.y + outer.height + 1;

/**
 * The boxes above `part` that keep a person from seeing all of it: one that clips without scrolling
 * and cuts it, or one that scrolls but holds it partly above or left of where its scrolling starts.
 * Inside a box that scrolls, what is above that box clips the box, not the part.
 */
async function hiddenBy(part: Locator): Promise<string[]> {
  // Runs inside the page, walking from the parent up to the root element. It returns the start of
  // each offending box's markup, so that a failed expectation names the culprit.
  return part.evaluate((element) => {
    const found: string[] = [];
    // What is being followed upwards: first the part itself, later the scrolling box that stands
    // in for it.
    let r = element.getBoundingClientRect();
    for (let a = element.parentElement; a; a = a.parentElement) {
      const s = getComputedStyle(a);
      // A box with visible overflow on both axes cuts nothing off.
      if (s.overflowX === 'visible' && s.overflowY === 'visible') continue;
      const b = a.getBoundingClientRect();
      // Only `auto` and `scroll` count as scrolling; a box with `hidden` can still be moved by
      // script, but not by a person.
      const scrollsX = s.overflowX === 'auto' || s.overflowX === 'scroll';
      const scrollsY = s.overflowY === 'auto' || s.overflowY === 'scroll';
      // On a scrolling axis only the start matters, as whatever lies past the end can be scrolled
      // to. With the box's top at 100 and scrolled by 40, a part at 60 gives 60 - 100 + 40 = 0 and
      // is reachable, while one at 50 gives -10 and is not. On any other axis both edges must lie
      // inside.
      const cut = [
        scrollsY ? r.top - b.top + a.scrollTop < -1 : r.top < b.top - 1 || r.bottom > b.bottom + 1,
        scrollsX ? r.left - b.left + a.scrollLeft < -1 : r.left < b.left - 1 || r.right > b.right + 1,
      ];
      if (cut[0] || cut[1]) found.push(a.outerHTML.slice(0, 80));
      // Each axis is replaced on its own: above a box that scrolls only vertically, the walk goes
      // on with that box's top and height but still with the part's left and width.
      r = new DOMRect(
        scrollsX ? b.left : r.left,
        scrollsY ? b.top : r.top,
        scrollsX ? b.width : r.width,
        scrollsY ? b.height : r.height,
      );
    }
    return found;
  });
}

/**
 * Each of `parts` lies wholly inside `frame` (the box that clips it) as drawn, and, once scrolled to
 * as a person would, inside the window. The frame is measured first: scrolling a part into view
 * may also move what the frame clips, which no person can do. With no frame (the parts lie in a box
 * that scrolls, and nothing between clips them), only the boxes above each part are checked.
 */
async function expectWhollyShown(page: Page, frame: Locator | null, parts: Locator[]): Promise<void> {
  const f = frame === null ? null : (await frame.boundingBox())!;
  // This pass is finished for all parts before the next one scrolls. In a single loop, scrolling
  // to one part could move the later ones before they were measured as drawn.
  for (const part of parts) {
    const p = (await part.boundingBox())!;
    // The part's box is in the object only for the failure message; the match looks at the other
    // two fields.
    expect({ part: p, inFrame: f === null || within(p, f), hiddenBy: await hiddenBy(part) }).toMatchObject({
      inFrame: true,
      hiddenBy: [],
    });
  }
  const size = page.viewportSize()!;
  const screen = { x: 0, y: 0, width: size.width, height: size.height };
  // Scrolls to one part after another, so the parts need not fit in the window together, but each
  // must fit in it alone.
  for (const part of parts) {
    await part.scrollIntoViewIfNeeded();
    const p = (await part.boundingBox())!;
    expect({ part: p, onScreen: within(p, screen) }).toMatchObject({ onScreen: true });
  }
}

// The tests are registered once for each size, and the screenshot names carry the width so that
// the two runs do not overwrite each other's pictures.
for (const size of SIZES) {
  test.describe(`at ${size.name}`, () => {
    test.beforeEach(async ({ page }) => {
      await page.setViewportSize({ width: size.width, height: size.height });
    });

    test('signed out, the start screen shows the sign-in banner and the whole start button above the tab bar', async ({
      page,
    }) => {
      const errors = pageErrors(page);
      // Only the agreement is seeded, with no identity, so the app starts signed out and past the
      // agreement.
      await openApp(page, { 'agreement.dat': 'yes' });
      const banner = page.getByTestId('login-notice-prompt');
      const button = page.getByRole('button', { name: '开始便便' });
      await expect(button).toBeVisible();
      const bar = (await page.getByTestId('buttom-bar').boundingBox())!;
      const [b, n] = [(await button.boundingBox())!, (await banner.boundingBox())!];
      // The button's lower edge may touch the bar's top but not pass it. The banner must keep at
      // least 16 pixels of height and not begin above the window, so being squeezed flat also
      // fails.
      expect(b.y + b.height).toBeLessThanOrEqual(bar.y);
      expect(n.height).toBeGreaterThanOrEqual(16);
      expect(n.y).toBeGreaterThanOrEqual(0);
      await page.screenshot({ path: `test-results/start-signed-out-${size.width}.png` });
      expect(errors).toEqual([]);
    });

    test('the sign-in screen shows its whole logo, its name and every way to sign in', async ({ page }) => {
      const errors = pageErrors(page);
      await openApp(page, { 'agreement.dat': 'yes' });
      await push(page, '/login');
      const login = page.locator('[data-screen="Login"]');
      await expect(login.getByRole('button', { name: 'QQ' })).toBeVisible();
      await expectWhollyShown(page, login, [
        login.getByRole('button', { name: '返回' }),
        login.getByAltText('舒畅记'),
        login.locator('img[src$="logo_text.png"]'),
        login.getByRole('button', { name: '微信登录' }),
        login.getByText('其它登录方式'),
        login.getByRole('button', { name: 'QQ' }),
      ]);
      await page.screenshot({ path: `test-results/login-${size.width}.png` });
      expect(errors).toEqual([]);
    });

    for (const [route, caption] of [
      ['/watch_bind', '扫码绑定'],
      ['/watch_pair_confirm', '确认绑定'],
    ]) {
      test(`the button of ${route} holds its caption "${caption}"`, async ({ page }) => {
        const errors = pageErrors(page);
        await openApp(page, medalSeed());
        await push(page, route, { sid: 'landscape' });
        const button = page.getByRole('button', { name: caption });
        await expect(button).toBeVisible();
        // Here the button itself is the frame and its caption the part.
        await expectWhollyShown(page, button, [button.getByText(caption)]);
        // `scrollHeight` grows past `clientHeight` when the content is taller than the button,
        // which catches overflow that the caption's own box may not show. Both are rounded, hence
        // the one pixel.
        const fits = await button.evaluate((e) => e.scrollHeight <= e.clientHeight + 1);
        expect(fits).toBe(true);
        expect(errors).toEqual([]);
      });
    }

    test('the poster scrolls to its logo, and its lower block holds the code, the text and the logo', async ({
      page,
    }) => {
      const errors = pageErrors(page);
      await openApp(page, medalSeed());
      await push(page, '/wiget_image');
      const lower = page.getByTestId('poster-bottom');
      // Being in the document is enough at this point, as `expectWhollyShown` scrolls to the logo
      // later.
      await expect(page.getByTestId('poster-logo')).toBeAttached();
      await expectWhollyShown(page, lower, [
        lower.locator('img[src$="qrcode.png"]'),
        lower.getByText('邀请码', { exact: true }),
        page.getByTestId('poster-invite-code'),
        page.getByTestId('poster-invite-text'),
        page.getByTestId('poster-logo'),
      ]);
      expect(errors).toEqual([]);
    });

    test('the head picture screen shows the whole picture between its bars', async ({ page }) => {
      const errors = pageErrors(page);
      await openApp(page, medalSeed());
      await push(page, '/profile_pic');
      const picture = page.locator('[data-picture="current"]');
      await expect(picture).toBeVisible();
      // An image element can be visible before its file has arrived. `naturalWidth` stays 0 until
      // then, and also for a broken image, so the box is measured only with the real picture in
      // it.
      await expect
        .poll(() => picture.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0))
        .toBe(true);
      // The frame is the picture's parent element.
      await expectWhollyShown(page, picture.locator('..'), [picture]);
      await page.screenshot({ path: `test-results/profile-pic-${size.width}.png` });
      expect(errors).toEqual([]);
    });

    test('the pass-code keypad shows its title and every key', async ({ page }) => {
      const errors = pageErrors(page);
      await openApp(page, medalSeed());
      await push(page, '/lock_switch');
      await page.getByRole('switch', { name: '锁屏密码开关' }).click();
      const keypad = page.getByTestId('pass-code-keypad');
      // Waited for because `all()` below takes the keys present at that moment and does not wait
      // for any.
      await expect(keypad.getByText('输入密码')).toBeVisible();
      // The keypad is itself the box that scrolls: only what scrolls holds its parts.
      await expectWhollyShown(page, null, [
        keypad.getByText('输入密码'),
        keypad.getByRole('status'),
        ...(await keypad.locator('.pass-code-key').all()),
        keypad.getByRole('button', { name: '取消' }),
      ]);
      expect(errors).toEqual([]);
    });

    test('the friends strip on the start tab keeps its heads apart', async ({ page }) => {
      const errors = pageErrors(page);
      await openWithFriends(page, 2);
      const heads = page.locator('[data-user-item] [data-avatar]');
      // The user's own head and two friends. The exact count also keeps the `every` below from
      // passing on an empty list.
      await expect(heads).toHaveCount(3);
      const boxes = await Promise.all((await heads.all()).map((h) => h.boundingBox()));
      // After `slice(1)`, index `i` points at the head before `b`. A head at 100 with height 50
      // followed by one at 156 leaves a gap of 6; rounding forgives an overlap of up to half a
      // pixel.
      const gaps = boxes.slice(1).map((b, i) => Math.round(b!.y - (boxes[i]!.y + boxes[i]!.height)));
      expect(
        gaps.every((g) => g >= 0),
        `gaps ${gaps.join(', ')}`,
      ).toBe(true);
      await page.screenshot({ path: `test-results/friends-strip-${size.width}.png` });
      expect(errors).toEqual([]);
    });

    test('the run screen shows its whole close button', async ({ page }) => {
      const errors = pageErrors(page);
      await openApp(page, medalSeed());
      await page.getByRole('button', { name: '开始便便' }).click();
      const run = page.locator('[data-screen="Run"]');
      const close = run.getByRole('button', { name: '关闭' });
      await expect(close).toBeVisible();
      await expectWhollyShown(page, run, [close]);
      await page.screenshot({ path: `test-results/run-${size.width}.png` });
      expect(errors).toEqual([]);
    });

    test("the map's scale stands above the tab bar", async ({ page }) => {
      const errors = pageErrors(page);
      await openApp(page, medalSeed());
      await page.getByRole('button', { name: '星球', exact: true }).click();
      const mapPage = page.locator('[data-screen="MapPage"]');
      const scale = mapPage.locator('.leaflet-control-scale');
      await expect(scale).toBeVisible();
      await expectWhollyShown(page, mapPage, [scale]);
      // Lying inside the map's screen does not show that the scale is clear of the tab bar, so the
      // two are compared directly.
      const bar = (await page.getByTestId('buttom-bar').boundingBox())!;
      const s = (await scale.boundingBox())!;
      expect(s.y + s.height).toBeLessThanOrEqual(bar.y);
      await page.screenshot({ path: `test-results/map-scale-${size.width}.png` });
      expect(errors).toEqual([]);
    });

    test('the dialog of a long press on a friend holds its header and both choices', async ({ page }) => {
      const errors = pageErrors(page);
      const [, friend] = await openWithFriends(page, 1);
      const item = page.locator(`[data-user-item="${friend}"]`);
      await expect(item).toBeVisible();
      // Raw mouse events do not wait for the screen as a click would; a press during the arrival
      // would be lost. The position is read after this for the same reason.
      await routesSettled(page);
      const head = (await item.boundingBox())!;
      await page.mouse.move(head.x + head.width / 2, head.y + head.height / 2);
      await page.mouse.down();
      // The button is held still for 800 ms, so that the app takes it for a long press and not a
      // tap.
      await page.waitForTimeout(800);
      await page.mouse.up();
      const dialog = page.locator('[data-block-dialog]');
      await expect(dialog).toBeVisible();
      await expectWhollyShown(page, dialog, [
        dialog.getByText('你想如何处置'),
        dialog.locator('img').first(),
        ...(await dialog.locator('[data-block-option]').all()),
      ]);
      await page.screenshot({ path: `test-results/block-dialog-${size.width}.png` });
      expect(errors).toEqual([]);
    });

    test('the medal pop-up holds its title, medal and button', async ({ page }) => {
      const errors = pageErrors(page);
      await openApp(page, medalSeed());
      await push(page, '/get_medal_page', { medalName: 'xinren' });
      const card = page.locator('[data-medal-popup] > div');
      const takeIt = page.getByRole('button', { name: '开心收下' });
      await expect(takeIt).toBeVisible();
      // The button is looked up on the whole page, so this also checks that it lies within the
      // card.
      await expectWhollyShown(page, card, [card.getByText('恭喜你获得'), card.locator('img'), takeIt]);
      // The caption fits its button.
      const fits = await takeIt.evaluate((e) => e.scrollHeight <= e.clientHeight + 1);
      expect(fits).toBe(true);
      await page.screenshot({ path: `test-results/medal-popup-${size.width}.png` });
      expect(errors).toEqual([]);
    });

    test('the certificate holds all it says, and the share sheet all its targets', async ({ page }) => {
      const errors = pageErrors(page);
      await openApp(page, medalSeed());
      await push(page, '/medal_detail', { medalName: 'xinren', gotMedalDate: '2024.05.02' });
      const detail = page.locator('[data-screen="MedalDetail"]');
      const certificate = detail.locator('[data-certificate]');
      // The date comes from the route's arguments; once it shows, the certificate is drawn and the
      // `all()` calls below can list its images.
      await expect(detail.getByTestId('medal-date')).toHaveText('2024.05.02');
      await expectWhollyShown(page, certificate, [
        detail.getByTestId('medal-title'),
        detail.getByTestId('medal-winner'),
        detail.getByTestId('medal-date'),
        ...(await detail.locator('[data-poem-line] img').all()),
        ...(await certificate.locator('img[src*="_gray"]').all()),
      ]);
      const share = detail.getByRole('button', { name: '分享我的喜悦' });
      // Measured against the whole screen, not the certificate. It comes after the certificate's
      // check because it may scroll the screen.
      await expectWhollyShown(page, detail, [share]);

      await share.click();
      const sheet = page.locator('[data-widget="SharePopup"]');
      await expect(sheet).toContainText('分享我的奖章');
      // The sheet has slid in.
      await sheet.evaluate((e) => Promise.all(e.getAnimations().map((a) => a.finished)));
      // Measured only after the slide has finished, as a sheet in motion would give passing
      // positions. The filter leaves out spans without text.
      await expectWhollyShown(
        page,
        sheet,
        await sheet.locator('[data-share-target] span').filter({ hasText: /./ }).all(),
      );
      await page.screenshot({ path: `test-results/share-sheet-${size.width}.png` });
      expect(errors).toEqual([]);
    });
  });
}
