/*
 * Runs serveStatic behind a real HTTP server over a temporary directory, and checks acceptsToken
 * directly. The fixture files are written while the module loads, then one server is shared by the
 * tests, which reach it through a raw client that leaves bodies undecoded. Each fixture holds a
 * different short text, so the body alone shows which copy was picked. The tests only read the
 * directory and keep no state between them, so their order doesn't matter.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, request, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { acceptsToken, serveStatic } from './static_files';

const root = mkdtempSync(path.join(tmpdir(), 'static-files-'));
/**
 * Creates the parent directories first, as names may be nested; `recursive` also makes a directory
 * that already exists no error.
 */
const write = (name: string, body: string) => {
  mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
  writeFileSync(path.join(root, name), body);
};
write('index.html', 'page');
// The .br and .gz fixtures are plain text, not compressed data, so a client that decoded by
// Content-Encoding would fail on them.
write('index.html.br', 'page-br');
write('index.html.gz', 'page-gz');
write('assets/index-Cfg3E91T.js', 'script');
write('assets/index-Cfg3E91T.js.br', 'script-br');
write('assets/index-Cfg3E91T.js.gz', 'script-gz');
// Has no .br or .gz beside it, as b.png has no .webp: these two cover the fallback to the file
// itself.
write('assets/small-AAAAAAAA.css', 'style');
write('assets/images/a.png', 'png');
write('assets/images/a.png.webp', 'webp');
write('assets/images/b.png', 'png-only');

let server: Server;
/**
 * Stays 0 until the server listens; `get` reads it at call time, so it may only be called from
 * within tests.
 */
let port = 0;

beforeAll(async () => {
  // The base URL only lets a bare request path be parsed; `pathname` then drops any query.
  server = createServer(
    (req, res) => void serveStatic(root, req, res, new URL(req.url!, 'http://x').pathname),
  );
  // Port 0 has the system pick a free port, which is known only once listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  port = (server.address() as AddressInfo).port;
});

afterAll(async () => {
  // Waits until the server has closed before the directory it serves from is removed.
  await new Promise((resolve) => server.close(resolve));
  rmSync(root, { recursive: true, force: true });
});

/** A raw request (no client-side decoding), answering status, headers and the body as sent. */
function get(p: string, headers: Record<string, string> = {}) {
  return new Promise<{
    status: number;
    headers: Record<string, string | string[] | undefined>;
    body: string;
  }>((resolve, reject) => {
    const req = request({ host: '127.0.0.1', port, path: p, headers }, (res) => {
      let body = '';
      // Latin-1 turns each byte into one character, so no byte is lost or merged, even where a
      // chunk ends.
      res.setEncoding('latin1');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => resolve({ status: res.statusCode!, headers: res.headers, body }));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('acceptsToken', () => {
  it.each([
    ['gzip, deflate, br', 'br', true],
    ['gzip, deflate, br', 'gzip', true],
    ['br;q=0, gzip', 'br', false],
    ['br;q=0.5', 'br', true],
    ['*', 'br', false],
    ['', 'gzip', false],
    ['BR', 'br', true],
    ['image/avif,image/webp,image/apng,*/*;q=0.8', 'image/webp', true],
    ['*/*', 'image/webp', false],
  ])('%j names %s: %s', (value, token, expected) => {
    expect(acceptsToken(value, token)).toBe(expected);
  });
});

describe('serveStatic copies made at build time', () => {
  it.each([
    ['br, gzip', 'script-br', 'br'],
    ['gzip, deflate', 'script-gz', 'gzip'],
    ['br;q=0, gzip', 'script-gz', 'gzip'],
    ['identity', 'script', undefined],
    ['', 'script', undefined],
  ])('Accept-Encoding %j gets %s', async (accept, body, encoding) => {
    // An empty value means the header is left out, not sent empty.
    const r = await get('/assets/index-Cfg3E91T.js', accept ? { 'accept-encoding': accept } : {});
    expect(r.status).toBe(200);
    expect(r.body).toBe(body);
    expect(r.headers['content-encoding']).toBe(encoding);
    expect(r.headers['content-type']).toBe('text/javascript; charset=utf-8');
    // The length is that of the copy sent, 9 for "script-br"; the texts are ASCII, so characters
    // equal bytes.
    expect(r.headers['content-length']).toBe(String(body.length));
    // Expected on the uncompressed answer too, or a cache could hand that copy to clients asking
    // for another encoding.
    expect(r.headers.vary).toBe('Accept-Encoding');
    expect(r.headers['cache-control']).toBe('public, max-age=31536000, immutable');
  });

  it('sends the page compressed and never to be kept unchecked', async () => {
    // No fixture is called "home": such a path gets the page as well.
    for (const p of ['/', '/index.html', '/home']) {
      const r = await get(p, { 'accept-encoding': 'gzip, br' });
      expect([r.body, r.headers['content-encoding'], r.headers['cache-control']]).toEqual([
        'page-br',
        'br',
        'no-cache',
      ]);
      expect(r.headers['content-type']).toBe('text/html; charset=utf-8');
    }
  });

  it('a file without copies is sent as it is, with nothing to vary', async () => {
    const r = await get('/assets/small-AAAAAAAA.css', { 'accept-encoding': 'br' });
    expect([r.body, r.headers['content-encoding'], r.headers.vary]).toEqual(['style', undefined, undefined]);
  });

  it.each([
    ['image/avif,image/webp,*/*;q=0.8', 'webp', 'image/webp'],
    ['*/*', 'png', 'image/png'],
  ])('a picture asked for with Accept %j is the %s, revalidated at each use', async (accept, body, type) => {
    const r = await get('/assets/images/a.png', { accept });
    expect([r.body, r.headers['content-type'], r.headers['cache-control']]).toEqual([body, type, 'no-cache']);
    expect(r.headers['content-encoding']).toBeUndefined();
    // No Vary: the service worker looks a kept picture up with another Accept than it fetched it with.
    expect(r.headers.vary).toBeUndefined();
  });

  it('a revalidation answers the copy this request gets, whatever copy the client held', async () => {
    const webp = await get('/assets/images/a.png', { accept: 'image/webp' });
    // The copy is chosen by Accept before tags are compared, so the WebP's tag doesn't match the
    // PNG and the full body comes back.
    const png = await get('/assets/images/a.png', {
      accept: '*/*',
      'if-none-match': webp.headers.etag as string,
    });
    expect([png.status, png.body]).toEqual([200, 'png']);
    const again = await get('/assets/images/a.png', {
      accept: 'image/webp',
      'if-none-match': webp.headers.etag as string,
    });
    expect(again.status).toBe(304);
  });

  it('a picture without a WebP copy is the PNG for every client', async () => {
    const r = await get('/assets/images/b.png', { accept: 'image/webp,*/*' });
    expect([r.body, r.headers['content-type'], r.headers.vary]).toEqual(['png-only', 'image/png', undefined]);
  });

  it('each copy has its own validator: a 304 only for the copy the client holds', async () => {
    const br = await get('/assets/index-Cfg3E91T.js', { 'accept-encoding': 'br' });
    const gz = await get('/assets/index-Cfg3E91T.js', { 'accept-encoding': 'gzip' });
    const plain = await get('/assets/index-Cfg3E91T.js');
    const tags = [br, gz, plain].map((r) => r.headers.etag as string);
    // A set drops duplicates, so size 3 means that no two copies share a tag.
    expect(new Set(tags).size).toBe(3);
    const again = await get('/assets/index-Cfg3E91T.js', {
      'accept-encoding': 'br',
      'if-none-match': tags[0],
    });
    expect([again.status, again.body, again.headers.vary]).toEqual([304, '', 'Accept-Encoding']);
    const other = await get('/assets/index-Cfg3E91T.js', {
      'accept-encoding': 'gzip',
      'if-none-match': tags[0],
    });
    expect([other.status, other.body]).toEqual([200, 'script-gz']);
  });
});
