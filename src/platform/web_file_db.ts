/**
 * The database of the file plugin's web implementation, as both the page and the worker that reads
 * the stored files at start open and walk it: one store of entries keyed by their path
 * ("/DATA/bian_list.json"), with an index of the folder that holds them. Imports nothing, so that
 * the worker carries no more than this.
 */

export const WEB_DB_NAME = 'Disc';
export const WEB_DB_VERSION = 1;
export const WEB_STORE = 'FileStorage';
/** The plugin's folders of the app's two directories (Data and Cache). */
export const WEB_FOLDERS = ['/DATA', '/CACHE'] as const;

/** A file or folder entry as the plugin's database holds it; the content may be a Blob. */
export interface StoredWebEntry {
  path: string;
  folder: string;
  type: string;
  size: number;
  ctime: number;
  mtime: number;
  content?: string | Blob;
}

/** Opens the plugin's database, created as the plugin creates it when it is not there yet. */
export function openFileDatabase(factory: IDBFactory): Promise<IDBDatabase> {
  return new Promise<IDBDatabase>((resolve, reject) => {
    const request = factory.open(WEB_DB_NAME, WEB_DB_VERSION);
    request.onupgradeneeded = () => {
      const db = request.result;
      if (!db.objectStoreNames.contains(WEB_STORE)) {
        db.createObjectStore(WEB_STORE, { keyPath: 'path' }).createIndex('by_folder', 'folder');
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('storage not opened'));
  });
}

/**
 * Runs `work` on the store in one transaction of `mode`; resolves once the transaction is complete
 * (committed), rejects when it is aborted, or when `work` throws (the transaction is aborted then).
 */
export function inTransaction(
  db: IDBDatabase,
  mode: IDBTransactionMode,
  work: (store: IDBObjectStore, tx: IDBTransaction) => void,
): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const tx = db.transaction([WEB_STORE], mode);
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error(`storage transaction (${mode}) aborted`));
    tx.onerror = (event) => event.preventDefault();
    try {
      work(tx.objectStore(WEB_STORE), tx);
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

/**
 * Reads the entries right under the app's folders in one read-only transaction: the paths first,
 * then each entry's request, handed to `found` with its path and folder as it is made (its result
 * is there once the transaction is complete). Resolves once the transaction is complete.
 */
export function walkFileEntries(
  db: IDBDatabase,
  found: (path: string, folder: string, request: IDBRequest) => void,
): Promise<void> {
  return inTransaction(db, 'readonly', (store) => {
    const byFolder = store.index('by_folder');
    for (const folder of WEB_FOLDERS) {
      const keys = byFolder.getAllKeys(IDBKeyRange.only(folder));
      keys.onsuccess = () => {
        for (const key of keys.result) found(String(key), folder, store.get(key));
      };
    }
  });
}

/** What the page asks of the worker that reads the stored files: to read them now. */
export const READ_STORED_FILES = 'read';

/**
 * The worker's first answer: the entries read, but for the JSON texts, which follow, one message
 * each in this order (a message's content is made into a value on the page only when it is first
 * taken, so a long list is not made before it is read); or why nothing could be read.
 */
export type StoredFilesAnswer =
  | { kind: 'entries'; entries: StoredWebEntry[]; later: Array<{ path: string; folder: string }> }
  | { kind: 'failed'; error: string };

/** Whether an entry's content is handed over, and made on the page, only when first read: JSON texts. */
export function readWhenNeeded(path: string): boolean {
  return path.endsWith('.json');
}
