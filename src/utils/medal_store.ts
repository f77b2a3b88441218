/**
 * The medals already earned: the server's last medal list, kept in "medals.json", posting an
 * award and refreshing the list. The record store's sync reads this part at start-up; the rules a
 * save is checked against are in `medal_helper`, which comes with the recording screens.
 *
 * "medals.json" holds the server's answer whole, plus the record id of the user it belongs to
 * under `MEDALS_OWNER_KEY`: a file of another user (a list still on its way when the account
 * changed, or a user who signed out without removing the account) is neither judged on nor shown.
 *
 * An award posted in this session counts as earned until a stored list holds it, so a second save
 * made while the list is on its way does not earn and post the same medal again.
 */
import type { Directory } from '../platform/documents';
import { log } from '../platform/logger';
import { stateHolder } from '../platform/state_holder';
import type { JsonMap } from '../models/bian_model';
import { FileModel } from '../models/file_model';
import { GlobalData } from './global_data';
import { encodeJson } from './record_store/json_files';
import { readJsonFromFile, saveJsonToFile } from './file_helper';
import { getUserRecordId } from './user_file_helper';
import { currentTimeSeconds } from './time_helper';
import { getJson, postJson } from './server_request';

export const MEDALS_FILE = 'medals.json';
/** The key of "medals.json" naming the user record id whose list it is. */
export const MEDALS_OWNER_KEY = 'owner_user_record_id';

/** One award of the server's list. */
export type MedalEntry = JsonMap;

/** What the check may be handed: the record road's context, or anything holding `fileModel`. */
export interface MedalContext {
  fileModel?: { dir: Directory | null };
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function isObject(v: unknown): v is JsonMap {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The documents directory: the context's, else `FileModel`'s of the state holder, else `GlobalData.dir`. */
export function dirOf(context?: unknown): Directory {
  const given = isObject(context) ? (context as MedalContext).fileModel?.dir : null;
  if (given) return given;
  try {
    const dir = stateHolder.get(FileModel).dir;
    if (dir) return dir;
  } catch {
    // no state holder installed (code run outside the app)
  }
  return GlobalData.dir;
}

export function currentUserRecordId(dir: Directory): string {
  try {
    return getUserRecordId(dir);
  } catch (e) {
    log('myinfo unreadable:', errorText(e));
    return '';
  }
}

// ---------------------------------------------------------------------------------------------
// Awards posted in this session whose list has not come back yet

interface PendingAward {
  owner: string;
  name: string;
  time: number;
}

const pendingAwards: PendingAward[] = [];

function dropPending(award: PendingAward): void {
  const i = pendingAwards.indexOf(award);
  if (i >= 0) pendingAwards.splice(i, 1);
}

/** Forgets the awards still pending once a stored list of their owner holds them. */
function settlePending(owner: string, medals: readonly MedalEntry[]): void {
  for (const award of [...pendingAwards]) {
    if (award.owner !== owner) continue;
    if (medals.some((m) => m.medal_name === award.name && entryTime(m) === award.time)) dropPending(award);
  }
}

/** The awards of the owner posted in this session whose list has not come back yet. */
export function pendingAwardsOf(owner: string): MedalEntry[] {
  return pendingAwards
    .filter((a) => a.owner === owner)
    .map((a) => ({ medal_name: a.name, update_time: a.time }));
}

/** For tests: forgets every pending award. */
export function _clearPendingAwards(): void {
  pendingAwards.length = 0;
}

// ---------------------------------------------------------------------------------------------
// Reading the list

/** The most seconds from the epoch, either way, that a date can hold. */
const MAX_DATE_SECONDS = 8.64e12;

/**
 * The seconds of an entry's "update_time" as an integer; null when absent, not a number, or
 * beyond what a date can hold (it would show as "NaN").
 */
function entryTime(entry: MedalEntry): number | null {
  const t = entry.update_time;
  return typeof t === 'number' && Number.isFinite(t) && Math.abs(t) <= MAX_DATE_SECONDS
    ? Math.trunc(t)
    : null;
}

export function entryDate(entry: MedalEntry): Date | null {
  const t = entryTime(entry);
  return t === null ? null : new Date(t * 1000);
}

/**
 * The medal entries of "medals.json" as a new list: empty when the file or "user_medals" is
 * missing, when the file is damaged, or when it belongs to another user than the signed-in one.
 */
export function getMedalsFromLocal(context?: unknown): MedalEntry[] {
  const dir = dirOf(context);
  let stored: JsonMap;
  try {
    stored = readJsonFromFile(dir, MEDALS_FILE);
  } catch (e) {
    log('medals unreadable, none counted:', errorText(e));
    return [];
  }
  const owner = stored[MEDALS_OWNER_KEY];
  if (typeof owner === 'string' && owner !== currentUserRecordId(dir)) return [];
  const list = stored.user_medals;
  return Array.isArray(list) ? list.filter(isObject).map((m) => ({ ...m })) : [];
}

// ---------------------------------------------------------------------------------------------
// The server

/**
 * Refreshes "medals.json" from "/vapi/get_medals". A status 200 answer holding one JSON object is
 * written whole, with its owner, unless another user has signed in meanwhile; anything else
 * leaves the file as it was. Never rejects.
 */
export async function getMedals(userRecordId: string, dir: Directory): Promise<void> {
  try {
    const answer = await getJson('get_medals', [['user_record_id', userRecordId]]);
    if (answer.status !== 200 || answer.body === null) return;
    log('save medal data =', encodeJson(answer.body));
    if (currentUserRecordId(dir) !== userRecordId) {
      log('medals of a user no longer signed in: not stored');
      return;
    }
    saveJsonToFile({ ...answer.body, [MEDALS_OWNER_KEY]: userRecordId }, dir, MEDALS_FILE);
    const list = answer.body.user_medals;
    settlePending(userRecordId, Array.isArray(list) ? list.filter(isObject) : []);
  } catch (e) {
    log('get_medals failed:', errorText(e));
  }
}

/**
 * Posts an earned medal to "/vapi/add_medal" and, once any answer has arrived, refreshes the list.
 * Until a stored list holds it, the award counts as earned for the checks of this session; an
 * add that the server did not take (no answer, or a status other than 200) is forgotten. Never rejects.
 */
export async function addMedal(userRecordId: string, medalName: string, dir: Directory): Promise<void> {
  const award: PendingAward = { owner: userRecordId, name: medalName, time: currentTimeSeconds() };
  pendingAwards.push(award);
  let status: number;
  try {
    const answer = await postJson('add_medal', {
      user_record_id: userRecordId,
      medal_name: medalName,
      update_time: award.time,
    });
    status = answer.status;
  } catch (e) {
    // A body that is not a JSON object is still an answer; only a failed transport is none.
    if (e instanceof Error && e.name === 'AnswerFormatError') {
      status = 200;
    } else {
      log('add_medal failed:', errorText(e));
      dropPending(award);
      return;
    }
  }
  log('***save medal***');
  if (status !== 200) dropPending(award);
  await getMedals(userRecordId, dir);
}
