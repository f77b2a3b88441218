// @vitest-environment happy-dom
// The analysis screen's title bar as the calendar opens it, before and after a save's "我知道了".
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { createStateHolder, StateHolderProvider } from '../platform/state_holder';
import { documentsDirectory as dir, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { BianModel } from '../models/bian_model';
import { CalendarModel } from '../models/calendar_model';
import { DataModel } from '../models/data_model';
import { FileModel } from '../models/file_model';
import { reactHarness } from '../test_support/react_harness';
import { encodeJson } from '../utils/record_store/json_files';
import { BianAnalysis } from './bian_analysis';
import { BianCalendar } from './bian_calendar';

beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
});

const h = reactHarness();

/**
 * A record with the id "a", which the calendar row is later found by. It starts on 10 December
 * 2026 at 07:15 and ends 180 seconds, or three minutes, later; reset takes milliseconds, but the
 * stored times are in seconds.
 */
function stored(): BianModel {
  const m = new BianModel();
  m.reset(new Date(2026, 11, 10, 7, 15).getTime());
  m.recordID = 'a';
  m.endTime = m.startTime! + 180;
  return m;
}

/** A tap as a finger makes it: down and up on the spot, then the click. */
function tap(el: Element): void {
  // The pointer events bubble because React listens at its root, not on the element. Down and up
  // share the same coordinates, so the gesture has no movement that could pass for a drag.
  act(() => {
    for (const type of ['pointerdown', 'pointerup']) {
      el.dispatchEvent(
        new PointerEvent(type, { clientX: 50, clientY: 50, pointerId: 8, isPrimary: true, bubbles: true }),
      );
    }
    // Dispatching pointer events by hand does not make the browser environment produce a click, so
    // it is sent separately.
    (el as HTMLElement).click();
  });
}

describe('the analysis screen opened from the calendar', () => {
  it('shows its back arrow once a save has been ended with "我知道了"', () => {
    const record = stored();
    // The calendar gets the record from this file, while the first visit to the analysis gets it
    // from the data model.
    files.writeAsStringSync(joinPath(dir, 'bian_list.json'), encodeJson([record.toJson()]));
    const fileModel = new FileModel();
    fileModel.dir = dir;
    const calendarModel = new CalendarModel();
    // Noon of the record's own day, so that its row is among those the calendar shows.
    calendarModel.selectDate = new Date(2026, 11, 10, 12, 0);
    const dataModel = new DataModel();
    const holder = createStateHolder([
      [BianModel, new BianModel()],
      [DataModel, dataModel],
      [FileModel, fileModel],
      [CalendarModel, calendarModel],
    ]);
    // homeName gives the first entry the same name as the home that "我知道了" pushes, so the stack
    // reads alike before and after. The "/home" route must also be registered, since that push
    // looks it up by name.
    const navigator = new NavigatorController({
      home: () => <BianCalendar />,
      homeName: '/home',
      routes: { '/home': () => <BianCalendar />, '/bian_analysis': () => <BianAnalysis /> },
    });
    act(() =>
      h.root.render(
        <StateHolderProvider holder={holder}>
          <NavigatorHost navigator={navigator} systemBack={false} />
        </StateHolderProvider>,
      ),
    );
    // A function instead of a stored element, because the screen is mounted twice in this test and
    // the first element is gone by the second visit.
    const screen = () => h.container.querySelector('[data-screen="BianAnalysis"]');
    const bar = () => ({
      back: screen()!.querySelector('button[aria-label="返回"]') !== null,
      got: [...screen()!.querySelectorAll('button')].some((b) => b.textContent === '我知道了'),
    });

    // The save shows the record's analysis with "我知道了".
    dataModel.currentBian = record;
    // Must be set before the push: the screen takes both values from the model when it renders.
    dataModel.justSaved = true;
    // void keeps the callback from returning the promise of push; act would otherwise turn
    // asynchronous and need awaiting.
    act(() => void navigator.push('/bian_analysis'));
    expect(bar().got).toBe(true);
    // This press clears the current record and the just-saved flag, then replaces the whole stack
    // with one home screen.
    act(() => [...screen()!.querySelectorAll('button')].find((b) => b.textContent === '我知道了')!.click());
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);

    // The calendar opens the same record: now with the back arrow, which returns to the calendar.
    tap(h.container.querySelector('[data-record-id="a"] [data-testid="record-row-body"]')!);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home', '/bian_analysis']);
    // With the flag cleared the bar draws its back button without asking whether the navigator can
    // pop, and "我知道了" is gone.
    expect(bar()).toEqual({ back: true, got: false });
    // Pressing it shows that the button works and is not merely drawn: one entry is popped and the
    // calendar is left.
    act(() => screen()!.querySelector<HTMLElement>('button[aria-label="返回"]')!.click());
    expect(navigator.stack.map((r) => r.name)).toEqual(['/home']);
  });
});

describe('the analysis screen as it is drawn', () => {
  it('draws its heading and first section in its first frame, and the sections below once that is painted', async () => {
    const record = stored();
    // Without a note the card would be absent in both frames, and its late arrival could not be
    // seen.
    record.noteText = '早上一杯温水';
    const fileModel = new FileModel();
    fileModel.dir = dir;
    const dataModel = new DataModel();
    dataModel.currentBian = record;
    const holder = createStateHolder([
      [DataModel, dataModel],
      [FileModel, fileModel],
    ]);
    const navigator = new NavigatorController({ home: () => <BianAnalysis />, routes: {} });
    // act flushes the render and the effect that schedules the remaining sections, but does not
    // wait for the paint, so the first frame can still be inspected below.
    act(() =>
      h.root.render(
        <StateHolderProvider holder={holder}>
          <NavigatorHost navigator={navigator} systemBack={false} />
        </StateHolderProvider>,
      ),
    );
    // Reads the sections in document order on every call. The advice is a section element too, so
    // it is included.
    const sections = () =>
      [...h.container.querySelectorAll('[data-screen="BianAnalysis"] section')].map((s) =>
        s.getAttribute('data-section'),
      );
    const note = () => h.container.querySelector('[data-note-card]');
    // Only the shape section belongs to the first frame; the advice and the note wait together
    // with the other five.
    expect(sections()).toEqual(['形状分析']);
    expect(h.container.querySelector('[data-testid="analysis-title"]')?.textContent).toMatch(/^便便分析/);
    expect(note()).toBeNull();
    // The frame is painted: its callback, then the timeout queued from it.
    await act(() => new Promise<void>((resolve) => setTimeout(resolve, 150)));
    // The six sections of the record followed by the advice, seven in all.
    expect(sections()).toEqual([
      '形状分析',
      '颜色分析',
      '气味分析',
      '腹胀分析',
      '痔疮分析',
      '粘腻分析',
      '改善建议',
    ]);
    // The card's own heading comes before the user's text, hence a check for containment instead
    // of equality.
    expect(note()?.textContent).toContain('早上一杯温水');
  });
});
