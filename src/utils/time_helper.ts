/**
 * The app's one source of "now" in epoch seconds, and the Chinese texts of durations, ages and dates.
 * Durations are given in seconds (fractions allowed); the texts use their whole parts, each truncated
 * toward zero. Dates are in the device's local time zone.
 *
 * Functions that read the clock take an optional `nowMs` (epoch milliseconds), so callers and tests
 * can fix the moment; it defaults to the current time.
 */
import { log } from '../platform/logger';

const SECONDS_PER_DAY = 86400;

/** Rounds to the nearest integer, halves away from zero. */
function roundHalfAwayFromZero(x: number): number {
  const r = Math.round(Math.abs(x));
  return x < 0 ? -r : r;
}

/** Whole days, hours, minutes and seconds of a duration, each truncated toward zero. */
interface DurationParts {
  days: number;
  hourPart: number;
  minutePart: number;
  secondPart: number;
}

function durationParts(seconds: number): DurationParts {
  const wholeSeconds = Math.trunc(seconds);
  const wholeMinutes = Math.trunc(wholeSeconds / 60);
  const wholeHours = Math.trunc(wholeSeconds / 3600);
  const days = Math.trunc(wholeSeconds / SECONDS_PER_DAY);
  return {
    days,
    hourPart: wholeHours - 24 * days,
    minutePart: wholeMinutes - 60 * wholeHours,
    secondPart: wholeSeconds - 60 * wholeMinutes,
  };
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** Now in epoch seconds: the milliseconds divided by 1000, rounded half away from zero. */
export function currentTimeSeconds(nowMs: number = Date.now()): number {
  return roundHalfAwayFromZero(nowMs / 1000);
}

/**
 * Short duration text: whole days alone from one day on, else whole hours alone from one hour on,
 * else minutes "分" and seconds "秒" (zero parts left out); "小于1秒钟" under one second, "" when negative.
 */
export function getDurationTimeStr(seconds: number): string {
  if (seconds < 0) return '';
  const p = durationParts(seconds);
  if (p.days >= 1) return `${p.days}天`;
  if (p.hourPart >= 1) return `${p.hourPart}小时`;
  let text = '';
  if (p.minutePart > 0) text += `${p.minutePart}分`;
  if (p.secondPart > 0) text += `${p.secondPart}秒`;
  return text === '' ? '小于1秒钟' : text;
}

/** Long duration text: days, hours and minutes, and the seconds only when there are no hours. */
export function getDurationTimeLongStr(seconds: number): string {
  if (seconds < 0) return '';
  const p = durationParts(seconds);
  let text = p.days >= 1 ? `${p.days}天` : '';
  if (p.hourPart > 0) text += `${p.hourPart}小时`;
  if (p.minutePart > 0) text += `${p.minutePart}分`;
  if (p.hourPart <= 0 && p.secondPart > 0) text += `${p.secondPart}秒`;
  return text === '' ? '小于1秒钟' : text;
}

/** The time elapsed since the epoch seconds `t`, as the short or the long duration text. */
export function getLastTimeStr(t: number, short: boolean, nowMs: number = Date.now()): string {
  const elapsed = nowMs / 1000 - t;
  log(elapsed);
  const seconds = roundHalfAwayFromZero(elapsed);
  return short ? getDurationTimeStr(seconds) : getDurationTimeLongStr(seconds);
}

/** Age text: "刚刚", minutes "分钟前", hours "小时前", "昨天" for a whole day; "" when older or negative. */
export function getDurationTimeStr2(seconds: number): string {
  if (seconds < 0) return '';
  const p = durationParts(seconds);
  if (p.days === 0 && p.hourPart === 0) return p.minutePart > 0 ? `${p.minutePart}分钟前` : '刚刚';
  if (p.days === 0) return `${p.hourPart}小时前`;
  if (p.days === 1) return '昨天';
  return '';
}

/** The age of the epoch seconds `t` (a real), or its local date "yyyy-MM-dd" when it has no age text. */
export function getHumanDurationStr2(t: number, nowMs: number = Date.now()): string {
  const age = getDurationTimeStr2(roundHalfAwayFromZero(nowMs / 1000 - t));
  if (age !== '') return age;
  return getDateStrByFormat(new Date(roundHalfAwayFromZero(t * 1000)), 'yyyy-MM-dd');
}

/** Whole minutes + "分钟", then the remaining seconds (0 to 59) + "秒" when at least 1; minutes uncapped. */
export function getDurationStr(seconds: number): string {
  const wholeSeconds = Math.trunc(seconds);
  const m = Math.trunc(wholeSeconds / 60);
  const s = ((wholeSeconds % 60) + 60) % 60;
  return s >= 1 ? `${m}分钟${s}秒` : `${m}分钟`;
}

/**
 * The seven dates "yyyy-MM-dd" of the current week, Monday to Sunday. Days are stepped on the local
 * calendar rather than in 24-hour steps, so a daylight-saving change within the week cannot repeat or
 * skip a date.
 */
export function getDaysOfWeek(nowMs: number = Date.now()): string[] {
  const now = new Date(nowMs);
  const weekday = now.getDay() === 0 ? 7 : now.getDay();
  const days: string[] = [];
  for (let i = 0; i < 7; i++) {
    days.push(getDateStr(new Date(now.getFullYear(), now.getMonth(), now.getDate() - (weekday - 1) + i)));
  }
  return days;
}

/** The current local month, 1 to 12. */
export function getCurrentMonth(nowMs: number = Date.now()): number {
  return new Date(nowMs).getMonth() + 1;
}

/** The date as year (no leading zeros) "-" two-digit month "-" two-digit day. */
export function getDateStr(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The date-time formatted by a date pattern. Letters y (year; "yy" two digits, otherwise padded to the
 * run's length), M (month), d (day), H (hour 0-23), m (minute) and s (second) are fields, padded to the
 * length of their run; text in single quotes and every other character is copied as it is.
 */
export function getDateStrByFormat(date: Date, pattern: string): string {
  let out = '';
  let i = 0;
  while (i < pattern.length) {
    const c = pattern[i];
    if (c === "'") {
      const end = pattern.indexOf("'", i + 1);
      const stop = end < 0 ? pattern.length : end;
      out += stop === i + 1 ? "'" : pattern.slice(i + 1, stop);
      i = stop + 1;
      continue;
    }
    let run = 1;
    while (pattern[i + run] === c) run++;
    const pad = (n: number) => String(n).padStart(run, '0');
    switch (c) {
      case 'y':
        out += run === 2 ? pad2(date.getFullYear() % 100) : pad(date.getFullYear());
        break;
      case 'M':
        out += pad(date.getMonth() + 1);
        break;
      case 'd':
        out += pad(date.getDate());
        break;
      case 'H':
        out += pad(date.getHours());
        break;
      case 'm':
        out += pad(date.getMinutes());
        break;
      case 's':
        out += pad(date.getSeconds());
        break;
      default:
        out += c.repeat(run);
    }
    i += run;
  }
  return out;
}

/** Local midnight at the start of the local day of the epoch milliseconds. */
export function getDateTime(epochMs: number): Date {
  const d = new Date(epochMs);
  return new Date(d.getFullYear(), d.getMonth(), d.getDate());
}

/** Whole days since the epoch seconds `t`, rounded half away from zero; 0 for a time in the future. */
export function getDaysCountTillNow(t: number, nowMs: number = Date.now()): number {
  const d = Math.max(0, currentTimeSeconds(nowMs) - t);
  return roundHalfAwayFromZero(d / SECONDS_PER_DAY);
}

/** A local date-time's wall-clock reading as milliseconds, so differences ignore daylight saving. */
function wallClockMs(date: Date): number {
  return Date.UTC(
    date.getFullYear(),
    date.getMonth(),
    date.getDate(),
    date.getHours(),
    date.getMinutes(),
    date.getSeconds(),
    date.getMilliseconds(),
  );
}

/**
 * The calendar difference from `from` to `to` as years "年", months "月" and days "天", each only when
 * above 0, or "0天". A negative day difference borrows the month before `to`'s month.
 */
export function getDiffYMD(from: Date, to: Date): string {
  let y = to.getFullYear() - from.getFullYear();
  let m = to.getMonth() - from.getMonth();
  let days = to.getDate() - from.getDate();
  if (days < 0) {
    m -= 1;
    // Month -1 and days past the month's end are normalised by Date itself.
    const start = new Date(to.getFullYear(), to.getMonth() - 1, from.getDate());
    // Whole days on the wall clock, so a daylight-saving change in between cannot lose a day.
    days = Math.trunc((wallClockMs(to) - wallClockMs(start)) / (SECONDS_PER_DAY * 1000)) + 1;
  }
  if (m < 0) {
    m += 12;
    y -= 1;
  }
  let text = '';
  if (y >= 1) text += `${y}年`;
  if (m > 0) text += `${m}月`;
  if (days > 0) text += `${days}天`;
  return text === '' ? '0天' : text;
}
