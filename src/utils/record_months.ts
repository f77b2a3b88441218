/**
 * The record list by the local month of each record's start, for screens that show one month at a
 * time. Only the months asked for are read as `BianModel`s, each once; the days of such a month are
 * what `getBianListMap` gives for them: the live records begun that day, in ascending end time, each
 * with its interval to the end of the record before it in the whole list.
 *
 * One index is made per record list the documents mirror answers, and kept until the list file is
 * written (the mirror answers one shared, unchangeable value until then).
 */
import { BianModel, type JsonMap } from '../models/bian_model';
import type { Directory } from '../platform/documents';
import { log } from '../platform/logger';
import { recordIdText } from '../api/model/record_rules';
import { getDayKey } from './record_store/list_views';
import { BIAN_LIST_FILE, readableRecords } from './record_store/record_lists';
import { recordListVersion } from './list_version';

/** The records of one local day, keyed by `getDayKey` (epoch milliseconds of its local midnight). */
export type DayRecords = Map<number, BianModel[]>;

/** The local month of a time: from its first day's midnight to the next month's, in epoch ms. */
function localMonthOf(epochMs: number): { from: number; to: number } {
  const d = new Date(epochMs);
  return {
    from: new Date(d.getFullYear(), d.getMonth(), 1).getTime(),
    to: new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime(),
  };
}

export class RecordMonths {
  /** The readable records of the list, deleted ones included, in ascending end time. */
  private readonly records: readonly JsonMap[];
  /** Positions in `records` of each month's live records, by the month's `from`. */
  private readonly months = new Map<number, number[]>();
  /** The model read of each position read so far: null when it takes no part. */
  private readonly models = new Map<number, BianModel | null>();
  /** The positions whose model has its interval set. */
  private readonly placed = new Set<number>();
  private readonly dayMaps = new Map<number, DayRecords>();

  /** `records`: the readable records of a list in ascending end time (`readableRecords`). */
  constructor(records: readonly JsonMap[]) {
    this.records = records;
    // Starts mostly follow each other: a month's bounds serve until a start leaves them. A start
    // that is no number is refused by the reader and belongs to no month.
    let from = 0;
    let to = 0;
    let list: number[] = [];
    for (let i = 0; i < records.length; i++) {
      const record = records[i];
      const start = record.startTime;
      if (typeof start !== 'number' || record.deleted === true || !Number.isFinite(start)) continue;
      const ms = Math.trunc(start) * 1000;
      if (!(ms >= from && ms < to)) {
        ({ from, to } = localMonthOf(ms));
        list = this.months.get(from) ?? [];
        if (list.length === 0) this.months.set(from, list);
      }
      list.push(i);
    }
  }

  /** The model of the record at `i`, read once; null for a deleted one and (logged) one the reader refuses. */
  private read(i: number): BianModel | null {
    let model = this.models.get(i);
    if (model !== undefined) return model;
    if (this.records[i].deleted === true) {
      this.models.set(i, null);
      return null;
    }
    try {
      model = BianModel.fromJson(this.records[i]);
    } catch (e) {
      log(
        'skipped unreadable record',
        recordIdText(this.records[i].recordID),
        e instanceof Error ? e.message : e,
      );
      model = null;
    }
    this.models.set(i, model);
    return model;
  }

  /** The model at `i` with its interval to the end of the nearest live readable record before it. */
  private modelAt(i: number): BianModel | null {
    const model = this.read(i);
    if (model === null || this.placed.has(i)) return model;
    let previousEnd = 0;
    for (let j = i - 1; j >= 0; j--) {
      const before = this.read(j);
      if (before === null) continue;
      previousEnd = before.endTime as number;
      break;
    }
    model.twoBianDuration = previousEnd > 0 ? (model.endTime as number) - previousEnd : 0;
    this.placed.add(i);
    return model;
  }

  /**
   * The day map of the local month holding `epochMs`: its days in the order of their first
   * record, each list in ascending end time. Made once; the same map and models after that.
   */
  monthDays(epochMs: number): DayRecords {
    const { from } = localMonthOf(epochMs);
    let map = this.dayMaps.get(from);
    if (map) return map;
    map = new Map();
    for (const i of this.months.get(from) ?? []) {
      const model = this.modelAt(i);
      if (model === null) continue;
      const key = getDayKey((model.startTime as number) * 1000);
      const day = map.get(key);
      if (day) day.push(model);
      else map.set(key, [model]);
    }
    this.dayMaps.set(from, map);
    return map;
  }

  /** The records of the local day `dayKey` (a `getDayKey`), or undefined when it has none. */
  get(dayKey: number): BianModel[] | undefined {
    return this.monthDays(dayKey).get(dayKey);
  }
}

/** The indexes made, by the record list value the documents mirror answers for the list file. */
const kept = new WeakMap<object, RecordMonths>();

/**
 * The month index of "bian_list.json", the same one while the file is not written. A file that is
 * no JSON is read as `readableRecords` reads it, again at each call.
 */
export function recordMonthsOf(dir: Directory): RecordMonths {
  const value = recordListVersion(dir);
  const known = value && kept.get(value);
  if (known) return known;
  const months = new RecordMonths(readableRecords(dir, BIAN_LIST_FILE));
  if (value) kept.set(value, months);
  return months;
}
