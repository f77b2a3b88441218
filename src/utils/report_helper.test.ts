/*
 * Checks the report figures, the weight text and the month and week counters against a clock fixed
 * in May 2024 and an in-memory documents store. Tests of the whole report write raw records to the
 * list file and let the report read them back, so reading the records is covered too. The percent
 * and week lists are given models in memory, and the counters bare objects, with no file between.
 * Expected values depend on the defaults that `BianModel.reset` sets wherever a test leaves a
 * field out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { files, MemoryBackend, documentsDirectory as dir } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { BianModel, type JsonMap } from '../models/bian_model';
import { writeBianList } from './file_helper';
import {
  getBianFeelList,
  getBianWeightStr,
  getDurationPercentList,
  getDurationTimeList,
  getMonthBianCount,
  getMonthBianWeight,
  getMonthEveningCount,
  getMonthMorningCount,
  getMonthPlaceBianCount,
  getOneWeekPointList,
  getOneWeekWeightList,
  getTotalReport,
  getWeekBianCount,
  TotalReportSteps,
} from './report_helper';

// "Now" is Wednesday 15 May 2024, 12:00 local time: the week runs from Monday 13 to Sunday 19 May.
const NOW = new Date(2024, 4, 15, 12, 0);
/**
 * Epoch seconds, the unit of the records' times, from local date parts. The month is zero-based
 * and defaults to 4 (May), so a 3 in last place means April.
 */
const at = (d: number, h: number, mi = 0, mo = 4) => new Date(2024, mo, d, h, mi).getTime() / 1000;

/**
 * Runs on across tests, so no two records made by `rec` share an id.
 */
let seq = 0;
/** A record that starts at `start` and lasts `duration` seconds. */
function rec(start: number, extra: JsonMap = {}, duration = 180): JsonMap {
  const m = new BianModel();
  m.reset();
  return {
    ...m.toJson(),
    recordID: String(++seq),
    startTime: start,
    durationTime: duration,
    endTime: start + duration,
    ...extra,
  };
}

/**
 * Sets fields directly on the model, so a test can choose `twoBianDuration` itself instead of
 * placing records in time to produce it.
 */
function model(extra: Partial<BianModel>): BianModel {
  const m = new BianModel();
  m.reset();
  return Object.assign(m, extra);
}

/**
 * Replaces the stored list, so a second call within a test does not add to the first one's
 * records.
 */
function report(records: JsonMap[]) {
  writeBianList(records, dir, 'bian_list.json');
  return getTotalReport({ fileModel: { dir } });
}

beforeEach(async () => {
  setLogging(false);
  // Only `Date` is faked; timers stay real, so asynchronous code that waits on them still
  // proceeds.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
  // A new backend for each test keeps one test's record list out of the next one's figures.
  await files.reset(new MemoryBackend());
});

afterEach(() => {
  vi.useRealTimers();
  setLogging(true);
});

describe('TotalReportSteps', () => {
  // Each list is a function, so its records are built while the test runs, after the clock is set,
  // and not while the tests are being collected.
  const lists: Array<[string, () => JsonMap[]]> = [
    ['no records', () => []],
    ['one record', () => [rec(at(14, 8))]],
    [
      'removed, failed and amounts, some of this week',
      () => [
        rec(at(10, 8), { bianWeight: 'big', bianStyle: 'water', bianColor: 'yellow' }, 600),
        rec(at(11, 8), { bianWeight: 'normal', bianColor: 'purple' }, 120),
        rec(at(11, 20), { failBian: true, bianFeel: 'easy' }, 60),
        rec(at(13, 8), { bianWeight: 'verysmall', deleted: true }),
        rec(at(14, 7), { bianFeel: 'endless' }, 700),
        rec(at(15, 9), { bianWeight: 'big', bianFeel: 'hard' }, 30),
      ],
    ],
  ];
  it.each(lists)('gives the figures of getTotalReport in steps of any size: %s', (_, list) => {
    const records = list();
    const whole = report(records);
    for (const size of [1, 2, 5, 1000]) {
      const steps = new TotalReportSteps({ fileModel: { dir } });
      // Starts at 1 because the call that ends the loop is a step too. Six records in steps of 5
      // give one false and one true, so 2; an empty list is done on its first step, hence the
      // `Math.max`.
      let taken = 1;
      while (!steps.step(size)) taken++;
      expect(taken, `steps of ${size}`).toBe(Math.max(1, Math.ceil(records.length / size)));
      expect({ ...steps.report() }, `steps of ${size}`).toEqual({ ...whole });
    }
    // Asked for its report at once, it counts every record.
    expect({ ...new TotalReportSteps({ fileModel: { dir } }).report() }).toEqual({ ...whole });
  });

  it('counts the list as it was when the steps began', () => {
    writeBianList([rec(at(14, 8)), rec(at(14, 12))], dir, 'bian_list.json');
    const steps = new TotalReportSteps({ fileModel: { dir } });
    // Leaves one of the two records uncounted when the file is replaced. A walk that read the file
    // again would not reach 2.
    steps.step(1);
    writeBianList([rec(at(15, 8))], dir, 'bian_list.json');
    expect(steps.report().bianCount).toBe(2);
  });
});

describe('getTotalReport', () => {
  it('gives the new object’s figures and zero lists without records; the shortest figures have no text', () => {
    const t = report([]);
    expect([t.bianCount, t.failBianCount, t.avgDuration, t.maxTwoBianDuration, t.totalBianWeight]).toEqual([
      0, 0, 0, 0, 0,
    ]);
    expect(Object.keys(t.styleCountMap)).toEqual([
      'water',
      'cycle',
      'solid',
      'banana',
      'thin',
      'muddy',
      'premium',
    ]);
    expect(Object.values(t.colorCountMap)).toEqual(new Array(8).fill(0));
    // With no records the shares are set to 0 without dividing, which would otherwise give NaN.
    expect(t.durationPercentList).toEqual([
      { '<8h': 0 },
      { '8-24h': 0 },
      { '1-2天': 0 },
      { '2-3天': 0 },
      { '3-7天': 0 },
      { '>7天': 0 },
    ]);
    expect(t.durationTimeList).toEqual([{ m3: 0 }, { m10: 0 }, { m10_more: 0 }]);
    expect(t.bianFeelList).toEqual([{ easy: 0 }, { hard: 0 }, { endless: 0 }]);
    expect(t.oneWeekPointList).toEqual(new Array(7).fill(new Array(24).fill(0)));
    expect(t.oneWeekWeightList).toEqual(new Array(7).fill(0));
    expect([t.minTwoBianDuration, t.minBianDuration]).toEqual([0, 0]);
    expect(t.avgDurationStr).toBe('小于1秒钟');
    expect(t.minTwoBianDurationStr).toBe('小于1秒钟');
    expect(t.minBianDurationStr).toBe('小于1秒钟');
  });

  it('reports a single record', () => {
    const t = report([rec(at(14, 8))]);
    expect(t.bianCount).toBe(1);
    expect(t.avgTwoBianDuration).toBe(0);
    expect(t.maxTwoBianDuration).toBe(0);
    // Null, not 0: the only interval is 0, and the minimum takes only values above 0. The mean and
    // the maximum do accept that 0.
    expect(t.minTwoBianDuration).toBeNull();
    expect(t.minTwoBianDurationStr).toBe('');
    expect(t.minBianDuration).toBe(180);
    expect(t.minBianDurationStr).toBe('3分');
    expect(t.durationPercentList[0]).toEqual({ '<8h': 100 });
  });

  it('computes means, extremes and weights over live records, failed ones included', () => {
    const t = report([
      rec(at(10, 8), { bianWeight: 'big', bianStyle: 'water', bianColor: 'yellow' }, 600),
      rec(at(11, 8), { bianWeight: 'normal', bianColor: 'purple' }, 120),
      rec(at(11, 20), { failBian: true, bianFeel: 'easy' }, 60),
      rec(at(12, 8), { bianWeight: 'verysmall', deleted: true }),
      rec(at(13, 8), { bianWeight: 'verysmall' }, 300),
    ]);
    expect(t.bianCount).toBe(4);
    expect(t.failBianCount).toBe(1);
    expect(t.styleCountMap).toMatchObject({ water: 1, banana: 1 });
    expect(t.colorCountMap).toMatchObject({ yellow: 1, dark_brown: 1 });
    // Style and colour go up together or not at all. Of four live records the failed one is
    // skipped, and one more is left out because its style or colour is not a key of the count
    // maps.
    expect(Object.values(t.styleCountMap).reduce((a, b) => a + b)).toBe(2);
    // Intervals end to end: 0, 86400 - 480, 43200 - 60, 129600 + 240.
    expect(t.maxTwoBianDuration).toBe(129840);
    expect(t.minTwoBianDuration).toBe(43140);
    expect(t.avgTwoBianDuration).toBe(Math.trunc((0 + 85920 + 43140 + 129840) / 4));
    expect(t.avgDuration).toBe(Math.trunc((600 + 120 + 60 + 300) / 4));
    expect([t.maxBianDuration, t.minBianDuration]).toEqual([600, 60]);
    expect(t.totalBianWeight).toBe(300 + 200 + 200 + 25);
    // Divides by distinct start dates, not records: the two live records of the 11th share a day,
    // so 725 / 3 is cut to 241.
    expect(t.avgDayBianWeight).toBe(Math.trunc(725 / 3));
    // The failed record was given "easy" but counts as "hard", which leaves three of four as easy.
    expect(t.bianFeelList).toEqual([{ easy: 75 }, { hard: 25 }, { endless: 0 }]);
  });

  it('weighs three days of 300, 200 and 25 grams as 525 and 175 a day', () => {
    const t = report([
      rec(at(1, 8), { bianWeight: 'big' }),
      rec(at(2, 8), { bianWeight: 'normal' }),
      rec(at(3, 8), { bianWeight: 'verysmall' }),
    ]);
    expect([t.totalBianWeight, t.avgDayBianWeight]).toEqual([525, 175]);
  });
});

describe('percent lists', () => {
  it.each([
    [0, '<8h'],
    [28799, '<8h'],
    [28800, '8-24h'],
    [86399, '8-24h'],
    [86400, '1-2天'],
    [172800, '2-3天'],
    [259200, '3-7天'],
    [604799, '3-7天'],
    [604800, '>7天'],
  ])('puts an interval of %i s in %s', (interval, label) => {
    // Each limit belongs to the bucket above it: 28799 is still under 8 hours, 28800 is not.
    const list = getDurationPercentList([model({ twoBianDuration: interval })]);
    expect(list.find((e) => label in e)).toEqual({ [label]: 100 });
  });

  it.each([
    [179, 'm3'],
    [180, 'm10'],
    [600, 'm10'],
    [601, 'm10_more'],
  ])('puts a duration of %i s in %s', (d, label) => {
    // The two limits differ in kind: 180 already leaves the first bucket, while 600 still belongs
    // to the second.
    expect(getDurationTimeList([model({ durationTime: d })]).find((e) => label in e)).toEqual({
      [label]: 100,
    });
  });

  it('gives shares without rounding and leaves an unknown feeling out of every bucket', () => {
    const list = getBianFeelList([
      model({ bianFeel: 'easy' }),
      model({ bianFeel: 'endless' }),
      model({ bianFeel: 'odd' }),
    ]);
    // The unknown feeling stays in the divisor, so the shares add up to two thirds of 100.
    expect(list).toEqual([{ easy: 100 / 3 }, { hard: 0 }, { endless: 100 / 3 }]);
  });
});

describe('week lists', () => {
  it('counts this week by start weekday and hour, Monday first', () => {
    const records = [
      model({ startTime: at(19, 23, 30), bianWeight: 'big' }),
      model({ startTime: at(13, 0, 5), bianWeight: 'small' }),
      model({ startTime: at(13, 0, 50) }),
      model({ startTime: at(6, 9) }),
      model({ startTime: at(20, 9) }),
    ];
    const grid = getOneWeekPointList(records);
    expect(grid[6][23]).toBe(1);
    expect(grid[0][0]).toBe(2);
    // Three in all shows that the records of the 6th and the 20th, both Mondays, did not slip into
    // this week's Monday row.
    expect(grid.flat().reduce((a, b) => a + b)).toBe(3);
    // Monday's 250 is 50 for "small" plus 200 for the record without a given amount.
    expect(getOneWeekWeightList(records)).toEqual([250, 0, 0, 0, 0, 0, 300]);
  });
});

describe('weight text', () => {
  it.each([
    [0, '0克'],
    [250, '250克'],
    [999, '999克'],
    [1000, '1公斤 0克'],
    [1250, '1公斤 250克'],
    [1000000, '1吨0克'],
    [1001000, '1吨 1公斤 0克'],
    [2345678, '2吨 345公斤 678克'],
  ])('%i grams read %s', (g, text) => {
    // The space before the grams depends on a kilograms part, so 1000000 reads without one. For
    // 2345678, 2 tons are taken off first, leaving 345 kilograms and 678 grams.
    expect(getBianWeightStr(g)).toBe(text);
  });
});

describe('medal counters', () => {
  // The counters read `endTime` and never the start, so a bare end time is a sufficient record.
  const end = (d: number, h: number, mi = 0, mo = 4) => ({ endTime: at(d, h, mi, mo) });

  it('count distinct days of this month, skipping records without an end', () => {
    const records = [end(1, 8), end(1, 9), end(2, 8), end(30, 8, 0, 3), { recordID: 'x' }, end(31, 8)];
    // The 1st, 2nd and 31st count. The 31st lies after the fixed "now", but only year and month
    // are compared.
    expect(getMonthBianCount(records)).toBe(3);
  });

  it.each([
    [[end(3, 4, 59)], 0],
    [[end(3, 5, 0)], 1],
    [[end(3, 10, 59), end(3, 6)], 1],
    [[end(3, 11, 0)], 0],
    [[end(3, 6), end(4, 7), end(3, 6, 0, 3)], 2],
  ])('morning count of %j is %i', (records, n) => {
    // Whole hours are compared, 5 to 10 inclusive, so 10:59 is still morning and 11:00 is not.
    expect(getMonthMorningCount(records)).toBe(n);
  });

  it.each([
    [[end(3, 23, 10), end(3, 23, 50)], 1],
    [[end(3, 23, 10), end(4, 2, 0)], 2],
    [[end(3, 4, 59), end(3, 5, 0), end(3, 22, 59)], 1],
  ])('evening count of %j is %i', (records, n) => {
    // Days are calendar dates, so 23:10 and 2:00 the next morning count as two although they fall
    // in one night.
    expect(getMonthEveningCount(records)).toBe(n);
  });

  it('counts a place’s days and this month’s grams', () => {
    const records: JsonMap[] = [
      { ...end(3, 8), place: 'place_home', bianWeight: 'big' },
      { ...end(3, 9), place: 'place_home', bianWeight: 'small' },
      { ...end(4, 9), place: 'place_school' },
      { ...end(4, 9, 0, 3), place: 'place_home', bianWeight: 'big' },
      { ...end(5, 9), bianWeight: 'odd' },
    ];
    expect(getMonthPlaceBianCount(records, 'place_home')).toBe(1);
    expect(getMonthPlaceBianCount(records, 'place_school')).toBe(1);
    expect(getMonthPlaceBianCount(records, 'place_company')).toBe(0);
    // An unknown amount word weighs 200, while the school record without any word adds nothing;
    // April's 300 is left out.
    expect(getMonthBianWeight(records)).toBe(300 + 50 + 200);
  });

  it('counts this week’s distinct end dates', () => {
    // Both edges of the week are tested to the minute: Sunday the 12th at 23:59 and Monday the
    // 20th at 0:00 fall outside, leaving the 13th and the 19th.
    expect(
      getWeekBianCount([end(13, 0, 1), end(13, 8), end(19, 23, 59), end(12, 23, 59), end(20, 0, 0)]),
    ).toBe(2);
  });
});
