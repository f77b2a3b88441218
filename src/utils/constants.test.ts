/*
 * Checks that getPoem picks a listed couplet for draws across the range and hands out a copy,
 * using fixed draws in place of Math.random.
 */
import { describe, expect, it } from 'vitest';
import { getPoem, poems } from './constants';

describe('getPoem', () => {
  it('returns one of the 21 couplets, unchanged, for every draw', () => {
    expect(poems).toHaveLength(21);
    for (const r of [0, 0.02, 0.5, 0.9999999]) {
      const p = getPoem(() => r);
      expect(poems.some(([a, b]) => a === p[0] && b === p[1])).toBe(true);
    }
    expect(getPoem(() => 0)).toEqual(['飞流直下三千尺', '疑是银河落九天']);
    // 0.9999999 × 21 is just under 21, so the floor is 20, the last index.
    expect(getPoem(() => 0.9999999)).toEqual(['书山有路勤为径', '学海无涯苦作舟']);
  });

  it('gives a copy the caller may change', () => {
    const p = getPoem(() => 0);
    p[0] = 'x';
    expect(poems[0][0]).toBe('飞流直下三千尺');
  });
});
