/**
 * Where the documents mirror is persisted: what a backend loads and stores, and the backend that
 * keeps files in memory only (unit tests, and the mirror's start before start-up sets the real one).
 * The app's own backend is in documents_capacitor.ts.
 */

export type FileData = string | Uint8Array;
/** A stored file as a backend loads it: its data, or a text the backend makes when first read. */
export type LoadedData = FileData | (() => string);

/** One file's change in a batch: its new content, or null for its removal. */
export interface FileChange {
  readonly path: string;
  readonly data: FileData | null;
}

/** Where the mirror is persisted: Capacitor Filesystem in the app, memory in tests. */
export interface DocumentsBackend {
  /** Every stored file, keyed by its full path ("/documents/bian_list.json"). */
  loadAll(): Promise<Map<string, LoadedData>>;
  write(path: string, data: FileData): Promise<void>;
  remove(path: string): Promise<void>;
  /**
   * Stores every change together: all of them, or (rejected) none. A backend without it has each
   * change stored by `write` or `remove` in turn.
   */
  writeBatch?(changes: readonly FileChange[]): Promise<void>;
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
