/*
 * These tests pin down the stool record: its strict JSON form, its new-record defaults, its
 * copying, its date values and its scores, along with the picture and name look-ups beside it.
 * Each test builds its own record, from fullRecord, from reset or from constructor arguments,
 * changes a field or two and checks the result. Settings are the only state kept outside the
 * record, and they live in an in-memory file store that is replaced before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { files, MemoryBackend, documentsDirectory as dir } from '../platform/documents';
import { setLogging } from '../platform/logger';
import {
  BianModel,
  RECORD_KEYS,
  RecordFormatError,
  getBianBloodImageName,
  getBianColorImageName,
  getBianColorLocalName,
  getBianFuzhangImageName,
  getBianSmellImageName,
  getBianStickyImageName,
  getBianStyleImageName,
  getFeelImageLabel,
  isComicStyle,
  type JsonMap,
} from './bian_model';
import { encodeJson } from '../utils/record_store/json_files';
import { saveJsonToFile } from '../utils/file_helper';

/**
 * Returns a new object on each call, so a test may delete or override keys without affecting the
 * others. It holds all 29 keys, which lets the round trip and the copy be compared whole.
 */
function fullRecord(): JsonMap {
  return {
    recordID: '1700000000',
    startTime: 1700000000,
    endTime: 1700000300,
    durationTime: 300,
    bianStyle: 'banana',
    bianColor: 'brown',
    bianWeight: 'big',
    bianFeel: 'hard',
    todayFeel: 'happy',
    failBian: false,
    recordDevice: '',
    twoBianDuration: 3600,
    hasGeo: true,
    latitude: 39.9,
    longitude: 116.4,
    country: '中国',
    province: '北京',
    city: '北京',
    street: '长安街',
    streetNumber: '1号',
    formattedAddress: '',
    deleted: false,
    bianSmell: 'smell2',
    noteText: '今天 😀',
    todayFeelStr: '开心',
    sticky: 'sticky_yes',
    blood: 'blood_no',
    fuzhang: 'fz1',
    place: 'place_home',
  };
}

beforeEach(async () => {
  setLogging(false);
  // The comic switch is read from settings.json on every call, so a file left by one case would
  // change the pictures expected by the next.
  await files.reset(new MemoryBackend());
});

describe('JSON form', () => {
  it('reads and writes back the same 29 values, keys in record order', () => {
    const json = fullRecord();
    const back = BianModel.fromJson(json).toJson();
    // The key arrays are compared because toEqual on two objects ignores key order; the next check
    // covers only the values.
    expect(Object.keys(back)).toEqual([...RECORD_KEYS]);
    expect(back).toEqual(json);
  });

  it('writes "sticky" before "blood"', () => {
    const keys = Object.keys(new BianModel().toJson());
    expect(keys.indexOf('sticky')).toBeLessThan(keys.indexOf('blood'));
    expect(keys).toHaveLength(29);
  });

  it('writes every field of a record built without arguments as null', () => {
    const json = new BianModel().toJson();
    // Null matters here rather than undefined, since JSON drops undefined members and the key
    // would vanish from the output. An empty object would pass this check too; the count of 29 in
    // the test above rules that out.
    expect(Object.values(json).every((v) => v === null)).toBe(true);
  });

  it('writes latitude and longitude as reals, integers as integers', () => {
    const m = new BianModel();
    // A record built without arguments has null coordinates, so reset is needed to get the zeros.
    // JavaScript has no separate real type: 0.0 and 0 are the same number, so the ".0" has to come
    // from the encoder.
    m.reset();
    const text = encodeJson(m.toJson());
    expect(text).toContain('"latitude":0.0,"longitude":0.0');
    expect(text).toContain('"endTime":0,"durationTime":180');
    m.latitude = 40;
    m.longitude = -116.5;
    expect(encodeJson(m.toJson())).toContain('"latitude":40.0,"longitude":-116.5');
    // The added ".0" is only notation: "40.0" parses back to 40, so the round trip still compares
    // equal.
    expect(JSON.parse(encodeJson(m.toJson()))).toEqual(m.toJson());
  });

  it('writes text as is, without escaping non-ASCII', () => {
    const m = BianModel.fromJson(fullRecord());
    expect(encodeJson(m.toJson())).toContain('"noteText":"今天 😀"');
  });

  it('truncates real times toward zero and ignores unknown keys', () => {
    const m = BianModel.fromJson({
      ...fullRecord(),
      startTime: 1700000000.9,
      twoBianDuration: -5.5,
      extra: 1,
    });
    expect(m.startTime).toBe(1700000000);
    // Truncation and rounding down differ below zero: -5.5 becomes -5, where a floor would give
    // -6.
    expect(m.twoBianDuration).toBe(-5);
    expect('extra' in m.toJson()).toBe(false);
  });

  it('reads an absent latitude as empty and writes it as null', () => {
    const json = fullRecord();
    // The key is really missing here, yet toJson lists every key itself, so the output has it
    // again with null.
    delete json.latitude;
    const m = BianModel.fromJson(json);
    expect(m.latitude).toBeNull();
    expect(encodeJson(m.toJson())).toContain('"latitude":null');
  });

  // The four time keys refuse even null or absence, while the other keys refuse only a wrong type.
  // Nothing is coerced: 0 is not taken as false, nor '300' as 300.
  it.each([
    ['startTime absent', { startTime: undefined }],
    ['endTime null', { endTime: null }],
    ['durationTime text', { durationTime: '300' }],
    ['twoBianDuration bool', { twoBianDuration: true }],
    ['latitude text', { latitude: '39.9' }],
    ['failBian number', { failBian: 0 }],
    ['deleted text', { deleted: 'true' }],
    ['recordID bool', { recordID: true }],
    ['noteText object', { noteText: {} }],
    ['place list', { place: [] }],
  ])('refuses a record with %s', (_name, change) => {
    const json: JsonMap = { ...fullRecord(), ...change };
    // Spreading a change of undefined leaves the key present with that value; deleting it makes
    // the case a truly absent key.
    for (const [k, v] of Object.entries(change)) if (v === undefined) delete json[k];
    expect(() => BianModel.fromJson(json)).toThrow(RecordFormatError);
  });

  // Both null and [] have typeof 'object', so the reader needs its explicit checks to refuse them.
  it.each([null, 5, 'x', []])('refuses %j as a record', (v) => {
    expect(() => BianModel.fromJson(v)).toThrow(RecordFormatError);
  });

  it('reads a record id stored as a number as its digits', () => {
    expect(BianModel.fromJson({ ...fullRecord(), recordID: 1700000000 }).recordID).toBe('1700000000');
  });

  it('accepts null for flags, texts and reals', () => {
    // The four times alone make the smallest record that is accepted; every other key may be
    // missing and reads as null.
    const m = BianModel.fromJson({
      startTime: 1,
      endTime: 2,
      durationTime: 1,
      twoBianDuration: 0,
      hasGeo: null,
    });
    expect(m.hasGeo).toBeNull();
    expect(m.recordID).toBeNull();
    expect(m.longitude).toBeNull();
  });
});

describe('reset and copyFrom', () => {
  it('makes a new record at the current second', () => {
    const m = new BianModel();
    m.reset(1700000000400);
    expect(m.toJson()).toMatchObject({
      recordID: '1700000000',
      startTime: 1700000000,
      endTime: 0,
      durationTime: 180,
      bianStyle: 'banana',
      bianColor: 'dark_brown',
      bianWeight: 'normal',
      bianFeel: 'easy',
      todayFeel: 'nofeeling',
      failBian: false,
      hasGeo: false,
      deleted: false,
      latitude: 0,
      bianSmell: 'smell1',
      todayFeelStr: '没感觉',
      blood: 'blood_no',
      sticky: 'sticky_no',
      fuzhang: 'fz0',
      place: 'place_home',
      formattedAddress: '',
    });
  });

  // The id is the start second as text, so it cannot tell apart two records begun in the same
  // second.
  it('gives the same id to two resets within one second', () => {
    const a = new BianModel();
    const b = new BianModel();
    a.reset(1700000000100);
    b.reset(1700000000499);
    expect(a.recordID).toBe(b.recordID);
  });

  it('copies all 29 fields', () => {
    const src = BianModel.fromJson(fullRecord());
    const dst = new BianModel();
    // Filling the target first shows that copied values replace existing ones, for example colour
    // 'dark_brown' by 'brown'.
    dst.reset();
    dst.copyFrom(src);
    expect(dst.toJson()).toEqual(src.toJson());
  });

  it('never notifies', () => {
    const m = new BianModel();
    let calls = 0;
    m.addListener(() => calls++);
    m.reset();
    m.copyFrom(new BianModel());
    expect(calls).toBe(0);
  });
});

describe('derived values', () => {
  it('uses the local start day and time', () => {
    // Months count from 0, so 2 is March, and 2024 * 10000 + 3 * 100 + 9 gives 20240309. The date
    // is built and read back in local time, so the result does not depend on the machine's time
    // zone. The visit lasts until midnight, but the day is that of its start.
    const m = new BianModel({ startTime: new Date(2024, 2, 9, 23, 30).getTime() / 1000, durationTime: 1800 });
    expect(m.startTimeDateIntValue).toBe(20240309);
    expect(m.startTimeTimePart).toBe('23:30');
    expect(m.bianDuration).toBe(1800);
  });

  it('pads hours and minutes', () => {
    const m = new BianModel({ startTime: new Date(2024, 0, 1, 7, 5).getTime() / 1000 });
    expect(m.startTimeTimePart).toBe('07:05');
    expect(m.startTimeDateIntValue).toBe(20240101);
  });
});

describe('scores', () => {
  // The defaults set by reset score 100 in all nine parts, so a test that changes one field sees
  // the effect of that field alone.
  function best(): BianModel {
    const m = new BianModel();
    m.reset();
    return m;
  }

  it('scores a new record 100 in every part and in total', () => {
    const m = best();
    const parts = [
      m.getStyleScore(),
      m.getColorScore(),
      m.getWeightScore(),
      m.getFeelScore(),
      m.getSmellScore(),
      m.getUseTimeScore(),
      m.getFufeelScore(),
      m.getStickScore(),
      m.getBloodScore(),
    ];
    expect(parts).toEqual(new Array(9).fill(100));
    expect(m.getTotalScore()).toBe(100);
  });

  // The rows sit on both sides of each limit, and the limits are inclusive: 180 s still scores 100
  // and 181 s drops to 90.
  it.each([
    [180, 100],
    [181, 90],
    [299, 90],
    [300, 80],
    [599, 80],
    [600, 40],
    [1199, 40],
    [1200, 0],
  ])('scores a use time of %i s as %i', (d, score) => {
    const m = best();
    m.durationTime = d;
    expect(m.getUseTimeScore()).toBe(score);
  });

  // A key's position in its list picks the score at the same position, so reordering either list
  // shifts the results. An unknown key and null both give -1.
  it.each([
    ['bianStyle', 'water', 'getStyleScore', 20],
    ['bianStyle', 'premium', 'getStyleScore', 20],
    ['bianColor', 'brown', 'getColorScore', 100],
    ['bianColor', 'black_brown', 'getColorScore', 70],
    ['bianWeight', 'big', 'getWeightScore', 100],
    ['bianWeight', 'verysmall', 'getWeightScore', 20],
    ['bianFeel', 'endless', 'getFeelScore', 70],
    ['bianSmell', 'smell0', 'getSmellScore', 100],
    ['bianSmell', 'smell4', 'getSmellScore', 20],
    ['fuzhang', 'fz3', 'getFufeelScore', 0],
    ['sticky', 'sticky_yes', 'getStickScore', 50],
    ['blood', 'blood_yes', 'getBloodScore', 10],
    ['bianStyle', 'other', 'getStyleScore', -1],
    ['bianColor', null, 'getColorScore', -1],
  ] as const)('%s %s scores %s = %i', (field, key, method, score) => {
    const m = best();
    (m as unknown as Record<string, unknown>)[field] = key;
    expect(m[method]()).toBe(score);
  });

  it('averages and rounds down', () => {
    const m = best();
    m.bianStyle = 'water';
    m.bianColor = 'black';
    // Seven parts stay at 100, 'water' gives 20 and 'black' 0: 720 / 9 = 80.
    expect(m.getTotalScore()).toBe(80);
    const n = best();
    n.durationTime = 181;
    // Here 890 / 9 is about 98.9, which shows that the mean is floored and not rounded.
    expect(n.getTotalScore()).toBe(98);
  });

  it('totals -1 when every key is unknown and the visit is long', () => {
    const m = new BianModel({ durationTime: 1200 });
    // Eight parts give -1 and the long visit gives 0, so the sum is -8; flooring -8 / 9 yields -1.
    // The duration must be set, because a null one throws instead of scoring -1.
    expect(m.getTotalScore()).toBe(-1);
  });
});

describe('look-ups', () => {
  it('builds the picture paths from the keys', () => {
    expect(getBianColorImageName('dark_brown')).toBe('assets/images/bian_color/icon_dark_brown.png');
    expect(getBianSmellImageName('smell2')).toBe('assets/images/bian_smell/smell2.png');
    expect(getBianBloodImageName('blood_no')).toBe('assets/images/bian_blood/blood_no.png');
    expect(getBianStickyImageName('sticky_yes')).toBe('assets/images/bian_sticky/sticky_yes.png');
    expect(getBianFuzhangImageName('fz2')).toBe('assets/images/fuzhang/fz2.png');
  });

  // Only a literal true turns the comic set on; null, false, a missing key or no file keep the
  // normal one. An unknown shape has position -1, which goes into the path unchanged.
  it.each([
    [undefined, 'banana', 'assets/images/bian_style/bb_img_3.png', false],
    [{ comicStyle: true }, 'banana', 'assets/images/bian_style2/bb2_img_3.png', true],
    [{ comicStyle: false }, 'water', 'assets/images/bian_style/bb_img_0.png', false],
    [{ comicStyle: null }, 'premium', 'assets/images/bian_style/bb_img_6.png', false],
    [{ other: 1 }, 'x', 'assets/images/bian_style/bb_img_-1.png', false],
  ])('settings %j: shape %s → %s', (settings, key, path, comic) => {
    // The save is not awaited and the read follows at once, so the write must be complete when the
    // call returns.
    if (settings) saveJsonToFile(settings, dir, 'settings.json');
    expect(isComicStyle(dir)).toBe(comic);
    expect(getBianStyleImageName(key, dir)).toBe(path);
  });

  it('shows the normal shape pictures when the settings file is damaged', () => {
    // Raw text is written, since the JSON helper could not produce a file that fails to parse.
    files.writeAsStringSync(dir.path + '/settings.json', '{broken');
    expect(isComicStyle(dir)).toBe(false);
    expect(getBianStyleImageName('banana', dir)).toBe('assets/images/bian_style/bb_img_3.png');
  });

  // 'toString' exists on every plain object through its prototype; the own-property check keeps it
  // from being found, so it gets the default 'yes'.
  it.each([
    ['nofeeling', 'normal'],
    ['happy', 'yes'],
    ['hard', 'no'],
    ['menstruation', 'no'],
    ['rich', 'normal'],
    ['unknown', 'yes'],
    ['', 'yes'],
    ['toString', 'yes'],
  ])('mood %s has class %s', (key, cls) => {
    expect(getFeelImageLabel(key)).toBe(cls);
  });

  it('names keys from the localisation table, "" when absent', () => {
    // A mood key works here because the look-up uses one table for all vocabularies, the same one
    // from which reset takes its mood text.
    expect(getBianColorLocalName('heart_nofeeling')).toBe('没感觉');
    expect(getBianColorLocalName('no_such_key')).toBe('');
  });
});
