// @vitest-environment happy-dom
import { act, useState } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, expect, it } from 'vitest';
import { MonthCalendar } from './month_calendar';

// React checks this global before it accepts act() calls; without it every update in the tests
// would log a warning that the environment does not support act.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

let container: HTMLDivElement;
let root: Root;
const tapped: string[] = [];

beforeEach(() => {
  tapped.length = 0;
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
});

afterEach(() => {
  act(() => root.unmount());
  container.remove();
});

/**
 * Keeps the selection in state, because MonthCalendar only reports a tapped day and marks
 * whichever day it is handed back. Month 11 is December, so the start is 16 December 2026.
 */
function Host() {
  const [selected, setSelected] = useState(new Date(2026, 11, 16));
  return (
    <MonthCalendar
      selectedDay={selected}
      onDaySelected={(d) => {
        tapped.push(`${d.getMonth() + 1}/${d.getDate()}`);
        setSelected(d);
      }}
      dayBuilder={(d, sel) => <span>{sel ? `[${d.getDate()}]` : d.getDate()}</span>}
    />
  );
}

const grid = () => container.querySelector<HTMLElement>('[role="grid"]')!;
const title = () => container.querySelector('[data-testid="calendar-title"]')!.textContent;
const days = () => [...container.querySelectorAll<HTMLElement>('[data-day]')].map((c) => c.dataset.day);
const format = () => container.querySelector<HTMLElement>('[data-testid="month-calendar"]')!.dataset.format;

/**
 * A move to the halfway point comes before the release, and all three events share one primary
 * pointer id, since the calendar ignores other pointers. They must bubble to reach React's
 * listener on the root container.
 */
function swipe(dx: number, dy: number): void {
  const fire = (type: string, x: number, y: number) =>
    grid().dispatchEvent(
      new PointerEvent(type, { clientX: x, clientY: y, pointerId: 3, isPrimary: true, bubbles: true }),
    );
  act(() => {
    fire('pointerdown', 150, 150);
    fire('pointermove', 150 + dx / 2, 150 + dy / 2);
    fire('pointerup', 150 + dx, 150 + dy);
  });
}

it('turns pages by chevrons and swipes, switches to the week and back by vertical swipes', () => {
  act(() => root.render(<Host />));
  expect(title()).toBe('2026年12月');
  // December 2026 starts on a Tuesday, so with Monday first the grid runs from 30 November to 3
  // January: 1 + 31 + 3 = 35 cells.
  expect(days()).toHaveLength(35);
  expect(container.textContent).toContain('[16]');

  act(() => container.querySelector<HTMLElement>('[aria-label="下一页"]')!.click());
  expect(title()).toBe('2027年1月');
  swipe(120, 5);
  expect(title()).toBe('2026年12月');
  swipe(-120, 5);
  expect(title()).toBe('2027年1月');
  swipe(120, 5);

  // Up: the selected day's week; its pages are weeks.
  swipe(5, -120);
  expect(format()).toBe('week');
  // Paging left the focus on 1 December, whose week starts on 30 November; getting the 14th shows
  // that the selected 16th picks the week.
  expect(days()).toEqual([
    '2026-12-14',
    '2026-12-15',
    '2026-12-16',
    '2026-12-17',
    '2026-12-18',
    '2026-12-19',
    '2026-12-20',
  ]);
  swipe(-120, 0);
  // In week format a page is seven days: the focus goes from the 16th to the 23rd, whose Monday is
  // the 21st.
  expect(days()[0]).toBe('2026-12-21');
  swipe(5, 120);
  expect(format()).toBe('month');
  expect(title()).toBe('2026年12月');
  // A swipe is not a tap.
  expect(tapped).toEqual([]);
});

it('a day of the neighbouring month selects it and turns the view to its month', () => {
  act(() => root.render(<Host />));
  // 2 January is among the trailing days that complete December's last week, so it can be clicked
  // without turning the page.
  act(() => container.querySelector<HTMLElement>('[data-day="2027-01-02"]')!.click());
  expect(tapped).toEqual(['1/2']);
  expect(title()).toBe('2027年1月');
  expect(container.querySelector('[data-day="2027-01-02"]')!.textContent).toBe('[2]');
});
