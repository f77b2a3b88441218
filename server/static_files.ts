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

export function contentTypeOf(file: string): string {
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
export const htmlPagesDir = path.join(path.dirname(fileURLToPath(import.meta.url)), 'html');

/**
 * Build files whose name carries the content hash the bundler gave them ("assets/index-Duvkh7hf.js",
 * its source map, the fonts): a new build gives them new names, so they never change under one name.
 */
export function isHashedBuildFile(urlPath: string): boolean {
  return /^\/assets\/[^/]+-[A-Za-z0-9_-]{8}\.[a-z0-9]+(\.map)?$/.test(urlPath);
}

export const IMMUTABLE = 'public, max-age=31536000, immutable';

/** A weak validator from the file's size and modification time. */
export function etagOf(st: Stats): string {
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

/**
 * Answers a file: hashed build files may be kept for a year; every other file must be revalidated,
 * and a request that carries the file's current validator gets 304 without a body.
 */
async function sendFile(
  req: IncomingMessage,
  res: ServerResponse,
  file: string,
  st: Stats,
  immutable: boolean,
) {
  const etag = etagOf(st);
  const headers = {
    'Cache-Control': immutable ? IMMUTABLE : 'no-cache',
    ETag: etag,
    'Last-Modified': st.mtime.toUTCString(),
    'X-Content-Type-Options': 'nosniff',
  };
  if (notModified(req, etag, st.mtime)) {
    res.writeHead(304, headers);
    return res.end();
  }
  res.writeHead(200, { ...headers, 'Content-Type': contentTypeOf(file), 'Content-Length': st.size });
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
