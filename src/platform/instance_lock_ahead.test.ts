import { afterEach, expect, it, vi } from 'vitest';
import { INSTANCE_LOCK_NAME } from './instance_lock';
import { EARLY_READ } from './early_files';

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

it.each([
  ['got it', true, 0],
  ['was refused it', false, 1],
])('takes the answer of the head script that asked first and %s', async (_n, owned, asked) => {
  const request = vi.fn((_name: string, _options: { ifAvailable: boolean }, cb: (l: unknown) => unknown) => {
    void cb(null);
    return new Promise<unknown>(() => undefined);
  });
  vi.stubGlobal('navigator', { locks: { request } });
  vi.stubGlobal('window', {
    [EARLY_READ.key]: { lock: Promise.resolve(owned), entries: Promise.resolve(null) },
  });
  const { instanceLockAhead } = await import('./instance_lock_ahead');
  // A page that got the lock holds it: asking again would be refused by its own hold.
  expect(await instanceLockAhead).toBe(owned);
  expect(request).toHaveBeenCalledTimes(asked);
});
