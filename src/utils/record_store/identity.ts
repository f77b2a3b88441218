/** The signed-in identity as the record roads read it. */
import type { Directory } from '../../platform/documents';
import { log } from '../../platform/logger';
import { getUserId, getUserRecordId } from '../user_file_helper';
import { errorText } from './json_files';

/**
 * The signed-in identity for the roads. An unreadable "myinfo.json" counts as signed out, so that it
 * cannot keep a record from being stored on the device.
 */
export function readIdentity(dir: Directory): { userId: string; userRecordId: string } {
  try {
    return { userId: getUserId(dir), userRecordId: getUserRecordId(dir) };
  } catch (e) {
    log('account file unreadable, record kept on the device only:', errorText(e));
    return { userId: '', userRecordId: '' };
  }
}
