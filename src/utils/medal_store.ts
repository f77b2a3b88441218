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
 * made while the list is on its way does not earn and post the same medal again. An award the
 * server did not take (no answer, or a server failure) is kept in "medals_unsent.json" with its
 * owner and its time, counts as earned all the same, and is posted again, with the same time,
 * after the next list of its owner that does not hold it (the list is asked for at every users
 * refresh: at start-up and after a sign-in); a list that holds it (the first answer was lost on
 * the way back) settles it without a second post, so the server never gets it twice.
 */
import { log } from '../platform/logger';
import { stateHolder } from '../platform/state_holder';
import type { JsonMap } from '../models/bian_model';
import { FileModel } from '../models/file_model';
import { GlobalData } from './global_data';
import { encodeJson } from './record_store/json_files';
import { files, joinPath, type Directory } from '../platform/documents';
import { readJsonFromFile, removeFile, saveJsonToFile } from './file_helper';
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

/** The JSON object of the file; null, after logging the line and the error, when it cannot be read. */
function readOrLog(dir: Directory, fileName: string, line: string): JsonMap | null {
  try {
    return readJsonFromFile(dir, fileName);
  } catch (e) {
    log(line, errorText(e));
    return null;
  }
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
// Awards posted in this session whose list has not come back yet, and awards not taken

interface PendingAward {
  owner: string;
  name: string;
  time: number;
}

/** The awards whose post is on its way. */
const pendingAwards: PendingAward[] = [];

export const UNSENT_MEDALS_FILE = 'medals_unsent.json';

const sameAward = (a: PendingAward, b: PendingAward) =>
  a.owner === b.owner && a.name === b.name && a.time === b.time;

function dropPending(award: PendingAward): void {
  const i = pendingAwards.findIndex((a) => sameAward(a, award));
  if (i >= 0) pendingAwards.splice(i, 1);
}

/** The awards kept in "medals_unsent.json"; none when it is missing or damaged (logged). */
function readUnsent(dir: Directory): PendingAward[] {
  const stored = readOrLog(dir, UNSENT_MEDALS_FILE, 'unsent medals unreadable, none kept:');
  if (stored === null) return [];
  const list = Array.isArray(stored.awards) ? stored.awards : [];
  const awards: PendingAward[] = [];
  for (const a of list) {
    if (!isObject(a)) continue;
    const time = entryTime(a);
    if (typeof a.owner === 'string' && typeof a.medal_name === 'string' && time !== null)
      awards.push({ owner: a.owner, name: a.medal_name, time });
  }
  return awards;
}

/**
 * Writes the awards not taken, or removes the file when there are none. Journaled as one step: the
 * file stands alone (each award names its owner), so a reload right after finds it as written.
 */
function writeUnsent(dir: Directory, awards: readonly PendingAward[]): void {
  files.journalFileGroup(() => {
    if (awards.length === 0) {
      removeFile(joinPath(dir, UNSENT_MEDALS_FILE));
      return;
    }
    const list = awards.map((a) => ({ owner: a.owner, medal_name: a.name, update_time: a.time }));
    saveJsonToFile({ awards: list }, dir, UNSENT_MEDALS_FILE);
  });
}

function keepUnsent(dir: Directory, award: PendingAward): void {
  const awards = readUnsent(dir);
  if (!awards.some((a) => sameAward(a, award))) writeUnsent(dir, [...awards, award]);
}

function forgetUnsent(dir: Directory, done: (a: PendingAward) => boolean): void {
  const awards = readUnsent(dir);
  const kept = awards.filter((a) => !done(a));
  if (kept.length !== awards.length) writeUnsent(dir, kept);
}

const listHolds = (medals: readonly MedalEntry[], award: PendingAward) =>
  medals.some((m) => m.medal_name === award.name && entryTime(m) === award.time);

/**
 * After a stored list of the owner: forgets the awards on their way and the awards not taken that
 * it holds, and posts again each award not taken that it does not hold (one post at a time).
 */
function settlePending(owner: string, medals: readonly MedalEntry[], dir: Directory): void {
  for (const award of [...pendingAwards]) {
    if (award.owner === owner && listHolds(medals, award)) dropPending(award);
  }
  forgetUnsent(dir, (a) => a.owner === owner && listHolds(medals, a));
  for (const award of readUnsent(dir)) {
    if (award.owner !== owner || pendingAwards.some((a) => sameAward(a, award))) continue;
    void postAward(award, dir, 'again');
  }
}

/** The awards of the owner still on their way or not taken, as medal entries. */
export function pendingAwardsOf(owner: string, dir: Directory = dirOf()): MedalEntry[] {
  const awards = [...pendingAwards];
  for (const a of readUnsent(dir)) if (!awards.some((b) => sameAward(a, b))) awards.push(a);
  return awards.filter((a) => a.owner === owner).map((a) => ({ medal_name: a.name, update_time: a.time }));
}

/** For tests: forgets every award on its way. */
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
  const stored = readOrLog(dir, MEDALS_FILE, 'medals unreadable, none counted:');
  if (stored === null) return [];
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
    settlePending(userRecordId, Array.isArray(list) ? list.filter(isObject) : [], dir);
  } catch (e) {
    log('get_medals failed:', errorText(e));
  }
}

/**
 * Posts an earned medal to "/vapi/add_medal" and, once any answer has arrived, refreshes the list.
 * Until a stored list holds it, the award counts as earned for the checks. An award the server
 * did not take (no answer, or a status of 500 and above) is kept and posted again after a later
 * list (see above); one it refused (another status) is forgotten. Never rejects.
 */
export async function addMedal(userRecordId: string, medalName: string, dir: Directory): Promise<void> {
  await postAward({ owner: userRecordId, name: medalName, time: currentTimeSeconds() }, dir, 'first');
}

/**
 * Posts one award. The first post keeps it among the awards not taken while it is on its way (a
 * page closed meanwhile loses nothing) and refreshes the list after any answer; a post made again
 * refreshes the list only once the server took it, so a server that keeps failing is not asked
 * in a loop.
 */
async function postAward(award: PendingAward, dir: Directory, post: 'first' | 'again'): Promise<void> {
  pendingAwards.push(award);
  if (post === 'first') keepUnsent(dir, award);
  let status: number;
  try {
    const answer = await postJson('add_medal', {
      user_record_id: award.owner,
      medal_name: award.name,
      update_time: award.time,
    });
    status = answer.status;
  } catch (e) {
    // A body that is not a JSON object is still an answer; only a failed transport is none.
    if (e instanceof Error && e.name === 'AnswerFormatError') {
      status = 200;
    } else {
      log('add_medal failed, kept to post again:', errorText(e));
      dropPending(award);
      return;
    }
  }
  log('***save medal***');
  if (status !== 200) dropPending(award);
  if (status < 500) forgetUnsent(dir, (a) => sameAward(a, award));
  else log('add_medal not taken, kept to post again: status', status);
  if (post === 'first' || status === 200) await getMedals(award.owner, dir);
}
