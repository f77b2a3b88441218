/*
 * Checks how record ids are gathered, kept and used to find a free id for a new record, over lists
 * put into a fresh in-memory store by the real writers. Records wrapped in a proxy count the reads
 * of "recordID", so a test can tell a set answered again from one read anew.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { files, MemoryBackend, documentsDirectory as dir } from '../../platform/documents';
import { setLogging } from '../../platform/logger';
import { BianModel, type JsonMap } from '../../models/bian_model';
import { writeBianList, writeBianPendingList } from '../file_helper';
import { freeRecordId, readRecordIdsAhead, recordIdsOf } from './record_ids';

const LIST = 'bian_list.json';

/**
 * The id and end time are spread in after the model's own fields, so they win over them; an id
 * given as a number stays one.
 */
function rec(id: string | number, end: number): JsonMap {
  const m = new BianModel();
  m.reset((end - 60) * 1000);
  return { ...m.toJson(), recordID: id, endTime: end };
}

/** A record whose id reads are counted in `reads`. */
function counted(record: JsonMap, reads: { n: number }): JsonMap {
  return new Proxy(record, {
    get(target, key, receiver) {
      if (key === 'recordID') reads.n++;
      return Reflect.get(target, key, receiver) as unknown;
    },
  });
}

beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
});

describe('recordIdsOf', () => {
  it('answers the ids of a list as text, the same set for the same list', () => {
    const list = [rec('1700000000', 1000), rec(1700000001, 2000), rec(null as unknown as string, 3000)];
    const ids = recordIdsOf(list);
    expect([...ids]).toEqual(['1700000000', '1700000001']);
    // `toBe` asks for the same set object: sets are kept by array identity, so the slice below
    // gets its own.
    expect(recordIdsOf(list)).toBe(ids);
    expect([...recordIdsOf(list.slice(1))]).toEqual(['1700000001']);
  });
});

describe('freeRecordId over a kept list', () => {
  it('reads the ids of an unchanged list once, and a written list again', () => {
    const reads = { n: 0 };
    const list = Array.from({ length: 50 }, (_, i) => counted(rec(String(1700000000 + i), 1000 + i), reads));
    writeBianList(list, dir, LIST);
    writeBianPendingList(rec('1700000050', 5000), dir);
    // The list holds ..00 to ..49 and the pending list ..50, so the search from ..00 passes both
    // and stops at ..51.
    expect(freeRecordId(dir, 1700000000)).toBe('1700000051');
    const once = reads.n;
    // Without this the equal counts below would also hold if the proxies were never read.
    expect(once).toBeGreaterThan(0);
    expect(freeRecordId(dir, 1700000000)).toBe('1700000051');
    expect(freeRecordId(dir, 1700000070)).toBe('1700000070');
    expect(reads.n).toBe(once);
    // A written list is a new list: its ids, not the former ones, are taken.
    writeBianList(list.slice(10), dir, LIST);
    // The slice dropped ids ..00 to ..09, so ..00 is free again, while ..10 still runs through
    // ..49 and the pending ..50.
    expect(freeRecordId(dir, 1700000000)).toBe('1700000000');
    expect(freeRecordId(dir, 1700000010)).toBe('1700000051');
  });
});

describe('freeRecordId over lists whose ids were not read', () => {
  it.each([
    ['a free second', [rec(1700000002, 1000)], [], 1700000001, '1700000001'],
    ['an id held as a number', [rec(1700000001, 1000), rec('x', 2000)], [], 1700000001, '1700000002'],
    ['an id held as text', [rec('1700000001', 1000)], [], 1700000001, '1700000002'],
    ['an id of the pending list only', [], [rec('1700000001', 1000)], 1700000001, '1700000002'],
  ])('%s', (_what, list, pending, seconds, id) => {
    // Newly written lists have no id set yet, so the first look goes through the records, where
    // number and text ids must both match.
    writeBianList(list, dir, LIST);
    for (const r of pending) writeBianPendingList(r, dir);
    expect(freeRecordId(dir, seconds)).toBe(id);
  });

  it('reads no id once the ids were read ahead', () => {
    const reads = { n: 0 };
    const list = Array.from({ length: 20 }, (_, i) => counted(rec(1700000000 + i, 1000 + i), reads));
    writeBianList(list, dir, LIST);
    readRecordIdsAhead(dir);
    // Zeroed after the reading ahead, so only reads made by `freeRecordId` count, even for the
    // taken second ..05.
    reads.n = 0;
    expect(freeRecordId(dir, 1700000030)).toBe('1700000030');
    expect(freeRecordId(dir, 1700000005)).toBe('1700000020');
    expect(reads.n).toBe(0);
  });
});
