// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import * as net from '../utils/net_helper';
import {
  buttonByText,
  deferred,
  mountScreen,
  seedUser,
  settle,
  type Mounted,
} from '../test_support/account_screens';
import { Profile } from './profile';
import { CHANGE_FAILED_TEXT, CLOSE_DELAY_MS, ProfileNickname } from './profile_nickname';

vi.mock('../utils/net_helper', () => ({ changeNicknameToServer: vi.fn(), getUsers: vi.fn() }));
const change = vi.mocked(net.changeNicknameToServer);
const getUsers = vi.mocked(net.getUsers);

let m: Mounted;

// The fresh memory backend leaves nobody signed in until a test calls `seedUser`. `getUsers`
// succeeds by default, while `change` has no answer of its own, so a test that taps "完成" sets one
// first.
beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
  change.mockReset();
  getUsers.mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  m.unmount();
  vi.useRealTimers();
  setLogging(true);
});

/**
 * The nickname screen is pushed on top of "/profile", so closing it leaves a stack the tests can
 * compare. `void` drops the promise of `push`; if `act` received it, it would become an
 * asynchronous `act` that has to be awaited.
 */
function open(): void {
  m = mountScreen(
    { '/profile': () => <Profile />, '/profile_nickname': () => <ProfileNickname /> },
    '/profile',
  );
  act(() => void m.navigator.push('/profile_nickname'));
}

const screen = () => m.container.querySelector('[data-screen="ProfileNickname"]') as HTMLElement;
const field = () => screen().querySelector('input[data-field="nickname"]') as HTMLInputElement | null;
/**
 * "" means that no status line is drawn: no change is running, done or failed.
 */
const status = () => screen().querySelector('[data-status]')?.textContent ?? '';
const routes = () => m.navigator.stack.map((r) => r.name);

/**
 * React remembers the last value set through the input node's own `value` property and ignores an
 * event that brings no difference. Calling the prototype's setter goes around that memory, so the
 * event counts as typing and `onChange` runs.
 */
function type(text: string): void {
  const input = field()!;
  act(() => {
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    setter.call(input, text);
    input.dispatchEvent(new Event('input', { bubbles: true }));
  });
}

const tapDone = () => act(() => buttonByText(screen(), '完成')!.click());

describe('Profile', () => {
  it('shows the avatar and nickname rows of the signed-in user', () => {
    // The markup in the nickname must come out as plain characters, and the empty address must
    // lead to the default head.
    seedUser({ nickname: '<b>小明</b>', headimgurl: '' });
    m = mountScreen({ '/profile': () => <Profile /> }, '/profile');
    const page = m.container.querySelector('[data-screen="Profile"]')!;
    expect(page.querySelector('h1')!.textContent).toBe('个人信息');
    expect(page.querySelector('[data-nickname]')!.textContent).toBe('<b>小明</b>');
    expect(page.querySelector('b')).toBeNull();
    expect(page.querySelector('[data-row="head"] img')!.getAttribute('src')).toBe(
      'assets/images/user/icon_mrtx.png',
    );
  });

  // The rows return null on their own, but `Profile` draws the divider between them
  // unconditionally, hence exactly one.
  it('shows only the title bar and the divider when nobody is signed in', () => {
    m = mountScreen({ '/profile': () => <Profile /> }, '/profile');
    const page = m.container.querySelector('[data-screen="Profile"]')!;
    expect(page.querySelectorAll('[data-row]')).toHaveLength(0);
    expect(page.querySelectorAll('[data-divider]')).toHaveLength(1);
  });
});

describe('ProfileNickname', () => {
  it('shows no field when nobody is signed in', () => {
    open();
    expect(field()).toBeNull();
  });

  // Empty text and outer spaces are legal input: the screen neither trims nor refuses them.
  it.each([
    ['新名字', '新名字'],
    ['', ''],
    ['  空格  ', '  空格  '],
  ])('sends %j as typed, then refreshes the users and closes a second later', async (typed, sent) => {
    // Only `setTimeout` is faked, which holds the closing delay until the test advances it.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    seedUser({ nickname: '旧名字' });
    change.mockResolvedValue(true);
    open();
    expect(field()!.value).toBe('旧名字');
    type(typed);
    tapDone();
    // Checked before anything is awaited: the handler sets the running state synchronously, ahead
    // of its first `await`.
    expect(status()).toBe('正在修改...');
    expect(buttonByText(screen(), '完成')!.disabled).toBe(true);
    await settle();
    // The two calls take different identifiers: the change goes by the record id, the refresh by
    // the plain user number.
    expect(change).toHaveBeenCalledWith({ userRecordId: 'u_10000001', nickname: sent });
    expect(getUsers).toHaveBeenCalledWith('10000001', m.navigator, false);
    expect(status()).toBe('修改完成');
    expect(routes()).toContain('/profile_nickname');
    // The timer only resolves a promise; the route is removed in the continuation after it. The
    // asynchronous `act` lets that continuation run before the stack is read.
    await act(async () => vi.advanceTimersByTime(CLOSE_DELAY_MS));
    expect(routes()).toEqual(['/', '/profile']);
  });

  // The unresolved answer keeps the first request running across both taps. By the second one the
  // button is already rendered disabled, and `changingRef` would turn away another run as well.
  it('sends one request for two quick taps', async () => {
    seedUser({ nickname: 'a' });
    const answer = deferred<boolean>();
    change.mockReturnValue(answer.promise);
    open();
    tapDone();
    tapDone();
    expect(change).toHaveBeenCalledTimes(1);
    answer.resolve(false);
    await settle();
  });

  // The two cases reach the same text by different paths: `false` through the `!ok` branch, the
  // error through the catch with `sent` still false. The answers are functions so that the
  // rejected promise is created only when the screen asks for it.
  it.each([
    ['a refusal', () => Promise.resolve(false)],
    ['an error', () => Promise.reject(new Error('offline'))],
  ])('after %s the status says the change failed and the text stays', async (_what, answer) => {
    seedUser({ nickname: 'a' });
    change.mockImplementation(answer);
    open();
    type('b');
    tapDone();
    await settle();
    expect(status()).toBe(CHANGE_FAILED_TEXT);
    expect(field()!.value).toBe('b');
    expect(getUsers).not.toHaveBeenCalled();
    expect(buttonByText(screen(), '完成')!.disabled).toBe(false);
  });

  // Here `sent` is already true when the error arrives, so `setFailed(!sent)` sets false and the
  // status stays blank.
  it('a failed refresh of the users after an accepted change says nothing failed', async () => {
    seedUser({ nickname: 'a' });
    change.mockResolvedValue(true);
    getUsers.mockRejectedValue(new Error('offline'));
    open();
    type('b');
    tapDone();
    await settle();
    expect(status()).toBe('');
    expect(buttonByText(screen(), '完成')!.disabled).toBe(false);
  });

  // The typed text has 101 characters, 1 + 100. What remains is 1 + 63, so the limit is 64.
  it('the field stops at the length the server takes', () => {
    seedUser({ nickname: '旧' });
    open();
    type('旧' + '长'.repeat(100));
    expect(field()!.value).toBe('旧' + '长'.repeat(63));
  });

  // The server accepts the change, yet the handler finds the screen unmounted after its first
  // `await` and returns before the refresh.
  it('closed while the request runs: no users refresh follows', async () => {
    seedUser({ nickname: 'a' });
    const answer = deferred<boolean>();
    change.mockReturnValue(answer.promise);
    open();
    tapDone();
    act(() => screen().querySelector<HTMLButtonElement>('button[aria-label="返回"]')!.click());
    answer.resolve(true);
    await settle();
    expect(getUsers).not.toHaveBeenCalled();
    expect(routes()).toEqual(['/', '/profile']);
  });
});
