/*
 * Starts one test-mode server whose log callback pushes each line into a shared array, then checks
 * the line that a request leaves there. Each case goes through `lineOf`, which compares the
 * array's length before and after a request, so requests must run one at a time. The last test
 * needs no server and only looks at the parsed options.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { parseArgs } from './main';
import { startServer, type RunningServer } from './server';

/**
 * The directory stays empty, so `/assets/none.js` has no file to find.
 */
const dist = mkdtempSync(path.join(tmpdir(), 'stand-in-log-'));
const lines: string[] = [];
let server: RunningServer;
const at = (p: string) => new URL(p, server.url).href;

beforeAll(async () => {
  server = await startServer({ test: true, port: 0, distDir: dist, logRequest: (line) => lines.push(line) });
});
afterAll(async () => {
  await server.close();
  rmSync(dist, { recursive: true, force: true });
});

/** The line logged for the request `send` makes, once its connection is done. */
async function lineOf(send: () => Promise<unknown>): Promise<string> {
  const before = lines.length;
  // A dropped connection makes `fetch` reject; that is swallowed because the logged line is what
  // counts.
  await send().catch(() => undefined);
  // The line may be logged after the client has its answer, hence the polling.
  await expect.poll(() => lines.length).toBe(before + 1);
  return lines[before];
}

it.each([
  [
    'an answer',
    () => fetch(at('/vapi/getuserinfo?channel=android&code=CODE-SECRET')),
    /^GET \/vapi\/getuserinfo 200 \d+ ms$/,
  ],
  [
    'a refused request',
    () => fetch(at('/vapi/no_such_endpoint')),
    /^GET \/vapi\/no_such_endpoint 404 \d+ ms$/,
  ],
  ['a missing file', () => fetch(at('/assets/none.js')), /^GET \/assets\/none\.js 404 \d+ ms$/],
  [
    'a post',
    () =>
      fetch(at('/vapi/save_huawei_userinfo'), {
        method: 'POST',
        headers: { 'Content-type': 'application/json' },
        body: JSON.stringify({ openId: 'o', accessToken: 'TOKEN-SECRET' }),
      }),
    /^POST \/vapi\/save_huawei_userinfo 200 \d+ ms$/,
  ],
])('logs %s as method, path, status and time, without query or body', async (_, send, line) => {
  expect(await lineOf(send)).toMatch(line);
});

it('logs a request whose connection closed unanswered with "-" for the status', async () => {
  // Setting the fault is itself a logged request. Waiting for its line here keeps it from being
  // taken for the line of the dropped request.
  await lineOf(() =>
    fetch(at('/__test/fault'), {
      method: 'POST',
      headers: { 'Content-type': 'application/json' },
      body: JSON.stringify({ endpoint: 'get_users', kind: 'drop' }),
    }),
  );
  expect(await lineOf(() => fetch(at('/vapi/get_users?user_seq_number=12345678')))).toMatch(
    /^GET \/vapi\/get_users - \d+ ms$/,
  );
});

it('logs nothing unless --log-requests is given', () => {
  expect(parseArgs(['--test']).logRequest).toBeUndefined();
  expect(parseArgs(['--test', '--log-requests']).logRequest).toBeTypeOf('function');
});
