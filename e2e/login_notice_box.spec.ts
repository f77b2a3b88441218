import { test, type Page, type Route } from '@playwright/test';
import { expect, openApp, readJson, signedInSeed, waitForApp, writeDocs } from './helpers';
import { recordJson } from './fixtures';

/**
 * The banner above the friends strip of the start screen, as a person sees it: the sign-in prompt
 * when nobody is signed in, and the record synchronisation's texts and progress cells when somebody
 * is. The sync's requests are held in the browser, one at a time, so that each state can be read.
 */

const CONNECTING = '正在连接服务器，请稍后……';
const PROMPT = '登录后可以多设备同步你的便便💩数据，防止你的数据丢失';
const cells = (full: number) => '💩'.repeat(full) + '□'.repeat(10 - full);

const banner = (page: Page) => page.locator('[data-screen="Start"] [data-testid="login-notice-sync"]');
const bannerText = (page: Page) => page.locator('[data-screen="Start"] [data-testid="login-notice-text"]');

/** A fresh user number, so that runs and parallel workers never share a user on the server. */
function freshUserNumber(): string {
  return String(20_000_000 + Math.floor(Math.random() * 70_000_000));
}

function record(id: number, endTime: number): Record<string, unknown> {
  return recordJson({
    recordID: String(id),
    startTime: endTime - 180,
    endTime,
    todayFeelStr: '没感觉',
  });
}

/** Puts a user with `count` records on the stand-in server (100 records a page). */
async function seedServerUser(page: Page, userId: string, recordId: string, count: number): Promise<void> {
  const base = 1_600_000_000;
  const records = Array.from({ length: count }, (_, i) => record(base + i, base + 3600 * (i + 1)));
  const res = await page.request.post('/__test/seed', {
    data: {
      users: [{ seq_number: userId, user_id: recordId, nickname: '横幅测试' }],
      records: { [userId]: records },
    },
  });
  expect(res.status()).toBe(200);
}

/**
 * Holds every request to one endpoint until the test lets it go, in the order they were sent.
 * `next()` waits for the next held request and answers its URL with a function that releases it.
 * A held request that the page gave up (a reload) is dropped from the queue.
 */
async function holdRequests(page: Page, endpoint: string) {
  const waiting: Route[] = [];
  const arrived: Array<() => void> = [];
  page.on('requestfailed', (request) => {
    const i = waiting.findIndex((r) => r.request() === request);
    if (i >= 0) waiting.splice(i, 1);
  });
  await page.route(`**/vapi/${endpoint}*`, (route) => {
    waiting.push(route);
    arrived.shift()?.();
  });
  return {
    async next(): Promise<{ url: URL; release: () => Promise<void> }> {
      if (waiting.length === 0) await new Promise<void>((resolve) => arrived.push(resolve));
      const route = waiting.shift()!;
      return { url: new URL(route.request().url()), release: () => route.continue() };
    },
  };
}

/**
 * `openApp` with files, but writing them only once the first load's home shell has been made: the
 * home shell brings a signed-in user's data in line (and may start a sync) when it is made, which
 * must happen on the reload, with the files in place, and not on the first load.
 */
async function openAppWith(page: Page, seed: Record<string, string | object>): Promise<void> {
  await openApp(page);
  await expect(page.locator('[data-screen="Agreement"]')).toBeVisible();
  // The shell's creation runs right after its first paint.
  await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0))));
  await writeDocs(page, seed);
  await page.reload();
  await waitForApp(page);
}

test('signed out: the sign-in prompt scrolls and "去登录" opens the sign-in screen', async ({ page }) => {
  await openApp(page, { 'agreement.dat': 'yes' });
  const prompt = page.locator('[data-screen="Start"] [data-testid="login-notice-prompt"]');
  await expect(prompt).toBeVisible();
  await expect(banner(page)).toHaveCount(0);
  const marquee = prompt.locator('[data-testid="login-notice-marquee"]');
  await expect(marquee).toContainText(PROMPT);
  // The text moves right to left: its offset shrinks while the prompt is shown.
  const offset = () => marquee.evaluate((el) => new DOMMatrix(getComputedStyle(el).transform).m41);
  const first = await offset();
  await expect.poll(offset).toBeLessThan(first - 5);
  // The box is 355 units of the 375-unit design width, 44 of the 812-unit height.
  const box = (await prompt.boundingBox())!;
  const viewport = page.viewportSize()!;
  expect(box.width).toBeCloseTo((355 / 375) * viewport.width, 0);
  expect(box.height).toBeCloseTo((44 / 812) * viewport.height, 0);

  await prompt.getByRole('button', { name: '去登录' }).click();
  await expect(page.locator('[data-screen="Login"]')).toBeVisible();
  expect(await page.evaluate(() => window.__shuchangji!.routes())).toEqual(['/', '/login']);
});

test('signed in: a full sync shows the connecting text, the cells page by page, then nothing', async ({
  page,
}) => {
  const userId = freshUserNumber();
  const recordId = `r${userId}`;
  await seedServerUser(page, userId, recordId, 250);
  const counts = await holdRequests(page, 'get_user_bian_count');
  const pages = await holdRequests(page, 'get_user_bian_page');
  // The home screen finds the record list not yet the user's and starts the full sync.
  await openAppWith(page, signedInSeed(userId, recordId));

  const count = await counts.next();
  expect(count.url.searchParams.get('user_id')).toBe(userId);
  await expect(bannerText(page)).toHaveText(CONNECTING);
  await count.release();

  // Three pages: the cells fill by a third each, and fully once the last page is in.
  const wanted = [0, 3, 6];
  for (let n = 1; n <= 3; n++) {
    const p = await pages.next();
    expect([p.url.searchParams.get('user_record_id'), p.url.searchParams.get('page')]).toEqual([
      recordId,
      String(n),
    ]);
    await expect(bannerText(page)).toHaveText('正在同步 ' + cells(wanted[n - 1]));
    await p.release();
  }
  const second = await counts.next();
  await expect(bannerText(page)).toHaveText('正在同步 ' + cells(10));
  await second.release();

  // An empty end message: the signed-in user sees no banner at all.
  await expect(banner(page)).toHaveCount(0);
  await expect(page.locator('[data-testid="login-notice-prompt"]')).toHaveCount(0);
  await expect.poll(async () => (await readJson<unknown[]>(page, 'bian_list.json'))?.length).toBe(250);
  expect(await readJson(page, `bian_sync_${userId}.json`)).toEqual({
    lastSyncedCount: 250,
    lastSyncedPageCount: 3,
  });
});

test('signed in with rescued local records: the end message stays 6 seconds, then goes', async ({ page }) => {
  const userId = freshUserNumber();
  const recordId = `r${userId}`;
  await seedServerUser(page, userId, recordId, 120);
  await page.setViewportSize({ width: 280, height: 640 });
  await page.clock.install();
  const counts = await holdRequests(page, 'get_user_bian_count');
  const pages = await holdRequests(page, 'get_user_bian_page');
  // Two records of this device that belong to nobody yet: the home screen rescues them into the user's list.
  const local = [record(1_700_000_000, 1_700_000_180), record(1_700_000_500, 1_700_000_680)];
  await openAppWith(page, { ...signedInSeed(userId, recordId), 'bian_list.json': local });

  const count = await counts.next();
  await expect(bannerText(page)).toHaveText('找到2条本地记录，正在同步到账号……');
  await count.release();
  const first = await pages.next();
  await expect(bannerText(page)).toHaveText('找到2条本地记录，正在同步 ' + cells(0));
  // On this narrow screen the line is too long at size 12: it is shrunk to fit on one line.
  const fit = await bannerText(page).evaluate((el) => {
    const line = el.getBoundingClientRect();
    const box = el.parentElement!.getBoundingClientRect();
    return {
      size: parseFloat(getComputedStyle(el).fontSize),
      inside: line.left >= box.left && line.right <= box.right && el.scrollWidth <= el.clientWidth + 1,
      oneLine: line.height < 2 * parseFloat(getComputedStyle(el).fontSize),
    };
  });
  expect(fit.size).toBeLessThan(12);
  expect(fit.inside && fit.oneLine).toBe(true);
  await first.release();
  const last = await pages.next();
  await expect(bannerText(page)).toHaveText('找到2条本地记录，正在同步 ' + cells(5));
  await last.release();
  await (await counts.next()).release();

  const done = '找到2条本地记录，已同步到账号';
  await expect(bannerText(page)).toHaveText(done);
  await page.clock.runFor(5000);
  await expect(bannerText(page)).toHaveText(done);
  await page.clock.runFor(1500);
  await expect(banner(page)).toHaveCount(0);
  await expect(page.locator('[data-testid="login-notice-prompt"]')).toHaveCount(0);

  expect((await readJson(page, `bian_recovery_${userId}.json`))?.fresh_local_record_count).toBe(0);
  await expect.poll(async () => (await readJson<unknown[]>(page, 'bian_list.json'))?.length).toBe(122);
});

test('signed in: records that cannot be synchronised are told on the banner', async ({ page }) => {
  const userId = freshUserNumber();
  const recordId = `r${userId}`;
  await seedServerUser(page, userId, recordId, 2);
  const kept = record(1_700_000_000, 1_700_000_180);
  // The list is the user's; its pending list holds a record and an element damaged into no record.
  await openAppWith(page, {
    ...signedInSeed(userId, recordId),
    'bian_list.json': [kept],
    'bian_list_owner.json': { user_id: userId },
    [`bian_local_rescue_${userId}.json`]: { user_id: userId, done: true, update_time: 1 },
    'bian_pending_list.json': [kept, { recordID: '1700000500', noteText: '坏了' }],
  });

  await page.locator('[data-screen="Start"]').getByRole('button', { name: '同步' }).click();
  await expect(bannerText(page)).toHaveText('有1条记录无法同步到账号，已保留在本机');
  const onServer = async () => {
    const state = await (await page.request.get('/__test/state')).json();
    return (state.records[userId] as { recordID: string }[]).map((r) => r.recordID).sort();
  };
  await expect.poll(onServer).toEqual(['1600000000', '1600000001', '1700000000']);
  expect((await readJson(page, `refused_bian_${userId}.json`))?.bian_json_list).toEqual([
    { recordID: '1700000500', noteText: '坏了' },
  ]);
  await expect.poll(async () => await readJson<unknown[]>(page, 'bian_pending_list.json')).toEqual([]);
});

test('signed in: a tap on "同步" that the server does not answer says so on the banner; the next one, answered, ends with nothing', async ({
  page,
}) => {
  const userId = freshUserNumber();
  const recordId = `r${userId}`;
  await seedServerUser(page, userId, recordId, 2);
  await openAppWith(page, {
    ...signedInSeed(userId, recordId),
    'bian_list_owner.json': { user_id: userId },
    [`bian_local_rescue_${userId}.json`]: { user_id: userId, done: true, update_time: 1 },
  });
  const syncButton = page.locator('[data-screen="Start"]').getByRole('button', { name: '同步' });

  // The connection is gone: no count, no page.
  await page.route('**/vapi/get_user_bian_*', (route) => route.abort('internetdisconnected'));
  await syncButton.click();
  await expect(bannerText(page)).toHaveText('同步失败，请稍后再试');

  await page.unroute('**/vapi/get_user_bian_*');
  await syncButton.click();
  await expect(banner(page)).toBeHidden();
  await expect.poll(async () => (await readJson<unknown[]>(page, 'bian_list.json'))?.length).toBe(2);
});
