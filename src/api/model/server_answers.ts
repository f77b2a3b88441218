/**
 * The server's answers as the client reads them. Each reader takes the JSON object of a status 200
 * answer and either gives the values the client uses, with their JSON types checked, or throws an
 * `AnswerTypeError`; a presence key that is absent reads as undefined.
 */
import {
  AnswerTypeError,
  isJsonObject,
  optBool,
  optInt,
  optObject,
  optObjectList,
  optText,
  reqInt,
  type JsonObject,
} from './json_check';
import { recordProblem } from './record_rules';

/** A sign-in answer that names a user: the whole object is kept as "myinfo.json". */
interface SignInAnswer {
  /** The user number, "userinfo"."seq_number". */
  userId: string;
  /** The whole answer, unchanged. */
  whole: JsonObject;
}

/**
 * The sign-in answer ("getuserinfo", "save_qq_userinfo", "save_huawei_userinfo"); undefined without
 * "userinfo". A "userinfo" without a text user number of at least 2 characters is refused: the
 * record list would be switched to nobody.
 */
export function readSignInAnswer(body: JsonObject): SignInAnswer | undefined {
  const userinfo = optObject(body, 'userinfo');
  if (userinfo === undefined) return undefined;
  optText(body, 'user_id');
  const seq = optText(userinfo, 'seq_number');
  if (seq === undefined || seq.length < 2) {
    throw new AnswerTypeError(`"userinfo"."seq_number" is no user number: ${JSON.stringify(seq ?? null)}`);
  }
  return { userId: seq, whole: body };
}

/** The friends answer of "get_users", "add_friend" and "update_friend_status". */
interface UsersAnswer {
  statusCode?: string;
  userInfos?: JsonObject[];
  lastBians?: JsonObject[];
}

export function readUsersAnswer(body: JsonObject): UsersAnswer {
  return {
    statusCode: optText(body, 'status_code'),
    userInfos: optObjectList(body, 'user_infos'),
    lastBians: optObjectList(body, 'last_bians'),
  };
}

/** The privacy switches of "get_one_user"; undefined without "user_dict". */
interface OneUserAnswer {
  friendCanSee?: boolean;
  worldCanSee?: boolean;
}

export function readOneUserAnswer(body: JsonObject): OneUserAnswer | undefined {
  const dict = optObject(body, 'user_dict');
  if (dict === undefined) return undefined;
  return { friendCanSee: optBool(dict, 'friend_can_see'), worldCanSee: optBool(dict, 'world_can_see') };
}

/** The "data" list of "get_actions"; undefined when absent. */
export function readActionsAnswer(body: JsonObject): JsonObject[] | undefined {
  return optObjectList(body, 'data');
}

/** The "status_code" text of an answer; undefined when absent. */
export function readStatusCode(body: JsonObject): string | undefined {
  return optText(body, 'status_code');
}

/** The record count of "get_user_bian_count"; undefined without "bian_page_count". */
export function readCountAnswer(body: JsonObject): { total: number; pages: number } | undefined {
  const pages = optInt(body, 'bian_page_count');
  if (pages === undefined) return undefined;
  return { total: reqInt(body, 'bian_total_count'), pages };
}

/** The records of a page answer, and why each element that is no storable record was left out. */
interface PageAnswer {
  records: JsonObject[];
  refused: string[];
}

/**
 * The "bians" of "get_user_bian_page"; undefined when absent. An element that is no record the
 * server stores (no valid id, no numeric "endTime", a value of the wrong type) is left out with its
 * reason, so one bad record costs only itself; "bians" that is no list is an error.
 */
export function readPageAnswer(body: JsonObject): PageAnswer | undefined {
  if (!('bians' in body)) return undefined;
  const bians = body.bians;
  if (!Array.isArray(bians)) throw new AnswerTypeError('"bians" is no list');
  const records: JsonObject[] = [];
  const refused: string[] = [];
  bians.forEach((r: unknown, i) => {
    const problem = recordProblem(r);
    if (problem === null) records.push({ ...(r as JsonObject) });
    else refused.push(`"bians"[${i}]: ${problem}`);
  });
  return { records, refused };
}

/**
 * Whether an upload answer reports success: "status_code" the text "ok" or the number 0 or 200, or
 * "status" the text "ok". Any other type of "status_code" or "status" is an error.
 */
export function readUploadSuccess(body: JsonObject): boolean {
  let code: unknown = undefined;
  if ('status_code' in body) {
    code = body.status_code;
    if (typeof code !== 'string' && typeof code !== 'number') {
      throw new AnswerTypeError('"status_code" is neither text nor number');
    }
  }
  const status = optText(body, 'status');
  return code === 'ok' || code === 0 || code === 200 || status === 'ok';
}

export { AnswerTypeError, isJsonObject, type JsonObject };
