/**
 * The WeChat SDK as the app uses it: registration, the authorisation request and the stream of
 * its answers. The browser's implementation gets the authorisation from the stand-in server's
 * provider page (see fake_auth_window.ts).
 */
import { BroadcastStream } from '../broadcast_stream';
import { log } from '../logger';
import { authorizeInWindow, type AuthOutcome } from './fake_auth_window';

/** The SDK's error codes of an answer. */
export const WX_ERR_OK = 0;
export const WX_ERR_USER_CANCEL = -2;
export const WX_ERR_AUTH_DENIED = -4;

/** An authorisation answer; `code` is present when the user agreed. */
export interface WeChatAuthResponse {
  type: 'auth';
  errCode: number;
  code?: string;
  state?: string;
  country?: string;
  lang?: string;
}

/** Answers of other requests (sharing), which the sign-in ignores. */
interface WeChatOtherResponse {
  type: 'other';
  errCode: number;
}

export type WeChatResponse = WeChatAuthResponse | WeChatOtherResponse;

export interface WeChatAuthRequest {
  scope: string;
  state: string;
}

export interface WeChatSdk {
  registerApp(appId: string, universalLink: string): Promise<boolean>;
  /** Whether the WeChat app is on the device. */
  isWeChatInstalled(): Promise<boolean>;
  /** Sends the authorisation request; answers whether it was sent. The answer comes on the stream. */
  sendAuth(request: WeChatAuthRequest): Promise<boolean>;
  /** Listens to the answers; answers the function that stops listening. */
  onResponse(listener: (response: WeChatResponse) => void): () => void;
}

/** Turns the round trip's outcome into the SDK's answer. */
function wechatResponseOf(outcome: AuthOutcome, state: string): WeChatAuthResponse {
  switch (outcome.kind) {
    case 'code':
      return {
        type: 'auth',
        errCode: WX_ERR_OK,
        code: outcome.code,
        state: outcome.state,
        country: outcome.country ?? undefined,
        lang: outcome.lang ?? undefined,
      };
    case 'denied':
      return { type: 'auth', errCode: WX_ERR_AUTH_DENIED, state };
    default:
      return { type: 'auth', errCode: WX_ERR_USER_CANCEL, state };
  }
}

export class BrowserWeChat implements WeChatSdk {
  private readonly responses = new BroadcastStream<WeChatResponse>();
  private registered = false;

  constructor(private readonly authorize: typeof authorizeInWindow = authorizeInWindow) {}

  async registerApp(appId: string, _universalLink: string): Promise<boolean> {
    this.registered = appId !== '';
    return this.registered;
  }

  /** A browser has no WeChat app: the stand-in authorisation page plays it once the app is registered. */
  async isWeChatInstalled(): Promise<boolean> {
    return this.registered;
  }

  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    if (!this.registered) log('wechat: the app is not registered; sending anyway');
    const running = this.authorize('wechat', { state: request.state });
    running
      .then((outcome) => {
        if (outcome.kind === 'failed') log('wechat authorisation ended:', outcome.reason);
        this.responses.add(wechatResponseOf(outcome, request.state));
      })
      .catch((e: unknown) => log('wechat authorisation failed:', e));
    return true;
  }

  onResponse(listener: (response: WeChatResponse) => void): () => void {
    return this.responses.listen(listener);
  }
}
