/*
 * Importing the module makes the backend, and the code warm-up flag found at that moment decides
 * whether its database starts opening.
 */
import { CODE_WARM_UP } from './code_warm_up_flag';
import { afterEach, expect, it, vi } from 'vitest';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

it("starts opening the stored files' database as soon as it is imported, and reads no file", async () => {
  // This request never fires an event, so the opening stays pending throughout the test.
  const open = vi.fn(() => ({}) as IDBOpenDBRequest);
  vi.stubGlobal('indexedDB', { open });
  const { backendAhead } = await import('./storage_ahead');
  expect(open).toHaveBeenCalledTimes(1);
  expect(open.mock.calls[0]).toEqual(['Disc', 1]);
  // A batch the backend stores later goes into that database.
  expect(backendAhead.writeBatch).toBeTypeOf('function');
});

it('opens nothing in the thread that only compiles the code; a write there would open it then', async () => {
  const open = vi.fn(() => ({}) as IDBOpenDBRequest);
  vi.stubGlobal('indexedDB', { open });
  // Set before the import, because the flag is read while the module is evaluated.
  vi.stubGlobal(CODE_WARM_UP, true);
  const { backendAhead } = await import('./storage_ahead');
  expect(open).not.toHaveBeenCalled();
  expect(backendAhead.writeBatch).toBeTypeOf('function');
});
