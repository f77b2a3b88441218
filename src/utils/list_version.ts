/**
 * The version of "bian_list.json": the documents mirror answers one shared, unchangeable value for a
 * file until the file is written, so that value stands for the list's version. What is made from
 * the list (the calendar's month index, the statistics report) is kept by it and made again once
 * the list is written.
 */
import { files, joinPath, type Directory } from '../platform/documents';
import { BIAN_LIST_FILE } from './record_store/record_lists';

/** The list file's value in the mirror, or null when there is none or it is no JSON. */
export function recordListVersion(dir: Directory): object | null {
  try {
    const path = joinPath(dir, BIAN_LIST_FILE);
    if (!files.existsSync(path)) return null;
    const value: unknown = files.readJsonSync(path);
    return value !== null && typeof value === 'object' ? value : null;
  } catch {
    return null;
  }
}
