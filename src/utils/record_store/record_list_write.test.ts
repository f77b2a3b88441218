/*
 * Checks that written record lists are ascending by "endTime" with ties in their given order, that
 * bad records are found when the list is next read, and that a merge written as an edit of the
 * kept list gives the same file as a whole write. The merge tests write the same records to
 * "whole.json" and to the list file and compare the texts. A spy on `writeJsonSync` tells which of
 * the two ways a write took.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files, joinPath, MemoryBackend, documentsDirectory as dir } from '../../platform/documents';
import { setLogging } from '../../platform/logger';
import type { JsonMap } from '../../models/bian_model';
import { BianMerge } from '../bian_helper';
import {
  BianListFileError,
  keptBianList,
  loadBianListRaw,
  writeBianList,
  writeMergedList,
} from './record_lists';

const LIST = 'bian_list.json';

/**
 * The end time is taken as unknown so that a test can put in one that is no number.
 */
const rec = (id: string, end: unknown): JsonMap => ({ recordID: id, endTime: end as number });
const ids = (records: readonly JsonMap[]) => records.map((r) => r.recordID);

beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
});

describe('writeBianList order', () => {
  it.each([
    ['in order', [1, 2, 2, 3], ['0', '1', '2', '3']],
    ['new records after the ordered ones', [1, 5, 9, 3, 7, 5], ['0', '3', '1', '5', '4', '2']],
    ['one early record at the end', [2, 4, 6, 8, 1], ['4', '0', '1', '2', '3']],
    ['equal end times across both parts', [1, 2, 2, 3, 2, 2], ['0', '1', '2', '4', '5', '3']],
    ['mostly out of order', [9, 1, 8, 2, 7], ['1', '3', '4', '2', '0']],
  ])('%s: ascending by "endTime", records of one end time in their order', (_, ends, expected) => {
    // Ids are positions in `ends`, so the expected ids show where each record went: times 1, 5, 9,
    // 3, 7, 5 become 1, 3, 5, 5, 7, 9, which is 0, 3, 1, 5, 4, 2.
    writeBianList(
      ends.map((end, i) => rec(String(i), end)),
      dir,
      LIST,
    );
    expect(ids(loadBianListRaw(dir, LIST))).toEqual(expected);
  });

  it('is the stable sort of any list, ordered at its start or not', () => {
    // Only seven different times for up to 28 records, so ties are frequent and a sort that is not
    // stable would show.
    const ends = fc.array(fc.integer({ min: 0, max: 6 }), { maxLength: 14 });
    fc.assert(
      fc.property(ends, ends, (head, tail) => {
        const list = [...[...head].sort((a, b) => a - b), ...tail].map((end, i) => rec(String(i), end));
        // Worked out on a copy before the write, because `writeBianList` sorts the array it is
        // given in place.
        const expected = ids([...list].sort((a, b) => (a.endTime as number) - (b.endTime as number)));
        expect(ids(writeBianList(list, dir, LIST))).toEqual(expected);
      }),
      { numRuns: 300 },
    );
  });
});

describe('writeBianList in place of a list', () => {
  it('a record that is no record among kept ones still makes the list unreadable', () => {
    writeBianList([rec('a', 1), rec('b', 2)], dir, LIST);
    // This read checks the first list. A list written over one not yet checked is not linked to it
    // in `replacedLists`, and the short check of the next read would go untested.
    const kept = loadBianListRaw(dir, LIST);
    writeBianList([...kept, rec('c', 'late')], dir, LIST);
    expect(() => loadBianListRaw(dir, LIST)).toThrow(BianListFileError);
  });

  it('a record put in or replaced beside the kept ones is checked', () => {
    writeBianList([rec('a', 1), rec('b', 2), rec('c', 3)], dir, LIST);
    const [a, , c] = loadBianListRaw(dir, LIST);
    // The replacement keeps the id and the number of records, so only a look at the record itself
    // finds the missing "endTime".
    writeBianList([a, { recordID: 'b' } as JsonMap, c], dir, LIST);
    expect(() => loadBianListRaw(dir, LIST)).toThrow(BianListFileError);
  });

  it('the list written in place of a checked one is read without a look at the records it kept', () => {
    // A kept record whose end time turns bad once it was checked (no writer does that): a reader
    // that walked the whole list again would find it.
    let late = false;
    const b = { recordID: 'b' } as JsonMap;
    Object.defineProperty(b, 'endTime', { get: () => (late ? 'late' : 2), enumerable: true });
    writeBianList([rec('a', 1), b], dir, LIST);
    const kept = loadBianListRaw(dir, LIST);
    const written = writeBianList([...kept, rec('c', 3)], dir, LIST);
    // Turned bad after the write has sorted the list but before its first read, the only moment at
    // which a full walk would show itself by throwing.
    late = true;
    expect(loadBianListRaw(dir, LIST)).toEqual(written);
  });
});

describe('a merge written with its order', () => {
  it.each([
    ['new server records', [rec('d', 250), rec('e', 50)], ['e', 'a', 'b', 'd', 'c']],
    ['a deleted server copy ending later', [{ ...rec('a', 400), deleted: true }], ['b', 'c', 'a']],
    ['a deleted server copy ending earlier', [{ ...rec('c', 50), deleted: true }], ['c', 'a', 'b']],
  ])('%s: the written list is ascending by "endTime"', (_, server, expected) => {
    const merge = new BianMerge([rec('a', 100), rec('b', 200), rec('c', 300)]);
    // Arguments are evaluated left to right, so `merge.ordered` is read after `addServer` has run.
    // With "a" moved to 400 in its old place the times would be 400, 200, 300, and a count
    // claiming all three as ordered would leave them unsorted.
    writeBianList(merge.addServer(server), dir, LIST, merge.ordered);
    expect(ids(loadBianListRaw(dir, LIST))).toEqual(expected);
  });
});

describe('a merge written from the kept list', () => {
  // Runs after a failed test too, so no spy and its recorded calls reach the next one.
  afterEach(() => {
    vi.restoreAllMocks();
  });
  // Reading as text has the kept value encoded if it was not yet, so the comparisons cover the
  // file's text and not just the array.
  const text = (name: string) => files.readAsStringSync(joinPath(dir, name));
  /**
   * The kept list of `records`, and a merge of it as the sync makes it: of the kept list itself, or
   * of the list `localOf` makes of it.
   */
  function merged(
    records: JsonMap[],
    localOf: (kept: readonly JsonMap[]) => readonly JsonMap[] = (kept) => kept,
  ): BianMerge {
    writeBianList(records, dir, LIST);
    // The merge must get the very array the store keeps: `writeEdited` looks it up by identity,
    // and an equal copy is refused.
    return new BianMerge(localOf(keptBianList(dir, LIST)!));
  }
  const listOf = (ends: number[]) => ends.map((end, i) => rec(`k${i}`, end));

  it('is made from the kept list, its text byte for byte that of the whole write', () => {
    // Covers an insert at the front, at the end, among ties and twice at one time, plus a replaced
    // record whose end time stays 200 and so keeps the order.
    const server = [
      rec('n1', 250),
      rec('n2', 200),
      rec('n0', 50),
      { ...rec('k1', 200), deleted: true },
      rec('n3', 900),
      rec('n4', 250),
    ];
    const merge = merged(listOf([100, 200, 200, 300]));
    const records = merge.addServer(server);
    // A copy is written, since the sort in place would otherwise change the merge order that
    // `writeMergedList` is given. It comes before the spy, so this call is not counted.
    writeBianList([...records], dir, 'whole.json', merge.ordered);
    const whole = vi.spyOn(files, 'writeJsonSync');
    const written = writeMergedList(records, merge.edit(), dir, LIST, merge.ordered);
    expect(whole).not.toHaveBeenCalled();
    expect(text(LIST)).toBe(text('whole.json'));
    // The times are 50, 100, 200, 200, 200, 250, 250, 300, 900: "n2" goes after both kept records
    // of 200, and "n1" before "n4" as the server gave them.
    expect(ids(written)).toEqual(['n0', 'k0', 'k1', 'k2', 'n2', 'n1', 'n4', 'k3', 'n3']);
    expect(loadBianListRaw(dir, LIST)).toEqual(written);
  });

  // A copy is not in `sortedLists`, and "k0" moved to 500 would stand before "k1" at 200;
  // `writeEdited` answers null for either before it writes anything.
  it.each<[string, JsonMap[], (kept: readonly JsonMap[]) => readonly JsonMap[], JsonMap[]]>([
    ['a merge of a copy of the kept list', listOf([100, 200, 300]), (kept) => [...kept], [rec('n', 150)]],
    [
      'a replaced record out of order',
      listOf([100, 200, 300]),
      (kept) => kept,
      [{ ...rec('k0', 500), deleted: true }],
    ],
    ['a kept list holding one id twice', [rec('a', 100), rec('a', 200)], (kept) => kept, [rec('n', 150)]],
  ])('is the whole write for %s', (_, list, localOf, server) => {
    const merge = merged(list, localOf);
    const records = merge.addServer(server);
    writeBianList([...records], dir, 'whole.json', merge.ordered);
    const whole = vi.spyOn(files, 'writeJsonSync');
    writeMergedList(records, merge.edit(), dir, LIST, merge.ordered);
    // Exactly one whole write, and to the list file, shows that the fallback ran once.
    expect(whole.mock.calls.map((c) => c[0])).toEqual([joinPath(dir, LIST)]);
    expect(text(LIST)).toBe(text('whole.json'));
  });

  it('writes the text of the whole write for any kept list and any records put in or replaced', () => {
    // Small ranges make ties, repeated ids and hits on local records common.
    const end = fc.integer({ min: 0, max: 8 });
    fc.assert(
      fc.property(
        fc.array(fc.record({ id: fc.integer({ min: 0, max: 14 }), end }), { maxLength: 12 }),
        fc.array(fc.record({ id: fc.integer({ min: 0, max: 20 }), end, deleted: fc.boolean() }), {
          maxLength: 8,
        }),
        (localSpec, serverSpec) => {
          const local = localSpec.map((r) => rec(`k${r.id}`, r.end));
          // Server ids below 15 share the local names and may meet a local record; 15 to 20 are
          // named apart and are new to the local list.
          const server = serverSpec.map((r) => ({
            ...rec(r.id < 15 ? `k${r.id}` : `n${r.id}`, r.end),
            ...(r.deleted ? { deleted: true } : {}),
          }));
          // The store is not reset between the runs of the property; each run writes its own local
          // list over the former one first.
          const merge = merged(local);
          const records = merge.addServer(server);
          writeBianList([...records], dir, 'whole.json', merge.ordered);
          writeMergedList(records, merge.edit(), dir, LIST, merge.ordered);
          // Either way of writing may be taken here, so only the text is compared.
          expect(text(LIST)).toBe(text('whole.json'));
        },
      ),
      { numRuns: 500 },
    );
  });
});
