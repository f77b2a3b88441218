import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

it("starts opening the stored files' database as soon as it is imported", async () => {
  const open = vi.fn(() => ({}) as IDBOpenDBRequest);
  vi.stubGlobal('indexedDB', { open });
  const { backendAhead } = await import('./storage_ahead');
  expect(open).toHaveBeenCalledTimes(1);
  expect(open.mock.calls[0]).toEqual(['Disc', 1]);
  // A batch the backend stores later goes into that database.
  expect(backendAhead.writeBatch).toBeTypeOf('function');
});

it.each([
  ['owns the files', true, 2],
  ['waits for another page', false, 0],
])('a page that %s starts reading them at once, and start-up loads them from that read', async (_n, owned, early) => {
  const readdir = vi.fn(async () => ({ files: [{ name: 'a.json', type: 'file' }] }));
  const readFile = vi.fn(async () => ({ data: '[1]' }));
  vi.doMock('@capacitor/filesystem', async (original) => ({
    ...(await original<object>()),
    Filesystem: { readdir, readFile },
  }));
  vi.doMock('./instance_lock_ahead', () => ({ instanceLockAhead: Promise.resolve(owned) }));
  const { backendAhead } = await import('./storage_ahead');
  await new Promise((resolve) => setTimeout(resolve, 0));
  // One listing per directory.
  expect(readdir).toHaveBeenCalledTimes(early);
  const files = await backendAhead.loadAll();
  expect(files.get('/documents/a.json')).toBe('[1]');
  expect(readdir).toHaveBeenCalledTimes(2);
  // A later load (a retry) reads afresh.
  await backendAhead.loadAll();
  expect(readdir).toHaveBeenCalledTimes(4);
  vi.doUnmock('@capacitor/filesystem');
  vi.doUnmock('./instance_lock_ahead');
});
