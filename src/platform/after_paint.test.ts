/*
 * Tests the two after-paint schedulers without a real frame or clock. Timers are faked and frame
 * callbacks collect in an array that each test empties by hand, so it decides whether the frame or
 * the time limit comes first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint, afterNextPaintTask } from './after_paint';

describe('afterNextPaint', () => {
  let frames: Array<() => void>;
  beforeEach(() => {
    vi.useFakeTimers();
    frames = [];
    // push answers the new length, so ids start at 1 and id - 1 is the callback's index.
    // Cancelling puts a no-op there, which keeps the other ids valid.
    vi.stubGlobal('requestAnimationFrame', (cb: () => void) => frames.push(cb));
    vi.stubGlobal('cancelAnimationFrame', (id: number) => {
      frames[id - 1] = () => {};
    });
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('runs the work once, in the task after the next frame, not before it', () => {
    const work = vi.fn();
    afterNextPaint(work);
    // 50 ms stays under the default limit of 100, so the fallback cannot be what runs the work.
    vi.advanceTimersByTime(50);
    expect(work).not.toHaveBeenCalled();
    frames.splice(0).forEach((f) => f());
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(0);
    expect(work).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs the work after the time limit when no frame comes, once', () => {
    const work = vi.fn();
    afterNextPaint(work, 100);
    vi.advanceTimersByTime(99);
    expect(work).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(work).toHaveBeenCalledTimes(1);
    // The fallback has cancelled the frame, so this flush finds only the no-op.
    frames.splice(0).forEach((f) => f());
    vi.advanceTimersByTime(1000);
    expect(work).toHaveBeenCalledTimes(1);
  });

  it('runs nothing once cancelled', () => {
    const work = vi.fn();
    const cancel = afterNextPaint(work);
    cancel();
    frames.splice(0).forEach((f) => f());
    vi.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
  });

  it('a task after the paint runs behind the tasks the frame’s callbacks queued, and not when cancelled', () => {
    const order: string[] = [];
    afterNextPaintTask(() => order.push('work'));
    // A frame callback registered later, queueing a task of its own (as a paint watcher does).
    requestAnimationFrame(() => setTimeout(() => order.push('frame task'), 0));
    // The first timeout only queues the work again, which puts it behind 'frame task'; with
    // afterNextPaint it would come first.
    frames.splice(0).forEach((f) => f());
    vi.advanceTimersByTime(1);
    expect(order).toEqual(['frame task', 'work']);
    const work = vi.fn();
    const cancel = afterNextPaintTask(work);
    frames.splice(0).forEach((f) => f());
    // The first timeout has run here and the work's own is pending, so cancel has to clear that
    // second one.
    vi.advanceTimersByTime(0);
    cancel();
    vi.advanceTimersByTime(1000);
    expect(work).not.toHaveBeenCalled();
  });
});
