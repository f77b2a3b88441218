/**
 * The record list by the local month of each record's start, for screens that show one month at a
 * time. Only the months asked for are read as `BianModel`s, each once; the days of such a month are
 * what `getBianListMap` gives for them: the live records begun that day, in ascending end time, each
 * with its interval to the end of the record before it in the whole list.
 *
 * One index is made per record list the documents mirror answers, and kept until the list file is
 * written (the mirror answers one shared, unchangeable value until then). A screen's first frame
 * reads its month without going through the whole list (`firstMonthDays`); the whole list is
 * indexed by month after that frame (`settle`).
 */
import { BianModel, type JsonMap } from '../models/bian_model';
import type { Directory } from '../platform/documents';
import { log } from '../platform/logger';
import { recordIdText } from '../api/model/record_rules';
import { getDayKey } from './record_store/list_views';
import { BIAN_LIST_FILE, firstEndingFrom, readableRecords } from './record_store/record_lists';
import { recordListVersion } from './list_version';

/** The records of one local day, keyed by `getDayKey` (epoch milliseconds of its local midnight). */
type DayRecords = Map<number, BianModel[]>;

/** The local month of a time: from its first day's midnight to the next month's, in epoch ms. */
function localMonthOf(epochMs: number): { from: number; to: number } {
  const d = new Date(epochMs);
  return {
    from: new Date(d.getFullYear(), d.getMonth(), 1).getTime(),
    to: new Date(d.getFullYear(), d.getMonth() + 1, 1).getTime(),
  };
}

/** The list's sort key: "endTime", 0 where it is no number. */
/**
 * The start of a live record in epoch ms, the month it belongs to; null for a deleted one and for a
 * start that is no number (the reader refuses it: it belongs to no month).
 */
function liveStartMs(record: JsonMap): number | null {
  const start = record.startTime;
  if (typeof start !== 'number' || record.deleted === true || !Number.isFinite(start)) return null;
  return Math.trunc(start) * 1000;
}

export class RecordMonths {
  /** The readable records of the list, deleted ones included, in ascending end time. */
  private readonly records: readonly JsonMap[];
  /** Positions in `records` of each month's live records, by the month's `from`; made when first needed. */
  private months: Map<number, number[]> | null = null;
  /** The model read of each position read so far: null when it takes no part. */
  private readonly models = new Map<number, BianModel | null>();
  /** The positions whose model has its interval set. */
  private readonly placed = new Set<number>();
  private readonly dayMaps = new Map<number, DayRecords>();
  /** Months read before the whole list was indexed: their positions and day maps, by `from`. */
  private readonly early = new Map<number, { positions: number[]; days: DayRecords }>();

  /** `records`: the readable records of a list in ascending end time (`readableRecords`). */
  constructor(records: readonly JsonMap[]) {
    this.records = records;
  }

  /** Whether the whole list has been indexed by month. */
  get settled(): boolean {
    return this.months !== null;
  }

  /** The positions of each month's live records, indexing the whole list the first time. */
  private index(): Map<number, number[]> {
    if (this.months) return this.months;
    const months = new Map<number, number[]>();
    const records = this.records;
    // Starts mostly follow each other: a month's bounds serve until a start leaves them.
    let from = 0;
    let to = 0;
    let list: number[] = [];
    for (let i = 0; i < records.length; i++) {
      const ms = liveStartMs(records[i]);
      if (ms === null) continue;
      if (!(ms >= from && ms < to)) {
        ({ from, to } = localMonthOf(ms));
        list = months.get(from) ?? [];
        if (list.length === 0) months.set(from, list);
      }
      list.push(i);
    }
    this.months = months;
    return months;
  }

  /**
   * The positions of the month's live records that end no earlier than the month begins: all of
   * them but records that end before they start. The list is in ascending end time, so they are
   * found from the first record ending in the month on, without going through the whole list.
   */
  private positionsFromEnds(from: number, to: number): number[] {
    const records = this.records;
    const out: number[] = [];
    for (let i = firstEndingFrom(records, from / 1000); i < records.length; i++) {
      const ms = liveStartMs(records[i]);
      if (ms !== null && ms >= from && ms < to) out.push(i);
    }
    return out;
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

  /** The day map of the month's records at `positions`: days in the order of their first record. */
  private daysAt(positions: readonly number[]): DayRecords {
    const map: DayRecords = new Map();
    for (const i of positions) {
      const model = this.modelAt(i);
      if (model === null) continue;
      const key = getDayKey((model.startTime as number) * 1000);
      const day = map.get(key);
      if (day) day.push(model);
      else map.set(key, [model]);
    }
    return map;
  }

  /**
   * The day map of the local month holding `epochMs`: its days in the order of their first
   * record, each list in ascending end time. Made once; the same map and models after that.
   */
  monthDays(epochMs: number): DayRecords {
    const { from } = localMonthOf(epochMs);
    let map = this.dayMaps.get(from);
    if (map) return map;
    map = this.daysAt(this.index().get(from) ?? []);
    this.dayMaps.set(from, map);
    return map;
  }

  /** The records of the local day `dayKey` (a `getDayKey`), or undefined when it has none. */
  get(dayKey: number): BianModel[] | undefined {
    return this.monthDays(dayKey).get(dayKey);
  }

  /**
   * `monthDays` for a screen's first frame: until the list is `settle`d, the month is read without
   * indexing the whole list and lacks the records that end before they start (a list the app
   * writes has none).
   */
  firstMonthDays(epochMs: number): DayRecords {
    if (this.months) return this.monthDays(epochMs);
    const { from, to } = localMonthOf(epochMs);
    let month = this.early.get(from);
    if (!month) {
      const positions = this.positionsFromEnds(from, to);
      month = { positions, days: this.daysAt(positions) };
      this.early.set(from, month);
    }
    return month.days;
  }

  /** `get` for a screen's first frame (`firstMonthDays`). */
  firstGet(dayKey: number): BianModel[] | undefined {
    return this.firstMonthDays(dayKey).get(dayKey);
  }

  /**
   * Indexes the whole list; answers whether a month read by `firstMonthDays` lacked records, so
   * that what shows it is built again. The months that lacked nothing keep their day maps.
   */
  settle(): boolean {
    if (this.months) return false;
    const months = this.index();
    let lacked = false;
    for (const [from, { positions, days }] of this.early) {
      const all = months.get(from) ?? [];
      if (all.length === positions.length && all.every((p, k) => p === positions[k]))
        this.dayMaps.set(from, days);
      else lacked = true;
    }
    this.early.clear();
    return lacked;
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
