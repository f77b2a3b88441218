/*
 * Pins down how a nickname edit is cut to the code point limit. Tables give exact texts and carets
 * for chosen edits, then a property test feeds random before and after texts to the same function
 * and checks what must hold whatever the edit. The limit counts code points while the caret counts
 * UTF-16 units, so the emoji cases keep the two apart.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { fitNickname, MAX_NICKNAME_LENGTH, nicknameLength } from './nickname_rules';

const family = '👨‍👩‍👧‍👦'; // one character on screen, seven code points

describe('nicknameLength', () => {
  it.each([
    ['', 0],
    ['小明', 2],
    ['😀', 1],
    [family, 7],
  ])('%j holds %i code points', (text, n) => {
    expect(nicknameLength(text)).toBe(n);
  });
});

describe('fitNickname', () => {
  const full = '长'.repeat(MAX_NICKNAME_LENGTH);

  // Columns are name, before, after, expected text and caret. In the middle paste, "a" and "b"
  // stay and leave 64 - 2 = 62 places, so the caret is 1 + 62 = 63. Nine families take 63 code
  // points, and a tenth needs 7 where 1 is left.
  it.each([
    ['an edit that fits stays as it is', '小', '小明', '小明', -1],
    ['a text of exactly the limit stays', full.slice(1), full, full, -1],
    ['typing past the limit at the end adds nothing', full, full + '多', full, 64],
    ['typing in the middle past the limit adds nothing', full, '长多' + full.slice(1), full, 1],
    ['a long paste is cut to what fits', '', '长'.repeat(100), full, 64],
    [
      'a paste into the middle keeps the text after it',
      'ab',
      'a' + '长'.repeat(100) + 'b',
      'a' + '长'.repeat(62) + 'b',
      63,
    ],
    [
      'emoji count by code points and are never split',
      '',
      family.repeat(10),
      family.repeat(9),
      9 * family.length,
    ],
    [
      'an emoji that would cross the limit is left out',
      '长'.repeat(60),
      '长'.repeat(60) + family,
      '长'.repeat(60),
      60,
    ],
    ['an over-long text around the edit keeps its start', full + '多', full + '多多', full, 64],
  ])('%s', (_what, before, after, text, caret) => {
    const fitted = fitNickname(before, after);
    expect(fitted).toEqual({ text, caret });
    expect(nicknameLength(fitted.text)).toBeLessThanOrEqual(MAX_NICKNAME_LENGTH);
  });
});

describe('fitNickname over many edits', () => {
  // Several pieces hold more than one code point, so a cut made by code points alone could split
  // them.
  const pieces = ['a', '长', '😀', family, '🇨🇳', 'é', 'e\u0301'];
  const text = fc.array(fc.constantFrom(...pieces), { maxLength: 90 }).map((p) => p.join(''));
  const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
  const graphemes = (t: string) => Array.from(segmenter.segment(t), (s) => s.segment);

  it('keeps within the limit, keeps an edit that fits, and splits no character', () => {
    fc.assert(
      fc.property(text, text, (before, after) => {
        const { text: fitted } = fitNickname(before, after);
        expect(nicknameLength(fitted)).toBeLessThanOrEqual(MAX_NICKNAME_LENGTH);
        if (nicknameLength(after) <= MAX_NICKNAME_LENGTH) expect(fitted).toBe(after);
        const whole = new Set(graphemes(after));
        for (const g of graphemes(fitted)) expect(whole.has(g)).toBe(true);
      }),
      { numRuns: 300 },
    );
  });
});
