/**
 * The HTTP side of the server protocol: GET with query keys, POST of a JSON object, the one
 * multipart POST. Only a status 200 answer is read; its body must be one JSON object. Every request
 * has a time limit, its answer's body included: a request that hangs fails like any other. No retries.
 */
import { log } from '../platform/logger';
import { isJsonObject, type JsonObject } from '../api/model/json_check';
import { encodeJson } from './record_store/json_files';
import { serverUrl } from './server_config';

/** A status 200 answer whose body is not JSON, or not one JSON object. */
export class AnswerFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnswerFormatError';
  }
}

/** A request that got no complete answer within its time limit. */
export class RequestTimeoutError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TimeoutError';
  }
}

/** The time limit of a JSON request, answer included. */
export const REQUEST_TIME_LIMIT_MS = 20_000;
/** The time limit of the multipart upload of a picture. */
export const FORM_TIME_LIMIT_MS = 60_000;

/** Starts a timer that calls `onTimeUp` after `ms`; answers the function that cancels it. */
export type RequestTimer = (ms: number, onTimeUp: () => void) => () => void;

const realTimer: RequestTimer = (ms, onTimeUp) => {
  const t = setTimeout(onTimeUp, ms);
  return () => clearTimeout(t);
};
let requestTimer: RequestTimer = realTimer;

/** Replaces the clock of the time limits (a test's hand-driven clock); null restores the real one. */
export function setRequestTimer(timer: RequestTimer | null): void {
  requestTimer = timer ?? realTimer;
}

/**
 * Runs `work` with an abort signal; after `ms` it is aborted and the answer is a
 * `RequestTimeoutError`, also when `work` ignores the signal.
 */
export async function withTimeLimit<T>(
  what: string,
  ms: number,
  work: (signal: AbortSignal) => Promise<T>,
): Promise<T> {
  const controller = new AbortController();
  let cancel = () => {};
  const timeUp = new Promise<never>((_, reject) => {
    cancel = requestTimer(ms, () => {
      const error = new RequestTimeoutError(`${what}: no answer within ${ms} ms`);
      controller.abort(error);
      reject(error);
    });
  });
  try {
    return await Promise.race([work(controller.signal), timeUp]);
  } finally {
    cancel();
  }
}

/** An answer: its status, and for status 200 its JSON object (null otherwise). */
export interface ServerAnswer {
  status: number;
  body: JsonObject | null;
}

const inFlight = new Set<Promise<unknown>>();

function track<T>(p: Promise<T>): Promise<T> {
  inFlight.add(p);
  const done = () => inFlight.delete(p);
  p.then(done, done);
  return p;
}

/**
 * Counts `work` that an answer set off and that sends requests later (an upload put off until the
 * next frame) as in flight, so that `requestsSettled` waits for it too. Answers `work`.
 */
export function settleWith<T>(work: Promise<T>): Promise<T> {
  return track(work);
}

/** How many requests are waiting for their answer. */
export function requestsInFlight(): number {
  return inFlight.size;
}

/**
 * Completes when no request is in flight any more, also none that the handling of an answer
 * started: after the last answer, the work it set off runs to its next request before this looks again.
 */
export async function requestsSettled(): Promise<void> {
  for (;;) {
    while (inFlight.size > 0) await Promise.allSettled([...inFlight]);
    await new Promise((resolve) => setTimeout(resolve, 0));
    if (inFlight.size === 0) return;
  }
}

/**
 * The query of a GET: "?k1=v1&k2=v2". Each value is percent-encoded as an address component, so a
 * value can never add a key or end the query; digits, letters and "-", "_", ".", "~" stay as they are.
 */
export function buildQuery(pairs: ReadonlyArray<readonly [string, string | number]>): string {
  if (pairs.length === 0) return '';
  return '?' + pairs.map(([k, v]) => `${k}=${encodeURIComponent(String(v))}`).join('&');
}

async function readAnswer(res: Response, what: string): Promise<ServerAnswer> {
  const text = await res.text();
  if (res.status !== 200) {
    log(what, 'answered status', res.status);
    return { status: res.status, body: null };
  }
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    throw new AnswerFormatError(`${what}: the answer is no JSON`);
  }
  if (!isJsonObject(value)) throw new AnswerFormatError(`${what}: the answer is no JSON object`);
  return { status: 200, body: value };
}

/** GET "/vapi/" + endpoint with the query keys in their order. */
export function getJson(
  endpoint: string,
  query: ReadonlyArray<readonly [string, string | number]> = [],
): Promise<ServerAnswer> {
  const url = serverUrl(`/vapi/${endpoint}`) + buildQuery(query);
  return track(
    withTimeLimit(endpoint, REQUEST_TIME_LIMIT_MS, async (signal) =>
      readAnswer(await fetch(url, { signal }), endpoint),
    ),
  );
}

/** POST of one JSON object to "/vapi/" + endpoint. */
export function postJson(endpoint: string, body: unknown): Promise<ServerAnswer> {
  const url = serverUrl(`/vapi/${endpoint}`);
  return track(
    withTimeLimit(endpoint, REQUEST_TIME_LIMIT_MS, async (signal) => {
      const res = await fetch(url, {
        method: 'POST',
        headers: { 'Content-type': 'application/json' },
        body: encodeJson(body),
        signal,
      });
      return readAnswer(res, endpoint);
    }),
  );
}

/** The multipart POST; answers only the status (the body is not read). */
export function postForm(endpoint: string, form: FormData): Promise<number> {
  const url = serverUrl(`/vapi/${endpoint}`);
  return track(
    withTimeLimit(endpoint, FORM_TIME_LIMIT_MS, async (signal) => {
      const res = await fetch(url, { method: 'POST', body: form, signal });
      await res.arrayBuffer();
      return res.status;
    }),
  );
}
