/**
 * The app's directories as a synchronous in-memory mirror.
 *
 * The record store reads and writes files synchronously (its merges and upserts
 * depend on a read seeing the previous write), so every file of the documents and
 * temporary directories is loaded into memory before start-up reads its first
 * file. Each write changes the mirror at once and is persisted behind it through
 * one ordered queue; `flush()` resolves when everything queued so far is stored.
 *
 * The queue holds the latest content of each file that is not stored yet: a newer write of a
 * file replaces the one still waiting. A write the storage refuses stays queued and is tried
 * again after a growing pause, until it is stored or replaced. What the queue has not stored
 * by a reload or a closed tab is covered by a small journal of operations in synchronous
 * storage, which the next start replays.
 *
 * The JSON value of a file is parsed once and kept until the file is written or removed, so that
 * every view of a long list shares one parse; a list written as a value is kept as that value and
 * its text is made in the queue (or at the first read of the text), once.
 */
import { log } from './logger';
import { TimeoutError, withTimeout } from './time_limit';

export type FileData = string | Uint8Array;
/** A file's content, or the function that makes it when first needed. */
type Content = FileData | (() => FileData);

interface QueuedWrite {
  readonly path: string;
  /** What to store; null removes the file. */
  content: Content | null;
  /** The number of the earliest write folded into this one: none from it on is stored yet. */
  firstSeq: number;
}

interface JournalEntry {
  /** Stored once every write up to this number is. */
  until: number;
  entry: unknown;
}

/** What the journal needs of local storage. */
export interface JournalStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
}

/** How the write-behind queue is doing; `failing` while the storage keeps refusing writes. */
export interface WriteHealth {
  failing: boolean;
  failures: number;
  pending: number;
  lastError: string;
}

const JOURNAL_KEY = 'shuchangji-journal';
/** The person is told once a write and its first retry have failed. */
const FAILURES_BEFORE_WARNING = 2;

/** Tries to read the stored files at start before the storage counts as unreadable for this run. */
const LOAD_TRIES = 3;
/** A storage that has not answered within this time counts as unreadable (a browser whose opening hangs). */
const LOAD_TIME_LIMIT_MS = 10_000;

/** The pause before the next try after `failures` refused writes in a row: 0.2 s doubling up to 30 s. */
export function retryDelayMs(failures: number): number {
  return Math.min(30_000, 200 * 2 ** Math.max(0, failures - 1));
}

/** Where the mirror is persisted: Capacitor Filesystem in the app, memory in tests. */
export interface DocumentsBackend {
  /** Every stored file, keyed by its full path ("/documents/bian_list.json"). */
  loadAll(): Promise<Map<string, FileData>>;
  write(path: string, data: FileData): Promise<void>;
  remove(path: string): Promise<void>;
}

/** A directory: only its path; files are reached through `files`. */
export class Directory {
  constructor(readonly path: string) {}
  toString(): string {
    return this.path;
  }
}

export const DOCUMENTS_PATH = '/documents';
export const TEMPORARY_PATH = '/tmp';

/** Joins a directory and a file name the way the record store does: dir + "/" + name. */
export function joinPath(dir: Directory | string, name: string): string {
  const base = typeof dir === 'string' ? dir : dir.path;
  return base.endsWith('/') ? base + name.replace(/^\//, '') : base + '/' + name.replace(/^\//, '');
}

/** Objects known to be JSON-shaped whole: parsed from a file, or checked when written. */
const jsonShaped = new WeakSet<object>();

/**
 * Kept values are frozen in development and browser-test builds, so that a caller that changes
 * one fails at once there; in production they are not (a frozen object is slower to read), and
 * the callers keep to the rule by design.
 */
const FREEZE_KEPT_VALUES = import.meta.env?.DEV === true || import.meta.env?.VITE_E2E === '1';

/**
 * Whether JSON text of the value parses back to an equal value: plain objects and arrays of texts,
 * finite numbers (not -0), booleans and null only. Parts known before are not walked again; the
 * objects walked and found so are added to `checked`.
 */
function isJsonShaped(value: unknown, checked: object[]): boolean {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return true;
  if (typeof value === 'number') return Number.isFinite(value) && !(value === 0 && 1 / value < 0);
  if (typeof value !== 'object') return false;
  if (jsonShaped.has(value)) return true;
  if (Array.isArray(value)) {
    for (let i = 0; i < value.length; i++) if (!isJsonShaped(value[i], checked)) return false;
  } else {
    const proto: unknown = Object.getPrototypeOf(value);
    if (proto !== Object.prototype && proto !== null) return false;
    for (const key in value) {
      if (!isJsonShaped((value as Record<string, unknown>)[key], checked)) return false;
    }
  }
  checked.push(value);
  return true;
}

/** Notes a parsed value as known (a list and its elements), and freezes it whole where kept values are. */
function keepParsed(value: unknown): void {
  if (value === null || typeof value !== 'object') return;
  if (FREEZE_KEPT_VALUES) deepFreeze(value);
  jsonShaped.add(value);
  if (Array.isArray(value)) {
    for (const v of value) if (v !== null && typeof v === 'object') jsonShaped.add(v as object);
  }
}

function deepFreeze(value: object): void {
  if (Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const v of Object.values(value)) if (v !== null && typeof v === 'object') deepFreeze(v as object);
}

export class FileSystemMirror {
  private readonly files = new Map<string, Content>();
  /** The JSON value of files read or written as JSON, until the file changes. */
  private readonly parsed = new Map<string, unknown>();
  /** Writes not yet stored, one per file, in the order they are to be stored. */
  private waiting = new Map<string, QueuedWrite>();
  private inFlight: QueuedWrite | null = null;
  private running = false;
  /** The number of the last write made (each write, removal and replay takes the next). */
  private lastSeq = 0;
  private failures = 0;
  private totalFailures = 0;
  /** Raised by `reset`: what was under way for the old backend is dropped. */
  private generation = 0;
  private lastError = '';
  private wakeUp: (() => void) | null = null;
  private waiters: Array<{ seq: number; resolve: () => void }> = [];
  private readonly healthListeners = new Set<(health: WriteHealth) => void>();
  private journalStore: JournalStorage | null = null;
  private journal: JournalEntry[] = [];
  private loaded = false;
  /**
   * Set when the stored files could not be read at start: the mirror starts empty, and nothing is
   * stored for the rest of the run, since it would be written over files that were never read.
   * The journal keeps the operations for the next start that reads the storage.
   */
  private unreadable = false;

  constructor(private backend: DocumentsBackend) {}

  /**
   * Loads every stored file into the mirror. Must finish before the first read. A storage that
   * cannot be read is tried again after a short pause; when it still cannot, or has not answered
   * in time, the mirror starts empty and stores nothing for this run, and `health` says so.
   */
  async load(): Promise<void> {
    this.files.clear();
    this.parsed.clear();
    for (let attempt = 1; ; attempt++) {
      try {
        const all = await withTimeout(this.backend.loadAll(), LOAD_TIME_LIMIT_MS);
        for (const [path, data] of all) this.files.set(path, data);
        if (this.unreadable) {
          this.unreadable = false;
          this.healthChanged();
        }
        break;
      } catch (e) {
        log('stored files not read:', e);
        if (attempt < LOAD_TRIES && !(e instanceof TimeoutError)) {
          await new Promise<void>((resolve) => setTimeout(resolve, retryDelayMs(attempt)));
          continue;
        }
        this.unreadable = true;
        this.lastError = e instanceof Error ? e.message : String(e);
        this.healthChanged();
        break;
      }
    }
    this.loaded = true;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Whether the stored files could not be read at this run's start (the mirror started empty). */
  get storageUnread(): boolean {
    return this.unreadable;
  }

  /**
   * Replaces the backend and the mirror's content (tests start each case empty, or start again on
   * what a backend stored). What is queued is stored first, unless the old backend refuses it: then
   * it is dropped, as a page that goes away drops it.
   */
  async reset(backend: DocumentsBackend): Promise<void> {
    await new Promise<void>((resolve) => {
      if (this.failures > 0 || this.unreadable) return resolve();
      const stop = this.onHealthChange(() => {
        stop();
        resolve();
      });
      void this.flush().then(() => {
        stop();
        resolve();
      });
    });
    this.generation++;
    this.waiting.clear();
    this.waiters.splice(0).forEach((w) => w.resolve());
    this.failures = 0;
    this.wakeUp?.();
    this.backend = backend;
    await this.load();
  }

  existsSync(path: string): boolean {
    return this.files.has(path);
  }

  /** The file as text; throws like a missing file does on the platform. */
  readAsStringSync(path: string): string {
    const data = this.contentOf(path);
    return typeof data === 'string' ? data : new TextDecoder().decode(data);
  }

  readAsBytesSync(path: string): Uint8Array {
    const data = this.contentOf(path);
    return typeof data === 'string' ? new TextEncoder().encode(data) : data;
  }

  /** Writes the whole file (truncate and write) and queues it for persistence. */
  writeAsStringSync(path: string, text: string): void {
    this.put(path, text);
  }

  /**
   * Writes the whole file with a text that `produce` makes when the file is first read or stored,
   * whichever comes first; it is called once. It must make the text of the moment of this call
   * (work from a snapshot), since later writes may have changed what it reads from.
   */
  writeAsStringLazySync(path: string, produce: () => string): void {
    let made: string | null = null;
    this.put(path, () => (made ??= produce()));
  }

  /**
   * The JSON value of the file, parsed at the first read and kept until the file is written or
   * removed. Every reader shares it, so no caller may change it: one that needs a changed value
   * makes a copy. Throws like `readAsStringSync` for a missing file, and a SyntaxError for a text that
   * is no JSON.
   */
  readJsonSync(path: string): unknown {
    if (this.parsed.has(path)) return this.parsed.get(path);
    const value: unknown = JSON.parse(this.readAsStringSync(path));
    keepParsed(value);
    this.parsed.set(path, value);
    return value;
  }

  /**
   * Writes a JSON value as the whole file, with the text `encode(value)`, made when the file is
   * first read as text or stored. The value is what `readJsonSync` answers next, and its text is
   * made from it later, so the caller must not change it afterwards. A value that its JSON text would not give back (an
   * undefined, a number that is not finite, an instance of a class) is written as text at once.
   */
  writeJsonSync(path: string, value: unknown, encode: (value: unknown) => string): void {
    const checked: object[] = [];
    if (!isJsonShaped(value, checked)) {
      this.put(path, encode(value));
      return;
    }
    for (const o of checked) jsonShaped.add(o);
    if (FREEZE_KEPT_VALUES && value !== null && typeof value === 'object') deepFreeze(value);
    this.writeAsStringLazySync(path, () => encode(value));
    this.parsed.set(path, value);
  }

  writeAsBytesSync(path: string, bytes: Uint8Array): void {
    this.put(path, new Uint8Array(bytes));
  }

  deleteSync(path: string): void {
    this.parsed.delete(path);
    if (!this.files.delete(path)) return;
    this.queueWrite(path, null);
  }

  /** Full paths of the files directly inside a directory. */
  listSync(dir: Directory | string): string[] {
    const prefix = joinPath(dir, '');
    const out: string[] = [];
    for (const path of this.files.keys()) {
      if (path.startsWith(prefix) && !path.slice(prefix.length).includes('/')) out.push(path);
    }
    return out.sort();
  }

  /** Number of files whose latest write is still waiting to be stored. */
  get pendingWrites(): number {
    return this.waiting.size + (this.inFlight ? 1 : 0);
  }

  /** Store attempts that failed since the start (each was or will be tried again). */
  get failedWrites(): number {
    return this.totalFailures;
  }

  /** Whether the storage refuses writes now, with the consecutive failures and files waiting. */
  get health(): WriteHealth {
    return {
      failing: this.unreadable || this.failures >= FAILURES_BEFORE_WARNING,
      failures: this.failures,
      pending: this.pendingWrites,
      lastError: this.lastError,
    };
  }

  /** Calls the listener whenever `health` changes; returns the function that stops it. */
  onHealthChange(listener: (health: WriteHealth) => void): () => void {
    this.healthListeners.add(listener);
    return () => this.healthListeners.delete(listener);
  }

  /**
   * Resolves when every write made before this call has been stored. A write the storage refuses
   * is tried again at once, and the promise waits for it: it resolves only once the files are
   * really stored (or replaced by a later write that is).
   */
  flush(): Promise<void> {
    const seq = this.lastSeq;
    if (this.storedThrough() >= seq) return Promise.resolve();
    const done = new Promise<void>((resolve) => this.waiters.push({ seq, resolve }));
    this.wakeUp?.();
    return done;
  }

  // -------------------------------------------------------------------------------------------
  // The journal of operations

  /**
   * Where the journal is kept: a small synchronous store that survives a reload or a closed tab
   * (local storage in a browser). Without one, operations are not journaled.
   */
  setJournalStorage(store: JournalStorage | null): void {
    this.journalStore = store;
    this.journal = [];
  }

  /**
   * Records an operation whose file writes were just made, so that it can be made again at the
   * next start when the writes are not stored by then. The entry is dropped once every write
   * made so far is stored. `entry` must be a small JSON value (one record, not a whole list).
   */
  journalOperation(entry: unknown): void {
    if (!this.journalStore) return;
    if (this.storedThrough() >= this.lastSeq) return;
    this.journal.push({ until: this.lastSeq, entry });
    this.saveJournal();
  }

  /**
   * At start-up, after `load`: makes again every journaled operation whose writes may not have
   * been stored, by `apply` (which writes the files), and keeps the entries until those writes
   * are stored. An entry that `apply` refuses is logged and dropped.
   */
  replayJournal(apply: (entry: unknown) => void): number {
    const entries = this.readJournal();
    this.journal = [];
    let applied = 0;
    for (const entry of entries) {
      try {
        apply(entry);
        applied++;
      } catch (e) {
        log('journaled operation not replayed', e);
        continue;
      }
      this.journal.push({ until: this.lastSeq, entry });
    }
    if (this.storedThrough() >= this.lastSeq) this.journal = [];
    if (entries.length > 0) {
      log('replayed', applied, 'journaled operations');
      this.saveJournal();
    }
    return applied;
  }

  /** The journaled entries not yet known to be stored. */
  get journalEntries(): unknown[] {
    return this.journal.map((j) => j.entry);
  }

  private readJournal(): unknown[] {
    if (!this.journalStore) return [];
    try {
      const raw = this.journalStore.getItem(JOURNAL_KEY);
      if (raw === null) return [];
      const value: unknown = JSON.parse(raw);
      if (!Array.isArray(value)) throw new Error('journal holds no list');
      return value;
    } catch (e) {
      log('journal unreadable, ignored', e);
      return [];
    }
  }

  private saveJournal(): void {
    if (!this.journalStore) return;
    try {
      if (this.journal.length === 0) this.journalStore.removeItem(JOURNAL_KEY);
      else this.journalStore.setItem(JOURNAL_KEY, JSON.stringify(this.journal.map((j) => j.entry)));
    } catch (e) {
      // A full local storage leaves the operation to the write-behind queue alone.
      log('journal not written', e);
    }
  }

  private dropStoredJournal(): void {
    if (this.journal.length === 0) return;
    const through = this.storedThrough();
    const before = this.journal.length;
    this.journal = this.journal.filter((j) => j.until > through);
    if (this.journal.length !== before) this.saveJournal();
  }

  // -------------------------------------------------------------------------------------------
  // The write-behind queue

  private contentOf(path: string): FileData {
    const content = this.files.get(path);
    if (content === undefined) throw new FileSystemError(`Cannot open file, path = '${path}'`, path);
    return typeof content === 'function' ? content() : content;
  }

  private put(path: string, content: Content): void {
    this.parsed.delete(path);
    this.files.set(path, content);
    this.queueWrite(path, content);
  }

  /** Queues the file's new content (null: its removal); a write still waiting for the file is replaced. */
  private queueWrite(path: string, content: Content | null): void {
    const seq = ++this.lastSeq;
    const older = this.waiting.get(path);
    if (older) {
      older.content = content;
    } else {
      this.waiting.set(path, { path, content, firstSeq: seq });
    }
    void this.run();
  }

  /** Everything written up to this number is stored. */
  private storedThrough(): number {
    let first = this.lastSeq + 1;
    if (this.inFlight) first = Math.min(first, this.inFlight.firstSeq);
    for (const w of this.waiting.values()) first = Math.min(first, w.firstSeq);
    return first - 1;
  }

  private async run(): Promise<void> {
    if (this.running || this.unreadable) return;
    this.running = true;
    // Writes made in the same turn of the event loop go out together.
    await Promise.resolve();
    try {
      while (this.waiting.size > 0) {
        const [path, item] = this.waiting.entries().next().value as [string, QueuedWrite];
        this.waiting.delete(path);
        this.inFlight = item;
        const generation = this.generation;
        let failed: unknown = null;
        try {
          const content = item.content;
          if (content === null) await this.backend.remove(path);
          else await this.backend.write(path, typeof content === 'function' ? content() : content);
        } catch (e) {
          failed = e ?? new Error('write failed');
        }
        this.inFlight = null;
        // A write that was under way when the backend was replaced belongs to the old one.
        if (generation !== this.generation) continue;
        if (failed === null) {
          this.stored();
          continue;
        }
        this.refused(item, failed);
        await this.pause(retryDelayMs(this.failures));
      }
    } finally {
      this.running = false;
    }
  }

  private stored(): void {
    const wasFailing = this.failures > 0;
    this.failures = 0;
    this.lastError = '';
    const through = this.storedThrough();
    // In the order the flushes were asked for.
    const done = this.waiters.filter((w) => w.seq <= through);
    if (done.length > 0) {
      this.waiters = this.waiters.filter((w) => w.seq > through);
      for (const w of done) w.resolve();
    }
    this.dropStoredJournal();
    if (wasFailing) this.healthChanged();
  }

  /** A refused write goes back to the front of the queue, unless a newer write of the file waits. */
  private refused(item: QueuedWrite, e: unknown): void {
    this.failures++;
    this.totalFailures++;
    this.lastError = e instanceof Error ? e.message : String(e);
    log('file write failed, will retry:', item.path, e);
    const newer = this.waiting.get(item.path);
    if (newer) newer.firstSeq = Math.min(newer.firstSeq, item.firstSeq);
    else this.waiting = new Map([[item.path, item], ...this.waiting]);
    this.healthChanged();
  }

  /** Waits before the next try; a `flush` cuts the pause short. */
  private pause(ms: number): Promise<void> {
    return new Promise<void>((resolve) => {
      let timer: ReturnType<typeof setTimeout> | undefined = undefined;
      const done = () => {
        clearTimeout(timer);
        this.wakeUp = null;
        resolve();
      };
      timer = setTimeout(done, ms);
      this.wakeUp = done;
    });
  }

  private healthChanged(): void {
    const health = this.health;
    for (const listener of [...this.healthListeners]) {
      try {
        listener(health);
      } catch (e) {
        log('write health listener failed', e);
      }
    }
  }
}

export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'FileSystemException';
  }
}

/** Keeps files in memory only: the backend of unit tests. */
export class MemoryBackend implements DocumentsBackend {
  readonly stored = new Map<string, FileData>();
  constructor(initial?: Record<string, FileData>) {
    if (initial) for (const [k, v] of Object.entries(initial)) this.stored.set(k, v);
  }
  async loadAll(): Promise<Map<string, FileData>> {
    return new Map(this.stored);
  }
  async write(path: string, data: FileData): Promise<void> {
    this.stored.set(path, data);
  }
  async remove(path: string): Promise<void> {
    this.stored.delete(path);
  }
}

/** The one mirror of the app. Starts on a memory backend until start-up sets the real one. */
export const files = new FileSystemMirror(new MemoryBackend());

export const documentsDirectory = new Directory(DOCUMENTS_PATH);
export const temporaryDirectory = new Directory(TEMPORARY_PATH);
