/**
 * One day of the record calendar: filled when the day has records, a blue frame when selected, the
 * day number, a count badge from two records on, and the mood icon and place emoji of the day's last
 * record. Sizes are of the 375 × 812 design; font sizes are logical pixels.
 */
import type { CSSProperties } from 'react';
import { getFeelImageLabel, type BianModel } from '../models/bian_model';
import { loadPicturesToKeep } from '../platform/kept_pictures';
import { sh812, sw375 } from '../platform/scaling';
import { localText } from '../utils/zh_localization';
import { EMOJI_FONT } from './bian_place_options';
import './calendar_day_cell.css';

const SELECTED_BORDER_COLOR = '#29C3FF';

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

/** The address of the mood picture of a mood class ("yes", "normal", "no"). */
function moodPicture(label: string): string {
  return `assets/images/user/icon_xq_${label}.png`;
}

/** The mood pictures a day cell can show, one for each mood class. */
export const MOOD_PICTURES: readonly string[] = ['yes', 'normal', 'no'].map(moodPicture);

/** Picture objects holding the mood pictures, kept for the page's life once made. */
let keptMoodPictures: readonly HTMLImageElement[] = [];

/**
 * Loads and decodes the mood pictures into picture objects that the page keeps, so that the
 * calendar's build takes the loaded copies instead of asking the server for its mood pictures again
 * from inside the build. Made once; answers the picture objects.
 */
export function keepMoodPictures(): readonly HTMLImageElement[] {
  if (keptMoodPictures.length > 0 || typeof Image === 'undefined') return keptMoodPictures;
  keptMoodPictures = loadPicturesToKeep(MOOD_PICTURES);
  return keptMoodPictures;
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
    if (label.length >= 2) moodIcon = moodPicture(label);
  }
  let placeEmoji: string | null = null;
  const place = last.place ?? '';
  if (place !== '') {
    const emoji = localText(place + '_icon');
    if (emoji.length >= 2) placeEmoji = emoji;
  }
  return { filled: true, badge: records.length >= 2 ? records.length : null, moodIcon, placeEmoji };
}

/**
 * The custom properties the day cells take their scaled sizes, the badge colour and the emoji font
 * from: set once on an element that holds the cells (the fixed looks are in calendar_day_cell.css).
 */
export function dayCellSizes(): CSSProperties {
  return {
    '--day-w3': `${sw375(3)}px`,
    '--day-w5': `${sw375(5)}px`,
    '--day-w10': `${sw375(10)}px`,
    '--day-w16': `${sw375(16)}px`,
    '--day-h3': `${sh812(3)}px`,
    '--day-h5': `${sh812(5)}px`,
    '--day-h20': `${sh812(20)}px`,
    '--day-badge-color': SELECTED_BORDER_COLOR,
    '--day-emoji-font': EMOJI_FONT,
  } as CSSProperties;
}

interface CalendarDayCellProps {
  day: Date;
  records: readonly BianModel[] | undefined;
  selected: boolean;
}

/** The selected cell's marks, moved in by its frame's width so that they keep their places. */
const SELECTED_INSET = 2;

export function CalendarDayCell({ day, records, selected }: CalendarDayCellProps) {
  const marks = dayCellMarks(records);
  // Only what differs from the class's look (white, yellow when filled) is set on the element.
  const box: CSSProperties = {};
  if (day.getDay() === 0) box.right = sw375(3);
  if (selected) box.border = `2px solid ${SELECTED_BORDER_COLOR}`;
  // The frame sits inside the box; the marks keep their places from the box's outer edge.
  const at = (
    side: 'left' | 'right',
    x: number,
    y: 'top' | 'bottom',
    h: number,
  ): CSSProperties | undefined =>
    selected ? { [side]: sw375(x) - SELECTED_INSET, [y]: sh812(h) - SELECTED_INSET } : undefined;
  return (
    <div data-testid="day-cell" data-filled={marks.filled} className="calendar-day-box" style={box}>
      <span className="calendar-day-number" style={at('left', 5, 'top', 3)}>
        {day.getDate()}
      </span>
      {marks.badge !== null && (
        <span data-testid="day-badge" className="calendar-day-badge" style={at('left', 5, 'bottom', 3)}>
          {marks.badge}
        </span>
      )}
      {marks.moodIcon !== null && (
        <img
          data-testid="day-mood"
          className="calendar-day-mood"
          src={marks.moodIcon}
          alt=""
          draggable={false}
          style={at('right', 5, 'bottom', 20)}
        />
      )}
      {marks.placeEmoji !== null && (
        <span data-testid="day-place" className="calendar-day-place" style={at('right', 5, 'bottom', 5)}>
          {marks.placeEmoji}
        </span>
      )}
    </div>
  );
}
