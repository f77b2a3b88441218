/*
 * Drives the sign-in round trip without a browser: a fake host hands out the popup, and the tests
 * deliver messages and poll ticks by hand. Each run starts by storing its state as pending and
 * opening the window, then waits for a matching answer or a closed window. Tests therefore start
 * the run first, post or tick next, and await the outcome last. Host and pending store are rebuilt
 * before each test, so no state or listener carries over.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setLogging } from '../logger';
import {
  authorizeInWindow,
  fakeAuthUrl,
  readReturnQuery,
  RETURN_MESSAGE_TYPE,
  type AuthWindow,
  type AuthWindowHost,
} from './fake_auth_window';
import { PendingStates, type PendingStore } from './oauth_state';

setLogging(false);

/**
 * Answers null for a missing key, as browser storage does, since Map would give undefined.
 */
function memory(): PendingStore {
  const map = new Map<string, string>();
  return {
    getItem: (k) => map.get(k) ?? null,
    setItem: (k, v) => void map.set(k, v),
    removeItem: (k) => void map.delete(k),
  };
}

class FakeHost implements AuthWindowHost {
  opened: string[] = [];
  /**
   * Tests set this to null to act out a blocked window, or set closed to true to act out a person
   * closing it.
   */
  popup: (AuthWindow & { closed: boolean }) | null = { closed: false, close: () => undefined };
  private listeners: ((e: { source: unknown; origin: string; data: unknown }) => void)[] = [];
  private ticks: (() => void)[] = [];
  baseUrl = () => 'http://127.0.0.1:4317/';
  open = (url: string) => {
    this.opened.push(url);
    return this.popup;
  };
  addMessageListener = (l: (e: { source: unknown; origin: string; data: unknown }) => void) => {
    this.listeners.push(l);
    return () => (this.listeners = this.listeners.filter((x) => x !== l));
  };
  every = (_ms: number, cb: () => void) => {
    this.ticks.push(cb);
    return () => (this.ticks = this.ticks.filter((x) => x !== cb));
  };
  /**
   * By default the message comes from the same popup object that open returned and from the base
   * URL's origin, so it passes both checks; a test overrides one argument to fail one check.
   */
  post(query: string, source: unknown = this.popup, origin = 'http://127.0.0.1:4317') {
    for (const l of [...this.listeners]) l({ source, origin, data: { type: RETURN_MESSAGE_TYPE, query } });
  }
  tick() {
    for (const t of [...this.ticks]) t();
  }
  /**
   * Counts message listeners and poll callbacks together, so zero proves that a finished run
   * removed both.
   */
  get active() {
    return this.listeners.length + this.ticks.length;
  }
}

/**
 * A promise that is already resolved wins the race in a microtask, before the zero timeout fires;
 * one still waiting gives 'pending'.
 */
async function settled<T>(p: Promise<T>): Promise<T | 'pending'> {
  return Promise.race([p, new Promise<'pending'>((r) => setTimeout(() => r('pending'), 0))]);
}

let host: FakeHost;
let pending: PendingStates;
beforeEach(() => {
  host = new FakeHost();
  pending = new PendingStates('wechat', memory());
});

describe('the provider page address', () => {
  it('carries the state and our return page as a path', () => {
    expect(fakeAuthUrl('qq', 'abcDEF12_-', 'http://127.0.0.1:4317/index.html')).toBe(
      '/fake-auth/qq?state=abcDEF12_-&redirect=%2Fsignin_return.html',
    );
  });
});

describe('readReturnQuery', () => {
  // An empty code counts as no code, so without an error parameter the last two rows give null.
  it.each([
    ['?code=c1&state=s1&country=CN&lang=zh_CN', { code: 'c1', state: 's1', country: 'CN', lang: 'zh_CN' }],
    ['?code=c1&state=s1', { code: 'c1', state: 's1', country: null, lang: null }],
    ['?error=access_denied&state=s1', { denied: 's1' }],
    ['?state=s1', null],
    ['?code=&state=s1', null],
  ])('%s', (query, expected) => {
    expect(readReturnQuery(query)).toEqual(expected);
  });
});

describe('authorizeInWindow', () => {
  const state = 'state-0123456789';

  it('answers the code of the returned window when the state is ours', async () => {
    const run = authorizeInWindow('wechat', { state, host, pending });
    // The window opens synchronously within the call, before anything is awaited, so this holds at
    // once.
    expect(host.opened).toHaveLength(1);
    expect(pending.has(state)).toBe(true);
    host.post(`?code=c9&state=${state}&country=CN&lang=zh_CN`);
    expect(await run).toEqual({ kind: 'code', code: 'c9', state, country: 'CN', lang: 'zh_CN' });
    expect(pending.has(state)).toBe(false);
    expect(host.active).toBe(0);
  });

  it('ignores answers of another window, origin or state, and fails when the window closes', async () => {
    const run = authorizeInWindow('wechat', { state, host, pending });
    // Each of these three posts breaks one condition only: the source, the origin, then the state.
    // None of them may end the run or use up the pending state.
    host.post(`?code=c1&state=${state}`, {});
    host.post(`?code=c1&state=${state}`, host.popup, 'http://evil.example');
    host.post('?code=c1&state=state-somebody-else');
    expect(await settled(run)).toBe('pending');
    host.popup!.closed = true;
    // The first tick that sees the window closed only notes it, leaving one more round for a
    // message that raced the close; the second tick ends the run.
    host.tick();
    expect(await settled(run)).toBe('pending');
    host.tick();
    expect(await run).toEqual({ kind: 'failed', reason: 'window closed' });
    expect(pending.has(state)).toBe(false);
  });

  it('refuses a returned state that is no longer pending', async () => {
    const run = authorizeInWindow('wechat', { state, host, pending });
    // The posted state still equals the run's own, so the message is not ignored; it fails because
    // the pending entry is gone.
    pending.drop(state);
    host.post(`?code=c1&state=${state}`);
    expect(await run).toEqual({ kind: 'failed', reason: 'state not pending' });
  });

  it('answers a refusal', async () => {
    const run = authorizeInWindow('wechat', { state, host, pending });
    host.post(`?error=access_denied&state=${state}`);
    expect(await run).toEqual({ kind: 'denied', state });
  });

  it('fails at once when the window is blocked or the state unusable', async () => {
    host.popup = null;
    expect(await authorizeInWindow('wechat', { state, host, pending })).toEqual({
      kind: 'failed',
      reason: 'window blocked',
    });
    // The state is stored before the window opens, so a blocked window has to drop it again.
    expect(pending.has(state)).toBe(false);
    // Five characters are below the minimum of eight. The popup is still null here, so this reason
    // also shows that the state is checked before opening.
    expect(await authorizeInWindow('wechat', { state: 'short', host, pending })).toEqual({
      kind: 'failed',
      reason: 'unusable state',
    });
  });

  it('makes a fresh state when none is given', async () => {
    // A blocked window ends each run at once, yet the host has already recorded the address that
    // holds the state.
    host.popup = null;
    await authorizeInWindow('qq', { host, pending });
    await authorizeInWindow('qq', { host, pending });
    // The recorded addresses are relative, so URL needs some base to parse them; only the query is
    // read.
    const states = host.opened.map((u) => new URL(u, 'http://x').searchParams.get('state'));
    expect(states[0]).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(states[0]).not.toBe(states[1]);
  });
});
