/**
 * The stored files' first read, begun by the page's head script while the app's code is still on
 * its way: the page asks for the documents directory's instance lock and, once it owns it, opens
 * the stored files' database and reads every entry, so that start-up finds them read instead of
 * asking only after its code is evaluated. Nothing is read before the page owns the directory, and
 * nothing is ever written here: a database that does not exist yet (or has an older form) is left
 * to start-up, which makes it.
 *
 * The build writes `startEarlyRead` and `readEntriesOf` into the page as they are, so neither may
 * use anything outside its own body: what they need comes as arguments.
 */

/** What the head script needs to know of the lock and the database. */
export interface EarlyReadSettings {
  /** The instance lock's name. */
  lock: string;
  db: string;
  version: number;
  store: string;
  /** The store's index of the folder that holds an entry. */
  index: string;
  /** The folders read, each right under the database's root. */
  folders: string[];
  /** Where the page keeps what it began, for start-up. */
  key: string;
}

export const EARLY_READ: EarlyReadSettings = {
  lock: 'shuchangji-documents',
  db: 'Disc',
  version: 1,
  store: 'FileStorage',
  index: 'by_folder',
  folders: ['/DATA', '/CACHE'],
  key: '__shuchangjiEarlyFiles',
};

/** A file or folder entry as the database holds it; the content may be a Blob. */
export interface StoredWebEntry {
  path: string;
  folder: string;
  type: string;
  size: number;
  ctime: number;
  mtime: number;
  content?: string | Blob;
}

/**
 * One entry as read: the entry itself, or, for a JSON text (the record lists among them, which may
 * be megabytes long), its path and a way to the entry that turns the stored value into the entry
 * only when asked. The browser makes the stored value into an object when the request's result is
 * first taken, which for a long text takes a while, so the lists are not made when read but when
 * first needed.
 */
export type ReadWebEntry =
  StoredWebEntry | { path: string; folder: string; whenNeeded: () => StoredWebEntry | undefined };

/** What the head script began: whether it owns the lock, and the entries it read (null: none). */
export interface EarlyFiles {
  lock: Promise<boolean>;
  entries: Promise<ReadWebEntry[] | null>;
}

/**
 * The entries of the files right under `folders`, in one read-only transaction: the paths first,
 * then each entry. Rejects when the transaction is aborted.
 */
export function readEntriesOf(
  db: IDBDatabase,
  storeName: string,
  indexName: string,
  folders: readonly string[],
): Promise<ReadWebEntry[]> {
  return new Promise<ReadWebEntry[]>((resolve, reject) => {
    const found: ReadWebEntry[] = [];
    const tx = db.transaction([storeName], 'readonly');
    tx.oncomplete = () => resolve(found);
    tx.onabort = () => reject(tx.error ?? new Error('storage not read'));
    tx.onerror = (event) => event.preventDefault();
    try {
      const store = tx.objectStore(storeName);
      const byFolder = store.index(indexName);
      for (const folder of folders) {
        const keys = byFolder.getAllKeys(IDBKeyRange.only(folder));
        keys.onsuccess = () => {
          for (const key of keys.result) {
            const path = String(key);
            const request = store.get(key);
            if (path.slice(folder.length + 1).endsWith('.json')) {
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

/**
 * Asks for the instance lock without waiting for it and, when this page gets it, reads the stored
 * files with `read`; keeps both under `settings.key` of the page. The lock, once given, is held
 * for the page's life, as start-up would hold it. Where Web Locks or IndexedDB are missing nothing
 * is begun, and start-up does it all itself.
 */
export function startEarlyRead(settings: EarlyReadSettings, read: typeof readEntriesOf): void {
  try {
    const locks = navigator.locks;
    if (!locks || typeof indexedDB === 'undefined') return;
    let owned: (held: boolean) => void = () => undefined;
    let done: (entries: ReadWebEntry[] | null) => void = () => undefined;
    const begun: EarlyFiles = {
      lock: new Promise<boolean>((resolve) => (owned = resolve)),
      entries: new Promise<ReadWebEntry[] | null>((resolve) => (done = resolve)),
    };
    (window as unknown as Record<string, EarlyFiles>)[settings.key] = begun;
    const readOnce = () => {
      const open = indexedDB.open(settings.db, settings.version);
      // A new database, or one of an older form, is made by start-up: this read writes nothing.
      open.onupgradeneeded = () => open.transaction?.abort();
      open.onerror = () => done(null);
      open.onblocked = () => done(null);
      open.onsuccess = () => {
        const db = open.result;
        db.onversionchange = () => db.close();
        read(db, settings.store, settings.index, settings.folders).then(done, () => done(null));
        db.close();
      };
    };
    locks
      .request(settings.lock, { ifAvailable: true }, (lock) => {
        owned(lock !== null);
        if (lock === null) return done(null);
        try {
          readOnce();
        } catch {
          done(null);
        }
        // Held until the page goes away.
        return new Promise<never>(() => undefined);
      })
      .catch(() => {
        owned(false);
        done(null);
      });
  } catch {
    // Start-up asks for the lock and reads the files itself.
  }
}

function begun(settings: EarlyReadSettings): EarlyFiles | undefined {
  if (typeof window === 'undefined') return undefined;
  return (window as unknown as Record<string, EarlyFiles | undefined>)[settings.key];
}

/** Whether the head script got the instance lock for this page; null when it did not ask for it. */
export function earlyInstanceLock(settings: EarlyReadSettings = EARLY_READ): Promise<boolean> | null {
  return begun(settings)?.lock ?? null;
}

/**
 * The entries the head script read, or null (nothing begun, or handed out already: a later load of
 * the files reads them afresh). Resolves null when the head script read nothing.
 */
export function takeEarlyEntries(
  settings: EarlyReadSettings = EARLY_READ,
): Promise<ReadWebEntry[] | null> | null {
  const early = begun(settings);
  if (!early) return null;
  const entries = early.entries;
  early.entries = Promise.resolve(null);
  return entries;
}
