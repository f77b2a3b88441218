/**
 * The date-and-time wheel picker: a wheel of days, the hour, the minute and, in
 * the 12-hour form, the day period. Its texts come from the Chinese picker texts.
 * Every change of a wheel reports the chosen local date-time (seconds 0).
 */
import { useMemo, useState } from 'react';
import { PICKER_TEXTS, useLocaleTexts } from '../platform/locale_texts';
import type { ChineseCupertinoLocalizations } from '../utils/zh_localization';
import { WheelPicker } from './wheel_picker';

interface DateTimePickerProps {
  initial: Date;
  minimumYear: number;
  maximumYear: number;
  /** Minutes offered: 0, step, 2 × step … (a divisor of 60). */
  minuteInterval: number;
  use24hFormat: boolean;
  onChange: (value: Date) => void;
  /** Today, for the "今天" label; default the current day. */
  now?: Date;
}

const DAY_MS = 86_400_000;

/** Days since 1970-01-01 of a calendar date (no time-zone shifts involved). */
function dayNumber(year: number, month: number, day: number): number {
  return Math.round(Date.UTC(year, month, day) / DAY_MS);
}

/** The calendar date of a day number: [year, month 0-11, day]. */
function dateOfDay(n: number): [number, number, number] {
  const d = new Date(n * DAY_MS);
  return [d.getUTCFullYear(), d.getUTCMonth(), d.getUTCDate()];
}

/** The wheel positions of a date-time. */
interface DateTimeWheels {
  day: number;
  hour: number;
  minute: number;
}

export function wheelsOf(date: Date, minuteInterval: number): DateTimeWheels {
  const step = Math.max(1, Math.floor(minuteInterval));
  return {
    day: dayNumber(date.getFullYear(), date.getMonth(), date.getDate()),
    hour: date.getHours(),
    minute: Math.floor(date.getMinutes() / step) * step,
  };
}

export function dateOfWheels(w: DateTimeWheels): Date {
  const [y, m, d] = dateOfDay(w.day);
  return new Date(y, m, d, w.hour, w.minute, 0, 0);
}

export function DateTimePicker(props: DateTimePickerProps) {
  const texts = useLocaleTexts<ChineseCupertinoLocalizations>(PICKER_TEXTS);
  const { minimumYear, maximumYear, use24hFormat, onChange } = props;
  const step = Math.max(1, Math.floor(props.minuteInterval));
  const [wheels, setWheels] = useState(() => wheelsOf(props.initial, step));
  // The day wheel runs from the first day of the smallest year to the last of the largest,
  // widened to hold the initial day; fixed while the picker is open.
  const [[firstDay, lastDay]] = useState(() => [
    Math.min(dayNumber(minimumYear, 0, 1), wheels.day),
    Math.max(dayNumber(maximumYear, 11, 31), wheels.day),
  ]);
  const today = useMemo(() => {
    const n = props.now ?? new Date();
    return dayNumber(n.getFullYear(), n.getMonth(), n.getDate());
  }, [props.now]);

  const change = (next: DateTimeWheels) => {
    setWheels(next);
    onChange(dateOfWheels(next));
  };

  const dayLabel = (i: number) => {
    const n = firstDay + i;
    if (n === today) return texts.todayLabel;
    const [y, m, d] = dateOfDay(n);
    return texts.datePickerMediumDate(new Date(y, m, d));
  };

  const minuteCount = Math.ceil(60 / step);
  const pm = wheels.hour >= 12;
  const hour12 = wheels.hour % 12;

  const columns = [
    <WheelPicker
      key="day"
      name="day"
      label="日期"
      itemCount={lastDay - firstDay + 1}
      itemLabel={dayLabel}
      selectedIndex={wheels.day - firstDay}
      onChange={(i) => change({ ...wheels, day: firstDay + i })}
      align="right"
      style={{ flex: 3 }}
    />,
    use24hFormat ? (
      <WheelPicker
        key="hour"
        name="hour"
        label="小时"
        itemCount={24}
        itemLabel={(h) => texts.datePickerHour(h)}
        selectedIndex={wheels.hour}
        onChange={(h) => change({ ...wheels, hour: h })}
        style={{ flex: 1 }}
      />
    ) : (
      <WheelPicker
        key="hour"
        name="hour"
        label="小时"
        itemCount={12}
        itemLabel={(h) => texts.datePickerHour(h === 0 ? 12 : h)}
        selectedIndex={hour12}
        onChange={(h) => change({ ...wheels, hour: h + (pm ? 12 : 0) })}
        style={{ flex: 1 }}
      />
    ),
    <WheelPicker
      key="minute"
      name="minute"
      label="分钟"
      itemCount={minuteCount}
      itemLabel={(i) => texts.datePickerMinute(i * step)}
      selectedIndex={wheels.minute / step}
      onChange={(i) => change({ ...wheels, minute: i * step })}
      style={{ flex: 1 }}
    />,
  ];
  if (!use24hFormat) {
    columns.push(
      <WheelPicker
        key="period"
        name="period"
        label="上午或下午"
        itemCount={2}
        itemLabel={(i) => (i === 0 ? texts.anteMeridiemAbbreviation : texts.postMeridiemAbbreviation)}
        selectedIndex={pm ? 1 : 0}
        onChange={(i) => change({ ...wheels, hour: hour12 + (i === 1 ? 12 : 0) })}
        style={{ flex: 1 }}
      />,
    );
  }

  return (
    <div data-picker="date-time" style={{ display: 'flex', padding: '8px 12px', background: '#FFFFFF' }}>
      {columns}
    </div>
  );
}
