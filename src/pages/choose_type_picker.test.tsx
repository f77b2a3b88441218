// @vitest-environment jsdom
// The describe screen's start-time picker as a person opens and turns it.
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BianModel } from '../models/bian_model';
import { FileModel } from '../models/file_model';
import { documentsDirectory as dir, files, MemoryBackend } from '../platform/documents';
import { LocaleTexts } from '../platform/locale_texts';
import { setLogging } from '../platform/logger';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { createStateHolder, StateHolderProvider } from '../platform/state_holder';
import { reactHarness } from '../test_support/react_harness';
import { cupertinoLocalizationsDelegate } from '../utils/zh_localization';
import { ChooseType } from './choose_type';

// The reset is awaited before the clock is faked, so nothing it waits for can depend on timers
// that move only when a test advances them.
beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
  vi.useFakeTimers();
});

// Gives the real clock back even after a failed test, so a faked one does not reach the next.
afterEach(() => vi.useRealTimers());

const dom = reactHarness();

/**
 * Looks the wheel up afresh at each call, since a render may replace the element. It is null while
 * no wheel of that name is on the page, which makes selected() throw rather than answer.
 */
const wheel = (name: string) => dom.container.querySelector<HTMLElement>(`[data-wheel="${name}"]`);
const selected = (name: string) => wheel(name)!.querySelector('[aria-selected="true"]')!.textContent;
/** A key pressed on a wheel, and the wheel let come to rest. */
function turn(name: string, key: string): void {
  // The event has to bubble, because React listens at the root container and not on the wheel
  // itself. The key and the wait are separate act calls: the first flushes the updates of the key
  // press, so that timers started by them exist when the second moves the clock by 1000 ms.
  act(() => wheel(name)!.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true })));
  act(() => vi.advanceTimersByTime(1000));
}

describe('the start-time picker', () => {
  it('is in the 12-hour form and writes the picked moment into the record at once', () => {
    const bianModel = new BianModel();
    bianModel.reset();
    // Thursday 5 March 2026, 20:04:30 local time.
    bianModel.startTime = new Date(2026, 2, 5, 20, 4, 30).getTime() / 1000;
    bianModel.durationTime = 200;
    const fileModel = new FileModel();
    fileModel.dir = dir;
    const holder = createStateHolder([
      [BianModel, bianModel],
      [FileModel, fileModel],
    ]);
    const navigator = new NavigatorController({ home: () => <ChooseType />, routes: {} });
    act(() =>
      dom.root.render(
        <LocaleTexts locale={{ languageCode: 'zh' }} delegates={[cupertinoLocalizationsDelegate]}>
          <StateHolderProvider holder={holder}>
            <NavigatorHost navigator={navigator} systemBack={false} />
          </StateHolderProvider>
        </LocaleTexts>,
      ),
    );
    // A function rather than a stored element, so that each check reads the row as it is drawn at
    // that moment.
    const timeRow = () => dom.container.querySelector('[data-testid="start-time"]')!;
    expect(timeRow().textContent).toBe('2026/03/05 20:04');
    act(() => (timeRow() as HTMLElement).click());

    // 20:04 shows as 20 − 12 = 8 with the afternoon period. The minute is padded to two digits,
    // the hour is not.
    expect([selected('hour'), selected('minute'), selected('period')]).toEqual(['8', '04', '下午']);
    // Twelve hours, the last of them 11; the day period wheel says which half of the day.
    turn('hour', 'End');
    expect(selected('hour')).toBe('11');
    // 11 in the afternoon half is 11 + 12 = 23. The expected moment has no seconds, so the 30
    // seconds of the starting time are gone after the first turn.
    expect(bianModel.startTime).toBe(new Date(2026, 2, 5, 23, 4).getTime() / 1000);
    // One step up leads from afternoon to morning and takes 12 hours off, 23:04 to 11:04, with
    // date, hour wheel and minute left as they were.
    turn('period', 'ArrowUp');
    expect(selected('period')).toBe('上午');
    expect(bianModel.startTime).toBe(new Date(2026, 2, 5, 11, 4).getTime() / 1000);
    // The row follows with no confirming tap in between.
    expect(timeRow().textContent).toBe('2026/03/05 11:04');
  });
});
