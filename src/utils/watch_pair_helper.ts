/**
 * Watch pairing: a watch shows a QR code holding a pairing address; the phone reads the pairing
 * session id from it, the user confirms, and the server ties that session to the account. Here are
 * the three server calls (list the bound watches, confirm a session, revoke one watch or all), the
 * success test their answers share, the model of a bound watch, the reading of a scanned code and
 * the local "a watch was confirmed for this account" flag in "settings.json".
 *
 * The module keeps no state; every call returns its result to the caller.
 */
import { buildSetting } from '../platform/build_settings';
import { log } from '../platform/logger';
import { isJsonObject, type JsonObject } from '../api/model/json_check';
import { getValueFromSetting, setValueToSetting } from './file_helper';
import { buildQuery, postJson, withTimeLimit } from './server_request';
import { serverUrl } from './server_config';

/** The list of bound watches is given up after this long; confirm and revoke wait without limit. */
const WATCH_LIST_TIME_LIMIT_MS = 8000;

const WATCH_BOUND_USER_RECORD_ID_KEY = 'watchBoundUserRecordId';
const WATCH_BOUND_AT_KEY = 'watchBoundAt';

/** The two paths a pairing address may have on the watch host. */
const WATCH_PAIR_PATHS: readonly string[] = ['/watch/pair', '/html/watch/pair'];

const DEFAULT_WATCH_HOST = 'watch.shuchangji.app';

function watchHostBuildSetting(): string {
  const host = buildSetting('VITE_WATCH_HOST');
  return host !== undefined && host.trim() !== '' ? host : DEFAULT_WATCH_HOST;
}

const watchHostSetting: string = watchHostBuildSetting();

/** The host (with a port where it has one) that pairing addresses must be on: a build setting (`VITE_WATCH_HOST`). */
function watchHost(): string {
  return watchHostSetting.trim().toLowerCase();
}

function isLoopbackHost(host: string): boolean {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : host.split(':')[0];
  return name === 'localhost' || name === '[::1]' || /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(name);
}

/**
 * The prefixes a pairing code must begin with: "https://" + host + each path. A loopback host (a
 * development watch) may also use plain http; no other host may.
 */
export function watchPairPrefixes(host: string = watchHost()): string[] {
  if (host === '' || /[/?#@\s\\]/.test(host)) return [];
  const schemes = isLoopbackHost(host) ? ['https', 'http'] : ['https'];
  return schemes.flatMap((scheme) => WATCH_PAIR_PATHS.map((path) => `${scheme}://${host}${path}`));
}

/** One watch bound to the account. */
export class BoundWatchModel {
  constructor(
    /** The pairing session that bound it; "" when the server gave none. */
    readonly pairSessionId: string,
    /** The watch's name; "watch" when the server gave none. */
    readonly device: string,
    /** When it was bound, as the server sends it (epoch seconds or milliseconds); 0 when unknown. */
    readonly createdAt: number,
    /** When it last synchronised, likewise; 0 when unknown. */
    readonly lastSeenAt: number,
  ) {}

  /** A watch object of the list answer; each key may be in snake_case or camelCase. */
  static fromJson(json: JsonObject): BoundWatchModel {
    const pick = (snake: string, camel: string): unknown => json[snake] ?? json[camel] ?? null;
    const sid = pick('pair_session_id', 'pairSessionId');
    const device = json.device ?? null;
    return new BoundWatchModel(
      sid === null ? '' : textForm(sid),
      device === null ? 'watch' : textForm(device),
      _toInt(pick('created_at', 'createdAt')),
      _toInt(pick('last_seen_at', 'lastSeenAt')),
    );
  }
}

/** A JSON value as text: texts as they are, numbers and booleans written out, other values as JSON. */
function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return JSON.stringify(v) ?? '';
}

/** Whether a watch answer reports success: "success" true, "code" 0 or 200, or an accepting "status". */
export function _isSuccess(answer: JsonObject): boolean {
  if (answer.success === true) return true;
  const code = answer.code === undefined || answer.code === null ? '' : textForm(answer.code);
  if (code === '0' || code === '200') return true;
  const status = answer.status === undefined || answer.status === null ? '' : textForm(answer.status);
  return status === 'ok' || status === 'success' || status === 'confirmed';
}

/** A time value of a watch object as an integer: reals cut towards zero, texts parsed, anything else 0. */
export function _toInt(v: unknown): number {
  if (v === null || v === undefined) return 0;
  if (typeof v === 'number') return Number.isFinite(v) ? Math.trunc(v) : 0;
  const text = textForm(v).trim();
  return /^[+-]?\d+$/.test(text) ? Number.parseInt(text, 10) : 0;
}

/**
 * The watches bound to the account. Never fails: an empty list stands for "none" and for every
 * failure (no ids, the time limit, no connection, a refused or malformed answer).
 */
export async function getBoundWatches(userId: string, userRecordId: string): Promise<BoundWatchModel[]> {
  return (await readBoundWatches(userId, userRecordId)) ?? [];
}

/**
 * The watches bound to the account as the server listed them, or null when there is no list to
 * go by (no ids, the time limit, no connection, a refused or malformed answer): only a list the
 * server answered can tell that no watch is bound any more. Never fails.
 */
export async function readBoundWatches(
  userId: string,
  userRecordId: string,
): Promise<BoundWatchModel[] | null> {
  if (userId === '' || userRecordId === '') return null;
  try {
    const url =
      serverUrl('/vapi/watch/list_bound_watches') +
      buildQuery([
        ['user_id', userId],
        ['user_record_id', userRecordId],
      ]);
    const { status, body } = await withTimeLimit(
      'watch/list_bound_watches',
      WATCH_LIST_TIME_LIMIT_MS,
      async (signal) => {
        const res = await fetch(url, { signal });
        return { status: res.status, body: await res.text() };
      },
    );
    log('getBoundWatches url=' + url + ' status=' + status + ' body=' + body);
    if (status !== 200) return null;
    const answer: unknown = JSON.parse(body);
    if (!isJsonObject(answer)) throw new Error('the answer is no JSON object');
    if (!_isSuccess(answer) || !Array.isArray(answer.watches)) return null;
    const watches = answer.watches.filter(isJsonObject).map((w) => BoundWatchModel.fromJson(w));
    log('getBoundWatches parsed count=' + watches.length);
    return watches;
  } catch (e) {
    log('getBoundWatches error: ' + String(e));
    return null;
  }
}

/** Posts a watch request; true only for a status 200 answer that passes the success test. */
async function postWatch(endpoint: string, body: JsonObject): Promise<boolean> {
  try {
    const answer = await postJson(endpoint, body);
    return answer.status === 200 && answer.body !== null && _isSuccess(answer.body);
  } catch (e) {
    log(endpoint + ' error: ' + String(e));
    return false;
  }
}

/** Ties the scanned pairing session to the account; true when the server accepted it. */
export function confirmWatchPairSession(
  pairSessionId: string,
  userId: string,
  userRecordId: string,
): Promise<boolean> {
  return postWatch('watch/confirm_pair_session', {
    pair_session_id: pairSessionId,
    user_id: userId,
    user_record_id: userRecordId,
  });
}

/** Revokes the watch of that pairing session, or every watch of the account when the id is "". */
export function revokeWatchPair(userId: string, userRecordId: string, pairSessionId = ''): Promise<boolean> {
  const body: JsonObject = { user_id: userId, user_record_id: userRecordId };
  if (pairSessionId !== '') body.pair_session_id = pairSessionId;
  return postWatch('watch/revoke', body);
}

/**
 * The pairing session id of a scanned text, or "" when the text is no pairing code: it must begin
 * with a pairing prefix of the watch host, and the id is the query's "sid", else its "pair_session_id".
 */
export function getWatchPairSessionId(text: string, host: string = watchHost()): string {
  if (!watchPairPrefixes(host).some((prefix) => text.startsWith(prefix))) return '';
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return '';
  }
  const query = url.searchParams;
  return query.get('sid') ?? query.get('pair_session_id') ?? '';
}

/** Remembers that a watch was confirmed for this account, and when (epoch milliseconds as text). */
export function saveWatchBound(userRecordId: string): void {
  setValueToSetting(WATCH_BOUND_USER_RECORD_ID_KEY, userRecordId);
  setValueToSetting(WATCH_BOUND_AT_KEY, String(Date.now()));
}

export function clearWatchBound(): void {
  setValueToSetting(WATCH_BOUND_USER_RECORD_ID_KEY, '');
  setValueToSetting(WATCH_BOUND_AT_KEY, '');
}

/** Whether a watch was last confirmed on this phone for that account; false for "" and for an unreadable setting. */
export function isWatchBound(userRecordId: string): boolean {
  if (userRecordId === '') return false;
  try {
    return getValueFromSetting(WATCH_BOUND_USER_RECORD_ID_KEY) === userRecordId;
  } catch (e) {
    log('isWatchBound error: ' + String(e));
    return false;
  }
}
