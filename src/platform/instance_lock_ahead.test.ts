/*
 * Checks what importing instance_lock_ahead does on its own. Its promise is built while the module
 * is evaluated, so each case stubs the globals first and imports it dynamically afterwards. The
 * module registry is reset after each case, because a cached module would not ask again.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { CODE_WARM_UP } from './code_warm_up_flag';
import { INSTANCE_LOCK_NAME } from './instance_lock';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

it.each([
  ['grants it', true],
  ['has given it to another page', false],
])('asks for the instance lock as soon as it is imported; a browser that %s answers %s', async (_n, free) => {
  const request = vi.fn((_name: string, _options: { ifAvailable: boolean }, cb: (l: unknown) => unknown) => {
    void cb(free ? {} : null);
    // Never settles, so the answer can only come from what the callback was given: an object for
    // true, null for false.
    return new Promise<unknown>(() => undefined);
  });
  vi.stubGlobal('navigator', { locks: { request } });
  const { instanceLockAhead } = await import('./instance_lock_ahead');
  expect(request).toHaveBeenCalledTimes(1);
  expect(request.mock.calls[0].slice(0, 2)).toEqual([INSTANCE_LOCK_NAME, { ifAvailable: true }]);
  expect(await instanceLockAhead).toBe(free);
});

it('asks for nothing in the thread that only compiles the code, which owns no files', async () => {
  const request = vi.fn(() => new Promise<unknown>(() => undefined));
  vi.stubGlobal('navigator', { locks: { request } });
  vi.stubGlobal(CODE_WARM_UP, true);
  const { instanceLockAhead } = await import('./instance_lock_ahead');
  expect(request).not.toHaveBeenCalled();
  expect(await instanceLockAhead).toBe(false);
});
