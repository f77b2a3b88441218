import { beforeEach, describe, expect, it } from 'vitest';
import { files, MemoryBackend, documentsDirectory as dir } from '../../platform/documents';
import { setLogging } from '../../platform/logger';
import { BianModel, type JsonMap } from '../../models/bian_model';
import { writeBianList, writeBianPendingList } from '../file_helper';
import { freeRecordId, recordIdsOf } from './record_ids';

const LIST = 'bian_list.json';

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
    expect(freeRecordId(dir, 1700000000)).toBe('1700000051');
    const once = reads.n;
    expect(once).toBeGreaterThan(0);
    expect(freeRecordId(dir, 1700000000)).toBe('1700000051');
    expect(freeRecordId(dir, 1700000070)).toBe('1700000070');
    expect(reads.n).toBe(once);
    // A written list is a new list: its ids, not the former ones, are taken.
    writeBianList(list.slice(10), dir, LIST);
    expect(freeRecordId(dir, 1700000000)).toBe('1700000000');
    expect(freeRecordId(dir, 1700000010)).toBe('1700000051');
  });
});
