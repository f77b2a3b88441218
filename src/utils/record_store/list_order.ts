/**
 * The order of the record lists, ascending by "endTime": the end time of a record, a position found
 * by halving, the stable sort, and the kept lists known to be in order.
 */
import type { JsonMap } from '../../models/bian_model';

/** The end time the lists are ordered by; 0 where it is no number. */
export function endTimeOf(r: JsonMap): number {
  const v = r.endTime;
  return typeof v === 'number' ? v : 0;
}

/**
 * The position of the first record of a list in ascending "endTime" that ends at `fromSeconds` or
 * later (the list's length when none does), found by halving.
 */
export function firstEndingFrom(records: readonly JsonMap[], fromSeconds: number): number {
  return firstPositionWhere(records.length, (i) => endTimeOf(records[i]) >= fromSeconds);
}

/**
 * The first of the positions 0 to `n` - 1 at which `holds` is true (`n` when it is true at none),
 * found by halving: `holds` must be false up to some position and true from there on.
 */
export function firstPositionWhere(n: number, holds: (i: number) => boolean): number {
  let lo = 0;
  let hi = n;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    if (holds(mid)) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

export const byEndTime = (a: JsonMap, b: JsonMap): number => endTimeOf(a) - endTimeOf(b);

/**
 * Sorts the list in place by "endTime", stably (records of one end time keep their order). A list
 * in order up to some records at its end (a merge's new records after the kept ones) has only those
 * sorted and merged in, in one pass, instead of a sort of the whole list. The first `ordered`
 * records are known to be in order already and are not compared.
 */
export function sortByEndTime(records: JsonMap[], ordered = 0): void {
  const n = records.length;
  let k = Math.max(1, ordered);
  while (k < n && endTimeOf(records[k - 1]) <= endTimeOf(records[k])) k++;
  if (k >= n) return;
  if (n - k > k) {
    records.sort(byEndTime);
    return;
  }
  const tail = records.slice(k).sort(byEndTime);
  // From the back: on equal end times the tail's record goes after the ordered part's ones.
  let i = k - 1;
  let w = n - 1;
  for (let j = tail.length - 1; j >= 0; w--) {
    if (i >= 0 && endTimeOf(records[i]) > endTimeOf(tail[j])) records[w] = records[i--];
    else records[w] = tail[j--];
  }
}

// The kept lists found in ascending "endTime" order.
export const sortedLists = new WeakSet<readonly JsonMap[]>();

/** A kept list in ascending "endTime": the list itself when in order already, else a sorted copy. */
export function inOrder(records: readonly JsonMap[]): readonly JsonMap[] {
  if (sortedLists.has(records)) return records;
  for (let i = 1; i < records.length; i++) {
    if (endTimeOf(records[i - 1]) > endTimeOf(records[i])) {
      const out = records.slice();
      sortByEndTime(out);
      return out;
    }
  }
  sortedLists.add(records);
  return records;
}

/**
 * A new array of a kept list's records in ascending "endTime". (Spread, not `slice`: a kept list
 * may be frozen, and a frozen array is copied by `slice` one element at a time.)
 */
export function sortedCopy(records: readonly JsonMap[]): JsonMap[] {
  const sorted = inOrder(records);
  return sorted === records ? [...records] : (sorted as JsonMap[]);
}
