/**
 * The start-up repair of the record lists. "bian_list.json", which holds every record, is read
 * whole only once the first screen is painted: that frame does not show it. The pending list (the
 * records not uploaded yet, few as a rule) is repaired at start-up as before, since what it sets
 * aside is told by the next synchronisation, which must find the word waiting when the app's state
 * is made. Once the first frame is painted, `repairListsInSteps` reads the record list a step at a
 * time, each step in a task of its own, so that a tap made then waits for one step at most, not for
 * the whole list; the screens that show what the lists hold wait for it (`afterListsRepaired`).
 * Whatever reads the lists before that (a tap) has `repairListsOfStartUp` do what is left at once
 * (the lists' readers call it before their first read, and the sync button does), so the repair
 * comes before the first reader whichever runs first, and runs once.
 */
import type { Directory } from '../platform/documents';
import { afterNextPaint } from '../platform/after_paint';
import { log } from '../platform/logger';
import { errorText } from './record_store/json_files';
import { loadListRepairing, repairRecordLists } from './record_store/list_repair';
import {
  BIAN_LIST_FILE,
  BIAN_PENDING_LIST_FILE,
  recordListSteps,
  setBeforeFirstRead,
} from './record_store/record_lists';

let waiting: Directory | null = null;
/** The steps under way, and the timer of the next one. */
let steps: Array<() => void> | null = null;
let stepTimer: ReturnType<typeof setTimeout> | undefined;
/** What waits for the repair, run in a task of its own once it is done. */
let afterRepair: Array<() => void> = [];

/** Repairs `dir`'s pending list now and leaves the record list for `repairListsOfStartUp`. */
export function repairListsLater(dir: Directory): void {
  try {
    loadListRepairing(dir, BIAN_PENDING_LIST_FILE);
  } catch (e) {
    log('pending list not repaired:', errorText(e));
  }
  waiting = dir;
  setBeforeFirstRead(repairListsOfStartUp);
}

/** Runs the repair left by start-up, the first time only (what its steps left); later calls do nothing. */
export function repairListsOfStartUp(): void {
  const dir = waiting;
  if (dir === null) return;
  waiting = null;
  setBeforeFirstRead(null);
  steps = null;
  clearTimeout(stepTimer);
  repairRecordLists(dir);
  if (afterRepair.length > 0) setTimeout(runAfterRepair, 0);
}

/**
 * Runs the repair left by start-up in steps, each in a task of its own, the repair itself the
 * last; a reader that comes first does what is left at once (`repairListsOfStartUp`).
 */
export function repairListsInSteps(): void {
  const dir = waiting;
  if (dir === null || steps !== null) return;
  const planned = recordListSteps(dir, BIAN_LIST_FILE);
  steps = planned;
  let next = 0;
  const step = () => {
    if (steps !== planned) return;
    if (next < planned.length) {
      try {
        planned[next++]();
      } catch (e) {
        log('record list step failed, left to the repair:', errorText(e));
      }
      stepTimer = setTimeout(step, 0);
      return;
    }
    repairListsOfStartUp();
  };
  stepTimer = setTimeout(step, 0);
}

/**
 * Runs `work` once start-up's repair is done (in a task of its own), at once when it is; answers
 * the function that cancels it. The steps start once the next frame is painted, if nothing has
 * started them by then.
 */
export function afterListsRepaired(work: () => void): () => void {
  if (waiting === null) {
    work();
    return () => {};
  }
  let cancelled = false;
  afterRepair.push(() => {
    if (!cancelled) work();
  });
  const stopStart = afterNextPaint(repairListsInSteps);
  return () => {
    cancelled = true;
    stopStart();
  };
}

function runAfterRepair(): void {
  const list = afterRepair;
  afterRepair = [];
  for (const work of list) {
    try {
      work();
    } catch (e) {
      log('work after the lists were repaired failed', e);
    }
  }
}

/** Whether start-up has no repair left, so the lists have been read (or nothing was left). */
export function startUpListsRead(): boolean {
  return waiting === null;
}
