// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import { BroadcastStream } from '../platform/broadcast_stream';
import { PassCodeKeypad, SHAKE_MS } from './pass_code_keypad';

// The shake ends through setTimeout, so a fake clock lets the tests step to either side of its end
// without waiting.
beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const dom = reactHarness();

/**
 * Title and digit count are left out, so the keypad's defaults are under test. Without withClose
 * the keypad gets no onClose, as in the gate. The returned array and counters are the objects the
 * callbacks change, so they can be read after later taps.
 */
function mount(withClose = true) {
  const entered: string[] = [];
  const calls = { cancelled: 0, closed: 0 };
  const verification = new BroadcastStream<boolean>();
  act(() =>
    dom.root.render(
      <PassCodeKeypad
        onEntered={(c) => entered.push(c)}
        onCancelled={() => calls.cancelled++}
        onClose={withClose ? () => calls.closed++ : undefined}
        verification={verification}
        backgroundColor="rgba(0,0,0,0.8)"
        cancelColor="#000000"
      />,
    ),
  );
  return { entered, calls, verification };
}

const buttons = () => [...dom.container.querySelectorAll('button')];
const digitKey = (d: string) => buttons().find((b) => b.textContent === d)!;
/**
 * One place holds two buttons in turn, delete while digits are entered and cancel while none are,
 * so it must be looked up again for each tap.
 */
const lastButton = () =>
  dom.container.querySelector<HTMLButtonElement>('button[aria-label="删除"], button[aria-label="取消"]')!;
const filled = () => dom.container.querySelectorAll('[data-filled="true"]').length;
/**
 * Each click has its own act, so the keypad has rendered again before the next one; a press
 * appends to the code of the last render.
 */
const tap = (el: HTMLElement) => act(() => el.click());
const type = (digits: string) => [...digits].forEach((d) => tap(digitKey(d)));

describe('PassCodeKeypad', () => {
  it('shows the title, four empty circles, the ten keys in order and the back arrow', () => {
    mount();
    expect(dom.container.textContent).toContain('输入密码');
    expect(dom.container.querySelectorAll('[data-filled]').length).toBe(4);
    expect(filled()).toBe(0);
    expect(
      buttons()
        .slice(0, 10)
        .map((b) => b.textContent),
    ).toEqual(['1', '2', '3', '4', '5', '6', '7', '8', '9', '0']);
    expect(lastButton().getAttribute('aria-label')).toBe('取消');
  });

  it.each([
    { keys: '1', filled: 1, entered: [] as string[], label: '删除' },
    { keys: '123', filled: 3, entered: [], label: '删除' },
    { keys: '0000', filled: 4, entered: ['0000'], label: '删除' },
    { keys: '123456', filled: 4, entered: ['1234'], label: '删除' },
  ])('typing $keys', ({ keys, filled: n, entered, label }) => {
    // For 123456 the fourth digit hands over 1234; 5 and 6 are then refused because the code is
    // already full. The four circles stay filled, as no verification answer has come.
    const k = mount();
    type(keys);
    expect(filled()).toBe(n);
    expect(k.entered).toEqual(entered);
    expect(lastButton().getAttribute('aria-label')).toBe(label);
  });

  it('three digits and three deletes bring the back arrow again; it cancels', () => {
    const k = mount();
    type('123');
    // The code goes 123, 12, 1, empty. The third tap still deletes, so cancelling takes a fourth.
    for (let i = 0; i < 3; i++) tap(lastButton());
    expect(filled()).toBe(0);
    expect(lastButton().getAttribute('aria-label')).toBe('取消');
    expect(k.calls.cancelled).toBe(0);
    tap(lastButton());
    expect(k.calls.cancelled).toBe(1);
  });

  it('false shakes for 500 ms, then clears; the next code can be typed', () => {
    const k = mount();
    type('1234');
    act(() => k.verification.add(false));
    expect(dom.container.querySelector('[data-shaking]')!.getAttribute('data-shaking')).toBe('true');
    expect(filled()).toBe(4);
    // At 499 ms the digits are still there; one more millisecond fires the timer that ends the
    // shake and clears them, after which presses are accepted again.
    act(() => vi.advanceTimersByTime(SHAKE_MS - 1));
    expect(filled()).toBe(4);
    act(() => vi.advanceTimersByTime(1));
    expect(filled()).toBe(0);
    expect(dom.container.querySelector('[data-shaking]')!.getAttribute('data-shaking')).toBe('false');
    type('5678');
    expect(k.entered).toEqual(['1234', '5678']);
    expect(k.calls.closed).toBe(0);
  });

  it.each([
    { withClose: true, closed: 1 },
    { withClose: false, closed: 0 },
  ])('true closes the route when there is one ($withClose)', ({ withClose, closed }) => {
    const k = mount(withClose);
    type('1234');
    act(() => k.verification.add(true));
    expect(k.calls.closed).toBe(closed);
  });

  it('stops listening when unmounted', () => {
    const k = mount();
    // Rendering something else in the same root unmounts the keypad, and its effect's cleanup ends
    // the subscription. With onClose supplied, a leftover listener would make the count 1.
    act(() => dom.root.render(<p />));
    act(() => k.verification.add(true));
    expect(k.calls.closed).toBe(0);
  });
});
