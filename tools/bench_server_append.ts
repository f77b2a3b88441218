/**
 * Appends records to the stand-in server over HTTP, 50 connections at once, with 1,000 and 10,000
 * records already stored: appends per second, the median and the 99th percentile of the answer
 * time. Three servers answer in the same run, each as its own process on this machine:
 * - "bare": a bare Node http server that reads the body, parses it and answers "ok" (the reference
 *   every figure is divided by, so figures compare across machines);
 * - "before": the stand-in as it was before the commit that added this script (taken from git), which
 *   rewrote its whole data file inside every request;
 * - "now": the stand-in of this work tree.
 * Every append carries one new record; the servers that store check afterwards that each record
 * they answered "ok" for is stored.
 * Run: npx tsx tools/bench_server_append.ts [--seconds S] [--before REV]
 */
import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { Agent, request } from 'node:http';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const SIZES = [1000, 10000];
const CONNECTIONS = 50;
const SEQ = '12345678';
const RECORD_ID = 'benchuser';

/**
 * Gives the argument that follows `name`, or undefined when the flag is absent or is the last
 * argument, so each caller supplies its own default with `??`.
 */
function option(name: string): string | undefined {
  const i = process.argv.indexOf(name);
  return i >= 0 ? process.argv[i + 1] : undefined;
}
const SECONDS = Number(option('--seconds') ?? 4);

/**
 * Only the id and the start time vary between records, which keeps the request bodies nearly equal
 * in size; `endTime` has to stay `t` plus the 300 of `durationTime`.
 */
function record(id: string, t: number): Record<string, unknown> {
  return {
    recordID: id,
    startTime: t,
    endTime: t + 300,
    durationTime: 300,
    twoBianDuration: 0,
    bianStyle: 'banana',
    bianColor: 'brown',
    bianWeight: 'normal',
    bianFeel: 'smooth',
    todayFeel: 'good',
    todayFeelStr: '',
    bianSmell: '',
    failBian: false,
    deleted: false,
    hasGeo: true,
    latitude: 31.2304,
    longitude: 121.4737,
    recordDevice: 'phone',
    country: '中国',
    province: '上海市',
    city: '上海市',
    street: '南京东路',
    streetNumber: '1号',
    formattedAddress: '上海市黄浦区南京东路1号',
    noteText: '今天还行',
    sticky: '',
    blood: '',
    fuzhang: '',
    place: 'home',
  };
}

/** A data file of the stand-in with one user holding `n` records. */
function dataFile(file: string, n: number): void {
  // Stored records start one hour apart: with 10,000 of them the last starts at 1,600,000,000 +
  // 9,999 × 3,600 = 1,635,996,400, which is before the 1,700,000,000 that `load` counts from.
  // Appended records are therefore later than all the seeded ones.
  const t0 = 1_600_000_000;
  const records = Array.from({ length: n }, (_, i) => record(`stored${i}`, t0 + i * 3600));
  const user = {
    seqNumber: SEQ,
    recordId: RECORD_ID,
    nickname: '压测',
    headimgurl: '',
    sex: 1,
    city: '',
    province: '',
    country: 'CN',
    friendCanSee: true,
    worldCanSee: true,
    createdAt: t0,
  };
  // The records hang under `SEQ`, the id that `load` posts as `user_id`, while `storedOf` pages
  // through them by `RECORD_ID`. Both must belong to this one user, or the check would look at
  // another list.
  const data = {
    version: 1,
    users: [user],
    identities: [],
    friendships: [],
    records: { [SEQ]: records },
    lastBians: {},
    inboxes: {},
    medals: {},
    avatars: {},
    watches: [],
    notices: [],
    nextActionId: 1,
  };
  writeFileSync(file, JSON.stringify(data));
}

/**
 * Kept as text because it is run with `node -e`. Port 0 lets the system pick a free port, and the
 * printed line must keep the form `server: http…`, which `start` waits for.
 */
const BARE_SERVER = `
const http = require('node:http');
const server = http.createServer((req, res) => {
  const chunks = [];
  req.on('data', (c) => chunks.push(c));
  req.on('end', () => {
    const body = JSON.parse(Buffer.concat(chunks).toString('utf8'));
    const n = Array.isArray(body.bian_json_list) ? body.bian_json_list.length : 0;
    res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8' });
    res.end(JSON.stringify({ status_code: 'ok', bian_total_count: n }));
  });
});
server.listen(0, '127.0.0.1', () => console.log('bare server: http://127.0.0.1:' + server.address().port + '/'));
`;

interface Started {
  url: string;
  child: ChildProcess;
}

/**
 * Resolves once the child's standard output holds its address, which is how a port chosen by the
 * system becomes known here. Standard error goes straight to this terminal.
 */
function start(command: string, args: string[], cwd: string): Promise<Started> {
  const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'inherit'] });
  return new Promise((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const m = /server: (http:\S+)/.exec(out);
      if (m) resolve({ url: m[1], child });
    });
    // Turns a child that ends during start-up into an error carrying its output. After the promise
    // has resolved, this reject has no effect, so the later `stop` does not trigger it.
    child.once('exit', (code) =>
      reject(new Error(`${args.join(' ')} ended (${code}) before serving:\n${out}`)),
    );
  });
}

async function stop(server: Started): Promise<void> {
  // A child that has already exited emits no second `exit` event, so waiting for one would hang.
  // For the same reason the listener below is attached before the signal is sent.
  if (server.child.exitCode !== null) return;
  const exited = new Promise((resolve) => server.child.once('exit', resolve));
  server.child.kill('SIGTERM');
  await exited;
}

function post(agent: Agent, url: URL, body: string): Promise<{ status: number; text: string }> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', agent, headers: { 'Content-type': 'application/json' } },
      (res) => {
        let text = '';
        res.setEncoding('utf8');
        // The body has to be read to its end before the agent can reuse the socket. An answer of
        // any status resolves; only a failed request rejects.
        res.on('data', (c: string) => (text += c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, text }));
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

function get(url: URL): Promise<unknown> {
  return new Promise((resolve, reject) => {
    request(url, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (text += c));
      res.on('end', () => resolve(JSON.parse(text)));
    })
      .on('error', reject)
      .end();
  });
}

interface Load {
  perSecond: number;
  p50: number;
  p99: number;
  answered: string[];
  failed: number;
}

/** `CONNECTIONS` loops, each posting one append after the other for `seconds`. */
async function load(base: string, tag: string, seconds: number): Promise<Load> {
  // As many sockets as loops, so no request queues inside the agent and adds waiting to its
  // measured time; keep-alive spares the later requests a new connection.
  const agent = new Agent({ keepAlive: true, maxSockets: CONNECTIONS });
  const url = new URL('/vapi/append_bian_info', base);
  const times: number[] = [];
  const answered: string[] = [];
  let failed = 0;
  let next = 0;
  const started = performance.now();
  const end = started + seconds * 1000;
  const loop = async () => {
    // The deadline is checked only before a post, so requests under way at the end still finish.
    // `elapsed` is taken after them and covers that extra time.
    while (performance.now() < end) {
      // No await stands between reading and raising `next`, so the loops never share an id. The
      // first append of tag `now1000` is `now1000-0`.
      const id = `${tag}-${next++}`;
      const body = JSON.stringify({
        user_id: SEQ,
        bian_json_list: [record(id, 1_700_000_000 + next * 60)],
        update_time: Math.floor(Date.now() / 1000),
      });
      const t = performance.now();
      const res = await post(agent, url, body);
      times.push(performance.now() - t);
      // An answer other than 200 counts as failed without being parsed. Its time is still in
      // `times`, while `perSecond` counts only the accepted appends.
      if (res.status === 200 && JSON.parse(res.text).status_code === 'ok') answered.push(id);
      else failed++;
    }
  };
  await Promise.all(Array.from({ length: CONNECTIONS }, loop));
  const elapsed = (performance.now() - started) / 1000;
  agent.destroy();
  times.sort((a, b) => a - b);
  // Picks from the sorted times by rank: with 200 of them, 0.5 reads index 100 and 0.99 index 198.
  // With none the index is -1, and the result is NaN, which `fmt` prints as a dash.
  const at = (q: number) => times[Math.min(times.length - 1, Math.floor(q * times.length))] ?? NaN;
  return { perSecond: answered.length / elapsed, p50: at(0.5), p99: at(0.99), answered, failed };
}

/** How many of the answered records the server holds (pages of the record list). */
async function storedOf(base: string, answered: string[]): Promise<number> {
  const count = (await get(new URL(`/vapi/get_user_bian_count?user_id=${SEQ}`, base))) as {
    bian_page_count: number;
  };
  // A set, so a record seen on two pages counts once. Seeded and warm-up records are in it too,
  // but the filter below counts only the ids in `answered`.
  const ids = new Set<string>();
  for (let page = 1; page <= count.bian_page_count; page++) {
    const answer = (await get(
      new URL(`/vapi/get_user_bian_page?user_record_id=${RECORD_ID}&page=${page}`, base),
    )) as { bians: { recordID: string }[] };
    for (const r of answer.bians) ids.add(r.recordID);
  }
  return answered.filter((id) => ids.has(id)).length;
}

/** The server directory as it was before this script was added, or null when git cannot give it. */
function beforeTree(work: string): string | null {
  try {
    const added = execFileSync(
      'git',
      ['log', '--diff-filter=A', '--format=%H', '-1', '--', 'tools/bench_server_append.ts'],
      { cwd: ROOT, encoding: 'utf8' },
    ).trim();
    // Not committed yet: the committed tree is still the one before.
    const rev = option('--before') ?? (added ? `${added}^` : 'HEAD');
    const tree = path.join(work, 'before');
    mkdirSync(tree);
    // The archive comes back through standard output, so the buffer limit is raised;
    // `execFileSync` throws when the output exceeds it.
    const archive = execFileSync('git', ['archive', rev, 'server', 'src/api/model/record_rules.ts'], {
      cwd: ROOT,
      maxBuffer: 64 * 1024 * 1024,
    });
    execFileSync('tar', ['-x', '-C', tree], { input: archive });
    // The archive is unpacked outside the work tree, where Node would find no packages when it
    // looks upwards from the server's files; the link gives it these.
    symlinkSync(path.join(ROOT, 'node_modules'), path.join(tree, 'node_modules'));
    console.log(`"before" is the stand-in at ${rev}`);
    return tree;
  } catch (error) {
    console.log(`no "before" server: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
    return null;
  }
}

const fmt = (n: number, digits = 1) => (Number.isFinite(n) ? n.toFixed(digits) : '-');

async function main() {
  const work = mkdtempSync(path.join(tmpdir(), 'bench-append-'));
  const dist = path.join(work, 'dist');
  mkdirSync(dist);
  const before = beforeTree(work);
  // The order matters: each row divides by the `bare` result of the same size, and the `now` row
  // also by `before`, so those must have been measured earlier.
  const variants: [string, string | null][] = [
    ['bare', null],
    ...(before ? ([['before', before]] as [string, string][]) : []),
    ['now', ROOT],
  ];
  const rows: string[][] = [];
  try {
    for (const size of SIZES) {
      const results = new Map<string, Load>();
      for (const [name, tree] of variants) {
        let server: Started;
        if (tree === null) server = await start(process.execPath, ['-e', BARE_SERVER], work);
        else {
          // A fresh file for each server and size, so no server starts with records appended to
          // another.
          const file = path.join(work, `${name}-${size}.json`);
          dataFile(file, size);
          const main = path.join(tree, 'server', 'main.ts');
          server = await start(
            process.execPath,
            ['--import', 'tsx', main, '--port', '0', '--data', file, '--dist', dist],
            ROOT,
          );
        }
        try {
          // Half a second of unmeasured load lets the new process warm up. Its own tag keeps its
          // ids apart from those of the measured run.
          await load(server.url, `warm${name}`, 0.5);
          const result = await load(server.url, `${name}${size}`, SECONDS);
          results.set(name, result);
          // Read back after `load` has returned, so the paging does not enter the measured times.
          const stored = tree === null ? '-' : String(await storedOf(server.url, result.answered));
          const bare = results.get('bare')!;
          const old = results.get('before');
          rows.push([
            String(size),
            name,
            fmt(result.perSecond, 0),
            fmt(result.perSecond / bare.perSecond, 3),
            old && name !== 'before' ? fmt(result.perSecond / old.perSecond, 1) : '-',
            fmt(result.p50),
            fmt(result.p99),
            fmt(result.p99 / bare.p99, 1),
            `${stored}/${result.answered.length}`,
            String(result.failed),
          ]);
        } finally {
          await stop(server);
        }
      }
    }
  } finally {
    // Removes the seeded data and the unpacked tree even after an error. The `node_modules` link
    // is itself deleted, not the directory it points to.
    rmSync(work, { recursive: true, force: true });
  }
  const head = [
    'stored',
    'server',
    'appends/s',
    '÷ bare',
    '÷ before',
    'p50 ms',
    'p99 ms',
    'p99 ÷ bare',
    'ok kept',
    'errors',
  ];
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => c.padStart(widths[i])).join('  ');
  console.log(`\n${CONNECTIONS} connections, ${SECONDS} s per server, one new record per append`);
  console.log(line(head));
  for (const row of rows) console.log(line(row));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
