/**
 * One day of the record calendar: filled when the day has records, a blue frame when selected, the
 * day number, a count badge from two records on, and the mood icon and place emoji of the day's last
 * record. Sizes are of the 375 × 812 design; font sizes are logical pixels.
 */
import type { CSSProperties } from 'react';
import { getFeelImageLabel, type BianModel } from '../models/bian_model';
import { sh812, sw375 } from '../platform/scaling';
import { localText } from '../utils/zh_localization';
import { EMOJI_FONT } from './bian_place_options';

export const FILLED_COLOR = '#FCCF5F';
export const SELECTED_BORDER_COLOR = '#29C3FF';

export interface DayCellMarks {
  /** The day has at least one record. */
  filled: boolean;
  /** The number of records when two or more, else null. */
  badge: number | null;
  /** The mood picture of the day's last record, or null. */
  moodIcon: string | null;
  /** The place emoji of the day's last record, or null. */
  placeEmoji: string | null;
}

/** What a day's cell shows of its records (in ascending end time; the last one ended latest). */
export function dayCellMarks(records: readonly BianModel[] | undefined): DayCellMarks {
  if (!records || records.length === 0)
    return { filled: false, badge: null, moodIcon: null, placeEmoji: null };
  const last = records[records.length - 1];
  let moodIcon: string | null = null;
  const feel = last.todayFeel ?? '';
  if (feel !== '') {
    const label = getFeelImageLabel(feel);
    if (label.length >= 2) moodIcon = `assets/images/user/icon_xq_${label}.png`;
  }
  let placeEmoji: string | null = null;
  const place = last.place ?? '';
  if (place !== '') {
    const emoji = localText(place + '_icon');
    if (emoji.length >= 2) placeEmoji = emoji;
  }
  return { filled: true, badge: records.length >= 2 ? records.length : null, moodIcon, placeEmoji };
}

export interface CalendarDayCellProps {
  day: Date;
  records: readonly BianModel[] | undefined;
  selected: boolean;
}

export function CalendarDayCell({ day, records, selected }: CalendarDayCellProps) {
  const marks = dayCellMarks(records);
  const sunday = day.getDay() === 0;
  const box: CSSProperties = {
    position: 'absolute',
    left: sw375(3),
    top: sh812(3),
    right: sunday ? sw375(3) : 0,
    bottom: 0,
    boxSizing: 'border-box',
    borderRadius: 8,
    background: marks.filled ? FILLED_COLOR : '#FFFFFF',
    border: selected ? `2px solid ${SELECTED_BORDER_COLOR}` : undefined,
    overflow: 'hidden',
    color: '#333333',
  };
  // The frame sits inside the box; the marks keep their places from the box's outer edge.
  const inset = selected ? 2 : 0;
  return (
    <div data-testid="day-cell" data-filled={marks.filled} style={box}>
      <span
        style={{
          position: 'absolute',
          left: sw375(5) - inset,
          top: sh812(3) - inset,
          fontSize: 13,
          fontWeight: 'bold',
          lineHeight: 1.2,
        }}
      >
        {day.getDate()}
      </span>
      {marks.badge !== null && (
        <span
          data-testid="day-badge"
          style={{
            position: 'absolute',
            left: sw375(5) - inset,
            bottom: sh812(3) - inset,
            width: sw375(16),
            height: sw375(16),
            borderRadius: '50%',
            background: 'rgba(255, 255, 255, 0.6)',
            color: SELECTED_BORDER_COLOR,
            fontSize: 9,
            lineHeight: 1,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {marks.badge}
        </span>
      )}
      {marks.moodIcon !== null && (
        <img
          data-testid="day-mood"
          src={marks.moodIcon}
          alt=""
          draggable={false}
          style={{
            position: 'absolute',
            right: sw375(5) - inset,
            bottom: sh812(20) - inset,
            width: sw375(10),
          }}
        />
      )}
      {marks.placeEmoji !== null && (
        <span
          data-testid="day-place"
          style={{
            position: 'absolute',
            right: sw375(5) - inset,
            bottom: sh812(5) - inset,
            fontSize: 8,
            lineHeight: 1,
            fontFamily: EMOJI_FONT,
          }}
        >
          {marks.placeEmoji}
        </span>
      )}
    </div>
  );
}
