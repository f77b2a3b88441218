/**
 * The two ways a visit ends from its dialogs: saved (the save road) or given up (the failure
 * road). Each stores the record first and only then tells the server, checks for a medal and
 * moves on; these roads are reached from the recording screens only, so the medal check and the
 * map's settings come with those screens' code.
 */
import { log } from '../platform/logger';
import { afterNextPaint } from '../platform/after_paint';
import type { BianModel, JsonMap } from '../models/bian_model';
import { getDurationTimeStr } from './time_helper';
import { getUserDictById } from './user_file_helper';
import { saveBianListJsonLocalAndServer, saveLastBianToServer, sendBianFinish } from './net_helper';
import { writeLastLocationMap } from './map_helper';
import { addMedal, checkMedal } from './medal_helper';
import { NotificationService } from './notification_service';
import { browserIdleScheduler, type Directory } from '../platform/documents';
import { countRecordsOfDay } from './record_store/list_views';
import { dirOf, type RecordRoadContext } from './record_store/contexts';
import { readIdentity } from './record_store/identity';
import { storeRecord } from './record_store/store_record';
import { readRecordIdsAhead } from './record_store/record_ids';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The last location; the record is stored already, so a damaged settings file only is reported. */
function storeLastLocation(bian: BianModel): void {
  try {
    writeLastLocationMap(bian.toJson());
  } catch (e) {
    log('last location not stored:', errorText(e));
  }
}

/**
 * The save road (the save dialog's "保存"): closes the dialog, stores the shared record, checks for
 * a medal and opens the medal pop-up or the analysis. Once that screen is painted, the server is
 * told: the pending upload, the last-record post and finish notice, and the medal's award. The
 * record is durable when this returns (the journal covers it), so nothing of it waits for that
 * paint. Answers false, having written nothing and opened nothing, when the record could not be
 * stored (a damaged list file).
 */
export function saveBian(context: RecordRoadContext): boolean {
  const nav = context.navigator;
  nav.pop();
  const dir = dirOf(context);
  const bian = context.bianModel;
  if (bian.startTime === null || bian.durationTime === null) {
    log('record not saved: start or duration not set');
    return false;
  }
  bian.endTime = bian.startTime + bian.durationTime;
  const { userId, userRecordId } = readIdentity(dir);
  if (!storeRecord(bian, dir)) return false;
  if (bian.hasGeo === true) storeLastLocation(bian);
  const signed = userId.length >= 2;
  // What the server is told of this visit, taken now: the shared record may change afterwards. A
  // record deleted meanwhile (on another device) is no visit to tell of.
  const visit = signed && bian.failBian !== true && bian.deleted !== true ? savedVisit(bian) : null;
  context.dataModel.currentBian = bian;
  context.dataModel.justSaved = true;
  let medalName = '';
  if (visit !== null) {
    const medal = checkMedalOfSave(context);
    if (medal.gotMedal) medalName = medal.medalName;
  }
  if (signed) {
    // Encoding the pending records, the requests and the day's count wait for the next screen.
    afterPaintInIdleTime(() => {
      void saveBianListJsonLocalAndServer(userId, context);
      if (visit !== null) postSavedVisit(visit, userId, userRecordId, dir);
      if (medalName !== '') void addMedal(userRecordId, medalName, dir);
    });
  }
  if (medalName !== '') {
    nav.replace('/get_medal_page', { medalName });
    return true;
  }
  nav.replace('/bian_analysis');
  return true;
}

/** The longest wait for idle time after the paint, in ms. */
const IDLE_LATEST_MS = 500;

/**
 * Runs work once the next frame is painted and idle time has come, so that it neither delays that
 * frame nor what the frame itself set off.
 */
function afterPaintInIdleTime(work: () => void): void {
  afterNextPaint(() => void browserIdleScheduler(work, IDLE_LATEST_MS));
}

/**
 * For the screens that lead to a save: once their first frame is painted, in idle time, the ids of
 * both lists are read, so that the save puts its record in without reading them. Answers the
 * function that cancels it (a screen that goes first).
 */
export function prepareSaveInIdleTime(dir: Directory): () => void {
  let cancelIdle = () => {};
  const cancelPaint = afterNextPaint(() => {
    cancelIdle = browserIdleScheduler(() => {
      try {
        readRecordIdsAhead(dir);
      } catch (e) {
        log('record ids not read ahead:', errorText(e));
      }
    }, IDLE_LATEST_MS);
  });
  return () => {
    cancelPaint();
    cancelIdle();
  };
}

/** What the last-record post and the finish notice say of a saved visit. */
interface SavedVisit {
  record: JsonMap;
  durationTime: number;
  startDate: number;
}

function savedVisit(bian: BianModel): SavedVisit {
  return {
    record: bian.toJson(),
    durationTime: bian.durationTime ?? 0,
    startDate: bian.startTimeDateIntValue,
  };
}

/**
 * The saved visit's last-record post and finish notice. The record is stored already, so a damaged
 * friends file costs only these notices (reported), not the way on to the analysis.
 */
function postSavedVisit(visit: SavedVisit, userId: string, userRecordId: string, dir: Directory): void {
  try {
    const entry = getUserDictById(userId, dir);
    const body: JsonMap = {
      ...visit.record,
      nickname: entry.nickname ?? null,
      headimgurl: entry.headimgurl ?? null,
      sex: entry.sex ?? null,
      user_id: entry.seq_number ?? null,
      end_date: visit.startDate,
    };
    saveLastBianToServer(body);
    const durationStr = getDurationTimeStr(visit.durationTime);
    const today = countRecordsOfDay(dir, Date.now());
    log('records today=', today);
    if (today > 0) {
      log('sendBianFinish');
      sendBianFinish(userRecordId, durationStr, today, entry.nickname ?? null);
    }
  } catch (e) {
    log('saved visit not posted:', errorText(e));
  }
}

/** The medal check after a save; a damaged medal file counts as no medal earned (reported). */
function checkMedalOfSave(context: RecordRoadContext): { gotMedal: boolean; medalName: string } {
  try {
    return checkMedal(context);
  } catch (e) {
    log('medal check failed:', errorText(e));
    return { gotMedal: false, medalName: '' };
  }
}

/**
 * The failure road (the failure dialog's "好的，我下次再来"): closes the dialog, stores the visit as
 * a failed record ended now, then cancels the reminders and returns home. Answers false, having
 * written nothing and left the run screen in place, when the record could not be stored.
 */
export function saveFailBian(context: RecordRoadContext): boolean {
  const nav = context.navigator;
  nav.pop();
  const dir = dirOf(context);
  const bian = context.bianModel;
  const end = Math.floor(Date.now() / 1000);
  bian.endTime = end;
  bian.durationTime = bian.startTime === null ? 0 : Math.max(0, end - bian.startTime);
  bian.failBian = true;
  if (!storeRecord(bian, dir)) return false;
  // Only a stored visit ends its reminders: one that could not be stored still runs.
  NotificationService.instance.cancelAllNotifications().catch((e: unknown) => log('cancel failed', e));
  if (bian.hasGeo === true) storeLastLocation(bian);
  const { userId } = readIdentity(dir);
  if (userId.length >= 2) saveBianListJsonLocalAndServer(userId, context);
  nav.replace('/home', { page: 1 });
  return true;
}
