/**
 * The stand-in watch: a page that plays a watch being paired. "开始配对" opens a pairing session as
 * the watch would and shows its QR code (the pairing address with the session id); the page reloads
 * itself every few seconds and shows the session's state: waiting for the phone, bound to an
 * account once the app confirmed it, or gone once it was revoked. "刷新二维码" opens a new session.
 *
 *   GET  /stand-in-watch             the start page
 *   POST /stand-in-watch/session     opens a session, then sends the browser to its page
 *   GET  /stand-in-watch?sid=<id>    the session's page
 */
import { randomBytes } from 'node:crypto';
import QRCode from 'qrcode';
import type { Answer, RouteContext } from './answer';
import { escapeHtml, page } from './fake_auth';
import type { Store } from './store';

const WATCH_PAGE_PATH = '/stand-in-watch';
const SESSION_PATH = `${WATCH_PAGE_PATH}/session`;
/** The name the stand-in watch gives itself; the app lists the watch under it. */
const STAND_IN_WATCH_DEVICE = '本地模拟手表';
/** The host the app accepts pairing addresses on, unless the build was given another. */
const DEFAULT_WATCH_HOST = 'watch.shuchangji.app';
/** Seconds between the page's reloads. */
const RELOAD_SECONDS = 2;
const sidPattern = /^[A-Za-z0-9_-]{1,64}$/;

export function isWatchPagePath(path: string): boolean {
  return path === WATCH_PAGE_PATH || path.startsWith(`${WATCH_PAGE_PATH}/`);
}

/** The pairing address a watch shows: the app's watch host (the build's `VITE_WATCH_HOST`), the session id. */
export function pairAddress(
  sid: string,
  host = process.env.VITE_WATCH_HOST?.trim() || DEFAULT_WATCH_HOST,
): string {
  return `https://${host}/watch/pair?sid=${encodeURIComponent(sid)}`;
}

const startForm = (label: string) =>
  `<form method="post" action="${SESSION_PATH}"><button type="submit" class="primary">${label}</button></form>`;

const notFound: Answer = {
  kind: 'bytes',
  status: 404,
  contentType: 'text/plain; charset=utf-8',
  body: 'Not found',
};

function startPage(): Answer {
  return page(
    200,
    '模拟手表',
    `<h1>模拟手表</h1>
<p>这块手表由本地服务器模拟。开始配对后显示绑定二维码，用舒畅记「设置 → 绑定手表 → 扫码绑定」扫描它。</p>
${startForm('开始配对')}`,
  );
}

async function sessionPage(store: Store, sid: string): Promise<Answer> {
  const session = store.watches.get(sid);
  let body: string;
  if (!session) {
    body = `<h1>模拟手表</h1>
<p data-watch-state="gone">这次配对已解除或不存在。</p>
${startForm('重新配对')}`;
  } else if (session.boundTo === null) {
    const address = pairAddress(sid);
    const svg = await QRCode.toString(address, {
      type: 'svg',
      margin: 4,
      width: 240,
      errorCorrectionLevel: 'M',
    });
    body = `<h1>模拟手表</h1>
<p data-watch-state="waiting">等待手机扫码确认</p>
<div data-watch-qr style="width:240px;margin:0 auto">${svg}</div>
<p style="word-break:break-all;font-size:12px;color:#666">${escapeHtml(address)}</p>
${startForm('刷新二维码')}`;
  } else {
    const user = store.userBySeq(session.boundTo);
    const who = user ? `${user.nickname}（${user.seqNumber}）` : session.boundTo;
    body = `<h1>模拟手表</h1>
<p data-watch-state="bound">已绑定：手机已确认配对。</p>
<p>账号：<span data-watch-account>${escapeHtml(who)}</span></p>`;
  }
  const answer = page(200, '模拟手表', body);
  if (answer.kind !== 'bytes') return answer;
  return { ...answer, headers: { ...answer.headers, Refresh: String(RELOAD_SECONDS) } };
}

/** Answers the stand-in watch's paths (those `isWatchPagePath` accepts). */
export async function handleWatchPage(ctx: RouteContext, path: string): Promise<Answer> {
  const method = ctx.req.method;
  if (path === SESSION_PATH && method === 'POST') {
    const sid = randomBytes(12).toString('base64url');
    ctx.store.addWatchSession(sid, STAND_IN_WATCH_DEVICE);
    return { kind: 'redirect', location: `${WATCH_PAGE_PATH}?sid=${sid}` };
  }
  if (path !== WATCH_PAGE_PATH || method !== 'GET') return notFound;
  const sid = ctx.query.get('sid');
  if (sid === undefined) return startPage();
  if (!sidPattern.test(sid)) return notFound;
  return sessionPage(ctx.store, sid);
}
