/**
 * The browser's authorisation round trip with the stand-in server: a small window opens the
 * provider page "/fake-auth/<provider>", where a person picks a test identity; the page sends that
 * window back to our return page "signin_return.html" with "code" and "state" (or "error"), and the
 * return page hands its query to this window and closes. The app itself stays loaded, so the
 * screen that asked receives the answer as a phone's SDK would deliver it.
 *
 * Every request carries a fresh random state, kept pending in the tab's session storage and
 * compared with the returned one; an answer with another state is not accepted.
 */
import { log } from '../logger';
import { serverUrl } from '../../utils/server_config';
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from '../../utils/server_request';
import { newOAuthState, PendingStates, STATE_PATTERN } from './oauth_state';

type AuthProvider = 'wechat' | 'qq' | 'huawei';

/** How a round trip ended. */
export type AuthOutcome =
  | { kind: 'code'; code: string; state: string; country: string | null; lang: string | null }
  /** The person cancelled on the provider page. */
  | { kind: 'denied'; state: string }
  /** The window was closed, blocked, or came back with an answer of another request. */
  | { kind: 'failed'; reason: string };

/** The message the return page posts to the window that opened it. */
export const RETURN_MESSAGE_TYPE = 'shuchangji-signin-return';
/** The return page, next to the app's index page. */
const RETURN_PAGE = 'signin_return.html';

/** What the round trip needs of the browser; tests pass their own. */
export interface AuthWindowHost {
  /** The address the app was loaded from (for the return page's path and the expected origin). */
  baseUrl(): string;
  open(url: string): AuthWindow | null;
  addMessageListener(
    listener: (event: { source: unknown; origin: string; data: unknown }) => void,
  ): () => void;
  /** Calls back every `ms` milliseconds until the returned function is called. */
  every(ms: number, callback: () => void): () => void;
}

export interface AuthWindow {
  readonly closed: boolean;
  close(): void;
}

const browserHost: AuthWindowHost = {
  baseUrl: () => document.baseURI,
  open: (url) => window.open(url, 'shuchangji_signin', 'popup,width=420,height=760'),
  addMessageListener: (listener) => {
    const l = (e: MessageEvent) => listener({ source: e.source, origin: e.origin, data: e.data });
    window.addEventListener('message', l);
    return () => window.removeEventListener('message', l);
  },
  every: (ms, callback) => {
    const id = setInterval(callback, ms);
    return () => clearInterval(id);
  },
};

/** Checks for a closed window this often; a message that raced the close gets one more round. */
const CLOSED_POLL_MS = 400;

/** The provider page's address for a state. */
export function fakeAuthUrl(provider: AuthProvider, state: string, baseUrl: string): string {
  const returnPath = new URL(RETURN_PAGE, baseUrl).pathname;
  return (
    serverUrl(`/fake-auth/${provider}`) +
    `?state=${encodeURIComponent(state)}&redirect=${encodeURIComponent(returnPath)}`
  );
}

/** Reads the return page's query: a code, a refusal, or nothing usable. */
export function readReturnQuery(
  query: string,
): { code: string; state: string; country: string | null; lang: string | null } | { denied: string } | null {
  const params = new URLSearchParams(query);
  const state = params.get('state') ?? '';
  const code = params.get('code');
  if (code !== null && code !== '') {
    return { code, state, country: params.get('country'), lang: params.get('lang') };
  }
  if (params.get('error') !== null) return { denied: state };
  return null;
}

/**
 * Runs one round trip for the provider. With `state` the caller's own state is used (it must be a
 * text of 8 to 256 address-safe characters); otherwise a fresh one is made.
 */
export function authorizeInWindow(
  provider: AuthProvider,
  options: { state?: string; host?: AuthWindowHost; pending?: PendingStates } = {},
): Promise<AuthOutcome> {
  const host = options.host ?? browserHost;
  const pending = options.pending ?? new PendingStates(provider);
  const state = options.state ?? newOAuthState();
  if (!STATE_PATTERN.test(state)) return Promise.resolve({ kind: 'failed', reason: 'unusable state' });

  let url: string;
  let origin: string;
  try {
    url = fakeAuthUrl(provider, state, host.baseUrl());
    origin = new URL(url, host.baseUrl()).origin;
  } catch (e) {
    log('sign-in address refused:', e);
    return Promise.resolve({ kind: 'failed', reason: 'address refused' });
  }

  pending.add(state);
  const popup = host.open(url);
  if (popup === null) {
    pending.drop(state);
    log('sign-in window blocked');
    return Promise.resolve({ kind: 'failed', reason: 'window blocked' });
  }

  return new Promise<AuthOutcome>((resolve) => {
    let closedSeen = false;
    const finish = (outcome: AuthOutcome) => {
      stopListening();
      stopPolling();
      resolve(outcome);
    };
    const stopListening = host.addMessageListener((event) => {
      if (event.source !== popup || event.origin !== origin) return;
      const data = event.data as { type?: unknown; query?: unknown } | null;
      if (typeof data !== 'object' || data === null || data.type !== RETURN_MESSAGE_TYPE) return;
      if (typeof data.query !== 'string') return;
      const answer = readReturnQuery(data.query);
      if (answer === null) return;
      const returned = 'denied' in answer ? answer.denied : answer.state;
      // The window may have been reused by a later request: its answer belongs to that request.
      if (returned !== state) return;
      if (!pending.take(returned)) {
        finish({ kind: 'failed', reason: 'state not pending' });
        return;
      }
      if ('denied' in answer) finish({ kind: 'denied', state });
      else finish({ kind: 'code', ...answer });
    });
    const stopPolling = host.every(CLOSED_POLL_MS, () => {
      if (!popup.closed) return;
      if (!closedSeen) {
        closedSeen = true;
        return;
      }
      pending.drop(state);
      finish({ kind: 'failed', reason: 'window closed' });
    });
  });
}

/** POSTs a code to the stand-in's token endpoint and answers its JSON object (null on failure). */
export async function redeemCode(
  provider: 'qq' | 'huawei',
  code: string,
): Promise<Record<string, unknown> | null> {
  const { res, text } = await withTimeLimit(`${provider} token`, REQUEST_TIME_LIMIT_MS, async (signal) => {
    const res = await fetch(serverUrl(`/fake-auth/${provider}/token`), {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify({ code }),
      signal,
    });
    return { res, text: await res.text() };
  });
  if (res.status !== 200) {
    log(`${provider} token answered status`, res.status);
    return null;
  }
  const value: unknown = JSON.parse(text);
  return typeof value === 'object' && value !== null && !Array.isArray(value)
    ? (value as Record<string, unknown>)
    : null;
}
