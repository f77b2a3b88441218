/** The couplets of the medal certificate. */
export const poems: ReadonlyArray<readonly [string, string]> = [
  ['飞流直下三千尺', '疑是银河落九天'],
  ['白日依山尽', '黄河入海流'],
  ['海内存知己', '天涯若比邻'],
  ['春风得意马蹄疾', '一日看尽长安花'],
  ['会当凌绝顶', '一览众山小'],
  ['人生自在常如此', '何事能妨笑口开'],
  ['从今把定春风笑', '且作人间长寿仙'],
  ['谢尽浮名更无事', '灯前儿女话团圞'],
  ['彩笔题桐叶', '佳句问平安'],
  ['但愿人长久', '千里共婵娟'],
  ['万事如意展宏图', '心想事成兴伟业'],
  ['富贵门庭财源进', '黄金宝地事业兴'],
  ['财连亨通步步高', '日子红火腾腾起'],
  ['一年四季行好运', '八方财宝进家门'],
  ['一帆风顺年年好', '万事如意步步高'],
  ['和气生财长富贵', '顺意平安永吉祥'],
  ['健康让智慧发光', '运动使健康常驻'],
  ['奋斗中青春永驻', '求索里乐趣无穷'],
  ['对生活知足常乐', '对艺术精益求精'],
  ['宁静而致远', '淡泊以明志'],
  ['书山有路勤为径', '学海无涯苦作舟'],
];

/** One couplet chosen at random, as a fresh two-text list. */
export function getPoem(random: () => number = Math.random): string[] {
  const i = Math.min(poems.length - 1, Math.floor(random() * poems.length));
  return [...poems[i]];
}
