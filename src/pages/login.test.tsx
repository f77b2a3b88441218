// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FileModel } from '../models/file_model';
import { UserModel } from '../models/user_model';
import { BianSyncModel } from '../models/bian_sync_model';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { NavigatorController, NavigatorHost } from '../platform/navigator';
import { createStateHolder, installStateHolder, StateHolderProvider } from '../platform/state_holder';
import { createFakeSignIn, sampleAuthAccount, type FakeSignIn } from '../platform/signin/fake_signin';
import { setSignInPlatform } from '../platform/signin/signin_platform';
import { requestsSettled } from '../utils/server_request';
import { Login } from './login';

// React looks for this global flag before it accepts act() outside its own test tools; without it,
// state updates in these tests log warnings.
(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

/**
 * One recorded request. The body holds the parsed JSON, or undefined when the request carried no
 * string body.
 */
interface Call {
  method: string;
  path: string;
  query: URLSearchParams;
  body: unknown;
}

/**
 * The server's answer to a successful sign-in. Tests also compare myinfo.json with this whole
 * object, so the account file must hold the answer unchanged.
 */
const SIGN_IN = { status_code: 'ok', user_id: 'u_77', userinfo: { seq_number: '10000077', nickname: 'n' } };

let calls: Call[];
/** Answers by path; a missing path answers 200 {}. */
let answers: Record<string, { status: number; body: unknown }>;
let fake: FakeSignIn;
let container: HTMLDivElement;
let root: Root;
let navigator: NavigatorController;
let userModel: UserModel;

// The fakes must be in place before a test opens the login screen, because Login takes its
// platform once, in a state initialiser, and would not notice a later change.
beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
  calls = [];
  answers = {
    '/vapi/getuserinfo': { status: 200, body: SIGN_IN },
    '/vapi/save_qq_userinfo': { status: 200, body: SIGN_IN },
    '/vapi/save_huawei_userinfo': { status: 200, body: SIGN_IN },
    '/vapi/get_users': { status: 200, body: { status_code: 'ok', user_infos: [], last_bians: [] } },
    '/fake-qq/user/get_user_info': {
      status: 200,
      body: {
        ret: 0,
        nickname: '小企鹅',
        gender: '女',
        gender_type: 2,
        city: '深圳',
        province: '广东',
        figureurl_qq_1: 'f1',
        figureurl_qq_2: 'f2',
      },
    },
  };
  // Each request is recorded before it is answered, so failed ones appear in `calls` too. Relative
  // addresses are resolved against a fixed base, and the query is split off so that answers match
  // by path alone.
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    const url = new URL(String(input), 'http://127.0.0.1:4317');
    calls.push({
      method: init?.method ?? 'GET',
      path: url.pathname,
      query: url.searchParams,
      body: typeof init?.body === 'string' ? JSON.parse(init.body) : undefined,
    });
    // Looked up at the time of the call, so a test can replace or edit an answer after the setup
    // has run.
    const a = answers[url.pathname] ?? { status: 200, body: {} };
    return new Response(JSON.stringify(a.body), {
      status: a.status,
      headers: { 'content-type': 'application/json' },
    });
  });
  fake = createFakeSignIn();
  setSignInPlatform(fake.platform);
  const fileModel = new FileModel();
  fileModel.dir = documentsDirectory;
  userModel = new UserModel();
  const holder = createStateHolder([
    [FileModel, fileModel],
    [UserModel, userModel],
    [BianSyncModel, new BianSyncModel()],
  ]);
  installStateHolder(holder);
  // '/other' is a plain screen that tests put under or above the login screen to see which route a
  // closing call removes.
  navigator = new NavigatorController({
    home: () => <p>home</p>,
    routes: { '/login': () => <Login />, '/other': () => <p>other</p> },
  });
  container = document.createElement('div');
  document.body.appendChild(container);
  root = createRoot(container);
  act(() =>
    root.render(
      <StateHolderProvider holder={holder}>
        <NavigatorHost navigator={navigator} systemBack={false} />
      </StateHolderProvider>,
    ),
  );
});

afterEach(() => {
  // Unmounting comes first, so that Login's effect cleanup runs while the fake platform and the
  // state holder are still installed.
  act(() => root.unmount());
  container.remove();
  setSignInPlatform(null);
  installStateHolder(null);
  vi.unstubAllGlobals();
  setLogging(true);
});

/**
 * Lets chained work finish. One answer often starts the next request: a QQ sign-in reads the user
 * information, then posts the profile, then asks for the users. Each round waits for requests and
 * gives timers and promise callbacks a turn, and act applies the state updates.
 */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await requestsSettled();
      await new Promise((r) => setTimeout(r, 0));
    });
  }
}

/**
 * Pushes the given screens first, so openLogin(['/other']) leaves the stack as '/', '/other',
 * '/login'. The wait at the end lets the Huawei availability check answer before the buttons are
 * examined.
 */
async function openLogin(under: string[] = []): Promise<void> {
  for (const name of under) act(() => void navigator.push(name));
  act(() => void navigator.push('/login'));
  await settle();
}

const screen = () => container.querySelector('[data-screen="Login"]') as HTMLElement | null;
const button = (label: string) =>
  screen()!.querySelector(`button[aria-label="${label}"]`) as HTMLButtonElement | null;
const mainButton = () => screen()!.querySelector('[data-sign-button]') as HTMLButtonElement | null;
const huaweiButton = () => screen()!.querySelector('[data-huawei-button]') as HTMLButtonElement | null;
/**
 * A missing element makes the click throw, so tapping also asserts that the button is there.
 */
const tap = (el: HTMLElement | null) => act(() => el!.click());
const stackNames = () => navigator.stack.map((r) => r.name);
/**
 * Null means that no account file was written, which the tests read as signed out.
 */
const myinfo = () => {
  const p = joinPath(documentsDirectory, 'myinfo.json');
  return files.existsSync(p) ? JSON.parse(files.readAsStringSync(p)) : null;
};
const posted = (path: string) => calls.filter((c) => c.path === path);

describe('the buttons by Huawei mobile services', () => {
  // The second column is what the availability check gives: a status number or an error. Only
  // status 0 brings the Huawei button; 1 and a thrown error both leave WeChat as the main button.
  it.each([
    ['missing', 1, false],
    ['available', 0, true],
    ['a failing check', new Error('no'), false],
  ])('%s', async (_what, hms, huawei) => {
    fake.hms = hms;
    await openLogin();
    expect(mainButton() !== null).toBe(!huawei);
    expect(mainButton()?.textContent ?? null).toBe(huawei ? null : '微信登录');
    expect(huaweiButton() !== null).toBe(huawei);
    expect(button('微信') !== null).toBe(huawei);
    expect(button('QQ')).not.toBeNull();
    // The checker is created in a lazy state initialiser, so the re-render after the status
    // arrives makes no second one.
    expect(fake.checkers).toBe(1);
  });

  it('shows WeChat while the check has not answered, and when the account service cannot be made', async () => {
    // This promise never settles, so the status keeps its initial -1 and the WeChat button stays.
    fake.hms = () => new Promise<number>(() => undefined);
    await openLogin();
    expect(mainButton()!.textContent).toBe('微信登录');
    act(() => navigator.pop());
    fake.hms = 0;
    // The status is 0 here, yet it is never reached: Login gets the account service first, and its
    // failure skips the check in the same try block.
    fake.serviceError = new Error('no service');
    await openLogin();
    expect(mainButton()!.textContent).toBe('微信登录');
  });

  // Popping the route unmounts Login, and its effect cleanup must drop both subscriptions; the
  // listener counts go from 1 to 0.
  it('registers with QQ on creation and stops listening when closed', async () => {
    await openLogin();
    expect(fake.qq.granted).toBe(true);
    expect(fake.qq.appId).not.toBeNull();
    expect(fake.qq.listening).toBe(1);
    expect(fake.wechat.listening).toBe(1);
    act(() => navigator.pop());
    expect(fake.qq.listening).toBe(0);
    expect(fake.wechat.listening).toBe(0);
  });
});

describe('WeChat sign-in', () => {
  it('sends a fresh random state each tap and signs in with the code of its own answer', async () => {
    await openLogin(['/other']);
    // Two taps leave two requests open, each with its own state, so `a` and `b` can be compared.
    tap(mainButton());
    tap(mainButton());
    const [a, b] = fake.wechat.requests;
    expect(a.scope).toBe('snsapi_userinfo');
    expect(a.state).toMatch(/^[A-Za-z0-9_-]{32}$/);
    expect(a.state).not.toBe(b.state);

    // This answer has a code, but its state was never sent by the screen, so it must not reach the
    // server.
    fake.wechat.answer({ type: 'auth', errCode: 0, code: 'forged', state: 'state-not-ours' });
    // A refused answer carries no code and is dropped before its state is used up. That is why the
    // next answer with the same state is still accepted.
    fake.wechat.answer({ type: 'auth', errCode: -2, state: a.state });
    await settle();
    expect(posted('/vapi/getuserinfo')).toHaveLength(0);

    fake.wechat.answer({
      type: 'auth',
      errCode: 0,
      code: 'c1',
      state: a.state,
      country: 'CN',
      lang: 'zh_CN',
    });
    // An exact repeat of the answer above. It is skipped as equal to the previous one, and its
    // state has been used already, so one request is expected below.
    fake.wechat.answer({
      type: 'auth',
      errCode: 0,
      code: 'c1',
      state: a.state,
      country: 'CN',
      lang: 'zh_CN',
    });
    await settle();
    const sent = posted('/vapi/getuserinfo');
    expect(sent).toHaveLength(1);
    expect(sent[0].query.get('channel')).toBe('android');
    expect(sent[0].query.get('code')).toBe('c1');
    expect(myinfo()).toEqual(SIGN_IN);
    expect(userModel.signed).toBe(true);
    expect(stackNames()).toEqual(['/', '/other']);
  });

  it('stays open, signed out, when the answer has no "userinfo"', async () => {
    // The HTTP status is still 200; the missing "userinfo" in the body is what marks the failure.
    // No account is stored and the users request is not made.
    answers['/vapi/getuserinfo'] = { status: 200, body: { status_code: 'code_error' } };
    await openLogin();
    tap(mainButton());
    fake.wechat.answer({ type: 'auth', errCode: 0, code: 'c1', state: fake.wechat.requests[0].state });
    await settle();
    expect(myinfo()).toBeNull();
    expect(posted('/vapi/get_users')).toHaveLength(0);
    expect(stackNames()).toEqual(['/', '/login']);
  });

  it('stays open when the users request fails', async () => {
    answers['/vapi/get_users'] = { status: 500, body: {} };
    await openLogin();
    tap(mainButton());
    fake.wechat.answer({ type: 'auth', errCode: 0, code: 'c1', state: fake.wechat.requests[0].state });
    await settle();
    // The account is stored before the users request goes out, so it remains although that request
    // fails. Only the closing of the screen depends on the second answer.
    expect(myinfo()).toEqual(SIGN_IN);
    expect(stackNames()).toEqual(['/', '/login']);
  });
});

describe('closing after the sign-in closes only this screen', () => {
  it('two answers after a double tap close it once', async () => {
    await openLogin(['/other']);
    tap(mainButton());
    tap(mainButton());
    // The codes c0 and c1 and the two states differ, so neither answer counts as a repeat and both
    // run through to the users request.
    for (const [i, r] of fake.wechat.requests.entries()) {
      fake.wechat.answer({ type: 'auth', errCode: 0, code: 'c' + i, state: r.state });
    }
    await settle();
    expect(posted('/vapi/get_users')).toHaveLength(2);
    // The first users answer removes '/login'. The second finds '/other' on top, whose key is not
    // the login route's, and leaves it alone.
    expect(stackNames()).toEqual(['/', '/other']);
  });

  it('an answer after the user left, or while another screen is on top, closes nothing', async () => {
    // The gate holds back the users answer until release() is called, which gives the test time to
    // put another screen on top.
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // This is the stub from the setup, not a network fetch. It is captured before being replaced,
    // so held requests are still recorded and answered by it.
    const real = globalThis.fetch;
    vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
      if (String(input).includes('get_users')) await gate;
      return real(input, init);
    });
    await openLogin(['/other']);
    tap(mainButton());
    fake.wechat.answer({ type: 'auth', errCode: 0, code: 'c1', state: fake.wechat.requests[0].state });
    // A single turn is used instead of settle(), because the users request is still held at this
    // point.
    await act(async () => new Promise((r) => setTimeout(r, 0)));
    act(() => void navigator.push('/other'));
    release();
    await settle();
    // All four routes remain: the login route is no longer on top, so the late answer closes
    // neither it nor the screen above it.
    expect(stackNames()).toEqual(['/', '/other', '/login', '/other']);
  });

  it('the back arrow closes the screen and a late answer pops nothing', async () => {
    await openLogin(['/other']);
    tap(mainButton());
    const state = fake.wechat.requests[0].state;
    tap(button('返回'));
    expect(stackNames()).toEqual(['/', '/other']);
    // The state was really sent, but the screen has unsubscribed, so no handler receives the
    // answer and no request follows.
    fake.wechat.answer({ type: 'auth', errCode: 0, code: 'c1', state });
    await settle();
    expect(posted('/vapi/getuserinfo')).toHaveLength(0);
    expect(stackNames()).toEqual(['/', '/other']);
  });
});

describe('QQ sign-in', () => {
  // The second column is the account file found on the device: null writes none, an object is
  // stored as JSON, and a string is stored as it is so that it can be broken JSON. The third
  // column is the user number expected in the posted profile.
  it.each([
    ['signed out', null, ''],
    ['signed in', { user_id: 'u_5', userinfo: { seq_number: '10000005' } }, '10000005'],
    // A damaged account file names nobody.
    ['with a damaged account file', '{"user_id": "u_5", "userinfo": {', ''],
  ])('%s: reads the user information and posts the profile', async (_what, existing, seq) => {
    if (existing)
      files.writeAsStringSync(
        joinPath(documentsDirectory, 'myinfo.json'),
        typeof existing === 'string' ? existing : JSON.stringify(existing),
      );
    await openLogin();
    tap(button('QQ'));
    expect(fake.qq.logins).toEqual(['get_simple_userinfo']);
    fake.qq.answer({ type: 'login', ret: 0, openid: 'qq-open-1', accessToken: 'tok-1' });
    await settle();
    const info = posted('/fake-qq/user/get_user_info');
    expect(info).toHaveLength(1);
    expect(info[0].query.get('access_token')).toBe('tok-1');
    expect(info[0].query.get('openid')).toBe('qq-open-1');
    const sent = posted('/vapi/save_qq_userinfo');
    expect(sent).toHaveLength(1);
    // The number gender_type is sent while the text gender is left out. The country is the
    // constant 'CN', as the QQ reply here has none.
    expect(sent[0].body).toEqual({
      gender_type: 2,
      openid: 'qq-open-1',
      nickname: '小企鹅',
      city: '深圳',
      province: '广东',
      country: 'CN',
      figureurl_qq_1: 'f1',
      figureurl_qq_2: 'f2',
      seq_number: seq,
    });
    // toEqual ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(sent[0].body as object)).toEqual([
      'gender_type',
      'openid',
      'nickname',
      'city',
      'province',
      'country',
      'figureurl_qq_1',
      'figureurl_qq_2',
      'seq_number',
    ]);
    expect(stackNames()).toEqual(['/']);
  });

  // The cases stop at different points: the first at the missing openid, the second at the
  // response type, and the third only after the user information request has failed with 500.
  it.each([
    ['an answer without openid', { type: 'login', ret: -2 } as const, 200],
    ['a share answer', { type: 'share', ret: 0 } as const, 200],
    ['a failed user information', { type: 'login', ret: 0, openid: 'o', accessToken: 't' } as const, 500],
  ])('%s posts nothing', async (_what, response, status) => {
    // Editing the shared answer does not leak into other tests, because the setup builds `answers`
    // anew each time.
    answers['/fake-qq/user/get_user_info'].status = status;
    await openLogin();
    fake.qq.answer(response);
    await settle();
    expect(posted('/vapi/save_qq_userinfo')).toHaveLength(0);
  });
});

describe('Huawei sign-in', () => {
  it('shows the progress while it runs, ignores more taps, and returns the button after a cancel', async () => {
    fake.hms = 0;
    await openLogin();
    tap(huaweiButton());
    expect(screen()!.querySelector('[data-huawei-busy]')!.textContent).toContain('华为登录中...');
    expect(huaweiButton()).toBeNull();
    // The service was requested when the screen opened, not by the tap; the tap only adds a
    // pending sign-in to it.
    const service = fake.services[0];
    expect(service.params).toEqual({ profile: true, accessToken: true, scopes: [] });
    expect(service.pending).toHaveLength(1);
    // Rejecting with an Error is the path Login logs and swallows. The busy mark is cleared
    // afterwards, which brings the button back.
    await act(async () => service.pending[0].reject(new Error('cancelled')));
    await settle();
    expect(huaweiButton()).not.toBeNull();
    expect(posted('/vapi/save_huawei_userinfo')).toHaveLength(0);
  });

  it('posts the sixteen-key account and signs in', async () => {
    fake.hms = 0;
    await openLogin(['/other']);
    tap(huaweiButton());
    // The email is null on purpose: the key must still be posted, with null as its value, rather
    // than be dropped from the body.
    await act(async () => fake.services[0].pending[0].resolve(sampleAuthAccount({ email: null })));
    await settle();
    const sent = posted('/vapi/save_huawei_userinfo');
    expect(sent).toHaveLength(1);
    expect(Object.keys(sent[0].body as object)).toEqual([
      'accessToken',
      'account',
      'accountFlag',
      'authorizationCode',
      'authorizedScopes',
      'avatarUri',
      'displayName',
      'email',
      'familyName',
      'gender',
      'givenName',
      'idToken',
      'openId',
      'serviceCountryCode',
      'unionId',
      'carrierId',
    ]);
    expect((sent[0].body as { email: unknown }).email).toBeNull();
    expect(myinfo()).toEqual(SIGN_IN);
    expect(stackNames()).toEqual(['/', '/other']);
  });

  it('posts nothing when the screen was closed before the account arrived', async () => {
    fake.hms = 0;
    await openLogin();
    tap(huaweiButton());
    act(() => navigator.pop());
    // The account arrives after the unmount. Login checks that it is still mounted before it sends
    // anything, so nothing is posted.
    await act(async () => fake.services[0].pending[0].resolve(sampleAuthAccount()));
    await settle();
    expect(posted('/vapi/save_huawei_userinfo')).toHaveLength(0);
  });
});
