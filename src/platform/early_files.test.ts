/*
 * Runs the head script's early read against stubbed browser globals and checks what start-up then
 * finds. `pageWith` must put the stubs in place before `startEarlyRead` is called, which leaves
 * its promises on the stubbed `window`, where `earlyInstanceLock` and `takeEarlyEntries` pick them
 * up. The last test compares the folder list with the documents backend's own.
 */
import { afterEach, expect, it, vi } from 'vitest';
import {
  EARLY_READ,
  earlyInstanceLock,
  startEarlyRead,
  takeEarlyEntries,
  type ReadWebEntry,
} from './early_files';
import { INSTANCE_LOCK_NAME } from './instance_lock';
import { webFolders } from './documents_capacitor';

afterEach(() => {
  // The stubbed `window` holds what a test began, so it must not outlive that test.
  vi.unstubAllGlobals();
});

type LockCallback = (lock: unknown) => unknown;

/** A lock manager that answers every request at once with `granted`, and an opening that succeeds. */
function pageWith(granted: boolean, upgrade = false) {
  const request = vi.fn((_name: string, _options: { ifAvailable: boolean }, cb: LockCallback) => {
    void cb(granted ? {} : null);
    // Never settles, like the request of a lock that is held for the page's life.
    return new Promise<unknown>(() => undefined);
  });
  const db = { close: vi.fn(), onversionchange: null as unknown };
  const abort = vi.fn();
  const open = vi.fn(() => {
    const req: Record<string, unknown> = { result: db, transaction: { abort } };
    // The handlers are assigned after `open` returns, so the events have to come a microtask
    // later; fired at once, they would find no handler.
    queueMicrotask(() => {
      if (upgrade) {
        (req.onupgradeneeded as () => void)();
        // Aborting the upgrade makes a real open request fail, hence the error event right after
        // it.
        (req.onerror as () => void)();
      } else (req.onsuccess as () => void)();
    });
    return req;
  });
  vi.stubGlobal('navigator', { locks: { request } });
  vi.stubGlobal('indexedDB', { open });
  vi.stubGlobal('window', {});
  return { request, open, db, abort };
}

const ENTRIES: ReadWebEntry[] = [
  { path: '/DATA/pw.dat', folder: '/DATA', type: 'file', size: 4, ctime: 1, mtime: 1, content: '1234' },
];

it('reads the stored files once the page owns the instance lock, and keeps the lock', async () => {
  const { request, open, db } = pageWith(true);
  const read = vi.fn(() => Promise.resolve(ENTRIES));
  startEarlyRead(EARLY_READ, read);
  // The settings repeat the lock's name as a literal because the script is written into the page
  // alone; this ties it to the name the app uses.
  expect(request.mock.calls[0].slice(0, 2)).toEqual([INSTANCE_LOCK_NAME, { ifAvailable: true }]);
  expect(await earlyInstanceLock()).toBe(true);
  expect(await takeEarlyEntries()).toEqual(ENTRIES);
  expect(open).toHaveBeenCalledWith(EARLY_READ.db, EARLY_READ.version);
  expect(read).toHaveBeenCalledWith(db, EARLY_READ.store, EARLY_READ.index, EARLY_READ.folders);
  // Handed out once: a later load of the files reads them afresh.
  expect(await takeEarlyEntries()).toBeNull();
});

it.each([
  ['another page owns the lock', false, false],
  ['the database must first be made', true, true],
])('reads nothing when %s', async (_n, granted, upgrade) => {
  const { open, abort } = pageWith(granted, upgrade);
  const read = vi.fn(() => Promise.resolve(ENTRIES));
  startEarlyRead(EARLY_READ, read);
  expect(await earlyInstanceLock()).toBe(granted);
  expect(await takeEarlyEntries()).toBeNull();
  expect(read).not.toHaveBeenCalled();
  // Without the lock the database is not even opened; with it, the open is tried once and the
  // upgrade aborted.
  expect(open).toHaveBeenCalledTimes(granted ? 1 : 0);
  // The head script never makes the database: that is start-up's.
  expect(abort).toHaveBeenCalledTimes(upgrade ? 1 : 0);
});

it('begins nothing where the browser has no Web Locks', () => {
  vi.stubGlobal('navigator', {});
  vi.stubGlobal('window', {});
  startEarlyRead(EARLY_READ, vi.fn());
  expect(earlyInstanceLock()).toBeNull();
  // Null itself, not a promise of null: nothing was put on `window`, so start-up can tell at once
  // that no read was begun.
  expect(takeEarlyEntries()).toBeNull();
});

it('reads the folders the documents backend stores in', () => {
  // The order counts too, as arrays are compared element by element.
  expect(EARLY_READ.folders).toEqual(webFolders());
});
