/*
 * Drives the gesture detector with hand-written pointer events and a simulated timer queue, then
 * compares the ordered log of handler calls. Times passed to the pointer methods and the time
 * moved by advance are separate: the former feed tap pairing and velocity, the latter only fires
 * the tap and long-press timers. A test that depends on both therefore has to keep them in step
 * itself.
 */
import { describe, expect, it } from 'vitest';
import type { GestureHandlers } from '../controller/chart_state';
import { GestureDetector, type GestureTimers } from './gesture_detector';

function setup() {
  const events: string[] = [];
  const log =
    (name: string) =>
    (...args: unknown[]) =>
      events.push(args.length && typeof args[0] === 'object' ? `${name}(${JSON.stringify(args[0])})` : name);
  // The proxy answers every property with a logging function, so any handler the detector calls is
  // recorded by name. An object as first argument is added as JSON, and further arguments are
  // dropped.
  const handlers = new Proxy({} as GestureHandlers, { get: (_t, p) => log(String(p)) });
  const pending: { fn: () => void; at: number; id: number }[] = [];
  let now = 0;
  let nextId = 1;
  const timers: GestureTimers = {
    set: (fn, ms) => {
      const id = nextId++;
      pending.push({ fn, at: now + ms, id });
      return id;
    },
    clear: (h) => {
      const i = pending.findIndex((p) => p.id === h);
      if (i >= 0) pending.splice(i, 1);
    },
  };
  const advance = (ms: number) => {
    now += ms;
    // The filter yields a separate array, so removing entries from pending inside the loop skips
    // none. A timer set by one of these callbacks waits for a later advance.
    for (const p of pending.filter((p) => p.at <= now)) {
      pending.splice(pending.indexOf(p), 1);
      p.fn();
    }
  };
  return { g: new GestureDetector(() => handlers, timers), events, advance };
}

describe('GestureDetector', () => {
  it('reports a single tap after the double-tap time', () => {
    const { g, events, advance } = setup();
    g.pointerDown(1, 10, 10, 0);
    g.pointerUp(1, 11, 10, 50);
    expect(events).toEqual(['onTapDown({"x":10,"y":10})']);
    // The up event alone reports nothing, because the tap is held for 300 ms in case a second one
    // follows.
    advance(300);
    expect(events).toEqual(['onTapDown({"x":10,"y":10})', 'onSingleTapUp({"x":11,"y":10})']);
  });

  it('reports a double tap instead of two single taps', () => {
    const { g, events, advance } = setup();
    g.pointerDown(1, 10, 10, 0);
    g.pointerUp(1, 10, 10, 40);
    advance(100);
    g.pointerDown(1, 12, 10, 140);
    g.pointerUp(1, 12, 10, 180);
    advance(400);
    expect(events.filter((e) => !e.startsWith('onTapDown'))).toEqual(['onDoubleTapUp']);
  });

  it('reports both starts, then only move updates, and a move end with the release velocity', () => {
    const { g, events } = setup();
    g.pointerDown(1, 0, 0, 0);
    g.pointerMove(1, 30, 0, 10);
    g.pointerMove(1, 60, 0, 20);
    g.pointerMove(1, 90, 0, 30);
    // All samples lie within the last 100 ms, so the velocity is 90 pixels over 30 ms, which is
    // 3000 pixels per second.
    g.pointerUp(1, 90, 0, 30);
    expect(events).toEqual([
      'onTapDown({"x":0,"y":0})',
      'onMoveStart({"x":30,"y":0})',
      'onScaleStart({"x":30,"y":0})',
      'onMoveUpdate({"x":60,"y":0})',
      'onMoveUpdate({"x":90,"y":0})',
      'onMoveEnd({"x":3000,"y":0})',
    ]);
  });

  it('reports both ends for a gesture without updates', () => {
    const { g, events } = setup();
    g.pointerDown(1, 0, 0, 0);
    g.pointerMove(1, 30, 0, 10);
    g.pointerCancel(1);
    // The move to 30 only crosses the slop and brings the two starts. No update has chosen between
    // move and scale yet, so both ends are due.
    expect(events.slice(-2)).toEqual(['onMoveEnd({"x":0,"y":0})', 'onScaleEnd']);
  });

  it('turns two fingers into a scale gesture', () => {
    const { g, events } = setup();
    g.pointerDown(1, 100, 100, 0);
    g.pointerDown(2, 200, 100, 5);
    // The fingers go from 100 to 200 pixels apart, a horizontal scale of 2.
    g.pointerMove(2, 300, 100, 20);
    g.pointerUp(2, 300, 100, 30);
    g.pointerUp(1, 100, 100, 30);
    expect(events.some((e) => e.startsWith('onScaleUpdate'))).toBe(true);
    expect(events.some((e) => e.startsWith('onMoveUpdate'))).toBe(false);
    expect(events[events.length - 1]).toBe('onScaleEnd');
  });

  it('reports a long press as a drag', () => {
    const { g, events, advance } = setup();
    g.pointerDown(1, 5, 5, 0);
    advance(500);
    g.pointerMove(1, 50, 5, 600);
    g.pointerUp(1, 50, 5, 700);
    advance(400);
    expect(events).toEqual([
      'onTapDown({"x":5,"y":5})',
      'onDragStart({"x":5,"y":5})',
      'onDragUpdate({"x":50,"y":5})',
      'onDragEnd',
    ]);
  });
});
