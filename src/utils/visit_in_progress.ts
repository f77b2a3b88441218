/**
 * A visit in progress across a reload: while the run screen or the describe screen is shown, the
 * shared record and where the person was (the run screen with the moment its counter began, or
 * the describe screen with what was chosen so far) are kept; at the next start of the page the
 * app returns there with the record as it was.
 */
import { BianModel, type JsonMap } from '../models/bian_model';
import type { FixPoint } from '../platform/location';
import type { NavigatorController } from '../platform/navigator';
import { clearVisitState, readVisitState, writeVisitState } from '../platform/visit_storage';
import { log } from '../platform/logger';

type VisitScreen = '/run' | '/choose_type';

interface KeptVisit {
  screen: VisitScreen;
  record: JsonMap;
  /** When the run screen's counter began (epoch milliseconds). */
  runOriginMs: number | null;
  /** Where the run screen's last fix put the person, if one came (absent in older values). */
  runFix?: FixPoint | null;
}

function isFixPoint(v: unknown): v is FixPoint {
  if (v === null || typeof v !== 'object') return false;
  const p = v as Partial<FixPoint>;
  return Number.isFinite(p.latitude) && Number.isFinite(p.longitude);
}

function isKeptVisit(v: unknown): v is KeptVisit {
  if (v === null || typeof v !== 'object') return false;
  const k = v as Partial<KeptVisit>;
  return (
    (k.screen === '/run' || k.screen === '/choose_type') &&
    k.record !== null &&
    typeof k.record === 'object' &&
    (k.runOriginMs === null || typeof k.runOriginMs === 'number')
  );
}

/** Keeps the visit as it is now on the given screen (with the run screen's last fix, if any). */
export function keepVisit(
  screen: VisitScreen,
  record: BianModel,
  runOriginMs: number | null = null,
  runFix: FixPoint | null = null,
): void {
  const kept: KeptVisit = { screen, record: record.toJson(), runOriginMs, runFix };
  writeVisitState(kept);
}

/** The visit was ended (saved, failed, discarded or closed): nothing to return to. */
export function forgetVisit(): void {
  clearVisitState();
}

/** The run screen's counter origin kept for this record, if the run screen was shown for it before. */
export function keptRunOrigin(record: BianModel): number | null {
  const kept = readVisitState();
  if (!isKeptVisit(kept) || kept.screen !== '/run') return null;
  return kept.record.recordID === record.recordID ? kept.runOriginMs : null;
}

/** The run screen's last fix kept for this record, if one came before a reload. */
export function keptRunFix(record: BianModel): FixPoint | null {
  const kept = readVisitState();
  if (!isKeptVisit(kept) || kept.screen !== '/run' || kept.record.recordID !== record.recordID) return null;
  return isFixPoint(kept.runFix)
    ? { latitude: kept.runFix.latitude, longitude: kept.runFix.longitude }
    : null;
}

/**
 * At start-up: when a visit was in progress, puts its record back into the shared one and shows
 * its screen in place of the first one. Answers whether it did.
 */
export function returnToKeptVisit(navigator: NavigatorController, bianModel: BianModel): boolean {
  const kept = readVisitState();
  if (kept === null) return false;
  if (!isKeptVisit(kept)) {
    forgetVisit();
    return false;
  }
  try {
    bianModel.copyFrom(BianModel.fromJson(kept.record));
  } catch (e) {
    log('kept visit unreadable, not returned to', e);
    forgetVisit();
    return false;
  }
  void navigator.replace(kept.screen);
  return true;
}
