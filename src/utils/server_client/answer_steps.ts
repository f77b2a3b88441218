/**
 * What the server client's answer handling shares: the state objects and the documents directory
 * it writes to, reading an answer or one of its values with the protocol's JSON types, requests
 * nobody waits for, and the check that an answer still belongs to the account signed in.
 */
import type { Directory } from '../../platform/documents';
import { log } from '../../platform/logger';
import { stateHolder, type ModelClass } from '../../platform/state_holder';
import type { StateObject } from '../../platform/state_object';
import { FileModel } from '../../models/file_model';
import { UserModel } from '../../models/user_model';
import { AnswerTypeError, type JsonObject } from '../../api/model/server_answers';
import { GlobalData } from '../global_data';
import { encodeJson } from '../record_store/json_files';
import { getUserId, getUserRecordId } from '../user_file_helper';
import type { ServerAnswer } from '../server_request';
import { getMedals } from '../medal_store';

/** What the answers that close a screen need of the context: the navigator's pop. */
export interface ScreenContext {
  pop(): unknown;
}

export function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/** The app-wide state object, or null where none is installed (code run without the app). */
export function model<T extends StateObject>(cls: ModelClass<T>): T | null {
  try {
    return stateHolder.get(cls);
  } catch {
    return null;
  }
}

/** The documents directory: `FileModel`'s, the same as `GlobalData.dir`. */
export function docDir(): Directory {
  return model(FileModel)?.dir ?? GlobalData.dir;
}

export function raiseUpdatedCount(): void {
  const user = model(UserModel);
  if (user) user.updatedCount = user.updatedCount + 1;
}

/**
 * Reads a status 200 answer with `reader`; null for another status or an answer with values of
 * the wrong JSON type (logged). Transport errors and bodies that are no JSON object pass on.
 */
export function readOr<T>(
  what: string,
  answer: ServerAnswer,
  reader: (body: JsonObject) => T,
): { value: T } | null {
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
export function step<T>(what: string, read: () => T): { value: T } | null {
  try {
    return { value: read() };
  } catch (e) {
    if (!(e instanceof AnswerTypeError)) throw e;
    log(what, 'answer handling ended:', e.message);
    return null;
  }
}

/** Runs a request nobody waits for: an error ends its handling and is printed. */
export function unattended(what: string, run: () => Promise<void>): Promise<void> {
  return run().catch((e: unknown) => log(what, 'failed:', errorText(e)));
}

export function printAnswer(what: string, answer: ServerAnswer): void {
  if (answer.body !== null) log(what, encodeJson(answer.body));
}

export function closeScreen(context: ScreenContext | null | undefined): void {
  context?.pop();
}

/**
 * The account signed in now, as the answers of the friends' data check it: the user number and
 * the record id of "myinfo.json"; "" when it cannot be read (counted as signed out).
 */
export function signedInAccount(dir: Directory): string {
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
export function stillSignedIn(what: string, account: string, dir: Directory): boolean {
  if (signedInAccount(dir) === account) return true;
  log(what, 'answer of an account no longer signed in: ignored');
  return false;
}

/** Asks for the user's medals again; a failure is logged, never passed on. */
export function refreshMedals(userRecordId: string, dir: Directory): void {
  getMedals(userRecordId, dir).catch((e: unknown) => log('getMedals failed:', errorText(e)));
}
