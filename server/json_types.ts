export type Json = null | boolean | number | string | Json[] | JsonObject;
export interface JsonObject {
  [key: string]: Json;
}

export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** User number: eight digits, also the invite code. */
export const seqNumberPattern = /^\d{8}$/;
/** The user's record id (the sign-in answer's "user_id"). */
export const userRecordIdPattern = /^[A-Za-z0-9]{1,64}$/;
/** A record's "recordID" (decimal epoch seconds in practice); the client checks records by the same rule. */
export {
  RECORD_ID_PATTERN as recordIdPattern,
  recordIdText,
  recordProblem,
} from '../src/api/model/record_rules';
export const pairSessionIdPattern = /^[A-Za-z0-9_-]{1,128}$/;
export const medalNamePattern = /^[A-Za-z0-9_]{1,64}$/;

/** The longest nickname, in code points; the client's nickname field stops at the same length. */
export { MAX_NICKNAME_LENGTH as maxNicknameLength, nicknameLength } from '../src/api/model/nickname_rules';
/** The longest text (or key) anywhere in a JSON body, in UTF-16 units. */
export const maxBodyTextLength = 10_000;
/**
 * The deepest nesting of a JSON body: the protocol needs three levels (a body holding a list of
 * records); one more is allowed.
 */
export const maxBodyDepth = 4;

export const actionKeys = ['jyy', 'mt', 'ds', 'dz', 'fwz', 'cyc', 'ksl'] as const;
export type ActionKey = (typeof actionKeys)[number];

/** Statuses a user may set towards a friend. */
export const settableStatuses = ['ok', 'lh', 'sc', 'rd'] as const;
export type FriendStatus = (typeof settableStatuses)[number];

export type Provider = 'wechat' | 'qq' | 'huawei';
export const providers: readonly Provider[] = ['wechat', 'qq', 'huawei'];
