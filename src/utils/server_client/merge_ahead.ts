/**
 * The local half of the incremental synchronisation's merge, made ahead of the sync button's tap:
 * while the button is shown, the half of the record list as the mirror keeps it is made in idle
 * time, a slice of records at a time, and made again after each write of the list. A run whose
 * early list is still that list takes the half as it is, so no task of the merge's long half lies
 * between its requests.
 */
import { browserIdleScheduler, files, joinPath, type IdleScheduler } from '../../platform/documents';
import { log } from '../../platform/logger';
import type { JsonMap } from '../../models/bian_model';
import { LocalMergeHalf } from '../bian_helper';
import { GlobalData } from '../global_data';
import { keptBianList, orderedBianList } from '../record_store/record_lists';
import { afterListsRepaired } from '../start_up_lists';
import { docDir, errorText } from './answer_steps';

/** Local records taken into the half in one idle task. */
const SLICE_RECORDS = 2000;
/** The longest an idle task of the half waits for idle time. */
const IDLE_TIMEOUT_MS = 5000;

let ahead: { kept: readonly JsonMap[]; half: LocalMergeHalf } | null = null;
let keepers = 0;
let cancelNext: (() => void) | null = null;
let idle: IdleScheduler = browserIdleScheduler;

/** Replaces how the half waits for idle time (a test's hand-driven steps); null restores the browser's. */
export function setMergeAheadScheduler(scheduler: IdleScheduler | null): void {
  idle = scheduler ?? browserIdleScheduler;
}

function listPath(): string {
  return joinPath(docDir(), GlobalData.bianListFileName);
}

function schedule(): void {
  if (cancelNext !== null || keepers === 0) return;
  cancelNext = idle(makeSlice, IDLE_TIMEOUT_MS);
}

function makeSlice(): void {
  cancelNext = null;
  if (keepers === 0) return;
  try {
    const dir = docDir();
    const kept = keptBianList(dir, GlobalData.bianListFileName);
    if (kept === null) {
      ahead = null;
      return;
    }
    if (ahead === null || ahead.kept !== kept) {
      ahead = { kept, half: new LocalMergeHalf(orderedBianList(dir, GlobalData.bianListFileName)) };
    }
    if (!ahead.half.step(SLICE_RECORDS)) schedule();
  } catch (e) {
    // A damaged list: the run makes its merge itself, and reports what it finds.
    ahead = null;
    log('merge not made ahead:', errorText(e));
  }
}

/**
 * Keeps the local half of the merge made ahead for the record list, from once start-up's repair
 * of the lists is done; answers the function that stops it (the half is dropped when nobody keeps
 * it any more).
 */
export function keepBianMergeAhead(): () => void {
  keepers++;
  let stopWatch = () => {};
  const cancelStart = afterListsRepaired(() => {
    stopWatch = files.onFileChange((path) => {
      if (path !== listPath()) return;
      ahead = null;
      schedule();
    });
    schedule();
  });
  let stopped = false;
  return () => {
    if (stopped) return;
    stopped = true;
    cancelStart();
    stopWatch();
    if (--keepers > 0) return;
    cancelNext?.();
    cancelNext = null;
    ahead = null;
  };
}

/**
 * The local half made ahead of `kept` (the list as the mirror keeps it, read by the run), or null
 * when none is made of that list. One not made whole yet is made whole now.
 */
export function mergeAheadOf(kept: readonly JsonMap[] | null): LocalMergeHalf | null {
  if (kept === null || ahead === null || ahead.kept !== kept) return null;
  ahead.half.step();
  return ahead.half;
}
