// Local dates below are China Standard Time; Node applies a TZ change immediately.
const originalTz = process.env.TZ;
// Set at module level rather than in a hook, because the `it.each` tables build local dates while
// tests are being collected, before any hook runs.
process.env.TZ = 'Asia/Shanghai';

import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentTimeSeconds,
  getCurrentMonth,
  getDateStr,
  getDateStrByFormat,
  getDateTime,
  getDaysCountTillNow,
  getDaysOfWeek,
  getDiffYMD,
  getDurationStr,
  getDurationTimeLongStr,
  getDurationTimeStr,
  getDurationTimeStr2,
  getHumanDurationStr2,
  getLastTimeStr,
} from './time_helper';

afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was not set has to be deleted.
  if (originalTz === undefined) delete process.env.TZ;
  else process.env.TZ = originalTz;
});

const MIN = 60;
const HOUR = 3600;
const DAY = 86400;
/** Epoch milliseconds of a local date-time (month 1 to 12). */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();

// The epoch is midnight UTC, so hour 8 shows that the zone change took effect; the date tables
// below depend on it.
it('runs in China Standard Time', () => {
  expect(new Date(0).getHours()).toBe(8);
});

describe('currentTimeSeconds', () => {
  // Halves go away from zero: -1500 ms is -1.5 s and gives -2, where a plain `Math.round` would
  // give -1.
  it.each([
    [1_700_000_000_000, 1_700_000_000],
    [1_700_000_000_499, 1_700_000_000],
    [1_700_000_000_500, 1_700_000_001],
    [-1500, -2],
    [-1499, -1],
  ])('%i ms → %i s', (ms, s) => {
    expect(currentTimeSeconds(ms)).toBe(s);
  });

  it('reads the clock without an argument', () => {
    const before = Math.floor(Date.now() / 1000);
    // The result is rounded while `before` is floored, so it can be one higher even within the
    // same second; the limit of 2 also allows for the clock moving on.
    const now = currentTimeSeconds();
    expect(now).toBeGreaterThanOrEqual(before);
    expect(now).toBeLessThanOrEqual(before + 2);
  });
});

describe('getDurationTimeStr', () => {
  // The sign is tested before truncation, so -0.5 gives "" although it would truncate to 0, while
  // 0.9 does become 0 and gets the under-a-second text. From one hour on only the largest unit is
  // kept: 3661 s is "1小时".
  it.each([
    [-1, ''],
    [-0.5, ''],
    [0, '小于1秒钟'],
    [0.9, '小于1秒钟'],
    [59, '59秒'],
    [60, '1分'],
    [61, '1分1秒'],
    [3 * MIN + 12, '3分12秒'],
    [59 * MIN + 59, '59分59秒'],
    [HOUR, '1小时'],
    [HOUR + MIN + 1, '1小时'],
    [23 * HOUR + 59 * MIN, '23小时'],
    [24 * HOUR, '1天'],
    [25 * HOUR, '1天'],
    [5 * DAY, '5天'],
  ])('%d s → %j', (d, text) => {
    expect(getDurationTimeStr(d)).toBe(text);
  });
});

describe('getDurationTimeLongStr', () => {
  // Seconds depend on the hour part, not on the days: 90061 s has an hour and drops its last
  // second, while a day plus 61 s has none and keeps it.
  it.each([
    [-1, ''],
    [DAY + HOUR + MIN + 1, '1天1小时1分'],
    [DAY + MIN + 1, '1天1分1秒'],
    [DAY, '1天'],
    [HOUR, '1小时'],
    [2 * HOUR + 5, '2小时'],
    [MIN + 1, '1分1秒'],
    [0, '小于1秒钟'],
  ])('%d s → %j', (d, text) => {
    expect(getDurationTimeLongStr(d)).toBe(text);
  });
});

describe('getLastTimeStr', () => {
  let printed: ReturnType<typeof vi.spyOn>;
  beforeEach(() => {
    // `getLastTimeStr` logs the elapsed time on each call; the mock keeps the output quiet and
    // records the value.
    printed = vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    vi.restoreAllMocks();
  });

  const now = 1_700_000_000_000;
  it.each([
    [DAY + HOUR + MIN + 1, false, '1天1小时1分'],
    [DAY + HOUR + MIN + 1, true, '1天'],
    [3 * MIN + 12, true, '3分12秒'],
    [0, false, '小于1秒钟'],
    [-10, true, ''],
  ])('%d s ago, short %s → %j', (ago, short, text) => {
    expect(getLastTimeStr(now / 1000 - ago, short, now)).toBe(text);
  });

  it('rounds the elapsed real to whole seconds and prints it', () => {
    // 1060.5 - 1000 is 60.5 s, which rounds to 61 for the text, while the logged value stays
    // unrounded.
    expect(getLastTimeStr(1000, true, 1_060_500)).toBe('1分1秒');
    expect(printed).toHaveBeenCalledWith(60.5);
  });
});

describe('age texts', () => {
  // "昨天" means 24 up to 48 elapsed hours, not the previous calendar date; at 48 hours the day
  // count is 2 and the text is empty.
  it.each([
    [-1, ''],
    [30, '刚刚'],
    [59, '刚刚'],
    [MIN, '1分钟前'],
    [59 * MIN, '59分钟前'],
    [HOUR, '1小时前'],
    [23 * HOUR + 59 * MIN, '23小时前'],
    [DAY, '昨天'],
    [36 * HOUR, '昨天'],
    [48 * HOUR, ''],
  ])('getDurationTimeStr2(%d) → %j', (d, text) => {
    expect(getDurationTimeStr2(d)).toBe(text);
  });

  const now = local(2024, 3, 10, 12);
  // An empty age text falls back to the local date. One hour ahead is 13:00 on the same day, hence
  // 2024-03-10, and ten days back from 10 March lands on the leap day.
  it.each([
    [30, '刚刚'],
    [36 * HOUR, '昨天'],
    [48 * HOUR, '2024-03-08'],
    [-HOUR, '2024-03-10'],
    [10 * DAY + 0.4, '2024-02-29'],
  ])('getHumanDurationStr2 of %d s ago → %j', (ago, text) => {
    expect(getHumanDurationStr2(now / 1000 - ago, now)).toBe(text);
  });
});

describe('getDurationStr', () => {
  // Minutes are shown even when 0 and never turn into hours. 185.9 is cut to 185, which is 3 × 60
  // + 5.
  it.each([
    [0, '0分钟'],
    [59, '0分钟59秒'],
    [180, '3分钟'],
    [185, '3分钟5秒'],
    [185.9, '3分钟5秒'],
    [75 * MIN, '75分钟'],
  ])('%d s → %j', (d, text) => {
    expect(getDurationStr(d)).toBe(text);
  });
});

describe('getDaysOfWeek', () => {
  const week = [
    '2024-03-04',
    '2024-03-05',
    '2024-03-06',
    '2024-03-07',
    '2024-03-08',
    '2024-03-09',
    '2024-03-10',
  ];
  // `getDay` gives 0 for Sunday, which is counted as 7, so 10 March steps back six days to the 4th
  // instead of opening the next week.
  it.each([
    ['Monday 00:00', local(2024, 3, 4)],
    ['Wednesday noon', local(2024, 3, 6, 12)],
    ['Sunday 23:59', local(2024, 3, 10, 23, 59, 59)],
  ])('on %s gives Monday to Sunday', (_, now) => {
    expect(getDaysOfWeek(now)).toEqual(week);
  });

  it('crosses month and year ends', () => {
    // 1 January 2025 is a Wednesday, so Monday is day 1 - 2 = -1 of January, which `Date` turns
    // into 30 December.
    expect(getDaysOfWeek(local(2025, 1, 1, 8))).toEqual([
      '2024-12-30',
      '2024-12-31',
      '2025-01-01',
      '2025-01-02',
      '2025-01-03',
      '2025-01-04',
      '2025-01-05',
    ]);
  });

  it('keeps seven distinct dates across a daylight-saving change', () => {
    process.env.TZ = 'Europe/Berlin';
    try {
      // Summer time ends on Sunday 25 October 2026; late that evening the week is still 19 to 25.
      const days = getDaysOfWeek(local(2026, 10, 25, 23, 30));
      expect(days[0]).toBe('2026-10-19');
      expect(days[6]).toBe('2026-10-25');
      // That Sunday lasts 25 hours: 24 hours before 23:30 is 00:30 on the same date, so fixed
      // 24-hour steps would list the 25th twice.
      expect(new Set(days).size).toBe(7);
    } finally {
      // Restored even when an assertion fails, since later tests expect Shanghai dates.
      process.env.TZ = 'Asia/Shanghai';
    }
  });
});

describe('dates', () => {
  it.each([
    [local(2024, 12, 31, 23, 59), 12],
    [local(2025, 1, 1, 0, 0), 1],
    [Date.UTC(2024, 11, 31, 16), 1], // 2025-01-01 00:00 in Shanghai
  ])('getCurrentMonth(%i) is %i', (now, month) => {
    expect(getCurrentMonth(now)).toBe(month);
  });

  it.each([
    [new Date(2024, 2, 5), '2024-03-05'],
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(987, 0, 1), '987-01-01'],
  ])('getDateStr(%s) is %s', (date, text) => {
    expect(getDateStr(date)).toBe(text);
  });

  // The run length sets the padding, so "M" gives 3 and "MM" gives 03; "yy" is the year modulo
  // 100. Upper-case M is the month, lower-case m the minute, and quotes are dropped from quoted
  // text.
  it.each([
    ['yyyyMM', '202403'],
    ['yyyy.MM.dd', '2024.03.05'],
    ['yyyy-MM-dd HH:mm:ss', '2024-03-05 07:08:09'],
    ['y/M/d', '2024/3/5'],
    ['yy', '24'],
    ["yyyy'年'M'月'", '2024年3月'],
  ])('getDateStrByFormat(%s) is %s', (pattern, text) => {
    expect(getDateStrByFormat(new Date(2024, 2, 5, 7, 8, 9), pattern)).toBe(text);
  });

  it('getDateTime gives the local midnight of the day', () => {
    expect(getDateTime(local(2024, 3, 5, 23, 59, 59)).getTime()).toBe(local(2024, 3, 5));
    // 16:00 UTC on 4 March is already midnight of the 5th in Shanghai, so the result equals the
    // input.
    expect(getDateTime(Date.UTC(2024, 2, 4, 16)).getTime()).toBe(local(2024, 3, 5));
  });
});

describe('getDaysCountTillNow', () => {
  const now = 1_700_000_000_000;
  // Half a day rounds up: 43200 s is 0.5 and gives 1, one second less gives 0. A future time is
  // clamped to 0 before the division.
  it.each([
    [-HOUR, 0],
    [0, 0],
    [12 * HOUR - 1, 0],
    [12 * HOUR, 1],
    [DAY, 1],
    [36 * HOUR, 2],
    [3 * DAY, 3],
  ])('%d s ago → %i', (ago, days) => {
    expect(getDaysCountTillNow(now / 1000 - ago, now)).toBe(days);
  });
});

describe('getDiffYMD', () => {
  const d = (y: number, m: number, day: number, h = 0) => new Date(y, m - 1, day, h);
  // Only a borrowed month adds one day: 20 January to 10 February is 21 days + 1 = 22, while 2
  // January to 10 March borrows nothing and stays at 8 days. From November 2022 to February 2024
  // the months are -9, so 12 are added and a year is taken off.
  it.each([
    [d(2024, 1, 2), d(2024, 3, 10), '2月8天'],
    [d(2024, 1, 20), d(2024, 2, 10), '22天'],
    [d(2023, 3, 5), d(2024, 3, 5), '1年'],
    [d(2024, 3, 5), d(2024, 3, 5), '0天'],
    [d(2024, 3, 5), d(2024, 3, 5, 18), '0天'],
    [d(2023, 12, 20), d(2024, 1, 10), '22天'],
    [d(2022, 11, 20), d(2024, 2, 25), '1年3月5天'],
    [d(2023, 12, 25), d(2024, 1, 5, 15), '12天'],
  ])('from %s to %s → %s', (from, to, text) => {
    expect(getDiffYMD(from, to)).toBe(text);
  });

  it('counts the borrowed month in calendar days across a daylight-saving change', () => {
    // One day in this span has 23 hours, so the real elapsed time is an hour short of 21 days and
    // would truncate to 20.
    process.env.TZ = 'Europe/Berlin';
    try {
      // Summer time starts on 29 March 2026; 20 March to 10 April is 21 calendar days, plus 1.
      expect(getDiffYMD(d(2026, 3, 20), d(2026, 4, 10))).toBe('22天');
    } finally {
      process.env.TZ = 'Asia/Shanghai';
    }
  });
});
