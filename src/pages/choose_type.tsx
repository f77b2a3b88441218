/**
 * The describe screen: the start time and duration of the record being edited, the
 * ten option rows, the note, and the two buttons that lead to the discard and save
 * roads behind their confirmations. It edits the shared `BianModel` in place.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { preload } from 'react-dom';
import { BianModel } from '../models/bian_model';
import { addLifecycleListener } from '../platform/lifecycle';
import { log } from '../platform/logger';
import { useNavigator, useRoute } from '../platform/navigator';
import { sh, sp, sw } from '../platform/scaling';
import { useModel } from '../platform/state_holder';
import { getDateStrByFormat, getDurationStr } from '../utils/time_helper';
import { forgetVisit, keepVisit } from '../utils/visit_in_progress';
import { isLeavingByRoad, showBianCancelConfirm, showBianSaveConfirm } from '../utils/widget_helper';
import { prepareSaveInIdleTime } from '../utils/record_roads';
import { documentsDirectory } from '../platform/documents';
import { FileModel } from '../models/file_model';
import { DateTimePicker } from '../widgets/date_time_picker';
import { TimerPicker } from '../widgets/timer_picker';
import { OptionBar } from '../widgets/option_bar';
import { ColorOptions } from '../widgets/color_options';
import { WeightOptions } from '../widgets/weight_options';
import { BianFeelOptions } from '../widgets/bian_feel_options';
import { BianSmellOptions } from '../widgets/bian_smell_options';
import { BianBloodOptions } from '../widgets/bian_blood_options';
import { BianStickyOptions } from '../widgets/bian_sticky_options';
import { BianFuzhangOptions } from '../widgets/bian_fuzhang_options';
import { TodayFeelOptions } from '../widgets/today_feel_options';
import { BianPlaceOptions } from '../widgets/bian_place_options';
import { NoteWidget } from '../widgets/note_widget';
import { ANALYSIS_PICTURES } from './bian_analysis';
import { MEDAL_POPUP_BACKGROUND } from './get_medal_page';

/**
 * Stops at the minute, so seconds in the stored start do not show: 08:04:30 reads 08:04.
 */
export const START_TIME_PATTERN = 'yyyy/MM/dd HH:mm';

/** The start time as shown on the time row. */
export function startTimeTextOf(date: Date): string {
  return getDateStrByFormat(date, START_TIME_PATTERN);
}

/** The record's start as a local date-time; a record without one starts now. */
export function startDateTimeOf(startTime: number | null, nowMs: number = Date.now()): Date {
  // Only null means no start; 0 is a real time, the epoch. The stored value is in seconds and
  // nowMs in milliseconds, hence the factor on one branch alone.
  return new Date(startTime === null ? nowMs : startTime * 1000);
}

/** Epoch seconds of a picked date-time, truncated. */
export function epochSecondsOf(date: Date): number {
  // Milliseconds are cut, not rounded, so a pick at 1772668800999 ms is stored as 1772668800 and
  // never moves on to the next second.
  return Math.trunc(date.getTime() / 1000);
}

/** Whole seconds of a picked duration; never negative. */
export function durationSecondsOf(seconds: number): number {
  // Cuts the fraction first, then raises negatives to zero: 59.9 gives 59 and -3 gives 0.
  return Math.max(0, Math.trunc(seconds));
}

/**
 * The two pickers' values live twice: in the shared model, which is what gets kept and saved, and
 * in local state, which makes the row render again. Writing to the model does not by itself update
 * this local state, so each picker callback has to set both.
 */
export function ChooseType() {
  const navigator = useNavigator();
  const route = useRoute();
  const bianModel = useModel(BianModel);
  const fileModel = useModel(FileModel);
  // Read from the model on the first render only. The fallback to the current time is for display
  // and as the picker's opening value; this initialiser writes nothing to the model.
  const [start, setStart] = useState(() => {
    const startDateTime = startDateTimeOf(bianModel.startTime);
    log('startDateTime=', startDateTime);
    return { startDateTime, startTimeText: startTimeTextOf(startDateTime) };
  });
  // A missing duration counts as 0. The value passes through the same conversion as a pick, so the
  // row shows whole seconds whatever the model held.
  const [dur, setDur] = useState(() => {
    const duration = durationSecondsOf(bianModel.durationTime ?? 0);
    return { duration, durationText: getDurationStr(duration) };
  });
  // The picker sheets are opened through the navigator, not rendered inside this screen, so their
  // callbacks can still be called after it unmounts. This flag lets them notice that. It is set in
  // the effect, not just initially, so that an effect run again after a cleanup turns it back on.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // The analysis (or the medal pop-up over it) that a save leads to draws its fixed pictures from
  // the memory cache.
  useEffect(() => {
    for (const href of [...ANALYSIS_PICTURES, MEDAL_POPUP_BACKGROUND]) preload(href, { as: 'image' });
  }, []);
  // And the save finds the lists' ids read.
  useEffect(() => prepareSaveInIdleTime(fileModel.dir ?? documentsDirectory), [fileModel]);

  // What is chosen so far survives a reload: kept now and again whenever the page is left.
  useEffect(() => {
    // Hands over the live model, so each call keeps the choices as they stand at that moment,
    // including those made in the option rows.
    const keep = () => {
      // Once saved or discarded the screen is off the stack, even before it unmounts; once saved it
      // is leaving, though still on the stack for the frame that shows the dialog closed.
      if (isLeavingByRoad(route)) return;
      // Matches this very stack entry by its key, so another screen being on top, such as an open
      // sheet, does not stop the keeping, while an entry already taken off the stack is not kept
      // again.
      if (navigator.stack.some((r) => r.key === route.key)) keepVisit('/choose_type', bianModel);
    };
    keep();
    window.addEventListener('pagehide', keep);
    const removeLifecycle = addLifecycleListener((state) => {
      if (state === 'paused') keep();
    });
    // The listeners go first, so no later page event can store the visit again once it is
    // forgotten. This cleanup also runs when a dependency changes; the effect then runs anew and
    // its immediate keep() restores the visit.
    return () => {
      window.removeEventListener('pagehide', keep);
      removeLifecycle();
      forgetVisit();
    };
  }, [bianModel, navigator, route]);

  // The sheet opens at the value last shown in the row. That value is captured at the tap, so the
  // picks made while the sheet is open do not change the initial value it was given.
  const onChooseStartTime = () => {
    const initial = start.startDateTime;
    // Nothing is read from the sheet's result: picked values arrive through onChange and are
    // applied as they come, so closing the sheet neither commits nor undoes them.
    void navigator.openSheet(() => (
      <DateTimePicker
        initial={initial}
        minimumYear={2014}
        maximumYear={2120}
        minuteInterval={1}
        use24hFormat={false}
        onChange={(value: Date) => {
          // Without this check, a late callback would change the shared model after the screen has
          // gone.
          if (!mounted.current) return;
          const text = startTimeTextOf(value);
          // The model takes whole seconds, while the state keeps the picked Date itself for the
          // next opening of the picker.
          bianModel.startTime = epochSecondsOf(value);
          setStart({ startDateTime: value, startTimeText: text });
        }}
      />
    ));
  };

  const onChooseDurationTime = () => {
    const initial = dur.duration;
    void navigator.openSheet(() => (
      <TimerPicker
        initial={initial}
        onChange={(value: number) => {
          if (!mounted.current) return;
          // Converted once, before any use, so the model, the state and the text agree: a pick of
          // 3725.4 stores 3725 and shows 62 minutes 5 seconds.
          const seconds = durationSecondsOf(value);
          const text = getDurationStr(seconds);
          bianModel.durationTime = seconds;
          setDur({ duration: seconds, durationText: text });
        }}
      />
    ));
  };

  // Only opens the dialog; neither this handler nor onSave changes the model or leaves the screen
  // itself. What the dialog leads to reaches this screen through the checks in keep().
  const onCancel = () => {
    void showBianCancelConfirm(navigator);
  };

  const onSave = () => {
    void showBianSaveConfirm(navigator);
  };

  // A spacer on the design's vertical scale. It must not shrink, since the page is a flex column
  // that could otherwise squeeze the gaps.
  const gap = (units: number) => <div style={{ height: sh(units), flexShrink: 0 }} />;
  // The option rows and the note get no props from here, so a choice made in them passes through
  // neither start nor dur.
  return (
    <div data-screen="ChooseType" style={PAGE_STYLE}>
      <div style={{ display: 'flex', alignItems: 'center', padding: `${sh(16)}px ${sw(12)}px 0` }}>
        <PickerButton testId="start-time" onClick={onChooseStartTime}>
          {start.startTimeText}
        </PickerButton>
        <div style={{ flex: 1 }} />
        <PickerButton testId="duration" onClick={onChooseDurationTime}>
          耗时：{dur.durationText}
        </PickerButton>
      </div>
      {gap(40)}
      <OptionBar />
      {gap(40)}
      <ColorOptions />
      {gap(40)}
      <WeightOptions />
      {gap(40)}
      <BianFeelOptions />
      {gap(40)}
      <BianSmellOptions />
      {gap(40)}
      <BianBloodOptions />
      {gap(40)}
      <BianStickyOptions />
      {gap(40)}
      <BianFuzhangOptions />
      {gap(40)}
      <TodayFeelOptions />
      {gap(40)}
      <BianPlaceOptions />
      {gap(40)}
      <NoteWidget />
      {gap(50)}
      <div style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center' }}>
        <button type="button" onClick={onCancel} style={cancelButtonStyle()}>
          放弃
        </button>
        <button type="button" onClick={onSave} style={saveButtonStyle()}>
          保存
        </button>
      </div>
      {gap(80)}
    </div>
  );
}

/**
 * The label stays on one line, and the flexible spacer between the two buttons on the time row
 * takes up the remaining width.
 */
function PickerButton({
  testId,
  onClick,
  children,
}: {
  testId: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <button
      type="button"
      data-testid={testId}
      onClick={onClick}
      style={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: 2,
        border: 'none',
        background: 'none',
        padding: '8px 8px',
        fontSize: sp(30),
        fontWeight: 'normal',
        color: '#333333',
        whiteSpace: 'nowrap',
        cursor: 'pointer',
      }}
    >
      <span>{children}</span>
      <DropDownIcon />
    </button>
  );
}

/**
 * Hidden from assistive technology, so the button is announced by its text alone. It keeps its 20
 * pixels when the row is tight.
 */
function DropDownIcon() {
  return (
    <svg width={20} height={20} viewBox="0 0 24 24" aria-hidden="true" style={{ flexShrink: 0 }}>
      <path d="M7 10l5 5 5-5z" fill="#555555" />
    </svg>
  );
}

/**
 * The minimum height fills the room for short content and lets longer content grow. With
 * border-box the safe-area paddings count within that minimum; otherwise the page would exceed its
 * container by the insets even when the content fits.
 */
const PAGE_STYLE: CSSProperties = {
  minHeight: '100%',
  boxSizing: 'border-box',
  background: '#F0F0F0',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  display: 'flex',
  flexDirection: 'column',
  overflowX: 'hidden',
};

/**
 * A function, not a constant like PAGE_STYLE, because the size comes from sw and sh: it is worked
 * out at each render. The 40 pixel minimum wins on low screens; if sh(84) gives 30, the button is
 * still 40 high.
 */
function baseButtonStyle(): CSSProperties {
  return {
    width: sw(260),
    height: sh(84),
    minHeight: 40,
    border: 'none',
    borderRadius: 22,
    fontSize: 15,
    cursor: 'pointer',
    boxShadow: '0 3px 8px rgba(0, 0, 0, 0.12)',
  };
}

function cancelButtonStyle(): CSSProperties {
  return { ...baseButtonStyle(), background: '#FAFAFA', color: '#333333' };
}

function saveButtonStyle(): CSSProperties {
  // The shared style is spread first, so a key set below it takes precedence over the same key in
  // the base.
  return {
    ...baseButtonStyle(),
    background: 'linear-gradient(135deg, #FFD97B 0%, #FFB553 100%)',
    color: '#5C3A00',
  };
}
