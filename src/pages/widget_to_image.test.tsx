// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setLogging } from '../platform/logger';
import { setupScreenUtil } from '../platform/scaling';
import { reactHarness } from '../test_support/react_harness';
import { posterLayout, WidgetToImage } from './widget_to_image';

/**
 * Verifies how the share poster adapts to the device pixel ratio, first through the pure layout
 * function and then through the rendered component. The component tests set the ratio on window
 * before rendering, because it is read during the build, and then inspect inline styles, images
 * and the logged ratio. The cleanup hook undoes the console spies and turns logging off again.
 */
const h = reactHarness();

function setRatio(ratio: number): void {
  // Being configurable lets a later call define the property again; without it the second call
  // would throw a TypeError.
  Object.defineProperty(window, 'devicePixelRatio', { value: ratio, configurable: true });
}

afterEach(() => {
  vi.restoreAllMocks();
  setLogging(false);
});

describe('posterLayout', () => {
  // The upper height is 305 × 3 / ratio, so ratio 2 gives 915 / 2 = 457.5. The logo gap does not
  // scale but switches: 80 from ratio 3 upward and 10 below it, which is why 2.99 is listed beside
  // 3.
  it.each([
    // ratio, upper block height, gap above the logo
    [3, 305, 80],
    [3.5, (305 * 3) / 3.5, 80],
    [2.99, (305 * 3) / 2.99, 10],
    [2, 457.5, 10],
    [1, 915, 10],
  ])('ratio %s: upper %s, logo gap %s', (ratio, top, gap) => {
    const l = posterLayout(ratio);
    expect(l.topHeight).toBeCloseTo(top, 9);
    expect(l.logoGap).toBe(gap);
    expect([l.bottomHeight, l.qrWidth, l.logoWidth]).toEqual([470, 120, 53]);
  });
});

describe('WidgetToImage', () => {
  // Whole ratios are logged with one decimal, as in "2.0", while 2.625 is printed unchanged.
  it.each([
    [2, '2.0', 457.5, 10],
    [3, '3.0', 305, 80],
    [2.625, '2.625', (305 * 3) / 2.625, 10],
  ])('at ratio %s prints %s and lays the poster out for it', (ratio, printed, top, gap) => {
    setupScreenUtil({ size: { width: 375, height: 812 } });
    setRatio(ratio);
    // Must be on before rendering, since the ratio line is written during the build.
    setLogging(true);
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
    act(() => h.root.render(<WidgetToImage />));
    expect(logSpy).toHaveBeenCalledWith('devicePixelRatio=' + printed);
    const c = h.container;
    const topBlock = c.querySelector<HTMLElement>('[data-testid="poster-top"]')!;
    const bottom = c.querySelector<HTMLElement>('[data-testid="poster-bottom"]')!;
    expect(parseFloat(topBlock.style.height)).toBeCloseTo(top, 6);
    expect(topBlock.style.backgroundImage).toContain('assets/images/share/share_top_0.png');
    expect(bottom.style.height).toBe('470px');
    expect(bottom.style.backgroundImage).toContain('assets/images/share/share_bottom_0.png');
    const imgs = [...bottom.querySelectorAll('img')].map((i) => [i.getAttribute('src'), i.style.width]);
    expect(imgs).toEqual([
      ['assets/images/share/qrcode.png', '120px'],
      ['assets/images/share/share_logo.png', '53px'],
    ]);
    // The gap is an element of its own directly before the logo, so a node inserted between them
    // would break this lookup.
    const logoGap = c.querySelector('[data-testid="poster-logo"]')!.previousElementSibling as HTMLElement;
    expect(logoGap.style.height).toBe(gap + 'px');
    expect(c.querySelector('[data-testid="poster-invite-code"]')!.textContent).toMatch(/^\d{8}$/);
    expect(bottom.textContent).toContain('邀请码');
    // Compares the markup because textContent would drop the line break.
    expect(c.querySelector('[data-testid="poster-invite-text"]')!.innerHTML).toBe(
      '识别二维码，下载舒畅记，输入我的邀请码，<br>让我们一起便健康！一起愉快的拉屎吧～',
    );
    expect(c.querySelector('[data-screen="WidgetToImage"]')!.getAttribute('lang')).toBe('en-US');
  });

  it('prints the ratio again at every build', () => {
    setRatio(2);
    setLogging(true);
    const logSpy = vi.spyOn(console, 'log').mockImplementation(() => {});
    act(() => h.root.render(<WidgetToImage />));
    // A new element in the same root updates the mounted component instead of mounting it again,
    // so the second log line comes from a rebuild.
    act(() => h.root.render(<WidgetToImage />));
    expect(logSpy.mock.calls.filter((a) => a[0] === 'devicePixelRatio=2.0')).toHaveLength(2);
  });
});
