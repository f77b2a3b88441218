/**
 * The pending upload: one upload per account at a time, each body built from what is pending when
 * it leaves, and an accepted body takes off the pending list only the records it carried, as they
 * were when it left.
 */
import type { Directory } from '../../platform/documents';
import { log } from '../../platform/logger';
import type { JsonMap } from '../../models/bian_model';
import { readUploadSuccess } from '../../api/model/server_answers';
import {
  BIAN_PENDING_LIST_FILE,
  getBianPendingFile,
  loadBianPendingList,
  writeBianList,
  type BianWrapper,
} from '../file_helper';
import { encodeJson } from '../record_store/json_files';
import { isBianListOpenToUser } from '../record_store/list_owner';
import { recordIdText } from '../../api/model/record_rules';
import { setAsideRefusedPending } from '../record_store/refused_records';
import { postJson } from '../server_request';
import { firstUploadBatch, uploadSizeProblem } from '../upload_batches';
import { errorText, printAnswer, readOr } from './answer_steps';
import { _isCurrentSyncUser, tellSetAside } from './sync_state';

function sameRecord(a: JsonMap, b: JsonMap): boolean {
  return a === b || encodeJson(a) === encodeJson(b);
}

/**
 * Takes the records an accepted upload carried off the pending list, but only those unchanged
 * since: a record saved again or queued while the upload was in flight stays pending. Answers how
 * many were taken off.
 */
function removeUploaded(carried: readonly JsonMap[], dir: Directory): number {
  const byId = new Map<string, JsonMap>();
  for (const r of carried) {
    const id = recordIdText(r.recordID);
    if (id !== null) byId.set(id, r);
  }
  const pending = loadBianPendingList(dir);
  const rest = pending.filter((p) => {
    const id = recordIdText(p.recordID);
    const sent = id === null ? undefined : byId.get(id);
    return sent === undefined || !sameRecord(p, sent);
  });
  if (rest.length !== pending.length) writeBianList(rest, dir, BIAN_PENDING_LIST_FILE);
  return pending.length - rest.length;
}

/**
 * Posts one upload body to "append_bian_info"; an accepted upload takes its records off the
 * pending list. Answers how many it took off, or null when the upload was not accepted (a failed
 * request is logged). Never rejects.
 */
export async function postUpload(body: BianWrapper, dir: Directory): Promise<number | null> {
  try {
    const answer = await postJson('append_bian_info', body);
    const read = readOr('append_bian_info', answer, readUploadSuccess);
    if (read === null) return null;
    printAnswer('append_bian_info', answer);
    return read.value ? removeUploaded(body.bian_json_list, dir) : null;
  } catch (e) {
    log('append_bian_info failed:', errorText(e));
    return null;
  }
}

/**
 * The next upload body of what is pending now, while the list is still the user's (an upload that
 * waited behind another may find it switched to a new account) and the user is signed in; records
 * the server would refuse, or too big to go up, are set aside first. Null when there is nothing to
 * send or nothing may be sent.
 */
function nextUpload(userId: string, dir: Directory): BianWrapper | null {
  try {
    if (!isBianListOpenToUser(userId, dir) || !_isCurrentSyncUser(userId)) {
      log('upload skipped: the list is not that of', userId, 'or', userId, 'is not signed in');
      return null;
    }
    const setAside = setAsideRefusedPending(userId, dir, (r) => uploadSizeProblem(userId, r));
    tellSetAside(userId, setAside);
    const pending = getBianPendingFile(userId, dir);
    const body = firstUploadBatch(pending);
    log(
      'upload of',
      body.bian_json_list.length,
      'of',
      pending.bian_json_list.length,
      'pending records,',
      setAside,
      'set aside',
    );
    return body.bian_json_list.length >= 1 ? body : null;
  } catch (e) {
    log('upload skipped:', errorText(e));
    return null;
  }
}

/**
 * Uploads what is pending for the user, one body after the other, each after the answer to the one
 * before: an accepted body takes off only what it carried, and the next carries what is pending
 * then. Stops at the first upload not accepted (what is left stays pending for the next one), and
 * when an accepted body took nothing off (every record it carried was changed meanwhile; their own
 * uploads follow). Never rejects.
 */
async function sendPending(userId: string, dir: Directory): Promise<void> {
  for (;;) {
    const body = nextUpload(userId, dir);
    if (body === null) return;
    const taken = await postUpload(body, dir);
    if (taken === null || taken === 0) return;
  }
}

// One upload per account at a time, so that a late answer can never let an older copy of a
// record overwrite a newer one on the server. While one is in flight, one more waits behind it and
// carries whatever is pending when it leaves; every request in between joins that one.
const uploadTails = new Map<string, Promise<void>>();
const followUpWaiting = new Set<string>();

/** Uploads the pending records for the user, after the upload in flight; completes when its answer was handled. */
export function uploadPending(userId: string, dir: Directory): Promise<void> {
  const tail = uploadTails.get(userId);
  if (tail !== undefined && followUpWaiting.has(userId)) return tail;
  let run: Promise<void>;
  if (tail === undefined) {
    run = sendPending(userId, dir);
  } else {
    followUpWaiting.add(userId);
    run = tail.then(() => {
      followUpWaiting.delete(userId);
      return sendPending(userId, dir);
    });
  }
  const settled: Promise<void> = run.finally(() => {
    if (uploadTails.get(userId) === settled) uploadTails.delete(userId);
  });
  uploadTails.set(userId, settled);
  return settled;
}
