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
 * file replaces the one still waiting. It runs in idle time, after the frame that follows the
 * writes, so that a tap never waits for a long list to be encoded and stored; everything waiting
 * then is stored as one batch, in one transaction where the backend has them, so the files of
 * one operation reach the storage together. A batch the storage refuses stays queued and is
 * tried again after a growing pause, until it is stored or replaced. What the queue has not
 * stored by a reload or a closed tab is covered by a small journal in synchronous storage, which
 * the next start replays: the operations of the record store (whose long lists it makes again from
 * one record), and the new content of every short text file written (or file removed) outside
 * them. When the journal cannot be written, the queue stores at once instead of waiting for idle
 * time, and the person is told.
 *
 * What the next start gets back must be a state the files were in, never a newer file beside an
 * older one it was written with: so once a write the journal does not cover waits (a long file
 * written outside an operation, bytes), the short files written after it are not journaled until
 * it is stored, and the file's own earlier journaled content is forgotten. A step of short changes
 * the person is told is done and that stands on any earlier state (a sign-out's removals) is
 * journaled whole as one entry even then (`journalFileGroup`), so that a reload cannot undo it.
 *
 * The JSON value of a file is parsed once and kept until the file is written or removed, so that
 * every view of a long list shares one parse; a list written as a value is kept as that value and
 * its text is made in the queue (or at the first read of the text), and forgotten again once it is
 * stored, since the value makes the same text again. A long text loaded at start is kept as its
 * UTF-8 bytes once idle time comes: a text with any Chinese in it takes two bytes a character.
 *
 * This module is the mirror, its write-behind queue and what the journal covers; beside it are the
 * contents it keeps besides plain texts and bytes (documents_texts.ts), the check of the values it
 * keeps as a file's JSON value (documents_json_shape.ts), the journal's entries and their keeping in
 * local storage (documents_journal.ts), and the backend interface with the memory backend
 * (documents_backend.ts; the app's own backend is documents_capacitor.ts).
 */
import { log } from './logger';
import { TimeoutError, withTimeout } from './time_limit';
import { MemoryBackend, type DocumentsBackend, type FileChange, type FileData } from './documents_backend';
import {
  DocumentsJournal,
  fileEntryOf,
  isFileEntry,
  isFileGroupEntry,
  JOURNALED_TEXT_CHARS,
  type FileEntry,
  type FileGroupEntry,
  type JournalStorage,
} from './documents_journal';
import {
  FREEZE_KEPT_VALUES,
  isJsonShaped,
  isJsonShapedList,
  jsonShaped,
  keepParsed,
} from './documents_json_shape';
import {
  COMPACT_TEXT_CHARS,
  dataOf,
  isWellFormed,
  JsonValueText,
  LazyText,
  StoredText,
  type Content,
} from './documents_texts';

// What the mirror is persisted through, and the journal's store, are named here too: callers
// import them with the mirror.
export { MemoryBackend } from './documents_backend';
export type { DocumentsBackend, FileChange, FileData, LoadedData } from './documents_backend';
export type { JournalStorage } from './documents_journal';

interface QueuedWrite {
  readonly path: string;
  /** What to store; null removes the file. */
  content: Content | null;
  /** The number of the earliest write folded into this one: none from it on is stored yet. */
  firstSeq: number;
  /** The number of the earliest write folded into this one that the journal does not cover. */
  uncoveredSeq: number | null;
}

/** How the write-behind queue is doing; `failing` while the storage keeps refusing writes. */
interface WriteHealth {
  failing: boolean;
  failures: number;
  pending: number;
  lastError: string;
}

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

/**
 * Runs `task` in idle time after the next frame (or after `timeoutMs` at the latest); answers
 * the function that cancels it. Outside a browser: on a timer, after the current task.
 */
export type IdleScheduler = (task: (deadline?: IdleTime) => void, timeoutMs: number) => () => void;

/** The time left of an idle period (the browser's idle deadline). */
export interface IdleTime {
  timeRemaining(): number;
}

/** The longest wait for idle time before waiting writes are stored anyway. */
const IDLE_TIMEOUT_MS = 1_000;

/** The characters of a long text kept as UTF-8 in one part (a few milliseconds on a slow phone). */
const COMPACT_STEP_CHARS = 128 * 1024;
/** Another part is encoded in the same idle period while more than this is left of it (ms). */
const COMPACT_SLACK_MS = 8;

function isHighSurrogate(code: number): boolean {
  return code >= 0xd800 && code <= 0xdbff;
}

/** The bytes of `parts`, one after the other, in one array. */
function joinBytes(parts: readonly Uint8Array[]): Uint8Array {
  if (parts.length === 1) return parts[0];
  const joined = new Uint8Array(parts.reduce((n, part) => n + part.length, 0));
  let at = 0;
  for (const part of parts) {
    joined.set(part, at);
    at += part.length;
  }
  return joined;
}

export const browserIdleScheduler: IdleScheduler = (task, timeoutMs) => {
  const g = globalThis as {
    requestIdleCallback?: (cb: (deadline: IdleTime) => void, opts: { timeout: number }) => number;
    cancelIdleCallback?: (handle: number) => void;
  };
  if (typeof g.requestIdleCallback === 'function' && typeof g.cancelIdleCallback === 'function') {
    const handle = g.requestIdleCallback(task, { timeout: timeoutMs });
    return () => g.cancelIdleCallback!(handle);
  }
  const timer = setTimeout(task, 0);
  return () => clearTimeout(timer);
};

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

/** Places at most at which elements are put into a kept list by splicing them in, one run a place. */
const FEW_PLACES = 16;

export class FileSystemMirror {
  private readonly files = new Map<string, Content>();
  /** The JSON value of files read or written as JSON, until the file changes. */
  private readonly parsed = new Map<string, unknown>();
  /** Writes not yet stored, one per file, in the order they are to be stored. */
  private waiting = new Map<string, QueuedWrite>();
  /** The batch being stored now. */
  private inFlight: QueuedWrite[] = [];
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
  private readonly changeListeners = new Set<(path: string) => void>();
  /** What the queue has not stored yet of the record store's operations and the short files. */
  private readonly journal = new DocumentsJournal({
    refused: (size) => {
      // Nothing covers the writes now but their stored files: all written so far is stored at once.
      this.urgentThrough = this.lastSeq;
      this.journal.setRefused(size);
      this.wakeUp?.();
    },
    refusalChanged: () => this.healthChanged(),
  });
  /** Set while an operation's writes are made: the operation's entry covers them. */
  private inOperation = false;
  /** The changes of the file group being made (`journalFileGroup`), and whether all could be kept. */
  private group: { changes: FileEntry[]; whole: boolean } | null = null;
  /** Writes up to this number are stored without waiting for idle time (a flush, a journal that failed). */
  private urgentThrough = 0;
  private compactionPlanned = false;
  /** Set when a compaction was asked for while one was under way. */
  private compactionAskedAgain = false;
  private loaded = false;
  /**
   * Set when the stored files could not be read at start: the mirror starts empty, and nothing is
   * stored for the rest of the run, since it would be written over files that were never read.
   * The journal keeps the operations for the next start that reads the storage.
   */
  private unreadable = false;

  constructor(
    private backend: DocumentsBackend,
    private idle: IdleScheduler = browserIdleScheduler,
  ) {}

  /** Where the queue waits for idle time (benchmarks and tests hold it or run it at once). */
  setIdleScheduler(idle: IdleScheduler): void {
    this.idle = idle;
  }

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
        for (const [path, data] of all)
          this.files.set(path, typeof data === 'function' ? this.loadedLater(path, data) : data);
        this.planCompaction();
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

  /**
   * A loaded text the backend makes at its first read. Once made it is kept as any loaded text, so
   * that a long one is compacted like the others.
   */
  private loadedLater(path: string, produce: () => string): LazyText {
    const later: LazyText = new LazyText(() => {
      const text = produce();
      if (this.files.get(path) === later) {
        this.files.set(path, text);
        this.planCompaction();
      }
      return text;
    }, false);
    return later;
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
    const kept = this.files.get(path);
    if (kept instanceof StoredText) return kept.bytes.slice();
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
    this.put(path, new LazyText(produce, false));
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
   * `elementwise` says that `encode` gives a list the text "[" + its elements' texts joined by ","
   * + "]", and an object its own text with each value's text in place, as JSON.stringify does: the
   * queue then makes the text of a long list a slice at a time, in idle time.
   */
  writeJsonSync(path: string, value: unknown, encode: (value: unknown) => string, elementwise = false): void {
    const checked: object[] = [];
    const before = this.parsed.get(path);
    const shaped =
      Array.isArray(value) && Array.isArray(before) && value !== before
        ? isJsonShapedList(value, before, checked)
        : isJsonShaped(value, checked);
    if (!shaped) {
      this.put(path, encode(value));
      return;
    }
    this.keepWritten(path, value, checked, encode, elementwise);
  }

  /**
   * `writeJsonSync` of the list `before` with `element` appended, where `before` is the file's kept
   * JSON value now (what `readJsonSync` answers): its elements are known already, so only the new
   * element is looked at, and a long list gains a record without a walk through the others. The
   * list written is made here, a new array: it is the file's kept value from now on, and answered.
   * Null, with nothing written, when `before` is not the file's kept value or the element is not a
   * value its JSON text gives back.
   */
  writeJsonAppendedSync(
    path: string,
    before: readonly unknown[],
    element: unknown,
    encode: (value: unknown) => string,
    elementwise = false,
  ): readonly unknown[] | null {
    return this.writeJsonListEditedSync(
      path,
      before,
      { inserted: [{ at: before.length, value: element }] },
      encode,
      elementwise,
    );
  }

  /**
   * `writeJsonSync` of the list `before` with a few elements put in, where `before` is the file's
   * kept JSON value now (what `readJsonSync` answers): `replaced` puts elements in place of some of
   * its own (by index), `inserted` puts elements in before the element of `before` at each `at`
   * (its length for the end), given in ascending `at` and in their order where several share one.
   * The elements of `before` are known already, so only those put in are looked at, and a long
   * list gains or changes a few records without a walk through the others. The list written is
   * made here, a new array: it is the file's kept value from now on, and answered. Null, with
   * nothing written, when `before` is not the file's kept value, a place is outside it or out of
   * order, or an element put in is not a value its JSON text gives back.
   */
  writeJsonListEditedSync(
    path: string,
    before: readonly unknown[],
    edit: {
      replaced?: ReadonlyMap<number, unknown>;
      inserted?: ReadonlyArray<{ at: number; value: unknown }>;
    },
    encode: (value: unknown) => string,
    elementwise = false,
  ): readonly unknown[] | null {
    if (this.parsed.get(path) !== before || !jsonShaped.has(before) || !this.files.has(path)) return null;
    const n = before.length;
    const replaced = edit.replaced ?? new Map<number, unknown>();
    const inserted = edit.inserted ?? [];
    const checked: object[] = [];
    for (const [i, v] of replaced) {
      if (!Number.isInteger(i) || i < 0 || i >= n || !isJsonShaped(v, checked)) return null;
    }
    let last = 0;
    for (const { at, value } of inserted) {
      if (!Number.isInteger(at) || at < last || at > n || !isJsonShaped(value, checked)) return null;
      last = at;
    }
    // Spread, not `slice`: a kept list may be frozen, and a frozen array is sliced one element at a time.
    const value: unknown[] = [...before];
    for (const [i, v] of replaced) value[i] = v;
    const places = new Set(inserted.map((e) => e.at));
    if (places.size <= FEW_PLACES) {
      // Each run of elements of one place spliced in, the last first: the array moves its own
      // elements, and nothing is done for each of the others.
      for (let k = inserted.length; k > 0;) {
        const at = inserted[k - 1].at;
        let j = k - 1;
        while (j > 0 && inserted[j - 1].at === at) j--;
        value.splice(at, 0, ...inserted.slice(j, k).map((e) => e.value));
        k = j;
      }
    } else {
      // Made room for at the end, then filled from the back: each element after the first place
      // is moved once, and those before it stay where they are.
      for (let k = 0; k < inserted.length; k++) value.push(null);
      let from = n - 1;
      let to = value.length - 1;
      for (let k = inserted.length - 1; k >= 0; k--) {
        const { at, value: element } = inserted[k];
        while (from >= at) value[to--] = value[from--];
        value[to--] = element;
      }
    }
    checked.push(value);
    this.keepWritten(path, value, checked, encode, elementwise);
    return value;
  }

  /** Writes a value found JSON-shaped (`checked`: the objects walked to find so) as the file's kept value. */
  private keepWritten(
    path: string,
    value: unknown,
    checked: readonly object[],
    encode: (value: unknown) => string,
    elementwise: boolean,
  ): void {
    for (const o of checked) jsonShaped.add(o);
    // What was known before is frozen already: only the objects walked now are frozen here.
    if (FREEZE_KEPT_VALUES) for (const o of checked) Object.freeze(o);
    // The value is not changed afterwards, so its text can be made again whenever it is needed.
    this.put(path, elementwise ? new JsonValueText(value, encode) : new LazyText(() => encode(value), true));
    this.parsed.set(path, value);
  }

  /** A number that changes with every write, removal and replay: unchanged, no file has changed. */
  get writesMade(): number {
    return this.lastSeq;
  }

  /**
   * Keeps `value` as the file's JSON value, what `readJsonSync` answers next: a value the caller
   * parsed from the file's text (in pieces, say) while `writesMade` was `writes`. Nothing is kept
   * when a file has changed since, or the file's value is kept already. The value is shared from
   * then on: the caller must not change it.
   */
  keepJsonValue(path: string, value: unknown, writes: number): void {
    if (writes !== this.lastSeq || this.parsed.has(path) || !this.files.has(path)) return;
    keepParsed(value);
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
    return this.waiting.size + this.inFlight.length;
  }

  /** Store attempts that failed since the start (each was or will be tried again). */
  get failedWrites(): number {
    return this.totalFailures;
  }

  /** Whether the storage refuses writes now, with the consecutive failures and files waiting. */
  get health(): WriteHealth {
    return {
      failing: this.unreadable || this.failures >= FAILURES_BEFORE_WARNING || this.journal.refused,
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
   * Calls the listener with a file's path each time the file is written or removed (at once, in
   * the write); returns the function that stops it. It must not write files itself.
   */
  onFileChange(listener: (path: string) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * Resolves when every write made before this call has been stored. A write the storage refuses
   * is tried again at once, and the promise waits for it: it resolves only once the files are
   * really stored (or replaced by a later write that is). Nothing waits for idle time then.
   */
  flush(): Promise<void> {
    const seq = this.lastSeq;
    if (this.storedThrough() >= seq) return Promise.resolve();
    this.urgentThrough = Math.max(this.urgentThrough, seq);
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
    this.journal.setStorage(store);
  }

  /**
   * Makes an operation's file writes by `write`, and records the operation so that it can be made
   * again at the next start when the writes are not stored by then. The entry is dropped once
   * every write made so far is stored. `entry` must be a small JSON value (one record, not a whole
   * list). When `write` throws, nothing is journaled and the error reaches the caller. When the
   * journal cannot be written, the writes are stored at once instead of in idle time.
   */
  journalOperation(entry: unknown, write: () => void): void {
    this.coveredBy(write);
    if (!this.journal.kept) return;
    if (this.storedThrough() >= this.lastSeq) return;
    this.journal.entries.push({ until: this.lastSeq, entry });
    this.journal.save();
  }

  /**
   * Makes the short text writes and removals of `write` as one step that the journal keeps whole,
   * even behind a write it does not cover, and the next start makes again whole: for a step the
   * person is told is done and that stands on any earlier state of the files (a sign-out's
   * removals). Journaled one by one, such changes would not be journaled behind a long write still
   * waiting, and a reload before the queue stored them would bring the earlier state back. The
   * journal is saved before this returns. When `write` makes a change the journal cannot keep (a
   * long text, bytes), none of the step's changes is journaled, as for a long write. `write` makes
   * no journaled operation itself.
   */
  journalFileGroup(write: () => void): void {
    if (!this.journal.kept || this.unreadable || this.inOperation || this.group !== null) {
      write();
      return;
    }
    const before = this.lastSeq;
    const group: { changes: FileEntry[]; whole: boolean } = { changes: [], whole: true };
    this.group = group;
    try {
      write();
    } finally {
      this.group = null;
    }
    if (this.lastSeq === before) return;
    if (!group.whole) {
      for (const w of [...this.inFlight, ...this.waiting.values()]) {
        if (w.uncoveredSeq === null && group.changes.some((c) => c.path === w.path))
          w.uncoveredSeq = before + 1;
      }
      this.journal.save();
      return;
    }
    // Nothing of the group is stored yet: the queue stores nothing within a task.
    const entry: FileGroupEntry = { op: 'files', changes: group.changes };
    this.journal.entries.push({ until: this.lastSeq, entry });
    this.journal.save();
  }

  /** Makes the writes of `write` as covered by an entry the caller journals (when it returns). */
  private coveredBy(write: () => void): void {
    const before = this.lastSeq;
    const outer = this.inOperation;
    this.inOperation = true;
    try {
      write();
    } finally {
      this.inOperation = outer;
    }
    if (!this.journal.kept) return;
    for (const w of [...this.inFlight, ...this.waiting.values()]) {
      if (w.uncoveredSeq !== null && w.uncoveredSeq > before) w.uncoveredSeq = null;
    }
  }

  /**
   * A write just queued as number `seq`: journals a short text file's content or a removal, made
   * outside an operation, unless a write the journal does not cover still waits. Answers whether
   * the journal covers it.
   */
  private journalWrite(path: string, content: Content | null, seq: number): boolean {
    if (!this.journal.kept || this.unreadable || this.inOperation) return false;
    const short = content === null || (typeof content === 'string' && content.length <= JOURNALED_TEXT_CHARS);
    const gap = [...this.inFlight, ...this.waiting.values()].some((w) => w.uncoveredSeq !== null);
    // The file's earlier content is of no use now: replayed, it would be older than the file.
    const before = this.journal.entries.length;
    this.journal.entries = this.journal.entries.filter((j) => !isFileEntry(j.entry) || j.entry.path !== path);
    if (this.group !== null) {
      // One change of a group, which its entry covers once the group is made (behind a gap too).
      const group = this.group;
      const at = group.changes.findIndex((c) => c.path === path);
      if (at >= 0) group.changes.splice(at, 1);
      if (short) group.changes.push(fileEntryOf(path, content));
      else group.whole = false;
      return short;
    }
    if (!short || gap) {
      if (this.journal.entries.length !== before) this.journal.saveSoon();
      return false;
    }
    this.journal.entries.push({ until: seq, entry: fileEntryOf(path, content) });
    this.journal.saveSoon();
    return true;
  }

  private applyFileEntry(entry: FileEntry): void {
    if (entry.op === 'write') this.put(entry.path, entry.text);
    else this.deleteSync(entry.path);
  }

  /** Makes a journaled entry again: a file's change, a group of them, or an operation by `apply`. */
  private applyEntry(entry: unknown, apply: (entry: unknown) => void): void {
    if (isFileEntry(entry)) this.applyFileEntry(entry);
    else if (isFileGroupEntry(entry)) entry.changes.forEach((change) => this.applyFileEntry(change));
    else apply(entry);
  }

  /**
   * At start-up, after `load`: makes again every journaled operation whose writes may not have
   * been stored, by `apply` (which writes the files), and keeps the entries until those writes
   * are stored. An entry that `apply` refuses is logged and dropped.
   */
  replayJournal(apply: (entry: unknown) => void): number {
    const entries = this.journal.read();
    this.journal.entries = [];
    let applied = 0;
    for (const entry of entries) {
      try {
        this.coveredBy(() => this.applyEntry(entry, apply));
        applied++;
      } catch (e) {
        log('journaled operation not replayed', e);
        continue;
      }
      this.journal.entries.push({ until: this.lastSeq, entry });
    }
    if (this.storedThrough() >= this.lastSeq) this.journal.entries = [];
    if (entries.length > 0) {
      log('replayed', applied, 'journaled operations');
      this.journal.save();
    }
    return applied;
  }

  /** The journaled entries not yet known to be stored. */
  get journalEntries(): unknown[] {
    return this.journal.entries.map((j) => j.entry);
  }

  private dropStoredJournal(): void {
    if (this.journal.entries.length === 0) return;
    this.journal.dropStored(this.storedThrough());
  }

  // -------------------------------------------------------------------------------------------
  // The write-behind queue

  private contentOf(path: string): FileData {
    const content = this.files.get(path);
    if (content === undefined) throw new FileSystemError(`Cannot open file, path = '${path}'`, path);
    return dataOf(content);
  }

  private put(path: string, content: Content): void {
    this.parsed.delete(path);
    this.files.set(path, content);
    this.queueWrite(path, content);
  }

  /** Queues the file's new content (null: its removal); a write still waiting for the file is replaced. */
  private queueWrite(path: string, content: Content | null): void {
    const seq = ++this.lastSeq;
    const uncoveredSeq = this.journalWrite(path, content, seq) ? null : seq;
    const older = this.waiting.get(path);
    if (older) {
      older.content = content;
      older.uncoveredSeq ??= uncoveredSeq;
    } else {
      this.waiting.set(path, { path, content, firstSeq: seq, uncoveredSeq });
    }
    void this.run();
    for (const listener of this.changeListeners) {
      try {
        listener(path);
      } catch (e) {
        log('file change listener failed', e);
      }
    }
  }

  /** Everything written up to this number is stored. */
  private storedThrough(): number {
    let first = this.lastSeq + 1;
    for (const w of this.inFlight) first = Math.min(first, w.firstSeq);
    for (const w of this.waiting.values()) first = Math.min(first, w.firstSeq);
    return first - 1;
  }

  private async run(): Promise<void> {
    if (this.running || this.unreadable) return;
    this.running = true;
    try {
      while (this.waiting.size > 0) {
        // Encoding and storing wait for idle time, unless a flush or a failed journal asks for
        // them now; either way, writes made in the same turn of the event loop go out together.
        if (this.urgentThrough > this.storedThrough()) await Promise.resolve();
        else await this.idleTime();
        if (this.waiting.size === 0 || this.unreadable) break;
        const batch = [...this.waiting.values()];
        this.waiting = new Map();
        this.inFlight = batch;
        const generation = this.generation;
        await this.makeTexts(batch);
        // A batch whose texts were under way when the backend was replaced belongs to the old one.
        if (generation !== this.generation) continue;
        let failed: unknown = null;
        try {
          await this.store(batch);
        } catch (e) {
          failed = e ?? new Error('write failed');
        }
        this.inFlight = [];
        // A batch that was under way when the backend was replaced belongs to the old one.
        if (generation !== this.generation) continue;
        if (failed === null) {
          this.stored(batch);
          continue;
        }
        this.refused(batch, failed);
        await this.pause(retryDelayMs(this.failures));
      }
    } finally {
      this.running = false;
    }
  }

  /**
   * Makes the texts of the batch's long lists a slice at a time, each slice in idle time, so that
   * no single task encodes a whole list; a flush (or a failed journal) has them made at once.
   */
  private async makeTexts(batch: readonly QueuedWrite[]): Promise<void> {
    const between = () => (this.urgentThrough > this.storedThrough() ? Promise.resolve() : this.idleTime());
    for (const item of batch) {
      if (item.content instanceof JsonValueText) await item.content.makeInSlices(between);
    }
  }

  /** Stores a batch: in one transaction where the backend has them, else file by file in order. */
  private async store(batch: readonly QueuedWrite[]): Promise<void> {
    const changes: FileChange[] = batch.map((item) => ({
      path: item.path,
      data: item.content === null ? null : dataOf(item.content),
    }));
    if (this.backend.writeBatch) {
      await this.backend.writeBatch(changes);
      return;
    }
    for (const change of changes) {
      if (change.data === null) await this.backend.remove(change.path);
      else await this.backend.write(change.path, change.data);
    }
  }

  private stored(batch: readonly QueuedWrite[]): void {
    const wasFailing = this.failures > 0;
    this.failures = 0;
    this.lastError = '';
    for (const item of batch) {
      // The text of a kept value that is now stored is made again if it is ever read.
      const content = this.files.get(item.path);
      if (content === item.content && content instanceof LazyText) content.forget();
    }
    this.planCompaction();
    const through = this.storedThrough();
    // In the order the flushes were asked for.
    const done = this.waiters.filter((w) => w.seq <= through);
    if (done.length > 0) {
      this.waiters = this.waiters.filter((w) => w.seq > through);
      for (const w of done) w.resolve();
    }
    this.dropStoredJournal();
    this.journal.probe();
    if (wasFailing) this.healthChanged();
  }

  /** A refused batch goes back to the front of the queue, but for files of which a newer write waits. */
  private refused(batch: readonly QueuedWrite[], e: unknown): void {
    this.failures++;
    this.totalFailures++;
    this.lastError = e instanceof Error ? e.message : String(e);
    log('file write failed, will retry:', batch.map((item) => item.path).join(', '), e);
    const back = new Map<string, QueuedWrite>();
    for (const item of batch) {
      const newer = this.waiting.get(item.path);
      if (newer) {
        newer.firstSeq = Math.min(newer.firstSeq, item.firstSeq);
        if (item.uncoveredSeq !== null)
          newer.uncoveredSeq = Math.min(newer.uncoveredSeq ?? item.uncoveredSeq, item.uncoveredSeq);
      } else back.set(item.path, item);
    }
    this.waiting = new Map([...back, ...this.waiting]);
    this.healthChanged();
  }

  /**
   * In idle time: long texts of the mirror (a list loaded at start) are kept as their UTF-8 bytes,
   * half the memory of the text. Only texts that UTF-8 gives back unchanged. A text is encoded a
   * part at a time (`COMPACT_STEP_CHARS`), as many parts an idle period as it has time for, so
   * that no step holds up a tap or a page that is going away; a text replaced meanwhile is left as
   * it is now.
   */
  private planCompaction(): void {
    if (this.compactionPlanned) {
      this.compactionAskedAgain = true;
      return;
    }
    this.compactionAskedAgain = false;
    const texts: Array<[string, string]> = [];
    for (const [path, content] of this.files) {
      if (typeof content === 'string' && content.length >= COMPACT_TEXT_CHARS) texts.push([path, content]);
    }
    if (texts.length === 0) return;
    this.compactionPlanned = true;
    const encoder = new TextEncoder();
    let parts: Uint8Array[] = [];
    let at = 0;
    const nextText = () => {
      texts.shift();
      parts = [];
      at = 0;
    };
    const step = (deadline?: IdleTime) => {
      do {
        const [path, text] = texts[0];
        let end = Math.min(text.length, at + COMPACT_STEP_CHARS);
        // A pair of halves of one character stays in one part.
        if (end < text.length && isHighSurrogate(text.charCodeAt(end - 1))) end--;
        const part = text.slice(at, end);
        // A text replaced meanwhile, or one UTF-8 would change, stays as it is.
        if (this.files.get(path) !== text || !isWellFormed(part)) nextText();
        else {
          parts.push(encoder.encode(part));
          at = end;
          if (at < text.length) continue;
          this.files.set(path, new StoredText(joinBytes(parts)));
          nextText();
        }
      } while (texts.length > 0 && (deadline?.timeRemaining() ?? 0) > COMPACT_SLACK_MS);
      if (texts.length > 0) return void this.idle(step, IDLE_TIMEOUT_MS);
      this.compactionPlanned = false;
      // Texts written while these were encoded are seen to now.
      if (this.compactionAskedAgain) this.planCompaction();
    };
    this.idle(step, IDLE_TIMEOUT_MS);
  }

  /** Waits until idle time; a `flush` (or a journal that failed) cuts the wait short. */
  private idleTime(): Promise<void> {
    return this.waitUnlessWoken((done) => this.idle(done, IDLE_TIMEOUT_MS));
  }

  /** Waits before the next try; a `flush` cuts the pause short. */
  private pause(ms: number): Promise<void> {
    return this.waitUnlessWoken((done) => {
      const timer = setTimeout(done, ms);
      return () => clearTimeout(timer);
    });
  }

  /** Waits until `start` calls its `done`, or `wakeUp` is called; `start` answers its cancel. */
  private waitUnlessWoken(start: (done: () => void) => () => void): Promise<void> {
    return new Promise<void>((resolve) => {
      let cancel: () => void = () => {};
      let over = false;
      const done = () => {
        if (over) return;
        over = true;
        cancel();
        if (this.wakeUp === done) this.wakeUp = null;
        resolve();
      };
      this.wakeUp = done;
      cancel = start(done);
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

class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'FileSystemException';
  }
}

/** The one mirror of the app. Starts on a memory backend until start-up sets the real one. */
export const files = new FileSystemMirror(new MemoryBackend());

export const documentsDirectory = new Directory(DOCUMENTS_PATH);
export const temporaryDirectory = new Directory(TEMPORARY_PATH);
