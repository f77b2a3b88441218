/**
 * The server client: sign-in answers, the friends and their last records, actions between
 * friends, privacy switches, nickname, avatar and account removal, the record posts of a save or
 * deletion, the pending upload and both record synchronisations.
 *
 * Free functions; the one state is the flag that lets a single synchronisation run at a time.
 * Answers are handled on arrival, each to its end before the next (the handling after the body is
 * read is synchronous). Only status 200 answers are read; a value of another JSON type than the
 * protocol's is logged and ends that answer's handling at the step that reads it (the steps before
 * it stay done).
 */
import type { Directory } from '../platform/documents';
import { log } from '../platform/logger';
import { stateHolder, type ModelClass } from '../platform/state_holder';
import type { StateObject } from '../platform/state_object';
import type { JsonMap } from '../models/bian_model';
import { ActionButtonModel } from '../models/action_button_model';
import { BianSyncModel } from '../models/bian_sync_model';
import { FileModel } from '../models/file_model';
import { InfoBoxModel } from '../models/info_box_model';
import { MapModel } from '../models/map_model';
import { MessageActionModel } from '../models/message_action_model';
import { PutActionModel } from '../models/put_action_model';
import { UserModel } from '../models/user_model';
import {
  AnswerTypeError,
  isJsonObject,
  readActionsAnswer,
  readSignInAnswer,
  readStatusCode,
  readUploadSuccess,
  type JsonObject,
} from '../api/model/server_answers';
import { optBool, optObject, optObjectList } from '../api/model/json_check';
import { recordIdText } from '../api/model/record_rules';
import { currentTimeSeconds } from './time_helper';
import { GlobalData } from './global_data';
import {
  BIAN_PENDING_LIST_FILE,
  clearFreshRecoveredLocalBianCount,
  getBianPendingFile,
  getFreshRecoveredLocalBianCount,
  loadBianListRaw,
  loadBianPendingList,
  markBianListOwner,
  readJsonFromFile,
  saveJsonToFile,
  switchBianListToUser,
  writeBianList,
  type BianWrapper,
} from './file_helper';
import { encodeJson, saveJsonValueToFile } from './record_store/json_files';
import { isBianListOpenToUser } from './record_store/list_owner';
import { isSafeFileId } from './record_store/record_ids';
import { queueRecordsMissingOnServer, setAsideRefusedPending } from './record_store/refused_records';
import {
  getActionsFromLocal,
  getTwoActions,
  getUserId,
  getUserRecordId,
  saveLastBians,
} from './user_file_helper';
import { getUserAllBianListResult, getUserBianCountResult, lastPageOf, mergeBianList } from './bian_helper';
import { getJson, postForm, postJson, type ServerAnswer } from './server_request';
import { firstUploadBatch, uploadSizeProblem } from './upload_batches';
import { getMedals } from './medal_store';

/** What the answers that close a screen need of the context: the navigator's pop. */
export interface ScreenContext {
  pop(): unknown;
}

// ---------------------------------------------------------------------------------------------
// Shared helpers

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The app-wide state object, or null where none is installed (code run without the app). */
function model<T extends StateObject>(cls: ModelClass<T>): T | null {
  try {
    return stateHolder.get(cls);
  } catch {
    return null;
  }
}

/** The documents directory: `FileModel`'s, the same as `GlobalData.dir`. */
function docDir(): Directory {
  return model(FileModel)?.dir ?? GlobalData.dir;
}

function raiseUpdatedCount(): void {
  const user = model(UserModel);
  if (user) user.updatedCount = user.updatedCount + 1;
}

/**
 * Reads a status 200 answer with `reader`; null for another status or an answer with values of
 * the wrong JSON type (logged). Transport errors and bodies that are no JSON object pass on.
 */
function readOr<T>(what: string, answer: ServerAnswer, reader: (body: JsonObject) => T): { value: T } | null {
  if (answer.body === null) return null;
  try {
    return { value: reader(answer.body) };
  } catch (e) {
    if (!(e instanceof AnswerTypeError)) throw e;
    log(what, 'answer ignored:', e.message);
    return null;
  }
}

/**
 * One step of an answer's handling: the value `read` takes from the answer, or null when it has
 * another JSON type than the protocol's (logged), which ends the handling there; the steps before
 * it stay done.
 */
function step<T>(what: string, read: () => T): { value: T } | null {
  try {
    return { value: read() };
  } catch (e) {
    if (!(e instanceof AnswerTypeError)) throw e;
    log(what, 'answer handling ended:', e.message);
    return null;
  }
}

/** Runs a request nobody waits for: an error ends its handling and is printed. */
function unattended(what: string, run: () => Promise<void>): Promise<void> {
  return run().catch((e: unknown) => log(what, 'failed:', errorText(e)));
}

function printAnswer(what: string, answer: ServerAnswer): void {
  if (answer.body !== null) log(what, encodeJson(answer.body));
}

function closeScreen(context: ScreenContext | null | undefined): void {
  context?.pop();
}

/**
 * The account signed in now, as the answers of the friends' data check it: the user number and
 * the record id of "myinfo.json"; "" when it cannot be read (counted as signed out).
 */
function signedInAccount(dir: Directory): string {
  try {
    return `${getUserId(dir)}/${getUserRecordId(dir)}`;
  } catch {
    return '';
  }
}

/**
 * Whether the account that sent a request is still the signed-in one when its answer comes: an
 * answer that arrives after a sign-out or another account's sign-in belongs to nobody on the
 * device now and is dropped (logged), so one account never sees another's friends or actions.
 */
function stillSignedIn(what: string, account: string, dir: Directory): boolean {
  if (signedInAccount(dir) === account) return true;
  log(what, 'answer of an account no longer signed in: ignored');
  return false;
}

/** Asks for the user's medals again; a failure is logged, never passed on. */
function refreshMedals(userRecordId: string, dir: Directory): void {
  getMedals(userRecordId, dir).catch((e: unknown) => log('getMedals failed:', errorText(e)));
}

// ---------------------------------------------------------------------------------------------
// Sign-in

/**
 * Applies a sign-in answer: writes it as "myinfo.json", switches the record list to the user,
 * starts the full synchronisation and the users request and marks the user signed in. Answers
 * whether it signed somebody in; an answer without "userinfo" changes nothing, and one whose user
 * number is not a text of at least 2 characters fit for a file name is refused.
 */
export function handleSignInAnswer(body: JsonObject, context?: ScreenContext | null): boolean {
  let answer;
  try {
    answer = readSignInAnswer(body);
  } catch (e) {
    if (!(e instanceof AnswerTypeError)) throw e;
    log('sign-in answer refused:', e.message);
    return false;
  }
  if (answer === undefined) return false;
  if (!isSafeFileId(answer.userId)) return false;
  const dir = docDir();
  saveJsonToFile(answer.whole, dir, 'myinfo.json');
  const userId = getUserId(dir);
  log('userId=', userId);
  switchBianListToUser(userId, dir);
  void syncBianListWithServer(userId, context).catch((e: unknown) => log('sync failed:', errorText(e)));
  const user = model(UserModel);
  if (user) user.signed = true;
  getUsers(userId, context, true).catch((e: unknown) => log('getUsers failed:', errorText(e)));
  return true;
}

/** The WeChat sign-in: the authorisation code to "getuserinfo". */
export function getUserInfo(code: string, context?: ScreenContext | null): Promise<void> {
  return unattended('getuserinfo', async () => {
    const answer = await getJson('getuserinfo', [
      ['channel', 'android'],
      ['code', code],
    ]);
    if (answer.body !== null) handleSignInAnswer(answer.body, context);
  });
}

/** The QQ sign-in: the profile built by the sign-in screen to "save_qq_userinfo". */
export function saveQQInfo(profile: JsonMap, context?: ScreenContext | null): Promise<void> {
  return unattended('save_qq_userinfo', async () => {
    const answer = await postJson('save_qq_userinfo', profile);
    if (answer.body !== null) handleSignInAnswer(answer.body, context);
  });
}

// ---------------------------------------------------------------------------------------------
// Friends and their last records

function writeUsers(list: JsonObject[], dir: Directory): void {
  saveJsonToFile({ users: list }, dir, 'users.json');
}

/**
 * The friends with their last records. Completes after the answer was handled; a status 200
 * answer closes the calling screen when `pop`, refreshes the medals and raises
 * `UserModel.updatedCount`, whatever keys it has. Errors reach the caller.
 */
export async function getUsers(
  userId: string,
  context?: ScreenContext | null,
  pop: boolean = false,
): Promise<void> {
  const dir = docDir();
  const userRecordId = getUserRecordId(dir);
  const account = signedInAccount(dir);
  const answer = await getJson('get_users', [['user_seq_number', userId]]);
  const body = answer.body;
  if (body === null || !stillSignedIn('get_users', account, dir)) return;
  // The answer's "status_code" is not read here: its two lists decide.
  const userInfos = step('get_users', () => optObjectList(body, 'user_infos'));
  if (userInfos === null) return;
  if (userInfos.value !== undefined) writeUsers(userInfos.value, dir);
  const lastBians = step('get_users', () => optObjectList(body, 'last_bians'));
  if (lastBians === null) return;
  if (lastBians.value !== undefined) saveLastBians(lastBians.value, dir);
  if (pop) closeScreen(context);
  refreshMedals(userRecordId, dir);
  raiseUpdatedCount();
}

/** The privacy switches of the account. Completes after the answer was handled; errors reach the caller. */
export async function getOneUser(userRecordId: string, _context?: unknown): Promise<void> {
  const dir = docDir();
  const account = signedInAccount(dir);
  const answer = await getJson('get_one_user', [['record_id', userRecordId]]);
  const body = answer.body;
  if (body === null || !stillSignedIn('get_one_user', account, dir)) return;
  const dict = step('get_one_user', () => optObject(body, 'user_dict'));
  if (dict === null || dict.value === undefined) return;
  const user = model(UserModel);
  if (!user) return;
  const d = dict.value;
  const friend = step('get_one_user', () => optBool(d, 'friend_can_see'));
  if (friend === null) return;
  user.friendCanSee = friend.value ?? true;
  const world = step('get_one_user', () => optBool(d, 'world_can_see'));
  if (world === null) return;
  user.worldCanSee = world.value ?? true;
}

function updateCanSee(
  endpoint: string,
  body: JsonMap,
  userRecordId: string,
  context: unknown,
): Promise<void> {
  return unattended(endpoint, async () => {
    const answer = await postJson(endpoint, body);
    if (answer.body === null) return;
    printAnswer(endpoint, answer);
    await getOneUser(userRecordId, context);
  });
}

/** Posts the friends' privacy switch, then reads both switches again. */
export function updateFriendCanSeeServer(
  body: JsonMap,
  userRecordId: string,
  context?: unknown,
): Promise<void> {
  return updateCanSee('update_friend_can_see', body, userRecordId, context);
}

/** Posts the world's privacy switch, then reads both switches again. */
export function updateWorldCanSeeServer(
  body: JsonMap,
  userRecordId: string,
  context?: unknown,
): Promise<void> {
  return updateCanSee('update_world_can_see', body, userRecordId, context);
}

/**
 * The friends answer of a change on the server: stops at the first missing key; with the users
 * and the last records written it raises `UserModel.updatedCount` and answers true.
 */
function applyFriendsChange(what: string, answer: ServerAnswer, account: string): boolean {
  const body = answer.body;
  const dir = docDir();
  if (body === null || !stillSignedIn(what, account, dir)) return false;
  const statusCode = step(what, () => readStatusCode(body));
  if (statusCode === null || statusCode.value !== 'ok') return false;
  const userInfos = step(what, () => optObjectList(body, 'user_infos'));
  if (userInfos === null || userInfos.value === undefined) return false;
  writeUsers(userInfos.value, dir);
  const lastBians = step(what, () => optObjectList(body, 'last_bians'));
  if (lastBians === null || lastBians.value === undefined) return false;
  saveLastBians(lastBians.value, dir);
  raiseUpdatedCount();
  return true;
}

/** Adds the friend of the typed code; a complete answer closes the invite screen. */
export function addFriend(userId: string, code: string, context?: ScreenContext | null): Promise<void> {
  return unattended('add_friend', async () => {
    const account = signedInAccount(docDir());
    const answer = await postJson('add_friend', { user_seq_number: userId, friend_seq_number: code });
    if (applyFriendsChange('add_friend', answer, account)) closeScreen(context);
  });
}

/** Sets the friend's status; a complete answer closes the block dialog. */
export function updateFriendStatus(
  userId: string,
  friendId: string,
  status: string,
  _context?: unknown,
): Promise<void> {
  return unattended('update_friend_status', async () => {
    const account = signedInAccount(docDir());
    const answer = await postJson('update_friend_status', { user_id: userId, friend_id: friendId, status });
    if (!applyFriendsChange('update_friend_status', answer, account)) return;
    const box = model(InfoBoxModel);
    if (box) {
      box.friendId = '';
      // The setter notifies once for both changes.
      box.showBlockBox = false;
    }
  });
}

// ---------------------------------------------------------------------------------------------
// Actions between friends

/** Puts the received actions and text messages in place of those shown, each list from its start. */
function showReceivedActions(actions: JsonMap[], messages: JsonMap[]): void {
  const put = model(PutActionModel);
  if (put) {
    put.putActions = actions;
    put.currentIndex = 0;
  }
  const msg = model(MessageActionModel);
  if (msg) {
    msg.messageActions = messages;
    msg.currentIndex = 0;
  }
}

/**
 * Forgets the received actions and text messages still to be shown: at sign-out and account
 * removal they belong to an account that left the device.
 */
export function forgetReceivedActions(): void {
  showReceivedActions([], []);
}

/** The received actions: "actions.json", both action lists, and the friend card closed. */
export function getActions(userId: string, _context?: unknown): Promise<void> {
  return unattended('get_actions', async () => {
    const dir = docDir();
    const account = signedInAccount(dir);
    const answer = await getJson('get_actions', [['user_id', userId]]);
    if (!stillSignedIn('get_actions', account, dir)) return;
    const read = readOr('get_actions', answer, readActionsAnswer);
    if (read === null || read.value === undefined) return;
    saveJsonToFile({ actions: read.value }, dir, 'actions.json');
    showReceivedActions(...getTwoActions(getActionsFromLocal(dir)));
    const box = model(InfoBoxModel);
    if (box) box.position = null;
  });
}

/** Sends an action (or, with "fwz", a text message) to a friend. */
export function playAction(
  userId: string,
  friendId: string,
  action: string,
  message: string,
  context?: unknown,
): Promise<void> {
  return unattended('play_action', async () => {
    const answer = await postJson('play_action', { user_id: userId, friend_id: friendId, action, message });
    const read = readOr('play_action', answer, readStatusCode);
    if (read === null || read.value !== 'ok') return;
    log('发送成功');
    if (action === 'fwz') {
      void getActions(getUserId(docDir()), context);
    } else {
      const button = model(ActionButtonModel);
      if (button) button.actionName = action;
    }
  });
}

function updateActions(which: 0 | 1, userId: string): Promise<void> {
  return unattended('update_actions', async () => {
    const list = getTwoActions(getActionsFromLocal(docDir()))[which];
    const answer = await postJson('update_actions', { action_list: list, user_id: userId });
    const read = readOr('update_actions', answer, readStatusCode);
    if (read !== null && read.value === 'ok') log('发送批量更新成功');
  });
}

/** Acknowledges the received actions that were shown. */
export function updatePutActions(userId: string, _context?: unknown): Promise<void> {
  return updateActions(0, userId);
}

/** Acknowledges the received text messages that were shown. */
export function updateMessageActions(userId: string, _context?: unknown): Promise<void> {
  return updateActions(1, userId);
}

// ---------------------------------------------------------------------------------------------
// Record posts of a save or a deletion

/** Posts the last record with the user's data to "save_last_bian". */
export function saveLastBianToServer(body: JsonMap): Promise<void> {
  return unattended('save_last_bian', async () => {
    printAnswer('save_last_bian', await postJson('save_last_bian', body));
  });
}

/** Posts the finish notice to "send_bian_finish"; the answer is not read. */
export function sendBianFinish(
  userRecordId: string,
  durationTimeStr: string,
  todayBianCount: number,
  nickname: unknown,
): Promise<void> {
  return unattended('send_bian_finish', async () => {
    await postJson('send_bian_finish', { userRecordId, durationTimeStr, todayBianCount, nickname });
  });
}

/** Posts a record's deletion to "delete_bian_info". */
export function deleteBianInfoFromServer(userId: string, recordID: string): Promise<void> {
  return unattended('delete_bian_info', async () => {
    const answer = await postJson('delete_bian_info', {
      user_id: userId,
      recordID,
      update_time: currentTimeSeconds(),
    });
    printAnswer('delete_bian_info', answer);
  });
}

// ---------------------------------------------------------------------------------------------
// Nickname, account removal, avatar, world map

/** Posts the nickname; true on status 200. Errors reach the caller. */
export async function changeNicknameToServer(body: JsonMap): Promise<boolean> {
  const answer = await postJson('change_nickname', body);
  if (answer.status !== 200) return false;
  printAnswer('change_nickname', answer);
  return true;
}

/** Asks the server to remove the account; true when it answers "ok". Errors reach the caller. */
export async function removeAccountServer(body: JsonMap): Promise<boolean> {
  const answer = await postJson('r_account', body);
  if (answer.body === null) return false;
  printAnswer('r_account', answer);
  return answer.body.status_code === 'ok';
}

/** Uploads the avatar picture as "headImage" ("b.png"); completes on status 200, fails on any other. */
export async function uploadHeadImage(file: Blob | Uint8Array, userRecordId: string): Promise<void> {
  const form = new FormData();
  form.append('userRecordId', userRecordId);
  const bytes = file instanceof Uint8Array ? new Uint8Array(file) : file;
  form.append('headImage', new Blob([bytes], { type: 'application/octet-stream' }), 'b.png');
  const status = await postForm('upload_head_image', form);
  log('upload_head_image status', status);
  // An answer that is not a success (a picture too large, of a refused type, no such user) did
  // not change the avatar: the caller must not say it did.
  if (status !== 200) throw new Error(`upload_head_image refused with status ${status}`);
}

/** Hands the stored world page ("map_users.json") to the map. */
export function getWorldMap<C>(context: C, onRecords: (context: C, mapModel: MapModel) => void): void {
  const map = model(MapModel);
  if (!map) return;
  const stored = readJsonFromFile(docDir(), 'map_users.json');
  map.finishNetwork = true;
  const bians = stored.bians;
  if (Array.isArray(bians) && bians.length > 0) {
    map.bians = bians.filter(isJsonObject);
    onRecords(context, map);
  }
}

// ---------------------------------------------------------------------------------------------
// Pending upload

function sameRecord(a: JsonMap, b: JsonMap): boolean {
  return a === b || encodeJson(a) === encodeJson(b);
}

/**
 * Takes the records an accepted upload carried off the pending list, but only those unchanged
 * since: a record saved again or queued while the upload was in flight stays pending. Answers how
 * many were taken off.
 */
function removeUploaded(carried: readonly JsonMap[], dir: Directory): number {
  const byId = new Map<string, JsonMap>();
  for (const r of carried) {
    const id = recordIdText(r.recordID);
    if (id !== null) byId.set(id, r);
  }
  const pending = loadBianPendingList(dir);
  const rest = pending.filter((p) => {
    const id = recordIdText(p.recordID);
    const sent = id === null ? undefined : byId.get(id);
    return sent === undefined || !sameRecord(p, sent);
  });
  if (rest.length !== pending.length) writeBianList(rest, dir, BIAN_PENDING_LIST_FILE);
  return pending.length - rest.length;
}

/**
 * Posts one upload body to "append_bian_info"; an accepted upload takes its records off the
 * pending list. Answers how many it took off, or null when the upload was not accepted (a failed
 * request is logged). Never rejects.
 */
async function postUpload(body: BianWrapper, dir: Directory): Promise<number | null> {
  try {
    const answer = await postJson('append_bian_info', body);
    const read = readOr('append_bian_info', answer, readUploadSuccess);
    if (read === null) return null;
    printAnswer('append_bian_info', answer);
    return read.value ? removeUploaded(body.bian_json_list, dir) : null;
  } catch (e) {
    log('append_bian_info failed:', errorText(e));
    return null;
  }
}

/**
 * Posts the pending records to "append_bian_info"; an accepted upload takes them off the pending
 * list. Never rejects. The pending upload sends through `uploadPending`, one upload per account at
 * a time, in bodies that the server takes.
 */
export function appendBianJsonToServer(body: BianWrapper, dir: Directory): Promise<void> {
  return postUpload(body, dir).then(() => undefined);
}

// Records set aside since the person was last told, by account.
const untoldSetAside = new Map<string, number>();

/** The banner's word on records set aside: how many could not be synchronised; "" for none. */
export function setAsideMessage(count: number): string {
  return count < 1 ? '' : `有${count}条记录无法同步到账号，已保留在本机`;
}

/** The end message of a run with what is still to be told of the user's set-aside records added. */
function withSetAsideMessage(userId: string, message: string): string {
  if (!_isCurrentSyncUser(userId)) return message;
  const count = untoldSetAside.get(userId) ?? 0;
  untoldSetAside.delete(userId);
  const told = setAsideMessage(count);
  if (told === '') return message;
  return message === '' ? told : `${message}；${told}`;
}

/**
 * Tells the signed-in person once, on the sync banner's message, how many of their records were set
 * aside (`count` more now, with those not told yet); while a synchronisation runs, its end message
 * tells it, and before the app's state is made (a repair at start-up) the next upload or run does.
 */
export function tellSetAside(userId: string, count: number): void {
  if (count >= 1) untoldSetAside.set(userId, (untoldSetAside.get(userId) ?? 0) + count);
  if (!untoldSetAside.has(userId)) return;
  const sync = model(BianSyncModel);
  if (sync === null || sync.syncing || _isBianSyncing || !_isCurrentSyncUser(userId)) return;
  sync.finish({ message: withSetAsideMessage(userId, sync.message) });
}

/**
 * The next upload body of what is pending now, while the list is still the user's (an upload that
 * waited behind another may find it switched to a new account) and the user is signed in; records
 * the server would refuse, or too big to go up, are set aside first. Null when there is nothing to
 * send or nothing may be sent.
 */
function nextUpload(userId: string, dir: Directory): BianWrapper | null {
  try {
    if (!isBianListOpenToUser(userId, dir) || !_isCurrentSyncUser(userId)) {
      log('upload skipped: the list is not that of', userId, 'or', userId, 'is not signed in');
      return null;
    }
    const setAside = setAsideRefusedPending(userId, dir, (r) => uploadSizeProblem(userId, r));
    tellSetAside(userId, setAside);
    const pending = getBianPendingFile(userId, dir);
    const body = firstUploadBatch(pending);
    log(
      'upload of',
      body.bian_json_list.length,
      'of',
      pending.bian_json_list.length,
      'pending records,',
      setAside,
      'set aside',
    );
    return body.bian_json_list.length >= 1 ? body : null;
  } catch (e) {
    log('upload skipped:', errorText(e));
    return null;
  }
}

/**
 * Uploads what is pending for the user, one body after the other, each after the answer to the one
 * before: an accepted body takes off only what it carried, and the next carries what is pending
 * then. Stops at the first upload not accepted (what is left stays pending for the next one), and
 * when an accepted body took nothing off (every record it carried was changed meanwhile; their own
 * uploads follow). Never rejects.
 */
async function sendPending(userId: string, dir: Directory): Promise<void> {
  for (;;) {
    const body = nextUpload(userId, dir);
    if (body === null) return;
    const taken = await postUpload(body, dir);
    if (taken === null || taken === 0) return;
  }
}

// One upload per account at a time, so that a late answer can never let an older copy of a
// record overwrite a newer one on the server. While one is in flight, one more waits behind it and
// carries whatever is pending when it leaves; every request in between joins that one.
const uploadTails = new Map<string, Promise<void>>();
const followUpWaiting = new Set<string>();

/** Uploads the pending records for the user, after the upload in flight; completes when its answer was handled. */
function uploadPending(userId: string, dir: Directory): Promise<void> {
  const tail = uploadTails.get(userId);
  if (tail !== undefined && followUpWaiting.has(userId)) return tail;
  let run: Promise<void>;
  if (tail === undefined) {
    run = sendPending(userId, dir);
  } else {
    followUpWaiting.add(userId);
    run = tail.then(() => {
      followUpWaiting.delete(userId);
      return sendPending(userId, dir);
    });
  }
  const settled: Promise<void> = run.finally(() => {
    if (uploadTails.get(userId) === settled) uploadTails.delete(userId);
  });
  uploadTails.set(userId, settled);
  return settled;
}

/**
 * The pending upload after a local change: writes the user's copy of the whole list and posts the
 * pending records. Returns at once; the promise completes when the upload's answer was handled.
 * Nothing is written or sent while the list belongs to another user or its owner cannot be told.
 */
export function saveBianListJsonLocalAndServer(userId: string, _context?: unknown): Promise<void> {
  if (!isSafeFileId(userId)) return Promise.resolve();
  const dir = docDir();
  try {
    if (!isBianListOpenToUser(userId, dir)) {
      log('list upload skipped: the list is not that of', userId);
      return Promise.resolve();
    }
    const list = loadBianListRaw(dir, GlobalData.bianListFileName);
    if (list.length === 0) return Promise.resolve();
    saveJsonValueToFile(
      { user_id: userId, bian_json_list: list, update_time: currentTimeSeconds() },
      dir,
      `bian_${userId}.json`,
    );
  } catch (e) {
    log('list upload skipped:', errorText(e));
    return Promise.resolve();
  }
  return uploadPending(userId, dir);
}

// ---------------------------------------------------------------------------------------------
// Synchronisation

let _isBianSyncing = false;
/** The account of the run in progress and the promise that completes when it ends. */
let runningSync: { userId: string; ended: Promise<void> } | null = null;

/** Marks a run of the user as started; answers the function that marks it ended. */
function beginSyncRun(userId: string): () => void {
  _isBianSyncing = true;
  let end = () => {};
  const ended = new Promise<void>((resolve) => (end = resolve));
  runningSync = { userId, ended };
  return () => {
    _isBianSyncing = false;
    runningSync = null;
    end();
  };
}

/** Whether a synchronisation of either kind runs. */
export function isBianSyncing(): boolean {
  return _isBianSyncing;
}

/** Whether the user number is that of the signed-in user now. */
export function _isCurrentSyncUser(userId: string): boolean {
  if (userId.length < 2) return false;
  try {
    return getUserId(GlobalData.dir) === userId;
  } catch (e) {
    log('account file unreadable:', errorText(e));
    return false;
  }
}

function syncCountsFile(userId: string): string | null {
  return isSafeFileId(userId) ? `bian_sync_${userId}.json` : null;
}

/** The two counts of the last run (undefined where a key is missing or null), or "damaged". */
interface SyncCounts {
  count: number | undefined;
  pages: number | undefined;
  damaged: boolean;
}

/**
 * The sync counts file of the user. One that cannot be read (no JSON object, a count that is no
 * integer) is logged and reads as damaged: the incremental run then starts at page 1.
 */
function readSyncCounts(userId: string): SyncCounts {
  const name = syncCountsFile(userId);
  if (name === null) return { count: undefined, pages: undefined, damaged: false };
  try {
    const o = readJsonFromFile(GlobalData.dir, name);
    const int = (key: string): number | undefined => {
      const v = o[key];
      if (v === undefined || v === null) return undefined;
      if (typeof v !== 'number' || !Number.isInteger(v)) throw new Error(`"${key}" is no integer`);
      return v;
    };
    return { count: int('lastSyncedCount'), pages: int('lastSyncedPageCount'), damaged: false };
  } catch (e) {
    log(`${name} unreadable, taken as no counts (from page 1):`, errorText(e));
    return { count: undefined, pages: undefined, damaged: true };
  }
}

/** "lastSyncedCount"; 0 when missing, null or unreadable. */
export function _readLastSyncedCount(userId: string): number {
  return readSyncCounts(userId).count ?? 0;
}

/** "lastSyncedPageCount"; 0 when missing, null or unreadable. */
export function _readLastSyncedPageCount(userId: string): number {
  return readSyncCounts(userId).pages ?? 0;
}

export function _saveLastSyncedCount(userId: string, count: number, pageCount: number): void {
  const name = syncCountsFile(userId);
  if (name === null) return;
  saveJsonToFile({ lastSyncedCount: count, lastSyncedPageCount: pageCount }, GlobalData.dir, name);
}

/**
 * The counts after a run in which a count or a page went unanswered: zero, which starts the next
 * incremental run at the first page, so the records that were missed are fetched then.
 */
function saveIncompleteSyncCount(userId: string): void {
  log('sync incomplete: the next incremental run starts at page 1');
  _saveLastSyncedCount(userId, 0, 0);
}

export function _readRecoveredLocalCount(userId: string): number {
  return getFreshRecoveredLocalBianCount(userId, GlobalData.dir);
}

function progressFor(userId: string): (done: number, total: number) => void {
  return (done, total) => {
    const sync = model(BianSyncModel);
    if (sync && _isCurrentSyncUser(userId)) sync.updateProgress(done, total);
  };
}

/** The banner's last word on a full run: nothing without recovered records, else whether it worked. */
export function fullSyncEndMessage(recovered: number, synced: boolean): string {
  if (recovered < 1) return '';
  return synced
    ? `找到${recovered}条本地记录，已同步到账号`
    : `找到${recovered}条本地记录，同步失败，请稍后再试`;
}

/**
 * The full synchronisation: every page of the user's records merged into the local list, the
 * pending records uploaded, the sync counts written. Completes when the run ends; does nothing when
 * the user is not the signed-in one or a synchronisation of the same user runs already, and starts
 * only after the end of a run of another user.
 */
export async function syncBianListWithServer(userId: string, _context?: unknown): Promise<void> {
  if (!_isCurrentSyncUser(userId)) return;
  if (_isBianSyncing) {
    // The run of an account signed out meanwhile goes to its end writing nothing; the signed-in
    // account's own run follows it rather than being lost.
    const running = runningSync;
    if (running === null || running.userId === userId) return;
    await running.ended;
    return syncBianListWithServer(userId, _context);
  }
  const endRun = beginSyncRun(userId);
  const sync = model(BianSyncModel);
  let recovered = 0;
  try {
    recovered = _readRecoveredLocalCount(userId);
  } catch (e) {
    log('recovered count unreadable:', errorText(e));
  }
  sync?.start({
    localRecordCount: recovered,
    message: recovered < 1 ? '正在连接服务器，请稍后……' : `找到${recovered}条本地记录，正在同步到账号……`,
  });
  const dir = docDir();
  // Every page fetched and merged: only then were the local records brought to the account.
  let synced = false;
  try {
    const userRecordId = getUserRecordId(dir);
    const pages = await getUserAllBianListResult(userId, userRecordId, progressFor(userId), 1);
    log('syncBianListWithServer serverBianList=', pages.bians.length);
    if (!_isCurrentSyncUser(userId)) return;
    const second = await getUserBianCountResult(userId);
    if (!_isCurrentSyncUser(userId)) return;
    if (!isBianListOpenToUser(userId, dir)) {
      log('syncBianListWithServer: the list is not that of', userId, '- nothing merged');
      return;
    }
    const local = loadBianListRaw(dir, GlobalData.bianListFileName);
    if (local.length > 0 || pages.bians.length > 0) {
      writeBianList(mergeBianList(local, pages.bians), dir, GlobalData.bianListFileName);
    }
    markBianListOwner(userId, dir);
    // Every record the server holds was fetched: a record of the list it lacks was never sent
    // (or its sending was lost) and goes up now.
    if (pages.complete && second.answered && pages.bians.length === second.count.bianTotalCount) {
      try {
        const queued = queueRecordsMissingOnServer(userId, pages.bians, dir);
        if (queued > 0) log('syncBianListWithServer: queued', queued, 'records the server lacks');
      } catch (e) {
        // A damaged pending list: the upload below sets aside what it cannot read, and the next
        // full synchronisation queues them.
        log('syncBianListWithServer: records the server lacks not queued:', errorText(e));
      }
    }
    void saveBianListJsonLocalAndServer(userId);
    raiseUpdatedCount();
    if (pages.complete && second.answered) {
      _saveLastSyncedCount(userId, second.count.bianTotalCount, second.count.bianPageCount);
    } else {
      saveIncompleteSyncCount(userId);
    }
    synced = pages.complete;
  } finally {
    sync?.finish({ message: withSetAsideMessage(userId, fullSyncEndMessage(recovered, synced)) });
    try {
      clearFreshRecoveredLocalBianCount(userId, dir);
    } catch (e) {
      log('recovered count not cleared:', errorText(e));
    }
    endRun();
  }
}

/** Rounds a real quotient up. */
function ceilDiv(a: number, b: number): number {
  return Math.ceil(a / b);
}

/**
 * The first page an incremental run fetches, from the server's total `t` and pages `p`, the
 * synced count `l` and pages `k` of the last run.
 */
export function incrementalStartPage(t: number, p: number, l: number, k: number): number {
  let q = k > 0 ? k : ceilDiv(l, 100);
  if (q <= 0) q = 1;
  let s: number;
  if (l < t) {
    let r = l <= 0 ? 100 : ceilDiv(l, q);
    if (r < 1) r = 100;
    s = p - ceilDiv(t - l, r);
  } else {
    s = p - 1;
  }
  return s < 1 ? 1 : s;
}

/**
 * The incremental synchronisation: the pages that can hold new records, estimated from the counts
 * of the last run (never fewer than the last two), merged into the local list. Completes when the
 * run ends; errors reach the caller.
 */
export async function syncBianListIncrementalWithServer(userId: string, _context?: unknown): Promise<void> {
  if (!_isCurrentSyncUser(userId) || _isBianSyncing) return;
  const endRun = beginSyncRun(userId);
  const sync = model(BianSyncModel);
  sync?.start();
  const dir = docDir();
  try {
    const userRecordId = getUserRecordId(dir);
    const early = loadBianListRaw(dir, GlobalData.bianListFileName);
    const first = await getUserBianCountResult(userId);
    const t = first.count.bianTotalCount;
    const p = lastPageOf(first.count);
    if (!_isCurrentSyncUser(userId)) return;
    const counts = readSyncCounts(userId);
    const stored = counts.count;
    let l = stored ?? 0;
    const k = counts.pages ?? 0;
    // Without counts of an earlier run, the local list tells how much is held already. Counts of
    // zero that were written stand, and so does a damaged file: they ask for every page.
    if (early.length > 0 && l <= 0 && stored === undefined && !counts.damaged) l = early.length;
    if (p < 1) return;
    const fromStart = counts.damaged || (stored !== undefined && l <= 0);
    const s = fromStart ? 1 : incrementalStartPage(t, p, l, k);
    const pages = await getUserAllBianListResult(userId, userRecordId, progressFor(userId), s);
    log(`syncBianListIncrementalWithServer pages=${s}..${p} serverBianList=`, pages.bians.length);
    if (!_isCurrentSyncUser(userId)) return;
    if (!isBianListOpenToUser(userId, dir)) {
      log('syncBianListIncrementalWithServer: the list is not that of', userId, '- nothing merged');
      return;
    }
    const local = loadBianListRaw(dir, GlobalData.bianListFileName);
    writeBianList(mergeBianList(local, pages.bians), dir, GlobalData.bianListFileName);
    void saveBianListJsonLocalAndServer(userId);
    if (first.answered && pages.complete) _saveLastSyncedCount(userId, t, p);
    else saveIncompleteSyncCount(userId);
    raiseUpdatedCount();
  } finally {
    sync?.finish({ message: withSetAsideMessage(userId, '') });
    endRun();
  }
}
