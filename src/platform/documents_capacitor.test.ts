import { afterEach, expect, it, vi } from 'vitest';
import { setLogging } from './logger';
import { requestPersistentStorage, webBatchOf } from './documents_capacitor';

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

it('puts a batch into the plugin database in the form the plugin stores and reads back', () => {
  const batch = webBatchOf(
    [
      { path: '/documents/bian_list.json', data: '[{"note":"便"}]' },
      { path: '/tmp/image1.png', data: new Uint8Array([1, 2, 255]) },
      { path: '/documents/gone.json', data: null },
    ],
    1234,
  );
  expect(batch).toEqual({
    put: [
      {
        path: '/DATA/bian_list.json',
        folder: '/DATA',
        type: 'file',
        size: 14,
        ctime: 1234,
        mtime: 1234,
        content: '[{"note":"便"}]',
      },
      {
        path: '/CACHE/image1.png.b64',
        folder: '/CACHE',
        type: 'file',
        size: 4,
        ctime: 1234,
        mtime: 1234,
        content: 'AQL/',
      },
    ],
    remove: ['/DATA/bian_list.json.b64', '/CACHE/image1.png', '/DATA/gone.json', '/DATA/gone.json.b64'],
  });
  expect(webBatchOf([{ path: '/documents/sub/a.json', data: 'x' }], 0)).toBeNull();
});
