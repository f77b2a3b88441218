/**
 * The stand-in as its own process, killed for real (SIGKILL) at random moments while appends arrive,
 * and started again on the same data file: every record it answered "ok" for is there afterwards, and
 * none that it answered with an error is.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterAll, describe, expect, it } from 'vitest';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const work = mkdtempSync(path.join(tmpdir(), 'stand-in-crash-'));
const dist = path.join(work, 'dist');
mkdirSync(dist);
afterAll(() => rmSync(work, { recursive: true, force: true }));

const seq = '12345678';
const userRecordId = 'crashuser';
const rounds = 6;
const writers = 6;

type Outcome = 'ok' | 'refused' | 'unknown';

const record = (id: string, i: number) => ({
  recordID: id,
  startTime: 1_700_000_000 + i,
  endTime: 1_700_000_300 + i,
  durationTime: 300,
  deleted: false,
  hasGeo: false,
  latitude: 0.0,
  longitude: 0.0,
  noteText: '记'.repeat(1000),
});

/** A data file as a person's server keeps it: one user with a few records. */
function dataFile(file: string): string[] {
  const ids = Array.from({ length: 50 }, (_, i) => `seed${i}`);
  const user = {
    seqNumber: seq,
    recordId: userRecordId,
    nickname: '崩溃',
    headimgurl: '',
    sex: 1,
    createdAt: 1,
  };
  const records = { [seq]: ids.map((id, i) => record(id, i)) };
  writeFileSync(file, JSON.stringify({ version: 1, users: [user], records }));
  return ids;
}

interface Server {
  child: ChildProcess;
  /** The server's address once it serves; null when it ended first. */
  url: Promise<string | null>;
  exited: Promise<void>;
}

function start(args: string[]): Server {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--port', '0', '--page-size', '1000', '--dist', dist, ...args],
    { cwd: root, stdio: ['ignore', 'pipe', 'ignore'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const url = new Promise<string | null>((resolve) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /stand-in server: (\S+)/.exec(out);
      if (m) resolve(m[1]);
    });
    void exited.then(() => resolve(null));
  });
  return { child, url, exited };
}

function call(
  agent: Agent,
  url: string,
  method: string,
  body?: unknown,
): Promise<{ status: number; json: any }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method, agent, headers: body === undefined ? {} : { 'Content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        res.on('data', (c: string) => (text += c));
        res.on('end', () => {
          try {
            resolve({ status: res.statusCode ?? 0, json: JSON.parse(text) });
          } catch (error) {
            reject(error as Error);
          }
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body === undefined ? undefined : JSON.stringify(body));
  });
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const randomMs = (from: number, to: number) => from + Math.floor(Math.random() * (to - from));

/**
 * One life of the server: appends from several connections (each record sent once, its outcome noted),
 * with injected store failures when `failing`, until SIGKILL at a random moment: while it serves, or
 * (`early`) at any moment from its start, which may be before it serves.
 */
async function life(
  file: string,
  name: string,
  failing: boolean,
  early: boolean,
  outcomes: Map<string, Outcome>,
) {
  const server = start([...(failing ? ['--test'] : []), '--data', file]);
  const killed = (early ? sleep(randomMs(0, 600)) : server.url.then(() => sleep(randomMs(30, 400)))).then(
    () => server.child.kill('SIGKILL'),
  );
  const base = await server.url;
  const agent = new Agent({ keepAlive: true, maxSockets: writers + 1 });
  let alive = base !== null;
  const append = async (w: number) => {
    for (let i = 0; alive; i++) {
      const id = `${name}-${w}-${i}`;
      outcomes.set(id, 'unknown');
      try {
        const { status, json } = await call(agent, `${base}vapi/append_bian_info`, 'POST', {
          user_id: seq,
          bian_json_list: [record(id, i)],
          update_time: 1,
        });
        if (status === 200 && json.status_code === 'ok') outcomes.set(id, 'ok');
        else if (status === 503 && json.status_code === 'store_failed') outcomes.set(id, 'refused');
        else throw new Error(`unexpected answer ${status} ${JSON.stringify(json)}`);
      } catch (error) {
        // Cut off by the kill; any other failure is the test's.
        const gone = await Promise.race([server.exited.then(() => true), sleep(2000).then(() => false)]);
        if (!gone) throw error;
        return;
      }
    }
  };
  const fail = async () => {
    while (alive) {
      await sleep(randomMs(2, 25));
      await call(agent, `${base}__test/fail_store`, 'POST', { count: 1 }).catch(() => {});
    }
  };
  const stop = killed.then(() => server.exited).then(() => (alive = false));
  if (base !== null) {
    await Promise.all([...Array.from({ length: writers }, (_, w) => append(w)), failing ? fail() : stop]);
  }
  await stop;
  agent.destroy();
}

/** The ids of the records the server on `file` holds, read over HTTP from a fresh start. */
async function storedIds(file: string): Promise<Set<string>> {
  const server = start(['--data', file]);
  const base = await server.url;
  expect(base).not.toBeNull();
  const agent = new Agent({ keepAlive: true });
  try {
    const count = await call(agent, `${base}vapi/get_user_bian_count?user_id=${seq}`, 'GET');
    const ids = new Set<string>();
    for (let page = 1; page <= count.json.bian_page_count; page++) {
      const answer = await call(
        agent,
        `${base}vapi/get_user_bian_page?user_record_id=${userRecordId}&page=${page}`,
        'GET',
      );
      for (const r of answer.json.bians) ids.add(r.recordID);
    }
    expect(ids.size).toBe(count.json.bian_total_count);
    return ids;
  } finally {
    agent.destroy();
    server.child.kill('SIGTERM');
    await server.exited;
  }
}

describe('the stand-in killed at random moments', () => {
  it.each([
    ['while it stores', false],
    ['while its stores fail now and then', true],
  ])(
    '%s keeps every record it answered "ok" for and none it refused',
    async (name, failing) => {
      const file = path.join(work, `${failing ? 'failing' : 'storing'}.json`);
      const seeded = dataFile(file);
      const outcomes = new Map<string, Outcome>();
      for (let round = 0; round < rounds; round++) {
        await life(file, `r${round}`, failing, round % 2 === 1, outcomes);
      }
      const stored = await storedIds(file);

      const of = (outcome: Outcome) => [...outcomes].filter(([, o]) => o === outcome).map(([id]) => id);
      expect(seeded.filter((id) => !stored.has(id))).toEqual([]);
      expect(of('ok').filter((id) => !stored.has(id))).toEqual([]);
      expect(of('refused').filter((id) => stored.has(id))).toEqual([]);
      expect([...stored].filter((id) => !seeded.includes(id) && !outcomes.has(id))).toEqual([]);
      // The runs did what they are for: appends were answered, and some were refused.
      expect(of('ok').length).toBeGreaterThan(20);
      if (failing) expect(of('refused').length).toBeGreaterThan(0);
      console.log(
        `${name}: ${of('ok').length} ok, ${of('refused').length} refused, ${of('unknown').length} unanswered`,
      );
    },
    60_000,
  );
});
