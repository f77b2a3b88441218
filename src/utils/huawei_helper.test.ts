/*
 * Checks the Huawei account helpers with an in-memory file backend, a fake sign-in platform and a
 * stubbed fetch. The setup gives each test empty files, an empty path list and a default sign-in
 * answer. The stub records each requested path and gives the sign-in post whatever answer the test
 * has put in place. Results are then read back from "myinfo.json", the recorded paths and the
 * screen's pop function.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentsDirectory, files, joinPath, MemoryBackend } from '../platform/documents';
import { setLogging } from '../platform/logger';
import { createFakeSignIn, sampleAuthAccount } from '../platform/signin/fake_signin';
import { setSignInPlatform } from '../platform/signin/signin_platform';
import { checkHms, huaweiAccountMap, saveHuaweiUserInfo } from './huawei_helper';
import { requestsSettled } from './server_request';

/**
 * Null stands for a file that was never written, which is how the tests below see that nothing was
 * stored.
 */
const myinfo = () => {
  const p = joinPath(documentsDirectory, 'myinfo.json');
  return files.existsSync(p) ? JSON.parse(files.readAsStringSync(p)) : null;
};

let paths: string[];
/**
 * The fetch stub reads this at request time, so a test can replace it after the setup has run.
 */
let signInAnswer: { status: number; text: string };

beforeEach(async () => {
  setLogging(false);
  await files.reset(new MemoryBackend());
  paths = [];
  signInAnswer = { status: 200, text: '{}' };
  vi.stubGlobal('fetch', async (input: string, init?: RequestInit) => {
    const path = new URL(String(input), 'http://127.0.0.1').pathname;
    paths.push(path);
    if (path === '/vapi/save_huawei_userinfo') {
      // A mismatch throws inside the stub, so the post is rejected instead of answered.
      expect(init?.headers).toEqual({ 'Content-type': 'application/json' });
      return new Response(signInAnswer.text, { status: signInAnswer.status });
    }
    return new Response(JSON.stringify({ status_code: 'ok' }), { status: 200 });
  });
});

afterEach(() => {
  vi.unstubAllGlobals();
  setSignInPlatform(null);
  setLogging(true);
});

describe('checkHms', () => {
  it('asks a new checker every time and passes its errors on', async () => {
    const fake = createFakeSignIn();
    setSignInPlatform(fake.platform);
    fake.hms = 0;
    expect(await checkHms()).toBe(0);
    fake.hms = new Error('no hms');
    await expect(checkHms()).rejects.toThrow('no hms');
    // Two calls, two checkers: the status of the first is not reused for the second.
    expect(fake.checkers).toBe(2);
  });
});

describe('huaweiAccountMap', () => {
  it('keeps the sixteen keys in order, missing values as null', () => {
    const map = huaweiAccountMap(sampleAuthAccount({ account: null, authorizedScopes: null, gender: null }));
    expect(Object.keys(map)).toHaveLength(16);
    expect(Object.keys(map)[0]).toBe('accessToken');
    expect(Object.keys(map)[15]).toBe('carrierId');
    expect(map.account).toBeNull();
    expect(map.authorizedScopes).toBeNull();
    expect(map.gender).toBeNull();
  });
});

describe('saveHuaweiUserInfo', () => {
  const signIn = { status_code: 'ok', user_id: 'u_9', userinfo: { seq_number: '10000009' }, extra: [1] };

  it('stores the whole answer, then the users answer closes the asking screen', async () => {
    signInAnswer = { status: 200, text: JSON.stringify(signIn) };
    const pop = vi.fn();
    await saveHuaweiUserInfo(huaweiAccountMap(sampleAuthAccount()), { pop });
    // Read before the follow-up requests have settled, so the file must be in place once the
    // returned promise resolves.
    expect(myinfo()).toEqual(signIn);
    await requestsSettled();
    expect(paths).toContain('/vapi/get_users');
    expect(pop).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['status 500', 500, JSON.stringify(signIn)],
    ['no "userinfo"', 200, '{"status_code":"token_error"}'],
  ])('%s changes nothing', async (_what, status, text) => {
    // The 500 case carries a complete sign-in body, so the status alone must block it; the other
    // case is a 200 that lacks "userinfo".
    signInAnswer = { status, text };
    const pop = vi.fn();
    await saveHuaweiUserInfo(huaweiAccountMap(sampleAuthAccount()), { pop });
    await requestsSettled();
    expect(myinfo()).toBeNull();
    expect(paths).toEqual(['/vapi/save_huawei_userinfo']);
    expect(pop).not.toHaveBeenCalled();
  });

  it('passes an answer that is no JSON object to the caller', async () => {
    // An array is valid JSON, so the rejection comes from the answer's shape and not from parsing.
    signInAnswer = { status: 200, text: '[1]' };
    await expect(saveHuaweiUserInfo(huaweiAccountMap(sampleAuthAccount()))).rejects.toThrow();
    expect(myinfo()).toBeNull();
  });
});
