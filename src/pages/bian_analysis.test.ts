/*
 * Checks what the analysis screen would show for a record, without rendering anything. Each case
 * builds a record from the model's defaults plus a few overrides, passes it to analysisContent and
 * compares the returned texts, picture paths and score. The directory matters as well, because a
 * settings file in it can switch the set of shape pictures; the store is therefore emptied before
 * each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { documentsDirectory as dir, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { BianModel } from '../models/bian_model';
import { analysisContent } from './bian_analysis';

function record(extra: Partial<BianModel> = {}): BianModel {
  const m = new BianModel();
  m.reset();
  // Months count from zero, so this is 5 January. The model keeps seconds while Date gives
  // milliseconds. Both this constructor and the formatter work in local time, so the expected text
  // does not depend on the machine's time zone.
  m.endTime = new Date(2024, 0, 5, 7, 8, 9).getTime() / 1000;
  // The overrides are applied last and so win over the defaults, null included.
  return Object.assign(m, extra);
}

beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
});

describe('analysis content', () => {
  it('a new record: names, descriptions, pictures, advice and the end time in local time', () => {
    const c = analysisContent(record(), dir);
    expect(c.endTimeText).toBe('2024/01/05 07:08:09');
    // The wording of four names is left open here; the loop below only requires that it is not
    // empty.
    expect(c.sections.map((s) => [s.title, s.name, s.image, s.leftIcon, s.rightIcon])).toEqual([
      ['形状分析', '香蕉形', 'assets/images/bian_style/bb_img_3.png', 'img_shape_l.png', 'img_shape_r.png'],
      [
        '颜色分析',
        '咖啡色',
        'assets/images/bian_color/icon_dark_brown.png',
        'img_color_l.png',
        'img_color_r.png',
      ],
      [
        '气味分析',
        expect.any(String),
        'assets/images/bian_smell/smell1.png',
        'img_shape_l.png',
        'img_color_l.png',
      ],
      ['腹胀分析', expect.any(String), 'assets/images/fuzhang/fz0.png', 'img_color_l.png', 'img_shape_l.png'],
      [
        '痔疮分析',
        expect.any(String),
        'assets/images/bian_blood/blood_no.png',
        'img_color_r.png',
        'img_shape_r.png',
      ],
      [
        '粘腻分析',
        expect.any(String),
        'assets/images/bian_sticky/sticky_no.png',
        'img_shape_r.png',
        'img_color_r.png',
      ],
    ]);
    // A key absent from the text table yields "", so this proves that each default value has both
    // a name and a description.
    for (const s of c.sections) {
      expect(s.name).not.toBe('');
      expect(s.desc).not.toBe('');
    }
    expect(c.sections[0].desc).toMatch(/^平滑柔软的香蕉状/);
    expect(c.advice).not.toBe('');
    expect(c.note).toBe('');
  });

  // The last column is the section's index, counted from 0 for the shape. Null is never looked up,
  // while "smell9" is looked up and not found; both end as "".
  it.each([
    // field, value → the section's name and description are empty
    ['blood', null, 4],
    ['sticky', null, 5],
    ['fuzhang', null, 3],
    ['bianSmell', 'smell9', 2],
  ] as const)('%s = %s shows an empty name and description', (field, value, i) => {
    const c = analysisContent(record({ [field]: value }), dir);
    expect(c.sections[i].name).toBe('');
    expect(c.sections[i].desc).toBe('');
  });

  it('only the shape chooses the advice; an unknown shape gives none and a missing picture', () => {
    // Both records keep the default shape, so changing colour and blood must not alter the advice.
    const a = analysisContent(record({ bianColor: 'red', blood: 'blood_yes' }), dir).advice;
    expect(a).toBe(analysisContent(record(), dir).advice);
    const odd = analysisContent(record({ bianStyle: 'odd' }), dir);
    expect(odd.advice).toBe('');
    // The index -1 of an unknown shape goes into the path as it is; no exception is thrown.
    expect(odd.sections[0].image).toBe('assets/images/bian_style/bb_img_-1.png');
  });

  it('the comic style switch picks the other shape pictures', () => {
    files.writeAsStringSync(joinPath(dir, 'settings.json'), JSON.stringify({ comicStyle: true }));
    expect(analysisContent(record({ bianStyle: 'water' }), dir).sections[0].image).toBe(
      'assets/images/bian_style2/bb2_img_0.png',
    );
  });

  // Nothing is trimmed: only null turns into "", which is the value that makes the screen leave
  // out the note card.
  it('a note of blanks is kept as it is', () => {
    expect(analysisContent(record({ noteText: '   ' }), dir).note).toBe('   ');
    expect(analysisContent(record({ noteText: null }), dir).note).toBe('');
  });

  // Nine sub-scores of 100 give 900 / 9 = 100. Water and black give 720 / 9 = 80, blood gives 810
  // / 9 = 90, and a duration of 1200 gives 800 / 9 = 88.9, floored to 88.
  it.each([
    // the record's values → score (floor of the mean of the nine sub-scores)
    [{}, 100],
    [{ failBian: true }, 100],
    [{ bianStyle: 'water', bianColor: 'black' }, Math.floor((20 + 0 + 700) / 9)],
    [{ blood: 'blood_yes' }, Math.floor((800 + 10) / 9)],
    [{ durationTime: 1200 }, Math.floor(800 / 9)],
  ] as const)('score of %j is %i', (extra, score) => {
    const r = record(extra as Partial<BianModel>);
    // Compared with the model's own result as well as the fixed number, so the content can neither
    // rescale nor round the score again.
    expect(analysisContent(r, dir).score).toBe(r.getTotalScore());
    expect(analysisContent(r, dir).score).toBe(score);
  });

  it('a record that cannot be scored shows no score instead of failing', () => {
    // analysisContent catches the exception from scoring and returns null, and the heading then
    // leaves the score out.
    expect(analysisContent(record({ durationTime: null }), dir).score).toBeNull();
  });
});
