/**
 * Figures over the user's records: the statistics report, the weight text and the month and week
 * counters of the medal check. Everything is computed afresh on each call; the report can also be
 * made a piece at a time (`TotalReportSteps`).
 */
import { isLogging, log } from '../platform/logger';
import type { BianModel, JsonMap } from '../models/bian_model';
import { TotalModel } from '../models/total_model';
import { GlobalData } from './global_data';
import { getBianModelList } from './file_helper';
import { type StoreContext } from './record_store/contexts';
import { liveModelWalk } from './record_store/list_views';
import { BIAN_LIST_FILE, readableRecords } from './record_store/record_lists';
import { getDateStr, getDateStrByFormat, getDaysOfWeek } from './time_helper';

const GRAMS: Record<string, number> = { verysmall: 25, small: 50, normal: 200, big: 300 };

/** The grams that an amount word stands for; 200 for any other word. */
function getBianWeight(word: unknown): number {
  return typeof word === 'string' && Object.prototype.hasOwnProperty.call(GRAMS, word) ? GRAMS[word] : 200;
}

// The running shortest values start above any real figure.
const NO_MINIMUM = 99999999999999;

function localDateOf(epochSeconds: number): Date {
  return new Date(epochSeconds * 1000);
}

/** A local date as one number, yyyymmdd: distinct dates give distinct numbers. */
function dayNumber(d: Date): number {
  return d.getFullYear() * 10000 + (d.getMonth() + 1) * 100 + d.getDate();
}

/** The dates "yyyy-MM-dd" of this week as day numbers, each with its weekday (0 for Monday). */
function weekDayIndex(week: readonly string[]): Map<number, number> {
  return new Map(
    week.map((text, i) => {
      const [y, m, d] = text.split('-').map(Number);
      return [y * 10000 + m * 100 + d, i];
    }),
  );
}

const INTERVAL_LABELS = ['<8h', '8-24h', '1-2天', '2-3天', '3-7天', '>7天'];
const INTERVAL_LIMITS = [28800, 86400, 172800, 259200, 604800];
const FEELS = ['easy', 'hard', 'endless'];

function intervalBucket(interval: number): number {
  for (let i = 0; i < INTERVAL_LIMITS.length; i++) if (interval < INTERVAL_LIMITS[i]) return i;
  return INTERVAL_LIMITS.length;
}

/** Everything the report counts, gathered in one walk over the records. */
interface Tally {
  total: TotalModel;
  intervalSum: number;
  durationSum: number;
  weightSum: number;
  minInterval: number;
  minDuration: number;
  days: Set<number>;
  intervals: number[];
  durations: number[];
  feels: number[];
  week: string[];
  grid: number[][];
  weekWeights: number[];
  count: number;
}

function newTally(): Tally {
  const week = getDaysOfWeek();
  return {
    total: new TotalModel(),
    intervalSum: 0,
    durationSum: 0,
    weightSum: 0,
    minInterval: NO_MINIMUM,
    minDuration: NO_MINIMUM,
    days: new Set<number>(),
    intervals: [0, 0, 0, 0, 0, 0],
    durations: [0, 0, 0],
    feels: [0, 0, 0],
    week,
    grid: week.map(() => new Array<number>(24).fill(0)),
    weekWeights: new Array<number>(7).fill(0),
    count: 0,
  };
}

/** Counts one record into the tally; `weekday` is `weekDayIndex(t.week)`. */
function tallyOne(t: Tally, r: BianModel, weekday: ReadonlyMap<number, number>): void {
  const total = t.total;
  t.count++;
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
  const grams = getBianWeight(r.bianWeight);
  t.intervalSum += interval;
  t.durationSum += duration;
  if (interval > total.maxTwoBianDuration) total.maxTwoBianDuration = interval;
  if (duration > total.maxBianDuration) total.maxBianDuration = duration;
  if (interval > 0 && interval < t.minInterval) t.minInterval = interval;
  if (duration > 0 && duration < t.minDuration) t.minDuration = duration;
  t.weightSum += grams;
  const start = localDateOf(r.startTime ?? 0);
  const day = dayNumber(start);
  t.days.add(day);
  total.bianCount++;

  const bucket = intervalBucket(interval);
  if (bucket === INTERVAL_LIMITS.length) log(getDateStr(start), interval);
  t.intervals[bucket]++;
  t.durations[duration < 180 ? 0 : duration <= 600 ? 1 : 2]++;
  const feel = r.failBian === true ? 1 : FEELS.indexOf(r.bianFeel ?? '');
  if (feel >= 0) t.feels[feel]++;
  const inWeek = weekday.get(day);
  if (inWeek !== undefined) {
    t.grid[inWeek][start.getHours()]++;
    t.weekWeights[inWeek] += grams;
  }
}

function tally(records: readonly BianModel[]): Tally {
  const t = newTally();
  const weekday = weekDayIndex(t.week);
  for (const r of records) tallyOne(t, r, weekday);
  return t;
}

/** The report of a finished tally. */
function reportOf(t: Tally): TotalModel {
  const total = t.total;
  if (total.bianCount > 0) {
    total.avgTwoBianDuration = Math.trunc(t.intervalSum / total.bianCount);
    total.avgDuration = Math.trunc(t.durationSum / total.bianCount);
    total.totalBianWeight = t.weightSum;
    total.avgDayBianWeight = Math.trunc(t.weightSum / t.days.size);
    // Over records, a shortest figure exists only when some record has a value above 0.
    total.minTwoBianDuration = t.minInterval === NO_MINIMUM ? null : t.minInterval;
    total.minBianDuration = t.minDuration === NO_MINIMUM ? null : t.minDuration;
  }
  total.oneWeekPointList = weekPoints(t);
  total.durationPercentList = shares(INTERVAL_LABELS, t.intervals, t.count);
  total.durationTimeList = shares(DURATION_LABELS, t.durations, t.count);
  total.oneWeekWeightList = weekWeights(t);
  total.bianFeelList = shares(FEELS, t.feels, t.count);
  return total;
}

/** The report over the live records of the list (failed ones included), in one walk over them. */
export function getTotalReport(context: StoreContext): TotalModel {
  return reportOf(tally(getBianModelList(context.fileModel.dir ?? GlobalData.dir)));
}

/**
 * `getTotalReport` of the list as it is when made, made a piece at a time: each `step` reads and
 * counts the next records, so the walk can share the page's idle time with other work. The figures
 * are those `getTotalReport` gives for that list in the week the steps began in.
 */
export class TotalReportSteps {
  /** The records of the list, in the order `getTotalReport` walks them. */
  private readonly records: readonly JsonMap[];
  private readonly tally = newTally();
  private readonly weekday = weekDayIndex(this.tally.week);
  private readonly model = liveModelWalk();
  private at = 0;
  private made: TotalModel | null = null;

  constructor(context: StoreContext) {
    this.records = readableRecords(context.fileModel.dir ?? GlobalData.dir, BIAN_LIST_FILE);
  }

  /** The Monday ("yyyy-MM-dd") of the week the figures are of. */
  get week(): string {
    return this.tally.week[0];
  }

  get done(): boolean {
    return this.made !== null;
  }

  /** Counts up to `count` more records (all that are left when not given); answers whether done. */
  step(count = Infinity): boolean {
    if (this.made) return true;
    const end = Math.min(this.records.length, this.at + count);
    for (; this.at < end; this.at++) {
      const model = this.model(this.records[this.at]);
      if (model !== null) tallyOne(this.tally, model, this.weekday);
    }
    if (this.at >= this.records.length) this.made = reportOf(this.tally);
    return this.made !== null;
  }

  /** The report, once every record is counted (the rest are counted now). */
  report(): TotalModel {
    this.step();
    return this.made!;
  }
}

function shares(
  labels: readonly string[],
  counts: readonly number[],
  n: number,
): Array<Record<string, number>> {
  return labels.map((label, i) => ({ [label]: n === 0 ? 0 : (counts[i] * 100) / n }));
}

const DURATION_LABELS = ['m3', 'm10', 'm10_more'];

function weekPoints(t: Tally): number[][] {
  log(t.week);
  return t.grid;
}

function weekWeights(t: Tally): number[] {
  log(t.week);
  return t.weekWeights;
}

/** Shares of the intervals to the previous record. */
export function getDurationPercentList(records: readonly BianModel[]): Array<Record<string, number>> {
  return shares(INTERVAL_LABELS, tally(records).intervals, records.length);
}

/** Shares of the visit durations: under 3 minutes, 3 to 10 minutes, longer. */
export function getDurationTimeList(records: readonly BianModel[]): Array<Record<string, number>> {
  return shares(DURATION_LABELS, tally(records).durations, records.length);
}

/**
 * Shares of the feelings; a failed visit counts as "hard". A record with another feeling is in no
 * bucket but still counts in the whole, so the three shares are those of the other records.
 */
export function getBianFeelList(records: readonly BianModel[]): Array<Record<string, number>> {
  return shares(FEELS, tally(records).feels, records.length);
}

/** This week's records per weekday (Monday first) and start hour. */
export function getOneWeekPointList(records: readonly BianModel[]): number[][] {
  return weekPoints(tally(records));
}

/** This week's grams per weekday, Monday first. */
export function getOneWeekWeightList(records: readonly BianModel[]): number[] {
  return weekWeights(tally(records));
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

/**
 * The medal check's month and week figures: the distinct days of this month with a record, with a
 * morning end (5 to 10 o'clock), with an evening end (23 to 4 o'clock), per place, this month's
 * grams of the records that carry an amount word, and the distinct days of this week with a record.
 */
export interface MonthWeekFigures {
  monthDays: number;
  morningDays: number;
  eveningDays: number;
  placeDays: ReadonlyMap<string, number>;
  monthWeight: number;
  weekDays: number;
}

/** Every month and week figure of the medal check, in one walk over the records. */
export function getMonthWeekFigures(records: readonly JsonMap[]): MonthWeekFigures {
  const now = new Date();
  const week = getDaysOfWeek();
  const weekday = weekDayIndex(week);
  const logging = isLogging();
  if (logging) {
    log('morning currMonthStr=' + getDateStrByFormat(now, 'yyyyMM'));
    log('weekDayStrList=', week);
  }
  const month = new Set<number>();
  const morning = new Set<number>();
  const evening = new Set<number>();
  const places = new Map<string, Set<number>>();
  const weekDays = new Set<number>();
  let monthWeight = 0;
  for (const r of records) {
    const end = endDateOf(r);
    if (end === null) continue;
    const day = dayNumber(end);
    const hour = end.getHours();
    if (logging) {
      log(
        'monthStr=' + getDateStrByFormat(end, 'yyyyMM') + ', dateStr=' + getDateStrByFormat(end, 'yyyyMMdd'),
        ', hour=' + hour,
      );
    }
    if (weekday.has(day)) weekDays.add(day);
    if (end.getFullYear() !== now.getFullYear() || end.getMonth() !== now.getMonth()) continue;
    month.add(day);
    if (hour >= 5 && hour <= 10) morning.add(day);
    if (hour === 23 || hour <= 4) evening.add(day);
    if ('place' in r && typeof r.place === 'string') {
      let set = places.get(r.place);
      if (set === undefined) places.set(r.place, (set = new Set()));
      set.add(day);
    }
    if (r.bianWeight !== undefined && r.bianWeight !== null) monthWeight += getBianWeight(r.bianWeight);
  }
  log('monthBianWeight=' + monthWeight);
  return {
    monthDays: month.size,
    morningDays: morning.size,
    eveningDays: evening.size,
    placeDays: new Map([...places].map(([place, days]) => [place, days.size])),
    monthWeight,
    weekDays: weekDays.size,
  };
}

export function getMonthBianCount(records: readonly JsonMap[]): number {
  return getMonthWeekFigures(records).monthDays;
}

export function getMonthMorningCount(records: readonly JsonMap[]): number {
  return getMonthWeekFigures(records).morningDays;
}

export function getMonthEveningCount(records: readonly JsonMap[]): number {
  return getMonthWeekFigures(records).eveningDays;
}

export function getMonthPlaceBianCount(records: readonly JsonMap[], place: string): number {
  return getMonthWeekFigures(records).placeDays.get(place) ?? 0;
}

/** The grams of this month's records (by "endTime") that carry an amount word. */
export function getMonthBianWeight(records: readonly JsonMap[]): number {
  return getMonthWeekFigures(records).monthWeight;
}

/** The distinct dates of this week ("yyyy-MM-dd" of "endTime") with a record. */
export function getWeekBianCount(records: readonly JsonMap[]): number {
  return getMonthWeekFigures(records).weekDays;
}
