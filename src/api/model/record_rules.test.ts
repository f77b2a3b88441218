/*
 * Checks which values count as a record id and what text they become, with cases on both sides of
 * the limits.
 */
import { describe, expect, it } from 'vitest';
import { recordIdText } from './record_rules';

describe('recordIdText', () => {
  it.each([
    [12, '12'],
    [1700000000, '1700000000'],
    ['1700000000', '1700000000'],
    ['1.5', '1.5'],
    ['a-b_c:d.e', 'a-b_c:d.e'],
    ['x'.repeat(64), 'x'.repeat(64)],
    [2 ** 53 - 1, '9007199254740991'],
  ])('%j is the id %j', (value, text) => {
    expect(recordIdText(value)).toBe(text);
  });

  // The number 1.5 is refused although the text "1.5" is an id above.
  it.each([
    1.5,
    2 ** 53,
    NaN,
    Infinity,
    -0.5,
    true,
    false,
    '',
    'a b',
    'a/b',
    'x'.repeat(65),
    null,
    undefined,
    {},
    [],
  ])('%j is no id', (value) => {
    expect(recordIdText(value)).toBeNull();
  });
});
