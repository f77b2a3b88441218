/*
 * Pins the Chinese texts of the app and of its date and timer pickers. The first group compares
 * the text table with a full key list, samples exact texts, and checks rules that span many keys,
 * such as place names built from icons and numbered points. The second calls the formatting
 * methods with fixed numbers and dates, and the third covers the delegate that hands those picker
 * texts out for a locale. Adding, removing or moving a table key means changing the key list and
 * the count here as well.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  ChineseCupertinoLocalizations,
  cupertinoLocalizationsDelegate,
  localMaps,
  localText,
} from './zh_localization';

// Every key of the table, in its order.
const ALL_KEYS = [
  'water',
  'cycle',
  'solid',
  'banana',
  'thin',
  'muddy',
  'premium',
  'water_long',
  'cycle_long',
  'solid_long',
  'banana_long',
  'thin_long',
  'muddy_long',
  'premium_long',
  'white',
  'yellow',
  'brown',
  'dark_brown',
  'black_brown',
  'green',
  'black',
  'red',
  'verysmall',
  'small',
  'normal',
  'big',
  'verysmall_long',
  'small_long',
  'normal_long',
  'big_long',
  'easy',
  'hard',
  'endless',
  'water_desc',
  'cycle_desc',
  'solid_desc',
  'banana_desc',
  'thin_desc',
  'muddy_desc',
  'premium_desc',
  'white_desc',
  'yellow_desc',
  'brown_desc',
  'dark_brown_desc',
  'black_brown_desc',
  'green_desc',
  'black_desc',
  'red_desc',
  'water_suggestion',
  'cycle_suggestion',
  'solid_suggestion',
  'banana_suggestion',
  'thin_suggestion',
  'muddy_suggestion',
  'premium_suggestion',
  'cyc',
  'mt',
  'ds',
  'dz',
  'fwz',
  'jyy',
  'ksl',
  'you',
  'yourself',
  'smell0',
  'smell1',
  'smell2',
  'smell3',
  'smell4',
  'smell0_long',
  'smell1_long',
  'smell2_long',
  'smell3_long',
  'smell4_long',
  'smell0_desc',
  'smell1_desc',
  'smell2_desc',
  'smell3_desc',
  'smell4_desc',
  'blood_no',
  'blood_yes',
  'blood_no_long',
  'blood_yes_long',
  'blood_no_desc',
  'blood_yes_desc',
  'blood_no_suggestion',
  'blood_yes_suggestion',
  'sticky_no',
  'sticky_yes',
  'sticky_no_long',
  'sticky_yes_long',
  'sticky_no_desc',
  'sticky_yes_desc',
  'fz0',
  'fz1',
  'fz2',
  'fz3',
  'fz0_long',
  'fz1_long',
  'fz2_long',
  'fz3_long',
  'fz_analysis',
  'fz0_desc',
  'fz1_desc',
  'fz2_desc',
  'fz3_desc',
  'heart_nofeeling',
  'heart_happy',
  'heart_miss',
  'heart_proud',
  'heart_hard',
  'heart_disappointment',
  'heart_easy',
  'heart_busy',
  'heart_menstruation',
  'heart_heartache',
  'heart_strange',
  'heart_angry',
  'heart_wish',
  'heart_hungry',
  'heart_sleep',
  'heart_silent',
  'heart_want_thin',
  'heart_rich',
  'place_home',
  'place_school',
  'place_company',
  'place_wc',
  'place_library',
  'place_attraction',
  'place_restaurant',
  'place_market',
  'place_hotel',
  'place_gym',
  'place_hospital',
  'place_subway_station',
  'place_airport',
  'place_freeway',
  'place_ship',
  'place_field',
  'place_space',
  'place_other',
  'place_home_icon',
  'place_school_icon',
  'place_company_icon',
  'place_wc_icon',
  'place_library_icon',
  'place_attraction_icon',
  'place_restaurant_icon',
  'place_market_icon',
  'place_hotel_icon',
  'place_gym_icon',
  'place_hospital_icon',
  'place_subway_station_icon',
  'place_airport_icon',
  'place_freeway_icon',
  'place_ship_icon',
  'place_field_icon',
  'place_space_icon',
  'place_other_icon',
  'place',
  'place_home_desc',
  'place_school_desc',
  'place_company_desc',
  'place_wc_desc',
  'place_library_desc',
  'place_attraction_desc',
  'place_restaurant_desc',
  'place_market_desc',
  'place_hotel_desc',
  'place_gym_desc',
  'place_hospital_desc',
  'place_subway_station_desc',
  'place_airport_desc',
  'place_freeway_desc',
  'place_ship_desc',
  'place_field_desc',
  'place_space_desc',
  'place_other_desc',
  'xinren',
  'chaoshun',
  'yueshun',
  'fendou',
  'aijia',
  'xueze',
  'shengri',
  'lishi',
  'yemao',
  'shejiao',
  'zaoniao1',
  'zaoniao2',
  'zaoniao3',
  'zaoniao4',
  'zaoniao5',
  'zaoniao6',
  'zaoniao7',
  'zaoniao8',
  'zaoniao9',
  'zaoniao10',
  'zaoniao11',
  'zaoniao12',
  'xinren_word',
  'chaoshun_word',
  'yueshun_word',
  'shejiao_word',
  'aijia_word',
  'fendou_word',
  'xueze_word',
  'lishi_word',
  'yemao_word',
  'zaoniao1_word',
  'zaoniao2_word',
  'zaoniao3_word',
  'zaoniao4_word',
  'zaoniao5_word',
  'zaoniao6_word',
  'zaoniao7_word',
  'zaoniao8_word',
  'zaoniao9_word',
  'zaoniao10_word',
  'zaoniao11_word',
  'zaoniao12_word',
  'xinren_need',
  'chaoshun_need',
  'yueshun_need',
  'shejiao_need',
  'aijia_need',
  'fendou_need',
  'xueze_need',
  'lishi_need',
  'yemao_need',
  'zaoniao1_need',
  'zaoniao2_need',
  'zaoniao3_need',
  'zaoniao4_need',
  'zaoniao5_need',
  'zaoniao6_need',
  'zaoniao7_need',
  'zaoniao8_need',
  'zaoniao9_need',
  'zaoniao10_need',
  'zaoniao11_need',
  'zaoniao12_need',
  'and_you_will_earn',
  'congratulation_medal',
  'happy_got',
  'xinren_desc',
  'chaoshun_desc',
  'yueshun_desc',
  'shejiao_desc',
  'aijia_desc',
  'fendou_desc',
  'xueze_desc',
  'lishi_desc',
  'yemao_desc',
  'zaoniao1_desc',
  'zaoniao2_desc',
  'zaoniao3_desc',
  'zaoniao4_desc',
  'zaoniao5_desc',
  'zaoniao6_desc',
  'zaoniao7_desc',
  'zaoniao8_desc',
  'zaoniao9_desc',
  'zaoniao10_desc',
  'zaoniao11_desc',
  'zaoniao12_desc',
];

describe('localMaps', () => {
  // The count is checked on the list and on the table, and the last comparison also fixes the
  // order, since a Map yields its keys in insertion order. A key listed twice here would fail
  // there even if the count were right.
  it('holds exactly the 267 keys, in order', () => {
    expect(ALL_KEYS).toHaveLength(267);
    expect(localMaps.size).toBe(267);
    expect([...localMaps.keys()]).toEqual(ALL_KEYS);
  });

  it('gives every key a text', () => {
    // The second argument of expect is the failure message, so a failing loop names the key at
    // fault.
    for (const [key, text] of localMaps) expect(text, key).not.toBe('');
  });

  // Samples are compared character by character, including full-width and half-width punctuation.
  // Emoji are written as escapes so that invisible parts, such as the variation selector U+FE0F,
  // stay visible in the source.
  it.each([
    ['heart_nofeeling', '没感觉'],
    ['heart_wish', '好期待'],
    ['banana', '香蕉形'],
    ['premium_long', '完全就是一滩水一样'],
    ['dark_brown', '咖啡色'],
    ['normal_long', '1-2根香蕉，200克左右'],
    ['endless', '意犹未尽'],
    ['smell4_long', '臭得惊人，腐烂变质的酸臭味'],
    ['blood_yes_long', '注意！厕纸上有\u{1FA78}通常是痔疮引起，但也可能是肛裂或其他肠道疾病引起。'],
    ['fz3_long', '腹胀腹痛持续，或腹部硬痛、绞痛'],
    ['white_desc', '由药物因素或胆道梗阻导致，请及时就医。'],
    ['solid_desc', '表面有裂痕的香肠状，可以算正常，但是已经在缺水的边缘。'],
    ['fz0_desc', '恭喜！腹部舒适，无胀感，你的肠胃目前情况较好！'],
    ['place_home', '\u{1F3E0} 家'],
    ['place_airport_icon', '\u2708\uFE0F'],
    ['place_company_desc', '带薪拉屎不仅爽,还能思考问题'],
    ['cyc', '{0}戳了戳{1}'],
    ['you', '你'],
    ['yourself', '自己'],
    ['zaoniao1', '一月早鸟'],
    ['zaoniao10', '十月早鸟'],
    ['zaoniao12', '十二月早鸟'],
    ['zaoniao7_word', '很好啊！满8天晨光中便便\u{1F31E}'],
    ['zaoniao12_need', '12月达到8天早上便便'],
    ['zaoniao5_desc', '授予朝气蓬勃的便便星人'],
    ['shejiao_need', '\u2764\uFE0F有关心你便便的人'],
    ['xueze_word', '妈妈再也不用担心你\u{1F469}\u{1F3FB}\u2665\uFE0F'],
    ['fz_analysis', '腹胀分析 - '],
    ['and_you_will_earn', '就会获得此奖章。'],
    ['place', '地点'],
  ])('%s gives %j', (key, text) => {
    expect(localMaps.get(key)).toBe(text);
    // The lookup function must hand out the table's text unaltered, with placeholders such as {0}
    // still in place.
    expect(localText(key)).toBe(text);
  });

  // Some of these look like real keys but have no entry: 'shengri' has no '_word' and 'white' no
  // '_long'. 'constructor' and '__proto__' would be found through the prototype if the table were
  // a plain object.
  it.each(['heart_', 'shengri_word', 'white_long', 'easy_desc', 'constructor', '__proto__', ''])(
    'an absent key %j gives empty',
    (key) => {
      expect(localMaps.has(key)).toBe(false);
      expect(localText(key)).toBe('');
    },
  );

  it('gives empty for a missing key', () => {
    expect(localText(undefined)).toBe('');
    expect(localText(null)).toBe('');
  });

  // The name holds U+1F9D8, U+200D, U+2640 and U+FE0F, while the icon has no U+2640. An editor or
  // formatter that drops the invisible joiner U+200D would fail this test.
  it('keeps the joiners of the gym place', () => {
    expect(localText('place_gym')).toBe('\u{1F9D8}\u200D\u2640\uFE0F 运动馆');
    expect(localText('place_gym_icon')).toBe('\u{1F9D8}\u200D\uFE0F');
  });

  it('names each place by its icon, a blank and a word', () => {
    // Keeps the 18 place names: 'place' itself lacks the underscore, and the icon and description
    // keys are filtered out. 'place_subway_station' stays in, because the pattern allows further
    // underscores.
    for (const key of ALL_KEYS.filter((k) => /^place_[a-z_]+$/.test(k) && !/_(icon|desc)$/.test(k))) {
      const icon = localText(key + '_icon');
      // Length counts UTF-16 units, so one emoji such as U+1F3E0 already gives 2, as does U+2708
      // with its selector. A missing icon comes back as empty text, gives 0 and fails.
      expect(icon.length, key).toBeGreaterThanOrEqual(2);
      // The gym is left out because its icon is not a prefix of its name; the test above pins both
      // texts exactly.
      if (key !== 'place_gym') expect(localText(key).startsWith(icon + ' '), key).toBe(true);
    }
    // Only the beginning is fixed, so what follows the colon may change without failing here.
    expect(localText('place_space_desc').startsWith('大神加个微信吧: ')).toBe(true);
  });

  it('fills both placeholders of an action text', () => {
    // With a string pattern, replace fills just the first occurrence, so this way of filling suits
    // a text that uses each placeholder once.
    const text = localText('ksl').replace('{0}', localText('you')).replace('{1}', '小明');
    expect(text).toBe('你送小明一瓶开塞露');
  });

  // Rewording one text of an equal pair means rewording the other too. The banana check makes sure
  // that the suggestions have not all become one text.
  it('shares the texts that are meant to be equal', () => {
    expect(localText('brown_desc')).toBe(localText('dark_brown_desc'));
    expect(localText('water_suggestion')).toBe(localText('cycle_suggestion'));
    expect(localText('water_suggestion')).toBe(localText('solid_suggestion'));
    expect(localText('banana_suggestion')).not.toBe(localText('water_suggestion'));
  });

  it('keeps the passages short and their points numbered', () => {
    for (const key of ALL_KEYS.filter((k) => /_(desc|suggestion)$/.test(k) && !k.startsWith('place_'))) {
      const text = localText(key);
      expect(text.length, key).toBeLessThanOrEqual(220);
      // Suggestions separate their points by a blank line, except the blood ones, which use a
      // single line break like the descriptions. A single break inside another suggestion
      // therefore does not start a new point.
      const points = text.split(key.endsWith('_suggestion') && !key.startsWith('blood') ? '\n\n' : '\n');
      // A text of one piece needs no number. Otherwise piece 0 must begin with "1、", piece 1 with
      // "2、" and so on, so a stray separator or a skipped number fails.
      if (points.length > 1) points.forEach((p, i) => expect(p.startsWith(`${i + 1}、`), key).toBe(true));
    }
  });
});

describe('ChineseCupertinoLocalizations', () => {
  const zh = new ChineseCupertinoLocalizations();

  // The calls in this table run while the tests are being collected, so a method that throws
  // breaks the collection rather than a single case. Date pickers pad months and minutes to two
  // digits (5 gives '05') but not hours, and the timer pads nothing. Month indexes start at 0, so
  // 4 is May, and a one-digit day is followed by a blank that makes it as wide as '31'.
  it.each([
    [zh.datePickerYear(2024), '2024年'],
    [zh.datePickerMonth(5), '05月'],
    [zh.datePickerMonth(12), '12月'],
    [zh.datePickerDayOfMonth(7), '7日'],
    [zh.datePickerHour(9), '9'],
    [zh.datePickerMinute(5), '05'],
    [zh.datePickerMinute(45), '45'],
    [zh.datePickerHourSemanticsLabel(3), '3 小时'],
    [zh.datePickerMinuteSemanticsLabel(0), '1 分钟'],
    [zh.datePickerMinuteSemanticsLabel(37), '1 分钟'],
    [zh.datePickerMediumDate(new Date(2026, 4, 1)), '周五 5月 1 '],
    [zh.datePickerMediumDate(new Date(2026, 4, 31)), '周日 5月 31'],
    [zh.datePickerMediumDate(new Date(2026, 11, 21)), '周一 12月 21'],
    [zh.timerPickerHour(2), '2'],
    [zh.timerPickerMinute(7), '7'],
    [zh.timerPickerSecond(59), '59'],
    [zh.timerPickerHourLabel(1), '时'],
    [zh.timerPickerMinuteLabel(1), '分'],
    [zh.timerPickerSecondLabel(1), '秒'],
  ])('%j is %j', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('has the fixed texts', () => {
    expect(zh.datePickerDateOrder).toBe('ymd');
    expect(zh.datePickerDateTimeOrder).toBe('date_time_dayPeriod');
    // Comparing the texts as one list also catches two that have been swapped.
    expect([zh.anteMeridiemAbbreviation, zh.postMeridiemAbbreviation, zh.todayLabel]).toEqual([
      '上午',
      '下午',
      '今天',
    ]);
    expect([zh.cutButtonLabel, zh.copyButtonLabel, zh.pasteButtonLabel, zh.selectAllButtonLabel]).toEqual([
      '剪切',
      '复制',
      '粘贴',
      '全选',
    ]);
  });

  // Labels start at 0, so 60 entries end at 59. Checking both ends catches a list that starts at
  // 1.
  it('labels every minute and second of the timer', () => {
    expect(zh.timerPickerMinuteLabels).toHaveLength(60);
    expect(zh.timerPickerSecondLabels).toHaveLength(60);
    expect([zh.timerPickerMinuteLabels[0], zh.timerPickerMinuteLabels[59]]).toEqual(['0分', '59分']);
    expect([zh.timerPickerSecondLabels[0], zh.timerPickerSecondLabels[59]]).toEqual(['0秒', '59秒']);
  });
});

describe('cupertinoLocalizationsDelegate', () => {
  // Puts the real console.log back, so the muted one does not carry over into the next test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('supports every locale, printing its language code', () => {
    const printed = vi.spyOn(console, 'log').mockImplementation(() => {});
    expect(cupertinoLocalizationsDelegate.supports({ languageCode: 'en' })).toBe(true);
    expect(cupertinoLocalizationsDelegate.supports({ languageCode: 'fr', countryCode: 'FR' })).toBe(true);
    // Each call to supports logs two lines, a rule of 24 asterisks and then the language code. The
    // country code 'FR' is not printed.
    expect(printed.mock.calls).toEqual([['*'.repeat(24)], ['en'], ['*'.repeat(24)], ['fr']]);
  });

  it('loads the Chinese texts for any locale at once and never reloads', () => {
    // The texts are returned directly, not as a promise, so a caller can use them without waiting.
    const texts = cupertinoLocalizationsDelegate.textsFor({ languageCode: 'en' });
    expect(texts).toBeInstanceOf(ChineseCupertinoLocalizations);
    expect(texts.todayLabel).toBe('今天');
    expect(cupertinoLocalizationsDelegate.needsReload(cupertinoLocalizationsDelegate)).toBe(false);
  });
});
