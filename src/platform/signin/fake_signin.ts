/**
 * Test fakes of the sign-in providers: they record what the app asks and let the test answer when
 * it likes, as the providers' apps would.
 */
import { BroadcastStream } from '../broadcast_stream';
import type { AccountAuthParams, AuthAccount, HmsAvailabilityChecker, HuaweiAccountService } from './huawei';
import type { QQResponse, QQSdk } from './qq';
import type { SignInPlatform } from './signin_platform';
import type { WeChatAuthRequest, WeChatResponse, WeChatSdk } from './wechat';

/** The answer side of a fake provider: counts its listeners and delivers what the test answers. */
class FakeResponder<T> {
  private readonly stream = new BroadcastStream<T>();
  private listenerCount = 0;

  onResponse(listener: (response: T) => void): () => void {
    this.listenerCount++;
    const stop = this.stream.listen(listener);
    let stopped = false;
    return () => {
      if (!stopped) this.listenerCount--;
      stopped = true;
      stop();
    };
  }
  get listening(): number {
    return this.listenerCount;
  }
  /** Delivers an answer to the listeners. */
  answer(response: T): void {
    this.stream.add(response);
  }
}

class FakeWeChat extends FakeResponder<WeChatResponse> implements WeChatSdk {
  readonly requests: WeChatAuthRequest[] = [];
  readonly registrations: string[] = [];

  async registerApp(appId: string): Promise<boolean> {
    this.registrations.push(appId);
    return true;
  }
  installed = true;
  async isWeChatInstalled(): Promise<boolean> {
    return this.installed;
  }
  async sendAuth(request: WeChatAuthRequest): Promise<boolean> {
    this.requests.push(request);
    return true;
  }
}

class FakeQQ extends FakeResponder<QQResponse> implements QQSdk {
  granted: boolean | null = null;
  appId: string | null = null;
  readonly logins: string[] = [];

  setIsPermissionGranted(granted: boolean): void {
    this.granted = granted;
  }
  async registerApp(appId: string): Promise<void> {
    this.appId = appId;
  }
  async login(scope: string): Promise<void> {
    this.logins.push(scope);
  }
}

/** An account service whose sign-ins the test settles one by one. */
class FakeHuaweiAccountService implements HuaweiAccountService {
  readonly pending: { resolve: (a: AuthAccount) => void; reject: (e: unknown) => void }[] = [];
  constructor(readonly params: AccountAuthParams) {}
  signIn(): Promise<AuthAccount> {
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject }));
  }
}

class FakeHmsChecker implements HmsAvailabilityChecker {
  constructor(private readonly result: () => Promise<number>) {}
  isHuaweiMobileServicesAvailable(): Promise<number> {
    return this.result();
  }
}

export interface FakeSignIn {
  platform: SignInPlatform;
  wechat: FakeWeChat;
  qq: FakeQQ;
  /** The account services made, in order. */
  services: FakeHuaweiAccountService[];
  /** How many availability checkers were made. */
  checkers: number;
  /** What the next availability checks answer: a status, or an error to throw. */
  hms: number | Error | (() => Promise<number>);
  /** When set, making the account service fails with it. */
  serviceError: Error | null;
}

export function createFakeSignIn(): FakeSignIn {
  const fake: FakeSignIn = {
    wechat: new FakeWeChat(),
    qq: new FakeQQ(),
    services: [],
    checkers: 0,
    hms: 1,
    serviceError: null,
    platform: undefined as unknown as SignInPlatform,
  };
  fake.platform = {
    wechat: fake.wechat,
    qq: fake.qq,
    getHuaweiAccountService: async (params) => {
      if (fake.serviceError) throw fake.serviceError;
      const service = new FakeHuaweiAccountService(params);
      fake.services.push(service);
      return service;
    },
    newHmsAvailabilityChecker: () => {
      fake.checkers++;
      return new FakeHmsChecker(async () => {
        const h = fake.hms;
        if (typeof h === 'function') return h();
        if (h instanceof Error) throw h;
        return h;
      });
    },
  };
  return fake;
}

/** A complete account as a Huawei sign-in gives it. */
export function sampleAuthAccount(overrides: Partial<AuthAccount> = {}): AuthAccount {
  return {
    accessToken: 'at-1',
    account: { name: 'hw-openid-1', type: 'com.huawei.hwid' },
    accountFlag: 0,
    authorizationCode: 'code-1',
    authorizedScopes: ['openid', 'profile'],
    avatarUri: '',
    displayName: '华为用户',
    email: null,
    familyName: null,
    gender: 0,
    givenName: null,
    idToken: 'id-token',
    openId: 'hw-openid-1',
    serviceCountryCode: 'CN',
    unionId: 'union-1',
    carrierId: 0,
    ...overrides,
  };
}
