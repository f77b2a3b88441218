import { createReadStream, type Stats } from 'node:fs';
import { stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
  '.dat': 'application/octet-stream',
  '.mp3': 'audio/mpeg',
  '.wav': 'audio/wav',
};

function contentTypeOf(file: string): string {
  return contentTypes[path.extname(file).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Resolves a URL path to a file inside `root`, or null when the decoded path is malformed or would leave
 * the root (".." segments, encoded slashes, NUL bytes).
 */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  const rootAbs = path.resolve(root);
  const target = path.resolve(rootAbs, '.' + path.posix.normalize('/' + decoded));
  if (target !== rootAbs && !target.startsWith(rootAbs + path.sep)) return null;
  // normalize() already folds "..", but refuse any request that tried to climb.
  if (decoded.split('/').includes('..')) return null;
  return target;
}

async function fileStat(file: string): Promise<Stats | null> {
  try {
    const st = await stat(file);
    return st.isFile() ? st : null;
  } catch {
    return null;
  }
}

function send(res: ServerResponse, status: number, text: string): void {
  res.writeHead(status, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' });
  res.end(text);
}

/** The stand-in's own copies of the web pages the app opens under "/html/", one file a name. */
const htmlPagesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'html');

/**
 * Build files whose name carries the content hash the bundler gave them ("assets/index-Duvkh7hf.js",
 * its source map, the fonts): a new build gives them new names, so they never change under one name.
 */
function isHashedBuildFile(urlPath: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.map)?$/.test(urlPath);
}

const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A weak validator from the file's size and modification time. */
function etagOf(st: Stats): string {
  return `W/"${st.size.toString(16)}-${Math.floor(st.mtimeMs).toString(16)}"`;
}

/** Whether the request's validators show that the copy the client holds is still this file. */
function notModified(req: IncomingMessage, etag: string, mtime: Date): boolean {
  const ifNoneMatch = req.headers['if-none-match'];
  if (ifNoneMatch !== undefined) {
    return ifNoneMatch.split(',').some((tag) => {
      const t = tag.trim();
      return t === '*' || t.replace(/^W\//, '') === etag.replace(/^W\//, '');
    });
  }
  const since = Date.parse(req.headers['if-modified-since'] ?? '');
  return Number.isFinite(since) && Math.floor(mtime.getTime() / 1000) <= Math.floor(since / 1000);
}

/** A copy of a file made at build time, sent in its place to a client that reads it. */
interface Variant {
  /** The copy's suffix after the file's name. */
  suffix: string;
  /** The request header that says whether the client reads it. */
  header: 'accept-encoding' | 'accept';
  /**
   * Whether the answer names that header in Vary. A picture's answer does not: the service worker
   * keeps each picture as fetched with "Accept: *\/*" and looks it up for an image element's request,
   * whose Accept differs, so a Vary on Accept would make every kept picture miss offline. Pictures are
   * never kept unchecked (no-cache) and each copy has its own validator, so a revalidation always
   * answers the copy that this request gets.
   */
  vary: boolean;
  /** Whether the header's value accepts the copy. */
  accepts: (value: string) => boolean;
  /** The answer headers that say what the copy is. */
  headers: (file: string) => Record<string, string>;
}

/**
 * Whether a header's list of media types or codings ("br;q=1.0, gzip, *;q=0") names `token` with a
 * weight above zero. A wildcard does not count: the client must ask for the copy by name.
 */
export function acceptsToken(value: string, token: string): boolean {
  return value.split(',').some((part) => {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (name.trim() !== token) return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return q === undefined || Number(q.slice(2)) > 0;
  });
}

const TEXT_VARIANTS: Variant[] = [
  {
    suffix: '.br',
    header: 'accept-encoding',
    vary: true,
    accepts: (v) => acceptsToken(v, 'br'),
    headers: (file) => ({ 'Content-Encoding': 'br', 'Content-Type': contentTypeOf(file) }),
  },
  {
    suffix: '.gz',
    header: 'accept-encoding',
    vary: true,
    accepts: (v) => acceptsToken(v, 'gzip'),
    headers: (file) => ({ 'Content-Encoding': 'gzip', 'Content-Type': contentTypeOf(file) }),
  },
];

const PICTURE_VARIANTS: Variant[] = [
  {
    suffix: '.webp',
    header: 'accept',
    vary: false,
    accepts: (v) => acceptsToken(v, 'image/webp'),
    headers: () => ({ 'Content-Type': 'image/webp' }),
  },
];

/**
 * The build-time copies a file may have: compressed text, or a WebP of a PNG picture. Only a picture
 * that is revalidated at each use gets its WebP (see `Variant.vary`).
 */
function variantsOf(file: string, immutable: boolean): Variant[] {
  const ext = path.extname(file).toLowerCase();
  if (ext === '.png') return immutable ? [] : PICTURE_VARIANTS;
  const type = contentTypeOf(file);
  return /^text\/|json|svg/.test(type) ? TEXT_VARIANTS : [];
}

/**
 * The copy of `file` to send for this request: the first of its variants that the client accepts and
 * that exists beside the file, else the file itself. `vary` names the request header the choice read,
 * whenever the file has compressed copies, so that caches keep one answer per kind of client.
 */
async function chooseVariant(
  req: IncomingMessage,
  file: string,
  st: Stats,
  immutable: boolean,
): Promise<{ file: string; st: Stats; headers: Record<string, string>; tag: string; vary?: string }> {
  const plain = { file, st, headers: { 'Content-Type': contentTypeOf(file) }, tag: '' };
  let vary: string | undefined;
  for (const v of variantsOf(file, immutable)) {
    const copy = await fileStat(file + v.suffix);
    if (!copy) continue;
    if (v.vary) vary = 'Accept-Encoding';
    if (v.accepts(String(req.headers[v.header] ?? ''))) {
      return { file: file + v.suffix, st: copy, headers: v.headers(file), tag: v.suffix, vary };
    }
  }
  return { ...plain, vary };
}

/**
 * Answers a file, or the build-time copy of it that the client reads best (compressed text, a WebP
 * picture). Hashed build files may be kept for a year; every other file must be revalidated, and a
 * request that carries the current validator of the copy it would get gets 304 without a body.
 */
async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  original: string,
  originalStat: Stats,
  immutable: boolean,
) {
  const chosen = await chooseVariant(req, original, originalStat, immutable);
  const { file, st } = chosen;
  const base = etagOf(st);
  // Each copy has its own validator, so a client never gets a 304 for a copy it does not hold.
  const etag = chosen.tag ? `${base.slice(0, -1)}${chosen.tag}"` : base;
  const headers: Record<string, string> = {
    'Cache-Control': immutable ? IMMUTABLE : 'no-cache',
    ETag: etag,
    'Last-Modified': st.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (chosen.vary) headers.Vary = chosen.vary;
  if (notModified(req, etag, st.mtime)) {
    res.writeHead(304, headers);
    return res.end();
  }
  res.writeHead(200, { ...headers, ...chosen.headers, 'Content-Length': st.size });
  if (req.method === 'HEAD') return res.end();
  createReadStream(file)
    .on('error', () => res.destroy())
    .pipe(res);
}

/**
 * Serves the built app. "/" is index.html; an extensionless path that names no file also gets index.html,
 * so a reload on an app route still opens the app. "/html/<name>" is one of the stand-in's web pages
 * (`htmlDir`), and a name it does not have is 404.
 */
export async function serveStatic(
  root: string,
  req: IncomingMessage,
  res: ServerResponse,
  urlPath: string,
  htmlDir: string = htmlPagesDir,
) {
  if (req.method !== 'GET' && req.method !== 'HEAD') return send(res, 405, 'Method not allowed');
  if (urlPath.startsWith('/html/')) {
    const name = urlPath.slice('/html/'.length);
    const page = /^[a-z_]+$/.test(name) ? path.join(htmlDir, `${name}.html`) : null;
    const st = page && (await fileStat(page));
    if (!page || !st) return send(res, 404, 'Not found');
    return sendFile(req, res, page, st, false);
  }
  const target = resolveInside(root, urlPath === '/' ? '/index.html' : urlPath);
  if (target === null) return send(res, 403, 'Forbidden');
  let file = target;
  let st = await fileStat(file);
  if (!st) {
    if (path.extname(urlPath) !== '') return send(res, 404, 'Not found');
    file = path.join(root, 'index.html');
    st = await fileStat(file);
    if (!st) return send(res, 404, 'The app is not built: run `npm run build` first.');
  }
  return sendFile(req, res, file, st, file === target && isHashedBuildFile(urlPath));
}
