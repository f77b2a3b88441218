// Turns pointer events into the chart's gestures: taps, double taps, moves, scales and long-press drags.
import type { GestureHandlers, Offset } from '../controller/chart_state';

/**
 * The handle is opaque to the detector: whatever set returns is handed back to clear, which may
 * also receive undefined when no timer was ever set.
 */
export interface GestureTimers {
  set(fn: () => void, ms: number): unknown;
  clear(handle: unknown): void;
}

const defaultTimers: GestureTimers = {
  set: (fn, ms) => setTimeout(fn, ms),
  clear: (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
};

const TOUCH_SLOP = 18;
const DOUBLE_TAP_TIMEOUT = 300;
const DOUBLE_TAP_SLOP = 100;
const LONG_PRESS_TIMEOUT = 500;
const MIN_FLING_VELOCITY = 50;
const MAX_FLING_VELOCITY = 8000;

interface Sample {
  t: number;
  x: number;
  y: number;
}

/**
 * The first finger down leads from idle to possible. From there a move beyond the slop or a second
 * finger leads to accepted, and the long-press timer leads to longPress. Lifting or cancelling the
 * last finger returns to idle.
 */
type Phase = 'idle' | 'possible' | 'accepted' | 'longPress';

export class GestureDetector {
  private pointers = new Map<number, Offset>();
  private phase: Phase = 'idle';
  /**
   * Stays undefined from the first finger down until the first update after acceptance, then keeps
   * its value for the rest of the gesture.
   */
  private kind: 'move' | 'scale' | undefined;
  private downPos: Offset = { x: 0, y: 0 };
  private samples: Sample[] = [];
  private initialSpan = { x: 0, y: 0 };
  private longPressTimer: unknown;
  private singleTapTimer: unknown;
  private lastTapUp: { pos: Offset; t: number } | undefined;
  private pendingSingleTap: Offset | undefined;
  private secondTapDown = false;

  constructor(
    private readonly handlers: () => GestureHandlers | undefined,
    private readonly timers: GestureTimers = defaultTimers,
  ) {}

  /**
   * The handlers are fetched anew for each event, so a replaced set takes effect at once and an
   * absent one just drops the event.
   */
  private h(): GestureHandlers | undefined {
    return this.handlers();
  }

  pointerDown(id: number, x: number, y: number, t: number): void {
    this.pointers.set(id, { x, y });
    if (this.pointers.size === 1) {
      this.phase = 'possible';
      this.kind = undefined;
      this.downPos = { x, y };
      this.samples = [{ t, x, y }];
      // A second tap must start within 300 ms of the previous tap's release and within 100 pixels
      // of it. Released at t = 40 and pressed 2 pixels away at t = 140, the two pair up.
      this.secondTapDown =
        !!this.lastTapUp &&
        t - this.lastTapUp.t <= DOUBLE_TAP_TIMEOUT &&
        Math.hypot(x - this.lastTapUp.pos.x, y - this.lastTapUp.pos.y) <= DOUBLE_TAP_SLOP;
      // This press cannot pair with the held tap, so that tap is delivered now, ahead of the new
      // onTapDown.
      if (!this.secondTapDown) this.flushSingleTap();
      this.h()?.onTapDown({ x, y });
      this.timers.clear(this.longPressTimer);
      this.longPressTimer = this.timers.set(() => this.onLongPress(), LONG_PRESS_TIMEOUT);
    } else if (this.phase === 'possible') {
      this.accept();
    }
    // Scale factors are relative to this span, which is measured again whenever a finger joins.
    if (this.pointers.size >= 2) this.initialSpan = this.span();
  }

  pointerMove(id: number, x: number, y: number, t: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, { x, y });
    const focal = this.focal();
    if (this.phase === 'longPress') {
      this.h()?.onDragUpdate(focal);
      return;
    }
    this.samples.push({ t, ...focal });
    // Samples older than 100 ms are dropped, but two are kept so that the list never shrinks below
    // a pair here.
    while (this.samples.length > 2 && t - this.samples[0].t > 100) this.samples.shift();
    if (this.phase === 'possible') {
      // The distance must exceed 18 pixels; exactly 18 is still a tap. The event that crosses the
      // limit brings only the start calls, and updates begin with the next move.
      if (Math.hypot(x - this.downPos.x, y - this.downPos.y) > TOUCH_SLOP) this.accept();
      return;
    }
    if (this.phase !== 'accepted') return;
    if (this.kind === undefined) this.kind = this.pointers.size >= 2 ? 'scale' : 'move';
    if (this.kind === 'move') this.h()?.onMoveUpdate(focal);
    else {
      const s = this.span();
      // Fingers level on an axis have no span there, so the factor stays 1 instead of dividing by
      // zero.
      const hs = this.initialSpan.x > 0 ? s.x / this.initialSpan.x : 1;
      const vs = this.initialSpan.y > 0 ? s.y / this.initialSpan.y : 1;
      // The axis whose factor is further from 1 wins, and a tie goes to X. With hs = 2 and vs =
      // 1.2 the direction is X.
      const dir = Math.abs(vs - 1) > Math.abs(hs - 1) ? 'Y' : 'X';
      this.h()?.onScaleUpdate(focal, dir, hs, vs);
    }
  }

  pointerUp(id: number, x: number, y: number, t: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.set(id, { x, y });
    this.pointers.delete(id);
    // The gesture goes on while other fingers are still down; only the last one to leave ends it.
    if (this.pointers.size > 0) return;
    this.timers.clear(this.longPressTimer);
    if (this.phase === 'possible') this.tapUp({ x, y }, t);
    else if (this.phase === 'accepted') this.endGesture(this.velocity(t));
    else if (this.phase === 'longPress') this.h()?.onDragEnd();
    this.phase = 'idle';
  }

  pointerCancel(id: number): void {
    if (!this.pointers.has(id)) return;
    this.pointers.delete(id);
    if (this.pointers.size > 0) return;
    this.timers.clear(this.longPressTimer);
    if (this.phase === 'accepted') this.endGesture({ x: 0, y: 0 });
    else if (this.phase === 'longPress') this.h()?.onDragEnd();
    this.phase = 'idle';
  }

  dispose(): void {
    this.timers.clear(this.longPressTimer);
    this.timers.clear(this.singleTapTimer);
    this.pointers.clear();
    this.phase = 'idle';
  }

  /**
   * Commits to a move or scale without deciding which, so both starts are reported. A held single
   * tap is delivered first, since it happened before this gesture.
   */
  private accept(): void {
    this.phase = 'accepted';
    this.timers.clear(this.longPressTimer);
    this.secondTapDown = false;
    this.flushSingleTap();
    const focal = this.focal();
    this.h()?.onMoveStart(focal);
    this.h()?.onScaleStart(focal);
  }

  /**
   * Closes whatever accept opened: the matching end if an update settled the kind, otherwise both
   * ends.
   */
  private endGesture(velocity: Offset): void {
    if (this.kind === 'move') this.h()?.onMoveEnd(velocity);
    else if (this.kind === 'scale') this.h()?.onScaleEnd();
    else {
      this.h()?.onMoveEnd(velocity);
      this.h()?.onScaleEnd();
    }
  }

  /**
   * A first tap is stored and reported only when the timer runs out. A second tap discards the
   * stored one and forgets the last release, so a third quick tap starts a new pair instead of
   * counting as another double tap.
   */
  private tapUp(pos: Offset, t: number): void {
    if (this.secondTapDown) {
      this.secondTapDown = false;
      this.lastTapUp = undefined;
      this.pendingSingleTap = undefined;
      this.timers.clear(this.singleTapTimer);
      this.h()?.onDoubleTapUp();
      return;
    }
    this.lastTapUp = { pos, t };
    this.pendingSingleTap = pos;
    this.timers.clear(this.singleTapTimer);
    this.singleTapTimer = this.timers.set(() => this.flushSingleTap(), DOUBLE_TAP_TIMEOUT);
  }

  /**
   * The stored tap is removed before the handler is called, so it is reported once whether the
   * timer, a distant press or an accepted gesture gets here first.
   */
  private flushSingleTap(): void {
    this.timers.clear(this.singleTapTimer);
    const p = this.pendingSingleTap;
    this.pendingSingleTap = undefined;
    if (p) this.h()?.onSingleTapUp(p);
  }

  private onLongPress(): void {
    if (this.phase !== 'possible' || this.pointers.size !== 1) return;
    this.phase = 'longPress';
    this.secondTapDown = false;
    this.h()?.onDragStart(this.focal());
  }

  private focal(): Offset {
    let x = 0;
    let y = 0;
    for (const p of this.pointers.values()) {
      x += p.x;
      y += p.y;
    }
    const n = Math.max(1, this.pointers.size);
    return { x: x / n, y: y / n };
  }

  /**
   * Twice the mean distance from the focal point, per axis. For two fingers this equals their
   * separation: x = 100 and 200 give a focal point of 150, distances of 50 each and a span of 100.
   */
  private span(): Offset {
    const f = this.focal();
    let sx = 0;
    let sy = 0;
    for (const p of this.pointers.values()) {
      sx += Math.abs(p.x - f.x);
      sy += Math.abs(p.y - f.y);
    }
    const n = Math.max(1, this.pointers.size);
    return { x: (2 * sx) / n, y: (2 * sy) / n };
  }

  /**
   * Measures from the oldest to the newest sample of the last 100 ms, in pixels per second. Fewer
   * than two samples or no elapsed time give zero, as does a finger that rested for longer than
   * that before release.
   */
  private velocity(t: number): Offset {
    const s = this.samples.filter((p) => t - p.t <= 100);
    if (s.length < 2) return { x: 0, y: 0 };
    const a = s[0];
    const b = s[s.length - 1];
    const dt = b.t - a.t;
    if (dt <= 0) return { x: 0, y: 0 };
    let vx = ((b.x - a.x) / dt) * 1000;
    let vy = ((b.y - a.y) / dt) * 1000;
    const speed = Math.hypot(vx, vy);
    if (speed < MIN_FLING_VELOCITY) return { x: 0, y: 0 };
    // Both components shrink by the same factor, so the direction is kept: (16000, 0) becomes
    // (8000, 0).
    if (speed > MAX_FLING_VELOCITY) {
      vx = (vx / speed) * MAX_FLING_VELOCITY;
      vy = (vy / speed) * MAX_FLING_VELOCITY;
    }
    return { x: vx, y: vy };
  }
}
