/*
 * Pins down how a local record list and records from the server become one list, first through
 * `mergeBianList` and then through the two classes that split the work. `LocalMergeHalf` prepares
 * the local list, in slices if wanted, and `BianMerge` adds server records to such a half or to a
 * plain list. The one-call merge serves as the reference for the split one. The last group checks
 * that a merge can also be told as a change of the local list.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/bian_model';
import { BianMerge, LocalMergeHalf, mergeBianList } from './bian_helper';

/**
 * `extra` is spread last and may override the id or the end time. The `v` the tests put in it
 * marks which copy of a record survived.
 */
const r = (id: string | number, extra: JsonMap = {}): JsonMap => ({ recordID: id, endTime: 1, ...extra });

describe('mergeBianList', () => {
  // Columns are the case, the local list, the server's records and the merged list. A deletion
  // wins from either side; between two live copies the local one stays. Local records keep their
  // places and new server records follow in the order received, the first of two live copies being
  // kept. Only usable ids are matched: records without one, or with a text such as "a/b", are all
  // kept even when they look alike.
  it.each([
    [
      'local live, server deleted: the deleted copy replaces it',
      [r('1', { v: 'l' })],
      [r('1', { deleted: true, v: 's' })],
      [r('1', { deleted: true, v: 's' })],
    ],
    [
      'local deleted, server live: the local deleted record stays',
      [r('1', { deleted: true })],
      [r('1', { v: 's' })],
      [r('1', { deleted: true })],
    ],
    [
      'two live copies: the local one stays',
      [r('1', { v: 'l' })],
      [r('1', { v: 's' })],
      [r('1', { v: 'l' })],
    ],
    [
      'two local records with one id: the first is kept',
      [r('1', { v: 'a' }), r('1', { v: 'b', deleted: true })],
      [],
      [r('1', { v: 'a' })],
    ],
    [
      'new server records follow in page order',
      [r('2')],
      [r('3'), r('1'), r('3', { v: 'again' })],
      [r('2'), r('3'), r('1')],
    ],
    ['ids compare as text', [r(5, { v: 'l' })], [r('5', { deleted: true })], [r('5', { deleted: true })]],
    ['ids compare as text the other way', [r('5', { v: 'l' })], [r(5, { v: 's' })], [r('5', { v: 'l' })]],
    ['records without an id are kept', [{ endTime: 1 }], [{ endTime: 2 }], [{ endTime: 1 }, { endTime: 2 }]],
    [
      'records whose id is a text that is no id are each kept, never matched',
      [r('a/b', { v: '1' }), r('a/b', { v: '2' })],
      [r('a/b', { deleted: true })],
      [r('a/b', { v: '1' }), r('a/b', { v: '2' }), r('a/b', { deleted: true })],
    ],
    ['a number id and its text are one id among local records', [r(5), r('5', { v: 'b' })], [], [r(5)]],
  ])('%s', (_name, local, server, want) => {
    // `toEqual` tells the number 5 from the text "5", so the rows with mixed ids also show which
    // side's copy was kept.
    expect(mergeBianList(local, server)).toEqual(want);
  });

  // The deleted server copy makes the merge replace a record, the case in which writing into the
  // caller's local list would show.
  it('changes neither input', () => {
    const local = [r('1')];
    const server = [r('1', { deleted: true })];
    mergeBianList(local, server);
    expect(local).toEqual([r('1')]);
    expect(server).toEqual([r('1', { deleted: true })]);
  });
});

describe('a local half made ahead', () => {
  // Lists of records with few ids (so that ids meet), some deleted, some ids numbers or no ids.
  const record = fc
    .record({
      id: fc.oneof(fc.constantFrom('1', '2', '3', '4', 'a/b'), fc.constantFrom(1, 2), fc.constant(undefined)),
      deleted: fc.boolean(),
      v: fc.nat(9),
    })
    .map(({ id, deleted, v }): JsonMap => (id === undefined ? { endTime: v } : r(id, { deleted, v })));
  // Up to twelve records draw on a handful of ids, with 1 and "1" counting as the same one, so
  // repeats within a list and matches across lists are frequent.
  const list = fc.array(record, { maxLength: 12 });

  it('made a slice at a time, serves any number of merges as a merge of the list itself', () => {
    fc.assert(
      fc.property(list, list, list, fc.integer({ min: 1, max: 5 }), (local, server, other, slice) => {
        const half = new LocalMergeHalf(local);
        // `step` answers true once the half is complete, so the loop covers slices both smaller
        // and larger than the list.
        while (!half.step(slice));
        expect(new BianMerge(half).addServer(server)).toEqual(mergeBianList(local, server));
        // The second merge uses the same half with other server records; anything the first had
        // left in it would show here as a difference.
        expect(new BianMerge(half).addServer(other)).toEqual(mergeBianList(local, other));
      }),
      { numRuns: 300 },
    );
  });

  it('is finished by the merge that takes it half made, and left as it was by merges', () => {
    const local = [r('1', { v: 'a' }), r('2'), r('1', { v: 'b' }), r('3')];
    const half = new LocalMergeHalf(local);
    // Two of the four local records are handled, so the half is not finished, and the repeated "1"
    // still lies ahead.
    expect(half.step(2)).toBe(false);
    const merge = new BianMerge(half);
    expect(half.done).toBe(true);
    expect(merge.addServer([r('2', { deleted: true }), r('4')])).toEqual([
      r('1', { v: 'a' }),
      r('2', { deleted: true }),
      r('3'),
      r('4'),
    ]);
    expect(merge.ordered).toBe(1);
    // The merge put the deleted "2" into its own result; the half still holds the live one and can
    // serve another merge. The second "1" is gone, so "3" has moved from index 3 of the local list
    // to index 2.
    expect(half.records).toEqual([r('1', { v: 'a' }), r('2'), r('3')]);
    expect([...half.at]).toEqual([
      ['1', 0],
      ['2', 1],
      ['3', 2],
    ]);
  });
});

describe('a merge told as a change of its local list', () => {
  it('names the local list, the places server copies took and the records added', () => {
    const local = [r('1'), r('2'), r('3')];
    const merge = new BianMerge(local);
    const deleted = r('2', { deleted: true });
    // The five server records cover the separate outcomes: "2" replaces a local record, the live
    // "1" loses to the local copy and leaves no trace in the edit, and "4" and "5" are new. The
    // later deleted "4" takes the place of the live one already added, so it still stands before
    // "5".
    const merged = merge.addServer([r('4'), deleted, r('1', { v: 's' }), r('5'), r('4', { deleted: true })]);
    const edit = merge.edit()!;
    // Identity matters here, not just equal content: the keys of `replaced` are indexes into this
    // very list.
    expect(edit.local).toBe(local);
    expect([...edit.replaced]).toEqual([[1, deleted]]);
    expect(edit.added).toEqual([r('4', { deleted: true }), r('5')]);
    // The local list so changed is the merged list.
    const changed = local.map((x, i) => edit.replaced.get(i) ?? x);
    // Replacing by index and then appending must give the merged list exactly, which is what lets
    // a caller apply the edit instead of taking the whole list.
    expect([...changed, ...edit.added]).toEqual(merged);
  });

  // An edit can replace and append but not remove. Dropping the second "1" shifts "2" from index 2
  // to 1, which it cannot express, so the answer is null and the caller has to use the merged
  // list.
  it('is none where the local half left a record out', () => {
    const merge = new BianMerge([r('1'), r('1', { v: 'b' }), r('2')]);
    merge.addServer([r('3')]);
    expect(merge.edit()).toBeNull();
  });
});
