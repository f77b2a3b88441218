/*
 * Runs the QQ user information client and its helpers without a network. The request cases hand
 * `getUserInfo` a fetch of their own, whose reply is made up or never comes, so the address check,
 * time limit, status check, decoding and type checks run on known input. The remaining cases call
 * the helpers directly with small tables of inputs and results.
 */
import { describe, expect, it } from 'vitest';
import { setLogging } from '../logger';
import { setRequestTimer } from '../../utils/server_request';
import {
  checkApiBase,
  decodeBody,
  HttpException,
  TencentApi,
  TencentUserInfoResp,
  USER_INFO_KEYS,
} from './tencent_api';

setLogging(false);

/**
 * The default content type names no character set, so such a body is read as UTF-8.
 */
function answer(status: number, body: BodyInit, contentType = 'application/json', statusText = ''): Response {
  return new Response(body, { status, statusText, headers: { 'content-type': contentType } });
}

describe('TencentApi.getUserInfo', () => {
  it('asks get_user_info with each value encoded, and reads the reply', async () => {
    const urls: string[] = [];
    const info = await TencentApi.getUserInfo('tok&en=1', 'open id', {
      base: 'https://qq.example/',
      appId: '1100',
      fetch: async (url) => {
        urls.push(String(url));
        return answer(
          200,
          JSON.stringify({ ret: 0, nickname: '小明', gender: '男', gender_type: 1, city: '北京' }),
        );
      },
    });
    // The base loses its trailing slash before the path is joined on; `&`, `=` and the space
    // become %26, %3D and %20, so the token stays one value.
    expect(urls).toEqual([
      'https://qq.example/user/get_user_info?access_token=tok%26en%3D1&oauth_consumer_key=1100&openid=open%20id',
    ]);
    expect(info.nickname).toBe('小明');
    expect(info.gender_type).toBe(1);
    expect(info.province).toBeUndefined();
  });

  it('fails with the status and reason phrase on a status other than 200', async () => {
    const run = TencentApi.getUserInfo('t', 'o', {
      base: '/fake-qq',
      fetch: async () => answer(503, 'x', 'text/plain', 'Busy'),
    });
    // Both assertions look at the same promise, so the request is sent once.
    await expect(run).rejects.toThrow(new HttpException(503, 'Busy'));
    await expect(run).rejects.toThrow('HttpResponse statusCode: 503, reasonPhrase: Busy.');
  });

  it.each([
    ['a list', '[1]'],
    ['no JSON', 'nope'],
    ['a wrong type', '{"gender_type":"1"}'],
  ])('fails on a body that is %s', async (_what, body) => {
    // Each body fails at its own step: the list parses but is refused as no object, `nope` fails
    // in `JSON.parse`, and the text "1" fails the integer check.
    await expect(
      TencentApi.getUserInfo('t', 'o', { base: '/fake-qq', fetch: async () => answer(200, body) }),
    ).rejects.toThrow();
  });

  it('fails at its time limit when the reply never comes', async () => {
    setRequestTimer((_ms, onTimeUp) => {
      const t = setTimeout(onTimeUp, 0);
      return () => clearTimeout(t);
    });
    try {
      // This fetch ignores the abort signal and never settles, so only the timer, fired after 0 ms
      // here, can end the call.
      const run = TencentApi.getUserInfo('t', 'o', { base: '/fake-qq', fetch: () => new Promise(() => {}) });
      await expect(run).rejects.toThrow(/no answer within/);
    } finally {
      setRequestTimer(null);
    }
  });

  it('refuses a platform address that is not https', async () => {
    // The reply `{}` would be accepted, as absent keys stay unset, so only the address can cause
    // this failure.
    await expect(
      TencentApi.getUserInfo('t', 'o', { base: 'http://qq.example', fetch: async () => answer(200, '{}') }),
    ).rejects.toThrow(/refused/);
  });
});

describe('decodeBody', () => {
  const gbkNihao = new Uint8Array([0xc4, 0xe3, 0xba, 0xc3]).buffer; // 你好 in GBK
  it.each([
    ['application/json; charset=gbk', gbkNihao, '你好'],
    ['application/json; charset="GBK"', gbkNihao, '你好'],
    ['application/json', new TextEncoder().encode('你好').buffer, '你好'],
    ['application/json; charset=no-such-set', new TextEncoder().encode('你好').buffer, '你好'],
    [null, new TextEncoder().encode('ok').buffer, 'ok'],
  ])('%s', (contentType, bytes, text) => {
    expect(decodeBody(bytes as ArrayBuffer, contentType)).toBe(text);
  });
});

describe('TencentUserInfoResp', () => {
  it('writes every key back, unset ones as null, and prints indented JSON', () => {
    const resp = TencentUserInfoResp.fromJson({ ret: 0, msg: '', nickname: 'n', level: '3' });
    const json = resp.toJson();
    // The inherited `toJson` writes `ret` and `msg` first, and object keys keep their insertion
    // order.
    expect(Object.keys(json)).toEqual(['ret', 'msg', ...USER_INFO_KEYS.map(([k]) => k)]);
    expect(json.nickname).toBe('n');
    expect(json.level).toBe('3');
    expect(json.city).toBeNull();
    expect(resp.toString()).toBe(JSON.stringify(json, null, 2));
  });

  it.each([
    ['is_lost', '0'],
    ['nickname', 1],
    ['ret', 1.5],
  ])('refuses %s = %j', (key, value) => {
    expect(() => TencentUserInfoResp.fromJson({ [key]: value })).toThrow(key);
  });
});

describe('checkApiBase', () => {
  it.each([
    ['/fake-qq', '/fake-qq'],
    ['/fake-qq/', '/fake-qq'],
    ['https://graph.qq.example', 'https://graph.qq.example'],
    ['http://127.0.0.1:4317/fake-qq', 'http://127.0.0.1:4317/fake-qq'],
    ['http://graph.qq.example', null],
    ['//evil.example', null],
    ['https://x.example/?a=1', null],
    ['not an address', null],
  ])('%s -> %s', (base, expected) => {
    // The `//` form is no path of the own origin and, lacking a scheme, does not parse as an
    // address either.
    expect(checkApiBase(base)).toBe(expected);
  });
});
