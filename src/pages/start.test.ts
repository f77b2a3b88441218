import { describe, expect, it } from 'vitest';
import { canStartVisit, lastBianTexts } from './start';

const NOW = Date.UTC(2026, 2, 5, 10, 0, 0);
const s = NOW / 1000;

describe('start screen texts', () => {
  it.each([
    [null, '健康生活', '从便便开始'],
    [s - (2 * 3600 + 5 * 60 + 7), '距上次便便', '2小时5分'],
    [s - 75, '距上次便便', '1分15秒'],
    [s - 86400 - 3600, '距上次便便', '1天1小时'],
    // An end in the future gives an empty text: the defaults stay.
    [s + 600, '健康生活', '从便便开始'],
    // Under a second: "小于1秒钟" has more than 2 characters.
    [s, '距上次便便', '小于1秒钟'],
  ])('last end %s -> %s / %s', (end, title, line) => {
    expect(lastBianTexts(end, NOW)).toEqual({ introTitle: title, lastBianText: line });
  });

  it.each([
    ['', '', false],
    ['12', '', false],
    ['1', 'u_1', false],
    ['12', 'u1', true],
  ])('user "%s" record "%s" may start: %s', (u, r, ok) => {
    expect(canStartVisit(u, r)).toBe(ok);
  });
});
