/**
 * The server client: sign-in answers, the friends and their last records, actions between
 * friends, privacy switches, nickname, avatar and account removal, the record posts of a save or
 * deletion, the pending upload and both record synchronisations.
 *
 * Free functions without state of their own: the flag that lets a single synchronisation run at a
 * time and the uploads in flight are kept in server_client/sync_state and upload_queue.
 * Answers are handled on arrival, each to its end before the next (the handling after the body is
 * read is synchronous). Only status 200 answers are read; a value of another JSON type than the
 * protocol's is logged and ends that answer's handling at the step that reads it (the steps before
 * it stay done).
 *
 * This module holds the requests and the runs under their own names. What they share lives beside
 * it in server_client/: answer_steps (reading answers, the state objects, the signed-in check),
 * friends_and_actions (the friends' file, the received actions shown), upload_queue (one upload
 * per account at a time), sync_state (one run at a time, the progress, the records set aside),
 * sync_counts (the sync counts file) and sync_pages (where an incremental run starts, a full
 * run's last word).
 */
import type { Directory } from '../platform/documents';
import { afterNextPaint } from '../platform/after_paint';
import { log } from '../platform/logger';
import type { JsonMap } from '../models/bian_model';
import { ActionButtonModel } from '../models/action_button_model';
import { BianSyncModel } from '../models/bian_sync_model';
import { InfoBoxModel } from '../models/info_box_model';
import { MapModel } from '../models/map_model';
import { UserModel } from '../models/user_model';
import {
  AnswerTypeError,
  isJsonObject,
  readActionsAnswer,
  readSignInAnswer,
  readStatusCode,
  type JsonObject,
} from '../api/model/server_answers';
import { optBool, optObject, optObjectList } from '../api/model/json_check';
import { currentTimeSeconds } from './time_helper';
import { GlobalData } from './global_data';
import {
  clearFreshRecoveredLocalBianCount,
  markBianListOwner,
  readJsonFromFile,
  saveJsonToFile,
  switchBianListToUser,
  type BianWrapper,
} from './file_helper';
import { saveJsonValueToFile } from './record_store/json_files';
import { isBianListOpenToUser } from './record_store/list_owner';
import { keptBianList, orderedBianList, writeMergedList } from './record_store/record_lists';
import { isSafeFileId } from './record_store/record_ids';
import { queueRecordsMissingOnServer } from './record_store/refused_records';
import {
  getActionsFromLocal,
  getTwoActions,
  getUserId,
  getUserRecordId,
  saveLastBians,
  saveSignInAnswer,
} from './user_file_helper';
import { BianMerge, getUserAllBianListResult, getUserBianCountResult, lastPageOf } from './bian_helper';
import { getJson, postForm, postJson, settleWith } from './server_request';
import {
  closeScreen,
  docDir,
  errorText,
  model,
  printAnswer,
  raiseUpdatedCount,
  readOr,
  refreshMedals,
  signedInAccount,
  step,
  stillSignedIn,
  unattended,
  type ScreenContext,
} from './server_client/answer_steps';
import { applyFriendsChange, showReceivedActions, writeUsers } from './server_client/friends_and_actions';
import { postUpload, uploadPending } from './server_client/upload_queue';
import {
  _isBianSyncing,
  _isCurrentSyncUser,
  beginSyncRun,
  progressFor,
  runningSync,
  withSetAsideMessage,
} from './server_client/sync_state';
import {
  _readRecoveredLocalCount,
  _saveLastSyncedCount,
  readSyncCounts,
  saveIncompleteSyncCount,
} from './server_client/sync_counts';
import {
  fullSyncEndMessage,
  incrementalStartPage,
  incrementalSyncEndMessage,
} from './server_client/sync_pages';
import { mergeAheadOf } from './server_client/merge_ahead';

// The synchronisation's flag, its account check and its counts file, the set-aside notice and the
// forgetting of received actions are defined beside this module and answer under its name too.
export { _isBianSyncing, _isCurrentSyncUser, tellSetAside } from './server_client/sync_state';
export {
  _readLastSyncedCount,
  _readLastSyncedPageCount,
  _readRecoveredLocalCount,
  _saveLastSyncedCount,
} from './server_client/sync_counts';
export { forgetReceivedActions } from './server_client/friends_and_actions';
export { keepBianMergeAhead } from './server_client/merge_ahead';

// ---------------------------------------------------------------------------------------------
// Sign-in

/**
 * Applies a sign-in answer: writes it as "myinfo.json" (`saveSignInAnswer`), switches the record
 * list to the user, starts the full synchronisation and the users request and marks the user
 * signed in. Answers whether it signed somebody in; an answer without "userinfo" changes nothing,
 * and one whose user number is not a text of at least 2 characters fit for a file name is refused.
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
  saveSignInAnswer(answer.whole, dir);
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

/** Sends an action (or, with "fwz", a text message) to a friend; true when the server took it ("ok"). Never rejects. */
export async function playAction(
  userId: string,
  friendId: string,
  action: string,
  message: string,
  context?: unknown,
): Promise<boolean> {
  let sent = false;
  await unattended('play_action', async () => {
    const answer = await postJson('play_action', { user_id: userId, friend_id: friendId, action, message });
    const read = readOr('play_action', answer, readStatusCode);
    if (read === null || read.value !== 'ok') return;
    sent = true;
    log('发送成功');
    if (action === 'fwz') {
      void getActions(getUserId(docDir()), context);
    } else {
      const button = model(ActionButtonModel);
      if (button) button.actionName = action;
    }
  });
  return sent;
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

/** The server's "status_code" for an account it does not know. */
const ACCOUNT_GONE_CODE = 'user_not_found';

/**
 * Asks the server to remove the account; true once the account is gone from the server: it
 * answers "ok", or "user_not_found" (it knows no such account, as after a removal whose answer was
 * lost: asking again could never succeed). False for any other answer. Errors reach the caller.
 */
export async function removeAccountServer(body: JsonMap): Promise<boolean> {
  const answer = await postJson('r_account', body);
  if (answer.body === null) return false;
  printAnswer('r_account', answer);
  const code = answer.body.status_code;
  return code === 'ok' || code === ACCOUNT_GONE_CODE;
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

/**
 * Posts the pending records to "append_bian_info"; an accepted upload takes them off the pending
 * list. Never rejects. The pending upload sends through `uploadPending`, one upload per account at
 * a time, in bodies that the server takes.
 */
export function appendBianJsonToServer(body: BianWrapper, dir: Directory): Promise<void> {
  return postUpload(body, dir).then(() => undefined);
}

/**
 * The pending upload after a local change: writes the user's copy of the whole list and posts the
 * pending records. Returns at once; the promise completes when the upload's answer was handled.
 * Nothing is written or sent while the list belongs to another user or its owner cannot be told,
 * nor for a user who is no longer signed in (an upload put off past a sign-out or an account's
 * removal): the list, nobody's by then, would go into that user's copy and from the copy into
 * that user's list at their next sign-in, while the next account to sign in takes it as its own.
 */
export function saveBianListJsonLocalAndServer(userId: string, _context?: unknown): Promise<void> {
  if (!isSafeFileId(userId)) return Promise.resolve();
  const dir = docDir();
  try {
    if (!isBianListOpenToUser(userId, dir) || !_isCurrentSyncUser(userId)) {
      log('list upload skipped: the list is not that of', userId, 'or', userId, 'is not signed in');
      return Promise.resolve();
    }
    // The list as kept, shared: the copy's value holds it without a look at each record.
    const list = orderedBianList(dir, GlobalData.bianListFileName);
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
    const local = orderedBianList(dir, GlobalData.bianListFileName);
    if (local.length > 0 || pages.bians.length > 0) {
      const merge = new BianMerge(local);
      writeMergedList(merge.addServer(pages.bians), merge.edit(), dir, GlobalData.bianListFileName);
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

/**
 * The incremental synchronisation: the pages that can hold new records, estimated from the counts
 * of the last run (never fewer than the last two), merged into the local list. Completes when the
 * run ends; errors reach the caller. A run that did not merge every page it asked for (a request
 * failed or was not answered, the list was another's) ends with a word of that on the banner.
 */
export async function syncBianListIncrementalWithServer(userId: string, _context?: unknown): Promise<void> {
  if (!_isCurrentSyncUser(userId) || _isBianSyncing) return;
  const endRun = beginSyncRun(userId);
  const sync = model(BianSyncModel);
  sync?.start();
  const dir = docDir();
  // Set once the run has brought in every record it was to: the banner then ends with no word.
  let synced = false;
  try {
    const userRecordId = getUserRecordId(dir);
    // The pages' own count request goes out beside the run's, so that the pages need not wait for
    // a second round trip; it is awaited (its failure passed on) only where the pages are fetched.
    // Both leave before anything else is done, the early list read while they travel.
    const firstAsked = getUserBianCountResult(userId);
    const pagesCountAsked = getUserBianCountResult(userId);
    pagesCountAsked.catch(() => undefined);
    firstAsked.catch(() => undefined);
    const early = orderedBianList(dir, GlobalData.bianListFileName);
    // The list as kept when read early: the same array later says the file was not written since.
    const earlyKept = keptBianList(dir, GlobalData.bianListFileName);
    const first = await firstAsked;
    const t = first.count.bianTotalCount;
    const p = lastPageOf(first.count);
    if (!_isCurrentSyncUser(userId)) return;
    // No page on the server: nothing to bring in, when the count was answered.
    synced = first.answered && p < 1;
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
    const pagesAsked = getUserAllBianListResult(
      userId,
      userRecordId,
      progressFor(userId),
      s,
      pagesCountAsked,
    );
    // The local half of the merge of the early list: made ahead in idle time (while the sync
    // button is shown), else made while the pages travel, in a task of its own once the first page
    // is asked for. It serves only if the list is still that one when the pages are in.
    const ready = mergeAheadOf(earlyKept);
    let earlyMerge: BianMerge | null = ready === null ? null : new BianMerge(ready);
    const earlyMergeTask =
      ready === null ? setTimeout(() => (earlyMerge = new BianMerge(early)), 0) : undefined;
    let pages;
    try {
      pages = await pagesAsked;
    } finally {
      clearTimeout(earlyMergeTask);
    }
    log(`syncBianListIncrementalWithServer pages=${s}..${p} serverBianList=`, pages.bians.length);
    if (!_isCurrentSyncUser(userId)) return;
    if (!isBianListOpenToUser(userId, dir)) {
      log('syncBianListIncrementalWithServer: the list is not that of', userId, '- nothing merged');
      return;
    }
    // The list read again: unchanged since the early read, the early half stands for it.
    const unchanged = earlyKept !== null && keptBianList(dir, GlobalData.bianListFileName) === earlyKept;
    const merge =
      earlyMerge !== null && unchanged
        ? earlyMerge
        : new BianMerge(orderedBianList(dir, GlobalData.bianListFileName));
    // The local records come in ascending "endTime" (as read): only the server's need a place, and
    // the list is made from the kept one with them put in, not walked through whole.
    const merged = merge.addServer(pages.bians);
    writeMergedList(merged, merge.edit(), dir, GlobalData.bianListFileName, merge.ordered);
    // The user's copy and the upload wait until the sync's end is painted: the merged list is
    // stored already, and what is pending stays on the pending list until an upload is accepted.
    void settleWith(
      new Promise<void>((resolve) => afterNextPaint(() => resolve(saveBianListJsonLocalAndServer(userId)))),
    );
    synced = first.answered && pages.complete;
    if (synced) _saveLastSyncedCount(userId, t, p);
    else saveIncompleteSyncCount(userId);
    raiseUpdatedCount();
  } finally {
    // A run of an account signed out meanwhile has nothing to tell the one at the device now.
    const told = _isCurrentSyncUser(userId) ? incrementalSyncEndMessage(synced) : '';
    sync?.finish({ message: withSetAsideMessage(userId, told) });
    endRun();
  }
}
