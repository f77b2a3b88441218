// @vitest-environment jsdom
import { act, type ReactElement } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LocaleTexts, type LocaleTextsDelegate } from '../platform/locale_texts';
import { reactHarness } from '../test_support/react_harness';
import {
  ChineseCupertinoLocalizations,
  CupertinoLocalizationsDelegate,
  cupertinoLocalizationsDelegate,
} from '../utils/zh_localization';
import { DateTimePicker, dateOfWheels, wheelsOf } from './date_time_picker';
import { TimerPicker, splitDuration } from './timer_picker';

beforeEach(() => {
  // The wheels move in timed frames, so a fake clock lets a test run a whole move without waiting.
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
});

const dom = reactHarness();

/**
 * The pickers read their texts from the delegate given here. The locale is 'en', yet the default
 * delegate still answers the Chinese texts the tests below expect.
 */
const mount = (el: ReactElement, delegate: LocaleTextsDelegate<unknown> = cupertinoLocalizationsDelegate) =>
  act(() =>
    dom.root.render(
      <LocaleTexts locale={{ languageCode: 'en' }} delegates={[delegate]}>
        {el}
      </LocaleTexts>,
    ),
  );
/**
 * The "!" only quiets the type checker: a wheel that is not on the page still comes back as null,
 * which the 24-hour test relies on.
 */
const wheel = (name: string) => dom.container.querySelector<HTMLElement>(`[data-wheel="${name}"]`)!;
const selected = (name: string) => wheel(name).querySelector('[aria-selected="true"]')!.textContent;
/**
 * Longer than the longest move: WheelPicker caps its animation at 450 ms, so one call ends it and
 * the wheel rests on its item.
 */
const settle = () => act(() => vi.advanceTimersByTime(1000));
/**
 * The event has to bubble, because React listens at its root container and not on the wheel
 * itself.
 */
const key = (name: string, k: string) => {
  act(() => {
    wheel(name).dispatchEvent(new KeyboardEvent('keydown', { key: k, bubbles: true }));
  });
  settle();
};

describe('DateTimePicker', () => {
  // 2026-03-05 08:04:30 local time, a Thursday.
  const initial = new Date(2026, 2, 5, 8, 4, 30);
  // A different day from `initial`, so the day wheel shows a date there; the test of "今天" mounts
  // this value as the initial one.
  const now = new Date(2026, 5, 1, 12, 0);

  // The array returned is the live one: reports made after the mount are added to it, so a test
  // reads it after its key presses.
  function open(use24hFormat: boolean) {
    const changes: Date[] = [];
    mount(
      <DateTimePicker
        initial={initial}
        minimumYear={2014}
        maximumYear={2120}
        minuteInterval={1}
        use24hFormat={use24hFormat}
        now={now}
        onChange={(d) => changes.push(d)}
      />,
    );
    return changes;
  }

  it('takes its texts from the delegate the root registered', () => {
    // The default delegate gives '上午' for the same text, so seeing 'AM' proves that the picker
    // asked the registered delegate.
    class Marked extends ChineseCupertinoLocalizations {
      override readonly anteMeridiemAbbreviation = 'AM';
    }
    const delegate = new (class extends CupertinoLocalizationsDelegate {
      override textsFor() {
        return new Marked();
      }
    })();
    mount(
      <DateTimePicker
        initial={initial}
        minimumYear={2014}
        maximumYear={2120}
        minuteInterval={1}
        use24hFormat={false}
        now={now}
        onChange={() => {}}
      />,
      delegate,
    );
    expect(selected('period')).toBe('AM');
  });

  it('shows the initial value with the Chinese texts, in the 12-hour form', () => {
    open(false);
    // The text is compared untrimmed, so the space at its end counts.
    expect(selected('day')).toBe('周四 3月 5 ');
    expect(selected('hour')).toBe('8');
    expect(selected('minute')).toBe('04');
    expect(selected('period')).toBe('上午');
  });

  // The initial value has 30 seconds and the expected ones have none: a report is cut to the whole
  // minute. The period wheel keeps the date and adds twelve hours, 8:04 becoming 20:04.
  it.each([
    { wheel: 'minute', k: 'ArrowUp', expected: new Date(2026, 2, 5, 8, 3) },
    { wheel: 'day', k: 'ArrowDown', expected: new Date(2026, 2, 6, 8, 4) },
    { wheel: 'hour', k: 'ArrowDown', expected: new Date(2026, 2, 5, 9, 4) },
    { wheel: 'period', k: 'ArrowDown', expected: new Date(2026, 2, 5, 20, 4) },
  ])('moving the $wheel wheel reports the date-time at once', ({ wheel: w, k, expected }) => {
    const changes = open(false);
    key(w, k);
    // A move by one item crosses the halfway point once, so exactly one report is due; settling on
    // the same item must not add a second.
    expect(changes.map((d) => d.getTime())).toEqual([expected.getTime()]);
  });

  it('the 24-hour form has 24 hours and no day period', () => {
    const changes = open(true);
    expect(wheel('period')).toBeNull();
    key('hour', 'End');
    // The wheel passes other hours on its way from 8 to 23 and reports them too, so only the last
    // report is compared.
    expect(changes.at(-1)!.getHours()).toBe(23);
    expect(selected('hour')).toBe('23');
  });

  it('tapping the day of today shows "今天"', () => {
    mount(
      <DateTimePicker
        initial={now}
        minimumYear={2014}
        maximumYear={2120}
        minuteInterval={1}
        use24hFormat={false}
        now={now}
        onChange={() => {}}
      />,
    );
    expect(selected('day')).toBe('今天');
  });

  // `minute` is the value shown, not its place on the wheel: 8:07 in steps of 5 gives 5, not 1.
  // The last case is a leap day just before midnight, where a slip would change the date.
  it.each([
    { date: new Date(2026, 2, 5, 8, 4, 30), step: 1, minute: 4 },
    { date: new Date(2026, 2, 5, 8, 7, 0), step: 5, minute: 5 },
    { date: new Date(2024, 1, 29, 23, 59), step: 1, minute: 59 },
  ])('wheels of $date with step $step', ({ date, step, minute }) => {
    const w = wheelsOf(date, step);
    expect(w.minute).toBe(minute);
    const back = dateOfWheels(w);
    // Minutes are left out here because a step above 1 may change them; seconds come back as 0
    // even from 8:04:30.
    expect([back.getFullYear(), back.getMonth(), back.getDate(), back.getHours(), back.getSeconds()]).toEqual(
      [date.getFullYear(), date.getMonth(), date.getDate(), date.getHours(), 0],
    );
  });
});

describe('TimerPicker', () => {
  function open(initial: number) {
    const changes: number[] = [];
    mount(<TimerPicker initial={initial} onChange={(s) => changes.push(s)} />);
    return changes;
  }

  // Minutes do not roll over into hours: 3725 s is 62 × 60 + 5, shown as 62 and 5.
  it.each([
    { initial: 200, minutes: '3', seconds: '20' },
    { initial: 0, minutes: '0', seconds: '0' },
    { initial: 3725, minutes: '62', seconds: '5' },
  ])('$initial s shows $minutes and $seconds', ({ initial, minutes, seconds }) => {
    open(initial);
    expect(selected('minutes')).toBe(minutes);
    expect(selected('seconds')).toBe(seconds);
    expect(dom.container.textContent).toContain('分');
    expect(dom.container.textContent).toContain('秒');
  });

  // One wheel moves while the other keeps its value: 200 s is 3:20, and Home on the minutes leaves
  // 0:20, so 20.
  it.each([
    { initial: 200, w: 'seconds', k: 'ArrowDown', reported: 201 },
    { initial: 200, w: 'minutes', k: 'Home', reported: 20 },
    { initial: 3725, w: 'seconds', k: 'ArrowUp', reported: 3724 },
    { initial: 1, w: 'seconds', k: 'ArrowUp', reported: 0 },
  ])('from $initial s, $k on $w ends on $reported', ({ initial, w, k, reported }) => {
    const changes = open(initial);
    key(w, k);
    // Every item passed on the way is reported, the last one is where the wheel stops.
    expect(changes.at(-1)).toBe(reported);
    // No value may come twice. From 200, Home can pass 140 and 80 before it ends on 20.
    expect(new Set(changes).size).toBe(changes.length);
  });

  it('a tap on an item brings it to the middle and reports it', () => {
    const changes = open(200);
    // Index 22 is already on the page before the tap, since the wheel draws a few items either
    // side of the middle one, 20.
    const item = wheel('seconds').querySelector<HTMLElement>('[data-index="22"]')!;
    const box = wheel('seconds');
    // jsdom lays nothing out: the wheel's middle is at 0, one item is 32 px.
    act(() => {
      // With no move between down and up, the wheel takes this as a tap: 64 px below the middle is
      // two items, so 20 + 2 = 22.
      box.dispatchEvent(
        new PointerEvent('pointerdown', { clientY: 64, pointerId: 1, isPrimary: true, bubbles: true }),
      );
      box.dispatchEvent(
        new PointerEvent('pointerup', { clientY: 64, pointerId: 1, isPrimary: true, bubbles: true }),
      );
    });
    settle();
    expect(item.textContent).toBe('22');
    expect(changes.at(-1)).toBe(200 - 20 + 22);
  });

  // Negative and NaN input count as zero, and fractions are cut, not rounded: 59.9 stays 59 and
  // never shows as 60 seconds.
  it.each([
    { s: -5, m: 0, r: 0 },
    { s: 59.9, m: 0, r: 59 },
    { s: Number.NaN, m: 0, r: 0 },
    { s: 3600, m: 60, r: 0 },
  ])('splitDuration($s)', ({ s, m, r }) => {
    expect(splitDuration(s)).toEqual({ minutes: m, seconds: r });
  });
});
