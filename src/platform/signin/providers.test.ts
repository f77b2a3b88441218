/*
 * Runs the browser versions of the three sign-in providers with injected authorise and redeem
 * functions, so that each outcome can be chosen by the test. WeChat and QQ answer through
 * listeners, which must be registered before the request starts and read after a flush. The Huawei
 * service answers through the promise of signIn instead, and its account reader is also tested
 * directly.
 */
import { describe, expect, it } from 'vitest';
import { setLogging } from '../logger';
import type { AuthOutcome } from './fake_auth_window';
import { BrowserHuaweiAccountService, HuaweiAccountError, readAuthAccount } from './huawei';
import { BrowserQQ, QQ_RET_CANCEL, QQ_RET_ERROR, QQ_RET_OK, type QQResponse } from './qq';
import {
  BrowserWeChat,
  WX_ERR_AUTH_DENIED,
  WX_ERR_OK,
  WX_ERR_USER_CANCEL,
  type WeChatResponse,
} from './wechat';
import { sampleAuthAccount } from './fake_signin';

setLogging(false);

const code: AuthOutcome = {
  kind: 'code',
  code: 'c1',
  state: 'state-0123456789',
  country: 'CN',
  lang: 'zh_CN',
};
/**
 * A zero timeout runs after the promise steps already queued. QQ needs this because login does not
 * wait for the authorisation it starts.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

describe('BrowserWeChat', () => {
  // The failed outcome carries no state, yet its answer must hold the state of the request. A
  // closed window counts as a cancel by the user, while a denial has its own code.
  it.each([
    [
      code,
      {
        type: 'auth',
        errCode: WX_ERR_OK,
        code: 'c1',
        state: 'state-0123456789',
        country: 'CN',
        lang: 'zh_CN',
      },
    ],
    [
      { kind: 'denied', state: 'state-0123456789' },
      { type: 'auth', errCode: WX_ERR_AUTH_DENIED, state: 'state-0123456789' },
    ],
    [
      { kind: 'failed', reason: 'window closed' },
      { type: 'auth', errCode: WX_ERR_USER_CANCEL, state: 'state-0123456789' },
    ],
  ] as const)('turns %j into the answer on the stream', async (outcome, expected) => {
    const asked: unknown[] = [];
    const wx = new BrowserWeChat(async (provider, options) => {
      asked.push([provider, options?.state]);
      return outcome as AuthOutcome;
    });
    const got: WeChatResponse[] = [];
    wx.onResponse((r) => got.push(r));
    await wx.registerApp('wx1', '');
    expect(await wx.sendAuth({ scope: 'snsapi_userinfo', state: 'state-0123456789' })).toBe(true);
    await flush();
    expect(asked).toEqual([['wechat', 'state-0123456789']]);
    expect(got).toEqual([expected]);
  });
});

describe('BrowserQQ', () => {
  // The token argument decides how redeeming ends: an object is the token reply, null a refused
  // code, and an Error is thrown as a failed request.
  async function run(outcome: AuthOutcome, token: Record<string, unknown> | null | Error, granted = true) {
    const redeemed: string[] = [];
    const qq = new BrowserQQ(
      async () => outcome,
      async (_p, c) => {
        redeemed.push(c);
        if (token instanceof Error) throw token;
        return token;
      },
    );
    const got: QQResponse[] = [];
    // Listening has to come before login, since without the permissions the answer is added during
    // the login call itself.
    qq.onResponse((r) => got.push(r));
    qq.setIsPermissionGranted(granted);
    await qq.login('get_simple_userinfo');
    await flush();
    return { got, redeemed };
  }

  it('redeems the code and answers openid and access token', async () => {
    // The expiry time is left out of the expected answer because it depends on the clock: 60
    // seconds become Date.now() + 60000.
    const { got, redeemed } = await run(code, { ret: 0, openid: 'o1', access_token: 'a1', expires_in: 60 });
    expect(redeemed).toEqual(['c1']);
    expect(got).toMatchObject([{ type: 'login', ret: QQ_RET_OK, openid: 'o1', accessToken: 'a1' }]);
  });

  // Each case must still end in exactly one answer. The cancel never reaches redeeming, and the
  // thrown error is caught and turned into an error answer, so a listener is not left waiting.
  it.each([
    ['a cancel', { kind: 'denied', state: 's' } as AuthOutcome, null, QQ_RET_CANCEL],
    ['a refused code', code, null, QQ_RET_ERROR],
    ['a token without openid', code, { ret: 0, access_token: 'a1' }, QQ_RET_ERROR],
    ['a failed request', code, new Error('offline'), QQ_RET_ERROR],
  ])('answers %s without openid', async (_what, outcome, token, ret) => {
    const { got } = await run(outcome, token);
    expect(got).toHaveLength(1);
    expect(got[0]).toMatchObject({ type: 'login', ret });
    expect((got[0] as { openid?: string }).openid).toBeUndefined();
  });

  it('answers an error without asking when the permissions were not granted', async () => {
    const { got, redeemed } = await run(code, { ret: 0, openid: 'o1', access_token: 'a1' }, false);
    // An empty list shows that the code was not redeemed, although the authorise function would
    // have given one.
    expect(redeemed).toEqual([]);
    expect(got).toMatchObject([{ ret: QQ_RET_ERROR }]);
  });
});

describe('BrowserHuaweiAccountService', () => {
  const params = { profile: true, accessToken: true, scopes: [] };
  it('redeems the code for the account', async () => {
    // The extra key must vanish, because the reader builds its result from named keys and does not
    // copy the object.
    const account = { ...sampleAuthAccount(), extra: 1 };
    const service = new BrowserHuaweiAccountService(
      params,
      async () => code,
      async () => account,
    );
    expect(await service.signIn()).toEqual(sampleAuthAccount());
  });

  // The first two outcomes throw before redeeming, so their empty account is never read; in the
  // last one the null account stands for a refused code.
  it.each([
    [{ kind: 'denied', state: 's' } as AuthOutcome, {}],
    [{ kind: 'failed', reason: 'window closed' } as AuthOutcome, {}],
    [code, null],
  ])('fails on %j', async (outcome, account) => {
    const service = new BrowserHuaweiAccountService(
      params,
      async () => outcome,
      async () => account,
    );
    await expect(service.signIn()).rejects.toBeInstanceOf(HuaweiAccountError);
  });
});

describe('readAuthAccount', () => {
  it('reads absent keys as null', () => {
    const a = readAuthAccount({ openId: 'o' });
    expect(a.openId).toBe('o');
    expect(a.account).toBeNull();
    expect(a.authorizedScopes).toBeNull();
    // Absent keys must be present as null, so the count stays at 16 even when only one was given.
    expect(Object.keys(a)).toHaveLength(16);
  });

  // Values are not converted: the text "1" is no integer, 0.5 fails the integer check, and a list
  // is refused when one element is no text.
  it.each([
    ['gender', '1'],
    ['accessToken', 5],
    ['account', 'x'],
    ['authorizedScopes', [1]],
    ['carrierId', 0.5],
  ])('refuses %s = %j', (key, value) => {
    // Only one key is set and absent keys are allowed, so the error can come from that key alone.
    expect(() => readAuthAccount({ [key]: value })).toThrow(HuaweiAccountError);
  });
});
