/*
 * Compares the month-by-month index of the record list with the map of all days built by
 * `getBianListMap`, which serves as the reference. Seeded random lists are written to an in-memory
 * documents store, then both are asked for the same days and must agree on fields, intervals and
 * day order. Two smaller tests with hand-made lists pin down what the index saves: which records
 * are turned into models, and how long an index is reused before a write replaces it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files, joinPath, MemoryBackend, documentsDirectory as dir } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { BianModel, type JsonMap } from '../models/bian_model';
import { encodeJson } from './record_store/json_files';
import { getBianListMap, saveStrToFile, writeBianList } from './file_helper';
import { recordMonthsOf } from './record_months';
import { pick, rng } from '../test_support/seeded_random';

/**
 * Local time, with months counted from 1 and noon as the default hour; the result is in epoch
 * seconds, as records store it.
 */
const seconds = (y: number, m: number, d: number, h = 12, mi = 0) =>
  Math.trunc(new Date(y, m - 1, d, h, mi).getTime() / 1000);

/**
 * `reset` takes milliseconds, hence the factor 1000. The record ends 300 s after its start unless
 * `fields`, spread last, says otherwise.
 */
function stored(id: string | number, start: number, fields: Partial<JsonMap> = {}): JsonMap {
  const m = new BianModel();
  m.reset(start * 1000);
  return { ...m.toJson(), recordID: id, endTime: start + 300, ...fields };
}

/**
 * Records over fourteen months, stored out of order: days with several records, records that end
 * where the one before ended, deleted ones, ones the reader refuses, ids as numbers, starts at the
 * edges of a day and of a month.
 */
function fixture(seed: number): JsonMap[] {
  // The same seed gives the same list, so a failing case can be run again by its number.
  const r = rng(seed);
  const out: JsonMap[] = [];
  for (let i = 0; i < 400; i++) {
    // Month 10 is November, and a day number past its end rolls on into later months, up to 424
    // days after the first.
    const day = new Date(2023, 10, 1 + Math.floor(r() * 425));
    const [h, mi] = pick(r, [
      [0, 0],
      [23, 59],
      [7, 30],
      [12, 0],
      [20, 15],
    ]);
    const start = seconds(day.getFullYear(), day.getMonth() + 1, day.getDate(), h, mi);
    const rec = stored(i % 9 === 0 ? 1_700_000_000 + i : String(1_700_000_000 + i), start, {
      endTime: start + pick(r, [0, 60, 600, 4000]),
      bianStyle: pick(r, ['water', 'solid', 'banana', null]),
      todayFeel: pick(r, ['busy', 'happy', null]),
    });
    // One draw picks at most one oddity: 0.03 deletes the record, 0.07 gives it a `failBian` the
    // reader refuses, 0.12 copies the end of the record stored before it, which may lie before its
    // own start. From 0.14 up it stays as it is.
    const odd = r();
    if (odd < 0.05) rec.deleted = true;
    else if (odd < 0.09) rec.failBian = 'yes';
    else if (odd < 0.11) rec.startTime = 'unreadable';
    else if (odd < 0.14 && out.length > 0) rec.endTime = out[out.length - 1].endTime;
    out.push(rec);
  }
  return out;
}

/** What a day's list shows and hands on: each record's fields with its interval. */
const shown = (list: readonly BianModel[] | undefined) =>
  (list ?? []).map((m) => ({ ...m.toJson(), twoBianDuration: m.twoBianDuration }));

beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
});

afterEach(() => {
  // Takes the spy off `BianModel.fromJson`, so its recorded calls don't leak into the next test.
  vi.restoreAllMocks();
});

describe('recordMonthsOf', () => {
  it.each([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16, 17, 18, 19, 20])(
    'gives every day what the whole day map gives, and nothing for the days without records (seed %i)',
    (seed) => {
      saveStrToFile(encodeJson(fixture(seed)), dir, 'bian_list.json');
      const whole = getBianListMap(dir);
      const months = recordMonthsOf(dir);
      // The 440 days begin a week before the first possible record and run past the last, so empty
      // days at both ends are asked for too.
      for (let d = 0; d < 440; d++) {
        const key = new Date(2023, 9, 25 + d).getTime();
        expect(shown(months.get(key))).toEqual(shown(whole.get(key)));
      }
      // A month's days in the order the whole map has them.
      const april = new Date(2024, 3, 1).getTime();
      const may = new Date(2024, 4, 1).getTime();
      // A Map keeps insertion order, so comparing the key lists checks the order of the days as
      // well as which ones exist.
      const inApril = [...whole.keys()].filter((k) => k >= april && k < may);
      expect([...months.monthDays(april).keys()]).toEqual(inApril);
    },
  );

  it('reads as models only the month asked for and the readable record before it', () => {
    const list = [
      stored('a', seconds(2024, 1, 30)),
      stored('b', seconds(2024, 1, 31)),
      // Refused by the reader: the interval of March's first record is to "b".
      stored('c', seconds(2024, 2, 29), { failBian: 'yes' }),
      stored('d', seconds(2024, 3, 1, 0, 0)),
      stored('e', seconds(2024, 3, 31, 23, 59)),
      stored('f', seconds(2024, 4, 1, 0, 0)),
    ];
    writeBianList(list, dir, 'bian_list.json');
    const read = vi.spyOn(BianModel, 'fromJson');
    const march = recordMonthsOf(dir).monthDays(seconds(2024, 3, 15) * 1000);
    // "d" is read first, then the search for its interval goes back over the refused "c" to "b";
    // "e" finds "d" already read. "a" and "f" are never turned into models.
    expect(read.mock.calls.map(([r]) => (r as JsonMap).recordID)).toEqual(['d', 'c', 'b', 'e']);
    // Every record here ends 300 s after its start, so the gap between two ends equals the gap
    // between the two starts.
    expect([...march.values()].flat().map((m) => [m.recordID, m.twoBianDuration])).toEqual([
      ['d', seconds(2024, 3, 1, 0, 0) - seconds(2024, 1, 31)],
      ['e', seconds(2024, 3, 31, 23, 59) - seconds(2024, 3, 1, 0, 0)],
    ]);
  });

  it('answers the same index and models while the list is unchanged, and reads a written list again', () => {
    const start = seconds(2024, 3, 5, 8);
    writeBianList([stored('a', start)], dir, 'bian_list.json');
    const key = new Date(2024, 2, 5).getTime();
    const first = recordMonthsOf(dir);
    const day = first.get(key);
    expect(recordMonthsOf(dir)).toBe(first);
    // `toBe` asks for the very same array: the day map is kept, not rebuilt with equal content.
    expect(recordMonthsOf(dir).get(key)).toBe(day);
    // Writing makes the store answer a new list value, and the index is kept by that value, so the
    // next call builds another.
    writeBianList([stored('a', start), stored('b', start + 3600)], dir, 'bian_list.json');
    const second = recordMonthsOf(dir);
    expect(second).not.toBe(first);
    expect(second.get(key)?.map((m) => m.recordID)).toEqual(['a', 'b']);
    files.deleteSync(joinPath(dir, 'bian_list.json'));
    expect(recordMonthsOf(dir).get(key)).toBeUndefined();
  });
});
