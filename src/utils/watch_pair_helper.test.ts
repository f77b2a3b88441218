/*
 * Checks the watch pairing functions against a stubbed fetch and an in-memory settings file.
 * Reading answers, numbers, watch objects and pairing codes is tested by tables of input and
 * expected value. Requests go through the stub: a test sets the handler that answers, calls a
 * function, then looks at the result and often at the requests recorded in calls. Until a test
 * sets a handler, a request fails like a lost connection. The bound flag is checked in the
 * settings file itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { GlobalData } from './global_data';
import { setServerBase } from './server_config';
import {
  _isSuccess,
  _toInt,
  BoundWatchModel,
  clearWatchBound,
  confirmWatchPairSession,
  getBoundWatches,
  getWatchPairSessionId,
  isWatchBound,
  readBoundWatches,
  revokeWatchPair,
  saveWatchBound,
  watchPairPrefixes,
} from './watch_pair_helper';

const SETTINGS = joinPath(documentsDirectory, 'settings.json');
/**
 * Reads the file anew at each call, so it shows what was last written and not a value held in
 * memory.
 */
const settings = () => JSON.parse(files.readAsStringSync(SETTINGS)) as Record<string, unknown>;

type Handler = (url: URL, init?: RequestInit) => Response | Promise<Response>;
/**
 * The stub looks this up at each request, so a test can replace it after the stub is in place.
 */
let handler: Handler;
let calls: { url: URL; init?: RequestInit }[];

beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
  // The flag functions are given no directory; this is the one that SETTINGS points into.
  GlobalData.dir = documentsDirectory;
  // The stub parses request addresses with new URL, which needs them absolute. The default host
  // for pairing codes is a different one, as its test shows.
  setServerBase('http://127.0.0.1:9');
  calls = [];
  handler = () => {
    // A TypeError is what fetch rejects with when it gets no connection; thrown inside the async
    // stub, it becomes a rejection too.
    throw new TypeError('fetch failed');
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      const url = new URL(input);
      // Recorded before the handler runs, so a request that fails is counted as well, and an empty
      // list proves that none was sent.
      calls.push({ url, init });
      return handler(url, init);
    }),
  );
});

afterEach(() => {
  // Done here and not at the end of the timeout tests, so that a failing one does not leave fake
  // timers to the next test.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setServerBase(null);
  setLogging(true);
});

/**
 * Gives a function that builds a new Response for each request, because a body can be read once
 * and some tests send two requests. Text goes out as it is, which allows bodies that are no JSON;
 * other values are turned into JSON.
 */
const reply =
  (body: unknown, status = 200) =>
  () =>
    new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });

describe('success test', () => {
  // Each true row carries a single sign of success, so one is enough: code 0 or 200 as number or
  // text, one of three status words, or the boolean true. The match is exact: the text 'true' and
  // the status 'OK' do not count.
  it.each([
    [{ code: 0 }, true],
    [{ code: '200' }, true],
    [{ code: 200 }, true],
    [{ code: '0' }, true],
    [{ status: 'confirmed' }, true],
    [{ status: 'ok' }, true],
    [{ status: 'success' }, true],
    [{ success: true }, true],
    [{ success: 'true' }, false],
    [{ status: 'OK' }, false],
    [{ code: 1, status: 'failed' }, false],
    [{ success: false, code: null, status: null }, false],
    [{}, false],
  ])('%j → %s', (answer, expected) => {
    expect(_isSuccess(answer)).toBe(expected);
  });
});

describe('number reading', () => {
  // Fractions are cut toward zero, so -42.9 gives -42 where rounding down would give -43. Text
  // must be a whole number from end to end: '4x2' gives 0, not the 4 that parseInt would find.
  // Values of other types give 0 even where Number would turn them into 1, as with true and [1].
  it.each([
    [null, 0],
    [undefined, 0],
    [42, 42],
    [42.9, 42],
    [-42.9, -42],
    ['42', 42],
    ['-7', -7],
    ['4x2', 0],
    ['42.5', 0],
    ['', 0],
    [true, 0],
    [[1], 0],
  ])('%j → %d', (value, expected) => {
    expect(_toInt(value)).toBe(expected);
  });
});

describe('watch from its object', () => {
  // Both spellings of a key are read, and a null under one falls through to the other, as for
  // 's3'. A missing or null device becomes 'watch', but an empty one is kept. Times are cut to
  // whole numbers and keep their unit: 1700000000 and 1700000000123 stay as sent. In the third row
  // lastSeenAt wins over updated_at.
  it.each([
    [{ pairSessionId: 's1', createdAt: '42' }, new BoundWatchModel('s1', 'watch', 42, 0)],
    [
      { pair_session_id: 's2', device: 'W2', created_at: 1700000000, last_seen_at: 1700000000123 },
      new BoundWatchModel('s2', 'W2', 1700000000, 1700000000123),
    ],
    [
      { pair_session_id: null, pairSessionId: 's3', device: null, lastSeenAt: 9.5, updated_at: 5 },
      new BoundWatchModel('s3', 'watch', 0, 9),
    ],
    [{ pair_session_id: 17, device: '' }, new BoundWatchModel('17', '', 0, 0)],
    [{}, new BoundWatchModel('', 'watch', 0, 0)],
  ])('%j', (json, expected) => {
    expect(BoundWatchModel.fromJson(json)).toEqual(expected);
  });
});

describe('pairing codes', () => {
  const host = 'watch.example.com';
  // "sid" wins over "pair_session_id", and a + in the value reads as a space. The start of the
  // text must match exactly, so a leading space, a capital scheme or a longer host name gives
  // nothing. What follows the path's start is not compared, which is why "pairing" passes.
  it.each([
    ['https://watch.example.com/watch/pair?sid=abc&pair_session_id=xyz', 'abc'],
    ['https://watch.example.com/html/watch/pair?pair_session_id=xyz', 'xyz'],
    ['https://watch.example.com/watch/pair?sid=a%20b+c', 'a b c'],
    ['https://watch.example.com/watch/pairing?sid=abc', 'abc'],
    ['https://watch.example.com/watch/pair?other=1', ''],
    ['https://watch.example.com/watch/pair', ''],
    ['https://other.example.com/watch/pair?sid=abc', ''],
    ['https://watch.example.com.evil.com/watch/pair?sid=abc', ''],
    ['http://watch.example.com/watch/pair?sid=abc', ''],
    ['HTTPS://watch.example.com/watch/pair?sid=abc', ''],
    ['https://watch.example.com/other/pair?sid=abc', ''],
    [' https://watch.example.com/watch/pair?sid=abc', ''],
    ['sid=abc', ''],
    ['', ''],
  ])('%s → "%s"', (text, expected) => {
    expect(getWatchPairSessionId(text, host)).toBe(expected);
  });

  it('allows plain http only for a loopback host', () => {
    // The host may carry a port, which then belongs to the text that has to match.
    expect(getWatchPairSessionId('http://127.0.0.1:4509/watch/pair?sid=s', '127.0.0.1:4509')).toBe('s');
    expect(getWatchPairSessionId('http://localhost/html/watch/pair?sid=s', 'localhost')).toBe('s');
    // A host that is not loopback gets no http prefix, which is why the same address under http
    // gives nothing in the table above.
    expect(watchPairPrefixes('watch.example.com')).toEqual([
      'https://watch.example.com/watch/pair',
      'https://watch.example.com/html/watch/pair',
    ]);
    expect(watchPairPrefixes('')).toEqual([]);
    // Characters of a path or query inside the host would shift where the host ends, so such a
    // text gives no prefixes.
    expect(watchPairPrefixes('evil.com/x?')).toEqual([]);
  });

  it('uses the configured host by default', () => {
    expect(getWatchPairSessionId('https://watch.shuchangji.app/watch/pair?sid=abc')).toBe('abc');
  });
});

describe('local bound flag', () => {
  it('saves, tests and clears the flag, keeping other settings', () => {
    // An unrelated setting, which both saving and clearing the flag must carry along.
    files.writeAsStringSync(SETTINGS, JSON.stringify({ comicStyle: true }));
    const before = Date.now();
    saveWatchBound('rec1');
    const s = settings();
    expect(s.comicStyle).toBe(true);
    expect(s.watchBoundUserRecordId).toBe('rec1');
    // The time is kept as text made of digits alone, in milliseconds since the epoch, so it can be
    // compared with Date.now() once turned into a number.
    expect(typeof s.watchBoundAt).toBe('string');
    expect(Number(s.watchBoundAt)).toBeGreaterThanOrEqual(before);
    expect(String(s.watchBoundAt)).toMatch(/^\d+$/);
    expect(isWatchBound('rec1')).toBe(true);
    expect(isWatchBound('rec2')).toBe(false);
    // The settings hold one flag, so binding rec2 replaces rec1 and does not add to it.
    saveWatchBound('rec2');
    expect(isWatchBound('rec1')).toBe(false);
    clearWatchBound();
    // Clearing keeps both keys and blanks their values. A blank id would then equal the stored
    // one, yet it must not count as bound.
    expect(settings()).toEqual({ comicStyle: true, watchBoundUserRecordId: '', watchBoundAt: '' });
    expect(isWatchBound('')).toBe(false);
  });

  it('is false without a settings file or with an unreadable one', () => {
    expect(isWatchBound('rec1')).toBe(false);
    // This file is valid JSON, but the id in it is a number, which matches no record id.
    files.writeAsStringSync(SETTINGS, JSON.stringify({ watchBoundUserRecordId: 5 }));
    expect(isWatchBound('rec1')).toBe(false);
  });
});

describe('listing bound watches', () => {
  it('sends no request without both ids', async () => {
    expect(await getBoundWatches('', 'rec1')).toEqual([]);
    expect(await getBoundWatches('12345678', '')).toEqual([]);
    // The empty results alone would not prove this, since a request that fails gives an empty list
    // too.
    expect(calls).toHaveLength(0);
  });

  it('sends both ids percent-encoded and reads the objects of "watches" in order', async () => {
    // Two of the four elements are no objects and are skipped. The other two use the two spellings
    // of the session id key.
    handler = reply({ code: 0, watches: [{ pair_session_id: 'a' }, 'x', null, { pairSessionId: 'b' }] });
    const watches = await getBoundWatches('12345678', 'r&1');
    expect(calls[0].url.pathname).toBe('/vapi/watch/list_bound_watches');
    // Left as it is, the & would end the value at 'r' and begin another parameter.
    expect(calls[0].url.search).toBe('?user_id=12345678&user_record_id=r%261');
    expect(watches.map((w) => w.pairSessionId)).toEqual(['a', 'b']);
  });

  // The refused answer and the one with status 500 each carry an entry, so their result is empty
  // because of the failure and not for lack of watches.
  it.each([
    ['a refused answer', reply({ success: false, watches: [{ pair_session_id: 'a' }] })],
    ['no list', reply({ success: true, watches: {} })],
    ['another status', reply({ success: true, watches: [{}] }, 500)],
    ['a body that is no JSON', reply('<html>')],
    ['a JSON list', reply('[1]')],
    ['no connection', () => Promise.reject(new TypeError('fetch failed'))],
  ])('gives an empty list for %s', async (_, h) => {
    handler = h;
    expect(await getBoundWatches('12345678', 'rec1')).toEqual([]);
  });

  // Here null stands for a failure and an empty list for an answer that there are no watches. The
  // last four rows give null where getBoundWatches gives an empty list.
  it.each([
    ['an answered empty list', reply({ code: 0, watches: [] }), []],
    ['a refused answer', reply({ success: false, watches: [] }), null],
    ['another status', reply({ success: true, watches: [] }, 500), null],
    ['a body that is no JSON', reply('<html>'), null],
    ['no connection', () => Promise.reject(new TypeError('fetch failed')), null],
  ])('tells %s apart from a failure', async (_, h, expected) => {
    handler = h as Handler;
    expect(await readBoundWatches('12345678', 'rec1')).toEqual(expected);
  });

  it('gives up after 8 seconds', async () => {
    vi.useFakeTimers();
    let aborted = false;
    // Settles through the abort signal alone, so the request ends when the caller gives up and not
    // before.
    handler = (_url, init) =>
      new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => {
          aborted = true;
          reject(init.signal!.reason);
        });
      });
    // Stays null while no answer has come. The promise is not awaited, because the clock has to be
    // moved while it is pending.
    let result: BoundWatchModel[] | null = null;
    void getBoundWatches('12345678', 'rec1').then((r) => (result = r));
    // After 7999 ms there is no result yet; one more reaches the limit of 8000. The async form
    // also lets promise callbacks run between the timers.
    await vi.advanceTimersByTimeAsync(7999);
    expect(result).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(result).toEqual([]);
    expect(aborted).toBe(true);
  });

  it('gives up after 8 seconds also when the request ignores the abort', async () => {
    vi.useFakeTimers();
    // Never settles and does not look at the signal, so aborting is not enough here: the result
    // has to come from the time limit itself.
    handler = () => new Promise<Response>(() => {});
    let result: BoundWatchModel[] | null = null;
    void getBoundWatches('12345678', 'rec1').then((r) => (result = r));
    await vi.advanceTimersByTimeAsync(8000);
    expect(result).toEqual([]);
  });
});

describe('confirming and revoking', () => {
  const body = (i = 0) => JSON.parse(String(calls[i].init?.body)) as unknown;

  it('posts the confirmation with the session and both ids', async () => {
    handler = reply({ success: true, status: 'confirmed' });
    expect(await confirmWatchPairSession('s1', '12345678', 'rec1')).toBe(true);
    expect(calls[0].url.pathname).toBe('/vapi/watch/confirm_pair_session');
    expect(calls[0].init?.method).toBe('POST');
    // Compared as text, so the order of the keys is fixed along with their values.
    expect(String(calls[0].init?.body)).toBe(
      '{"pair_session_id":"s1","user_id":"12345678","user_record_id":"rec1"}',
    );
  });

  it('revokes one watch with its session id and all watches without one', async () => {
    handler = reply({ success: true });
    expect(await revokeWatchPair('12345678', 'rec1', 's1')).toBe(true);
    expect(await revokeWatchPair('12345678', 'rec1')).toBe(true);
    expect(calls.map((c) => c.url.pathname)).toEqual(['/vapi/watch/revoke', '/vapi/watch/revoke']);
    expect(body(0)).toEqual({ user_id: '12345678', user_record_id: 'rec1', pair_session_id: 's1' });
    // Without a session id the key is left out altogether, not sent as null.
    expect(body(1)).toEqual({ user_id: '12345678', user_record_id: 'rec1' });
  });

  // Each handler answers two requests, one from each function, so both are held to the same rule:
  // a failure gives false and does not throw.
  it.each([
    ['a refused answer', reply({ success: false, status: 'session_not_found' })],
    ['another status', reply({ success: true }, 500)],
    ['a body that is no JSON', reply('oops')],
    ['no connection', () => Promise.reject(new TypeError('fetch failed'))],
  ])('gives false for %s', async (_, h) => {
    handler = h;
    expect(await confirmWatchPairSession('s1', '12345678', 'rec1')).toBe(false);
    expect(await revokeWatchPair('12345678', 'rec1', 's1')).toBe(false);
  });
});
