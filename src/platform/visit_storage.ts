/**
 * The visit in progress, kept in the page's session storage so that a reload of the run or
 * describe screen finds it again: one small JSON value, gone with the tab.
 */
import { log } from './logger';

const KEY = 'shuchangji-visit';

function storage(): Storage | null {
  try {
    return typeof sessionStorage !== 'undefined' ? sessionStorage : null;
  } catch {
    return null;
  }
}

export function writeVisitState(value: unknown): void {
  try {
    storage()?.setItem(KEY, JSON.stringify(value));
  } catch (e) {
    log('visit in progress not kept', e);
  }
}

/** The kept value; null when there is none or it does not read. */
export function readVisitState(): unknown {
  try {
    const raw = storage()?.getItem(KEY);
    return raw ? (JSON.parse(raw) as unknown) : null;
  } catch (e) {
    log('kept visit unreadable', e);
    return null;
  }
}

export function clearVisitState(): void {
  try {
    storage()?.removeItem(KEY);
  } catch (e) {
    log('kept visit not cleared', e);
  }
}
