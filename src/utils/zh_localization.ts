/**
 * The Chinese words of the app: record values, moods, places, actions between friends and medals
 * (`localMaps`), and the texts of the date and timer wheel pickers and the text-selection menu
 * (`ChineseCupertinoLocalizations`), which are the same for every locale.
 */
import { PICKER_TEXTS, type Locale, type LocaleTextsDelegate } from '../platform/locale_texts';
import { log } from '../platform/logger';

/**
 * Index 0 is January, so month n is read as MONTH_NUMERALS[n - 1]: n = 11 gives "十一" and the medal
 * name "十一月早鸟". The list must keep twelve entries in calendar order, because a missing one would
 * put the word "undefined" into a medal name.
 */
const MONTH_NUMERALS = ['一', '二', '三', '四', '五', '六', '七', '八', '九', '十', '十一', '十二'];
/**
 * The numbers 1 to 12, not 0 to 11, since they go straight into the medal keys ("zaoniao1" to
 * "zaoniao12") and into the texts of the "_need" entries.
 */
const MONTHS = Array.from({ length: 12 }, (_, i) => i + 1);

// Said of every shape that points to a dry, slow bowel.
const CONSTIPATION_SUGGESTION =
  '1、每天喝够1500至2000毫升水，早上起床后先喝一杯温水。\n\n' +
  '2、多吃富含膳食纤维的蔬菜、水果和全谷物，比如芹菜、西兰花、火龙果和燕麦。\n\n' +
  '3、每天适量运动，快走、慢跑或顺时针按摩腹部，都能促进肠道蠕动。\n\n' +
  '4、养成定时排便的习惯，有便意时不要憋着，如厕时不要久坐玩手机。\n\n' +
  '5、如果长期排便困难，请咨询医生，不要长期自行使用泻药。';

/**
 * Shared by "brown_desc" and "dark_brown_desc", so an edit here changes the analysis shown for
 * both colours.
 */
const NORMAL_BROWN_DESC = '咖啡色是最常见的健康颜色，来自胆汁中的色素，说明消化和胆汁分泌都很正常。';

/**
 * The pairs become a Map below, so their order does not affect a lookup, but a key entered twice
 * would silently keep only the later text. Related texts share a stem and differ by suffix:
 * "water" is the name, "water_long" the longer text, "water_desc" the analysis and
 * "water_suggestion" the advice. Code that joins stem and suffix depends on this spelling. The
 * four MONTHS spreads each add twelve pairs; for n = 3 they give "zaoniao3" with "三月早鸟", then
 * "zaoniao3_word", "zaoniao3_need" with "3月达到8天早上便便", and "zaoniao3_desc".
 */
const ENTRIES: ReadonlyArray<readonly [string, string]> = [
  // Shapes and their longer texts.
  ['water', '兔便形'],
  ['cycle', '葡萄串形'],
  ['solid', '玉米棒形'],
  ['banana', '香蕉形'],
  ['thin', '烤鸡块形'],
  ['muddy', '麦片粥形'],
  ['premium', '肉汁形'],
  ['water_long', '一个个硬球像坚果'],
  ['cycle_long', '表面凹凸起伏的香肠状'],
  ['solid_long', '表面有裂痕的香肠状'],
  ['banana_long', '平滑柔软'],
  ['thin_long', '有清晰边角的软团团'],
  ['muddy_long', '边角不清的不规则糊状'],
  ['premium_long', '完全就是一滩水一样'],
  // Colours.
  ['white', '白色'],
  ['yellow', '黄色'],
  ['brown', '浅咖啡色'],
  ['dark_brown', '咖啡色'],
  ['black_brown', '深咖啡色'],
  ['green', '绿色'],
  ['black', '黑色'],
  ['red', '红色'],
  // Amounts.
  ['verysmall', '非常少'],
  ['small', '少量'],
  ['normal', '一般'],
  ['big', '大量'],
  ['verysmall_long', '2颗葡萄，25克左右'],
  ['small_long', '半根香蕉，50克左右'],
  ['normal_long', '1-2根香蕉，200克左右'],
  ['big_long', '3-4根香蕉，300克左右'],
  // Feelings.
  ['easy', '轻松'],
  ['hard', '困难'],
  ['endless', '意犹未尽'],
  // Analysis of the shapes.
  [
    'water_desc',
    '1、一颗颗分开的硬块，像坚果一样，排出比较费力。\n' +
      '2、说明便便在肠道里停留太久，水分被过度吸收，属于比较明显的便秘。',
  ],
  ['cycle_desc', '表面凹凸起伏的香肠状，质地偏硬，说明便便在肠道里停留偏久、水分不足，属于轻度便秘。'],
  ['solid_desc', '表面有裂痕的香肠状，可以算正常，但是已经在缺水的边缘。'],
  ['banana_desc', '平滑柔软的香蕉状，形状完整、排出顺畅，是最理想的便便，说明你的肠道状态很好。'],
  ['thin_desc', '边缘清晰的软团块，容易排出，属于正常偏软，可能与膳食纤维吃得少或饮食偏油腻有关。'],
  [
    'muddy_desc',
    '边缘不清的糊状便，说明肠道蠕动偏快、水分没有被充分吸收，属于轻度腹泻，常见于饮食不洁、受凉或消化不良。',
  ],
  [
    'premium_desc',
    '1、完全呈水样，没有成形的部分，属于腹泻。\n' +
      '2、身体会很快流失水分和电解质，需要及时补充；如果伴有发热、便血或一直止不住，请尽快就医。',
  ],
  // Analysis of the colours.
  ['white_desc', '由药物因素或胆道梗阻导致，请及时就医。'],
  [
    'yellow_desc',
    '1、婴儿或以奶类为主的饮食，便便偏黄属于正常。\n' +
      '2、成人如果持续呈淡黄色、表面油亮、漂浮不易冲走，可能是脂肪消化吸收不好；如果同时皮肤或眼白发黄，请及时就医。',
  ],
  ['brown_desc', NORMAL_BROWN_DESC],
  ['dark_brown_desc', NORMAL_BROWN_DESC],
  [
    'black_brown_desc',
    '深咖啡色一般也属于正常，多与肉吃得较多、喝水偏少或便便在肠道里停留稍久有关，多喝水、多吃蔬果就好。',
  ],
  [
    'green_desc',
    '1、吃了较多绿叶蔬菜或带绿色色素的食物，便便会发绿，属于正常。\n' +
      '2、肠道蠕动太快、胆汁来不及转化时也会发绿，常见于腹泻；如果反复出现，建议就医检查。',
  ],
  [
    'black_desc',
    '1、服用铁剂、铋剂、活性炭，或吃了动物血、大量深色食物后，便便可能发黑，停用或停吃后会恢复。\n' +
      '2、如果没有这些原因，便便却黑亮得像柏油，可能是上消化道出血，请及时就医。',
  ],
  [
    'red_desc',
    '1、吃了红心火龙果、甜菜根等红色食物，便便可能发红，不用担心。\n' +
      '2、排除食物的原因后仍然发红，可能是痔疮、肛裂或下消化道出血，请尽快就医检查。',
  ],
  // Advice by shape.
  ['water_suggestion', CONSTIPATION_SUGGESTION],
  ['cycle_suggestion', CONSTIPATION_SUGGESTION],
  ['solid_suggestion', CONSTIPATION_SUGGESTION],
  [
    'banana_suggestion',
    '请继续坚持多吃富含纤维的蔬菜和水果，适量运动，注意放松心情，充分休息，你就可以每天都拉出优美的便便。',
  ],
  [
    'thin_suggestion',
    '1、你的便便基本正常，只是稍微偏软。\n\n' +
      '2、可以适当多吃全谷物和蔬菜，增加膳食纤维，让便便更成形。\n\n' +
      '3、少吃油腻、辛辣和生冷的食物，作息尽量规律。',
  ],
  [
    'muddy_suggestion',
    '1、饮食清淡，吃些米粥、面条等好消化的食物，暂时少吃油腻、辛辣、生冷和奶制品。\n\n' +
      '2、注意补充水分，次数多时可以喝口服补液盐。\n\n' +
      '3、注意饮食卫生和腹部保暖。\n\n' +
      '4、如果持续超过两天，或者出现发热、便血、剧烈腹痛，请及时就医。',
  ],
  [
    'premium_suggestion',
    '1、及时补充水分和电解质，首选口服补液盐，少量多次地喝。\n\n' +
      '2、暂时吃清淡好消化的流食或半流食，避开油腻、生冷、辛辣的食物和含糖饮料。\n\n' +
      '3、多休息，注意饮食卫生，饭前便后洗手。\n\n' +
      '4、如果发热、便中带血、尿量明显减少、精神变差，或腹泻超过两天，请尽快就医；老人和孩子更要警惕脱水。',
  ],
  // Actions between friends: {0} is the one who acts, {1} the one acted upon.
  ['cyc', '{0}戳了戳{1}'],
  ['mt', '{0}拍了拍{1}'],
  ['ds', '{0}为{1}递了杯水'],
  ['dz', '{0}为{1}递了卷纸'],
  ['fwz', '发文字给你'],
  ['jyy', '今天也要加油呀！'],
  ['ksl', '{0}送{1}一瓶开塞露'],
  ['you', '你'],
  ['yourself', '自己'],
  // Smells.
  ['smell0', '鲜包子味'],
  ['smell1', '煮鸡蛋味'],
  ['smell2', '臭豆腐味'],
  ['smell3', '榴莲味'],
  ['smell4', '死鱼味'],
  ['smell0_long', '甚至有一点香气，超级完美'],
  ['smell1_long', '几乎没有臭味，很好'],
  ['smell2_long', '有点臭，但还能忍受'],
  ['smell3_long', '味道刺鼻，很长一段时间不散'],
  ['smell4_long', '臭得惊人，腐烂变质的酸臭味'],
  ['smell0_desc', '几乎闻不到臭味，说明肠道菌群平衡，消化吸收很好，继续保持。'],
  ['smell1_desc', '只有轻微的气味，属于正常，说明饮食搭配比较均衡。'],
  ['smell2_desc', '有一定臭味，还在正常范围，可能与最近肉、蛋吃得较多有关，可以适当多吃蔬菜水果。'],
  [
    'smell3_desc',
    '1、气味浓烈刺鼻，说明蛋白质和脂肪在肠道里发酵较多。\n' +
      '2、建议少吃高蛋白、油腻和辛辣的食物，多吃富含纤维的蔬果，多喝水。',
  ],
  [
    'smell4_desc',
    '1、腐臭或酸臭味明显，可能是消化不良、肠道菌群失衡或肠道感染。\n' +
      '2、如果同时有腹泻、腹痛、发热，或者好几天都不见好转，请及时就医。',
  ],
  // Blood on the paper.
  ['blood_no', '厕纸没有血'],
  ['blood_yes', '厕纸有血'],
  ['blood_no_long', '很好！'],
  ['blood_yes_long', '注意！厕纸上有🩸通常是痔疮引起，但也可能是肛裂或其他肠道疾病引起。'],
  ['blood_no_desc', '厕纸上没有血迹，说明肛门和肠道末端没有明显出血，很好。'],
  [
    'blood_yes_desc',
    '1、厕纸上有鲜红色的血，多见于痔疮或肛裂，常和便秘、排便太用力有关。\n' +
      '2、如果血色暗红、和便便混在一起，或者伴有黏液、腹痛、体重下降，可能是肠道疾病的信号，需要重视。',
  ],
  ['blood_no_suggestion', '1、继续保持清淡饮食和规律排便。\n2、排便时不要过度用力，也不要久蹲久坐。'],
  [
    'blood_yes_suggestion',
    '1、多喝水，多吃富含纤维的蔬菜水果，让便便保持柔软，排便时不要太用力。\n' +
      '2、少吃辛辣刺激的食物，少喝酒。\n' +
      '3、便后可以用温水清洗，保持肛门清洁。\n' +
      '4、如果反复出血、出血量多、血色暗红，或者伴有腹痛、消瘦，请尽快就医检查。',
  ],
  // Stickiness.
  ['sticky_no', '一冲就掉'],
  ['sticky_yes', '久冲不掉'],
  ['sticky_no_long', '不粘马桶，一冲就掉'],
  ['sticky_yes_long', '粘马桶，久冲不掉'],
  ['sticky_no_desc', '便便不粘马桶，一冲就掉，说明饮食中的油脂比例合适，消化吸收正常。'],
  [
    'sticky_yes_desc',
    '1、便便粘马桶、久冲不掉，常见于饮食油腻、脂肪吃得太多或消化吸收不好。\n' +
      '2、建议饮食清淡，少吃油炸食物和甜食，多吃蔬菜和杂粮；如果长期这样，建议就医检查。',
  ],
  // Bloating.
  ['fz0', '很好'],
  ['fz1', '食积停滞'],
  ['fz2', '脾胃虚寒'],
  ['fz3', '持续性腹部硬痛'],
  ['fz0_long', '腹部舒适，无胀感'],
  ['fz1_long', '腹胀、打嗝酸臭、吐酸水、放屁较多、舌苔厚'],
  ['fz2_long', '腹胀时轻时重、喜暖喜按、神疲乏力、舌苔薄白'],
  ['fz3_long', '腹胀腹痛持续，或腹部硬痛、绞痛'],
  ['fz_analysis', '腹胀分析 - '],
  ['fz0_desc', '恭喜！腹部舒适，无胀感，你的肠胃目前情况较好！'],
  [
    'fz1_desc',
    '1、多因吃得太多、太快或吃了不好消化的食物，食物停滞在胃肠里。\n' +
      '2、建议吃七分饱，细嚼慢咽，少吃油腻和甜食，饭后散散步帮助消化。',
  ],
  [
    'fz2_desc',
    '1、多与脾胃功能偏弱、着凉或常吃生冷食物有关。\n' +
      '2、建议注意腹部保暖，少吃冰冷生食，三餐规律、温热好消化，适当运动增强体质。',
  ],
  [
    'fz3_desc',
    '持续的腹部硬痛或绞痛可能是肠梗阻、急性炎症等急症的表现，不要自行吃止痛药掩盖症状，请尽快就医。',
  ],
  // Moods.
  ['heart_nofeeling', '没感觉'],
  ['heart_happy', '好开心'],
  ['heart_miss', '想你了'],
  ['heart_proud', '我得意'],
  ['heart_hard', '我好难'],
  ['heart_disappointment', '很失望'],
  ['heart_easy', '很轻松'],
  ['heart_busy', '忙疯了'],
  ['heart_menstruation', '月经痛'],
  ['heart_heartache', '心好痛'],
  ['heart_strange', '很好奇'],
  ['heart_angry', '气死我'],
  ['heart_wish', '好期待'],
  ['heart_hungry', '想狂吃'],
  ['heart_sleep', '想睡觉'],
  ['heart_silent', '免打扰'],
  ['heart_want_thin', '想暴瘦'],
  ['heart_rich', '想暴富'],
  // Places: name, icon, line.
  ['place_home', '🏠 家'],
  ['place_school', '🏫 学校'],
  ['place_company', '💼 公司'],
  ['place_wc', '🚾 公厕'],
  ['place_library', '📚 图书馆'],
  ['place_attraction', '🌴 景点'],
  ['place_restaurant', '🍹 餐馆'],
  ['place_market', '🛍 商场'],
  ['place_hotel', '🏨 酒店'],
  // Person in lotus position, joiner, female sign, emoji presentation.
  ['place_gym', '\u{1F9D8}\u200D\u2640\uFE0F 运动馆'],
  ['place_hospital', '🏥 医院'],
  ['place_subway_station', '🚇 地铁站'],
  ['place_airport', '✈️ 机场'],
  ['place_freeway', '🚌 高速路'],
  ['place_ship', '🚢 船上'],
  ['place_field', '🐒 野外'],
  ['place_space', '🪐 太空'],
  ['place_other', '🤔 其他'],
  ['place_home_icon', '🏠'],
  ['place_school_icon', '🏫'],
  ['place_company_icon', '💼'],
  ['place_wc_icon', '🚾'],
  ['place_library_icon', '📚'],
  ['place_attraction_icon', '🌴'],
  ['place_restaurant_icon', '🍹'],
  ['place_market_icon', '🛍'],
  ['place_hotel_icon', '🏨'],
  // Person in lotus position, joiner, emoji presentation (no female sign).
  ['place_gym_icon', '\u{1F9D8}\u200D\uFE0F'],
  ['place_hospital_icon', '🏥'],
  ['place_subway_station_icon', '🚇'],
  ['place_airport_icon', '✈️'],
  ['place_freeway_icon', '🚌'],
  ['place_ship_icon', '🚢'],
  ['place_field_icon', '🐒'],
  ['place_space_icon', '🪐'],
  ['place_other_icon', '🤔'],
  ['place', '地点'],
  ['place_home_desc', '轻松自由的感觉真爽'],
  ['place_school_desc', '规律排便大脑会更好用'],
  ['place_company_desc', '带薪拉屎不仅爽,还能思考问题'],
  ['place_wc_desc', '谢谢你帮大家标注位置'],
  ['place_library_desc', '放空了就再看会儿书吧'],
  ['place_attraction_desc', '环境优美身心也会很放松的'],
  ['place_restaurant_desc', '记得洗手,吃喝不要太饱'],
  ['place_market_desc', '等会儿享受下热水洗手和烘干服务'],
  ['place_hotel_desc', '出门在外记得多喝水，早点休息'],
  ['place_gym_desc', '运动可以有效促进肠道运动'],
  ['place_hospital_desc', '放心,很快会好起来的'],
  ['place_subway_station_desc', '知道哪个地铁站有厕所是种能力'],
  ['place_airport_desc', '请准时登机和取行李'],
  ['place_freeway_desc', '服务区休息会儿,车上轻松些'],
  ['place_ship_desc', '水上感觉是不是很不一样'],
  ['place_field_desc', '厕所太少了,下次备瓶驱蚊液'],
  ['place_space_desc', '大神加个微信吧: shuchangji_app'],
  ['place_other_desc', '你的世界肯定很有趣,写信告诉我'],
  // Medals: names, mottos, conditions, phrases and certificate lines.
  ['xinren', '便友奖'],
  ['chaoshun', '周顺奖'],
  ['yueshun', '月顺奖'],
  ['fendou', '奋斗奖'],
  ['aijia', '爱家奖'],
  ['xueze', '学者奖'],
  ['shengri', '生日奖'],
  ['lishi', '力士奖'],
  ['yemao', '夜猫奖'],
  ['shejiao', '社交奖'],
  ...MONTHS.map((n) => [`zaoniao${n}`, `${MONTH_NUMERALS[n - 1]}月早鸟`] as const),
  ['xinren_word', '促进健康循环，是我们的💩命'],
  ['chaoshun_word', '👍非常好！本周便便满6天'],
  ['yueshun_word', '这个月太棒了！便便满25天🎉'],
  ['shejiao_word', '有人关心是件很幸福的事情❤️'],
  ['aijia_word', '还有什么比家更温暖和自由呢'],
  ['fendou_word', '工作再忙也不能憋,你做到了👍'],
  ['xueze_word', '妈妈再也不用担心你👩🏻♥️'],
  ['lishi_word', '本月便便超过了7.5公斤💪'],
  ['yemao_word', '半夜便便多,注意保暖喔♨️'],
  ...MONTHS.map((n) => [`zaoniao${n}_word`, '很好啊！满8天晨光中便便🌞'] as const),
  ['xinren_need', '开始记录和关心便便'],
  ['chaoshun_need', '本周便便达到6天'],
  ['yueshun_need', '本月便便达到25天'],
  ['shejiao_need', '❤️有关心你便便的人'],
  ['aijia_need', '本月在家便便超过15天'],
  ['fendou_need', '本月带薪便便超过15天'],
  ['xueze_need', '本月在学校便便超过15天'],
  ['lishi_need', '本月便便超过了7.5公斤'],
  ['yemao_need', '本月超过5天深夜便便'],
  ...MONTHS.map((n) => [`zaoniao${n}_need`, `${n}月达到8天早上便便`] as const),
  ['and_you_will_earn', '就会获得此奖章。'],
  ['congratulation_medal', '恭喜你获得'],
  ['happy_got', '开心收下'],
  ['xinren_desc', '授予光荣的便便星人'],
  ['chaoshun_desc', '授予通畅的便便星人'],
  ['yueshun_desc', '授予自律的便便星人'],
  ['shejiao_desc', '授予友爱的便便星人'],
  ['aijia_desc', '授予温暖的便便星人'],
  ['fendou_desc', '授予敬业的便便星人'],
  ['xueze_desc', '授予勤奋的便便星人'],
  ['lishi_desc', '授予强壮的便便星人'],
  ['yemao_desc', '安慰失眠的便便星人'],
  ...MONTHS.map((n) => [`zaoniao${n}_desc`, '授予朝气蓬勃的便便星人'] as const),
];

/** The key-to-text table; read-only. A key that is not in it has no text. */
export const localMaps: ReadonlyMap<string, string> = new Map(ENTRIES);

/** The text of a key, or '' when the key is absent (or no key is given). */
export function localText(key: string | null | undefined): string {
  // The loose comparison with null catches undefined as well. An unknown key gives an empty text
  // instead of an error, so a misspelt key shows up only as a blank on the screen. Texts come back
  // exactly as stored: localText("mt") is still "{0}拍了拍{1}", and filling in the two names is left
  // to the caller.
  return key == null ? '' : (localMaps.get(key) ?? '');
}

/**
 * Sunday comes first because Date.getDay() counts from 0 for Sunday to 6 for Saturday, and
 * datePickerMediumDate uses that number directly as the index. Starting the list on Monday would
 * shift each weekday by one.
 */
const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The order of the date wheels: year, month, day. */
type DatePickerDateOrder = 'ymd';
/** The order of the date-and-time wheels: date, time, day period. */
type DatePickerDateTimeOrder = 'date_time_dayPeriod';

/** The Chinese texts of the wheel pickers and the text-selection menu, for every locale. */
export class ChineseCupertinoLocalizations {
  /**
   * The number is written without padding or digit grouping, so 2024 becomes "2024年".
   */
  datePickerYear(year: number): string {
    return `${year}年`;
  }

  /** Month 1 to 12 as two digits: "05月". */
  datePickerMonth(month: number): string {
    // Padding only fills up to two characters and never cuts: 5 gives "05月" and 12 gives "12月".
    // The month is expected to count from 1, so a value from Date.getMonth() needs 1 added first.
    // Nothing checks the range.
    return `${String(month).padStart(2, '0')}月`;
  }

  datePickerDayOfMonth(day: number): string {
    // Unlike the month, the day is not padded: 5 gives "5日", while month 5 gives "05月".
    return `${day}日`;
  }

  datePickerHour(hour: number): string {
    // The hour is passed through as given, with no conversion between 12-hour and 24-hour
    // counting; the caller must already have chosen the one it shows.
    return String(hour);
  }

  datePickerHourSemanticsLabel(hour: number): string {
    // A semantics label is meant for assistive technology rather than for the wheel itself, so it
    // spells out the unit that datePickerHour leaves off: 8 gives "8 小时".
    return `${hour} 小时`;
  }

  datePickerMinute(minute: number): string {
    // Minutes are padded although hours are not, so that hour 8 and minute 5 read "8" and "05", as
    // on a clock.
    return String(minute).padStart(2, '0');
  }

  /** The same label for every minute. */
  datePickerMinuteSemanticsLabel(_minute: number): string {
    return '1 分钟';
  }

  /** Weekday, month and day: "周五 5月 1 " (the day padded on the right to two characters). */
  datePickerMediumDate(date: Date): string {
    // getMonth() counts from 0, hence the + 1; getDay() and getDate() need no correction. All
    // three use the local time zone, so the same instant can give a different day on another
    // device. Padding the day on the right gives "1 " the same number of characters as "31". The
    // month is left unpadded, so the whole text is still one character longer from October to
    // December.
    return `${WEEKDAYS[date.getDay()]} ${date.getMonth() + 1}月 ${String(date.getDate()).padEnd(2, ' ')}`;
  }

  /**
   * The type allows just this one value, so another wheel order must first be added to
   * DatePickerDateOrder before it can be assigned here.
   */
  readonly datePickerDateOrder: DatePickerDateOrder = 'ymd';
  /**
   * Day period comes last, after date and time. As with the date order, the type has a single
   * member and must be widened before this can change.
   */
  readonly datePickerDateTimeOrder: DatePickerDateTimeOrder = 'date_time_dayPeriod';
  /**
   * The annotation makes the type a plain string. The fields below without one get their exact
   * text as their type, so a subclass could replace this text but not, for example,
   * postMeridiemAbbreviation.
   */
  readonly anteMeridiemAbbreviation: string = '上午';
  readonly postMeridiemAbbreviation = '下午';
  readonly todayLabel = '今天';

  /**
   * The timer methods return the bare number, and the unit comes separately from the label methods
   * below: 2 hours is "2" from here and "时" from timerPickerHourLabel.
   */
  timerPickerHour(hour: number): string {
    return String(hour);
  }

  timerPickerMinute(minute: number): string {
    // Not padded, unlike datePickerMinute: a timer counts an amount of time, so 5 minutes reads
    // "5" and not "05".
    return String(minute);
  }

  timerPickerSecond(second: number): string {
    // Unpadded like the timer's minutes, so 7 seconds gives "7".
    return String(second);
  }

  timerPickerHourLabel(_hour: number): string {
    // The argument is ignored because the Chinese unit word has no plural form: 1 and 5 hours take
    // the same label. The minute and second labels work the same way.
    return '时';
  }

  timerPickerMinuteLabel(_minute: number): string {
    return '分';
  }

  timerPickerSecondLabel(_second: number): string {
    return '秒';
  }

  /** Labels for the minutes 0 to 59: "0分" … "59分". */
  readonly timerPickerMinuteLabels: readonly string[] = Array.from({ length: 60 }, (_, n) => `${n}分`);
  /** Labels for the seconds 0 to 59: "0秒" … "59秒". */
  readonly timerPickerSecondLabels: readonly string[] = Array.from({ length: 60 }, (_, n) => `${n}秒`);

  /**
   * The menu labels depend on no argument, so they are plain fields. Being readonly, they can be
   * shared by any number of readers.
   */
  readonly cutButtonLabel = '剪切';
  readonly copyButtonLabel = '复制';
  readonly pasteButtonLabel = '粘贴';
  readonly selectAllButtonLabel = '全选';
}

/** Supplies the picker texts to the app root: every locale is supported and gets the Chinese texts. */
export class CupertinoLocalizationsDelegate implements LocaleTextsDelegate<ChineseCupertinoLocalizations> {
  /**
   * The imported constant itself is used, not a copy, so the delegate is tied to the same kind of
   * texts that locale_texts declares.
   */
  readonly kind = PICKER_TEXTS;

  /**
   * Answers true without looking at the locale, which is what gives a device set to another
   * language the Chinese picker texts too. Returning false for some locale would leave this
   * delegate out for it.
   */
  supports(locale: Locale): boolean {
    // A separator line, so that the language code logged next is easy to find. Both lines are
    // written again on each call.
    log('************************');
    log(locale.languageCode);
    return true;
  }

  /** The texts for a locale, at once. */
  textsFor(_locale: Locale): ChineseCupertinoLocalizations {
    // Each call builds a new object, including its two lists of 60 labels. The texts are equal
    // between objects but the objects are not identical, so a caller that compares by reference or
    // asks often should keep the one it got.
    return new ChineseCupertinoLocalizations();
  }

  /**
   * The delegate holds no settings, so an old and a new one supply the same texts and nothing
   * needs loading again. If the texts ever come to depend on a field of the delegate, this must
   * compare that field with the old one.
   */
  needsReload(_old: CupertinoLocalizationsDelegate): boolean {
    return false;
  }
}

/** The delegate the app root registers. */
export const cupertinoLocalizationsDelegate = new CupertinoLocalizationsDelegate();
