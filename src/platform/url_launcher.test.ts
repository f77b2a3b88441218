/*
 * Pins both store addresses; the last case shows & and = in an id percent-encoded, so they cannot
 * start another query parameter.
 */
import { describe, expect, it } from 'vitest';
import { storeReviewUrl } from './url_launcher';

describe('storeReviewUrl', () => {
  it.each([
    ['com.shuchangji.app', true, 'market://details?id=com.shuchangji.app'],
    ['com.shuchangji.app', false, 'https://play.google.com/store/apps/details?id=com.shuchangji.app'],
    ['a&b=c', true, 'market://details?id=a%26b%3Dc'],
  ])('%s native=%s -> %s', (id, native, url) => {
    expect(storeReviewUrl(id, native)).toBe(url);
  });
});
