/*
 * Checks the conversions between a record's stored epoch seconds and what the time row shows,
 * calling the helpers directly without rendering the screen.
 */
import { describe, expect, it } from 'vitest';
import { getDurationStr } from '../utils/time_helper';
import { durationSecondsOf, epochSecondsOf, startDateTimeOf, startTimeTextOf } from './choose_type';

describe('describe screen time row', () => {
  it('shows the start to the minute and the duration in minutes and seconds', () => {
    // Built from local parts, so the expected text holds in whatever time zone the test runs.
    const start = new Date(2026, 2, 5, 8, 4, 30);
    const startTime = start.getTime() / 1000;
    expect(startTimeTextOf(startDateTimeOf(startTime))).toBe('2026/03/05 08:04');
    expect(getDurationStr(durationSecondsOf(200))).toBe('3分钟20秒');
  });

  it.each([
    [new Date(2026, 2, 5, 7, 59, 0), new Date(2026, 2, 5, 7, 59, 0).getTime() / 1000],
    [new Date(1_772_668_800_999), 1_772_668_800],
  ])('a picked date-time %s is stored as epoch seconds %i', (date, seconds) => {
    expect(epochSecondsOf(date)).toBe(seconds);
  });

  // 3725 is 62 × 60 + 5. Fractions are cut, not rounded, and a zero duration's text has no seconds
  // part.
  it.each([
    [3725, 3725, '62分钟5秒'],
    [0, 0, '0分钟'],
    [59.9, 59, '0分钟59秒'],
    [-3, 0, '0分钟'],
  ])('a picked duration %s is stored as %i seconds (%s)', (picked, stored, text) => {
    expect(durationSecondsOf(picked)).toBe(stored);
    expect(getDurationStr(durationSecondsOf(picked))).toBe(text);
  });

  it('a record without a start opens at now', () => {
    expect(startDateTimeOf(null, 1_000_000).getTime()).toBe(1_000_000);
  });
});
