// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import { DEFAULT_HEAD_IMAGE, getHeadImage, UserHeadWidget } from './user_head_widget';

const h = reactHarness();

describe('UserHeadWidget', () => {
  it.each([
    ['', DEFAULT_HEAD_IMAGE],
    ['12345', DEFAULT_HEAD_IMAGE],
    ['123456', '123456'],
    ['https://a.example/p.png', 'https://a.example/p.png'],
  ])('address %j shows %s', (url, src) => expect(getHeadImage(url)).toBe(src));

  it('draws two circles of the diameter, the shadow below', () => {
    act(() => h.root.render(<UserHeadWidget diameter={44} imageUrl="" />));
    const outer = h.container.querySelector('span')!;
    const img = h.container.querySelector('img')!;
    expect(outer.style.width).toBe('44px');
    expect(outer.style.borderRadius).toBe('22px');
    expect(img.style.borderRadius).toBe('22px');
    expect(outer.style.boxShadow).toContain('0 10px 30px');
    expect(img.getAttribute('src')).toBe(DEFAULT_HEAD_IMAGE);
  });
});
