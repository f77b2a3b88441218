/**
 * The app's directories as a synchronous in-memory mirror.
 *
 * The record store reads and writes files synchronously (its merges and upserts
 * depend on a read seeing the previous write), so every file of the documents and
 * temporary directories is loaded into memory before start-up reads its first
 * file. Each write changes the mirror at once and is persisted behind it through
 * one ordered queue; `flush()` resolves when everything queued so far is stored.
 */
import { log } from './logger';

export type FileData = string | Uint8Array;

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

export class FileSystemMirror {
  private readonly files = new Map<string, FileData>();
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private loaded = false;
  private writeErrors = 0;

  constructor(private backend: DocumentsBackend) {}

  /** Loads every stored file into the mirror. Must finish before the first read. */
  async load(): Promise<void> {
    const all = await this.backend.loadAll();
    this.files.clear();
    for (const [path, data] of all) this.files.set(path, data);
    this.loaded = true;
  }

  get isLoaded(): boolean {
    return this.loaded;
  }

  /** Replaces the backend and the mirror's content (tests start each case empty). */
  async reset(backend: DocumentsBackend): Promise<void> {
    await this.flush();
    this.backend = backend;
    await this.load();
  }

  existsSync(path: string): boolean {
    return this.files.has(path);
  }

  /** The file as text; throws like a missing file does on the platform. */
  readAsStringSync(path: string): string {
    const data = this.files.get(path);
    if (data === undefined) throw new FileSystemError(`Cannot open file, path = '${path}'`, path);
    return typeof data === 'string' ? data : new TextDecoder().decode(data);
  }

  readAsBytesSync(path: string): Uint8Array {
    const data = this.files.get(path);
    if (data === undefined) throw new FileSystemError(`Cannot open file, path = '${path}'`, path);
    return typeof data === 'string' ? new TextEncoder().encode(data) : data;
  }

  /** Writes the whole file (truncate and write) and queues it for persistence. */
  writeAsStringSync(path: string, text: string): void {
    this.files.set(path, text);
    this.enqueue(() => this.backend.write(path, text));
  }

  writeAsBytesSync(path: string, bytes: Uint8Array): void {
    const copy = new Uint8Array(bytes);
    this.files.set(path, copy);
    this.enqueue(() => this.backend.write(path, copy));
  }

  deleteSync(path: string): void {
    if (!this.files.delete(path)) return;
    this.enqueue(() => this.backend.remove(path));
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

  /** Number of writes still waiting to be stored. */
  get pendingWrites(): number {
    return this.pending;
  }

  get failedWrites(): number {
    return this.writeErrors;
  }

  /** Resolves when every write queued before this call has been stored. */
  flush(): Promise<void> {
    return this.queue;
  }

  private enqueue(task: () => Promise<void>): void {
    this.pending++;
    this.queue = this.queue.then(async () => {
      try {
        await task();
      } catch (e) {
        this.writeErrors++;
        log('file write failed', e);
      } finally {
        this.pending--;
      }
    });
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
