/**
 * The pending records cut into upload bodies that the server takes: each body stays well under the
 * server's limit on a request body (8 MiB), counted in bytes of its JSON text, and holds at most a
 * fixed number of records. Free functions; the one state is a cache of each record's size.
 */
import type { JsonMap } from '../models/bian_model';
import { encodeJson } from './record_store/json_files';
import { type BianWrapper } from './file_helper';

/** The most bytes of JSON text one upload body may have. */
const UPLOAD_BATCH_MAX_BYTES = 2 * 1024 * 1024;

/** The most records one upload body may carry. */
const UPLOAD_BATCH_MAX_RECORDS = 1000;

const utf8 = new TextEncoder();

/** Bytes of the text in UTF-8. */
function utf8Length(text: string): number {
  return utf8.encode(text).byteLength;
}

// The kept records are shared objects that are never changed (a change is made on a copy), so a
// record's size is measured once.
const recordBytes = new WeakMap<JsonMap, number>();

/** Bytes of the record's JSON text in a body. */
function bytesOf(record: JsonMap): number {
  let n = recordBytes.get(record);
  if (n === undefined) {
    n = utf8Length(encodeJson(record));
    recordBytes.set(record, n);
  }
  return n;
}

/** Bytes of a body that carries no record. */
function emptyBodyBytes(userId: string, updateTime: number): number {
  return utf8Length(encodeJson({ user_id: userId, bian_json_list: [], update_time: updateTime }));
}

let widestEmptyBody: { userId: string; bytes: number } | null = null;

/**
 * Why the record cannot go up in any body (its body alone would pass the byte limit), or null.
 * Such a record is set aside like one the server would refuse.
 */
export function uploadSizeProblem(userId: string, record: JsonMap): string | null {
  if (widestEmptyBody?.userId !== userId) {
    // The widest "update_time" that seconds of this era can take.
    widestEmptyBody = { userId, bytes: emptyBodyBytes(userId, 9_999_999_999) };
  }
  const bytes = widestEmptyBody.bytes + bytesOf(record);
  return bytes <= UPLOAD_BATCH_MAX_BYTES
    ? null
    : `the record takes ${bytes} bytes, more than the ${UPLOAD_BATCH_MAX_BYTES} of one upload`;
}

/**
 * The first upload body of the pending upload: the pending records from the start of the list, as
 * many as fit the limits (always the first one; a record too big on its own is set aside before).
 */
export function firstUploadBatch(pending: BianWrapper): BianWrapper {
  const { user_id, bian_json_list: records, update_time } = pending;
  let bytes = emptyBodyBytes(user_id, update_time);
  let n = 0;
  while (n < records.length && n < UPLOAD_BATCH_MAX_RECORDS) {
    // A comma between two records.
    const more = bytesOf(records[n]) + (n > 0 ? 1 : 0);
    if (n > 0 && bytes + more > UPLOAD_BATCH_MAX_BYTES) break;
    bytes += more;
    n++;
  }
  return { user_id, bian_json_list: records.slice(0, n), update_time };
}
