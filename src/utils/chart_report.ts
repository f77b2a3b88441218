/**
 * The statistics report of the record list, kept: one report is made per version of the list file
 * and per week, and answered again until the list is written or the week turns. The documents
 * mirror answers one shared, unchangeable value for a file until the file is written, so that value
 * stands for the list's version. A report can be made ahead, in idle time and a piece at a time, so
 * that opening the statistics finds it made; once asked to, each write of the list has its report
 * made so too, so that the statistics opened after a save do not wait for it either.
 */
import type { TotalModel } from '../models/total_model';
import { files, joinPath, type Directory } from '../platform/documents';
import { log } from '../platform/logger';
import { dirOf, type StoreContext } from './record_store/contexts';
import { BIAN_LIST_FILE } from './record_store/record_lists';
import { getTotalReport, TotalReportSteps } from './report_helper';
import { getDaysOfWeek } from './time_helper';
import { recordListVersion } from './list_version';

/** The reports made, by the list value they were made of, each with the Monday of its week. */
const reports = new WeakMap<object, { week: string; report: TotalModel }>();

/** The report being made a piece at a time, of the list value `version` of `dir`. */
let making: { dir: Directory; version: object; steps: TotalReportSteps } | null = null;

/** The records counted in one step of a report made in idle time. */
const STEP_RECORDS = 250;
/**
 * How long one idle task goes on taking steps, in milliseconds: a little where the page can tell
 * that input waits (it then stops at once), less where it cannot.
 */
const TASK_BUDGET_MS = 10;
const TASK_BUDGET_UNSEEN_INPUT_MS = 4;

/** The steps of the report of this list value in this week: those under way, else new ones. */
function stepsFor(context: StoreContext, dir: Directory, version: object, week: string): TotalReportSteps {
  if (making && making.dir === dir && making.version === version && making.steps.week === week) {
    return making.steps;
  }
  const steps = new TotalReportSteps(context);
  making = { dir, version, steps };
  return steps;
}

/** The kept report of this list value in this week, if there is one. */
function keptReportOf(version: object | null, week: string): TotalModel | undefined {
  const kept = version ? reports.get(version) : undefined;
  return kept && kept.week === week ? kept.report : undefined;
}

/**
 * `getTotalReport` of the list as it is now: the kept report when the list has not been written
 * since it was made in this week, else a new one (kept in turn, unless the list cannot be read as
 * JSON or the week turned while it was made). A report of this list that is being made in idle
 * time is finished now rather than begun again.
 */
export function keptTotalReport(context: StoreContext): TotalModel {
  const dir = dirOf(context);
  const version = recordListVersion(dir);
  const week = getDaysOfWeek()[0];
  const kept = keptReportOf(version, week);
  if (kept) return kept;
  if (!version) return getTotalReport(context);
  const steps = stepsFor(context, dir, version, week);
  const report = steps.report();
  making = null;
  if (steps.week === week && getDaysOfWeek()[0] === week) reports.set(version, { week, report });
  return report;
}

/** Whether the report of the list as it is now, in this week, is made and kept. */
export function totalReportKept(context: StoreContext): boolean {
  return keptReportOf(recordListVersion(dirOf(context)), getDaysOfWeek()[0]) !== undefined;
}

interface IdleDeadline {
  timeRemaining(): number;
}

/** Whether input waits for the page's thread; undefined where the browser cannot tell. */
function inputPending(): boolean | undefined {
  const scheduling = (globalThis as { navigator?: { scheduling?: { isInputPending?: () => boolean } } })
    .navigator?.scheduling;
  return typeof scheduling?.isInputPending === 'function' ? scheduling.isInputPending() : undefined;
}

/**
 * Runs `work` at idle times until it answers true; in each idle task it may go on while `more()`
 * says so (a few milliseconds, and not once input waits). Each idle time comes within
 * `timeoutMs` at the latest. Without idle callbacks, each step is a task of its own.
 */
function inIdleTimes(work: (more: () => boolean) => boolean, timeoutMs: number): void {
  const g = globalThis as {
    requestIdleCallback?: (cb: (deadline: IdleDeadline) => void, opts: { timeout: number }) => number;
  };
  if (typeof g.requestIdleCallback === 'function') {
    const request = g.requestIdleCallback;
    const run = (deadline: IdleDeadline) => {
      const start = performance.now();
      const more = () => {
        if (!(deadline?.timeRemaining() > 1)) return false;
        const waiting = inputPending();
        const budget = waiting === undefined ? TASK_BUDGET_UNSEEN_INPUT_MS : TASK_BUDGET_MS;
        return waiting !== true && performance.now() - start < budget;
      };
      if (!work(more)) request(run, { timeout: timeoutMs });
    };
    request(run, { timeout: timeoutMs });
    return;
  }
  const run = () => {
    if (!work(() => false)) setTimeout(run, 0);
  };
  setTimeout(run, 0);
}

/**
 * Makes the report of the list at idle times, a few records a step, then hands it to `done`
 * (null when it could not be made). A list written meanwhile has its own report made instead.
 */
function makeInIdleTimes(
  context: StoreContext,
  timeoutMs: number,
  done: (report: TotalModel | null) => void,
): void {
  const dir = dirOf(context);
  inIdleTimes((more) => {
    try {
      const version = recordListVersion(dir);
      const week = getDaysOfWeek()[0];
      if (version && !keptReportOf(version, week)) {
        const steps = stepsFor(context, dir, version, week);
        while (!steps.step(STEP_RECORDS) && more());
        if (!steps.done) return false;
      }
      done(keptTotalReport(context));
    } catch (e) {
      log('statistics not made ahead:', e instanceof Error ? e.message : String(e));
      done(null);
    }
    return true;
  }, timeoutMs);
}

/**
 * Makes the report of the list in idle time (each step within `timeoutMs`), so that a later ask
 * finds it kept, then hands it to `then` (which may prepare more of what shows it).
 */
export function prepareTotalReport(
  context: StoreContext,
  then?: (report: TotalModel) => void,
  timeoutMs = 2000,
): void {
  makeInIdleTimes(context, timeoutMs, (report) => {
    if (report) then?.(report);
  });
}

/**
 * From now on, each write of the record list has the report of the written list made in idle time
 * (as by `prepareTotalReport`, handed to `then`), so that the statistics opened after a save find
 * it made. Answers the function that stops it.
 */
export function keepTotalReportFresh(
  context: StoreContext,
  then?: (report: TotalModel) => void,
  timeoutMs = 2000,
): () => void {
  let under = false;
  return files.onFileChange((path) => {
    if (under || path !== joinPath(dirOf(context), BIAN_LIST_FILE)) return;
    under = true;
    makeInIdleTimes(context, timeoutMs, (report) => {
      under = false;
      if (report) then?.(report);
    });
  });
}
