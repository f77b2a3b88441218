// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import { DEFAULT_HEAD_IMAGE, getHeadImage, UserHeadWidget } from './user_head_widget';

/**
 * Tests the choice of picture source and the way a failed picture falls back, with load errors
 * raised by hand as events. The fallback tests build on the widget's state: a first error swaps in
 * the default avatar, a second hides it. A later render in the same test keeps that state, which
 * is how a changed address is tried.
 */
const h = reactHarness();

describe('UserHeadWidget', () => {
  // The limit is the length alone: 5 characters give the default, 6 are taken as an address
  // whatever they contain.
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

describe('UserHeadWidget when a picture does not load', () => {
  // Looked up afresh on each call, because the widget keys the `img` by its source and a changed
  // source replaces the element.
  const img = () => h.container.querySelector('img')!;
  // `void` drops the boolean from `dispatchEvent`, so the callback hands `act` nothing.
  const fail = () => act(() => void img().dispatchEvent(new Event('error')));

  it('shows the default avatar in place of a network picture that failed', () => {
    act(() => h.root.render(<UserHeadWidget diameter={44} imageUrl="https://a.example/p.png" />));
    fail();
    expect(img().getAttribute('src')).toBe(DEFAULT_HEAD_IMAGE);
    expect(img().style.visibility).toBe('');
  });

  it('leaves the white circle alone when the default avatar fails too', () => {
    act(() => h.root.render(<UserHeadWidget diameter={44} imageUrl="https://a.example/p.png" />));
    fail();
    // This error hits the replacement `img`, whose source is already the default, so it is hidden
    // instead of setting the state again.
    fail();
    expect(img().getAttribute('src')).toBe(DEFAULT_HEAD_IMAGE);
    expect(img().style.visibility).toBe('hidden');
  });

  it('tries a new address afresh', () => {
    act(() => h.root.render(<UserHeadWidget diameter={44} imageUrl="https://a.example/p.png" />));
    fail();
    act(() => h.root.render(<UserHeadWidget diameter={44} imageUrl="https://a.example/q.png" />));
    // The state still holds the `p.png` address, which no longer equals the current one, so the
    // fallback does not apply.
    expect(img().getAttribute('src')).toBe('https://a.example/q.png');
  });
});
