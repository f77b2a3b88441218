/** Records put into a list by their id, and the merge of record lists by id. */
import type { JsonMap } from '../../models/bian_model';
import { recordIdText } from '../../api/model/record_rules';
import { isJsonObject } from './json_files';

/** Puts the record in place of the list's object with the same id (as text), or appends it. */
export function upsertById(list: JsonMap[], record: JsonMap): void {
  const id = recordIdText(record.recordID);
  const i = id === null ? -1 : list.findIndex((r) => recordIdText(r.recordID) === id);
  if (i >= 0) list[i] = record;
  else list.push(record);
}

/**
 * `upsertById` of each record in turn, with one index of the list's ids instead of a search of the
 * whole list per record, so that many records go into a long list in linear time.
 */
export function upsertAllById(list: JsonMap[], records: readonly JsonMap[]): void {
  const at = new Map<string, number>();
  for (let i = 0; i < list.length; i++) {
    const id = recordIdText(list[i].recordID);
    if (id !== null && !at.has(id)) at.set(id, i);
  }
  for (const record of records) {
    const id = recordIdText(record.recordID);
    const i = id === null ? undefined : at.get(id);
    if (i !== undefined) {
      list[i] = record;
    } else {
      if (id !== null) at.set(id, list.length);
      list.push(record);
    }
  }
}

/**
 * Merges record lists by record id (compared as text): the first copy of a record wins, except that
 * a deleted copy replaces a live one. Objects without a usable id are dropped. The inputs are not
 * changed; the result is in order of first appearance, unsorted.
 */
export function _mergeBianRecordsByRecordId(
  first: readonly JsonMap[],
  second: readonly JsonMap[],
): JsonMap[] {
  const result: JsonMap[] = [];
  const at = new Map<string, number>();
  const appendOne = (o: JsonMap): void => {
    if (!isJsonObject(o)) return;
    const id = recordIdText(o.recordID);
    if (id === null) return;
    const i = at.get(id);
    if (i === undefined) {
      at.set(id, result.length);
      result.push({ ...o });
    } else if (o.deleted === true && result[i].deleted !== true) {
      result[i] = { ...o };
    }
  };
  for (const o of first) appendOne(o);
  for (const o of second) appendOne(o);
  return result;
}
