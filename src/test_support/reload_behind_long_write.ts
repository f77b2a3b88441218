/**
 * A page that goes away while a long write still waits to be stored, and the next start on what
 * its storage holds then: for the tests of what a reload right after a change brings back.
 */
import {
  browserIdleScheduler,
  files,
  MemoryBackend,
  documentsDirectory,
  type FileData,
} from '../platform/documents';
import { replayRecordJournal } from '../utils/record_store/journal';
import { BIAN_LIST_FILE, writeBianList } from '../utils/record_store/record_lists';

/** A storage that takes writes until the page goes away (`gone`), and none after. */
export class PageBackend extends MemoryBackend {
  gone = false;
  override async write(path: string, data: FileData): Promise<void> {
    if (this.gone) throw new Error('page gone');
    await super.write(path, data);
  }
  override async remove(path: string): Promise<void> {
    if (this.gone) throw new Error('page gone');
    await super.remove(path);
  }
}

/**
 * From now on idle time does not come before the reload, so nothing more is stored; the record
 * list is then written whole (as a sync writes it), a long write the journal does not cover.
 */
export function longWriteWaiting(): void {
  files.setIdleScheduler(() => () => {});
  const records = Array.from({ length: 300 }, (_, i) => ({
    recordID: `r${i}`,
    startTime: 1_800_000_000 + i * 600,
    endTime: 1_800_000_120 + i * 600,
    noteText: '记录'.repeat(20),
  }));
  writeBianList(records, documentsDirectory, BIAN_LIST_FILE);
}

/** The page goes away before the queue stored anything more; the next start loads and replays. */
export async function nextStart(backend: PageBackend): Promise<void> {
  await Promise.resolve();
  backend.gone = true;
  files.setIdleScheduler(browserIdleScheduler);
  await files.reset(new MemoryBackend(Object.fromEntries(backend.stored)));
  replayRecordJournal(documentsDirectory);
}
