import { beforeEach, describe, expect, it } from 'vitest';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { repairListsLater, repairListsOfStartUp, startUpListsRead } from './start_up_lists';

const dir = documentsDirectory;
const LIST = joinPath(dir, 'bian_list.json');
const PENDING = joinPath(dir, 'bian_pending_list.json');
const damaged = '[{"recordID":"1","endTime":5},{"recordID":"2","endTi';

describe('the record lists repaired after the first frame', () => {
  beforeEach(async () => {
    await files.reset(new MemoryBackend());
  });

  it('start-up repairs the pending list and leaves the record list; the first reader repairs it, once', () => {
    files.writeAsStringSync(LIST, damaged);
    files.writeAsStringSync(PENDING, damaged);
    expect(startUpListsRead()).toBe(true);
    repairListsLater(dir);
    expect(startUpListsRead()).toBe(false);
    expect(files.readAsStringSync(PENDING)).not.toBe(damaged);
    // The record list is not read or written until a reader asks.
    expect(files.readAsStringSync(LIST)).toBe(damaged);

    repairListsOfStartUp();
    expect(startUpListsRead()).toBe(true);
    const repaired = files.readAsStringSync(LIST);
    expect((JSON.parse(repaired) as { recordID: string }[]).map((r) => r.recordID)).toEqual(['1']);

    // A later reader finds it done: a list damaged since is left to the store's own repair.
    files.writeAsStringSync(LIST, damaged);
    repairListsOfStartUp();
    expect(files.readAsStringSync(LIST)).toBe(damaged);
  });
});
