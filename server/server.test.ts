/*
 * Drives a running server over real HTTP and checks its answers, its stored state and its
 * behaviour under injected faults. The first block shares one test-mode server and resets its
 * store before each test, so a test seeds whatever users, friends or records it needs. The second
 * block starts a server without test mode inside each test and closes it again, to check what
 * reaches the data file and survives a restart. The request helpers read the shared `server`
 * variable when called, so it must be assigned first. Both blocks serve the same temporary app
 * directory, which is written while the module loads and removed at the end.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startServer, type RunningServer } from './server';

const root = mkdtempSync(path.join(tmpdir(), 'stand-in-'));
const dist = path.join(root, 'dist');
mkdirSync(path.join(dist, 'assets'), { recursive: true });
// Lies one level above the served directory. A path that climbs out of `dist` would return this
// text, which the traversal tests look for.
writeFileSync(path.join(root, 'secret.txt'), 'SECRET');
/**
 * Each row is a file name, its content and the content type expected for it. The table both fills
 * the directory and drives the first test, so a new row needs no further code.
 */
const staticFiles: [string, string, string][] = [
  ['index.html', '<!doctype html><title>app</title>', 'text/html; charset=utf-8'],
  ['assets/app.js', 'console.log(1)', 'text/javascript; charset=utf-8'],
  ['assets/index-Duvk_7f-.js', 'console.log(2)', 'text/javascript; charset=utf-8'],
  ['assets/app.css', 'body{}', 'text/css; charset=utf-8'],
  ['assets/data.json', '{}', 'application/json; charset=utf-8'],
  ['assets/pic.png', 'png', 'image/png'],
  ['assets/icon.svg', '<svg/>', 'image/svg+xml'],
  ['assets/font.woff2', 'woff2', 'font/woff2'],
  ['manifest.webmanifest', '{}', 'application/manifest+json; charset=utf-8'],
];
for (const [file, content] of staticFiles) writeFileSync(path.join(dist, file), content);
// Registered outside the describe blocks, so it runs after both of them; the second block still
// keeps its data files under `root`.
afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Forty bytes in all: eight leading bytes and 32 bytes of filler. The avatar test sends them and
 * expects the same bytes back.
 */
const png = Buffer.concat([
  Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
  Buffer.alloc(32, 7),
]);

/**
 * Shared by both describe blocks. `at`, `rawGet` and `wechatCode` look it up on each call, so
 * after a restart they talk to the new server without any change.
 */
let server: RunningServer;
const at = (p: string) => new URL(p, server.url).href;

/**
 * Checks only the HTTP status. Many refusals here are a 200 with another `status_code` in the
 * body, so callers have to check that field themselves.
 */
async function getJson(p: string, init?: RequestInit): Promise<any> {
  const res = await fetch(at(p), init);
  expect(res.status).toBe(200);
  return res.json();
}

/**
 * Returns the response unchecked, for tests that expect an error status or a lost answer; `post`
 * adds the check for 200.
 */
function postRaw(p: string, body: unknown): Promise<Response> {
  return fetch(at(p), {
    method: 'POST',
    headers: { 'Content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function post(p: string, body: unknown): Promise<any> {
  const res = await postRaw(p, body);
  expect(res.status).toBe(200);
  return res.json();
}

/** GET with the path sent exactly as written (fetch would tidy "..", so node:http is used). */
function rawGet(rawPath: string): Promise<{ status: number; body: string }> {
  const { hostname, port } = new URL(server.url);
  return new Promise((resolve, reject) => {
    request({ hostname, port, path: rawPath, method: 'GET' }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      // Resolves only when the whole body has arrived; a connection error rejects the promise
      // instead.
      res.on('end', () => resolve({ status: res.statusCode ?? 0, body }));
    })
      .on('error', reject)
      .end();
  });
}

/**
 * `extra` is spread last, so it can override a default as well as add a field. The id may be a
 * number because the upload test checks that 4 and '4' mean the same record.
 */
const record = (id: string | number, extra: Record<string, unknown> = {}) => ({
  recordID: id,
  startTime: 1_700_000_000,
  endTime: 1_700_000_100,
  durationTime: 100,
  deleted: false,
  hasGeo: false,
  latitude: 0.0,
  longitude: 0.0,
  ...extra,
});

/**
 * The user number and the record id differ on purpose: some endpoints take one and some the other,
 * and a mix-up would find no user.
 */
const users = [
  { seq_number: '11111111', user_id: 'rec1', nickname: '甲' },
  { seq_number: '22222222', user_id: 'rec2', nickname: '乙' },
  { seq_number: '33333333', user_id: 'rec3', nickname: '丙' },
];

/**
 * Adds the three users to whatever the test gives. Records and friendships name users by their
 * number, and a seed with an unknown number is refused, so the users have to come along.
 */
async function seed(data: Record<string, unknown>) {
  return post('/__test/seed', { users, ...data });
}

/** A WeChat sign-in through the consent page, as the browser stand-in does it. */
async function wechatCode(pick: string, nickname = ''): Promise<URL> {
  // `pick` is 'new' for a fresh identity, the openid of a known one, or 'cancel'. The redirect is
  // not followed, because the tests need to read the address it points to.
  const res = await fetch(at('/fake-auth/wechat'), {
    method: 'POST',
    body: new URLSearchParams({ state: 'state-0123456789', redirect: '/login?from=me#top', pick, nickname }),
    redirect: 'manual',
  });
  expect(res.status).toBe(303);
  // Resolving against the server's address lets the `Location` header be a bare path.
  return new URL(res.headers.get('location')!, server.url);
}

describe('stand-in server (test mode)', () => {
  beforeAll(async () => {
    // Two items per page make page borders show up with little data: five records already give
    // three pages. Port 0 lets the system choose a free port.
    server = await startServer({ test: true, port: 0, pageSize: 2, distDir: dist });
  });
  afterAll(() => server.close());
  // The server outlives the single test, so users, records and store failures left by one test
  // would otherwise reach the next.
  beforeEach(async () => {
    await post('/__test/reset', {});
  });

  it.each(staticFiles)('serves %s as %s', async (file, content, type) => {
    const res = await fetch(at(`/${file}`));
    // Comparing the three values as one array shows all of them when the test fails, not just the
    // first that differs.
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, type, content]);
  });

  // `/bian_calendar` has no file, yet gets the app page, so a reload on an app route works. A
  // missing asset must be a 404, or the browser would receive HTML where it asked for a script.
  it.each([
    ['/', 200, 'app'],
    ['/bian_calendar', 200, 'app'],
    ['/assets/missing.js', 404, 'Not found'],
  ])('answers %s with %i', async (p, status, text) => {
    const res = await rawGet(p);
    expect(res.status).toBe(status);
    expect(res.body).toContain(text);
  });

  // Only the name with an eight-character suffix after the dash may be kept for a year (365 ×
  // 86,400 = 31,536,000 seconds). That suffix itself holds an underscore and ends in a dash, so a
  // narrower name pattern would miss it. The other addresses keep their name when their content
  // changes, so `no-cache` makes the browser ask again before it uses its copy.
  it.each([
    ['/assets/index-Duvk_7f-.js', 'public, max-age=31536000, immutable'],
    ['/assets/app.js', 'no-cache'],
    ['/assets/pic.png', 'no-cache'],
    ['/', 'no-cache'],
    ['/bian_calendar', 'no-cache'],
    ['/html/agreement', 'no-cache'],
  ])('caches %s as "%s" and answers its validators with 304', async (p, cacheControl) => {
    const first = await fetch(at(p));
    const body = await first.text();
    const etag = first.headers.get('etag')!;
    const lastModified = first.headers.get('last-modified')!;
    expect([first.status, first.headers.get('cache-control'), body.length > 0]).toEqual([
      200,
      cacheControl,
      true,
    ]);
    // The two validators are sent one at a time, so each must be enough for a 304 by itself.
    const validators: Record<string, string>[] = [
      { 'If-None-Match': etag },
      { 'If-Modified-Since': lastModified },
    ];
    for (const validator of validators) {
      const again = await fetch(at(p), { headers: validator });
      expect([again.status, await again.text()]).toEqual([304, '']);
    }
    // A tag that does not match must bring the full body again; a server that answered 304 to any
    // tag would pass the loop above but fail here.
    const changed = await fetch(at(p), { headers: { 'If-None-Match': 'W/"0-0"' } });
    expect([changed.status, await changed.text()]).toEqual([200, body]);
  });

  it.each([
    ['agreement', '用户协议'],
    ['privacy_cn', '隐私政策'],
    ['collect_user', '个人信息收集与使用清单'],
    ['collect_other', '第三方共享信息清单'],
  ])('serves the stand-in page /html/%s', async (name, title) => {
    const res = await fetch(at(`/html/${name}`));
    const text = await res.text();
    expect([res.status, res.headers.get('content-type')]).toEqual([200, 'text/html; charset=utf-8']);
    expect(text).toContain(`<h1>${title}</h1>`);
    // Besides its title, the page must say that it comes from the local server.
    expect(text).toContain('本地替身服务器');
  });

  // Under `/html/` an unknown name does not fall back to the app page as `/bian_calendar` does.
  // The name must match exactly, so even `agreement.html` is refused. The last path decodes to
  // `/html/../index`, which must not lead to the app page either.
  it.each(['/html/missing', '/html/', '/html/agreement.html', '/html/watch/pair', '/html/%2e%2e%2findex'])(
    'answers the unknown page %s with 404, not the app',
    async (p) => {
      const res = await rawGet(p);
      expect([res.status, res.body]).toEqual([404, 'Not found']);
    },
  );

  // The same climb written in several ways: plain dots, encoded dots, encoded slashes and an
  // encoded backslash, which is a separator on Windows. The last row is an encoded NUL character,
  // which file system calls reject.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets%2f..%2f..%2fsecret.txt',
    '/..%5csecret.txt',
    '/%00',
  ])('never serves outside the app directory: %s', async (p) => {
    const res = await rawGet(p);
    expect(res.body).not.toContain('SECRET');
    // The status is checked too, because falling back to the app page would hide the word but
    // answer 200.
    expect(res.status).toBeGreaterThanOrEqual(400);
  });

  it('upserts records by id as text and pages them in arrival order', async () => {
    await seed({});
    // Uploads name the user by number, while the page request below uses the record id `rec1`;
    // both must reach the same list. The fourth id is sent as a number.
    await post('/vapi/append_bian_info', {
      user_id: '11111111',
      bian_json_list: [record('1'), record('2'), record('3'), record(4), record('5')],
      update_time: 1,
    });
    // Both ids exist already, one of them stored from a number. The edits must replace those
    // records instead of adding two more.
    const again = await post('/vapi/append_bian_info', {
      user_id: '11111111',
      bian_json_list: [record('3', { noteText: 'edited' }), record('4', { noteText: 'four' })],
      update_time: 2,
    });
    expect(again.status_code).toBe('ok');
    // Five records remain after seven were sent, and at two per page that makes three pages, the
    // last one holding a single record.
    expect(await getJson('/vapi/get_user_bian_count?user_id=11111111')).toEqual({
      status_code: 'ok',
      bian_total_count: 5,
      bian_page_count: 3,
    });
    const page = async (n: number) =>
      (await getJson(`/vapi/get_user_bian_page?user_record_id=rec1&page=${n}`)).bians as any[];
    expect((await page(1)).map((r) => r.recordID)).toEqual(['1', '2']);
    // The edited records keep their old places on page 2. If an update moved a record to the end,
    // a client reading page by page could miss one or see one twice.
    expect((await page(2)).map((r) => [r.recordID, r.noteText])).toEqual([
      ['3', 'edited'],
      ['4', 'four'],
    ]);
    expect((await page(3)).map((r) => r.recordID)).toEqual(['5']);
    // A page past the end is an empty list and not an error.
    expect(await page(4)).toEqual([]);
    // Another user's records are apart.
    expect(await getJson('/vapi/get_user_bian_count?user_id=22222222')).toMatchObject({ bian_page_count: 0 });
  });

  it('keeps deletions: a later live copy does not bring a deleted record back', async () => {
    await seed({ records: { '11111111': [record('1'), record('2')] } });
    expect(
      await post('/vapi/delete_bian_info', { user_id: '11111111', recordID: '1', update_time: 5 }),
    ).toEqual({
      status_code: 'ok',
    });
    // Record 1 arrives with `deleted: false` after it was deleted, as from a device that has not
    // heard of the deletion. Record 2 is deleted by the upload itself.
    await post('/vapi/append_bian_info', {
      user_id: '11111111',
      bian_json_list: [record('1'), record('2', { deleted: true })],
      update_time: 6,
    });
    const bians = (await getJson('/vapi/get_user_bian_page?user_record_id=rec1&page=1')).bians;
    // Deleted records stay in the pages with their flag set, so other devices can learn of the
    // deletion.
    expect(bians.map((r: any) => [r.recordID, r.deleted])).toEqual([
      ['1', true],
      ['2', true],
    ]);
  });

  // In the second row a good record comes before the bad one. The total of 0 afterwards shows that
  // one bad record refuses the whole list.
  it.each([
    ['a list that is not a list', { user_id: '11111111', bian_json_list: {} }, 400],
    ['a record without id', { user_id: '11111111', bian_json_list: [record('1'), { endTime: 1 }] }, 400],
    ['an id with a slash', { user_id: '11111111', bian_json_list: [record('../x')] }, 400],
    ['a user number that is not one', { user_id: '1111', bian_json_list: [record('1')] }, 400],
  ])('refuses an upload with %s and stores nothing', async (_name, body, status) => {
    await seed({});
    expect((await postRaw('/vapi/append_bian_info', body)).status).toBe(status);
    expect((await getJson('/vapi/get_user_bian_count?user_id=11111111')).bian_total_count).toBe(0);
  });

  // Builds the nesting as text: `deep(3)` is `[[[]]]`. The bodies are put together as strings so
  // that they reach the server exactly as written.
  const deep = (n: number) => '['.repeat(n) + ']'.repeat(n);
  // The body is level 1, the list level 2 and the record level 3. An object inside a record is
  // level 4 and still within the depth limit, so the "place" row is refused by the record rules,
  // whereas the deeply nested note fails on depth.
  const upload = (recordText: string) =>
    `{"user_id":"11111111","bian_json_list":[${recordText}],"update_time":1}`;
  // `extra` follows the last field directly, so it has to begin with its own comma.
  const recordText = (extra: string) => `{"recordID":"9","startTime":1,"endTime":2${extra}}`;
  // Each row is an endpoint, a description, the raw body and the message expected. The nickname
  // rows reach two different limits: 4 << 20 is 4,194,304 characters and breaks the general limit
  // of 10,000 for any text, while 65 characters pass that one and break the nickname's own limit
  // of 64.
  it.each([
    [
      'append_bian_info',
      'a record nested 100,000 deep',
      upload(recordText(`,"noteText":${deep(100_000)}`)),
      /nested deeper than 4/,
    ],
    [
      'append_bian_info',
      'a record holding an object',
      upload(recordText(',"place":{"a":1}')),
      /"place" is no text/,
    ],
    [
      'append_bian_info',
      'a text "endTime"',
      upload('{"recordID":"9","endTime":"2"}'),
      /"endTime" is no number/,
    ],
    ['append_bian_info', 'a number note', upload(recordText(',"noteText":5')), /"noteText" is no text/],
    [
      'append_bian_info',
      'a text "deleted"',
      upload(recordText(',"deleted":"yes"')),
      /"deleted" is no boolean/,
    ],
    [
      'append_bian_info',
      'an id of 65 characters',
      upload(`{"recordID":"${'1'.repeat(65)}","endTime":2}`),
      /no valid id/,
    ],
    ['append_bian_info', 'an id 1.5', upload('{"recordID":1.5,"endTime":2}'), /no valid id/],
    [
      'save_last_bian',
      'a record nested deep',
      `{"user_id":"11111111","recordID":"9","endTime":2,"city":${deep(50)}}`,
      /nested deeper/,
    ],
    [
      'save_last_bian',
      'a record with a list',
      `{"user_id":"11111111","recordID":"9","endTime":2,"city":[1]}`,
      /"city" is no text/,
    ],
    [
      'change_nickname',
      'a 4 MB nickname',
      JSON.stringify({ userRecordId: 'rec1', nickname: 'x'.repeat(4 << 20) }),
      /longer than 10000/,
    ],
    [
      'change_nickname',
      'a nickname of 65 characters',
      JSON.stringify({ userRecordId: 'rec1', nickname: '名'.repeat(65) }),
      /nickname is longer than 64/,
    ],
    [
      'play_action',
      'a message of 20,000 characters',
      JSON.stringify({
        user_id: '11111111',
        friend_id: '22222222',
        action: 'fwz',
        message: 'x'.repeat(20_000),
      }),
      /longer than 10000/,
    ],
  ])(
    '%s refuses %s with 400 and a clear message, and serves everyone as before',
    async (endpoint, _name, body, message) => {
      // The record and the friendship are the state to compare with afterwards. The friendship is
      // also needed so that the refused message is not turned away merely for going to a stranger.
      await seed({ records: { '11111111': [record('1')] }, friends: [{ a: '11111111', b: '22222222' }] });
      const res = await fetch(at(`/vapi/${endpoint}`), {
        method: 'POST',
        headers: { 'Content-type': 'application/json' },
        body,
      });
      expect(res.status).toBe(400);
      expect((await res.json()).message).toMatch(message);
      expect((await getJson('/vapi/get_user_bian_page?user_record_id=rec1&page=1')).bians).toEqual([
        { ...record('1'), recordID: '1' },
      ]);
      // Entry 0 is the user who asks, so the friend's nickname is in entry 1. It must still be the
      // seeded one after the refused changes.
      expect((await getJson('/vapi/get_users?user_seq_number=22222222')).user_infos[1].nickname).toBe('甲');
      expect((await getJson('/vapi/get_actions?user_id=22222222')).data).toEqual([]);
    },
  );

  it('takes a nickname of 64 characters and records of the full form', async () => {
    await seed({});
    // Exactly at the limit; the table above shows that one character more is refused.
    expect(
      (await post('/vapi/change_nickname', { userRecordId: 'rec1', nickname: '名'.repeat(64) })).status_code,
    ).toBe('ok');
    // The note is exactly 10,000 characters long, the longest text allowed. Empty fields may be
    // null, and a key the rules do not name is kept, so the record comes back just as it was sent.
    const full = record('5', { noteText: 'n'.repeat(10_000), place: null, failBian: null, extraKey: 3 });
    await post('/vapi/append_bian_info', { user_id: '11111111', bian_json_list: [full], update_time: 1 });
    expect((await getJson('/vapi/get_user_bian_page?user_record_id=rec1&page=1')).bians).toEqual([full]);
  });

  it('answers an unknown user without the presence keys', async () => {
    // The number has the right form but belongs to nobody, so the answer is a 200 with a status
    // code and not a 400.
    const upload = await post('/vapi/append_bian_info', {
      user_id: '99999999',
      bian_json_list: [record('1')],
    });
    expect(upload.status_code).toBe('user_not_found');
    // `toEqual` on the whole body also fails if a count of 0 is added, which a client could take
    // for a user without records.
    expect(await getJson('/vapi/get_user_bian_count?user_id=99999999')).toEqual({
      status_code: 'user_not_found',
    });
    expect(await getJson('/vapi/get_users?user_seq_number=99999999')).toEqual({
      status_code: 'user_not_found',
    });
  });

  it('decodes query values and refuses malformed ones', async () => {
    await seed({});
    // `%31` is the digit 1, so with the seven digits after it the value is 11111111.
    expect((await getJson('/vapi/get_users?user_seq_number=%311111111')).status_code).toBe('ok');
    expect((await fetch(at('/vapi/get_users?user_seq_number=%zz'))).status).toBe(400);
    // Pages count from 1, so 0 is malformed, unlike a page past the end.
    expect((await fetch(at('/vapi/get_user_bian_page?user_record_id=rec1&page=0'))).status).toBe(400);
    // Neither a plus sign nor the space it stands for in a query may occur in a record id.
    expect((await fetch(at('/vapi/get_user_bian_page?user_record_id=rec1+x&page=1'))).status).toBe(400);
  });

  it('adds friends by code and shows statuses from both sides', async () => {
    await seed({ last_bians: { '22222222': record('9', { todayFeel: 'happy' }) } });
    const add = (from: string, code: string) =>
      post('/vapi/add_friend', { user_seq_number: from, friend_seq_number: code });
    // An unknown number, the user's own number and a text that is no number get the same answer.
    // The malformed one is no HTTP error here, unlike in other endpoints.
    expect(await add('11111111', '12345678')).toEqual({ status_code: 'seq_number_error' });
    expect(await add('11111111', '11111111')).toEqual({ status_code: 'seq_number_error' });
    expect(await add('11111111', 'abc')).toEqual({ status_code: 'seq_number_error' });
    const added = await add('11111111', '22222222');
    expect(added.status_code).toBe('ok');
    // The answer to adding a friend already carries the whole list, the user first and the friend
    // after.
    expect(added.user_infos.map((u: any) => [u.seq_number, u.status])).toEqual([
      ['11111111', 'ok'],
      ['22222222', 'ok'],
    ]);
    expect(typeof added.user_infos[1].friend_date).toBe('number');
    // The last record comes from `last_bians`, with `today_bian_count` added to it. The count is 0
    // here, where no records were seeded for that friend.
    expect(added.last_bians).toEqual([
      { user_id: '22222222', last_bian: { ...record('9', { todayFeel: 'happy' }), today_bian_count: 0 } },
    ]);

    // Gives the status of `other` in the list that `me` receives, or undefined when that user is
    // not listed.
    const statusSeen = async (me: string, other: string) =>
      (await getJson(`/vapi/get_users?user_seq_number=${me}`)).user_infos.find(
        (u: any) => u.seq_number === other,
      )?.status;
    const set = (me: string, friend: string, status: string) =>
      post('/vapi/update_friend_status', { user_id: me, friend_id: friend, status });

    // 'lh' and 'rd' look different from the two sides: the one who sets them sees the plain status
    // and the other sees it with `b_` in front. 'sc' and 'ok' look the same to both.
    const steps: [string, string, string, string, string][] = [
      // who sets, on whom, what → seen by 11111111, seen by 22222222
      ['22222222', '11111111', 'lh', 'b_lh', 'lh'],
      ['22222222', '11111111', 'ok', 'ok', 'ok'],
      ['11111111', '22222222', 'sc', 'sc', 'sc'],
      ['11111111', '22222222', 'rd', 'rd', 'b_rd'],
    ];
    // The steps run in one test and in order, because each starts from the state the step before
    // has left. The last one leaves 'rd' set by 11111111, which the checks after the loop depend
    // on.
    for (const [who, whom, status, seenBy1, seenBy2] of steps) {
      expect((await set(who, whom, status)).status_code).toBe('ok');
      expect([await statusSeen('11111111', '22222222'), await statusSeen('22222222', '11111111')]).toEqual([
        seenBy1,
        seenBy2,
      ]);
    }
    // Removed for good: the other side cannot add back; the remover can.
    expect(await add('22222222', '11111111')).toEqual({ status_code: 'friend_refused' });
    expect((await add('11111111', '22222222')).status_code).toBe('ok');
    // When the remover adds the friend again, the other side is back to 'ok' as well.
    expect(await statusSeen('22222222', '11111111')).toBe('ok');
    // Blocked friends show no last record.
    await set('11111111', '22222222', 'lh');
    expect((await getJson('/vapi/get_users?user_seq_number=11111111')).last_bians).toEqual([]);
    expect((await set('11111111', '33333333', 'ok')).status_code).toBe('not_friend');
    // 'b_lh' is only what the other side is shown. It is not among the statuses a user may set, so
    // the request is malformed.
    expect(
      (
        await postRaw('/vapi/update_friend_status', {
          user_id: '11111111',
          friend_id: '22222222',
          status: 'b_lh',
        })
      ).status,
    ).toBe(400);
  });

  it('delivers actions to both sides, adds up repeats and takes away what was acknowledged', async () => {
    await seed({ friends: [{ a: '11111111', b: '22222222' }] });
    // The sender is 11111111 in each call; `to` is changed only to try a stranger and the user
    // himself.
    const play = (action: string, message = '', to = '22222222') =>
      post('/vapi/play_action', { user_id: '11111111', friend_id: to, action, message });
    expect(await play('mt')).toEqual({ status_code: 'ok' });
    // This action takes no message: the text is dropped, so the poke adds to the first one and
    // `times` becomes 2.
    await play('mt', 'ignored');
    await play('fwz', '你好');
    // The same message sent twice stays two entries with `times` 1 each; only actions without a
    // message add up.
    await play('fwz', '你好');
    expect(await play('mt', '', '33333333')).toEqual({ status_code: 'not_friend' });
    // Playing an action on oneself is allowed although no friendship with oneself exists.
    expect(await play('ds', '', '11111111')).toEqual({ status_code: 'ok' });
    expect(
      (await postRaw('/vapi/play_action', { user_id: '11111111', friend_id: '22222222', action: 'xx' }))
        .status,
    ).toBe(400);

    const actions = async (seq: string) => (await getJson(`/vapi/get_actions?user_id=${seq}`)).data as any[];
    const received = await actions('22222222');
    // The poke to the stranger and the one the sender played on himself must be absent here.
    expect(received.map((a) => [a.user_id, a.friend_id, a.action, a.message, a.times])).toEqual([
      ['11111111', '22222222', 'mt', '', 2],
      ['11111111', '22222222', 'fwz', '你好', 1],
      ['11111111', '22222222', 'fwz', '你好', 1],
    ]);
    // The sender's list holds what was sent as well as what was received, so the action on himself
    // makes a fourth entry.
    expect((await actions('11111111')).map((a) => [a.action, a.times])).toEqual([
      ['mt', 2],
      ['fwz', 1],
      ['fwz', 1],
      ['ds', 1],
    ]);

    // One more poke arrives while the list is being shown: it stays for the next fetch.
    await play('mt');
    // The acknowledged list says 2 pokes while the server now counts 3. It must subtract, leaving
    // 3 - 2 = 1; deleting the whole entry would lose the poke that has not been shown yet.
    expect(await post('/vapi/update_actions', { user_id: '22222222', action_list: received })).toEqual({
      status_code: 'ok',
    });
    expect((await actions('22222222')).map((a) => [a.action, a.times])).toEqual([['mt', 1]]);
    // Each side acknowledges for itself, so the sender still has all four entries.
    expect(await actions('11111111')).toHaveLength(4);
    // Items without an id are matched by their keys.
    await post('/vapi/update_actions', {
      user_id: '22222222',
      action_list: [{ user_id: '11111111', friend_id: '22222222', action: 'mt', message: '', times: 1 }],
    });
    // Taking away the last poke leaves 0, and an entry with nothing left is gone from the list.
    expect(await actions('22222222')).toEqual([]);
  });

  it('signs in with WeChat through the consent page; a code works once', async () => {
    const back = await wechatCode('new', '微信用户');
    // The path, the query and the fragment of the redirect must survive when the code and the
    // state are added to it.
    expect([back.pathname, back.hash, back.searchParams.get('from')]).toEqual(['/login', '#top', 'me']);
    expect(back.searchParams.get('state')).toBe('state-0123456789');
    const code = back.searchParams.get('code')!;
    const answer = await getJson(`/vapi/getuserinfo?channel=android&code=${code}`);
    expect(answer.status_code).toBe('ok');
    // The record id is 24 hexadecimal digits, and the user number below has eight digits of which
    // the first is not 0.
    expect(answer.user_id).toMatch(/^[0-9a-f]{24}$/);
    expect(answer.userinfo).toMatchObject({ nickname: '微信用户', sex: 1 });
    expect(answer.userinfo.seq_number).toMatch(/^[1-9]\d{7}$/);
    expect(await getJson(`/vapi/getuserinfo?channel=android&code=${code}`)).toEqual({
      status_code: 'code_error',
    });

    // The same identity picked again signs in as the same user.
    const page = await (await fetch(at('/fake-auth/wechat?state=state-0123456789&redirect=/login'))).text();
    // The consent page offers each known identity as a `pick` value. The pattern takes the one in
    // capital hexadecimal digits, so it passes over 'new' and 'cancel'.
    const openid = /name="pick" value="([0-9A-F]+)"/.exec(page)![1];
    const second = await wechatCode(openid);
    const again = await getJson(`/vapi/getuserinfo?channel=android&code=${second.searchParams.get('code')}`);
    // A new code for the same identity must lead to the existing user and not create a second one.
    expect(again.user_id).toBe(answer.user_id);

    // Cancelling also goes back to the app, with an error in the query where the code would be.
    const cancelled = await wechatCode('cancel');
    expect([cancelled.searchParams.get('error'), cancelled.searchParams.get('code')]).toEqual([
      'access_denied',
      null,
    ]);
  });

  // Only a path on the same server is accepted. Two slashes start an address on another host, and
  // browsers read a backslash there as a slash, so the second row means the same as the first.
  it.each([
    ['//evil.example/x'],
    ['/\\evil.example'],
    ['https://evil.example/'],
    ['javascript:alert(1)'],
    ['login'],
    [''],
  ])('refuses to send the browser to %s', async (redirect) => {
    const res = await fetch(
      at(`/fake-auth/qq?state=state-0123456789&redirect=${encodeURIComponent(redirect)}`),
    );
    expect(res.status).toBe(400);
    // The form carries its own copy of the redirect, which can be posted without opening the page,
    // so the check has to be made here as well.
    const form = await fetch(at('/fake-auth/qq'), {
      method: 'POST',
      body: new URLSearchParams({ state: 'state-0123456789', redirect, pick: 'new' }),
      redirect: 'manual',
    });
    expect([form.status, form.headers.get('location')]).toEqual([400, null]);
  });

  it('requires a state and escapes what it shows', async () => {
    expect((await fetch(at('/fake-auth/huawei?redirect=/'))).status).toBe(400);
    expect((await fetch(at('/fake-auth/huawei?state=<b>x</b>12345&redirect=/'))).status).toBe(400);
    // The nickname is stored with the identity, and the consent page for this provider later lists
    // it, so markup in it would become part of that page.
    await fetch(at('/fake-auth/huawei'), {
      method: 'POST',
      body: new URLSearchParams({
        state: 'state-0123456789',
        redirect: '/',
        pick: 'new',
        nickname: '<img src=x onerror=alert(1)>',
      }),
      redirect: 'manual',
    });
    const page = await (await fetch(at('/fake-auth/huawei?state=state-0123456789&redirect=/a%22b'))).text();
    expect(page).toContain('&#60;img src=x onerror=alert(1)&#62;');
    expect(page).not.toContain('<img');
    // The query decodes `%22` to a quotation mark, which would end the attribute early if it were
    // written as it is. In the page it appears encoded again.
    expect(page).toContain('value="/a%22b"');
  });

  it('signs in with QQ: code, token, user information, then the profile post', async () => {
    const res = await fetch(at('/fake-auth/qq'), {
      method: 'POST',
      body: new URLSearchParams({
        state: 'state-0123456789',
        redirect: '/login',
        pick: 'new',
        nickname: 'QQ友',
        sex: '2',
      }),
      redirect: 'manual',
    });
    const code = new URL(res.headers.get('location')!, server.url).searchParams.get('code');
    // QQ needs one step more than WeChat: the code is first exchanged for a token and an openid,
    // and with these the user information is read.
    const token = await post('/fake-auth/qq/token', { code });
    expect(token).toMatchObject({ ret: 0 });
    // The code is used up by the first exchange, and the second fails with an HTTP error.
    expect((await postRaw('/fake-auth/qq/token', { code })).status).toBe(400);
    const info = await getJson(
      `/fake-qq/user/get_user_info?access_token=${token.access_token}&oauth_consumer_key=1&openid=${token.openid}`,
    );
    expect(info).toMatchObject({ ret: 0, nickname: 'QQ友', gender: '女', gender_type: 2 });
    // An invalid token still gets a 200; the failure shows only in `ret`, which is 0 on success.
    expect(
      (await getJson(`/fake-qq/user/get_user_info?access_token=wrong&openid=${token.openid}`)).ret,
    ).not.toBe(0);
    // The profile is put together from the two answers before it, so the test also shows that
    // their fields fit what the save endpoint takes.
    const profile = {
      gender_type: info.gender_type,
      openid: token.openid,
      nickname: info.nickname,
      city: info.city,
      province: info.province,
      country: 'CN',
      figureurl_qq_1: info.figureurl_qq_1,
      figureurl_qq_2: info.figureurl_qq_2,
      seq_number: '',
    };
    const answer = await post('/vapi/save_qq_userinfo', profile);
    expect(answer.userinfo).toMatchObject({ nickname: 'QQ友', city: '北京' });
    // The openid must be one that the server gave out; an otherwise complete profile does not
    // create a user.
    expect(await post('/vapi/save_qq_userinfo', { ...profile, openid: 'MADEUP' })).toEqual({
      status_code: 'openid_error',
    });
  });

  it('signs in with a Huawei account whose token it issued', async () => {
    const res = await fetch(at('/fake-auth/huawei'), {
      method: 'POST',
      body: new URLSearchParams({
        state: 'state-0123456789',
        redirect: '/login',
        pick: 'new',
        nickname: '华为人',
      }),
      redirect: 'manual',
    });
    const code = new URL(res.headers.get('location')!, server.url).searchParams.get('code');
    const account = await post('/fake-auth/huawei/token', { code });
    // Comparing the key list as an array fixes the order of the fields as well as their names.
    expect(Object.keys(account)).toEqual([
      'accessToken',
      'account',
      'accountFlag',
      'authorizationCode',
      'authorizedScopes',
      'avatarUri',
      'displayName',
      'email',
      'familyName',
      'gender',
      'givenName',
      'idToken',
      'openId',
      'serviceCountryCode',
      'unionId',
      'carrierId',
    ]);
    expect((await post('/vapi/save_huawei_userinfo', account)).userinfo.nickname).toBe('华为人');
    // The rest of the account is genuine, so this shows that knowing an openId is not enough
    // without the token issued with it.
    expect(await post('/vapi/save_huawei_userinfo', { ...account, accessToken: 'guess' })).toEqual({
      status_code: 'token_error',
    });
  });

  it('stores an uploaded avatar and serves it under the address the users answer gives', async () => {
    await seed({});
    // No content type is set for the request, because `fetch` has to write it itself with the
    // boundary of the form parts.
    const upload = (bytes: Buffer, id = 'rec1') => {
      const form = new FormData();
      form.append('userRecordId', id);
      form.append(
        'headImage',
        new Blob([new Uint8Array(bytes)], { type: 'application/octet-stream' }),
        'b.png',
      );
      return fetch(at('/vapi/upload_head_image'), { method: 'POST', body: form });
    };
    expect((await upload(png)).status).toBe(200);
    const me = (await getJson('/vapi/get_users?user_seq_number=11111111')).user_infos[0];
    // The address is complete, with the host, and ends in 1 after the first upload.
    expect(me.headimgurl).toBe(at('/avatars/11111111/1'));
    const picture = await fetch(me.headimgurl);
    expect(picture.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await picture.arrayBuffer())).toEqual(png);
    // This upload has the same file name and declared type as the accepted picture, so only the
    // bytes can make the difference.
    expect((await upload(Buffer.from('<svg onload=alert(1)>'))).status).toBe(415);
    // The data begins like the accepted picture but is 40 + 1,048,576 bytes long, so it is refused
    // for its size alone.
    expect((await upload(Buffer.concat([png, Buffer.alloc(1024 * 1024)]))).status).toBe(413);
    expect((await upload(png, 'nobody')).status).toBe(404);
    expect((await rawGet('/avatars/11111111/../../secret.txt')).body).not.toContain('SECRET');
  });

  it('keeps privacy switches, nickname, medals and removes an account with its data', async () => {
    await seed({ friends: [{ a: '11111111', b: '22222222' }], records: { '11111111': [record('1')] } });
    await post('/vapi/update_world_can_see', { user_record_id: 'rec1', world_can_see: false });
    // The switch takes only a boolean. The refused text must leave it as it was, which is why
    // `friend_can_see` is still true below.
    expect(
      (await postRaw('/vapi/update_friend_can_see', { user_record_id: 'rec1', friend_can_see: 'no' })).status,
    ).toBe(400);
    expect((await getJson('/vapi/get_one_user?record_id=rec1')).user_dict).toMatchObject({
      friend_can_see: true,
      world_can_see: false,
    });
    expect(
      (await post('/vapi/change_nickname', { userRecordId: 'rec1', nickname: ' 新 ' })).status_code,
    ).toBe('ok');
    expect((await postRaw('/vapi/change_nickname', { userRecordId: 'gone', nickname: 'x' })).status).toBe(
      404,
    );
    // The spaces around the nickname are kept; the server does not trim it.
    expect((await getJson('/vapi/get_users?user_seq_number=11111111')).user_infos[0].nickname).toBe(' 新 ');
    await post('/vapi/add_medal', { user_record_id: 'rec1', medal_name: 'xinren', update_time: 100 });
    // The same medal can be earned again: both entries stay, told apart by their time.
    await post('/vapi/add_medal', { user_record_id: 'rec1', medal_name: 'xinren', update_time: 200 });
    expect(await getJson('/vapi/get_medals?user_record_id=rec1')).toEqual({
      status_code: 'ok',
      user_medals: [
        { medal_name: 'xinren', update_time: 100 },
        { medal_name: 'xinren', update_time: 200 },
      ],
    });
    expect(await post('/vapi/r_account', { user_record_id: 'rec1' })).toEqual({ status_code: 'ok' });
    // A second removal finds no user and answers with a status code, while renaming an unknown
    // user above is a 404.
    expect(await post('/vapi/r_account', { user_record_id: 'rec1' })).toEqual({
      status_code: 'user_not_found',
    });
    // Only the asking user is left, so the friendship went away together with the account.
    expect((await getJson('/vapi/get_users?user_seq_number=22222222')).user_infos).toHaveLength(1);
  });

  it('serves map pages of the world, the friends and the user', async () => {
    // The end times are all different, which lets the checks below tell by the time alone which
    // record was chosen.
    const geo = (id: string, end: number, lat = 30.5) =>
      record(id, { hasGeo: true, latitude: lat, longitude: 120.25, endTime: end });
    // Record 3 has no position and so must not appear on any map.
    await seed({
      friends: [
        { a: '11111111', b: '22222222' },
        { a: '11111111', b: '33333333' },
      ],
      records: {
        '11111111': [geo('1', 10), geo('2', 30), record('3')],
        '22222222': [geo('4', 20), geo('5', 40, 31), geo('6', 50, 32)],
        '33333333': [geo('7', 60)],
      },
    });
    // The third user is hidden from both friends and the world, so record 7 may not show up in
    // either view.
    await post('/vapi/update_friend_can_see', { user_record_id: 'rec3', friend_can_see: false });
    await post('/vapi/update_world_can_see', { user_record_id: 'rec3', world_can_see: false });
    // Deleting record 6 makes record 5 the second user's newest, so the world map must show end
    // time 40 and not 50.
    await post('/vapi/delete_bian_info', { user_id: '22222222', recordID: '6' });

    // The world map counts one record per visible user, the newest with a position. That leaves
    // two users, which fit on one page of two.
    expect(await getJson('/vapi/get_world_map_bians_count')).toEqual({
      status_code: 'ok',
      last_bian_page_count: 1,
      last_bian_total_count: 2,
    });
    expect((await getJson('/vapi/get_world_map_bians_page?page=1')).bians).toEqual([
      { latitude: 30.5, longitude: 120.25, endTime: 30, isNew: false, headimgurl: '', nickname: '甲' },
      { latitude: 31, longitude: 120.25, endTime: 40, isNew: false, headimgurl: '', nickname: '乙' },
    ]);
    // In spite of its name, `user_seq_number` carries the record id here.
    expect(await getJson('/vapi/get_map_users_count?user_seq_number=rec1&which=friend')).toMatchObject({
      bian_page_count: 1,
    });
    // Unlike the world map, this view holds all the friend's records that have a position and are
    // not deleted, so end time 20 is listed beside 40. The names and pictures come once per user
    // in a dictionary and not in each record.
    expect(await getJson('/vapi/get_map_users_page?user_seq_number=rec1&which=friend&page=1')).toEqual({
      status_code: 'ok',
      user_infos_dict: { '22222222': { headimgurl: '', nickname: '乙' } },
      user_bians: [
        { userId: '22222222', latitude: 30.5, longitude: 120.25, endTime: 20, isNew: false },
        { userId: '22222222', latitude: 31, longitude: 120.25, endTime: 40, isNew: false },
      ],
    });
    const mine = await getJson('/vapi/get_map_users_page?user_seq_number=rec1&which=me&page=1');
    expect(mine.user_bians.map((r: any) => r.endTime)).toEqual([10, 30]);
    expect((await fetch(at('/vapi/get_map_users_page?user_seq_number=rec1&which=all&page=1'))).status).toBe(
      400,
    );
  });

  it('pairs, lists and revokes watches of the user named by both ids', async () => {
    await seed({ watch_sessions: [{ pair_session_id: 's1', device: 'W1' }, { pair_session_id: 's2' }] });
    const confirm = (sid: string, userId = '11111111', recordId = 'rec1') =>
      post('/vapi/watch/confirm_pair_session', {
        pair_session_id: sid,
        user_id: userId,
        user_record_id: recordId,
      });
    expect((await confirm('s1')).success).toBe(true);
    expect((await confirm('s2')).status).toBe('confirmed');
    // The session already belongs to the first user, so another user cannot take it over. These
    // refusals are all a 200 with `success` false.
    expect((await confirm('s1', '22222222', 'rec2')).success).toBe(false);
    expect((await confirm('nope')).success).toBe(false);
    // Both ids exist but name different users, and the request needs them to agree.
    expect((await confirm('s1', '11111111', 'rec2')).success).toBe(false);
    const list = await getJson('/vapi/watch/list_bound_watches?user_id=11111111&user_record_id=rec1');
    // The second session was seeded without a device, so the list gives the name 'watch' for it.
    expect(list.watches.map((w: any) => [w.pair_session_id, w.device])).toEqual([
      ['s1', 'W1'],
      ['s2', 'watch'],
    ]);
    expect(
      (
        await post('/vapi/watch/revoke', {
          user_id: '11111111',
          user_record_id: 'rec1',
          pair_session_id: 's1',
        })
      ).success,
    ).toBe(true);
    // Without a session id the request revokes all watches of the user, so the list below is empty
    // although `s2` was not named.
    expect((await post('/vapi/watch/revoke', { user_id: '11111111', user_record_id: 'rec1' })).success).toBe(
      true,
    );
    expect(
      (await getJson('/vapi/watch/list_bound_watches?user_id=11111111&user_record_id=rec1')).watches,
    ).toEqual([]);
  });

  // Each check receives the pending promise and not the response, because a dropped connection has
  // no response and shows only as a rejection.
  it.each([
    ['500', async (res: Promise<Response>) => expect((await res).status).toBe(500)],
    [
      'notjson',
      async (res: Promise<Response>) => {
        // The status looks like success; the fault shows only when the body is parsed.
        const answer = await res;
        expect(answer.status).toBe(200);
        await expect(answer.json()).rejects.toThrow();
      },
    ],
    ['drop', async (res: Promise<Response>) => expect(res).rejects.toThrow()],
  ])('injects %s on the next requests to an endpoint, then answers again', async (kind, check) => {
    await seed({});
    // The fault applies to two requests of this endpoint. The loop uses up both, so the third must
    // get a normal answer.
    await post('/__test/fault', { endpoint: 'get_user_bian_count', kind, count: 2 });
    for (let i = 0; i < 2; i++) await check(fetch(at('/vapi/get_user_bian_count?user_id=11111111')));
    expect((await getJson('/vapi/get_user_bian_count?user_id=11111111')).status_code).toBe('ok');
  });

  it('hangs a request until the client gives up', async () => {
    await seed({});
    // The endpoint may be given with its full path or by its bare name, as in the other tests.
    // Without a count the fault hits one request, so the one at the end is answered.
    await post('/__test/fault', { endpoint: '/vapi/get_users', kind: 'hang' });
    const controller = new AbortController();
    const pending = fetch(at('/vapi/get_users?user_seq_number=11111111'), { signal: controller.signal });
    // The server sends nothing at all, so the test ends the wait itself after 200 ms.
    setTimeout(() => controller.abort(), 200);
    await expect(pending).rejects.toThrow(/abort/i);
    expect((await getJson('/vapi/get_users?user_seq_number=11111111')).status_code).toBe('ok');
  });

  it('with "applied" carries out the request and loses only its answer; a resend does not duplicate', async () => {
    await seed({});
    const upload = { user_id: '11111111', bian_json_list: [record('1'), record('2')], update_time: 1 };
    // With `applied` the two records are stored before the connection is dropped. The client
    // cannot tell this from an upload that never arrived, so it will send them again.
    await post('/__test/fault', { endpoint: 'append_bian_info', kind: 'drop', applied: true });
    await expect(postRaw('/vapi/append_bian_info', upload)).rejects.toThrow();
    // Without `applied` the request is not carried out, so record 3 must not be stored.
    await post('/__test/fault', { endpoint: 'append_bian_info', kind: '500' });
    expect(
      (await postRaw('/vapi/append_bian_info', { ...upload, bian_json_list: [record('3')] })).status,
    ).toBe(500);
    await post('/vapi/append_bian_info', upload);
    // Records 1 and 2 are there once each. A total of 4 would mean that the resend duplicated
    // them, and 3 that the failed upload was carried out.
    expect((await getJson('/vapi/get_user_bian_count?user_id=11111111')).bian_total_count).toBe(2);
  });

  it('answers 503 to the requests of a store made to fail and keeps nothing of them', async () => {
    // The failing store writes to the console. The spy keeps that out of the test output and
    // counts it; the `finally` block restores the console even when a check fails.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await seed({});
      const upload = (id: string) => ({ user_id: '11111111', bian_json_list: [record(id)], update_time: 1 });
      const ids = async () =>
        (await getJson('/vapi/get_user_bian_page?user_record_id=rec1&page=1')).bians.map(
          (r: any) => r.recordID,
        );
      await post('/vapi/append_bian_info', upload('1'));
      expect(await post('/__test/fail_store', { count: 1 })).toEqual({
        status_code: 'ok',
        failing_stores: 1,
      });
      const refused = await postRaw('/vapi/append_bian_info', upload('2'));
      expect([refused.status, (await refused.json()).status_code]).toEqual([503, 'store_failed']);
      // The record must be gone from memory too, or the client would be shown data that it was
      // told was not stored.
      expect(await ids()).toEqual(['1']);
      // The count of 1 is used up, so the same upload now succeeds.
      expect((await post('/vapi/append_bian_info', upload('2'))).bian_total_count).toBe(2);
      expect(await ids()).toEqual(['1', '2']);
      expect(errors).toHaveBeenCalledTimes(1);

      await post('/__test/fail_store', { count: 3 });
      expect((await getJson('/__test/state')).failing_stores).toBe(3);
      await post('/__test/reset', {});
      // Seeding has to store as well, so it would fail with a 503 if the reset had left any of the
      // three failures pending.
      await seed({});
      await post('/vapi/append_bian_info', upload('3'));
      expect(await ids()).toEqual(['3']);
      expect((await postRaw('/__test/fail_store', { count: -1 })).status).toBe(400);
    } finally {
      errors.mockRestore();
    }
  });

  it('takes back the whole of a seed it refuses', async () => {
    // The users and records are valid and only the friendship names an unknown user, so the error
    // is found in a seed that is otherwise good.
    const refused = await postRaw('/__test/seed', {
      users,
      records: { '11111111': [record('1')] },
      friends: [{ a: '11111111', b: '44444444' }],
    });
    expect(refused.status).toBe(400);
    const state = await getJson('/__test/state');
    // The store was empty before this test, so any user or record found here would be a leftover
    // of the refused seed.
    expect([state.users, state.records]).toEqual([[], {}]);
  });

  // The kind must be a known one and the count at least 1, since a fault for 0 requests could
  // never take effect.
  it.each([
    [{ endpoint: 'get_users', kind: 'slow' }],
    [{ endpoint: '', kind: '500' }],
    [{ endpoint: 'get_users', kind: '500', count: 0 }],
  ])('refuses a fault it cannot inject: %j', async (body) => {
    expect((await postRaw('/__test/fault', body)).status).toBe(400);
  });

  it('dumps its state and refuses a seed that names unknown users', async () => {
    await seed({ records: { '11111111': [record('1')] } });
    const state = await getJson('/__test/state');
    // The dump uses the store's own field names, so it is `seqNumber` here and `seq_number` in the
    // answers to clients.
    expect(state.users.map((u: any) => u.seqNumber)).toEqual(['11111111', '22222222', '33333333']);
    expect(state.records['11111111']).toHaveLength(1);
    expect((await postRaw('/__test/seed', { friends: [{ a: '11111111', b: '44444444' }] })).status).toBe(400);
  });
});

describe('stand-in server for a person', () => {
  // Shared by the next two tests; the last two use files of their own.
  const dataFile = path.join(root, 'data.json');

  it('has no test hooks', async () => {
    server = await startServer({ port: 0, dataFile, distDir: dist });
    try {
      for (const [method, p] of [
        ['POST', '/__test/reset'],
        ['POST', '/__test/seed'],
        ['POST', '/__test/fault'],
        ['GET', '/__test/state'],
      ]) {
        // `fetch` refuses a body on a GET, so only the posts send one. The 404 also shows that
        // these paths do not fall back to the app page.
        expect((await fetch(at(p), { method, body: method === 'POST' ? '{}' : undefined })).status).toBe(404);
      }
    } finally {
      await server.close();
    }
  });

  it('saves to its data file and loads it on the next start', async () => {
    server = await startServer({ port: 0, dataFile, distDir: dist });
    // Declared outside the `try` because the second server is asked about the same user.
    let userId: string;
    let seq: string;
    try {
      const back = await wechatCode('new', '常客');
      const answer = await getJson(`/vapi/getuserinfo?channel=android&code=${back.searchParams.get('code')}`);
      userId = answer.user_id;
      seq = answer.userinfo.seq_number;
      await post('/vapi/append_bian_info', {
        user_id: seq,
        bian_json_list: [record('1'), record('2')],
        update_time: 1,
      });
      await post('/vapi/add_medal', { user_record_id: userId, medal_name: 'xinren', update_time: 100 });
    } finally {
      await server.close();
    }
    // Read only after the server has closed, so that nothing is still being written.
    expect(JSON.parse(readFileSync(dataFile, 'utf8')).version).toBe(1);

    // A new server on the same file starts with nothing in memory, so what it returns must have
    // come from the file.
    server = await startServer({ port: 0, dataFile, distDir: dist });
    try {
      expect((await getJson(`/vapi/get_user_bian_page?user_record_id=${userId}&page=1`)).bians).toHaveLength(
        2,
      );
      expect((await getJson(`/vapi/get_medals?user_record_id=${userId}`)).user_medals).toHaveLength(1);
      const page = await (await fetch(at('/fake-auth/wechat?state=state-0123456789&redirect=/'))).text();
      // The consent page still offers the earlier identity with its user number, so identities are
      // saved along with the users and records.
      expect(page).toContain(`常客（${seq}）`);
    } finally {
      await server.close();
    }
  });

  it('answers an error while it cannot store, keeps nothing of that change, and stores once it can', async () => {
    // The directory does not exist yet. The server starts all the same, since having no data file
    // is no error, but it cannot write one.
    const missingDir = path.join(root, 'not-yet');
    const file = path.join(missingDir, 'data.json');
    const errors: unknown[][] = [];
    const spy = vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => void errors.push(args));
    server = await startServer({ port: 0, dataFile: file, distDir: dist });
    try {
      // Sent directly because `wechatCode` expects a 303, and this sign-in must fail.
      const refused = await fetch(at('/fake-auth/wechat'), {
        method: 'POST',
        body: new URLSearchParams({
          state: 'state-0123456789',
          redirect: '/',
          pick: 'new',
          nickname: '存不下',
        }),
        redirect: 'manual',
      });
      expect([refused.status, (await refused.json()).status_code]).toEqual([503, 'store_failed']);
      expect(String(errors[0]?.[0])).toMatch(/cannot store changes/);
      const page = await (await fetch(at('/fake-auth/wechat?state=state-0123456789&redirect=/'))).text();
      // The refused identity must not be offered: it would otherwise exist in memory only and
      // vanish at the next start.
      expect(page).not.toContain('存不下');
      // From here on the file can be written, and the running server must manage it without a
      // restart.
      mkdirSync(missingDir);
      const back = await wechatCode('new', '存得下');
      const answer = await getJson(`/vapi/getuserinfo?channel=android&code=${back.searchParams.get('code')}`);
      expect(answer.status_code).toBe('ok');
    } finally {
      spy.mockRestore();
      await server.close();
    }
    // Only the second nickname is in the file, so the refused change was not written later along
    // with the good one.
    expect(JSON.parse(readFileSync(file, 'utf8')).users.map((u: any) => u.nickname)).toEqual(['存得下']);
  });

  it('refuses to start on a file that is not its data', async () => {
    const bad = path.join(root, 'bad.json');
    // Cut-off JSON, as an interrupted write could leave behind.
    writeFileSync(bad, '[1, 2');
    await expect(startServer({ port: 0, dataFile: bad, distDir: dist })).rejects.toThrow(/data file/);
    // The file must stay as it was. Starting with an empty store and saving over it would destroy
    // data that might still be recovered by hand.
    expect(readFileSync(bad, 'utf8')).toBe('[1, 2');
  });
});
