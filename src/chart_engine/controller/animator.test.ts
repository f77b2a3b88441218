/*
 * Steps the chart animator through its life on a manual clock, so that phases can be compared
 * exactly and no real time passes. Each start is followed by an advance of 0, because elapsed time
 * counts from the first delivered frame and not from the call that started the animation.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChartAnimatorBySys, ChartTickerProvider, ManualFrameClock } from './animator';

function setup() {
  const clock = new ManualFrameClock();
  const client = { onAnimationUpdate: vi.fn() };
  const animator = new ChartAnimatorBySys(client, new ChartTickerProvider(clock));
  return { clock, client, animator };
}

describe('ChartAnimatorBySys', () => {
  it('starts with both phases at 1 and idle', () => {
    const { animator } = setup();
    expect([animator.getPhaseX(), animator.getPhaseY(), animator.running, animator.mode]).toEqual([
      1,
      1,
      false,
      undefined,
    ]);
  });

  // With the default duration of 1500 ms and linear easing, 750 ms gives 0.5, and later times stay
  // at 1.
  it.each([
    [0, 0, true],
    [750, 0.5, true],
    [1500, 1, false],
    [2000, 1, false],
  ])('at %d ms the x phase is %d (running %s)', (ms, phase, running) => {
    const { clock, animator, client } = setup();
    animator.reset();
    animator.animateX1();
    expect(animator.getPhaseX()).toBe(0);
    clock.advance(0); // the first frame after the start
    if (ms > 0) clock.advance(ms);
    expect(animator.getPhaseX()).toBe(phase);
    expect(animator.getPhaseY()).toBe(1);
    expect(animator.running).toBe(running);
    expect(client.onAnimationUpdate).toHaveBeenCalled();
  });

  it('ignores a start while running and restarts after a reset', () => {
    const { clock, animator } = setup();
    animator.animateX1();
    clock.advance(0);
    clock.advance(750);
    animator.animateX1();
    // An accepted second start would have put the phase back to 0.
    expect(animator.getPhaseX()).toBe(0.5);
    animator.reset();
    expect(animator.running).toBe(false);
    expect(animator.getPhaseX()).toBe(0);
    animator.animateX1();
    clock.advance(0);
    clock.advance(300);
    // 300 of 1500 ms is 0.2, which shows that the time spent before the reset is not counted.
    expect(animator.getPhaseX()).toBeCloseTo(0.2, 12);
  });

  it('stops ticking when the animation completes', () => {
    const { clock, animator, client } = setup();
    animator.animateX1();
    clock.advance(0);
    clock.advance(1600);
    const calls = client.onAnimationUpdate.mock.calls.length;
    // One more frame must neither reach the client nor leave a request waiting.
    clock.advance(16);
    expect(client.onAnimationUpdate.mock.calls.length).toBe(calls);
    expect(clock.hasPendingFrame).toBe(false);
  });
});
