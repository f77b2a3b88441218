/**
 * A worker that reads every stored file at start, so that the page does not spend its own time on
 * the database's read of a long list (the browser keeps a large value outside the database and
 * reads it back in the thread that asks). The page starts it as early as it can and asks for the
 * read once it owns the documents directory; the answer is the entries as stored (see
 * `StoredFilesAnswer`). The database is only opened ahead: nothing is read before the page asks.
 */
import {
  READ_STORED_FILES,
  openFileDatabase,
  readWhenNeeded,
  walkFileEntries,
  type StoredFilesAnswer,
  type StoredWebEntry,
} from './web_file_db';

interface WorkerScope {
  onmessage: ((event: MessageEvent) => void) | null;
  postMessage(message: unknown): void;
}
const scope = self as unknown as WorkerScope;

const opened = openFileDatabase(indexedDB);
// A failed opening is answered when the page asks.
opened.catch(() => {});

scope.onmessage = (event) => {
  if (event.data === READ_STORED_FILES) void read();
};

async function read(): Promise<void> {
  let db: IDBDatabase | null = null;
  try {
    db = await opened;
    const now: IDBRequest[] = [];
    const later: Array<{ path: string; folder: string; request: IDBRequest }> = [];
    await walkFileEntries(db, (path, folder, request) => {
      if (readWhenNeeded(path)) later.push({ path, folder, request });
      else now.push(request);
    });
    const entries = now.map((r) => r.result as StoredWebEntry | undefined).filter((e) => e !== undefined);
    const answer: StoredFilesAnswer = {
      kind: 'entries',
      entries,
      later: later.map(({ path, folder }) => ({ path, folder })),
    };
    scope.postMessage(answer);
    for (const { request } of later) scope.postMessage(request.result as StoredWebEntry | undefined);
  } catch (e) {
    const answer: StoredFilesAnswer = { kind: 'failed', error: e instanceof Error ? e.message : String(e) };
    scope.postMessage(answer);
  } finally {
    db?.close();
  }
}
