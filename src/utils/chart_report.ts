/**
 * The statistics report of the record list, kept: one report is made per version of the list file
 * and per week, and answered again until the list is written or the week turns. The documents
 * mirror answers one shared, unchangeable value for a file until the file is written, so that value
 * stands for the list's version. A report can be made ahead, in idle time, so that opening the
 * statistics finds it made.
 */
import type { TotalModel } from '../models/total_model';
import { browserIdleScheduler } from '../platform/documents';
import { log } from '../platform/logger';
import { dirOf, type StoreContext } from './record_store/contexts';
import { getTotalReport } from './report_helper';
import { getDaysOfWeek } from './time_helper';
import { recordListVersion } from './list_version';

/** The reports made, by the list value they were made of, each with the Monday of its week. */
const reports = new WeakMap<object, { week: string; report: TotalModel }>();

/**
 * `getTotalReport` of the list as it is now: the kept report when the list has not been written
 * since it was made in this week, else a new one (kept in turn, unless the list cannot be read as
 * JSON or the week turned while it was made).
 */
export function keptTotalReport(context: StoreContext): TotalModel {
  const version = recordListVersion(dirOf(context));
  const week = getDaysOfWeek()[0];
  const kept = version ? reports.get(version) : undefined;
  if (kept && kept.week === week) return kept.report;
  const report = getTotalReport(context);
  if (version && getDaysOfWeek()[0] === week) reports.set(version, { week, report });
  return report;
}

/**
 * Makes the report of the list in idle time (within `timeoutMs`), so that a later ask finds it kept,
 * then hands it to `then` (which may prepare more of what shows it).
 */
export function prepareTotalReport(
  context: StoreContext,
  then?: (report: TotalModel) => void,
  timeoutMs = 2000,
): void {
  browserIdleScheduler(() => {
    try {
      const report = keptTotalReport(context);
      then?.(report);
    } catch (e) {
      log('statistics not made ahead:', e instanceof Error ? e.message : String(e));
    }
  }, timeoutMs);
}
