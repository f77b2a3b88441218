/*
 * Checks the texts and picture a calendar row shows for a record, and what the end of a sideways
 * drag does by its velocity. The row reads settings from the documents directory, so each test
 * starts on a fresh in-memory store and one test's settings cannot reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { BianModel } from '../models/bian_model';
import { documentsDirectory as dir, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { dragEndAction, FAILED_PICTURE, recordRowContent } from './calendar_record_row';

beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
});

function record(fields: Partial<BianModel>): BianModel {
  const m = new BianModel();
  // Months count from 0, so 11 is December; the time is local, which gives "08:05" in any time
  // zone. The case's fields are assigned after the reset so that they stand.
  m.reset(new Date(2026, 11, 21, 8, 5, 0).getTime());
  Object.assign(m, fields);
  return m;
}

describe('recordRowContent', () => {
  it('a stored record: shape picture, score, names, duration, start time', () => {
    // 125 seconds are 2 × 60 + 5, hence "2分5秒"; the failed record's 60 seconds drop the zero
    // seconds.
    const c = recordRowContent(record({ bianStyle: 'water', bianColor: 'yellow', durationTime: 125 }), dir);
    expect(c.picture).toBe('assets/images/bian_style/bb_img_0.png');
    expect(c.score).toMatch(/^\d+分$/);
    expect(c.firstLine).toBe('黄色 兔便形');
    expect(c.durationLine).toBe('耗时：2分5秒');
    expect(c.timeText).toBe('08:05');
    expect(c.noteLine).toBeNull();
  });

  it('the score is the record total', () => {
    const r = record({});
    expect(recordRowContent(r, dir).score).toBe(`${r.getTotalScore()}分`);
  });

  it('a failed record: no-show picture, "便便没有来", no score and no note, duration and time kept', () => {
    const c = recordRowContent(record({ failBian: true, noteText: 'a note', durationTime: 60 }), dir);
    expect(c).toEqual({
      picture: FAILED_PICTURE,
      score: null,
      firstLine: '便便没有来',
      durationLine: '耗时：1分',
      noteLine: null,
      timeText: '08:05',
    });
  });

  it('the comic pictures when the setting is on', () => {
    files.writeAsStringSync(joinPath(dir, 'settings.json'), '{"comicStyle":true}');
    expect(recordRowContent(record({ bianStyle: 'premium' }), dir).picture).toBe(
      'assets/images/bian_style2/bb2_img_6.png',
    );
  });

  it('names the table lacks count as empty', () => {
    // Both names are empty, so what remains is the space that joins them.
    expect(recordRowContent(record({ bianStyle: 'odd', bianColor: null }), dir).firstLine).toBe(' ');
  });

  // Fourteen characters fit whole; fifteen are cut to the first thirteen plus "...". A blank note
  // gives null, but spaces around real text are kept.
  it.each<[string | null, string | null]>([
    ['一二三四五六七八九十一二三四', '一二三四五六七八九十一二三四'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三...'],
    ['   ', null],
    ['', null],
    [null, null],
    [' 早上 ', ' 早上 '],
  ])('note %j shows %j', (note, shown) => {
    expect(recordRowContent(record({ noteText: note }), dir).noteLine).toBe(shown);
  });
});

describe('dragEndAction', () => {
  // The sign alone decides, with no threshold: even -0.5 opens. Zero, null and NaN do nothing.
  it.each<[number | null, string]>([
    [-300, 'open'],
    [-0.5, 'open'],
    [250, 'close'],
    [0, 'none'],
    [null, 'none'],
    [Number.NaN, 'none'],
  ])('velocity %s → %s', (v, action) => {
    expect(dragEndAction(v)).toBe(action);
  });
});
