/*
 * Checks the browser side of the storage backend through its exported functions, with plain
 * objects in place of IndexedDB, so no database is opened. One direction turns mirror changes into
 * the plugin's entries, the other turns such entries back into mirror files, and both use the same
 * three bytes and their base64 text. The persistence request runs against a stubbed `navigator`.
 * The stub and the logging switch are global, so they are put back after each test.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { setLogging } from './logger';
import { mirrorFilesOf, requestPersistentStorage, webBatchOf } from './documents_capacitor';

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
  // The last case stubs a `navigator` with no `storage` key at all, so the function answers false
  // before it could call anything.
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
  // `size` is the length of the stored string, not of its bytes: 便 counts as one, giving 14, and
  // the three bytes become the four characters of `AQL/`. The order of `remove` matters to this
  // comparison: a written file adds only its other form, a removed one adds both.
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
  // The name left after the root is `sub/a.json`; its slash makes the whole batch null, and the
  // backend then stores the changes one by one.
  expect(webBatchOf([{ path: '/documents/sub/a.json', data: 'x' }], 0)).toBeNull();
});

it('reads the files of the plugin database as the plugin lists and reads them', async () => {
  const entry = (path: string, content?: string | Blob, type = 'file') => ({
    path,
    folder: path.slice(0, path.lastIndexOf('/')),
    type,
    size: 0,
    ctime: 0,
    mtime: 0,
    content,
  });
  const stored = await mirrorFilesOf([
    entry('/DATA/bian_list.json', '[]'),
    entry('/DATA/empty.json'),
    entry('/CACHE/image1.png.b64', 'AQL/'),
    entry('/DATA/blob.json', new Blob(['{"a":1}'])),
    // A folder, a file below a folder of its own, and one outside the app's directories.
    entry('/DATA/sub', undefined, 'directory'),
    entry('/DATA/sub/a.json', 'x'),
    entry('/DOCUMENTS/b.json', 'y'),
  ]);
  expect([...stored]).toEqual([
    ['/documents/bian_list.json', '[]'],
    ['/documents/empty.json', ''],
    ['/tmp/image1.png', new Uint8Array([1, 2, 255])],
    ['/documents/blob.json', '{"a":1}'],
  ]);
});

it('makes a JSON entry read when needed only at its first read; one that is no text reads as empty', async () => {
  const later = (path: string, value: object | undefined) => {
    const whenNeeded = vi.fn(() => value as never);
    return { entry: { path, folder: path.slice(0, path.lastIndexOf('/')), whenNeeded }, whenNeeded };
  };
  const list = later('/DATA/bian_list.json', { path: '/DATA/bian_list.json', type: 'file', content: '[1]' });
  // Its type is unknown until the entry is read, so the folder still gets a key below and only its
  // text comes out empty.
  const folder = later('/DATA/odd.json', { path: '/DATA/odd.json', type: 'directory' });
  const blob = later('/DATA/blob.json', { path: '/DATA/blob.json', type: 'file', content: new Blob(['{}']) });
  setLogging(false);
  const stored = await mirrorFilesOf([list.entry, folder.entry, blob.entry]);
  expect([...stored.keys()]).toEqual([
    '/documents/bian_list.json',
    '/documents/odd.json',
    '/documents/blob.json',
  ]);
  // This has to come before the calls of `made`, which run `whenNeeded`.
  expect(list.whenNeeded).not.toHaveBeenCalled();
  const made = (path: string) => (stored.get(path) as () => string)();
  expect(made('/documents/bian_list.json')).toBe('[1]');
  expect(made('/documents/odd.json')).toBe('');
  // The late read must return a string at once, while a Blob gives its text only through a
  // promise.
  expect(made('/documents/blob.json')).toBe('');
});
