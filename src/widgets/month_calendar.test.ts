/*
 * Checks the calendar's date arithmetic: which days a page shows, where paging leads, and how
 * titles and weekday labels read. The cases use fixed dates whose weekdays force each page shape,
 * from four rows to six, and cross month and year ends. Months in the Date constructor count from
 * 0, so 11 is December, while the expected strings count from 1.
 */
import { describe, expect, it } from 'vitest';
import {
  addDays,
  monthTitle,
  turnPage,
  visibleDays,
  weekdayLabels,
  weekStart,
  type CalendarFormat,
  type StartingDayOfWeek,
} from './month_calendar';

/**
 * Reads the local date and does not pad, so 3 January 2027 is '2027-1-3'.
 */
const ymd = (d: Date) => `${d.getFullYear()}-${d.getMonth() + 1}-${d.getDate()}`;

describe('visibleDays', () => {
  it.each<[string, Date, CalendarFormat, StartingDayOfWeek, number, string, string]>([
    // December 2026 begins on a Tuesday and ends on a Thursday.
    ['month, Monday first', new Date(2026, 11, 21), 'month', 'monday', 35, '2026-11-30', '2027-1-3'],
    ['month, Sunday first', new Date(2026, 11, 21), 'month', 'sunday', 35, '2026-11-29', '2027-1-2'],
    // February 2021 begins on a Monday and has exactly four weeks.
    ['four full weeks', new Date(2021, 1, 10), 'month', 'monday', 28, '2021-2-1', '2021-2-28'],
    // August 2026 begins on a Saturday: six rows.
    ['six rows', new Date(2026, 7, 1), 'month', 'monday', 42, '2026-7-27', '2026-9-6'],
    [
      'week of a Sunday, Monday first',
      new Date(2026, 11, 27),
      'week',
      'monday',
      7,
      '2026-12-21',
      '2026-12-27',
    ],
    ['week across a month end', new Date(2026, 11, 31), 'week', 'monday', 7, '2026-12-28', '2027-1-3'],
  ])('%s', (_name, focused, format, start, count, first, last) => {
    // A month page is filled up to whole weeks. December 2026, Monday first, needs one day before
    // it: 1 + 31 = 32, rounded up to 35, which leaves three January days at the end.
    const days = visibleDays(focused, format, start);
    expect(days).toHaveLength(count);
    expect(ymd(days[0])).toBe(first);
    expect(ymd(days[days.length - 1])).toBe(last);
    // Consecutive days, each at local midnight.
    days.forEach((d, i) => {
      expect(ymd(d)).toBe(ymd(addDays(days[0], i)));
      // Catches days stepped by 24 hours, which would leave midnight where the clocks change.
      expect(d.getHours()).toBe(0);
    });
  });
});

describe('pages and labels', () => {
  // A month step lands on the first of the target month, so 31 January leads to 1 February and
  // cannot overflow into March. A week step moves seven days.
  it.each<[Date, CalendarFormat, number, string]>([
    [new Date(2026, 11, 21), 'month', 1, '2027-1-1'],
    [new Date(2026, 0, 31), 'month', -1, '2025-12-1'],
    [new Date(2026, 0, 31), 'month', 1, '2026-2-1'],
    [new Date(2026, 11, 29), 'week', 1, '2027-1-5'],
    [new Date(2026, 11, 29), 'week', -1, '2026-12-22'],
  ])('turnPage(%s, %s, %i)', (focused, format, step, expected) => {
    expect(ymd(turnPage(focused, format, step))).toBe(expected);
  });

  it('weekday labels drop the first character of the short names', () => {
    expect(weekdayLabels('monday')).toEqual(['一', '二', '三', '四', '五', '六', '日']);
    expect(weekdayLabels('sunday')).toEqual(['日', '一', '二', '三', '四', '五', '六']);
  });

  it('title and week start', () => {
    expect(monthTitle(new Date(2026, 11, 1))).toBe('2026年12月');
    expect(monthTitle(new Date(2027, 0, 1))).toBe('2027年1月');
    // 27 December 2026 is a Sunday: the last day of a Monday-first week, six days after its start,
    // but itself the start of a Sunday-first one.
    expect(ymd(weekStart(new Date(2026, 11, 27), 'monday'))).toBe('2026-12-21');
    expect(ymd(weekStart(new Date(2026, 11, 27), 'sunday'))).toBe('2026-12-27');
  });
});
