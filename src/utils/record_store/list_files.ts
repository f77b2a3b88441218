/**
 * The record list files: their names, the records they may hold, and the strict read of one, which
 * throws on a file that holds no list of records. What is known of the lists the mirror keeps (that
 * they hold records only) is remembered here for every reader and writer.
 */
import { files } from '../../platform/documents';
import type { JsonMap } from '../../models/bian_model';
import { errorText, isJsonObject } from './json_files';

export const BIAN_LIST_FILE = 'bian_list.json';
export const BIAN_PENDING_LIST_FILE = 'bian_pending_list.json';

/** A record list file that exists but holds no list of records. */
export class BianListFileError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(message);
    this.name = 'BianListFileError';
  }
}

/** An element a record list may hold: an object with a numeric "endTime". */
export function isRecordObject(v: unknown): v is JsonMap {
  return isJsonObject(v) && typeof v.endTime === 'number' && Number.isFinite(v.endTime);
}

// The kept lists known to hold records only (the mirror's values, never changed), checked once.
export const checkedLists = new WeakSet<readonly unknown[]>();
// Lists written in place of a list known to hold records only, with that list, until first checked.
export const replacedLists = new WeakMap<readonly unknown[], readonly JsonMap[]>();

/** Whether every element is a record object; a list found so is remembered. */
export function holdsRecordsOnly(value: readonly unknown[]): boolean {
  if (checkedLists.has(value)) return true;
  const before = replacedLists.get(value);
  if (before !== undefined) {
    replacedLists.delete(value);
    if (holdsRecordsBeside(value, before)) {
      checkedLists.add(value);
      return true;
    }
  }
  for (let i = 0; i < value.length; i++) if (!isRecordObject(value[i])) return false;
  checkedLists.add(value);
  return true;
}

/**
 * Whether every element of `list` is a record object, where `before` holds records only: the
 * elements of `before` met in `list` in their order (one put in or replaced at a time) are known
 * and not checked again, so a list written in place of the kept one with a few records put in or
 * replaced is known in one pass.
 */
export function holdsRecordsBeside(list: readonly unknown[], before: readonly JsonMap[]): boolean {
  let j = 0;
  for (let i = 0; i < list.length; i++) {
    const v = list[i];
    if (v === before[j]) j++;
    else if (v === before[j + 1]) j += 2;
    else if (!isRecordObject(v)) return false;
  }
  return true;
}

/**
 * The list of records a list file holds, as the mirror keeps it (shared by every reader, never to be
 * changed, in file order). A file that is no JSON, no list, or holds an element that is no record throws a
 * `BianListFileError`.
 */
export function readRecordListStrict(path: string): readonly JsonMap[] {
  let value: unknown;
  try {
    value = files.readJsonSync(path);
  } catch (e) {
    throw new BianListFileError(`${path} is no JSON: ${errorText(e)}`, path);
  }
  if (!Array.isArray(value)) throw new BianListFileError(`${path} holds no list`, path);
  if (!holdsRecordsOnly(value)) {
    const i = value.findIndex((v) => !isRecordObject(v));
    throw new BianListFileError(`${path}: element ${i} is no record with a numeric "endTime"`, path);
  }
  return value as readonly JsonMap[];
}
