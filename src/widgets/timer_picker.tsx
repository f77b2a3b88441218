/**
 * The minutes-and-seconds timer wheel picker. Every change reports the chosen
 * duration in whole seconds.
 *
 * The minute wheel offers 0 to 59, and further up to the initial duration's whole
 * minutes when that is longer: a duration of an hour or more stays what it was
 * until a wheel is moved to another value, instead of losing its hours.
 */
import { useState } from 'react';
import { PICKER_TEXTS, useLocaleTexts } from '../platform/locale_texts';
import type { ChineseCupertinoLocalizations } from '../utils/zh_localization';
import { WheelPicker } from './wheel_picker';

interface TimerPickerProps {
  /** The initial duration in seconds. */
  initial: number;
  onChange: (seconds: number) => void;
}

/** Minutes and seconds of a duration in seconds (negative or fractional values rounded into range). */
export function splitDuration(seconds: number): { minutes: number; seconds: number } {
  const total = Number.isFinite(seconds) ? Math.max(0, Math.floor(seconds)) : 0;
  return { minutes: Math.floor(total / 60), seconds: total % 60 };
}

export function TimerPicker({ initial, onChange }: TimerPickerProps) {
  const texts = useLocaleTexts<ChineseCupertinoLocalizations>(PICKER_TEXTS);
  const [value, setValue] = useState(() => splitDuration(initial));
  const [minuteCount] = useState(() => Math.max(60, splitDuration(initial).minutes + 1));

  const change = (next: { minutes: number; seconds: number }) => {
    setValue(next);
    onChange(next.minutes * 60 + next.seconds);
  };

  const label = (text: string) => (
    <div
      aria-hidden="true"
      style={{ alignSelf: 'center', fontSize: 18, padding: '0 8px 0 2px', color: '#000000' }}
    >
      {text}
    </div>
  );

  return (
    <div
      data-picker="timer"
      style={{ display: 'flex', justifyContent: 'center', padding: '8px 12px', background: '#FFFFFF' }}
    >
      <WheelPicker
        name="minutes"
        label="分"
        itemCount={minuteCount}
        itemLabel={(m) => texts.timerPickerMinute(m)}
        selectedIndex={value.minutes}
        onChange={(m) => change({ ...value, minutes: m })}
        align="right"
        style={{ width: 90 }}
      />
      {label(texts.timerPickerMinuteLabel(value.minutes))}
      <WheelPicker
        name="seconds"
        label="秒"
        itemCount={60}
        itemLabel={(s) => texts.timerPickerSecond(s)}
        selectedIndex={value.seconds}
        onChange={(s) => change({ ...value, seconds: s })}
        align="right"
        style={{ width: 90 }}
      />
      {label(texts.timerPickerSecondLabel(value.seconds))}
    </div>
  );
}
