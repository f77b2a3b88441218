import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import type { JsonMap } from '../models/bian_model';
import { recordIdText } from '../api/model/record_rules';
import { upsertAllById } from './record_store/record_lists';

/** The rule itself, one record at a time: replace the first object with the same id, else append. */
function oneByOne(list: JsonMap[], records: readonly JsonMap[]): JsonMap[] {
  const out = [...list];
  for (const r of records) {
    const id = recordIdText(r.recordID);
    const i = id === null ? -1 : out.findIndex((o) => recordIdText(o.recordID) === id);
    if (i >= 0) out[i] = r;
    else out.push(r);
  }
  return out;
}

// Ids as texts and as numbers (the same record either way), missing ones and unusable ones.
const id = fc.oneof(
  fc.constantFrom('1', '2', '3', '4'),
  fc.constantFrom(1, 2, 3),
  fc.constant(null),
  fc.constant(undefined),
  fc.constant(true),
);
const record = fc.record({ recordID: id, n: fc.nat(1000) });

describe('upsertAllById', () => {
  it('gives what upserting the records one at a time gives', () => {
    fc.assert(
      fc.property(
        fc.array(record, { maxLength: 12 }),
        fc.array(record, { maxLength: 12 }),
        (list, records) => {
          const expected = oneByOne(list, records);
          const actual = [...list];
          upsertAllById(actual, records);
          expect(actual).toEqual(expected);
        },
      ),
      { numRuns: 2000 },
    );
  });
});
