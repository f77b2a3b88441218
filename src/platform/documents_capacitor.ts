/**
 * Persists the file mirror with Capacitor Filesystem: app storage on Android,
 * IndexedDB in a browser. Paths of the mirror map onto the platform's Data and
 * Cache directories; text is stored as UTF-8, bytes as base64.
 *
 * In a browser a batch of changes is stored in one IndexedDB transaction, written straight into
 * the plugin's own database in the plugin's own form, so that the files of one operation are
 * stored together or not at all; the plugin itself stores each file in transactions of its own.
 */
import { Capacitor } from '@capacitor/core';
import { Filesystem, Directory as CapDirectory, Encoding } from '@capacitor/filesystem';
import {
  DOCUMENTS_PATH,
  TEMPORARY_PATH,
  type DocumentsBackend,
  type FileChange,
  type FileData,
  type JournalStorage,
  type LoadedData,
} from './documents';
import { log } from './logger';
import { TimeoutError, withTimeout } from './time_limit';

const ROOTS: Array<[string, CapDirectory]> = [
  [DOCUMENTS_PATH, CapDirectory.Data],
  [TEMPORARY_PATH, CapDirectory.Cache],
];
// Text and bytes are told apart on reload by the stored name's suffix.
const BINARY_SUFFIX = '.b64';

function toPlatform(path: string): { directory: CapDirectory; name: string } {
  for (const [root, directory] of ROOTS) {
    if (path.startsWith(root + '/')) return { directory, name: path.slice(root.length + 1) };
  }
  throw new Error(`path outside the app's directories: ${path}`);
}

function toBase64(bytes: Uint8Array): string {
  let s = '';
  for (let i = 0; i < bytes.length; i += 0x8000) s += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(s);
}

function fromBase64(text: string): Uint8Array {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

// The database of the plugin's web implementation: one store of entries keyed by their path
// ("/DATA/bian_list.json"), with an index of the folder that holds them.
const WEB_DB_NAME = 'Disc';
const WEB_DB_VERSION = 1;
const WEB_STORE = 'FileStorage';

/** The stored form of one file of the plugin's web implementation. */
interface WebFileEntry {
  path: string;
  folder: string;
  type: 'file';
  size: number;
  ctime: number;
  mtime: number;
  content: string;
}

/** What one batch does to the plugin's database: entries to put and paths to delete. */
interface WebBatch {
  put: WebFileEntry[];
  remove: string[];
}

/**
 * The plugin database's changes for a batch of mirror changes, as the plugin would make them: a
 * text under its name, bytes as base64 under the name with the binary suffix, the other form of
 * the file removed. Null when a path lies in a folder below a root (the plugin keeps entries of
 * its own for such folders; the mirror has no such files).
 */
export function webBatchOf(changes: readonly FileChange[], now: number): WebBatch | null {
  const batch: WebBatch = { put: [], remove: [] };
  for (const change of changes) {
    const { directory, name } = toPlatform(change.path);
    if (name.includes('/')) return null;
    const folder = '/' + directory;
    if (change.data === null) {
      batch.remove.push(`${folder}/${name}`, `${folder}/${name}${BINARY_SUFFIX}`);
      continue;
    }
    const binary = typeof change.data !== 'string';
    const content = binary ? toBase64(change.data as Uint8Array) : (change.data as string);
    const stored = binary ? name + BINARY_SUFFIX : name;
    batch.put.push({
      path: `${folder}/${stored}`,
      folder,
      type: 'file',
      size: content.length,
      ctime: now,
      mtime: now,
      content,
    });
    batch.remove.push(`${folder}/${binary ? name : name + BINARY_SUFFIX}`);
  }
  return batch;
}

let webDb: Promise<IDBDatabase> | null = null;
/** A database that has not opened within this time counts as refusing the batch. */
const OPEN_TIME_LIMIT_MS = 10_000;

/** The plugin's database, opened once (again after it was closed); created as the plugin does. */
function openWebDb(): Promise<IDBDatabase> {
  webDb ??= new Promise<IDBDatabase>((resolve, reject) => {
    const request = indexedDB.open(WEB_DB_NAME, WEB_DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(WEB_STORE)) {
        db.createObjectStore(WEB_STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
      }
    };
    request.onsuccess = () => {
      const db = request.result;
      db.onclose = () => (webDb = null);
      db.onversionchange = () => {
        db.close();
        webDb = null;
      };
      resolve(db);
    };
    request.onerror = () => reject(request.error ?? new Error('storage not opened'));
  }).catch((e: unknown) => {
    webDb = null;
    throw e;
  });
  return webDb;
}

/** The plugin's database; rejects when it has not opened within the time limit. */
async function openWebDbInTime(): Promise<IDBDatabase> {
  try {
    return await withTimeout(openWebDb(), OPEN_TIME_LIMIT_MS);
  } catch (e) {
    // An opening that never answers is tried afresh the next time.
    if (e instanceof TimeoutError) webDb = null;
    throw e;
  }
}

/**
 * One entry of the plugin's database as read at start: the entry itself, or, for a JSON text (the
 * record lists among them, which may be megabytes long), its path and a way to the entry that
 * turns the stored value into the entry only when asked. The browser makes the stored value into
 * an object when the request's result is first taken, which for a long text takes a while, so the
 * lists are not made at start but when first read.
 */
type ReadWebEntry =
  StoredWebEntry | { path: string; folder: string; whenNeeded: () => StoredWebEntry | undefined };

/** Whether a stored name is a JSON text, whose entry is made only when first read. */
function readWhenNeeded(stored: string): boolean {
  return stored.endsWith('.json');
}

/**
 * The plugin database's entries of the files right under the app's directories, in one read-only
 * transaction: the paths first, then each entry.
 */
async function readWebEntries(): Promise<ReadWebEntry[]> {
  const db = await openWebDbInTime();
  return new Promise<ReadWebEntry[]>((resolve, reject) => {
    const found: ReadWebEntry[] = [];
    const tx = db.transaction([WEB_STORE], 'readonly');
    tx.oncomplete = () => resolve(found);
    tx.onabort = () => reject(tx.error ?? new Error('storage not read'));
    tx.onerror = (event) => event.preventDefault();
    try {
      const store = tx.objectStore(WEB_STORE);
      const byFolder = store.index('by_folder');
      for (const [, directory] of ROOTS) {
        const folder = '/' + directory;
        const keys = byFolder.getAllKeys(IDBKeyRange.only(folder));
        keys.onsuccess = () => {
          for (const key of keys.result) {
            const path = String(key);
            const request = store.get(key);
            if (readWhenNeeded(path.slice(folder.length + 1))) {
              found.push({ path, folder, whenNeeded: () => request.result as StoredWebEntry | undefined });
            } else {
              request.onsuccess = () => {
                if (request.result !== undefined) found.push(request.result as StoredWebEntry);
              };
            }
          }
        };
      }
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // Already over.
      }
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

/** A file or folder entry as the plugin's database holds it; the content may be a Blob. */
type StoredWebEntry = Omit<WebFileEntry, 'type' | 'content'> & {
  type: string;
  content?: string | Blob;
};

/**
 * The mirror's files from the plugin database's entries, as the plugin's listing and reads would
 * give them: files only, right under a root; a name with the binary suffix holds base64 bytes. An
 * entry read when needed becomes a text made at its first read; should it then turn out to be no
 * text (a folder, or a Blob, which the app never stores under a JSON name), it reads as empty.
 */
export async function mirrorFilesOf(entries: readonly ReadWebEntry[]): Promise<Map<string, LoadedData>> {
  const out = new Map<string, LoadedData>();
  for (const entry of entries) {
    if (!('whenNeeded' in entry) && entry.type !== 'file') continue;
    const root = ROOTS.find(([, directory]) => entry.folder === '/' + directory)?.[0];
    const stored = entry.path.slice(entry.folder.length + 1);
    if (root === undefined || !entry.path.startsWith(entry.folder + '/') || stored.includes('/')) continue;
    const binary = stored.endsWith(BINARY_SUFFIX);
    const name = binary ? stored.slice(0, -BINARY_SUFFIX.length) : stored;
    if ('whenNeeded' in entry) {
      out.set(root + '/' + name, () => textWhenNeeded(entry.path, entry.whenNeeded()));
      continue;
    }
    const content = entry.content ?? '';
    const text = typeof content === 'string' ? content : await content.text();
    out.set(root + '/' + name, binary ? fromBase64(text) : text);
  }
  return out;
}

function textWhenNeeded(path: string, entry: StoredWebEntry | undefined): string {
  if (entry?.type === 'file' && (entry.content === undefined || typeof entry.content === 'string')) {
    return entry.content ?? '';
  }
  log('stored entry is no text, read as empty:', path);
  return '';
}

/** Runs a batch in one read-write transaction; resolves once it is committed, rejects when it is not. */
function commitWebBatch(db: IDBDatabase, batch: WebBatch): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction([WEB_STORE], 'readwrite');
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('storage transaction aborted'));
    tx.onerror = (event) => event.preventDefault();
    try {
      const store = tx.objectStore(WEB_STORE);
      // The other forms go first: a put of the same path must come after its removal.
      for (const path of batch.remove) store.delete(path);
      for (const entry of batch.put) store.put(entry);
      // Sent to the storage now, so a page that goes away right after does not lose it (an older
      // web view without `commit` commits once the requests are done).
      if (typeof tx.commit === 'function') tx.commit();
    } catch (e) {
      try {
        tx.abort();
      } catch {
        // Already over.
      }
      reject(e instanceof Error ? e : new Error(String(e)));
    }
  });
}

export class CapacitorBackend implements DocumentsBackend {
  /** In a browser: a batch is one IndexedDB transaction. */
  readonly writeBatch?: (changes: readonly FileChange[]) => Promise<void>;

  /** With `openAhead` false, the browser's database is opened only by the first read or write. */
  constructor({ openAhead = true }: { openAhead?: boolean } = {}) {
    if (Capacitor.getPlatform() === 'web' && typeof indexedDB !== 'undefined') {
      this.writeBatch = (changes) => this.writeWebBatch(changes);
      // Opened ahead, so that a batch that must be stored at once starts in the same task.
      if (openAhead) void openWebDb().catch(() => {});
    }
  }

  async loadAll(): Promise<Map<string, LoadedData>> {
    // In a browser every file comes in one read of the plugin's database instead of a listing and
    // a transaction per file, which the plugin would take.
    if (this.writeBatch) return mirrorFilesOf(await readWebEntries());
    const out = new Map<string, FileData>();
    for (const [root, directory] of ROOTS) {
      // A directory that cannot be listed is a storage that cannot be read, not an empty one.
      const listing = await Filesystem.readdir({ path: '', directory });
      const names = listing.files.filter((f) => f.type === 'file').map((f) => f.name);
      for (const stored of names) {
        const binary = stored.endsWith(BINARY_SUFFIX);
        const name = binary ? stored.slice(0, -BINARY_SUFFIX.length) : stored;
        const res = await Filesystem.readFile({ path: stored, directory, encoding: Encoding.UTF8 });
        const text = typeof res.data === 'string' ? res.data : await res.data.text();
        out.set(root + '/' + name, binary ? fromBase64(text) : text);
      }
    }
    return out;
  }

  private async writeWebBatch(changes: readonly FileChange[]): Promise<void> {
    const batch = webBatchOf(changes, Date.now());
    if (batch === null) {
      for (const change of changes) {
        if (change.data === null) await this.remove(change.path);
        else await this.write(change.path, change.data);
      }
      return;
    }
    await commitWebBatch(await openWebDbInTime(), batch);
  }

  async write(path: string, data: FileData): Promise<void> {
    const { directory, name } = toPlatform(path);
    const binary = typeof data !== 'string';
    await Filesystem.writeFile({
      path: binary ? name + BINARY_SUFFIX : name,
      directory,
      data: binary ? toBase64(data) : data,
      encoding: Encoding.UTF8,
      recursive: true,
    });
    // A file stored earlier in the other form must not come back on reload.
    await this.removeStored(directory, binary ? name : name + BINARY_SUFFIX);
  }

  async remove(path: string): Promise<void> {
    const { directory, name } = toPlatform(path);
    await this.removeStored(directory, name);
    await this.removeStored(directory, name + BINARY_SUFFIX);
  }

  private async removeStored(directory: CapDirectory, name: string): Promise<void> {
    try {
      await Filesystem.deleteFile({ path: name, directory });
    } catch {
      // Not there: nothing to remove.
    }
  }
}

/**
 * Asks the browser to keep the app's storage when the device runs short of space, so the records
 * are not evicted. Answers whether it will; false where the browser has no such request.
 */
export async function requestPersistentStorage(): Promise<boolean> {
  try {
    const storage = (globalThis as { navigator?: { storage?: { persist?: () => Promise<boolean> } } })
      .navigator?.storage;
    if (!storage?.persist) return false;
    const granted = await storage.persist();
    log('persistent storage', granted ? 'granted' : 'not granted');
    return granted;
  } catch (e) {
    log('persistent storage request failed', e);
    return false;
  }
}

/** Local storage for the journal of operations; null where the page has none. */
export function browserJournalStorage(): JournalStorage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}
