// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileModel } from '../models/file_model';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { FakeQrScanner, QrScanError, setQrScanner } from '../platform/qr_scanner';
import { createStateHolder, installStateHolder, StateHolderProvider } from '../platform/state_holder';
import { GlobalData } from '../utils/global_data';
import { setServerBase } from '../utils/server_config';
import { BoundWatchModel, saveWatchBound } from '../utils/watch_pair_helper';
import { _formatWatchDate, _getWatchName, _getWatchSubtitle, _pad2, WatchBindPage } from './watch_bind_page';
import { sessionIdOfArguments, WatchPairConfirmPage } from './watch_pair_confirm_page';

// Exercises the watch binding and pairing screens under a simulated DOM, with the network, the
// document files and the QR scanner replaced by fakes. Screen tests store what the first load
// reads, mount a route, let pending work settle and tap buttons by their label. A fetch stub
// records requests and answers them by endpoint, so the tests can check screen text, navigation
// stack, request bodies and the settings file together. The setup hook and the mount helper renew
// the shared module variables, so no test sees another's requests or files. The flag set here
// tells React that updates are wrapped in act().
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * The sid is traced through the pairing test: "s9" becomes the route argument and then the
 * pair_session_id of the confirmation request.
 */
const CODE = 'https://watch.shuchangji.app/watch/pair?sid=s9';
const SETTINGS = joinPath(documentsDirectory, 'settings.json');

let container: HTMLDivElement;
/**
 * Null while nothing is mounted, which lets the cleanup hook skip the tests that only call text
 * functions.
 */
let root: Root | null = null;
let nav: NavigatorController;
let scanner: FakeQrScanner;
/** The watches the fake server lists, and the answers it gives by endpoint. */
let serverWatches: object[];
/**
 * Looked up at the moment of each request, so a test may replace one entry even after mounting, as
 * the revoke-all test does between two taps.
 */
let answers: Record<string, () => Response | Promise<Response>>;
/**
 * Kept in the order of the calls. An entry is added before its answer is looked up, so a request
 * that fails or stays pending is recorded too, and an empty array proves that nothing went through
 * fetch.
 */
let requests: { path: string; body: unknown }[];

const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });

/**
 * Signing in is nothing more than this file being present. The names shift on the way to the
 * server: user_id "rec1" is sent as user_record_id, and seq_number "12345678" is sent as user_id.
 */
function signIn(): void {
  files.writeAsStringSync(
    joinPath(documentsDirectory, 'myinfo.json'),
    JSON.stringify({ user_id: 'rec1', userinfo: { seq_number: '12345678' } }),
  );
}

/**
 * Renders the home route first and then pushes the wanted one, so the stack starts as "/" plus
 * that route and popping has somewhere to go. It does not wait for answers, which lets a test look
 * at the loading state before calling settle().
 */
function mount(route: string, args: unknown = null): void {
  const fileModel = new FileModel();
  fileModel.dir = documentsDirectory;
  const holder = installStateHolder(createStateHolder([[FileModel, fileModel]]));
  nav = new NavigatorController({
    home: () => <p>home</p>,
    routes: {
      '/watch_bind': () => <WatchBindPage />,
      '/watch_pair_confirm': () => <WatchPairConfirmPage />,
      '/login': () => <p data-screen="Login">login</p>,
    },
  });
  container = document.createElement('div');
  document.body.appendChild(container);
  // The constant keeps a non-null type inside the act() callback, where the nullable module
  // variable would not stay narrowed.
  const r = createRoot(container);
  root = r;
  act(() =>
    r.render(
      <StateHolderProvider holder={holder}>
        <NavigatorHost navigator={nav} systemBack={false} />
      </StateHolderProvider>,
    ),
  );
  // The void operator makes the callback return undefined. A returned promise would turn act()
  // into an asynchronous call that has to be awaited.
  act(() => void nav.push(route, args));
}

/** Lets the pending answers and the state updates after them run. */
async function settle(): Promise<void> {
  // One zero-length timer lets the promise callbacks already queued run, but an answer can trigger
  // a state update and then another request, hence several rounds. The count is fixed, so this
  // also returns while an answer is held back. It needs real timers, since a faked setTimeout
  // would not fire by itself.
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

beforeEach(async () => {
  setLogging(false);
  // A new backend per test drops the stored sign-in and the bound flag of the test before.
  await files.reset(new MemoryBackend());
  GlobalData.dir = documentsDirectory;
  setServerBase('http://127.0.0.1:9');
  scanner = new FakeQrScanner();
  setQrScanner(scanner);
  serverWatches = [];
  requests = [];
  // The list answer reads serverWatches when it is called, so assigning a new array later changes
  // what the next load receives.
  answers = {
    'watch/list_bound_watches': () => json({ success: true, watches: serverWatches }),
    'watch/confirm_pair_session': () => json({ success: true, status: 'confirmed' }),
    'watch/revoke': () => json({ success: true }),
  };
  vi.stubGlobal(
    'fetch',
    vi.fn(async (input: string, init?: RequestInit) => {
      // Reduces the full address to the endpoint used as key in the answers table, for example
      // "/vapi/watch/revoke" to "watch/revoke".
      const path = new URL(input).pathname.replace('/vapi/', '');
      requests.push({ path, body: init?.body ? JSON.parse(String(init.body)) : null });
      const answer = answers[path];
      // An endpoint without an answer rejects with a TypeError, the way fetch itself reports a
      // network failure, rather than with an HTTP error status.
      if (!answer) throw new TypeError('fetch failed');
      return answer();
    }),
  );
});

afterEach(() => {
  if (root) {
    const r = root;
    // Unmounting comes before the state holder, fetch stub and scanner are taken away, so effect
    // cleanups still run with them in place.
    act(() => r.unmount());
    container.remove();
    root = null;
  }
  installStateHolder(null);
  // Restores the clock even when the timeout test fails halfway; otherwise settle() would hang in
  // the tests after it.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  setServerBase(null);
  setQrScanner(null);
  setLogging(true);
});

/**
 * A function rather than a stored element, because navigation and each new mount replace the DOM
 * nodes.
 */
const bindScreen = () => container.querySelector('[data-screen="WatchBindPage"]') as HTMLElement;
const confirmScreen = () => container.querySelector('[data-screen="WatchPairConfirmPage"]') as HTMLElement;
const text = (el: Element) => el.textContent ?? '';
/**
 * Compares the whole label, so a button whose text changes while it works, such as "解除中", is no
 * longer found under its idle label.
 */
const button = (el: HTMLElement, label: string) =>
  [...el.querySelectorAll('button')].find((b) => b.textContent === label) as HTMLButtonElement | undefined;
const tap = async (el: HTMLElement, label: string) => {
  const b = button(el, label);
  // Fails with the visible screen text, which tells more than a call on undefined would.
  if (!b) throw new Error(`no button "${label}" in: ${text(el)}`);
  await act(async () => b.click());
  await settle();
};
/**
 * Searches the whole document, so it finds the message wherever it is rendered; null means that
 * none is showing.
 */
const snack = () => document.querySelector('[data-snack]')?.textContent ?? null;
const settings = () => JSON.parse(files.readAsStringSync(SETTINGS)) as Record<string, string>;

describe('watch texts', () => {
  it.each([
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [31, '31'],
  ])('_pad2(%d) = %s', (n, s) => expect(_pad2(n)).toBe(s));

  it('reads times up to 10^12 as seconds and larger ones as milliseconds', () => {
    const local = new Date(1700000000000);
    // Built from local date parts, so the expectation holds in whatever time zone the tests run.
    const expected = `${local.getFullYear()}-${_pad2(local.getMonth() + 1)}-${_pad2(local.getDate())}`;
    expect(_formatWatchDate(1700000000)).toBe(expected);
    expect(_formatWatchDate(1700000000000)).toBe(expected);
    expect(_formatWatchDate(0)).toBe('未知时间');
    expect(_formatWatchDate(-5)).toBe('未知时间');
    // Pins the boundary itself: 10^12 still counts as seconds and becomes 10^15 milliseconds,
    // while 10^15 is above the limit and is taken as milliseconds already. Both name the same
    // instant.
    expect(_formatWatchDate(1000000000000)).toBe(_formatWatchDate(1000000000000 * 1000));
  });

  // The generic device name "watch" and an empty one give way to a numbered name that counts from
  // one, so index 2 gives "智能手表 3".
  it.each([
    [new BoundWatchModel('s', 'W1', 0, 0), 0, 'W1'],
    [new BoundWatchModel('s', 'watch', 0, 0), 0, '智能手表 1'],
    [new BoundWatchModel('s', '', 0, 0), 2, '智能手表 3'],
  ])('names %o at %d "%s"', (watch, index, name) => expect(_getWatchName(watch, index)).toBe(name));

  it('gives the last sync, else the binding date', () => {
    expect(_getWatchSubtitle(new BoundWatchModel('s', 'w', 1700000000, 0))).toBe(
      '绑定于 ' + _formatWatchDate(1700000000),
    );
    // The sync time wins as soon as it is non-zero, even though it lies before the binding time
    // here; zero means there has been no sync.
    expect(_getWatchSubtitle(new BoundWatchModel('s', 'w', 1700000000, 1600000000))).toBe(
      '最近同步 ' + _formatWatchDate(1600000000),
    );
    expect(_getWatchSubtitle(new BoundWatchModel('s', 'w', 0, 0))).toBe('绑定于 未知时间');
  });

  // A null sid falls through to pair_session_id just like an absent one, a number is turned into
  // text, and arguments that are not an object give the empty id.
  it.each([
    [{ sid: 'a', pair_session_id: 'b' }, 'a'],
    [{ pair_session_id: 'b' }, 'b'],
    [{ sid: 12 }, '12'],
    [{ sid: null, pair_session_id: 'b' }, 'b'],
    [null, ''],
    ['sid', ''],
  ])('session id of %j is "%s"', (args, sid) => expect(sessionIdOfArguments(args)).toBe(sid));
});

describe('bind screen', () => {
  it('shows the unbound texts and "先登录" without a signed-in user, and sends nothing', async () => {
    mount('/watch_bind');
    await settle();
    expect(text(bindScreen())).toContain('用手机扫描手表上的二维码');
    expect(text(bindScreen())).toContain('二维码有效期 5 分钟，过期后在手表上点刷新。');
    expect(bindScreen().querySelector('[data-watch-spinner]')).toBeNull();
    expect(requests).toEqual([]);
    await tap(bindScreen(), '先登录');
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/watch_bind', '/login']);
    // Signing in closes the sign-in screen; the screen then loads for the new account.
    signIn();
    // Popping the sign-in route is what makes the bind screen look at the account again; writing
    // the file alone triggers nothing.
    await act(async () => void nav.pop());
    await settle();
    expect(button(bindScreen(), '扫码绑定')).toBeDefined();
    // Exactly one list request in the whole test shows that the first load, without a user, stayed
    // off the network.
    expect(requests.map((r) => r.path)).toEqual(['watch/list_bound_watches']);
  });

  it('lists the server watches with their names and dates', async () => {
    signIn();
    serverWatches = [
      { pair_session_id: 'a', device: 'watch', created_at: 1700000000 },
      { pair_session_id: 'b', device: '腕表', created_at: 1, last_seen_at: 1600000000000 },
    ];
    mount('/watch_bind');
    // Checked before settle(), while the list answer is still pending.
    expect(bindScreen().querySelector('[data-watch-spinner]')).not.toBeNull();
    await settle();
    const cards = [...bindScreen().querySelectorAll('[data-watch-card]')].map(text);
    // Each string is the card's name, state, subtitle and button label run together. The second
    // watch has a created_at of 1, which its sync time overrides.
    expect(cards).toEqual([
      `智能手表 1已绑定绑定于 ${_formatWatchDate(1700000000)}解除这块手表`,
      `腕表已绑定最近同步 ${_formatWatchDate(1600000000000)}解除这块手表`,
    ]);
    expect(text(bindScreen())).toContain('已绑定手表');
    expect(button(bindScreen(), '解除全部手表')).toBeDefined();
  });

  it('refuses a code of another app and opens no confirm screen', async () => {
    signIn();
    // Path and query have the accepted form and only the host differs, so this shows that the host
    // is checked as well.
    scanner.enqueue('https://example.com/watch/pair?sid=x');
    mount('/watch_bind');
    await settle();
    await tap(bindScreen(), '扫码绑定');
    expect(snack()).toBe('不是舒畅记手表绑定二维码');
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/watch_bind']);
    expect(scanner.calls[0]).toEqual({
      strings: { cancel: '取消', flash_on: '打开闪光灯', flash_off: '关闭闪光灯' },
      restrictFormat: [],
      useCamera: -1,
      autoEnableFlash: false,
    });
  });

  it.each([
    ['cancelled', new QrScanError('cancelled', true)],
    ['refused camera', new QrScanError('denied', false)],
  ])('shows "扫码已取消或无法打开" for a %s scan', async (_, error) => {
    signIn();
    scanner.enqueue(error);
    mount('/watch_bind');
    await settle();
    await tap(bindScreen(), '扫码绑定');
    expect(snack()).toBe('扫码已取消或无法打开');
  });

  // The fake server keeps listing no watches throughout, so the bound texts at the end can only
  // come from the flag stored on confirmation.
  it('pairs a scanned watch: the flag is kept and an empty list still reads as bound', async () => {
    signIn();
    scanner.enqueue(CODE);
    mount('/watch_bind');
    await settle();
    await tap(bindScreen(), '扫码绑定');
    expect(nav.stack.map((r) => [r.name, r.arguments])).toEqual([
      ['/', null],
      ['/watch_bind', null],
      ['/watch_pair_confirm', { sid: 's9' }],
    ]);
    expect(text(confirmScreen())).toContain('确认后，这块手表会使用当前账号保存便便记录。');
    await tap(confirmScreen(), '确认绑定');
    // The confirmation is still the latest request here: the bind screen underneath does not
    // reload until the confirm screen closes.
    expect(requests.at(-1)).toEqual({
      path: 'watch/confirm_pair_session',
      body: { pair_session_id: 's9', user_id: '12345678', user_record_id: 'rec1' },
    });
    expect(text(confirmScreen())).toContain('手表绑定成功');
    expect(text(confirmScreen())).toContain('现在可以回到手表继续使用了。');
    expect(snack()).toBe('手表绑定成功');
    expect(settings().watchBoundUserRecordId).toBe('rec1');
    // Thirteen digits, a millisecond timestamp stored as text.
    expect(settings().watchBoundAt).toMatch(/^\d{13}$/);
    // Counted just before closing, so that the comparison below proves exactly one reload on
    // return.
    const listsBefore = requests.filter((r) => r.path === 'watch/list_bound_watches').length;
    await tap(confirmScreen(), '完成');
    expect(nav.stack.map((r) => r.name)).toEqual(['/', '/watch_bind']);
    expect(requests.filter((r) => r.path === 'watch/list_bound_watches').length).toBe(listsBefore + 1);
    expect(text(bindScreen())).toContain('已绑定手表');
    expect(text(bindScreen())).toContain('已绑定，正在等待手表同步列表。');
  });

  it('ends a load the server does not answer after 8 seconds, from the local flag', async () => {
    // Must precede mounting, or the load's timeout would be set on the real clock. The test
    // advances time by hand instead of using settle(), which waits on a timer.
    vi.useFakeTimers();
    signIn();
    saveWatchBound('rec1');
    // A promise that never settles, so that only the timeout can end the load.
    answers['watch/list_bound_watches'] = () => new Promise<Response>(() => {});
    mount('/watch_bind');
    // Stops one millisecond short of the limit, and the next step crosses it, which pins the limit
    // at exactly 8000 ms.
    await act(async () => vi.advanceTimersByTimeAsync(7999));
    expect(bindScreen().querySelector('[data-watch-spinner]')).not.toBeNull();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(bindScreen().querySelector('[data-watch-spinner]')).toBeNull();
    // The list call gives up at the same moment; its empty answer settles the screen on "no list yet".
    await act(async () => vi.advanceTimersByTimeAsync(10));
    expect(text(bindScreen())).toContain('已绑定手表');
    expect(text(bindScreen())).toContain('已绑定，正在等待手表同步列表。');
  });

  it('shows the load failure when the handling fails', async () => {
    signIn();
    saveWatchBound('rec1');
    // Overwrites the sign-in with text that is not valid JSON after the flag was saved. The screen
    // has to leave the loading state and show the unbound texts although a flag for "rec1" exists.
    files.writeAsStringSync(joinPath(documentsDirectory, 'myinfo.json'), '[broken');
    mount('/watch_bind');
    await settle();
    expect(text(bindScreen())).toContain('用手机扫描手表上的二维码');
    expect(bindScreen().querySelector('[data-watch-spinner]')).toBeNull();
  });

  it('revoking the last watch clears the flag and shows the unbound texts', async () => {
    signIn();
    saveWatchBound('rec1');
    serverWatches = [{ pair_session_id: 'a', device: 'W' }];
    // The list is emptied inside the answer, not earlier, because the first load still has to show
    // a card to tap.
    answers['watch/revoke'] = () => {
      serverWatches = [];
      return json({ success: true });
    };
    mount('/watch_bind');
    await settle();
    await tap(bindScreen(), '解除这块手表');
    expect(requests.find((r) => r.path === 'watch/revoke')?.body).toEqual({
      user_id: '12345678',
      user_record_id: 'rec1',
      pair_session_id: 'a',
    });
    expect(snack()).toBe('已解除这块手表');
    // Clearing the flag stores an empty string and leaves the key in place.
    expect(settings().watchBoundUserRecordId).toBe('');
    expect(text(bindScreen())).toContain('用手机扫描手表上的二维码');
  });

  it('does not revoke a watch without a session id', async () => {
    signIn();
    // A watch without pair_session_id still gets a card, but there is no id to send, so the tap
    // ends in a message and no request.
    serverWatches = [{ device: 'W' }];
    mount('/watch_bind');
    await settle();
    await tap(bindScreen(), '解除这块手表');
    expect(snack()).toBe('无法识别这块手表');
    expect(requests.some((r) => r.path === 'watch/revoke')).toBe(false);
  });

  it('revokes all watches at once, and keeps the flag when that fails', async () => {
    signIn();
    saveWatchBound('rec1');
    serverWatches = [{ pair_session_id: 'a' }, { pair_session_id: 'b' }];
    answers['watch/revoke'] = () => json({ success: false });
    mount('/watch_bind');
    await settle();
    await tap(bindScreen(), '解除全部手表');
    expect(snack()).toBe('解除失败');
    expect(settings().watchBoundUserRecordId).toBe('rec1');
    expect(bindScreen().querySelectorAll('[data-watch-card]')).toHaveLength(2);

    // This reply has no success field; a code of 0 is accepted as success too.
    answers['watch/revoke'] = () => json({ code: 0 });
    await tap(bindScreen(), '解除全部手表');
    // The failed attempt was recorded as well, so the last request is taken. Leaving out
    // pair_session_id is what makes it a request for all watches.
    expect(requests.filter((r) => r.path === 'watch/revoke').at(-1)?.body).toEqual({
      user_id: '12345678',
      user_record_id: 'rec1',
    });
    expect(snack()).toBe('已解除手表授权');
    expect(settings().watchBoundUserRecordId).toBe('');
    // The fake server still lists both watches at this point, so the cards do not disappear
    // because of a fresh list answer.
    expect(bindScreen().querySelectorAll('[data-watch-card]')).toHaveLength(0);
    expect(text(bindScreen())).toContain('二维码有效期 5 分钟');
  });

  it('disables every revoke button while a revoke runs', async () => {
    signIn();
    serverWatches = [{ pair_session_id: 'a' }, { pair_session_id: 'b' }];
    // A placeholder until the fetch stub runs and stores the real resolver, so release() has an
    // effect only after the tap has sent the request.
    let release: () => void = () => {};
    answers['watch/revoke'] = () =>
      new Promise<Response>((r) => (release = () => r(json({ success: false }))));
    mount('/watch_bind');
    await settle();
    await tap(bindScreen(), '解除全部手表');
    expect(button(bindScreen(), '解除中')?.disabled).toBe(true);
    // Only the button for all watches changes its label; the card buttons keep theirs and are
    // merely disabled.
    const cardButtons = [...bindScreen().querySelectorAll('[data-watch-card] button')] as HTMLButtonElement[];
    expect(cardButtons.map((b) => [b.textContent, b.disabled])).toEqual([
      ['解除这块手表', true],
      ['解除这块手表', true],
    ]);
    // Answers with a failure so that the watches stay listed and the idle button can be found
    // again.
    release();
    await settle();
    expect(button(bindScreen(), '解除全部手表')?.disabled).toBe(false);
  });
});

describe('confirm screen', () => {
  it('sends nothing for an empty session id', async () => {
    signIn();
    // An empty object yields the empty session id, which is rejected before any request is made.
    mount('/watch_pair_confirm', {});
    await tap(confirmScreen(), '确认绑定');
    expect(text(confirmScreen())).toContain('二维码内容不正确，请在手表上刷新后重试。');
    expect(requests).toEqual([]);
  });

  it('asks for a sign-in first', async () => {
    // The id is valid here, so the tap gets past the id check and stops at the missing account.
    mount('/watch_pair_confirm', { pair_session_id: 'p1' });
    await tap(confirmScreen(), '确认绑定');
    expect(snack()).toBe('请先登录');
    expect(nav.stack.at(-1)?.name).toBe('/login');
    expect(requests).toEqual([]);
  });

  it('shows a refused confirmation and lets the user try again', async () => {
    signIn();
    let release: () => void = () => {};
    answers['watch/confirm_pair_session'] = () =>
      new Promise<Response>((r) => (release = () => r(json({ success: false }))));
    mount('/watch_pair_confirm', { pair_session_id: 'p1' });
    await tap(confirmScreen(), '确认绑定');
    expect(text(confirmScreen())).toContain('正在授权手表使用当前账号');
    expect(button(confirmScreen(), '授权中')?.disabled).toBe(true);
    release();
    await settle();
    expect(text(confirmScreen())).toContain('授权失败，二维码可能已过期或已经被使用。');
    expect(button(confirmScreen(), '确认绑定')?.disabled).toBe(false);
    // Nothing else writes settings in this test, so the absent file shows that a refusal stores no
    // flag.
    expect(files.existsSync(SETTINGS)).toBe(false);
    expect(requests[0].body).toEqual({ pair_session_id: 'p1', user_id: '12345678', user_record_id: 'rec1' });
  });
});
