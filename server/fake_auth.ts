/**
 * Stand-ins for the three sign-in providers. The app's browser stand-ins open
 * GET /fake-auth/<provider>?state=<random>&redirect=<same-origin path>; the page lets a person pick or make a
 * test identity and sends the browser back to the redirect path with "code" and the same "state" (or
 * "error=access_denied" when cancelled). The code is then used as the real provider's would be:
 * - wechat: the code goes to /vapi/getuserinfo, which redeems it;
 * - qq: POST /fake-auth/qq/token {"code"} gives {"ret", "openid", "access_token", "expires_in"}, and
 *   GET /fake-qq/user/get_user_info answers the QQ open platform's user information;
 * - huawei: POST /fake-auth/huawei/token {"code"} gives the signed-in account object.
 */
import { json, type Answer, type RouteContext } from './answer';
import { HttpError, parseForm } from './http_util';
import { providers, type Provider } from './json_types';
import type { Identity, Store } from './store';

const providerNames: Record<Provider, string> = { wechat: '微信', qq: 'QQ', huawei: '华为帐号' };
/**
 * Both anchors make the whole text count: a state of 7 characters, or one with a space or "+", is
 * refused.
 */
const statePattern = /^[A-Za-z0-9._~-]{8,256}$/;
/**
 * Used twice, as the input's maxlength and as a cut on the posted text, because a POST need not
 * come from the page.
 */
const maxNicknameLength = 32;

/**
 * Covers the characters that matter in HTML text and quoted attributes. Escaping a text twice
 * would show the references to the reader, so each value is escaped once, where it enters the
 * markup.
 */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

/**
 * Needed beside the "//" test because the URL parser reads a backslash as a slash and drops tabs
 * and line breaks: "/", a tab and "/host" passes that test yet parses as another host.
 */
function hasBackslashOrControl(text: string): boolean {
  return [...text].some((c) => c === '\\' || c.charCodeAt(0) < 0x20 || c.charCodeAt(0) === 0x7f);
}

/**
 * Accepts only a path on this server as the place to return to: "/..." but not "//host" or "/\host", which
 * browsers read as another site. Returns the path, or null.
 */
export function sameOriginPath(raw: string | undefined): string | null {
  if (raw === undefined || !raw.startsWith('/') || raw.startsWith('//') || hasBackslashOrControl(raw)) {
    return null;
  }
  const base = 'http://stand-in.invalid';
  let url: URL;
  try {
    url = new URL(raw, base);
  } catch {
    return null;
  }
  // The parsed form is returned, not the raw text, so dot segments are already resolved: "/a/../b"
  // gives "/b". Query and fragment are kept.
  return url.origin === base ? url.pathname + url.search + url.hash : null;
}

/**
 * Adds the parameters before the fragment and drops the base again: "/login?x=1#/a" with code "c"
 * gives "/login?x=1&code=c#/a". A parameter of the same name already in the path is replaced, so
 * the app reads one value.
 */
function returnAddress(path: string, params: Record<string, string>): string {
  const url = new URL(path, 'http://stand-in.invalid');
  for (const [key, value] of Object.entries(params)) url.searchParams.set(key, value);
  return url.pathname + url.search + url.hash;
}

function providerOf(name: string): Provider | null {
  return (providers as readonly string[]).includes(name) ? (name as Provider) : null;
}

/**
 * Escapes the title but inserts the body as markup, so callers must escape each value they put
 * into it.
 */
export function page(status: number, title: string, body: string): Answer {
  const html = `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
body{font-family:sans-serif;margin:0 auto;max-width:420px;padding:16px;color:#323232}
h1{font-size:20px}button{display:block;width:100%;margin:8px 0;padding:12px;font-size:16px;border-radius:8px;
border:1px solid #ccc;background:#fff}button.primary{background:#ffb553;border-color:#ffb553;color:#fff}
input{width:100%;box-sizing:border-box;padding:10px;font-size:16px;margin:4px 0}
fieldset{border:1px solid #eee;border-radius:8px;margin:12px 0}
</style></head><body>${body}</body></html>`;
  // The policy blocks scripts and outside resources, so the page must work with plain form posts;
  // inline styles are allowed for the style block above.
  return {
    kind: 'bytes',
    status,
    contentType: 'text/html; charset=utf-8',
    body: html,
    headers: {
      'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'",
      'Cache-Control': 'no-store',
    },
  };
}

const errorPage = (message: string) =>
  page(400, '登录出错', `<h1>登录出错</h1><p>${escapeHtml(message)}</p>`);

/**
 * Every submit button is named "pick", and a browser sends only the clicked one, so the POST gets
 * an openid, "new" or "cancel". State and redirect travel along as hidden fields.
 */
function consentPage(store: Store, provider: Provider, state: string, redirect: string): Answer {
  const name = providerNames[provider];
  const existing = store
    .identitiesOf(provider)
    .map((identity) => {
      const user = identity.seqNumber ? store.userBySeq(identity.seqNumber) : undefined;
      const label = user ? `${user.nickname}（${user.seqNumber}）` : identity.nickname;
      return `<button type="submit" name="pick" value="${escapeHtml(identity.openid)}">${escapeHtml(label)}</button>`;
    })
    .join('\n');
  const body = `<h1>${escapeHtml(name)}测试登录</h1>
<p>这是本地测试服务器的模拟授权页面。</p>
<form method="post" action="/fake-auth/${provider}">
<input type="hidden" name="state" value="${escapeHtml(state)}">
<input type="hidden" name="redirect" value="${escapeHtml(redirect)}">
${existing ? `<fieldset><legend>选择测试身份</legend>${existing}</fieldset>` : ''}
<fieldset><legend>新的测试身份</legend>
<label for="nickname">昵称</label>
<input id="nickname" name="nickname" maxlength="${maxNicknameLength}" autocomplete="off">
<label><input type="radio" name="sex" value="1" checked style="width:auto">男</label>
<label><input type="radio" name="sex" value="2" style="width:auto">女</label>
<button type="submit" class="primary" id="new-identity" name="pick" value="new">新建并登录</button>
</fieldset>
<button type="submit" id="cancel" name="pick" value="cancel">取消</button>
</form>`;
  return page(200, `${name}测试登录`, body);
}

/**
 * Run on GET and again on POST, since hidden fields can come back changed. Throws HttpError for
 * the caller to show; the redirect returned is the parsed path, not the raw text.
 */
function checkedParams(
  state: string | undefined,
  redirect: string | undefined,
): { state: string; redirect: string } {
  if (state === undefined || !statePattern.test(state)) {
    throw new HttpError(400, 'state must be a random text of 8 to 256 letters, digits or ._~-');
  }
  const path = sameOriginPath(redirect);
  if (path === null) throw new HttpError(400, 'redirect must be a path on this server');
  return { state, redirect: path };
}

/**
 * The gender is renumbered: sex 1 becomes 0 and sex 2 becomes 1. The code just redeemed is echoed
 * as authorizationCode.
 */
function huaweiAccount(identity: Identity, code: string) {
  return {
    accessToken: identity.accessToken,
    account: { name: identity.openid, type: 'com.huawei.hwid' },
    accountFlag: 0,
    authorizationCode: code,
    authorizedScopes: ['openid', 'profile'],
    avatarUri: '',
    displayName: identity.nickname,
    email: null,
    familyName: null,
    gender: identity.sex === 1 ? 0 : 1,
    givenName: null,
    idToken: `fake-id-token.${identity.unionid}`,
    openId: identity.openid,
    serviceCountryCode: 'CN',
    unionId: identity.unionid,
    carrierId: 0,
  };
}

/**
 * Gives the sex twice, as text and as a number: 1 yields 男 and 1, otherwise 女 and 2.
 */
function qqUserInfo(identity: Identity) {
  return {
    ret: 0,
    msg: '',
    is_lost: 0,
    nickname: identity.nickname,
    gender: identity.sex === 1 ? '男' : '女',
    gender_type: identity.sex === 1 ? 1 : 2,
    province: '北京',
    city: '北京',
    year: '2000',
    constellation: '',
    figureurl: '',
    figureurl_1: '',
    figureurl_2: '',
    figureurl_qq: '',
    figureurl_qq_1: '',
    figureurl_qq_2: '',
    figureurl_type: '1',
    is_yellow_vip: '0',
    vip: '0',
    yellow_vip_level: '0',
    level: '0',
    is_yellow_year_vip: '0',
  };
}

/** Answers "/fake-auth/..." */
export async function handleFakeAuth(ctx: RouteContext, rest: string): Promise<Answer> {
  // "qq" leaves action undefined, "qq/token" sets it, and "qq/token/x" fills more and is a 404.
  // "qq/" gives an empty action, which no branch takes.
  const [name, action, ...more] = rest.split('/');
  const provider = providerOf(name);
  if (provider === null || more.length > 0) return json({ status_code: 'not_found' }, 404);
  const method = ctx.req.method;

  if (action === undefined && method === 'GET') {
    try {
      const { state, redirect } = checkedParams(ctx.query.get('state'), ctx.query.get('redirect'));
      return consentPage(ctx.store, provider, state, redirect);
    } catch (error) {
      if (error instanceof HttpError) return errorPage(error.message);
      throw error;
    }
  }

  if (action === undefined && method === 'POST') {
    const form = parseForm(await ctx.body(64 * 1024));
    let params: { state: string; redirect: string };
    try {
      params = checkedParams(form.get('state'), form.get('redirect'));
    } catch (error) {
      if (error instanceof HttpError) return errorPage(error.message);
      throw error;
    }
    const pick = form.get('pick') ?? '';
    // Handled before an identity is looked up or made, so cancelling leaves the store unchanged
    // and issues no code.
    if (pick === 'cancel') {
      return {
        kind: 'redirect',
        location: returnAddress(params.redirect, { error: 'access_denied', state: params.state }),
      };
    }
    let identity: Identity | undefined;
    if (pick === 'new') {
      // Trimmed before it is cut, so leading spaces do not use up the 32 characters; a blank
      // nickname falls through to the numbered default below.
      const typed = (form.get('nickname') ?? '').trim().slice(0, maxNicknameLength);
      // With two identities of this provider, the default nickname is 测试用户3.
      const count = ctx.store.identitiesOf(provider).length + 1;
      identity = ctx.store.createIdentity(
        provider,
        typed || `测试用户${count}`,
        form.get('sex') === '2' ? 2 : 1,
      );
    } else {
      identity = ctx.store.identity(provider, pick);
      if (!identity) return errorPage('没有这个测试身份');
    }
    // Picked and new identities meet here. The code is what ties the later token request to this
    // identity.
    const code = ctx.store.issueCode(identity);
    const extra: Record<string, string> = provider === 'wechat' ? { country: 'CN', lang: 'zh_CN' } : {};
    return {
      kind: 'redirect',
      location: returnAddress(params.redirect, { code, state: params.state, ...extra }),
    };
  }

  // WeChat is left out, so its token request falls through to the 404 at the end.
  if (action === 'token' && method === 'POST' && provider !== 'wechat') {
    const body = await ctx.jsonBody();
    const code = typeof body.code === 'string' ? body.code : '';
    const identity = ctx.store.redeemCode(provider, code);
    if (!identity) return json({ ret: -1, msg: 'invalid or used code' }, 400);
    if (provider === 'huawei') return json(huaweiAccount(identity, code));
    return json({ ret: 0, openid: identity.openid, access_token: identity.accessToken, expires_in: 7776000 });
  }

  return json({ status_code: 'not_found' }, 404);
}

/** Answers "/fake-qq/user/get_user_info", the QQ open platform's user information. */
export function handleFakeQq(ctx: RouteContext, rest: string): Answer {
  if (rest !== 'user/get_user_info' || ctx.req.method !== 'GET')
    return json({ ret: -1, msg: 'not found' }, 404);
  const identity = ctx.store.identity('qq', ctx.query.get('openid'));
  // An unknown openid and a wrong token get the same answer; the caller tells failure from the ret
  // field, which is 0 on success.
  if (!identity || ctx.query.get('access_token') !== identity.accessToken) {
    return json({ ret: 100016, msg: 'access token check failed' });
  }
  return json(qqUserInfo(identity));
}
