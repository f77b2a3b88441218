import { afterEach, expect, it, vi } from 'vitest';
import { setLogging } from './logger';
import { requestPersistentStorage } from './documents_capacitor';

afterEach(() => {
  vi.unstubAllGlobals();
  setLogging(true);
});

it.each([
  ['grants', { storage: { persist: async () => true } }, true],
  ['refuses', { storage: { persist: async () => false } }, false],
  ['fails', { storage: { persist: () => Promise.reject(new Error('no')) } }, false],
  ['has no such request', {}, false],
])('asks the browser for persistent storage; a browser that %s answers %s', async (_n, nav, granted) => {
  setLogging(false);
  const persist = vi.fn((nav as { storage?: { persist: () => Promise<boolean> } }).storage?.persist);
  vi.stubGlobal('navigator', 'storage' in nav ? { storage: { persist } } : nav);
  expect(await requestPersistentStorage()).toBe(granted);
  if ('storage' in nav) expect(persist).toHaveBeenCalledTimes(1);
});
