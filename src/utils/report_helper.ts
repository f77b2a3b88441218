/**
 * Figures over the user's records: the statistics report, the weight text and the month and week
 * counters of the medal check. Everything is computed afresh on each call.
 */
import { log } from '../platform/logger';
import type { BianModel, JsonMap } from '../models/bian_model';
import { TotalModel } from '../models/total_model';
import { GlobalData } from './global_data';
import { getBianModelList, type StoreContext } from './file_helper';
import { getDateStr, getDateStrByFormat, getDaysOfWeek } from './time_helper';

const GRAMS: Record<string, number> = { verysmall: 25, small: 50, normal: 200, big: 300 };

/** The grams that an amount word stands for; 200 for any other word. */
export function getBianWeight(word: unknown): number {
  return typeof word === 'string' && Object.prototype.hasOwnProperty.call(GRAMS, word) ? GRAMS[word] : 200;
}

// The running shortest values start above any real figure.
const NO_MINIMUM = 99999999999999;

function localDateOf(epochSeconds: number): Date {
  return new Date(epochSeconds * 1000);
}

/** The report over the live records of the list (failed ones included). */
export function getTotalReport(context: StoreContext): TotalModel {
  const records = getBianModelList(context.fileModel.dir ?? GlobalData.dir);
  const total = new TotalModel();
  let intervalSum = 0;
  let durationSum = 0;
  let weightSum = 0;
  let minInterval = NO_MINIMUM;
  let minDuration = NO_MINIMUM;
  const days = new Set<number>();
  for (const r of records) {
    if (r.failBian === true) {
      total.failBianCount++;
    } else if (
      r.bianStyle !== null &&
      r.bianColor !== null &&
      Object.prototype.hasOwnProperty.call(total.styleCountMap, r.bianStyle) &&
      Object.prototype.hasOwnProperty.call(total.colorCountMap, r.bianColor)
    ) {
      total.styleCountMap[r.bianStyle]++;
      total.colorCountMap[r.bianColor]++;
    }
    const interval = r.twoBianDuration ?? 0;
    const duration = r.durationTime ?? 0;
    intervalSum += interval;
    durationSum += duration;
    if (interval > total.maxTwoBianDuration) total.maxTwoBianDuration = interval;
    if (duration > total.maxBianDuration) total.maxBianDuration = duration;
    if (interval > 0 && interval < minInterval) minInterval = interval;
    if (duration > 0 && duration < minDuration) minDuration = duration;
    weightSum += getBianWeight(r.bianWeight);
    const d = localDateOf(r.startTime ?? 0);
    days.add(d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate());
    total.bianCount++;
  }
  if (total.bianCount > 0) {
    total.avgTwoBianDuration = Math.trunc(intervalSum / total.bianCount);
    total.avgDuration = Math.trunc(durationSum / total.bianCount);
    total.totalBianWeight = weightSum;
    total.avgDayBianWeight = Math.trunc(weightSum / days.size);
    // Over records, a shortest figure exists only when some record has a value above 0.
    total.minTwoBianDuration = minInterval === NO_MINIMUM ? null : minInterval;
    total.minBianDuration = minDuration === NO_MINIMUM ? null : minDuration;
  }
  total.oneWeekPointList = getOneWeekPointList(records);
  total.durationPercentList = getDurationPercentList(records);
  total.durationTimeList = getDurationTimeList(records);
  total.oneWeekWeightList = getOneWeekWeightList(records);
  total.bianFeelList = getBianFeelList(records);
  return total;
}

function shares(
  labels: readonly string[],
  counts: readonly number[],
  n: number,
): Array<Record<string, number>> {
  return labels.map((label, i) => ({ [label]: n === 0 ? 0 : (counts[i] * 100) / n }));
}

const INTERVAL_LABELS = ['<8h', '8-24h', '1-2天', '2-3天', '3-7天', '>7天'];
const INTERVAL_LIMITS = [28800, 86400, 172800, 259200, 604800];

/** Shares of the intervals to the previous record. */
export function getDurationPercentList(records: readonly BianModel[]): Array<Record<string, number>> {
  const counts = [0, 0, 0, 0, 0, 0];
  for (const r of records) {
    const interval = r.twoBianDuration ?? 0;
    let bucket = INTERVAL_LIMITS.findIndex((limit) => interval < limit);
    if (bucket < 0) {
      bucket = 5;
      log(getDateStr(localDateOf(r.startTime ?? 0)), interval);
    }
    counts[bucket]++;
  }
  return shares(INTERVAL_LABELS, counts, records.length);
}

/** Shares of the visit durations: under 3 minutes, 3 to 10 minutes, longer. */
export function getDurationTimeList(records: readonly BianModel[]): Array<Record<string, number>> {
  const counts = [0, 0, 0];
  for (const r of records) {
    const d = r.durationTime ?? 0;
    counts[d < 180 ? 0 : d <= 600 ? 1 : 2]++;
  }
  return shares(['m3', 'm10', 'm10_more'], counts, records.length);
}

const FEELS = ['easy', 'hard', 'endless'];

/**
 * Shares of the feelings; a failed visit counts as "hard". A record with another feeling is in no
 * bucket but still counts in the whole, so the three shares are those of the other records.
 */
export function getBianFeelList(records: readonly BianModel[]): Array<Record<string, number>> {
  const counts = [0, 0, 0];
  for (const r of records) {
    const i = r.failBian === true ? 1 : FEELS.indexOf(r.bianFeel ?? '');
    if (i >= 0) counts[i]++;
  }
  return shares(FEELS, counts, records.length);
}

/** This week's records per weekday (Monday first) and start hour. */
export function getOneWeekPointList(records: readonly BianModel[]): number[][] {
  const week = getDaysOfWeek();
  log(week);
  const grid = week.map(() => new Array<number>(24).fill(0));
  for (const r of records) {
    const start = localDateOf(r.startTime ?? 0);
    const day = week.indexOf(getDateStr(start));
    if (day >= 0) grid[day][start.getHours()]++;
  }
  return grid;
}

/** This week's grams per weekday, Monday first. */
export function getOneWeekWeightList(records: readonly BianModel[]): number[] {
  const week = getDaysOfWeek();
  log(week);
  const weights = new Array<number>(7).fill(0);
  for (const r of records) {
    const day = week.indexOf(getDateStr(localDateOf(r.startTime ?? 0)));
    if (day >= 0) weights[day] += getBianWeight(r.bianWeight);
  }
  return weights;
}

/** Grams as tons "吨", kilograms "公斤" and grams "克"; the grams part is always there. */
export function getBianWeightStr(grams: number): string {
  const tons = Math.trunc(grams / 1000000);
  const kilograms = Math.trunc(grams / 1000) - tons * 1000;
  const rest = grams - tons * 1000000 - kilograms * 1000;
  log(grams, 'kg=' + kilograms, 'ton=' + tons);
  let text = tons >= 1 ? `${tons}吨` : '';
  if (kilograms >= 1) text += (tons >= 1 ? ' ' : '') + `${kilograms}公斤`;
  return text + (kilograms >= 1 ? ' ' : '') + `${rest}克`;
}

// ---------------------------------------------------------------------------------------------
// Counters of the medal check: distinct local days ("yyyyMMdd" of "endTime") with a record.

function endDateOf(r: JsonMap): Date | null {
  return typeof r.endTime === 'number' && Number.isFinite(r.endTime) ? localDateOf(r.endTime) : null;
}

function isThisMonth(d: Date, now: Date): boolean {
  return d.getFullYear() === now.getFullYear() && d.getMonth() === now.getMonth();
}

function countDays(records: readonly JsonMap[], keep: (end: Date, r: JsonMap, now: Date) => boolean): number {
  const now = new Date();
  const days = new Set<string>();
  for (const r of records) {
    const end = endDateOf(r);
    if (end !== null && keep(end, r, now)) days.add(getDateStrByFormat(end, 'yyyyMMdd'));
  }
  return days.size;
}

export function getMonthBianCount(records: readonly JsonMap[]): number {
  return countDays(records, (end, _r, now) => isThisMonth(end, now));
}

export function getMonthMorningCount(records: readonly JsonMap[]): number {
  log('morning currMonthStr=' + getDateStrByFormat(new Date(), 'yyyyMM'));
  return countDays(records, (end, _r, now) => {
    const hour = end.getHours();
    log(
      'monthStr=' + getDateStrByFormat(end, 'yyyyMM') + ', dateStr=' + getDateStrByFormat(end, 'yyyyMMdd'),
      ', hour=' + hour,
    );
    return isThisMonth(end, now) && hour >= 5 && hour <= 10;
  });
}

export function getMonthEveningCount(records: readonly JsonMap[]): number {
  return countDays(records, (end, _r, now) => {
    const hour = end.getHours();
    return isThisMonth(end, now) && (hour === 23 || hour <= 4);
  });
}

export function getMonthPlaceBianCount(records: readonly JsonMap[], place: string): number {
  return countDays(records, (end, r, now) => 'place' in r && isThisMonth(end, now) && r.place === place);
}

/** The grams of this month's records (by "endTime") that carry an amount word. */
export function getMonthBianWeight(records: readonly JsonMap[]): number {
  const now = new Date();
  let sum = 0;
  for (const r of records) {
    const end = endDateOf(r);
    if (end === null || r.bianWeight === undefined || r.bianWeight === null) continue;
    if (isThisMonth(end, now)) sum += getBianWeight(r.bianWeight);
  }
  log('monthBianWeight=' + sum);
  return sum;
}

/** The distinct dates of this week ("yyyy-MM-dd" of "endTime") with a record. */
export function getWeekBianCount(records: readonly JsonMap[]): number {
  const week = getDaysOfWeek();
  log('weekDayStrList=', week);
  const days = new Set<string>();
  for (const r of records) {
    const end = endDateOf(r);
    if (end === null) continue;
    const date = getDateStr(end);
    if (week.includes(date)) days.add(date);
  }
  return days.size;
}
