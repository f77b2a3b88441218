/*
 * Browser tests that follow account changes through the screens, the app's stored documents and
 * the test server. Most of them seed the same account twice, on the server with seedServer and in
 * the app with member, before a route is pushed and the screen is driven. The results are then
 * read back from users.json, from the route list or from the server itself. Avatar tests build
 * their PNG files in memory, with colours placed so that the cropped result shows which part of
 * the picture was kept. Each test has an account number of its own, so the server data of one does
 * not disturb another.
 */
import { test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, openApp, pageErrors, readJson, routesSettled, signedInSeed } from './helpers';

/**
 * The account screens as a person uses them: the personal information rows, changing the
 * nickname, a new avatar picked from the gallery, cropped and uploaded, and removing the account.
 */

async function routes(page: Page): Promise<(string | null)[]> {
  // This reads the list once without waiting. Callers first wait for a screen to appear or go, or
  // poll this function.
  return page.evaluate(() => window.__shuchangji!.routes());
}

async function push(page: Page, name: string): Promise<void> {
  await page.evaluate((n) => window.__shuchangji!.push(n), name);
}

async function seedServer(page: Page, me: string, nickname: string): Promise<void> {
  // The server must know the account before the app opens with it. The user_id is formed as in
  // member, so both sides speak of the same user.
  const res = await page.request.post('/__test/seed', {
    data: { users: [{ seq_number: me, user_id: `pf${me}`, nickname, headimgurl: '' }] },
  });
  expect(res.status()).toBe(200);
}

/**
 * The documents of a signed-in account, ready for openApp. Keys spread in after these replace
 * them, which is how a test adds settings.json or swaps users.json for one with a head picture.
 */
function member(me: string, nickname: string): Record<string, object | string> {
  return {
    ...signedInSeed(me, `pf${me}`),
    'users.json': { users: [{ seq_number: me, nickname, headimgurl: '' }] },
    'bian_list.json': [],
  };
}

/** A 900 × 600 PNG: red left half, blue right half. */
function pictureFile(): Buffer {
  const png = new PNG({ width: 900, height: 600 });
  for (let y = 0; y < 600; y++)
    for (let x = 0; x < 900; x++) {
      // Four bytes a pixel, row after row: the first blue pixel of the top row, x = 450, starts at
      // byte 1800 and gets 30, 60, 230, 255.
      const i = (y * 900 + x) * 4;
      png.data[i] = x < 450 ? 230 : 30;
      png.data[i + 1] = 60;
      png.data[i + 2] = x < 450 ? 30 : 230;
      png.data[i + 3] = 255;
    }
  return PNG.sync.write(png);
}

test('the nickname is changed on the server and shown on the profile', async ({ page }) => {
  const errors = pageErrors(page);
  // The markup in the name must come out as plain characters. Were it inserted as HTML, the text
  // would read 大明 without the tags and the checks would fail.
  await seedServer(page, '36000001', '<i>大明</i>');
  await openApp(page, member('36000001', '<i>大明</i>'));
  await push(page, '/profile');
  const profile = page.locator('[data-screen="Profile"]');
  await expect(profile.locator('[data-nickname]')).toHaveText('<i>大明</i>');
  await page.screenshot({ path: 'test-results/profile.png' });

  await profile.locator('[data-row="nickname"]').click();
  const field = page.locator('[data-screen="ProfileNickname"] input');
  await expect(field).toHaveValue('<i>大明</i>');
  await field.fill(' 小明 ');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('修改完成')).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-nickname.png' });
  // The screen closes by itself after the success message; waiting for that keeps the single read
  // of the routes below from coming too early.
  await expect(page.locator('[data-screen="ProfileNickname"]')).toHaveCount(0);
  expect(await routes(page)).toEqual(['/', '/profile']);
  await expect(profile.locator('[data-nickname]')).toHaveText(' 小明 ');
  const users = await readJson(page, 'users.json');
  // toHaveText normalises white space, so this exact comparison is the one that proves the spaces
  // around the name were kept.
  expect(users.users[0].nickname).toBe(' 小明 ');
  expect(errors).toEqual([]);
});

test("a long emoji nickname stops at the server's length and is taken; a refused change says so", async ({
  page,
}) => {
  const errors = pageErrors(page);
  const family = '👨‍👩‍👧‍👦'; // seven code points each
  // Eight digits in all, with the random part padded by zeros: 42 gives 39000042.
  const me = '39' + String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
  await seedServer(page, me, '旧名');
  await openApp(page, member(me, '旧名'));
  await push(page, '/profile_nickname');
  const field = page.locator('[data-screen="ProfileNickname"] input');
  await expect(field).toHaveValue('旧名');
  // Twelve families are 84 code points. The cut falls between whole emoji: the 64th place stays
  // empty, since filling it would take one code point out of the tenth family and show a different
  // picture.
  await field.fill(family.repeat(12));
  // 9 × 7 = 63 code points fit; a tenth would pass the server's 64.
  await expect(field).toHaveValue(family.repeat(9));
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByText('修改完成')).toBeVisible();
  await expect(page.locator('[data-screen="ProfileNickname"]')).toHaveCount(0);
  expect((await readJson(page, 'users.json')).users[0].nickname).toBe(family.repeat(9));

  // The fault is set after the first change has gone through, so the refused one has a known
  // earlier name to leave in place. The field must keep the typed text, and users.json must keep
  // the nine families.
  await page.request.post('/__test/fault', { data: { endpoint: 'change_nickname', kind: '500' } });
  await push(page, '/profile_nickname');
  await field.fill('新名');
  await page.getByRole('button', { name: '完成' }).click();
  await expect(page.getByRole('alert')).toHaveText('修改失败，请重试');
  await page.screenshot({ path: 'test-results/profile-nickname-failed.png' });
  await expect(field).toHaveValue('新名');
  expect((await readJson(page, 'users.json')).users[0].nickname).toBe(family.repeat(9));
  expect(errors).toEqual([]);
});

test('a gallery picture is cropped, uploaded and becomes the avatar', async ({ page }) => {
  const errors = pageErrors(page);
  await seedServer(page, '36000002', '头像君');
  await openApp(page, member('36000002', '头像君'));
  await push(page, '/profile');
  await page.locator('[data-row="head"]').click();
  const pic = page.locator('[data-screen="ProfilePic"]');
  await expect(pic.locator('h1')).toHaveText('个人头像');

  await pic.locator('[data-action="more"]').click();
  await expect(page.getByText('从手机相册选择')).toBeVisible();
  await page.screenshot({ path: 'test-results/profile-pic-sheet.png' });
  await page.getByText('从手机相册选择').click();
  await expect(page.getByText('你是否想修改你的头像？')).toBeVisible();
  // The wait for the chooser starts before the click that opens it and is awaited after. Started
  // later, it could miss the event; awaited here, it would block the click it depends on.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: '好的' }).click();
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: pictureFile() });
  await page.locator('[data-screen="CropScreen"]').getByRole('button', { name: '完成' }).click();
  await expect(pic).toHaveAttribute('data-step', 'AppState.cropped');
  // The 900 × 600 picture has to come out as a 512 pixel square, whatever size it is shown at:
  // naturalWidth and naturalHeight are the picture's own pixels.
  const size = await pic
    .locator('[data-picture="cropped"]')
    .evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight]);
  expect(size).toEqual([512, 512]);
  // Answering the question stored the consent. The tests below that seed picConfirm get the file
  // chooser straight from the sheet, without the question.
  expect(JSON.parse((await page.evaluate(() => window.__shuchangji!.read('settings.json')))!)).toEqual({
    picConfirm: 'yes',
  });
  await page.screenshot({ path: 'test-results/profile-pic-cropped.png' });

  await page.getByRole('button', { name: '确定' }).click();
  await expect(pic).toHaveCount(0);
  expect(await routes(page)).toEqual(['/', '/profile']);
  const head = (await readJson(page, 'users.json')).users[0].headimgurl as string;
  expect(head).toContain('/avatars/36000002/');
  // The profile underneath must show the very address stored in users.json, without being opened
  // again.
  await expect(page.locator('[data-row="head"] [data-avatar] img')).toHaveAttribute('src', head);
  expect(errors).toEqual([]);
});

test('a transparent picture becomes an avatar on white, not black', async ({ page }) => {
  await seedServer(page, '36000004', '透明');
  await openApp(page, member('36000004', '透明'));
  // The consent is written before the picture screen is pushed, so tapping the gallery entry opens
  // the chooser at once.
  await page.evaluate(() =>
    window.__shuchangji!.write('settings.json', JSON.stringify({ picConfirm: 'yes' })),
  );
  await push(page, '/profile_pic');
  const pic = page.locator('[data-screen="ProfilePic"]');
  await pic.locator('[data-action="more"]').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从手机相册选择').click();
  // Fully transparent but for a red disc in the middle.
  const png = new PNG({ width: 300, height: 300 });
  for (let y = 0; y < 300; y++)
    for (let x = 0; x < 300; x++) {
      const i = (y * 300 + x) * 4;
      // Red is set on transparent pixels too. The corner check with its limit of 245 thus fails
      // both for black and for the hidden red of 230 showing through.
      png.data[i] = 230;
      // Inside a radius of 100 around (150, 150) the pixel is opaque: (150, 60) is 90 away and
      // gets 255, while (0, 0) is about 212 away and gets 0.
      png.data[i + 3] = (x - 150) ** 2 + (y - 150) ** 2 < 100 ** 2 ? 255 : 0;
    }
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: PNG.sync.write(png) });
  await page.locator('[data-screen="CropScreen"]').getByRole('button', { name: '完成' }).click();
  await expect(pic).toHaveAttribute('data-step', 'AppState.cropped');
  const [corner, middle] = await pic
    .locator('[data-picture="cropped"]')
    .evaluate(async (img: HTMLImageElement) => {
      // The picture must be decoded before it is drawn, or the canvas could be read while still
      // empty.
      await img.decode();
      const canvas = document.createElement('canvas');
      [canvas.width, canvas.height] = [img.naturalWidth, img.naturalHeight];
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(img, 0, 0);
      const at = (x: number, y: number) => [...ctx.getImageData(x, y, 1, 1).data];
      return [at(0, 0), at(canvas.width / 2, canvas.height / 2)];
    });
  // Limits instead of exact values leave room for scaling and lossy encoding. The slice drops
  // alpha, which says nothing about white or black.
  for (const c of corner.slice(0, 3)) expect(c).toBeGreaterThan(245);
  expect(middle[0]).toBeGreaterThan(200);
  expect(middle[1]).toBeLessThan(40);
});

test('removing the account signs out and restarts at the home screen', async ({ page }) => {
  const errors = pageErrors(page);
  await seedServer(page, '36000003', '再见');
  await openApp(page, member('36000003', '再见'));
  await push(page, '/account_privacy');
  const screen = page.locator('[data-screen="AccountPrivacy"]');
  // An array given to toHaveText checks the number and the order of the rows as well as their
  // words.
  await expect(screen.locator('[data-row]')).toHaveText([
    '个人信息收集与使用清单',
    '第三方共享信息清单',
    '隐私保护指引',
    '注销账号',
  ]);
  await page.screenshot({ path: 'test-results/account-privacy.png' });
  await screen.locator('[data-row="remove_account"]').click();
  await page.getByRole('button', { name: '确定注销' }).click();
  // The app restarts its navigation during the removal, so the routes are polled until /home
  // stands alone.
  await expect.poll(() => routes(page)).toEqual(['/home']);
  expect(await readJson(page, 'myinfo.json')).toBeNull();
  const state = await (await page.request.get('/__test/state')).json();
  // The server's whole state is searched as text, so a leftover of the user id fails the test
  // wherever it is kept.
  expect(JSON.stringify(state)).not.toContain('pf36000003');
  expect(errors).toEqual([]);
});

/** A 900 × 600 PNG of three upright stripes, 300 pixels each: red, green, blue. */
function stripesFile(): Buffer {
  const png = new PNG({ width: 900, height: 600 });
  const stripes = [
    [220, 30, 30],
    [30, 200, 30],
    [30, 30, 220],
  ];
  for (let y = 0; y < 600; y++)
    for (let x = 0; x < 900; x++) png.data.set([...stripes[Math.floor(x / 300)], 255], (y * 900 + x) * 4);
  return PNG.sync.write(png);
}

test('the crop screen uploads the square the person moved the picture to', async ({ page }) => {
  const errors = pageErrors(page);
  await seedServer(page, '36000005', '裁剪');
  await openApp(page, { ...member('36000005', '裁剪'), 'settings.json': { picConfirm: 'yes' } });
  await push(page, '/profile_pic');
  const pic = page.locator('[data-screen="ProfilePic"]');
  await pic.locator('[data-action="more"]').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从手机相册选择').click();
  await (await chooser).setFiles({ name: 'b.png', mimeType: 'image/png', buffer: stripesFile() });

  // The frame starts on the centred square; cancelling leaves the screen as it was.
  const crop = page.locator('[data-screen="CropScreen"]');
  // Cancelling must also leave the screen able to start over: the same file is picked once more
  // below, with a new wait because a waitForEvent promise settles just once.
  await crop.getByRole('button', { name: '取消' }).click();
  await expect(crop).toHaveCount(0);
  await expect(pic).toHaveAttribute('data-step', 'AppState.free');

  await pic.locator('[data-action="more"]').click();
  const again = page.waitForEvent('filechooser');
  await page.getByText('从手机相册选择').click();
  await (await again).setFiles({ name: 'b.png', mimeType: 'image/png', buffer: stripesFile() });
  const frame = crop.locator('[data-testid="cropper"]');
  const box = (await frame.boundingBox())!;
  await page.screenshot({ path: 'test-results/profile-pic-crop.png' });
  // Dragging the picture to the right as far as it goes frames its left square (once the screen
  // has arrived: a route takes no input while it comes in).
  await routesSettled(page);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  // The pointer travels half the cropper's width in eight moves, so the page sees a drag and not a
  // single jump.
  await page.mouse.move(box.x + box.width, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await crop.getByRole('button', { name: '完成' }).click();
  await expect(pic).toHaveAttribute('data-step', 'AppState.cropped');
  await page.getByRole('button', { name: '确定' }).click();
  await expect(pic).toHaveCount(0);

  const head = (await readJson(page, 'users.json')).users[0].headimgurl as string;
  const bytes = await (await page.request.get(head)).body();
  // The picked file was a PNG, but the stored avatar must open with the bytes that begin a JPEG.
  expect([...bytes.subarray(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  const seen = await page.evaluate(async (url) => {
    const bitmap = await createImageBitmap(await (await fetch(url)).blob());
    const ctx = new OffscreenCanvas(bitmap.width, bitmap.height).getContext('2d')!;
    ctx.drawImage(bitmap, 0, 0);
    const colour = (x: number) => {
      const [r, g, b] = ctx.getImageData(x, 256, 1, 1).data;
      // The stripes have 200 or more in their own channel and 30 in the others, so a limit of 150
      // tells them apart even after lossy encoding.
      return r > 150 ? 'red' : g > 150 ? 'green' : b > 150 ? 'blue' : 'other';
    };
    // The leftmost square covers x from 0 to 600 of the source. Scaled to 512, red ends and green
    // begins at 256, so columns 64 and 192 are red, 320 and 448 green.
    return { width: bitmap.width, height: bitmap.height, colours: [64, 192, 320, 448].map(colour) };
  }, head);
  // The centred square would read red, green, green, blue.
  expect(seen).toEqual({ width: 512, height: 512, colours: ['red', 'red', 'green', 'green'] });
  expect(errors).toEqual([]);
});

test('an avatar whose friends answer comes after the person went back closes no other screen', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await seedServer(page, '36000006', '慢网');
  await openApp(page, { ...member('36000006', '慢网'), 'settings.json': { picConfirm: 'yes' } });
  // Two routes are pushed so that a screen lies under the picture screen: a late answer that
  // closed one screen too many would remove /profile, and the route check would show it.
  await push(page, '/profile');
  await push(page, '/profile_pic');
  const pic = page.locator('[data-screen="ProfilePic"]');
  await pic.locator('[data-action="more"]').click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByText('从手机相册选择').click();
  await (await chooser).setFiles({ name: 'a.png', mimeType: 'image/png', buffer: pictureFile() });
  await page.locator('[data-screen="CropScreen"]').getByRole('button', { name: '完成' }).click();
  await expect(pic).toHaveAttribute('data-step', 'AppState.cropped');

  // The friends answer that follows the upload is slow to come.
  const held: (() => Promise<void>)[] = [];
  let holding = true;
  // While holding is true, a request is kept as a function that lets it continue later. The route
  // is set after the cropping, so earlier requests for users are not held.
  await page.route('**/vapi/get_users*', (route) =>
    holding ? held.push(() => route.continue()) : route.continue(),
  );
  await page.getByRole('button', { name: '确定' }).click();
  await expect(pic.getByText('修改完成')).toBeVisible();
  // Going back counts as early only if the request is already out, so the test waits until one is
  // held.
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await pic.getByRole('button', { name: '返回' }).click();
  await expect(pic).toHaveCount(0);
  expect(await routes(page)).toEqual(['/', '/profile']);

  // The flag drops before the held requests are released, so that requests made in answer to them
  // pass straight through.
  holding = false;
  for (const go of held.splice(0)) await go();
  // The route list is read again only after the new avatar address has reached users.json.
  await expect
    .poll(async () => (await readJson(page, 'users.json')).users[0].headimgurl)
    .toContain('/avatars/36000006/');
  expect(await routes(page)).toEqual(['/', '/profile']);
  expect(errors).toEqual([]);
});

test('a head picture that cannot load shows the default head', async ({ page }) => {
  const errors = pageErrors(page);
  const head = 'https://pictures.invalid/head/36000008.png';
  // Offline: neither the picture's address nor the server answers.
  await page.route('https://pictures.invalid/**', (route) => route.abort('internetdisconnected'));
  await page.route('**/vapi/**', (route) => route.abort('internetdisconnected'));
  // The account is not seeded on the server, as every call to it is aborted. The later users.json
  // replaces the one from member, whose head address is empty.
  await openApp(page, {
    ...member('36000008', '离线'),
    'users.json': { users: [{ seq_number: '36000008', nickname: '离线', headimgurl: head }] },
  });
  await push(page, '/profile');
  const img = page.locator('[data-row="head"] [data-avatar] img');
  await expect(img).toHaveAttribute('src', 'assets/images/user/icon_mrtx.png');
  await expect(img).toBeVisible();
  // The default picture must really have loaded: a broken image is complete as well, but its
  // naturalWidth is 0.
  await expect.poll(() => img.evaluate((e: HTMLImageElement) => e.complete && e.naturalWidth > 0)).toBe(true);
  await page.screenshot({ path: 'test-results/profile-head-offline.png' });
  expect(errors).toEqual([]);
});
