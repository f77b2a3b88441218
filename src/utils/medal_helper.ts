/**
 * Medals: the ten rules that a save is checked against and the wall's reading of the medals
 * earned. The stored list, posting an award and refreshing the list are in `medal_store` (also
 * exported from here).
 */
import { log } from '../platform/logger';
import type { JsonMap } from '../models/bian_model';
import type { Directory } from '../platform/documents';
import { liveRecordsEndedSince, newestLiveRecord } from './record_store/list_views';
import { getUserList } from './user_file_helper';
import { getMonthWeekFigures, type MonthWeekFigures } from './report_helper';
import { getCurrentMonth, getDateStr, getDateStrByFormat, getDaysOfWeek } from './time_helper';
import {
  currentUserRecordId,
  dirOf,
  entryDate,
  errorText,
  getMedalsFromLocal,
  pendingAwardsOf,
  type MedalEntry,
} from './medal_store';

export {
  _clearPendingAwards,
  addMedal,
  getMedals,
  getMedalsFromLocal,
  MEDALS_FILE,
  MEDALS_OWNER_KEY,
  type MedalContext,
  type MedalEntry,
} from './medal_store';

/** The medals of the wall's first group, in display order. */
export const JIAYOU_MEDALS: readonly string[] = [
  'xinren',
  'chaoshun',
  'yueshun',
  'fendou',
  'aijia',
  'xueze',
  'lishi',
  'yemao',
  'shejiao',
];
/** The early-bird medals, January to December. */
export const ZAONIAO_MEDALS: readonly string[] = Array.from({ length: 12 }, (_, i) => `zaoniao${i + 1}`);

export interface MedalCheck {
  gotMedal: boolean;
  medalName: string;
}

export interface MedalItem {
  gotTimes: number;
  lastMedalDate: string;
}

export function haveMedal(medals: readonly MedalEntry[], key: string): boolean {
  return medals.some((m) => m.medal_name === key);
}

export function isXinren(records: readonly JsonMap[], medals: readonly MedalEntry[]): boolean {
  return records.length > 0 && !haveMedal(medals, 'xinren');
}

/** Whether a "chaoshun" was earned on a day of the current week (Monday to Sunday). */
export function haveMedalThisWeek(medals: readonly MedalEntry[], nowMs: number = Date.now()): boolean {
  const week = getDaysOfWeek(nowMs);
  return medals.some((m) => {
    if (m.medal_name !== 'chaoshun') return false;
    const d = entryDate(m);
    return d !== null && week.includes(getDateStr(d));
  });
}

/** Whether the medal was earned in the current calendar month. */
export function haveMedalThisMonth(
  key: string,
  medals: readonly MedalEntry[],
  nowMs: number = Date.now(),
): boolean {
  const month = getDateStrByFormat(new Date(nowMs), 'yyyyMM');
  return medals.some((m) => {
    if (m.medal_name !== key) return false;
    const d = entryDate(m);
    return d !== null && getDateStrByFormat(d, 'yyyyMM') === month;
  });
}

/** How often the medal was earned and the date ("yyyy.MM.dd") of its last entry in list order. */
export function getMedalItem(medals: readonly MedalEntry[], key: string): MedalItem {
  const item: MedalItem = { gotTimes: 0, lastMedalDate: '' };
  for (const m of medals) {
    if (m.medal_name !== key) continue;
    const d = entryDate(m);
    if (d === null) continue;
    item.lastMedalDate = getDateStrByFormat(d, 'yyyy.MM.dd');
    item.gotTimes += 1;
  }
  return item;
}

// ---------------------------------------------------------------------------------------------
// The check

/** The rules in their order: the first that holds names the medal. */
export function judgeMedal(
  records: readonly JsonMap[],
  medals: readonly MedalEntry[],
  users: readonly JsonMap[],
  nowMs: number = Date.now(),
): MedalCheck {
  const got = (medalName: string): MedalCheck => ({ gotMedal: true, medalName });
  const notThisMonth = (key: string) => !haveMedalThisMonth(key, medals, nowMs);
  // The month and week figures come from one walk over the records, made when first needed.
  let figures: MonthWeekFigures | null = null;
  const f = (): MonthWeekFigures => (figures ??= getMonthWeekFigures(records));

  if (isXinren(records, medals)) return got('xinren');
  if (!haveMedal(medals, 'shejiao') && users.length >= 2) return got('shejiao');
  if (!haveMedalThisWeek(medals, nowMs) && f().weekDays >= 6) return got('chaoshun');
  const zaoniao = `zaoniao${getCurrentMonth(nowMs)}`;
  if (notThisMonth(zaoniao) && f().morningDays >= 8) return got(zaoniao);
  if (notThisMonth('yueshun') && f().monthDays >= 25) return got('yueshun');
  const places: Array<[string, string]> = [
    ['aijia', 'place_home'],
    ['fendou', 'place_company'],
    ['xueze', 'place_school'],
  ];
  for (const [key, place] of places) {
    if (notThisMonth(key) && (f().placeDays.get(place) ?? 0) >= 15) return got(key);
  }
  if (notThisMonth('lishi') && f().monthWeight >= 7500) return got('lishi');
  if (notThisMonth('yemao') && f().eveningDays >= 5) return got('yemao');
  return { gotMedal: false, medalName: '' };
}

/**
 * The medal that the stored records earn with this save, if any. Reads the record list, the
 * medals (with the awards of this session still on their way) and the users list; a damaged
 * users file counts as no friends. Synchronous; no server call.
 */
export function checkMedal(context?: unknown): MedalCheck {
  const dir = dirOf(context);
  const nowMs = Date.now();
  const records = medalRecords(dir, nowMs);
  const owner = currentUserRecordId(dir);
  const medals: MedalEntry[] = [...getMedalsFromLocal(context), ...pendingAwardsOf(owner, dir)];
  let users: JsonMap[];
  try {
    users = getUserList(dir);
  } catch (e) {
    log('users unreadable, no friends counted:', errorText(e));
    users = [];
  }
  return judgeMedal(records, medals, users, nowMs);
}

/**
 * The live records the rules can count, without a walk over the whole list: those ended since
 * the earlier of this week's Monday and this month's first day (no older record is of this week
 * or month). When there are none, the newest live record alone, which tells "xinren" that the
 * list is not empty and counts for no week or month figure.
 */
function medalRecords(dir: Directory, nowMs: number): JsonMap[] {
  const recent = liveRecordsEndedSince(dir, medalPeriodStart(nowMs));
  if (recent.length > 0) return recent;
  const newest = newestLiveRecord(dir);
  return newest === null ? [] : [newest];
}

/**
 * The local midnight, in epoch seconds, that begins the medal rules' period: this week's Monday
 * or this month's first day, whichever is earlier.
 */
export function medalPeriodStart(nowMs: number): number {
  const now = new Date(nowMs);
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1));
  const first = new Date(now.getFullYear(), now.getMonth(), 1);
  return Math.min(monday.getTime(), first.getTime()) / 1000;
}
