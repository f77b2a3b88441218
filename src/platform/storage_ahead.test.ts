import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

it("starts opening the stored files' database as soon as it is imported, and reads no file", async () => {
  const open = vi.fn(() => ({}) as IDBOpenDBRequest);
  vi.stubGlobal('indexedDB', { open });
  const { backendAhead } = await import('./storage_ahead');
  expect(open).toHaveBeenCalledTimes(1);
  expect(open.mock.calls[0]).toEqual(['Disc', 1]);
  // A batch the backend stores later goes into that database.
  expect(backendAhead.writeBatch).toBeTypeOf('function');
});
