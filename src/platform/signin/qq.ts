/**
 * The QQ SDK as the app uses it: the permission flag, registration, sign-in and the stream of its
 * answers. The browser's implementation gets the authorisation from the stand-in server's
 * provider page and redeems the code at the stand-in's token endpoint.
 */
import { BroadcastStream } from '../broadcast_stream';
import { log } from '../logger';
import { authorizeInWindow, redeemCode } from './fake_auth_window';

/** The SDK's result codes. */
export const QQ_RET_OK = 0;
export const QQ_RET_ERROR = -1;
export const QQ_RET_CANCEL = -2;

export interface QQLoginResponse {
  type: 'login';
  ret: number;
  msg?: string;
  openid?: string;
  accessToken?: string;
  /** Epoch milliseconds at which the token expires. */
  expiresAt?: number;
}

interface QQShareResponse {
  type: 'share';
  ret: number;
  msg?: string;
}

export type QQResponse = QQLoginResponse | QQShareResponse;

export interface QQSdk {
  /** Tells the SDK whether the user granted its permissions (it works only after true). */
  setIsPermissionGranted(granted: boolean): void;
  registerApp(appId: string): Promise<void>;
  /** Starts a sign-in with the permissions joined by ","; the answer comes on the stream. */
  login(scope: string): Promise<void>;
  onResponse(listener: (response: QQResponse) => void): () => void;
}

export class BrowserQQ implements QQSdk {
  private readonly responses = new BroadcastStream<QQResponse>();
  private granted = false;

  constructor(
    private readonly authorize: typeof authorizeInWindow = authorizeInWindow,
    private readonly redeem: typeof redeemCode = redeemCode,
  ) {}

  setIsPermissionGranted(granted: boolean): void {
    this.granted = granted;
  }

  async registerApp(_appId: string): Promise<void> {}

  async login(scope: string): Promise<void> {
    if (!this.granted) {
      this.responses.add({ type: 'login', ret: QQ_RET_ERROR, msg: 'permissions not granted' });
      return;
    }
    log('qq login scope:', scope);
    void this.run();
  }

  private async run(): Promise<void> {
    let answer: QQLoginResponse;
    try {
      const outcome = await this.authorize('qq');
      if (outcome.kind !== 'code') {
        answer = {
          type: 'login',
          ret: QQ_RET_CANCEL,
          msg: outcome.kind === 'failed' ? outcome.reason : 'cancelled',
        };
      } else {
        const token = await this.redeem('qq', outcome.code);
        const openid = token?.openid;
        const accessToken = token?.access_token;
        const expiresIn = token?.expires_in;
        if (
          token === null ||
          token.ret !== 0 ||
          typeof openid !== 'string' ||
          typeof accessToken !== 'string'
        ) {
          answer = { type: 'login', ret: QQ_RET_ERROR, msg: 'token refused' };
        } else {
          answer = {
            type: 'login',
            ret: QQ_RET_OK,
            openid,
            accessToken,
            expiresAt: typeof expiresIn === 'number' ? Date.now() + expiresIn * 1000 : undefined,
          };
        }
      }
    } catch (e) {
      answer = { type: 'login', ret: QQ_RET_ERROR, msg: e instanceof Error ? e.message : String(e) };
    }
    this.responses.add(answer);
  }

  onResponse(listener: (response: QQResponse) => void): () => void {
    return this.responses.listen(listener);
  }
}
