/**
 * Stores the store's changes before anyone is told they were made.
 *
 * On disk the store is the data file (a whole copy, written to a temporary file that is flushed and
 * renamed over the old one) and a log beside it: every batch of changes is one line appended to the log
 * and flushed to the disk. Changes that arrive while a batch is being stored wait and are stored
 * together as the next batch. When the log grows past the data file, and at start, the next batch is
 * stored as a new data file instead, which makes the log's lines stale: each line carries the
 * generation of the data file it follows, and lines of another generation are skipped when read.
 *
 * A batch that cannot be stored is taken back from memory, together with every change made after it
 * (they were made on top of it), and everyone waiting for it is answered with the error; the next batch
 * is then stored as a new data file, so that nothing follows a log line that may be torn.
 */
import { existsSync, readFileSync, rmSync } from 'node:fs';
import { open, rename, truncate, type FileHandle } from 'node:fs/promises';
import path from 'node:path';
import { isObject } from './json_types';
import { Store, type Change } from './store';

/** The log is replaced by a new data file once it is larger than the data file and at least this. */
const minCompactBytes = 1024 * 1024;

/** The log and the temporary file beside a data file "x.json": "x.log" and "x.tmp.json". */
export function filesBeside(dataFile: string): { log: string; temporary: string } {
  const base = dataFile.replace(/\.json$/, '');
  return { log: `${base}.log`, temporary: `${base}.tmp.json` };
}

interface Waiting {
  promise: Promise<void>;
  resolve: () => void;
  reject: (error: unknown) => void;
}

function waiting(): Waiting {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  // Nobody may be waiting: a failure is reported by the journal's log line as well.
  promise.catch(() => {});
  return { promise, resolve, reject };
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The error of a store made to fail by the test hook. */
class InjectedFailure extends Error {
  constructor() {
    super('the store was made to fail (test hook)');
  }
}

async function writeAll(file: FileHandle, bytes: Buffer): Promise<void> {
  for (let done = 0; done < bytes.length;) {
    const { bytesWritten } = await file.write(bytes, done, bytes.length - done);
    done += bytesWritten;
  }
}

/**
 * The data file and its log. The test hook's failure writes everything and then fails as a failed flush
 * does, which leaves the disk holding what was never stored.
 */
class DataFiles {
  private log: FileHandle | null = null;
  /** The next log is begun empty: what the old one holds is older than the data file. */
  private freshLog = false;

  constructor(
    readonly dataFile: string,
    /** Bytes of the log that hold whole stored batches. */
    public logBytes: number,
  ) {}

  get logFile(): string {
    return filesBeside(this.dataFile).log;
  }

  async append(line: string, fail: boolean): Promise<void> {
    const bytes = Buffer.from(line);
    try {
      if (this.log === null) {
        this.log = await open(this.logFile, this.freshLog ? 'w' : 'a');
        this.freshLog = false;
      }
      await writeAll(this.log, bytes);
      if (fail) throw new InjectedFailure();
      await this.log.datasync();
      this.logBytes += bytes.length;
    } catch (error) {
      // Cut off what this batch may have left, so that no later reader takes it for stored.
      await this.log?.truncate(this.logBytes).catch(() => {});
      throw error;
    }
  }

  async replace(text: string, fail: boolean): Promise<void> {
    const { temporary } = filesBeside(this.dataFile);
    const bytes = Buffer.from(text);
    let file: FileHandle | null = null;
    try {
      file = await open(temporary, 'w');
      await writeAll(file, bytes);
      if (fail) throw new InjectedFailure();
      await file.sync();
      await file.close();
      file = null;
      await rename(temporary, this.dataFile);
    } catch (error) {
      await file?.close().catch(() => {});
      rmSync(temporary, { force: true });
      throw error;
    }
    // Renamed: the new data file is in place. Flushing the directory keeps the rename across a power cut.
    try {
      const dir = await open(path.dirname(this.dataFile), 'r');
      await dir.sync().finally(() => dir.close());
    } catch (error) {
      console.error(`cannot flush the directory of ${this.dataFile}:`, messageOf(error));
    }
    // The log's lines are older than the new data file: it is emptied now, or at the latest when the
    // next batch opens it.
    await this.log?.close().catch(() => {});
    this.log = null;
    this.freshLog = true;
    this.logBytes = 0;
    await truncate(this.logFile, 0).catch(() => {});
  }

  async close(): Promise<void> {
    await this.log?.close().catch(() => {});
    this.log = null;
  }
}

export class Journal {
  /** For the changes the store holds that no batch has taken yet. */
  private next: Waiting | null = null;
  /** For the batch being stored. */
  private storing: Waiting | null = null;
  private scheduled = false;
  private failing = 0;

  private constructor(
    readonly store: Store,
    private readonly files: DataFiles | null,
    private generation: number,
    private dataBytes: number,
    /** The next batch is stored as a new data file. */
    private replaceDue = false,
  ) {
    store.onChange = () => this.schedule();
  }

  /** A journal that keeps the store in memory only (test mode). */
  static inMemory(pageSize: number): Journal {
    return new Journal(new Store(pageSize), null, 0, 0);
  }

  /**
   * Loads the data file and the log beside it, then stores what the log added as a new data file. Throws
   * on a data file or log line it cannot read, so that they are never overwritten by mistake; a last log
   * line that was cut off was never answered and is left out.
   */
  static async open(dataFile: string, pageSize: number): Promise<Journal> {
    const { log, temporary } = filesBeside(dataFile);
    let store = new Store(pageSize);
    let generation = 0;
    let dataBytes = 0;
    const fail = (what: string, error: unknown): never => {
      throw new Error(`cannot read ${what}: ${messageOf(error)}`, { cause: error });
    };
    if (existsSync(dataFile)) {
      try {
        const text = readFileSync(dataFile, 'utf8');
        const data: unknown = JSON.parse(text);
        store = Store.fromData(data, pageSize);
        const stated = isObject(data) ? data.generation : undefined;
        if (stated !== undefined && !(Number.isSafeInteger(stated) && (stated as number) >= 0))
          throw new Error('its generation is no whole number');
        generation = (stated as number | undefined) ?? 0;
        dataBytes = Buffer.byteLength(text);
      } catch (error) {
        fail(`the data file ${dataFile}`, error);
      }
    }
    let logBytes = 0;
    if (existsSync(log)) {
      const text = readFileSync(log, 'utf8');
      logBytes = Buffer.byteLength(text);
      const lines = text.split('\n');
      lines.pop();
      lines.forEach((line, i) => {
        try {
          const batch: unknown = JSON.parse(line);
          if (!isObject(batch) || !Array.isArray(batch.c)) throw new Error('no batch of changes');
          if (batch.g === generation) for (const change of batch.c) store.applyChange(change as Change);
        } catch (error) {
          fail(`line ${i + 1} of the log ${log}`, error);
        }
      });
      store.takeChanges();
    }
    rmSync(temporary, { force: true });
    const journal = new Journal(store, new DataFiles(dataFile, logBytes), generation, dataBytes);
    if (logBytes > 0) {
      try {
        await journal.replaceDataFile(false);
      } catch (error) {
        console.error(
          `cannot write the data file ${dataFile}, trying with the next change:`,
          messageOf(error),
        );
        journal.replaceDue = true;
      }
    }
    return journal;
  }

  /**
   * Resolves once every change made so far is stored; rejects when it could not be, after the store took
   * it back.
   */
  settled(): Promise<void> {
    if (this.store.hasChanges) {
      this.next ??= waiting();
      this.schedule();
      return this.next.promise;
    }
    return this.storing?.promise ?? Promise.resolve();
  }

  /** Makes the next `count` stores fail as a full disk would (the test hook); 0 ends that. */
  failNextStores(count: number): void {
    this.failing = count;
  }

  get failingStores(): number {
    return this.failing;
  }

  /** Stores what is left, folds the log into the data file and closes it. */
  async close(): Promise<void> {
    while (this.store.hasChanges || this.storing) await this.settled().catch(() => {});
    if (this.files && (this.files.logBytes > 0 || this.replaceDue)) {
      try {
        await this.replaceDataFile(false);
      } catch (error) {
        console.error(
          `cannot write the data file ${this.files.dataFile}, the log keeps it:`,
          messageOf(error),
        );
      }
    }
    await this.files?.close();
  }

  /** The waiters of the changes not taken yet; later changes get new ones. */
  private takeNext(): Waiting | null {
    const next = this.next;
    this.next = null;
    return next;
  }

  private schedule(): void {
    if (this.scheduled || this.storing) return;
    this.scheduled = true;
    // A batch is taken in a turn of its own, never inside a request's handling, so that all the
    // changes a request makes after its last wait go into one batch.
    setImmediate(() => {
      this.scheduled = false;
      void this.storeBatch();
    });
  }

  private async storeBatch(): Promise<void> {
    if (this.storing || !this.store.hasChanges) return;
    const batch = this.store.takeChanges();
    const done = (this.storing = this.takeNext() ?? waiting());
    const fail = this.failing > 0;
    if (fail) this.failing--;
    try {
      const files = this.files;
      if (files === null) {
        if (fail) throw new InjectedFailure();
      } else if (this.replaceDue || files.logBytes > Math.max(minCompactBytes, this.dataBytes)) {
        await this.replaceDataFile(fail);
      } else {
        await files.append(`${JSON.stringify({ g: this.generation, c: batch.changes })}\n`, fail);
      }
      done.resolve();
    } catch (error) {
      console.error('cannot store changes, they are taken back:', messageOf(error));
      if (this.files) this.replaceDue = true;
      // What was changed meanwhile was changed on top of this batch: it goes back first.
      this.store.revert(this.store.takeChanges());
      this.store.revert(batch);
      this.takeNext()?.reject(error);
      done.reject(error);
    } finally {
      this.storing = null;
      if (this.store.hasChanges) this.schedule();
    }
  }

  /** Writes the whole store, as it is now, as the next generation's data file. */
  private async replaceDataFile(fail: boolean): Promise<void> {
    const text = JSON.stringify({ ...this.store.toData(), generation: this.generation + 1 });
    await this.files!.replace(text, fail);
    this.generation++;
    this.dataBytes = Buffer.byteLength(text);
    this.replaceDue = false;
  }
}
