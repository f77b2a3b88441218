/**
 * The sign-in providers of this build, in one place: the WeChat SDK, the QQ SDK (each a single
 * instance), the Huawei account service's factory and the Huawei mobile services checker's factory.
 * The browser's implementations by default; tests install fakes.
 */
import { BrowserHmsAvailability, BrowserHuaweiAccountService } from './huawei';
import type { AccountAuthParams, HmsAvailabilityChecker, HuaweiAccountService } from './huawei';
import { BrowserQQ, type QQSdk } from './qq';
import { BrowserWeChat, type WeChatSdk } from './wechat';

export interface SignInPlatform {
  wechat: WeChatSdk;
  qq: QQSdk;
  /** Makes the account service for the given parameters; fails when the service is unavailable. */
  getHuaweiAccountService(params: AccountAuthParams): Promise<HuaweiAccountService>;
  /** A new availability checker. */
  newHmsAvailabilityChecker(): HmsAvailabilityChecker;
}

function browserPlatform(): SignInPlatform {
  return {
    wechat: new BrowserWeChat(),
    qq: new BrowserQQ(),
    getHuaweiAccountService: async (params) => new BrowserHuaweiAccountService(params),
    newHmsAvailabilityChecker: () => new BrowserHmsAvailability(),
  };
}

let current: SignInPlatform | null = null;

export function signInPlatform(): SignInPlatform {
  return (current ??= browserPlatform());
}

/** Installs the providers (a test's fakes); null goes back to the browser's. */
export function setSignInPlatform(platform: SignInPlatform | null): void {
  current = platform;
}
