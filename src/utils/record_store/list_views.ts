/**
 * Views of the record list beside the ones the screens are named for: the live records read as
 * models with their intervals, the local day of a time and the count of one day's records.
 */
import type { Directory } from '../../platform/documents';
import { log } from '../../platform/logger';
import { BianModel, type JsonMap } from '../../models/bian_model';
import { recordIdText } from '../../api/model/record_rules';
import { getDateTime } from '../time_helper';
import { errorText } from './json_files';
import { BIAN_LIST_FILE, firstEndingFrom, readableRecords } from './record_lists';

/**
 * The live records as `BianModel`s, each with its interval to the previous one's end. A record the
 * reader refuses is skipped and reported; it takes no part in the intervals.
 */
export function liveModels(
  dir: Directory,
  onEach?: (record: JsonMap, model: BianModel) => void,
): BianModel[] {
  const out: BianModel[] = [];
  const next = liveModelWalk();
  for (const record of readableRecords(dir, BIAN_LIST_FILE)) {
    const model = next(record);
    if (model === null) continue;
    onEach?.(record, model);
    out.push(model);
  }
  return out;
}

/**
 * The step of `liveModels` for one record of the list, taken in order: its model with its interval
 * to the previous live record's end, or null for a removed record or one the reader refuses.
 * Lets a caller walk the list a piece at a time.
 */
export function liveModelWalk(): (record: JsonMap) => BianModel | null {
  let previousEnd = 0;
  return (record) => {
    if (record.deleted === true) return null;
    let model: BianModel;
    try {
      model = BianModel.fromJson(record);
    } catch (e) {
      log('skipped unreadable record', recordIdText(record.recordID), errorText(e));
      return null;
    }
    const end = model.endTime as number;
    model.twoBianDuration = previousEnd > 0 ? end - previousEnd : 0;
    previousEnd = end;
    return model;
  };
}

/** The key of a local day in the day map: epoch milliseconds of that day's local midnight. */
export function getDayKey(epochMs: number): number {
  return getDateTime(epochMs).getTime();
}

/** The local day of a time: from its midnight (the `getDayKey`) to the next one, in epoch milliseconds. */
export function localDayOf(epochMs: number): { from: number; to: number } {
  const day = getDateTime(epochMs);
  return {
    from: day.getTime(),
    to: new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1).getTime(),
  };
}

/**
 * The number of records in the day map's list of the local day of `epochMs`: the live records
 * begun that day that the reader takes. Only those are read as models.
 */
export function countRecordsOfDay(dir: Directory, epochMs: number): number {
  const { from, to } = localDayOf(epochMs);
  let n = 0;
  for (const record of readableRecords(dir, BIAN_LIST_FILE)) {
    if (record.deleted === true) continue;
    const start = record.startTime;
    if (typeof start !== 'number' || !Number.isFinite(start)) continue;
    const ms = Math.trunc(start) * 1000;
    if (ms < from || ms >= to) continue;
    try {
      BianModel.fromJson(record);
      n++;
    } catch (e) {
      log('skipped unreadable record', recordIdText(record.recordID), errorText(e));
    }
  }
  return n;
}

/**
 * The live records of "bian_list.json" that ended at `fromSeconds` or later, ascending by
 * "endTime": the list is kept in that order, so only those records are visited.
 */
export function liveRecordsEndedSince(dir: Directory, fromSeconds: number): JsonMap[] {
  const records = readableRecords(dir, BIAN_LIST_FILE);
  const out: JsonMap[] = [];
  for (let i = firstEndingFrom(records, fromSeconds); i < records.length; i++)
    if (records[i].deleted !== true) out.push(records[i]);
  return out;
}

/** The live record of "bian_list.json" that ended last; null when there is none. */
export function newestLiveRecord(dir: Directory): JsonMap | null {
  const records = readableRecords(dir, BIAN_LIST_FILE);
  for (let i = records.length - 1; i >= 0; i--) if (records[i].deleted !== true) return records[i];
  return null;
}
