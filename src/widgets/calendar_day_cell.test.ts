/*
 * Checks how a day's records turn into the marks of its calendar cell, and that the mood pictures
 * are loaded once and then shared. The first part is a table of record lists with expected marks;
 * the second replaces the global Image to count the objects made.
 */
import { describe, expect, it, vi } from 'vitest';
import { BianModel } from '../models/bian_model';
import { dayCellMarks, keepMoodPictures, MOOD_PICTURES, type DayCellMarks } from './calendar_day_cell';

const rec = (todayFeel: string | null, place: string | null) => new BianModel({ todayFeel, place });
const icon = (label: string) => `assets/images/user/icon_xq_${label}.png`;

describe('dayCellMarks', () => {
  // The marks come from the last record alone: in the three-record case "sleep" and "place_school"
  // decide, and the earlier two add only to the badge. An emoji such as 🏠 has a string length of
  // 2, which meets the cell's minimum.
  it.each<[string, BianModel[] | undefined, DayCellMarks]>([
    ['no records', undefined, { filled: false, badge: null, moodIcon: null, placeEmoji: null }],
    ['empty list', [], { filled: false, badge: null, moodIcon: null, placeEmoji: null }],
    [
      'one record: filled, no badge',
      [rec('happy', 'place_home')],
      { filled: true, badge: null, moodIcon: icon('yes'), placeEmoji: '🏠' },
    ],
    [
      'three records: badge 3, marks of the last one',
      [rec('happy', 'place_home'), rec('hard', 'place_home'), rec('sleep', 'place_school')],
      { filled: true, badge: 3, moodIcon: icon('normal'), placeEmoji: '🏫' },
    ],
    [
      'last record without mood or place',
      [rec('angry', 'place_wc'), rec('', '')],
      { filled: true, badge: 2, moodIcon: null, placeEmoji: null },
    ],
    [
      'absent mood and place',
      [rec(null, null)],
      { filled: true, badge: null, moodIcon: null, placeEmoji: null },
    ],
    [
      'unknown mood shows "yes"; place without emoji shows nothing',
      [rec('unheard_of', 'place_moon')],
      { filled: true, badge: null, moodIcon: icon('yes'), placeEmoji: null },
    ],
    [
      'a "no" mood',
      [rec('busy', 'place_company')],
      { filled: true, badge: null, moodIcon: icon('no'), placeEmoji: '💼' },
    ],
  ])('%s', (_name, records, expected) => {
    expect(dayCellMarks(records)).toEqual(expected);
  });
});

describe('keepMoodPictures', () => {
  it('keeps one picture object for each mood picture a day cell can show, made once', () => {
    const made: Array<{ src: string }> = [];
    class RecordedImage {
      src = '';
      constructor() {
        made.push(this);
      }
      decode(): Promise<void> {
        return Promise.resolve();
      }
    }
    // The stub must be in place before the first call: where Image is undefined, keepMoodPictures
    // returns an empty list and makes nothing.
    vi.stubGlobal('Image', RecordedImage);
    try {
      const kept = keepMoodPictures();
      expect(kept.map((p) => p.src)).toEqual(MOOD_PICTURES);
      // toBe asks for the very same array, and the count below shows that the second call built no
      // further pictures.
      expect(keepMoodPictures()).toBe(kept);
      expect(made).toHaveLength(MOOD_PICTURES.length);
    } finally {
      vi.unstubAllGlobals();
    }
    // Every mood class, and a mood outside the table, shows one of the kept pictures.
    for (const feel of ['easy', 'strange', 'angry', 'no_such_mood']) {
      expect(MOOD_PICTURES).toContain(dayCellMarks([rec(feel, null)]).moodIcon);
    }
  });
});
