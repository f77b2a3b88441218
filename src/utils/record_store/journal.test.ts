/*
 * Tests that putting a record into both lists gives the same text as a plain upsert and sort, that
 * a new record goes in without id reads, and that a deletion wins over a live copy. Saves load
 * both lists first and hand them to the write, whose stored text is then compared with a simple
 * model's. The deletion cases also compare the journal entry with the record the lists hold.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { files, joinPath, MemoryBackend, documentsDirectory as dir } from '../../platform/documents';
import { setLogging } from '../../platform/logger';
import { BianModel, type JsonMap } from '../../models/bian_model';
import { recordIdText } from '../../api/model/record_rules';
import { encodeJson } from './json_files';
import { BIAN_LIST_FILE, BIAN_PENDING_LIST_FILE, writeBianList } from './record_lists';
import { loadListRepairing } from './list_repair';
import { writeIntoLists, writeIntoListsJournaled } from './journal';
import { MemoryStorage } from '../../test_support/memory_journal_storage';
import { readRecordIdsAhead } from './record_ids';

function rec(id: string | number, end: number, extra: JsonMap = {}): JsonMap {
  const m = new BianModel();
  m.reset((end - 60) * 1000);
  return { ...m.toJson(), recordID: id, endTime: end, ...extra };
}

/** Both lists read, then the record put into them, as a save does. */
function save(record: JsonMap): void {
  // Loaded anew for each save, because the write pairs these lists with the ones the files keep at
  // that moment.
  const list = loadListRepairing(dir, BIAN_LIST_FILE);
  const pending = loadListRepairing(dir, BIAN_PENDING_LIST_FILE);
  writeIntoLists(record, list, pending, dir);
}

/** What a list holds after the record is put in place of the first of its id, or appended, then sorted. */
function expected(list: JsonMap[], record: JsonMap): JsonMap[] {
  // Ids are compared as text, so a record saved as '7' replaces the one stored with the number 7.
  const id = recordIdText(record.recordID);
  const i = list.findIndex((r) => recordIdText(r.recordID) === id);
  const out = list.slice();
  if (i >= 0) out[i] = record;
  else out.push(record);
  // The sort is stable, so a record appended with an end equal to another's stays behind it.
  return out.sort((a, b) => (a.endTime as number) - (b.endTime as number));
}

const text = (name: string) => files.readAsStringSync(joinPath(dir, name));

beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
});

describe('writeIntoLists', () => {
  it('writes both lists as an upsert by id and a sort would, save after save', () => {
    writeBianList([rec('a', 1000), rec('b', 2000), rec(7, 3000)], dir, BIAN_LIST_FILE);
    writeBianList([rec('b', 2000)], dir, BIAN_PENDING_LIST_FILE);
    // Ids are read once, as the screens before a save read them ahead.
    readRecordIdsAhead(dir);
    let list = loadListRepairing(dir, BIAN_LIST_FILE);
    let pending = loadListRepairing(dir, BIAN_PENDING_LIST_FILE);
    // The order matters, since each save builds on the one before. After the second the list runs
    // a, b, d, 7, c; the fourth moves d from 2500 to 6000, giving a, b, 7, c, d.
    const saves: Array<[string, JsonMap]> = [
      ['a new record after the last', rec('c', 4000)],
      ['a new record before the last', rec('d', 2500)],
      ['the first new record again, changed', rec('c', 5000, { noteText: 'x' })],
      ['the second new record again, now the last', rec('d', 6000)],
      ['an id given as a number and saved as text', rec('7', 3000, { noteText: 'y' })],
      ['a record of an equal end, after the one there', rec('e', 6000)],
    ];
    for (const [what, record] of saves) {
      save(record);
      // The model continues from its own result and never rereads the files, so a wrong write
      // cannot slip into what is expected.
      list = expected(list, record);
      pending = expected(pending, record);
      expect(text(BIAN_LIST_FILE), what).toBe(encodeJson(list));
      expect(text(BIAN_PENDING_LIST_FILE), what).toBe(encodeJson(pending));
    }
  });

  it('puts a new record in without reading the ids of the records there', () => {
    const reads = { n: 0 };
    const counted = (r: JsonMap): JsonMap =>
      new Proxy(r, {
        get(target, key, receiver) {
          if (key === 'recordID') reads.n++;
          return Reflect.get(target, key, receiver) as unknown;
        },
      });
    files.writeJsonSync(
      joinPath(dir, BIAN_LIST_FILE),
      [1000, 2000, 3000].map((end) => counted(rec(String(end), end))),
      encodeJson,
    );
    readRecordIdsAhead(dir);
    reads.n = 0;
    save(rec('new', 4000));
    expect(reads.n).toBe(0);
    // The second save meets the list the first one wrote, so it stays at zero only if the known
    // ids were passed on to that new list.
    save(rec('newer', 5000));
    expect(reads.n).toBe(0);
  });

  // Each row gives the title, what the stored copy adds, what the saved copy adds, and whether the
  // result is deleted.
  it.each([
    ['a live copy of a record the list holds deleted stays deleted', { deleted: true }, {}, true],
    ['a live copy of a live record stays live', {}, {}, false],
    ['a deleted copy of a live record is deleted', {}, { deleted: true }, true],
  ] as const)('%s, in both lists and in the journal', (_what, there, given, deleted) => {
    // No pending file is written, so in the first case the deletion can reach the pending list
    // only from the main list.
    writeBianList([rec('a', 1000, there), rec('b', 2000)], dir, BIAN_LIST_FILE);
    files.setJournalStorage(new MemoryStorage());
    const record = rec('a', 1500, { noteText: 'edited', ...given });
    const list = loadListRepairing(dir, BIAN_LIST_FILE);
    const pending = loadListRepairing(dir, BIAN_PENDING_LIST_FILE);
    const written = writeIntoListsJournaled(record, list, pending, dir);
    // Spread the same way as in `keepingDeletion`, so that the keys keep the order the text
    // comparison depends on.
    const want = deleted ? { ...record, deleted: true } : record;
    expect(written).toEqual(want);
    expect(text(BIAN_LIST_FILE)).toBe(encodeJson([want, rec('b', 2000)]));
    expect(text(BIAN_PENDING_LIST_FILE)).toBe(encodeJson([want]));
    // The entry must carry the record as written, not as given: a live copy here would differ from
    // what the lists hold.
    expect(files.journalEntries).toEqual([{ op: 'upsert', owner: '', record: want }]);
    // The journal storage is set on the shared `files` object, so it is taken off again for the
    // tests that follow.
    files.setJournalStorage(null);
  });
});
