/** The medals, as far as the save road calls them. No medal is awarded yet. */
import type { Directory } from '../platform/documents';
import { log } from '../platform/logger';

export interface MedalCheck {
  gotMedal: boolean;
  medalName: string;
}

/** The medal that the records just earned, if any. */
export function checkMedal(_context?: unknown): MedalCheck {
  return { gotMedal: false, medalName: '' };
}

/** Posts an earned medal to "add_medal". */
export function addMedal(_userRecordId: string, medalName: string, _dir: Directory): void {
  log('add_medal: not sent', medalName);
}
