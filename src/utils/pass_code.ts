/**
 * The pass code's digest: stored as "pw.dat" when the code is set, compared when it is typed.
 * The digest code comes with the keypad screens, which are the only ones that need it.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';
import { files, joinPath, type Directory } from '../platform/documents';
import { PASSWORD_FILE, storedDigest } from './file_helper';

/** The MD5 digest of the text's UTF-8 bytes as 32 lower-case hex digits. */
export function generateMd5(text: string): string {
  return bytesToHex(md5(new TextEncoder().encode(text)));
}

/**
 * Stores the digest of the pass code (never the code) as "pw.dat". Journaled as one step, so that a
 * reload right after finds the lock on, as the screen said, even while a long write still waits:
 * the file stands alone, so it is valid on any earlier state of the others.
 */
export function savePassword(dir: Directory, code: string): void {
  files.journalFileGroup(() => files.writeAsStringSync(joinPath(dir, PASSWORD_FILE), generateMd5(code)));
}

/** True without a stored code; else whether the code's digest equals the stored text exactly. */
export function isPasswordSame(dir: Directory, code: string): boolean {
  const digest = storedDigest(dir);
  return digest === null || digest === generateMd5(code);
}
