// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import { Sprite, SpriteAnimation, SpriteAnimationWidget } from './sprite_player';

describe('the sprite animation control', () => {
  const drawn: Array<{ width: number; height: number; dw: number; dh: number }> = [];

  beforeEach(() => {
    vi.useFakeTimers();
    // Emptied in place, because the fake context pushes into this same array.
    drawn.length = 0;
    vi.stubGlobal('devicePixelRatio', 2);
    // The 2D context happy-dom lacks: each picture drawn notes the canvas's size and the picture's.
    const fakeContext = function (this: HTMLCanvasElement) {
      // A plain function, so that this is the canvas getContext was called on, and its size is
      // read at the moment of each drawing.
      return {
        clearRect: () => undefined,
        // In the nine-argument form of drawImage, arguments 7 and 8 are the destination's width
        // and height.
        drawImage: (...args: number[]) =>
          drawn.push({ width: this.width, height: this.height, dw: args[7], dh: args[8] }),
      };
    };
    vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockImplementation(
      fakeContext as unknown as typeof HTMLCanvasElement.prototype.getContext,
    );
  });

  afterEach(() => {
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  const dom = reactHarness();

  const animation = () =>
    SpriteAnimation.spriteList([new Sprite({ width: 40, height: 40 }, { x: 0, y: 0, w: 40, h: 40 })], {
      stepTime: 0.03,
    });

  it('draws its first picture at one pixel per CSS pixel, then at the screen’s density once painted', () => {
    act(() =>
      dom.root.render(
        <SpriteAnimationWidget animation={animation()} playing={false} width={100} height={80} />,
      ),
    );
    const canvas = dom.container.querySelector('canvas')!;
    expect(canvas.style.width).toBe('100px');
    expect([canvas.width, canvas.height]).toEqual([100, 80]);
    // The 40 by 40 sprite is scaled by 2, the smaller of 100/40 and 80/40, so it fills the height
    // and keeps its shape.
    expect(drawn).toEqual([{ width: 100, height: 80, dw: 80, dh: 80 }]);
    // Time moves only through the fake timers. At density 2 the canvas doubles to 200 by 160 and
    // the picture to 160 by 160, while the CSS width stays at 100px.
    act(() => vi.advanceTimersByTime(200));
    expect([canvas.width, canvas.height]).toEqual([200, 160]);
    expect(drawn.at(-1)).toEqual({ width: 200, height: 160, dw: 160, dh: 160 });
    expect(canvas.style.width).toBe('100px');
  });

  it('keeps a screen of one pixel per CSS pixel at that density throughout', () => {
    // Replaces the density of 2 that beforeEach has just set.
    vi.stubGlobal('devicePixelRatio', 1);
    act(() =>
      dom.root.render(
        <SpriteAnimationWidget animation={animation()} playing={false} width={50} height={50} />,
      ),
    );
    act(() => vi.advanceTimersByTime(200));
    const canvas = dom.container.querySelector('canvas')!;
    expect([canvas.width, canvas.height]).toEqual([50, 50]);
    expect(drawn.every((d) => d.width === 50)).toBe(true);
  });
});
