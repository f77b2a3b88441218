import { test, type Page } from '@playwright/test';
import { PNG } from 'pngjs';
import { expect, openApp, pageErrors, readJson, signedInSeed } from './helpers';
import { recordJson } from './fixtures';

/**
 * The map tab and the map privacy screen against the stand-in server: the friends view at opening,
 * the own and the world views, a marker's info window, the camera's last location, and the two
 * privacy switches that move only with the server's flags.
 */

const MAP = '[data-screen="MapPage"]';
const PRIVACY = '[data-screen="MapPrivacy"]';

function located(id: number, endTime: number, latitude: number, longitude: number): object {
  return recordJson({
    recordID: String(id),
    startTime: endTime - 180,
    endTime,
    hasGeo: true,
    latitude,
    longitude,
    todayFeelStr: '没感觉',
  });
}

/** A user with one friend on the server, each with located records; unique numbers per test. */
async function seedServer(page: Page, me: string, friend: string): Promise<void> {
  const now = Math.floor(Date.now() / 1000);
  const res = await page.request.post('/__test/seed', {
    data: {
      users: [
        { seq_number: me, user_id: `map${me}`, nickname: '地图甲', headimgurl: '' },
        { seq_number: friend, user_id: `map${friend}`, nickname: '地图乙', headimgurl: '' },
      ],
      friends: [{ a: me, b: friend }],
      records: {
        [me]: [located(1, now - 3 * 3600, 24.5, 116.1)],
        [friend]: [located(2, now - 2 * 86400, 30.5, 114.3), located(3, now - 600, 22.5, 114.1)],
      },
    },
  });
  expect(res.status()).toBe(200);
}

function member(me: string): Record<string, object | string> {
  return {
    ...signedInSeed(me, `map${me}`),
    'users.json': { users: [{ seq_number: me, nickname: '地图甲', headimgurl: '' }] },
    'bian_list.json': [],
  };
}

const markers = (page: Page) => page.locator(`${MAP} .leaflet-marker-icon`);

/** Waits until the camera has stopped. */
async function still(page: Page): Promise<void> {
  await expect(page.locator(`${MAP} [data-testid="map-view"][data-moving]`)).toHaveCount(0);
}

/** How many markers lie inside the 360 × 780 viewport. */
async function onScreen(page: Page): Promise<number> {
  const boxes = await markers(page).evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
  return boxes.filter((b) => b.x >= 0 && b.y >= 0 && b.x + b.width <= 360 && b.y + b.height <= 780).length;
}

test('the map opens on the friends, then shows the own and the world records', async ({ page }) => {
  const errors = pageErrors(page);
  await seedServer(page, '31000001', '31000002');
  await openApp(page, member('31000001'));
  await page.getByRole('button', { name: '星球', exact: true }).click();
  await expect(page.locator(MAP)).toBeVisible();

  // Friends at opening: the friend's two records; the camera goes to the newest one.
  await expect(markers(page)).toHaveCount(2);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await still(page);
  expect(await onScreen(page)).toBeGreaterThanOrEqual(1);
  await expect(page.locator('[data-option="1"]')).toHaveAttribute('aria-pressed', 'true');
  await expect
    .poll(async () => (await readJson(page, 'settings.json'))?.lastBianLocation)
    .toMatchObject({ userId: '31000002', latitude: 22.5, longitude: 114.1, nickname: '地图乙' });
  const stored = await readJson(page, 'map_users.json');
  expect(Object.keys(stored)).toEqual(['status_code', 'user_infos_dict', 'user_bians']);
  await page.screenshot({ path: 'test-results/map-friends.png' });

  // The newest record was made ten minutes ago: a red ring, and its info window on tap. It is the
  // marker in view (the camera is on it); markers join the map as their pictures are drawn, which
  // need not be in the records' order.
  const newest = await markers(page).evaluateAll((els) =>
    els.findIndex((e) => {
      const b = e.getBoundingClientRect();
      return b.x >= 0 && b.y >= 0 && b.right <= 360 && b.bottom <= 780;
    }),
  );
  expect(newest).toBeGreaterThanOrEqual(0);
  await markers(page).nth(newest).click();
  await expect(page.locator('.map-info-window')).toContainText('地图乙');
  await expect(page.locator('.map-info-window')).toContainText('10分钟前');

  await page.getByRole('button', { name: '我', exact: true }).click();
  await expect(page.locator('[data-option="2"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(markers(page)).toHaveCount(1);

  await page.getByRole('button', { name: '全球', exact: true }).click();
  // Every user's newest located record; other tests' users may be on the server too.
  await expect.poll(async () => markers(page).count()).toBeGreaterThanOrEqual(2);
  await still(page);
  // Zoom 5 over the last location (the own record, from the "me" view) shows the friend's too.
  expect(await onScreen(page)).toBeGreaterThanOrEqual(2);
  await page.screenshot({ path: 'test-results/map-world.png' });
  expect(errors).toEqual([]);
});

test('the privacy switches follow the server', async ({ page }) => {
  const errors = pageErrors(page);
  await seedServer(page, '32000001', '32000002');
  await openApp(page, member('32000001'));
  await page.evaluate(() => window.__shuchangji!.push('/map_privacy'));
  const screen = page.locator(PRIVACY);
  await expect(screen.getByText('星球隐私')).toBeVisible();
  const friendSwitch = screen.getByRole('switch', { name: '朋友可见' });
  const worldSwitch = screen.getByRole('switch', { name: '全球可见' });
  await expect(friendSwitch).toHaveAttribute('aria-checked', 'true');
  await expect(worldSwitch).toHaveAttribute('aria-checked', 'true');

  await worldSwitch.click();
  await expect(worldSwitch).toHaveAttribute('aria-checked', 'false');
  await expect(friendSwitch).toHaveAttribute('aria-checked', 'true');
  const state = await (await page.request.get('/__test/state')).json();
  const user = JSON.stringify(state).includes('"worldCanSee":false');
  expect(user).toBe(true);
  await page.screenshot({ path: 'test-results/map-privacy.png' });

  // A refused change leaves the switch where it is.
  await page.request.post('/__test/fault', { data: { endpoint: 'update_friend_can_see', kind: '500' } });
  const refused = page.waitForResponse((r) => r.url().includes('/vapi/update_friend_can_see'));
  await friendSwitch.click();
  expect((await refused).status()).toBe(500);
  await expect(friendSwitch).toHaveAttribute('aria-checked', 'true');
  expect(errors).toEqual([]);
});

/** The share of the picture's pixels that have exactly the colour `hex`. */
function colourShare(png: Buffer, hex: string): number {
  const { data, width, height } = PNG.sync.read(png);
  const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
  let n = 0;
  for (let i = 0; i < data.length; i += 4) if (data[i] === r && data[i + 1] === g && data[i + 2] === b) n++;
  return n / (width * height);
}

test('without a tile address the map draws land and borders under the markers', async ({ page }) => {
  const errors = pageErrors(page);
  await seedServer(page, '33000001', '33000002');
  await openApp(page, member('33000001'));
  await page.getByRole('button', { name: '星球', exact: true }).click();
  await expect(markers(page)).toHaveCount(2);
  await page.getByRole('button', { name: '全球', exact: true }).click();
  await expect.poll(async () => markers(page).count()).toBeGreaterThanOrEqual(2);
  await still(page);
  const basemap = page.locator(`${MAP} [data-testid="map-basemap"]`);
  await expect(basemap.locator('path.map-land')).toHaveCount(1);
  await expect(basemap.locator('path.map-border')).toHaveCount(1);
  // Zoom 5 over the south-east coast of China: land (#2a3f55) and sea (#0d1b2a) both fill the view.
  const shot = await page
    .locator(`${MAP} [data-testid="map-view"]`)
    .screenshot({ path: 'test-results/map-basemap.png' });
  expect(colourShare(shot, '#2a3f55')).toBeGreaterThan(0.1);
  expect(colourShare(shot, '#0d1b2a')).toBeGreaterThan(0.1);
  expect(errors).toEqual([]);
});

test('a page count of ten million leaves the map working', async ({ page }) => {
  const errors = pageErrors(page);
  await seedServer(page, '34000001', '34000002');
  await page.request.post('/__test/fault', {
    data: {
      endpoint: 'get_map_users_count',
      kind: 'answer',
      body: { status_code: 'ok', bian_page_count: 10_000_000 },
    },
  });
  await openApp(page, member('34000001'));
  await page.getByRole('button', { name: '星球', exact: true }).click();
  await expect(page.locator(MAP)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);

  await page.getByRole('button', { name: '我', exact: true }).click();
  await expect(page.locator('[data-option="2"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(markers(page)).toHaveCount(1);
  expect(errors).toEqual([]);
});

test('the friends view of a person without friends shows the map with no spinner', async ({ page }) => {
  const errors = pageErrors(page);
  const me = '35' + String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
  const res = await page.request.post('/__test/seed', {
    data: { users: [{ seq_number: me, user_id: `map${me}`, nickname: '地图甲', headimgurl: '' }] },
  });
  expect(res.status()).toBe(200);
  const count = page.waitForResponse((r) => r.url().includes('/vapi/get_map_users_count'));
  await openApp(page, member(me));
  await page.getByRole('button', { name: '星球', exact: true }).click();
  await expect(page.locator(MAP)).toBeVisible();
  expect((await (await count).json()).bian_page_count).toBe(0);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.locator('[data-option="1"]')).toHaveAttribute('aria-pressed', 'true');
  await expect(markers(page)).toHaveCount(0);
  expect(errors).toEqual([]);
});
