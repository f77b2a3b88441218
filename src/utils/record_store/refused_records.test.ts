/*
 * Checks how pending records the server would refuse move into the user's own file, both when that
 * file is damaged and when it is sound. Before each test a fresh memory backend gets a pending
 * list of one refused and one acceptable record, so a set-aside must move exactly one. The tests
 * then look at the copies kept aside and the rewritten file, and the damaged cases also at what
 * stays pending.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { files, joinPath, MemoryBackend, documentsDirectory as dir } from '../../platform/documents';
import { setLogging } from '../../platform/logger';
import { BianModel, type JsonMap } from '../../models/bian_model';
import { encodeJson } from './json_files';
import { BIAN_PENDING_LIST_FILE, loadBianPendingList, writeBianList } from './record_lists';
import { readRefusedRecords, refusedRecordsFile, setAsideRefusedPending } from './refused_records';

function rec(id: string, end: number): JsonMap {
  const m = new BianModel();
  // `reset` gets milliseconds while `endTime` is in seconds: an end of 3000 gives 2940000, one
  // minute earlier.
  m.reset((end - 60) * 1000);
  return { ...m.toJson(), recordID: id, endTime: end };
}

const USER = '100';
const REFUSED = refusedRecordsFile(USER);
const path = (name: string) => joinPath(dir, name);
const ids = (list: unknown[]) => list.map((r) => (r as JsonMap).recordID);

/** The refused records the file keeps, read strictly. */
function keptIds(): unknown[] {
  // `readRefusedRecords` would salvage a broken file and so hide a bad write; plain parsing throws
  // instead.
  const value = JSON.parse(files.readAsStringSync(path(REFUSED))) as { bian_json_list: unknown[] };
  return ids(value.bian_json_list);
}

function copiesAside(): string[] {
  return files
    .listSync(dir)
    .filter((p) => p.includes(`${REFUSED}.damaged-`))
    .map((p) => files.readAsStringSync(p));
}

beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
  // A pending record the server would refuse (an id with a slash) beside one it takes.
  writeBianList([rec('a/b', 3000), rec('fine', 4000)], dir, BIAN_PENDING_LIST_FILE);
});

describe('a damaged file of refused records', () => {
  const whole = encodeJson(rec('kept', 1000));
  it.each([
    ['cut short', `{"user_id":"100","bian_json_list":[${whole},{"recordID":"cut","endTi`, ['kept']],
    ['no JSON', 'not json at all', []],
    ['no object', `[${whole}]`, ['kept']],
    ['without its list', '{"user_id":"100","bian_json_list":"none"}', []],
  ])('(%s) is kept aside before it is written over, and its whole records stay', (_n, damaged, stay) => {
    files.writeAsStringSync(path(REFUSED), damaged);
    // Reading salvages in memory only, so the damaged text is still there for the set-aside to
    // copy.
    expect(ids(readRefusedRecords(USER, dir))).toEqual(stay);

    expect(setAsideRefusedPending(USER, dir)).toBe(1);
    expect(copiesAside()).toEqual([damaged]);
    // Salvaged records come first and the refused one is appended; "cut" is gone because its
    // object never closes.
    expect(keptIds()).toEqual([...stay, 'a/b']);
    expect(ids(loadBianPendingList(dir))).toEqual(['fine']);
  });

  it('a sound file is written over without a copy, its records kept', () => {
    files.writeAsStringSync(path(REFUSED), encodeJson({ user_id: USER, bian_json_list: [rec('old', 1000)] }));
    expect(setAsideRefusedPending(USER, dir)).toBe(1);
    expect(copiesAside()).toEqual([]);
    expect(keptIds()).toEqual(['old', 'a/b']);
  });
});
