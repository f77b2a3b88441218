/*
 * Checks which characters capturableText keeps, drops or replaces.
 */
import { describe, expect, it } from 'vitest';
import { capturableText } from './capture';

describe('capturableText', () => {
  it.each([
    ['plain text and pairs stay', '小红 👨‍👩‍👧‍👦 Z\u0334a', '小红 👨‍👩‍👧‍👦 Z\u0334a'],
    ['tab and line breaks stay', 'a\tb\nc\r\nd', 'a\tb\nc\r\nd'],
    ['controls go', 'a\u0000b\u0008c\u000Bd\u001Fe\uFFFF', 'abcde'],
    [
      'half pairs become the replacement character',
      'a\uD83Db\uDE00c\uDE00\uD83D',
      'a\uFFFDb\uFFFDc\uFFFD\uFFFD',
    ],
  ])('%s', (_, text, shown) => {
    expect(capturableText(text)).toBe(shown);
  });
});
