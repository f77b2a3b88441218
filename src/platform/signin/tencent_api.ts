/**
 * The QQ open platform client: the user information of a signed-in QQ account, by one plain GET of
 * "/user/get_user_info" under the platform's address (a setting).
 */
import { log } from '../logger';
import { REQUEST_TIME_LIMIT_MS, withTimeLimit } from '../../utils/server_request';
import { QQ_API_BASE, QQ_APP_ID } from './signin_settings';

/** A status other than 200 from the QQ open platform. */
export class HttpException extends Error {
  constructor(
    readonly statusCode: number,
    readonly reasonPhrase: string,
  ) {
    super(`HttpResponse statusCode: ${statusCode}, reasonPhrase: ${reasonPhrase}.`);
    this.name = 'HttpException';
  }
}

/** A reply value of another JSON type than the platform's. */
class ReplyTypeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ReplyTypeError';
  }
}

type Kind = 'int' | 'text';

function read(json: Record<string, unknown>, key: string, kind: Kind): number | string | undefined {
  const v = json[key];
  if (v === undefined || v === null) return undefined;
  if (kind === 'int' && typeof v === 'number' && Number.isInteger(v)) return v;
  if (kind === 'text' && typeof v === 'string') return v;
  throw new ReplyTypeError(`"${key}" is not ${kind === 'int' ? 'an integer' : 'a text'}`);
}

/** The fields every reply of the platform carries. */
export class TencentApiResp {
  ret?: number;
  msg?: string;

  protected static readonly baseKeys: ReadonlyArray<readonly [string, Kind]> = [
    ['ret', 'int'],
    ['msg', 'text'],
  ];

  toJson(): Record<string, unknown> {
    return { ret: this.ret ?? null, msg: this.msg ?? null };
  }

  /** The answer's map as JSON text, indented by two spaces. */
  toString(): string {
    return JSON.stringify(this.toJson(), null, 2);
  }
}

/** The keys of the get_user_info reply, in the reply's order, with their JSON types. */
export const USER_INFO_KEYS: ReadonlyArray<readonly [string, Kind]> = [
  ['is_lost', 'int'],
  ['nickname', 'text'],
  ['gender', 'text'],
  ['gender_type', 'int'],
  ['province', 'text'],
  ['city', 'text'],
  ['year', 'text'],
  ['constellation', 'text'],
  ['figureurl', 'text'],
  ['figureurl_1', 'text'],
  ['figureurl_2', 'text'],
  ['figureurl_qq', 'text'],
  ['figureurl_qq_1', 'text'],
  ['figureurl_qq_2', 'text'],
  ['figureurl_type', 'text'],
  ['is_yellow_vip', 'text'],
  ['vip', 'text'],
  ['yellow_vip_level', 'text'],
  ['level', 'text'],
  ['is_yellow_year_vip', 'text'],
];

export class TencentUserInfoResp extends TencentApiResp {
  is_lost?: number;
  nickname?: string;
  gender?: string;
  gender_type?: number;
  province?: string;
  city?: string;
  year?: string;
  constellation?: string;
  figureurl?: string;
  figureurl_1?: string;
  figureurl_2?: string;
  figureurl_qq?: string;
  figureurl_qq_1?: string;
  figureurl_qq_2?: string;
  figureurl_type?: string;
  is_yellow_vip?: string;
  vip?: string;
  yellow_vip_level?: string;
  level?: string;
  is_yellow_year_vip?: string;

  /** Reads every key with a type check: an absent key leaves its field unset, another type fails. */
  static fromJson(json: Record<string, unknown>): TencentUserInfoResp {
    const resp = new TencentUserInfoResp();
    const fields = resp as unknown as Record<string, unknown>;
    for (const [key, kind] of [...TencentApiResp.baseKeys, ...USER_INFO_KEYS]) {
      const v = read(json, key, kind);
      if (v !== undefined) fields[key] = v;
    }
    return resp;
  }

  override toJson(): Record<string, unknown> {
    const out = super.toJson();
    const fields = this as unknown as Record<string, unknown>;
    for (const [key] of USER_INFO_KEYS) out[key] = fields[key] ?? null;
    return out;
  }
}

/**
 * Checks the platform's address: https, http on a loopback address, or a path of the app's own
 * origin ("/fake-qq"). The access token travels in the query, so nothing else is accepted.
 */
export function checkApiBase(base: string): string | null {
  const text = base.trim().replace(/\/+$/, '');
  if (text.startsWith('/') && !text.startsWith('//') && !text.includes('\\')) return text;
  try {
    const url = new URL(text);
    if (url.search !== '' || url.hash !== '') return null;
    if (url.protocol === 'https:') return text;
    const host = url.hostname;
    if (
      url.protocol === 'http:' &&
      (host === 'localhost' || host === '[::1]' || /^127(\.\d{1,3}){3}$/.test(host))
    ) {
      return text;
    }
  } catch {
    // not an address
  }
  return null;
}

/** The character set named by a content type; UTF-8 when none is named or it is unknown. */
export function decodeBody(bytes: ArrayBuffer, contentType: string | null): string {
  const match = /;\s*charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  if (match) {
    try {
      return new TextDecoder(match[1]).decode(bytes);
    } catch {
      // an unknown character set: read as UTF-8
    }
  }
  return new TextDecoder('utf-8').decode(bytes);
}

export const TencentApi = {
  /**
   * The user information of a signed-in account. Fails with `HttpException` on a status other than
   * 200, and with an error when the body is no JSON object or holds a value of the wrong type.
   */
  async getUserInfo(
    accessToken: string,
    openid: string,
    options: { base?: string; appId?: string; fetch?: typeof fetch } = {},
  ): Promise<TencentUserInfoResp> {
    const base = checkApiBase(options.base ?? QQ_API_BASE);
    if (base === null) throw new Error(`QQ open platform address refused: ${options.base ?? QQ_API_BASE}`);
    // Each value is encoded as an address component, so a token cannot add keys or end the query.
    const url =
      `${base}/user/get_user_info?access_token=${encodeURIComponent(accessToken)}` +
      `&oauth_consumer_key=${encodeURIComponent(options.appId ?? QQ_APP_ID)}` +
      `&openid=${encodeURIComponent(openid)}`;
    // The request and its reply's body within one time limit: a reply that never comes fails.
    const { res, bytes } = await withTimeLimit('get_user_info', REQUEST_TIME_LIMIT_MS, async (signal) => {
      const res = await (options.fetch ?? fetch)(url, { signal });
      if (res.status !== 200) {
        await res.arrayBuffer().catch(() => undefined);
        return { res, bytes: null };
      }
      return { res, bytes: await res.arrayBuffer() };
    });
    if (bytes === null) throw new HttpException(res.status, res.statusText);
    const body = decodeBody(bytes, res.headers.get('content-type'));
    const value: unknown = JSON.parse(body);
    if (typeof value !== 'object' || value === null || Array.isArray(value)) {
      throw new ReplyTypeError('the QQ user information is no JSON object');
    }
    const resp = TencentUserInfoResp.fromJson(value as Record<string, unknown>);
    log('qq user info ret', resp.ret);
    return resp;
  },
};
