/**
 * A month calendar with day cells drawn by the caller: a header with the year and month between two
 * chevrons, a row of weekday labels and a grid of square day cells. The grid shows the month's weeks,
 * the neighbouring months' days completing the first and last week, or one week; a swipe up over the
 * grid switches to the week, a swipe down back to the month, and a horizontal swipe turns the page as
 * the chevrons do. Texts are Chinese.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent, type ReactNode } from 'react';
import { afterNextPaint } from '../platform/after_paint';
import './month_calendar.css';

export type CalendarFormat = 'month' | 'week';
export type StartingDayOfWeek = 'monday' | 'sunday';

/** How far a swipe must travel, in CSS pixels, to turn the page or switch the format. */
const SWIPE_DISTANCE = 40;
/** Movement up to this many CSS pixels still counts as a tap. */
const TAP_SLOP = 10;

const SHORT_WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** Local midnight of the day. */
function startOfDay(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** The day `n` calendar days after the day (local midnight; daylight-saving safe). */
export function addDays(d: Date, n: number): Date {
  return new Date(d.getFullYear(), d.getMonth(), d.getDate() + n);
}

function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

function firstWeekday(start: StartingDayOfWeek): number {
  return start === 'monday' ? 1 : 0;
}

/** The first day of the week that holds the day. */
export function weekStart(d: Date, start: StartingDayOfWeek): Date {
  const back = (d.getDay() - firstWeekday(start) + 7) % 7;
  return addDays(d, -back);
}

/**
 * The days the grid shows, in reading order, seven a row: the weeks of the focused day's month
 * (completed with the neighbouring months' days), or the focused day's week.
 */
export function visibleDays(focused: Date, format: CalendarFormat, start: StartingDayOfWeek): Date[] {
  if (format === 'week') {
    const first = weekStart(focused, start);
    return Array.from({ length: 7 }, (_, i) => addDays(first, i));
  }
  const first = weekStart(new Date(focused.getFullYear(), focused.getMonth(), 1), start);
  const lastOfMonth = new Date(focused.getFullYear(), focused.getMonth() + 1, 0);
  const last = addDays(weekStart(lastOfMonth, start), 6);
  const days: Date[] = [];
  for (let d = first; d.getTime() <= last.getTime(); d = addDays(d, 1)) days.push(d);
  return days;
}

/** The focused day of the next (`step` 1) or previous (`step` −1) page. */
export function turnPage(focused: Date, format: CalendarFormat, step: number): Date {
  if (format === 'week') return addDays(focused, 7 * step);
  return new Date(focused.getFullYear(), focused.getMonth() + step, 1);
}

/** The header title: the year and month, as "2026年12月". */
export function monthTitle(d: Date): string {
  return `${d.getFullYear()}年${d.getMonth() + 1}月`;
}

/** A weekday's label: its short name ("周一") without the first character when longer than one. */
function weekdayLabel(weekday: number): string {
  const name = SHORT_WEEKDAYS[weekday];
  return name.length > 1 ? name.slice(1) : name;
}

/** The seven labels of the weekday row, left to right. */
export function weekdayLabels(start: StartingDayOfWeek): string[] {
  return Array.from({ length: 7 }, (_, i) => weekdayLabel((firstWeekday(start) + i) % 7));
}

function dayKey(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}`;
}

interface MonthCalendarProps {
  /** The selected day; also the day shown first. */
  selectedDay: Date;
  /** A tap on a day (of the month or a neighbouring one). */
  onDaySelected: (day: Date) => void;
  /** The content of one square cell. */
  dayBuilder: (day: Date, selected: boolean) => ReactNode;
  startingDayOfWeek?: StartingDayOfWeek;
  /** Header: title size in CSS pixels. */
  titleFontSize?: number;
  headerStyle?: CSSProperties;
  weekdayRowStyle?: CSSProperties;
}

export function MonthCalendar({
  selectedDay,
  onDaySelected,
  dayBuilder,
  startingDayOfWeek = 'monday',
  titleFontSize = 17,
  headerStyle,
  weekdayRowStyle,
}: MonthCalendarProps) {
  const [focused, setFocused] = useState(() => startOfDay(selectedDay));
  const [format, setFormat] = useState<CalendarFormat>('month');
  const swipe = useRef<{ id: number; x: number; y: number; moved: boolean } | null>(null);
  const suppressTap = useRef(false);

  // The header follows a turned page at once; the grid of the new page is made after the header's
  // frame is painted.
  const [gridFocused, setGridFocused] = useState(focused);
  useEffect(() => {
    if (gridFocused.getTime() === focused.getTime()) return;
    return afterNextPaint(() => setGridFocused(focused));
  }, [focused, gridFocused]);
  const gridDate = format === 'month' ? gridFocused : focused;
  const days = visibleDays(gridDate, format, startingDayOfWeek);
  const page = (step: number) => setFocused((f) => turnPage(f, format, step));

  const switchFormat = (next: CalendarFormat) => {
    if (next === format) return;
    if (next === 'week') {
      // The week of the selected day when it is on the page, else the page's first week.
      const onPage = days.some((d) => isSameDay(d, selectedDay) && d.getMonth() === gridDate.getMonth());
      setFocused(onPage ? startOfDay(selectedDay) : new Date(focused.getFullYear(), focused.getMonth(), 1));
    }
    setFormat(next);
  };

  const onPointerDown = (e: PointerEvent) => {
    if (!e.isPrimary) return;
    swipe.current = { id: e.pointerId, x: e.clientX, y: e.clientY, moved: false };
    suppressTap.current = false;
  };
  const onPointerMove = (e: PointerEvent) => {
    const s = swipe.current;
    if (!s || s.id !== e.pointerId) return;
    if (Math.abs(e.clientX - s.x) > TAP_SLOP || Math.abs(e.clientY - s.y) > TAP_SLOP) s.moved = true;
  };
  const onPointerUp = (e: PointerEvent) => {
    const s = swipe.current;
    swipe.current = null;
    if (!s || s.id !== e.pointerId) return;
    const dx = e.clientX - s.x;
    const dy = e.clientY - s.y;
    if (s.moved || Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP) suppressTap.current = true;
    if (Math.abs(dx) >= Math.abs(dy)) {
      if (Math.abs(dx) >= SWIPE_DISTANCE) page(dx < 0 ? 1 : -1);
    } else if (Math.abs(dy) >= SWIPE_DISTANCE) {
      switchFormat(dy < 0 ? 'week' : 'month');
    }
  };

  const onDayTap = (day: Date) => {
    if (suppressTap.current) {
      suppressTap.current = false;
      return;
    }
    // A day of a neighbouring month turns the view to its month.
    if (format === 'month' && day.getMonth() !== gridDate.getMonth()) setFocused(startOfDay(day));
    if (format === 'week') setFocused(startOfDay(day));
    onDaySelected(day);
  };

  return (
    <div data-testid="month-calendar" data-format={format}>
      <div style={{ ...HEADER_STYLE, ...headerStyle }}>
        <button type="button" aria-label="上一页" style={CHEVRON_STYLE} onClick={() => page(-1)}>
          <Chevron direction="left" />
        </button>
        <div data-testid="calendar-title" style={{ flex: 1, textAlign: 'center', fontSize: titleFontSize }}>
          {monthTitle(focused)}
        </div>
        <button type="button" aria-label="下一页" style={CHEVRON_STYLE} onClick={() => page(1)}>
          <Chevron direction="right" />
        </button>
      </div>
      <div style={{ ...WEEKDAY_ROW_STYLE, ...weekdayRowStyle }}>
        {weekdayLabels(startingDayOfWeek).map((label) => (
          <div key={label} style={{ textAlign: 'center' }}>
            {label}
          </div>
        ))}
      </div>
      <div
        role="grid"
        style={GRID_STYLE}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerUp}
        onPointerCancel={() => {
          swipe.current = null;
        }}
      >
        {days.map((day, i) => {
          const selected = isSameDay(day, selectedDay);
          return (
            // Keyed by place in the grid: a turned page changes the cells in place.
            <div
              key={i}
              role="gridcell"
              aria-selected={selected}
              aria-label={`${day.getMonth() + 1}月${day.getDate()}日`}
              data-day={dayKey(day)}
              data-outside={day.getMonth() !== gridDate.getMonth() || undefined}
              className="month-calendar-cell"
              onClick={() => onDayTap(day)}
            >
              {dayBuilder(day, selected)}
            </div>
          );
        })}
      </div>
    </div>
  );
}

function Chevron({ direction }: { direction: 'left' | 'right' }) {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
      <path
        d={
          direction === 'left'
            ? 'M15.4 7.4 14 6l-6 6 6 6 1.4-1.4L10.8 12z'
            : 'M8.6 16.6 10 18l6-6-6-6-1.4 1.4 4.6 4.6z'
        }
        fill="#333333"
      />
    </svg>
  );
}

const HEADER_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  padding: '8px 4px',
  background: '#FFFFFF',
  borderBottom: '1px solid #F0F1F5',
  color: '#333333',
};

const CHEVRON_STYLE: CSSProperties = {
  width: 40,
  height: 40,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  border: 'none',
  background: 'transparent',
  padding: 0,
  cursor: 'pointer',
};

const WEEKDAY_ROW_STYLE: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(7, 1fr)',
  padding: '6px 0',
  background: '#FFFFFF',
};

const GRID_STYLE: CSSProperties = {
  display: 'grid',
  gridTemplateColumns: 'repeat(7, 1fr)',
  touchAction: 'none',
  userSelect: 'none',
};
