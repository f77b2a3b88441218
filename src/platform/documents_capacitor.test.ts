import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogging } from './logger';
import {
  mirrorFilesOf,
  PART_LENGTH,
  requestPersistentStorage,
  textParts,
  webBatchOf,
  withParts,
} from './documents_capacitor';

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
    removeParts: [
      '/DATA/bian_list.json',
      '/DATA/bian_list.json.b64',
      '/CACHE/image1.png',
      '/CACHE/image1.png.b64',
      '/DATA/gone.json',
      '/DATA/gone.json.b64',
    ],
  });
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
  const folder = later('/DATA/odd.json', { path: '/DATA/odd.json', type: 'directory' });
  const blob = later('/DATA/blob.json', { path: '/DATA/blob.json', type: 'file', content: new Blob(['{}']) });
  setLogging(false);
  const stored = await mirrorFilesOf([list.entry, folder.entry, blob.entry]);
  expect([...stored.keys()]).toEqual([
    '/documents/bian_list.json',
    '/documents/odd.json',
    '/documents/blob.json',
  ]);
  expect(list.whenNeeded).not.toHaveBeenCalled();
  const made = (path: string) => (stored.get(path) as () => string)();
  expect(made('/documents/bian_list.json')).toBe('[1]');
  expect(made('/documents/odd.json')).toBe('');
  expect(made('/documents/blob.json')).toBe('');
});

describe('long texts stored in parts', () => {
  const partsOf = (batch: ReturnType<typeof webBatchOf>) =>
    batch!.put.map((e) => ({ path: e.path, length: e.content.length, parts: 'parts' in e ? e.parts : undefined }));

  it.each([
    ['just the part length', PART_LENGTH, [[PART_LENGTH, 0]]],
    ['one code unit more', PART_LENGTH + 1, [[PART_LENGTH, 1], [1]]],
    ['two parts and a bit', 2 * PART_LENGTH + 5, [[PART_LENGTH, 2], [PART_LENGTH], [5]]],
  ])('a text of %s is stored as its entry and its further parts', (_n, length, expected) => {
    const text = 'a'.repeat(length);
    const batch = webBatchOf([{ path: '/documents/bian_list.json', data: text }], 1);
    expect(partsOf(batch)).toEqual(
      expected.map(([n, parts], i) => ({
        path: i === 0 ? '/DATA/bian_list.json' : `/DATA/bian_list.json\u0000${String(i).padStart(6, '0')}`,
        length: n,
        parts: i === 0 ? (parts === 0 ? undefined : parts) : undefined,
      })),
    );
    expect(batch!.put[0]).toMatchObject({ folder: '/DATA', size: length });
    // Only the file's own entry is in a folder, so the listing shows no part.
    expect(batch!.put.slice(1).every((e) => !('folder' in e))).toBe(true);
    expect(batch!.put.map((e) => e.content).join('')).toBe(text);
  });

  it('never cuts between the two code units of a pair, nor changes a lone one', () => {
    const text = 'x'.repeat(PART_LENGTH - 1) + '😀' + '\ud800' + '便'.repeat(10);
    const parts = textParts(text);
    expect(parts.map((p) => p.length)).toEqual([PART_LENGTH - 1, 13]);
    expect(parts.join('')).toBe(text);
  });

  it('reads a text back from its parts whole, byte for byte; an entry of the older form as it is', async () => {
    const text = `[${'{"note":"便\ud83d\ude00","endTime":1},'.repeat(3000)}{"endTime":2}]`;
    const [entry, ...parts] = webBatchOf([{ path: '/documents/bian_list.json', data: text }], 7)!.put;
    expect(parts.length).toBeGreaterThan(1);
    const old = { path: '/DATA/old.json', folder: '/DATA', type: 'file', size: 2, ctime: 0, mtime: 0, content: '[]' };
    const lazily = (e: object, p: unknown[]) => ({
      path: (e as { path: string }).path,
      folder: '/DATA',
      whenNeeded: () => withParts(e as never, p),
    });
    // Parts left by a longer text before the file was stored in the older form are not its own.
    const stored = await mirrorFilesOf([lazily(entry, parts), lazily(old, parts)]);
    const made = (path: string) => (stored.get(path) as () => string)();
    expect(made('/documents/bian_list.json')).toBe(text);
    expect(made('/documents/old.json')).toBe('[]');
    // A text read at once joins its parts too.
    const bytes = webBatchOf([{ path: '/tmp/a.png', data: new Uint8Array(70_000).fill(7) }], 1)!.put;
    const atOnce = await mirrorFilesOf([withParts(bytes[0] as never, bytes.slice(1))!]);
    expect(atOnce.get('/tmp/a.png')).toEqual(new Uint8Array(70_000).fill(7));
  });

  it('joins parts that do not match their entry as found, so the file reads as the damaged text it is', () => {
    setLogging(false);
    const text = 'b'.repeat(PART_LENGTH * 2 + 3);
    const [entry, ...parts] = webBatchOf([{ path: '/documents/bian_list.json', data: text }], 1)!.put;
    expect(withParts(entry as never, parts.slice(0, 1))!.content).toBe(text.slice(0, PART_LENGTH * 2));
    expect(withParts(entry as never, [])!.content).toBe(text.slice(0, PART_LENGTH));
  });
});
