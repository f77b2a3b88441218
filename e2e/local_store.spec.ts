import { test, type BrowserContext, type Page } from '@playwright/test';
import { recordJson } from './fixtures';
import {
  agreeThenReload,
  expect,
  openApp,
  pageErrors,
  readJson,
  refusableStorage,
  setRefusing,
  signedInSeed,
  waitForApp,
  writeDocs,
} from './helpers';

/**
 * The local store as a person meets it: damaged files, a storage that refuses writes, a reload
 * or a closed tab right after a save, and a reload in the middle of a visit.
 */

type Rec = Record<string, any>;

// The location is allowed: the run screen asks nothing before its buttons.
test.beforeEach(async ({ context }) => {
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
});

const START = '[data-screen="Start"]';
const SAVED_SCREEN = '[data-screen="BianAnalysis"], [data-screen="GetMedalPage"]';
const FRIEND = '96000001';

/** A signed-in identity unknown to the stand-in server: it refuses the uploads, so pending records stay. */
function visitor(): { seq: string; seed: Record<string, object | string> } {
  const seq = '95' + String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
  return { seq, seed: signedInSeed(seq, 'rec' + seq) };
}

/** The server is out of reach: nothing the app reads is written again behind the test's back. */
async function offline(page: Page): Promise<void> {
  await page.route('**/vapi/**', (route) => route.abort());
}

async function routes(page: Page): Promise<(string | null)[]> {
  return page.evaluate(() => window.__shuchangji!.routes());
}

async function record(page: Page): Promise<Rec> {
  return page.evaluate(() => JSON.parse(JSON.stringify(window.__shuchangji!.model('BianModel').toJson())));
}

/** Start, "拉完了", "保存" and its confirmation: a whole visit as a person records it. */
async function recordVisit(page: Page): Promise<string> {
  await page.getByRole('button', { name: '开始便便' }).click();
  await expect(page.locator('[data-screen="Run"]')).toBeVisible();
  await page.getByRole('button', { name: '拉完了' }).click();
  await expect(page.locator('[data-screen="ChooseType"]')).toBeVisible();
  const id = (await record(page)).recordID as string;
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.locator(SAVED_SCREEN)).toBeVisible();
  return id;
}

async function listIds(page: Page, name = 'bian_list.json'): Promise<string[]> {
  return ((await readJson<Rec[]>(page, name)) ?? []).map((r) => String(r.recordID));
}

// ---------------------------------------------------------------------------------------------
// Damaged files

/** Every file the app reads at start-up or while its first screens draw, in a sound form. */
function soundFiles(seq: string): Record<string, string> {
  const now = Math.round(Date.now() / 1000);
  const own = recordJson({ recordID: String(now - 90000), startTime: now - 90180, endTime: now - 90000 });
  const users = {
    users: [
      { seq_number: seq, nickname: '我', status: 'ok' },
      { seq_number: FRIEND, nickname: '小红', status: 'ok', headimgurl: '' },
    ],
  };
  const json = (v: unknown) => JSON.stringify(v);
  return {
    'users.json': json(users),
    [`last_bian_${FRIEND}.json`]: json({ user_id: FRIEND, last_bian: { ...own, today_bian_count: 1 } }),
    'actions.json': json({ actions: [] }),
    'medals.json': json({ medals: [] }),
    'settings.json': json({ comicStyle: 'no' }),
    'message_switch.json': json({ switch: true, adSwitch: true }),
    'bian_list.json': json([own]),
    'bian_pending_list.json': json([]),
    'bian_list_owner.json': json({ user_id: seq }),
    [`bian_${seq}.json`]: json({ user_id: seq, bian_json_list: [own], update_time: now }),
    [`bian_sync_${seq}.json`]: json({ lastSyncedCount: 1, lastSyncedPageCount: 1 }),
    [`bian_recovery_${seq}.json`]: json({ user_id: seq, fresh_local_record_count: 0 }),
    [`bian_local_rescue_${seq}.json`]: json({ user_id: seq, done: true, update_time: now }),
    [`pending_bian_${seq}.json`]: json([]),
    'map_users.json': json({ users: [] }),
    'calendar_marks.json': json({}),
    'calendar_items.json': json({}),
    'emoji_pending_list.json': json([]),
    'login.json': json({ type: 'wechat' }),
  };
}

/** Three damages of a file: cut short, the wrong kind of JSON value, empty. */
function damages(text: string): Array<[string, string]> {
  const wrongKind = text.trimStart().startsWith('[') ? '{"a":1}' : '[1]';
  return [
    ['cut short', text.slice(0, Math.max(1, Math.floor(text.length / 2)))],
    ['wrong kind', wrongKind],
    ['empty', ''],
  ];
}

const DAMAGED_FILES = [
  'users.json',
  `last_bian_${FRIEND}.json`,
  'actions.json',
  'medals.json',
  'settings.json',
  'message_switch.json',
  'bian_list.json',
  'bian_pending_list.json',
  'bian_list_owner.json',
  'bian_<seq>.json',
  'bian_sync_<seq>.json',
  'bian_recovery_<seq>.json',
  'bian_local_rescue_<seq>.json',
  'pending_bian_<seq>.json',
  'map_users.json',
  'calendar_marks.json',
  'calendar_items.json',
  'emoji_pending_list.json',
  'login.json',
  'pw.dat',
];

for (const pattern of DAMAGED_FILES) {
  test(`a damaged ${pattern}: the app starts, its layer shows the default, a visit can be recorded`, async ({
    page,
  }) => {
    const errors = pageErrors(page);
    await offline(page);
    const { seq, seed } = visitor();
    const name = pattern.replace('<seq>', seq);
    const sound = soundFiles(seq);
    await openApp(page, { ...seed, ...sound });
    // A pass-code file is damaged from a digest: whatever is left of it is no pass code.
    const source = name === 'pw.dat' ? '81dc9bdb52d04dc20036dbd8313ed055' : sound[name];
    for (const [, text] of damages(source)) {
      await writeDocs(page, { ...sound, [name]: text });
      await page.reload();
      await waitForApp(page);
      await expect(page.locator(START)).toBeVisible();
      await expect(page.getByRole('button', { name: '开始便便' })).toBeVisible();
      const items = page.locator('[data-user-list] [data-user-item]:not([data-empty])');
      if (name === 'users.json') await expect(items).toHaveCount(0);
      else await expect(page.locator(`[data-user-item="${FRIEND}"]`)).toBeVisible();
      if (name === `last_bian_${FRIEND}.json`) {
        await expect(page.locator(`[data-user-bian-bar="${FRIEND}"]`)).toBeVisible();
      }
      const id = await recordVisit(page);
      expect(await listIds(page)).toContain(id);
      expect(await listIds(page, 'bian_pending_list.json')).toContain(id);
      await page.evaluate(() => window.__shuchangji!.push('/home', { page: 1 }));
    }
    if (name === 'bian_list.json') {
      const kept = await page.evaluate(() =>
        window.__shuchangji!.list().filter((n) => n.startsWith('bian_list.json.damaged-')),
      );
      // An empty file holds nothing to keep; the other two are kept aside.
      expect(kept).toHaveLength(2);
    }
    expect(errors).toEqual([]);
  });
}

// ---------------------------------------------------------------------------------------------
// A storage that refuses writes

test('writes the storage refuses are kept and retried, the person is told, and the record is there after the next start', async ({
  page,
  context,
}) => {
  await refusableStorage(context);
  await offline(page);
  const { seed } = visitor();
  await openApp(page, seed);
  await setRefusing(page, true);
  const id = await recordVisit(page);
  await expect(page.getByTestId('storage-warning')).toHaveText(
    '暂时无法保存到本机，正在重试，请先不要关闭应用',
  );
  await setRefusing(page, false);
  await expect(page.getByTestId('storage-warning')).toHaveCount(0, { timeout: 40_000 });
  // Stored now: the next start finds it without any help from the journal.
  await page.evaluate(() => localStorage.removeItem('shuchangji-journal'));
  await page.reload();
  await waitForApp(page);
  expect(await listIds(page)).toContain(id);
  expect(await listIds(page, 'bian_pending_list.json')).toContain(id);
});

test('a record saved while the storage refuses writes is there after a reload', async ({ page, context }) => {
  await refusableStorage(context);
  await offline(page);
  const { seed } = visitor();
  await openApp(page, seed);
  await setRefusing(page, true);
  const id = await recordVisit(page);
  await page.reload();
  await waitForApp(page);
  expect(await listIds(page)).toContain(id);
  expect(await listIds(page, 'bian_pending_list.json')).toContain(id);
  // And it reaches the storage this time.
  await page.evaluate(() => window.__shuchangji!.flush());
  expect(await page.evaluate(() => localStorage.getItem('shuchangji-journal'))).toBeNull();
});

test('the agreement accepted while the storage refuses writes is still accepted after a reload', async ({
  page,
  context,
}) => {
  await refusableStorage(context);
  await offline(page);
  await page.goto('/');
  await waitForApp(page);
  await setRefusing(page, true);
  await agreeThenReload(page);
  // And it reaches the storage this time.
  await page.evaluate(() => window.__shuchangji!.flush());
  expect(await page.evaluate(() => localStorage.getItem('shuchangji-journal'))).toBeNull();
});

// ---------------------------------------------------------------------------------------------
// A storage that cannot be opened at start

/**
 * Makes the page's IndexedDB refuse to open its first `sessionStorage["fail-opens"]` times at each
 * start ("all": every time), as a browser that refuses storage for a moment, or for good, does;
 * `window.__acceptOpens()` ends the refusal. "hang": an opening never answers.
 */
async function unopenableStorage(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const setting = sessionStorage.getItem('fail-opens');
    if (setting === 'hang') {
      IDBFactory.prototype.open = () => ({}) as IDBOpenDBRequest;
      return;
    }
    let left = setting === 'all' ? Infinity : Number(setting ?? 0);
    (window as any).__acceptOpens = () => (left = 0);
    const open = IDBFactory.prototype.open;
    IDBFactory.prototype.open = function (this: IDBFactory, ...args: Parameters<typeof open>) {
      if (left-- > 0) throw new DOMException('refused', 'UnknownError');
      return open.apply(this, args);
    };
  });
}

for (const [when, failing, acceptLater] of [
  ['for a moment', '2', false],
  ['until the app has started', 'all', true],
  ['at all', 'all', false],
  ['because it never answers', 'hang', false],
] as const) {
  test(`a storage that cannot be opened ${when}: the stored records are never written over, and the person is told`, async ({
    page,
    context,
  }) => {
    await unopenableStorage(context);
    await offline(page);
    const stored = manyRecords(3);
    await openApp(page, { 'agreement.dat': 'yes', 'bian_list.json': stored });
    await page.evaluate((v) => sessionStorage.setItem('fail-opens', v), failing);
    await page.reload();
    await waitForApp(page);
    const warning = page.getByTestId('storage-warning');
    if (failing !== '2') {
      await expect(warning).toHaveText('暂时无法保存到本机，正在重试，请先不要关闭应用');
      await page.getByText('同意', { exact: true }).click();
      if (acceptLater) await page.evaluate(() => (window as any).__acceptOpens());
    } else {
      expect(await listIds(page)).toHaveLength(3);
    }
    await page.evaluate(() => {
      window.__shuchangji!.model('BianModel').reset();
      window.__shuchangji!.push('/choose_type');
    });
    const id = String((await record(page)).recordID);
    await page.getByRole('button', { name: '保存', exact: true }).click();
    await page.getByRole('alertdialog').getByRole('button', { name: '保存', exact: true }).click();
    await expect(page.locator(SAVED_SCREEN)).toBeVisible();
    if (failing !== '2') await expect(warning).toBeVisible();
    else await expect(warning).toHaveCount(0);

    // The storage opens again: the next start has the stored records and the new one.
    await page.evaluate(() => sessionStorage.removeItem('fail-opens'));
    await page.reload();
    await waitForApp(page);
    expect((await listIds(page)).sort()).toEqual([...stored.map((r) => r.recordID), id].sort());
  });
}

// ---------------------------------------------------------------------------------------------
// A save followed at once by a reload or a closed tab

function manyRecords(n: number): Rec[] {
  const base = 1_600_000_000;
  return Array.from({ length: n }, (_, i) =>
    recordJson({
      recordID: String(base + i * 3600),
      startTime: base + i * 3600 - 180,
      endTime: base + i * 3600,
    }),
  );
}

test('the page hidden in the frame right after 保存 keeps nothing for the next start to return to', async ({
  page,
}) => {
  await offline(page);
  await openApp(page, { 'agreement.dat': 'yes', 'bian_list.json': manyRecords(3) });
  await page.evaluate(() => {
    window.__shuchangji!.model('BianModel').reset();
    window.__shuchangji!.push('/choose_type');
  });
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  // The save, and the page hidden as soon as its dialog has gone, before the next screen has taken
  // the describe screen's place: what a reload at that moment would find kept.
  const kept = await page.evaluate(
    () =>
      new Promise<string | null>((resolve) => {
        const dialog = document.querySelector('[role="alertdialog"]')!;
        const watch = new MutationObserver(() => {
          if (dialog.isConnected) return;
          watch.disconnect();
          window.dispatchEvent(new PageTransitionEvent('pagehide', { persisted: false }));
          resolve(sessionStorage.getItem('shuchangji-visit'));
        });
        watch.observe(document.body, { childList: true, subtree: true });
        const button = [...dialog.querySelectorAll('button')].find((b) => b.textContent === '保存');
        button!.click();
      }),
  );
  expect(kept).toBeNull();
  await expect.poll(() => routes(page)).toContain('/bian_analysis');
});

for (const signedIn of [true, false]) {
  for (const ending of ['reload', 'closed tab'] as const) {
    for (const ms of [0, 5, 20, 100]) {
      test(`a save ${signedIn ? 'signed in' : 'signed out'}, then a ${ending} after ${ms} ms, with 3,000 records: the record is kept`, async ({
        page,
        context,
      }) => {
        const { seq, seed } = visitor();
        await offline(page);
        const records = manyRecords(3000);
        await openApp(page, {
          'agreement.dat': 'yes',
          ...(signedIn ? { ...seed, 'bian_list_owner.json': { user_id: seq } } : {}),
          'bian_list.json': records,
        });
        // The describe screen of a new record, then "保存" and its confirmation.
        await page.evaluate(() => {
          window.__shuchangji!.model('BianModel').reset();
          window.__shuchangji!.push('/choose_type');
        });
        await page.getByRole('button', { name: '保存', exact: true }).click();
        await expect(page.getByRole('alertdialog')).toBeVisible();
        const id = String((await record(page)).recordID);
        const saveThenLeave = (wait: number) => {
          const button = [...document.querySelectorAll('[role="alertdialog"] button')].find(
            (b) => b.textContent === '保存',
          ) as HTMLElement;
          button.click();
          return new Promise<void>((resolve) => setTimeout(resolve, wait));
        };
        let next = page;
        if (ending === 'reload') {
          await page.evaluate(saveThenLeave, ms);
          await page.reload();
        } else {
          // A second tab waits for the first one; it takes over the files as soon as that one is closed.
          next = await context.newPage();
          await offline(next);
          await next.goto('/');
          await expect(next.getByText('舒畅记已在另一个窗口打开，请在那里继续使用。')).toBeVisible();
          await page.evaluate(saveThenLeave, ms);
          await page.close();
        }
        await waitForApp(next);
        const list = await listIds(next);
        expect(list).toHaveLength(3001);
        expect(list).toContain(id);
        if (signedIn) expect(await listIds(next, 'bian_pending_list.json')).toContain(id);
        // The stored visit is over: the next start does not return to its describe screen.
        expect(await routes(next)).not.toContain('/choose_type');
      });
    }
  }
}

// ---------------------------------------------------------------------------------------------
// A full local storage: no journal entry fits

/** Fills the page's local storage up to its quota, so that not even one more character fits. */
async function fillLocalStorage(page: Page): Promise<void> {
  await page.evaluate(() => {
    let chunk = 'x'.repeat(1 << 20);
    for (let i = 0; chunk.length > 0;) {
      try {
        localStorage.setItem(`filler-${i}`, chunk);
        i++;
      } catch {
        chunk = chunk.slice(0, chunk.length >> 1);
      }
    }
  });
}

/**
 * A signed-in account that the stand-in server knows, with 3,000 records on the device, the first
 * of them on the server too (a start's sync then has a page to fetch, and uploads what is pending).
 */
async function knownAccount(page: Page): Promise<{ recordId: string }> {
  // A number of its own on every run, as the server keeps the accounts of earlier runs.
  const seq = '84' + String(Math.floor(Math.random() * 1e6)).padStart(6, '0');
  const recordId = 'full' + seq;
  const records = manyRecords(3000);
  const res = await page.request.post('/__test/seed', {
    data: {
      users: [{ seq_number: seq, user_id: recordId, nickname: '满' }],
      records: { [seq]: [records[0]] },
    },
  });
  expect(res.status()).toBe(200);
  await offline(page);
  await openApp(page, {
    ...signedInSeed(seq, recordId),
    'bian_list_owner.json': { user_id: seq },
    [`bian_local_rescue_${seq}.json`]: { user_id: seq, done: true, update_time: 1 },
    'bian_list.json': records,
  });
  return { recordId };
}

/** The ids of the records the stand-in server holds for the account (its first page). */
async function serverIds(page: Page, recordId: string): Promise<string[]> {
  const answer = await page.request.get(`/vapi/get_user_bian_page?user_record_id=${recordId}&page=1`);
  return ((await answer.json()).bians ?? []).map((r: Rec) => String(r.recordID));
}

/** The describe screen of a new record with its save dialog open; answers the record's id. */
async function openSaveDialog(page: Page): Promise<string> {
  await page.evaluate(() => {
    window.__shuchangji!.model('BianModel').reset();
    window.__shuchangji!.push('/choose_type');
  });
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.getByRole('alertdialog')).toBeVisible();
  return String((await record(page)).recordID);
}

test('with a full local storage a save tells the person, and its record is stored at once in both lists', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await knownAccount(page);
  await fillLocalStorage(page);
  const id = await openSaveDialog(page);
  await page.getByRole('alertdialog').getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.locator(SAVED_SCREEN)).toBeVisible();
  await expect(page.getByTestId('storage-warning')).toHaveText(
    '暂时无法保存到本机，正在重试，请先不要关闭应用',
  );
  // Stored with no help from a journal, which could not be written.
  expect(await page.evaluate(() => localStorage.getItem('shuchangji-journal'))).toBeNull();
  await expect.poll(() => page.evaluate(() => window.__shuchangji!.flush().then(() => true))).toBe(true);
  await page.reload();
  await waitForApp(page);
  expect(await listIds(page)).toContain(id);
  expect(await listIds(page, 'bian_pending_list.json')).toContain(id);
  expect(errors).toEqual([]);
});

for (const ms of [0, 20, 60, 120]) {
  test(`with a full local storage, a save signed in, then a reload after ${ms} ms: the record is in both lists and reaches the server`, async ({
    page,
  }) => {
    const { recordId } = await knownAccount(page);
    await fillLocalStorage(page);
    const id = await openSaveDialog(page);
    await page.evaluate((wait) => {
      const button = [...document.querySelectorAll('[role="alertdialog"] button')].find(
        (b) => b.textContent === '保存',
      ) as HTMLElement;
      button.click();
      return new Promise<void>((resolve) => setTimeout(resolve, wait));
    }, ms);
    await page.reload();
    await waitForApp(page);
    const list = await listIds(page);
    expect(list).toHaveLength(3001);
    expect(list).toContain(id);
    expect(await listIds(page, 'bian_pending_list.json')).toContain(id);
    // The server in reach again: a sync uploads the pending record.
    await page.unroute('**/vapi/**');
    await page.getByRole('button', { name: '同步' }).click();
    await expect.poll(() => serverIds(page, recordId), { timeout: 20_000 }).toContain(id);
  });
}

test('two visits begun in the same second are two records', async ({ page }) => {
  await offline(page);
  const { seed } = visitor();
  await page.clock.setFixedTime(new Date('2026-12-20T08:00:00+08:00'));
  await openApp(page, seed);
  await page.getByRole('button', { name: '开始便便' }).click();
  await page.getByRole('button', { name: '我努力了，但没便出来' }).click();
  await page.getByRole('button', { name: '好的，我下次再来' }).click();
  await expect(page.getByRole('button', { name: '开始便便' })).toBeVisible();
  await recordVisit(page);
  const list = (await readJson<Rec[]>(page, 'bian_list.json'))!;
  expect(list.map((r) => [r.startTime, r.failBian])).toEqual([
    [list[0].startTime, true],
    [list[0].startTime, false],
  ]);
  expect(new Set(list.map((r) => r.recordID)).size).toBe(2);
});

// ---------------------------------------------------------------------------------------------
// A visit in progress

test('a reload on the run screen keeps the visit and its running counter; back there is the close icon', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await offline(page);
  // Location allowed: no explanation dialog lies over the run screen.
  await page.context().grantPermissions(['geolocation']);
  await page.context().setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  const { seed } = visitor();
  await openApp(page, seed);
  await page.getByRole('button', { name: '开始便便' }).click();
  const counter = page.getByTestId('time-counter');
  await expect(counter).toHaveText(/^[3-9]秒$/, { timeout: 10_000 });
  const started = await record(page);
  await page.reload();
  await waitForApp(page);
  await expect(page.locator('[data-screen="Run"]')).toBeVisible();
  await expect(counter).toHaveText(/^([3-9]|\d\d)秒$/);
  expect((await record(page)).recordID).toBe(started.recordID);
  expect(await routes(page)).toEqual(['/run']);

  const url = page.url();
  await page.goBack();
  await expect(page.getByRole('button', { name: '开始便便' })).toBeVisible();
  expect(page.url()).toBe(url);
  expect(await routes(page)).toEqual(['/home']);
  expect(await readJson(page, 'bian_list.json')).toEqual([]);
  // Closed: a reload now starts on the home screen.
  await page.reload();
  await waitForApp(page);
  await expect(page.locator(START)).toBeVisible();
  expect(errors).toEqual([]);
});

test('a reload on the describe screen keeps what was chosen and typed; the save stores it', async ({
  page,
}) => {
  const errors = pageErrors(page);
  await offline(page);
  const { seed } = visitor();
  await openApp(page, seed);
  await page.getByRole('button', { name: '开始便便' }).click();
  await page.getByRole('button', { name: '拉完了' }).click();
  await expect(page.locator('[data-screen="ChooseType"]')).toBeVisible();
  const cell = (field: string, value: string) =>
    page.locator(`[data-screen="ChooseType"] [data-option="${field}"] button[data-value="${value}"]`);
  await cell('bianStyle', 'water').click();
  await cell('place', 'place_school').click();
  await page.getByLabel('想记什么都可以').fill('写了一半');
  const before = await record(page);

  await page.reload();
  await waitForApp(page);
  await expect(page.locator('[data-screen="ChooseType"]')).toBeVisible();
  await expect(cell('bianStyle', 'water')).toHaveAttribute('aria-pressed', 'true');
  await expect(cell('place', 'place_school')).toHaveAttribute('aria-pressed', 'true');
  await expect(page.getByLabel('想记什么都可以')).toHaveValue('写了一半');
  expect(await record(page)).toEqual(before);

  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '保存', exact: true }).click();
  await expect(page.locator(SAVED_SCREEN)).toBeVisible();
  const [stored] = (await readJson<Rec[]>(page, 'bian_list.json'))!;
  expect(stored).toMatchObject({
    recordID: before.recordID,
    bianStyle: 'water',
    place: 'place_school',
    noteText: '写了一半',
  });
  expect(errors).toEqual([]);
});
