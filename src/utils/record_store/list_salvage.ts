/**
 * What is saved of a damaged record list: the whole records of a text that is no JSON, and the copy
 * of a damaged file kept beside it before a write replaces it.
 */
import { files } from '../../platform/documents';
import { log } from '../../platform/logger';
import type { JsonMap } from '../../models/bian_model';
import { currentTimeSeconds } from '../time_helper';
import { errorText } from './json_files';
import { readRecordListStrict } from './list_files';

/**
 * The whole objects at the top level of a list text that is no JSON (a file cut short, or one
 * with a damaged stretch): each "{...}" element that parses on its own is kept, in order.
 */
export function salvageRecordObjects(text: string): unknown[] {
  const out: unknown[] = [];
  const start = text.indexOf('[');
  if (start < 0) return out;
  let depth = 0;
  let inText = false;
  let objectStart = -1;
  for (let i = start + 1; i < text.length; i++) {
    const c = text[i];
    if (inText) {
      if (c === '\\') i++;
      else if (c === '"') inText = false;
      continue;
    }
    if (c === '"') inText = true;
    else if (c === '{' || c === '[') {
      if (depth === 0 && c === '{') objectStart = i;
      depth++;
    } else if (c === '}' || c === ']') {
      if (depth === 0) break;
      depth--;
      if (depth === 0 && objectStart >= 0) {
        try {
          out.push(JSON.parse(text.slice(objectStart, i + 1)));
        } catch {
          // A damaged element: left out.
        }
        objectStart = -1;
      }
    }
  }
  return out;
}

/**
 * Keeps a copy of a list file that is about to be replaced but holds no readable list, so that no
 * write destroys records that could still be recovered by hand.
 */
export function backUpIfDamaged(path: string): readonly JsonMap[] | null {
  if (!files.existsSync(path)) return null;
  try {
    return readRecordListStrict(path);
  } catch (e) {
    keepDamagedCopy(path, e);
    return null;
  }
}

/**
 * Keeps the text of a damaged file about to be replaced beside it, as "<name>.damaged-<secs>" (an
 * empty text is not kept), so that what it held can still be recovered by hand.
 */
export function keepDamagedCopy(path: string, error: unknown): void {
  const text = files.readAsStringSync(path);
  if (text.trim() === '') return;
  let backup = `${path}.damaged-${currentTimeSeconds()}`;
  for (let n = 1; files.existsSync(backup); n++) backup = `${path}.damaged-${currentTimeSeconds()}-${n}`;
  files.writeAsStringSync(backup, text);
  log('damaged file kept as', backup, errorText(error));
}
