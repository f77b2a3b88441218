/** The pending list "bian_pending_list.json" and the upload wrapper of its records. */
import type { Directory } from '../../platform/documents';
import type { JsonMap } from '../../models/bian_model';
import { currentTimeSeconds } from '../time_helper';
import { BIAN_PENDING_LIST_FILE } from './list_files';
import { loadBianListRaw } from './list_reads';
import { writeBianList } from './list_writes';
import { upsertById } from './records_by_id';

export function loadBianPendingList(dir: Directory): JsonMap[] {
  return loadBianListRaw(dir, BIAN_PENDING_LIST_FILE);
}

/** Upserts one record into the pending list: one object per record id. */
export function writeBianPendingList(record: JsonMap, dir: Directory): void {
  const pending = loadBianPendingList(dir);
  upsertById(pending, record);
  writeBianList(pending, dir, BIAN_PENDING_LIST_FILE);
}

export function clearBianPendingList(dir: Directory): void {
  writeBianList([], dir, BIAN_PENDING_LIST_FILE);
}

/** The record wrapper of a user's records. */
export interface BianWrapper {
  user_id: string;
  bian_json_list: JsonMap[];
  update_time: number;
}

/** The upload body of the pending records. Reads only. */
export function getBianPendingFile(userId: string, dir: Directory): BianWrapper {
  return { user_id: userId, bian_json_list: loadBianPendingList(dir), update_time: currentTimeSeconds() };
}
