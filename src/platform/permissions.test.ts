/*
 * Checks how platform permission states map to the app's statuses, then runs the browser
 * permission against a stubbed `navigator`. The stub shares one permission object between the
 * query and the position request, so an answer given in the prompt shows in both the change event
 * and later queries.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createLocationPermission, fromPermissionState } from './permissions';
import { setLogging } from './logger';

// Only `denied` is final; both prompt states and a missing state fall to the default, where the
// system may still ask.
it.each([
  { state: 'granted', status: 'granted' },
  { state: 'prompt', status: 'denied' },
  { state: 'prompt-with-rationale', status: 'denied' },
  { state: 'denied', status: 'permanentlyDenied' },
  { state: undefined, status: 'denied' },
] as const)('the platform state $state is $status', ({ state, status }) => {
  expect(fromPermissionState(state)).toBe(status);
});

describe('the browser location permission', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    setLogging(true);
  });

  /** A browser whose prompt is answered with `answer` (or ignored when null). */
  function browser(initial: PermissionState, answer: 'grant' | 'refuse' | 'dismiss' | null) {
    const listeners: (() => void)[] = [];
    const perm = {
      state: initial,
      addEventListener: (_: string, l: () => void) => listeners.push(l),
      removeEventListener: () => {},
    };
    const geolocation = {
      getCurrentPosition: (
        ok: () => void,
        fail: (e: { code: number; PERMISSION_DENIED: number }) => void,
      ) => {
        // The rows without an answer start as granted or denied, so `request` returns before it
        // asks for a position.
        if (answer === null) return;
        if (answer === 'dismiss') {
          // A dismissal leaves the state at `prompt` and fires no change; the failure callback
          // then queries again and gets `denied`.
          fail({ code: 1, PERMISSION_DENIED: 1 });
          return;
        }
        perm.state = answer === 'grant' ? 'granted' : 'denied';
        // The listeners run before the failure callback, so the change settles the request and the
        // later failure is ignored.
        for (const l of listeners) l();
        // A fix (or its failure) comes much later, if at all.
        if (answer === 'refuse') fail({ code: 1, PERMISSION_DENIED: 1 });
        else setTimeout(ok, 60_000);
      },
    };
    vi.stubGlobal('navigator', { geolocation, permissions: { query: async () => perm } });
  }

  it.each([
    { initial: 'granted' as const, answer: null, status: 'granted', after: 'granted' },
    { initial: 'denied' as const, answer: null, status: 'permanentlyDenied', after: 'permanentlyDenied' },
    { initial: 'prompt' as const, answer: 'grant' as const, status: 'denied', after: 'granted' },
    { initial: 'prompt' as const, answer: 'refuse' as const, status: 'denied', after: 'permanentlyDenied' },
    { initial: 'prompt' as const, answer: 'dismiss' as const, status: 'denied', after: 'denied' },
  ])('$initial, prompt answered "$answer"', async ({ initial, answer, status, after }) => {
    setLogging(false);
    browser(initial, answer);
    const p = createLocationPermission();
    expect(await p.status()).toBe(status);
    expect(await p.request()).toBe(after);
  });
});
