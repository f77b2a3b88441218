/**
 * What answers about friends and actions change on the device: the friends' file with their last
 * records, and the received actions and text messages the friends layer shows.
 */
import type { Directory } from '../../platform/documents';
import type { JsonMap } from '../../models/bian_model';
import { MessageActionModel } from '../../models/message_action_model';
import { PutActionModel } from '../../models/put_action_model';
import { readStatusCode, type JsonObject } from '../../api/model/server_answers';
import { optObjectList } from '../../api/model/json_check';
import { saveJsonToFile } from '../file_helper';
import { saveLastBians } from '../user_file_helper';
import type { ServerAnswer } from '../server_request';
import { docDir, model, raiseUpdatedCount, step, stillSignedIn } from './answer_steps';

/** Writes "users.json": the friends with the user's own entry, as the server listed them. */
export function writeUsers(list: JsonObject[], dir: Directory): void {
  saveJsonToFile({ users: list }, dir, 'users.json');
}

/**
 * The friends answer of a change on the server: stops at the first missing key; with the users
 * and the last records written it raises `UserModel.updatedCount` and answers true.
 */
export function applyFriendsChange(what: string, answer: ServerAnswer, account: string): boolean {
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

/** Puts the received actions and text messages in place of those shown, each list from its start. */
export function showReceivedActions(actions: JsonMap[], messages: JsonMap[]): void {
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
