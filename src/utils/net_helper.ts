/**
 * The server client, as far as the record store calls it. The requests are not sent yet: each post
 * only reports itself on the console, and the pending list stays as it is until an upload is
 * accepted. The user's local copy of the list is written for real.
 */
import type { Directory } from '../platform/documents';
import { log } from '../platform/logger';
import { currentTimeSeconds } from './time_helper';
import { GlobalData } from './global_data';
import {
  getBianPendingFile,
  isSafeFileId,
  loadBianListRaw,
  saveJsonToFile,
  type BianWrapper,
  type JsonMap,
} from './file_helper';

/** Writes the user's copy of the whole list and uploads the pending records. */
export function saveBianListJsonLocalAndServer(userId: string, _context?: unknown): void {
  if (!isSafeFileId(userId)) return;
  const dir = GlobalData.dir;
  try {
    const list = loadBianListRaw(dir, GlobalData.bianListFileName);
    if (list.length === 0) return;
    saveJsonToFile(
      { user_id: userId, bian_json_list: list, update_time: currentTimeSeconds() },
      dir,
      `bian_${userId}.json`,
    );
    const body = getBianPendingFile(userId, dir);
    if (body.bian_json_list.length >= 1) appendBianJsonToServer(body, dir);
  } catch (e) {
    log('list upload skipped:', e instanceof Error ? e.message : String(e));
  }
}

/** Posts the pending records to "append_bian_info". */
export function appendBianJsonToServer(body: BianWrapper, _dir: Directory): void {
  log('append_bian_info: not sent,', body.bian_json_list.length, 'records stay pending');
}

/** Posts the last record with the user's data to "save_last_bian". */
export function saveLastBianToServer(_body: JsonMap): void {
  log('save_last_bian: not sent');
}

/** Posts the finish notice to "send_bian_finish". */
export function sendBianFinish(
  _userRecordId: string,
  _durationTimeStr: string,
  _todayBianCount: number,
  _nickname: unknown,
): void {
  log('send_bian_finish: not sent');
}

/** Posts a record's deletion to "delete_bian_info". */
export function deleteBianInfoFromServer(_userId: string, _recordID: string): void {
  log('delete_bian_info: not sent');
}
