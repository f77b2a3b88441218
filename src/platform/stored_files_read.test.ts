/*
 * Follows the stored files from the worker's messages, or from the page's own database, to the map
 * that loadAll gives. The worker is asked once, by readAhead or else by the first loadAll. It
 * answers with the entries ready at once and a list of the later ones, whose contents follow as
 * messages of their own. If it fails or there is none, the page reads its database itself.
 * FakeWorker and pageDatabase play the two sources, and each test makes its backend from freshly
 * loaded modules.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { setLogging } from './logger';
import type { WorkerLike } from './documents_capacitor';
import type { StoredFilesAnswer, StoredWebEntry } from './web_file_db';

/** A stand-in of the worker that reads the stored files: the test sends its answers. */
class FakeWorker implements WorkerLike {
  onmessage: ((event: MessageEvent) => void) | null = null;
  onerror: ((event: ErrorEvent) => void) | null = null;
  onmessageerror: ((event: MessageEvent) => void) | null = null;
  readonly asked: unknown[] = [];
  terminated = false;
  /** How often each message's content was taken, in the order they were sent. */
  readonly taken: number[] = [];
  postMessage(message: unknown): void {
    this.asked.push(message);
  }
  terminate(): void {
    this.terminated = true;
  }
  send(data: unknown): void {
    // push returns the new length, so the first message gets index 0 and the second index 1.
    const at = this.taken.push(0) - 1;
    const taken = this.taken;
    this.onmessage!({
      // The content is behind a getter, which counts each time the backend reaches for it.
      get data() {
        taken[at]++;
        return data;
      },
    } as MessageEvent);
  }
  fail(): void {
    this.onerror!({ preventDefault: () => {} } as ErrorEvent);
  }
}

const entry = (path: string, content: string): StoredWebEntry => ({
  path,
  folder: path.slice(0, path.lastIndexOf('/')),
  type: 'file',
  size: content.length,
  ctime: 0,
  mtime: 0,
  content,
});

/**
 * A stand-in of the page's IndexedDB holding `stored` entries, enough for the page's own read of
 * every entry (and counting its openings).
 */
function pageDatabase(stored: StoredWebEntry[]): { opens: () => number } {
  let opens = 0;
  const later = (fn: () => void) => setTimeout(fn, 0);
  const request = (result: unknown) => {
    const r: { result: unknown; onsuccess: (() => void) | null } = { result, onsuccess: null };
    // Answered from a timer, so the caller has time to set onsuccess on the returned request.
    later(() => r.onsuccess?.());
    return r;
  };
  const db = {
    transaction: () => {
      const tx: Record<string, unknown> = {};
      // Requests of this transaction not yet answered. A request made inside onsuccess raises the
      // count before the one that led to it lowers it, so oncomplete waits for such chains.
      let open = 0;
      const settle = () => later(() => open === 0 && (tx.oncomplete as () => void)());
      const counted = (result: unknown) => {
        open++;
        const r = request(result);
        later(() => {
          open--;
          settle();
        });
        return r;
      };
      tx.objectStore = () => ({
        index: () => ({
          getAllKeys: (folder: string) =>
            counted(stored.filter((e) => e.folder === folder).map((e) => e.path)),
        }),
        get: (key: string) => counted(stored.find((e) => e.path === key)),
      });
      return tx;
    },
  };
  // The range is the folder name itself, so getAllKeys can compare it directly.
  vi.stubGlobal('IDBKeyRange', { only: (v: string) => v });
  vi.stubGlobal('indexedDB', {
    open: () => {
      opens++;
      return request(db);
    },
  });
  return { opens: () => opens };
}

beforeEach(() => setLogging(false));
afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
  setLogging(true);
});

/** A backend of a fresh module (the page's database is opened once a module). */
async function backendWith(worker: WorkerLike | null) {
  // After a reset the modules are loaded anew, with a logger of their own that beforeEach did not
  // silence.
  (await import('./logger')).setLogging(false);
  const { CapacitorBackend } = await import('./documents_capacitor');
  return new CapacitorBackend(() => worker);
}

// A text with Chinese, an emoji and a lone half of a character pair, which must come back as stored.
const LIST = '[{"endTime":1,"noteText":"今天 😀 \ud800"}]';

it('has the worker read the stored files only when asked, and loads them byte for byte, a JSON text taken at its first read', async () => {
  // Empty, so whatever is loaded can only have come from the worker.
  pageDatabase([]);
  const worker = new FakeWorker();
  const backend = await backendWith(worker);
  expect(worker.asked).toEqual([]);
  backend.readAhead();
  backend.readAhead();
  expect(worker.asked).toEqual(['read']);
  const answer: StoredFilesAnswer = {
    kind: 'entries',
    entries: [entry('/DATA/agreement.dat', 'yes'), entry('/CACHE/image1.png.b64', 'AQL/')],
    later: [{ path: '/DATA/bian_list.json', folder: '/DATA' }],
  };
  worker.send(answer);
  // One later entry is still owed; the worker is ended once its message has come.
  expect(worker.terminated).toBe(false);
  worker.send(entry('/DATA/bian_list.json', LIST));
  expect(worker.terminated).toBe(true);
  const loaded = await backend.loadAll();
  expect([...loaded.keys()].sort()).toEqual([
    '/documents/agreement.dat',
    '/documents/bian_list.json',
    '/tmp/image1.png',
  ]);
  expect(loaded.get('/documents/agreement.dat')).toBe('yes');
  // AQL/ is base64 for the bytes 1, 2 and 255. The .b64 ending is dropped from the path, and the
  // content comes back as bytes.
  expect(loaded.get('/tmp/image1.png')).toEqual(new Uint8Array([1, 2, 255]));
  // The list's message is not taken before the list is read.
  expect(worker.taken[1]).toBe(0);
  // The JSON file is loaded as a function that gives its text. Index 1 is the second message, the
  // list's content.
  expect((loaded.get('/documents/bian_list.json') as () => string)()).toBe(LIST);
  expect(worker.taken[1]).toBe(1);
});

it('asks the worker at the first load when the page did not own the files at once', async () => {
  pageDatabase([]);
  const worker = new FakeWorker();
  const backend = await backendWith(worker);
  const loading = backend.loadAll();
  // Checked without awaiting: loadAll asks the worker before it first waits.
  expect(worker.asked).toEqual(['read']);
  // With nothing listed as later, this one message completes the load.
  worker.send({ kind: 'entries', entries: [entry('/DATA/a.txt', 'x')], later: [] });
  expect([...(await loading)]).toEqual([['/documents/a.txt', 'x']]);
});

it.each([
  ['fails to run', (w: FakeWorker) => w.fail()],
  ['cannot read the database', (w: FakeWorker) => w.send({ kind: 'failed', error: 'refused' })],
])('reads the stored files on the page when the worker %s, and on every later load', async (_n, failing) => {
  const db = pageDatabase([entry('/DATA/bian_list.json', LIST), entry('/DATA/a.txt', 'x')]);
  const worker = new FakeWorker();
  const backend = await backendWith(worker);
  backend.readAhead();
  const loading = backend.loadAll();
  // The load is already waiting on the worker, so that same load has to turn to the page's
  // database.
  failing(worker);
  const loaded = await loading;
  expect(worker.terminated).toBe(true);
  expect(loaded.get('/documents/a.txt')).toBe('x');
  expect((loaded.get('/documents/bian_list.json') as () => string)()).toBe(LIST);
  // A later load (a retry) is the page's own read too: the worker is not asked again.
  const again = await backend.loadAll();
  expect(again.get('/documents/a.txt')).toBe('x');
  expect(worker.asked).toEqual(['read']);
  // Both loads share one opened database.
  expect(db.opens()).toBe(1);
});

it('reads the stored files on the page where there is no worker', async () => {
  pageDatabase([entry('/DATA/a.txt', 'x')]);
  const backend = await backendWith(null);
  backend.readAhead();
  expect([...(await backend.loadAll())]).toEqual([['/documents/a.txt', 'x']]);
});
