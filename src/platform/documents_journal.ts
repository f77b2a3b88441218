/**
 * The journal of the documents mirror: the entries it keeps (a record store operation, a short
 * file's new content or removal, a group of those), and their keeping in a small synchronous store
 * that survives a reload or a closed tab (local storage in a browser). Which writes an entry covers,
 * and the replay at start-up, are the mirror's (documents.ts): they depend on its write-behind queue.
 */
import { log } from './logger';
import type { Content } from './documents_texts';

/** A short text file's new content, or its removal, as the journal keeps it. */
export type FileEntry = { op: 'write'; path: string; text: string } | { op: 'remove'; path: string };

export function isFileEntry(entry: unknown): entry is FileEntry {
  if (typeof entry !== 'object' || entry === null) return false;
  const e = entry as Record<string, unknown>;
  if (typeof e.path !== 'string' || e.path === '') return false;
  return (e.op === 'write' && typeof e.text === 'string') || e.op === 'remove';
}

/** The short file changes of one step the person is told is done, journaled and made again together. */
export interface FileGroupEntry {
  op: 'files';
  changes: FileEntry[];
}

export function isFileGroupEntry(entry: unknown): entry is FileGroupEntry {
  if (typeof entry !== 'object' || entry === null) return false;
  const e = entry as Record<string, unknown>;
  return e.op === 'files' && Array.isArray(e.changes) && e.changes.every(isFileEntry);
}

/** A text file written with at most this many characters is journaled with its content. */
export const JOURNALED_TEXT_CHARS = 8 * 1024;

export interface JournalEntry {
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

const JOURNAL_KEY = 'shuchangji-journal';

/** The journal's entry of a short text written (`content` a text) or of a removal (null). */
export function fileEntryOf(path: string, content: Content | null): FileEntry {
  return content === null ? { op: 'remove', path } : { op: 'write', path, text: content as string };
}

/** What the journal tells the mirror. */
interface JournalEvents {
  /**
   * The journal could not be written (a full local storage); `size` is the length of the text
   * that did not fit. The mirror stores what it covered at once and records the refusal.
   */
  refused(size: number): void;
  /** The journal's refusal began or ended: the mirror's `health` changed. */
  refusalChanged(): void;
}

/** The journal's entries and their keeping in the synchronous store. */
export class DocumentsJournal {
  /** The entries not yet known to be stored, in the order they were made. */
  entries: JournalEntry[] = [];
  private store: JournalStorage | null = null;
  /**
   * Set when the journal could not be written (a full local storage): until it can again, what it
   * does not cover is stored at once, and the person is told. The size of the text that did not fit.
   */
  private refusedSize: number | null = null;
  /** Set when the journal has changed in this task and is saved at its end. */
  private savePlanned = false;

  constructor(private readonly events: JournalEvents) {}

  /** Whether there is a store to keep the journal in (without one, nothing is journaled). */
  get kept(): boolean {
    return this.store !== null;
  }

  /** Whether the journal could not be written the last time, and does not fit yet. */
  get refused(): boolean {
    return this.refusedSize !== null;
  }

  /** Where the journal is kept from now on; the entries made so far are forgotten. */
  setStorage(store: JournalStorage | null): void {
    this.store = store;
    this.entries = [];
    this.setRefused(null);
  }

  /** The entries the store holds (of the last run, at start-up); none when it holds no readable list. */
  read(): unknown[] {
    if (!this.store) return [];
    try {
      const raw = this.store.getItem(JOURNAL_KEY);
      if (raw === null) return [];
      const value: unknown = JSON.parse(raw);
      if (!Array.isArray(value)) throw new Error('journal holds no list');
      return value;
    } catch (e) {
      log('journal unreadable, ignored', e);
      return [];
    }
  }

  /**
   * Saves the journal at the end of this task: a reload cannot come between a task and its end, so
   * the writes of one task are journaled by one save.
   */
  saveSoon(): void {
    if (this.savePlanned) return;
    this.savePlanned = true;
    queueMicrotask(() => {
      if (this.savePlanned) this.save();
    });
  }

  save(): void {
    this.savePlanned = false;
    if (!this.store) return;
    if (this.entries.length === 0) {
      try {
        this.store.removeItem(JOURNAL_KEY);
      } catch (e) {
        log('journal not cleared', e);
      }
      return;
    }
    const text = JSON.stringify(this.entries.map((j) => j.entry));
    try {
      this.store.setItem(JOURNAL_KEY, text);
      this.setRefused(null);
    } catch (e) {
      // A full local storage: nothing covers the operations now but their stored files, so
      // everything written so far is stored at once, in one batch, and the person is told.
      log('journal not written, storing at once', e);
      this.events.refused(text.length);
    }
  }

  /** Records that the journal did not fit (`size`, the length of its text), or that it fits again (null). */
  setRefused(size: number | null): void {
    const changed = (size === null) !== (this.refusedSize === null);
    this.refusedSize = size;
    if (changed) this.events.refusalChanged();
  }

  /**
   * After a stored batch, while the journal could not be written: whether a text of the size that
   * did not fit fits now (the person made room). The warning goes once it does.
   */
  probe(): void {
    if (this.refusedSize === null || !this.store || this.entries.length > 0) return;
    try {
      this.store.setItem(JOURNAL_KEY, 'x'.repeat(this.refusedSize));
      this.store.removeItem(JOURNAL_KEY);
      this.setRefused(null);
    } catch {
      // Still full.
    }
  }

  /** Drops the entries whose writes are stored (every write up to `through` is), and saves. */
  dropStored(through: number): void {
    const before = this.entries.length;
    this.entries = this.entries.filter((j) => j.until > through);
    if (this.entries.length !== before) this.save();
  }
}
