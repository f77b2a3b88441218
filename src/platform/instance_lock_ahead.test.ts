import { afterEach, expect, it, vi } from 'vitest';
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
    return new Promise<unknown>(() => undefined);
  });
  vi.stubGlobal('navigator', { locks: { request } });
  const { instanceLockAhead } = await import('./instance_lock_ahead');
  expect(request).toHaveBeenCalledTimes(1);
  expect(request.mock.calls[0].slice(0, 2)).toEqual([INSTANCE_LOCK_NAME, { ifAvailable: true }]);
  expect(await instanceLockAhead).toBe(free);
});
