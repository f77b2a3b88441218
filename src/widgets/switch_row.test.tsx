// @vitest-environment happy-dom
import { act } from 'react';
import { describe, expect, it, vi } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import { AccentSwitch } from './switch_row';

const dom = reactHarness();

/**
 * Leaving size out passes undefined, which makes the switch fall back to its regular box; the
 * first two table rows cover that.
 */
function mount(value: boolean, size?: 'regular' | 'compact', onChanged = () => {}): HTMLButtonElement {
  act(() => dom.root.render(<AccentSwitch value={value} label="开关" onChanged={onChanged} size={size} />));
  return dom.container.querySelector('button[role="switch"]') as HTMLButtonElement;
}

describe('AccentSwitch', () => {
  // [size, value, box width × height, track left/right, track top, thumb top, thumb left]
  it.each([
    [undefined, false, '48px', '32px', '5px', '9px', '6px', '4px'],
    [undefined, true, '48px', '32px', '5px', '9px', '6px', '24px'],
    ['regular', true, '48px', '32px', '5px', '9px', '6px', '24px'],
    ['compact', false, '44px', '24px', '3px', '5px', '2px', '2px'],
    ['compact', true, '44px', '24px', '3px', '5px', '2px', '22px'],
  ] as const)(
    'size %s, on %s: a %s × %s box, track inset %s at top %s, thumb at top %s and left %s',
    (size, value, width, height, inset, trackTop, thumbTop, thumbLeft) => {
      // Traced for compact: the inset is (44 − 38) / 2 = 3, so the thumb starts at 3 − 1 = 2 when
      // off and at 44 − 20 − 2 = 22 when on. Regular gives an inset of 5 and 48 − 20 − 4 = 24 when
      // on.
      const button = mount(value, size);
      // Relies on the track being drawn before the thumb.
      const [track, thumb] = [...button.querySelectorAll('span')] as HTMLElement[];
      expect([button.style.width, button.style.height]).toEqual([width, height]);
      expect([track.style.left, track.style.right, track.style.top, track.style.height]).toEqual([
        inset,
        inset,
        trackTop,
        '14px',
      ]);
      expect([thumb.style.top, thumb.style.left, thumb.style.width]).toEqual([thumbTop, thumbLeft, '20px']);
      expect(button.getAttribute('aria-checked')).toBe(String(value));
    },
  );

  it('reports the flipped value and leaves showing it to the screen', () => {
    const onChanged = vi.fn();
    const button = mount(true, 'compact', onChanged);
    act(() => button.click());
    expect(onChanged).toHaveBeenCalledWith(false);
    // The mock does not render again with a new value, so the switch must still show true; a
    // switch that kept its own state would fail here.
    expect(button.getAttribute('aria-checked')).toBe('true');
  });
});
