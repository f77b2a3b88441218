/**
 * A wheel of items, scrolled by dragging (touch or mouse), by the mouse wheel, by
 * the arrow keys, or by tapping an item. Every change of the item in the middle is
 * reported, while the wheel moves and when it settles.
 *
 * Only the items near the window are in the page, so a wheel may hold many items
 * (the days of a century).
 */
import {
  useCallback,
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type WheelEvent,
} from 'react';

interface WheelPickerProps {
  itemCount: number;
  itemLabel: (index: number) => string;
  selectedIndex: number;
  onChange: (index: number) => void;
  /** Height of one item in CSS pixels; default 32. */
  itemHeight?: number;
  /** Items shown at once (odd); default 7. */
  visibleItems?: number;
  /** Accessible name of the wheel. */
  label?: string;
  align?: 'left' | 'center' | 'right';
  style?: CSSProperties;
  /** Marks the wheel in the page (data-wheel). */
  name?: string;
}

const TAP_SLOP = 4;
const FLING_SECONDS = 0.3;

function clampIndex(i: number, count: number): number {
  return Math.max(0, Math.min(count - 1, i));
}

export function WheelPicker(props: WheelPickerProps) {
  const { itemCount, itemLabel, selectedIndex, onChange, itemHeight = 32, visibleItems = 7 } = props;
  const [pos, setPos] = useState<number | null>(null);
  const shown = pos ?? clampIndex(selectedIndex, itemCount);
  const reported = useRef(selectedIndex);
  const onChangeRef = useRef(onChange);
  onChangeRef.current = onChange;
  const anim = useRef<number | null>(null);
  const target = useRef(0);
  const posRef = useRef(shown);
  posRef.current = shown;
  const drag = useRef<{
    id: number;
    startY: number;
    startPos: number;
    lastY: number;
    lastT: number;
    velocity: number;
    moved: boolean;
  } | null>(null);
  const wheelAcc = useRef(0);
  const box = useRef<HTMLDivElement | null>(null);

  if (pos === null) reported.current = selectedIndex;

  const report = useCallback(
    (p: number) => {
      const i = clampIndex(Math.round(p), itemCount);
      if (i !== reported.current) {
        reported.current = i;
        onChangeRef.current(i);
      }
    },
    [itemCount],
  );

  const stopAnimation = () => {
    if (anim.current !== null) {
      cancelFrame(anim.current);
      anim.current = null;
    }
  };

  useEffect(() => stopAnimation, []);

  const animateTo = (index: number) => {
    stopAnimation();
    const to = clampIndex(index, itemCount);
    target.current = to;
    const from = posRef.current;
    const duration = Math.min(450, 150 + 40 * Math.abs(to - from));
    const start = now();
    const step = () => {
      const t = Math.min(1, (now() - start) / duration);
      const eased = 1 - Math.pow(1 - t, 3);
      const p = from + (to - from) * eased;
      report(p);
      if (t >= 1) {
        anim.current = null;
        report(to);
        setPos(null);
      } else {
        setPos(p);
        anim.current = requestFrame(step);
      }
    };
    step();
  };

  const onPointerDown = (e: PointerEvent<HTMLDivElement>) => {
    // The bottom sheet closes on a downward swipe: a drag on the wheel is the wheel's.
    e.stopPropagation();
    if (!e.isPrimary) return;
    stopAnimation();
    try {
      e.currentTarget.setPointerCapture(e.pointerId);
    } catch {
      // Not every pointer can be captured (synthetic events); the wheel works without.
    }
    drag.current = {
      id: e.pointerId,
      startY: e.clientY,
      startPos: posRef.current,
      lastY: e.clientY,
      lastT: now(),
      velocity: 0,
      moved: false,
    };
  };

  const onPointerMove = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    e.stopPropagation();
    const dy = e.clientY - d.startY;
    if (!d.moved && Math.abs(dy) < TAP_SLOP) return;
    d.moved = true;
    const t = now();
    if (t > d.lastT) d.velocity = (e.clientY - d.lastY) / ((t - d.lastT) / 1000);
    d.lastY = e.clientY;
    d.lastT = t;
    // Past either end the wheel follows at a third of the finger's speed.
    let p = d.startPos - dy / itemHeight;
    if (p < 0) p /= 3;
    else if (p > itemCount - 1) p = itemCount - 1 + (p - (itemCount - 1)) / 3;
    setPos(p);
    report(p);
  };

  const onPointerUp = (e: PointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    e.stopPropagation();
    drag.current = null;
    if (!d.moved) {
      // A tap: the item under the pointer comes to the middle.
      const rect = box.current?.getBoundingClientRect();
      const mid = rect ? rect.top + rect.height / 2 : e.clientY;
      animateTo(Math.round(posRef.current + (e.clientY - mid) / itemHeight));
      return;
    }
    const fling = now() - d.lastT > 80 ? 0 : (-d.velocity / itemHeight) * FLING_SECONDS;
    animateTo(Math.round(posRef.current + fling));
  };

  const onPointerCancel = () => {
    if (!drag.current) return;
    drag.current = null;
    animateTo(Math.round(posRef.current));
  };

  const onWheel = (e: WheelEvent<HTMLDivElement>) => {
    e.stopPropagation();
    const px =
      e.deltaMode === 1
        ? e.deltaY * itemHeight
        : e.deltaMode === 2
          ? e.deltaY * itemHeight * visibleItems
          : e.deltaY;
    // A mouse-wheel notch moves one item; small touchpad deltas add up to an item's height.
    let steps: number;
    if (Math.abs(px) >= 50) {
      steps = Math.sign(px);
      wheelAcc.current = 0;
    } else {
      wheelAcc.current += px;
      steps = Math.trunc(wheelAcc.current / itemHeight);
      wheelAcc.current -= steps * itemHeight;
    }
    if (steps !== 0) animateTo(base() + steps);
  };

  /** Where the wheel is going: the running animation's end, else the item in the middle. */
  const base = () =>
    anim.current !== null ? target.current : clampIndex(Math.round(posRef.current), itemCount);

  const onKeyDown = (e: KeyboardEvent<HTMLDivElement>) => {
    const keys: Record<string, number> = { ArrowUp: -1, ArrowDown: 1, PageUp: -5, PageDown: 5 };
    let to: number | null = null;
    if (e.key in keys) to = base() + keys[e.key];
    else if (e.key === 'Home') to = 0;
    else if (e.key === 'End') to = itemCount - 1;
    if (to === null) return;
    e.preventDefault();
    animateTo(to);
  };

  const half = Math.floor(visibleItems / 2);
  const height = itemHeight * visibleItems;
  const first = Math.max(0, Math.floor(shown) - half - 1);
  const last = Math.min(itemCount - 1, Math.ceil(shown) + half + 1);
  const items = [];
  for (let i = first; i <= last; i++) {
    const dist = i - shown;
    const selected = i === clampIndex(Math.round(shown), itemCount);
    items.push(
      <div
        key={i}
        role="option"
        aria-selected={selected}
        data-index={i}
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: height / 2 - itemHeight / 2 + dist * itemHeight,
          height: itemHeight,
          lineHeight: `${itemHeight}px`,
          textAlign: props.align ?? 'center',
          whiteSpace: 'pre',
          opacity: Math.max(0.15, 1 - Math.abs(dist) * 0.22),
          transform: `scale(${Math.max(0.8, 1 - Math.abs(dist) * 0.04)})`,
          color: selected ? '#000000' : '#555555',
          padding: '0 6px',
          boxSizing: 'border-box',
        }}
      >
        {itemLabel(i)}
      </div>,
    );
  }

  return (
    <div
      ref={box}
      role="listbox"
      tabIndex={0}
      aria-label={props.label}
      data-wheel={props.name}
      data-selected={clampIndex(Math.round(shown), itemCount)}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerCancel}
      onWheel={onWheel}
      onKeyDown={onKeyDown}
      style={{
        position: 'relative',
        height,
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'grab',
        outline: 'none',
        fontSize: 20,
        ...props.style,
      }}
    >
      <div
        aria-hidden="true"
        style={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: height / 2 - itemHeight / 2,
          height: itemHeight,
          background: 'rgba(118, 118, 128, 0.12)',
          pointerEvents: 'none',
        }}
      />
      {items}
    </div>
  );
}

function now(): number {
  return typeof performance !== 'undefined' ? performance.now() : Date.now();
}

function requestFrame(cb: () => void): number {
  if (typeof requestAnimationFrame === 'function') return requestAnimationFrame(cb);
  return setTimeout(cb, 16) as unknown as number;
}

function cancelFrame(handle: number): void {
  if (typeof cancelAnimationFrame === 'function') cancelAnimationFrame(handle);
  clearTimeout(handle);
}
