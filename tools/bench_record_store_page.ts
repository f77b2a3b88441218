// The record store in Chromium at phone size: the JS heap once the app has started on 50,000
// records and idle time has come (after a full collection), against the size of the list's JSON;
// and a save at 10,000 records under 4× CPU slow-down: the script of the tap (the click and every
// promise job it leaves, up to the next task) and the time from the tap to the painted analysis
// screen, each beside one JSON.parse + JSON.stringify of the same list measured in the same page.
// The save is measured signed out and signed in (the medal check runs in the tap then, and the
// upload, the last-record post, the day's count and the award follow in idle time after the
// paint; the server's answers are cut off). `--profile FILE` writes a CPU
// profile of the last signed-in tap (open it in Chromium's DevTools).
// Run after `npm run build:e2e`:
//   npx tsx tools/bench_record_store_page.ts [--dist DIR] [--runs N] [--no-heap] [--profile FILE]
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { startServer } from '../server/server';
import { CHROMIUM_ARGS, findChromium } from './chromium_path.mjs';
import { records } from './bench_records';
import { setLogging } from '../src/platform/logger';
import { PHONE } from './bench_phone';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const DIST = path.resolve(option('--dist', 'dist'));
const RUNS = Number(option('--runs', '5'));
const HEAP = !process.argv.includes('--no-heap');
const PROFILE = option('--profile', '');

/**
 * A signed-in identity whose list is already its own (owner file, rescue done), as on a phone in
 * daily use (a save that earns a medal leads to the medal's screen instead of the analysis).
 */
const SIGNED_IN: Record<string, string> = {
  'myinfo.json': JSON.stringify({
    user_id: 'u_98000001',
    userinfo: { seq_number: '98000001', nickname: '测速' },
  }),
  'bian_list_owner.json': JSON.stringify({ user_id: '98000001' }),
  'bian_local_rescue_98000001.json': JSON.stringify({ user_id: '98000001', done: true, update_time: 0 }),
};

// Taps the dialog's "保存"; answers the script of the tap (to the next task) and the time to the frame
// painted with the analysis screen. A text, so that the page runs it as written.
const TAP_SAVE = `(async () => {
  const button = [...document.querySelectorAll('[role="alertdialog"] button')].find((b) => b.textContent === '保存');
  const t0 = performance.now();
  // Checked at each change of the page, not in a loop of frames, which would make the page draw a
  // frame at every refresh while the tap's work runs.
  const painted = new Promise((resolve) => {
    const shown = () => document.querySelector('[data-screen="BianAnalysis"], [data-screen="GetMedalPage"]');
    const watch = new MutationObserver(() => {
      if (!shown()) return;
      watch.disconnect();
      requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - t0), 0));
    });
    watch.observe(document, { subtree: true, childList: true, attributes: true });
  });
  button.click();
  await new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = resolve;
    channel.port2.postMessage(0);
  });
  const script = performance.now() - t0;
  return [script, await painted];
})()`;

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

/**
 * Starts the app on the list (agreement given; signed in with the files of `extra`, else signed
 * out) and waits for its idle time.
 */
async function startOn(page: Page, list: string, extra: Record<string, string> = {}): Promise<void> {
  await page.evaluate(
    async ([text, more]) => {
      const api = (
        window as unknown as {
          __shuchangji: {
            write(n: string, t: string): void;
            remove(n: string): void;
            list(): string[];
            flush(): Promise<void>;
          };
        }
      ).__shuchangji;
      for (const name of api.list()) api.remove(name);
      api.write('agreement.dat', 'yes');
      api.write('bian_list.json', text);
      for (const [name, t] of Object.entries(more)) api.write(name, t);
      await api.flush();
    },
    [list, extra] as const,
  );
  await page.reload();
  await page.waitForFunction(
    () => (window as unknown as { __shuchangji?: { ready: boolean } }).__shuchangji?.ready,
  );
  await page.locator('[data-screen="Start"]').waitFor();
  await page.waitForTimeout(3000);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usage.usedSize;
}

/** One JSON.parse + JSON.stringify of the stored list in the page, ms. */
async function reference(page: Page): Promise<number> {
  return page.evaluate(() => {
    const api = (window as unknown as { __shuchangji: { read(n: string): string } }).__shuchangji;
    const text = api.read('bian_list.json');
    const t0 = performance.now();
    JSON.stringify(JSON.parse(text));
    return performance.now() - t0;
  });
}

/** A save from the describe screen of a new record: [script of the tap, tap → painted screen], ms. */
async function saveTap(page: Page, cdp: CDPSession, profile = ''): Promise<[number, number]> {
  await page.evaluate(() => {
    const api = (
      window as unknown as {
        __shuchangji: { model(n: string): { reset(): void }; push(n: string): void };
      }
    ).__shuchangji;
    api.model('BianModel').reset();
    api.push('/choose_type');
  });
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByRole('alertdialog').waitFor();
  await page.waitForTimeout(500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  const times = (await page.evaluate(TAP_SAVE)) as [number, number];
  if (profile) {
    const { profile: p } = (await cdp.send('Profiler.stop')) as { profile: unknown };
    writeFileSync(profile, JSON.stringify(p));
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  // The writes of the save are stored before the next run.
  await page.evaluate(() =>
    (window as unknown as { __shuchangji: { flush(): Promise<void> } }).__shuchangji.flush(),
  );
  await page.waitForTimeout(1500);
  return times;
}

async function main(): Promise<void> {
  setLogging(false);
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('Chromium was not found (set CHROMIUM_PATH).');
    process.exit(1);
  }
  const server = await startServer({ test: true, port: 0, distDir: DIST });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.route('**/vapi/**', (route) => route.abort());
    const cdp = await context.newCDPSession(page);
    await page.goto(server.url);
    await page.waitForFunction(
      () => (window as unknown as { __shuchangji?: { ready: boolean } }).__shuchangji?.ready,
    );
    console.log(`Chromium ${browser.version()}, ${DIST}`);

    if (HEAP) {
      await startOn(page, '[]');
      const empty = await heapUsed(cdp);
      const big = JSON.stringify(records(50000));
      const bytes = Buffer.byteLength(big, 'utf8');
      await startOn(page, big);
      const full = await heapUsed(cdp);
      const mb = (v: number) => (v / 1e6).toFixed(1).padStart(7) + ' MB';
      console.log(`JS heap after start and idle time, list JSON at 50,000 records ${mb(bytes)}:`);
      console.log(`  with 50,000 records   ${mb(full)}   ×${(full / bytes).toFixed(2)} of the JSON`);
      console.log(`  with no record        ${mb(empty)}`);
      console.log(
        `  held for the records  ${mb(full - empty)}   ×${((full - empty) / bytes).toFixed(2)} of the JSON`,
      );
    }

    const list = JSON.stringify(records(10000));
    const ref: number[] = [];
    const rows: Array<[string, number]> = [];
    for (const signedIn of [false, true]) {
      await startOn(page, list, signedIn ? SIGNED_IN : {});
      const script: number[] = [];
      const painted: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
        ref.push(await reference(page));
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        const last = signedIn && i === RUNS - 1;
        const [s, p] = await saveTap(page, cdp, last ? PROFILE : '');
        script.push(s);
        painted.push(p);
      }
      const who = signedIn ? 'signed in ' : 'signed out';
      rows.push([`${who}: script of the tap     `, median(script)]);
      rows.push([`${who}: tap → analysis painted`, median(painted)]);
    }
    const r = median(ref);
    console.log(
      `save at 10,000 records, CPU 4×, median of ${RUNS} runs, ms, and ratio to parse + stringify:`,
    );
    console.log(`  parse + stringify of the list         ${r.toFixed(0).padStart(6)}   ×1.00`);
    for (const [label, v] of rows) {
      console.log(`  ${label}  ${v.toFixed(0).padStart(6)}   ×${(v / r).toFixed(2)}`);
    }
    if (PROFILE) console.log(`CPU profile of the last signed-in tap: ${PROFILE}`);
  } finally {
    await browser.close();
    await server.close();
  }
}

void main();
