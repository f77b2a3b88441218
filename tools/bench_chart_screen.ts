// Statistics screen benchmark: in Chromium at 360 × 780 with touch and the CPU slowed 4×, with 0
// and 10,000 stored records, the time from a tap on the 统计 tab to the painted frame that first
// shows a chart with its data (the chart drawn, and the end of the frame it is drawn in), and to the
// one by which all seven charts are painted. Beside it, in
// the same run and browser, a bare React page: a tap that puts seven boxes on screen, to the painted
// frame. Every figure is printed with its ratio to that reference.
// Run after `npm run build:e2e`: npx tsx tools/bench_chart_screen.ts [--dist DIR[,DIR…]] [--runs N]
// [--rate R] [--sizes 0,10000]; with several builds (say, before and after a change) their taps
// take turns in every run, so that all are measured under the same load of the machine.
// [--profile FILE]: also writes a CPU profile (Chrome's .cpuprofile) of the last tap at the last
// size of --sizes, for a profiler's viewer; a build without minifying gives it readable names
// (npx vite build --mode e2e --minify false --outDir DIR, then --dist DIR). [--trace FILE]: writes a
// Performance trace of that tap (marks "tap" and "chart 1" … "chart 7" in the page's timing). Also
// printed: the longest task from the end of the first chart's frame to the frame with all seven
// (only tasks of 50 ms or more are seen; 0 when there was none), the wait a tap made then may have.
// [--from TAB]: the tab (its label, such as 星球) opened before each tap, so that 统计 is opened
// from that tab's screen rather than from the start screen. [--each]: also prints every run's figures.
// [--after-save]: before each tap, a visit is recorded and saved as a person does it (开始便便, 拉完了,
// 保存, 保存, 我知道了), so that 统计 is opened after a write of the list, a second after the save.
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import { build } from 'esbuild';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import type { Locator } from 'playwright-core';
import { startServer } from '../server/server';
import { CHROMIUM_ARGS, findChromium } from './chromium_path.mjs';
import { PHONE, WATCH_LONG_TASKS } from './bench_phone';
import { recentRecords } from './bench_records';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

/** The builds measured: one, or several (comma-separated) whose taps take turns in every run. */
const DISTS = option('--dist', 'dist')
  .split(',')
  .map((d) => path.resolve(d));
const SIZES = option('--sizes', '0,10000').split(',').map(Number);
const RUNS = Number(option('--runs', '5'));
const RATE = Number(option('--rate', '4'));
const CHART_COUNT = 7;
const PROFILE = option('--profile', '');
const TRACE = option('--trace', '');
const FROM = option('--from', '');
const EACH = process.argv.includes('--each');
const AFTER_SAVE = process.argv.includes('--after-save');

/** Records, in page time, when each chart box is first marked painted with its data. */
const WATCH_CHARTS = `
  window.__chartTimes = (count) => new Promise((resolve) => {
    const times = [];
    const seen = new Set();
    const obs = new MutationObserver((list) => {
      const now = performance.now();
      for (const m of list) {
        if (m.attributeName === 'data-chart-painted' && !seen.has(m.target)) {
          seen.add(m.target);
          times.push(now);
          performance.mark('chart ' + times.length);
          // A task queued while the frame is made runs once that frame is done.
          if (times.length === 1) setTimeout(() => { window.__firstFrameDone = performance.now(); }, 0);
        }
      }
      if (times.length >= count) { obs.disconnect(); resolve(times); }
    });
    obs.observe(document, { subtree: true, attributes: true, attributeFilter: ['data-chart-painted'] });
    setTimeout(() => { obs.disconnect(); resolve(times); }, 10000);
  });
`;

/** Resolves at the next painted frame after `t` (a frame callback, then a task after it). */
const PAINTED = `
  window.__paintedAfter = () => new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
`;

async function newContext(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(WATCH_CHARTS + WATCH_LONG_TASKS + PAINTED);
  return context;
}

interface TapFigures {
  first: number;
  /** To the end of the frame in which the first chart was drawn. */
  firstFrame: number;
  all: number;
  /** The longest task that ended after the first chart's frame until all seven were painted (0: none of 50 ms or more). */
  longest: number;
  painted: number;
}

/**
 * What --after-save seeds besides the list: a signed-in identity whose list is its own already, as
 * on a phone in daily use (a person signed out is asked to sign in before recording a visit).
 */
const SAVING_USER = {
  'myinfo.json': JSON.stringify({
    user_id: 'u_98200001',
    userinfo: { seq_number: '98200001', nickname: '统计测速' },
  }),
  'bian_list_owner.json': JSON.stringify({ user_id: '98200001' }),
  'bian_local_rescue_98200001.json': JSON.stringify({ user_id: '98200001', done: true, update_time: 0 }),
};

/**
 * Clicks `target` once it takes the click, unless `instead` is shown first; a question or a medal shown over it first is answered
 * as a person does (the place question with 好的, a medal taken and its certificate left).
 */
async function untilClicked(page: Page, target: Locator, instead?: Locator): Promise<void> {
  const agree = page.getByRole('alertdialog').getByRole('button', { name: '好的' });
  const take = page.getByRole('button', { name: '开心收下' });
  const certificate = page.locator('[data-screen="MedalDetail"]');
  for (let tries = 0; ; tries++) {
    if (instead && (await instead.count()) > 0) return;
    if ((await agree.count()) > 0) await agree.click();
    if ((await take.count()) > 0) await take.click();
    if ((await certificate.count()) > 0) await certificate.getByRole('button', { name: '返回' }).click();
    try {
      await target.click({ timeout: 300 });
      return;
    } catch (e) {
      if (tries >= 50) throw e;
    }
  }
}

/** Records and saves a visit from the start screen, and comes back to it as a person does. */
async function saveVisit(page: Page): Promise<void> {
  await page.locator('[data-screen="Start"] button', { hasText: '开始便便' }).click();
  // A visit the app kept open (from the run before the reload) may go on at the describe screen.
  const describe = page.locator('[data-screen="ChooseType"]');
  await untilClicked(page, page.getByRole('button', { name: '拉完了' }), describe);
  await describe.waitFor();
  await page.getByRole('button', { name: '保存', exact: true }).click();
  await page.getByRole('alertdialog').getByRole('button', { name: '保存', exact: true }).click();
  await page.locator('[data-screen="BianAnalysis"], [data-screen="GetMedalPage"]').first().waitFor();
  await untilClicked(page, page.getByRole('button', { name: '我知道了' }));
  await page.locator('[data-screen="Start"] button', { hasText: '开始便便' }).waitFor();
  await page.waitForLoadState('networkidle');
}

/** One tap on 统计: to the first chart's painted frame and to the frame with all seven painted. */
async function statisticsTap(page: Page, cdp: CDPSession, profile = '', trace = ''): Promise<TapFigures> {
  await page.reload();
  await page.waitForFunction(() => (window as any).__shuchangji?.ready === true);
  await page.locator('[data-screen="Start"]').waitFor();
  await page.waitForLoadState('networkidle');
  if (AFTER_SAVE) await saveVisit(page);
  if (FROM) {
    await page.locator(`button[aria-label="${FROM}"]`).click();
    await page
      .locator(
        '[data-screen="MapPage"], [data-screen="Login"], [data-screen="BianCalendar"], [data-screen="SettingsPage"]',
      )
      .first()
      .waitFor();
    // Signed out, 星球 opens the sign-in screen over the tabs: it is left as a person would.
    if ((await page.locator('[data-screen="Login"]').count()) > 0) {
      await page.getByRole('button', { name: '返回' }).first().click();
    }
    await page.waitForLoadState('networkidle');
  }
  await page.waitForTimeout(1000);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  if (profile) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 100 });
    await cdp.send('Profiler.start');
  }
  if (trace) {
    await page
      .context()
      .browser()!
      .startTracing(page, {
        path: trace,
        categories: [
          'devtools.timeline',
          'disabled-by-default-devtools.timeline',
          'disabled-by-default-devtools.timeline.frame',
          'blink.user_timing',
          'toplevel',
          'v8.execute',
          'cc',
          'gpu',
          'viz',
          'blink',
          'disabled-by-default-v8.cpu_profiler',
        ],
      });
  }
  const figures = await page.evaluate(async (count) => {
    const w = window as any;
    const button = document.querySelector('button[aria-label="统计"]') as HTMLButtonElement;
    const watched: Promise<number[]> = w.__chartTimes(count);
    const t0 = performance.now();
    performance.mark('tap');
    button.click();
    // A chart is marked when its canvas has been drawn, just before the frame that shows it; the
    // last one's frame is waited for.
    const times = await watched;
    const end = await w.__paintedAfter();
    const first = times.length ? times[0] : NaN;
    // Long tasks are reported a little later than they end.
    await new Promise((r) => setTimeout(r, 100));
    const firstDone = w.__firstFrameDone ?? Infinity;
    const after = (w.__longTasks as Array<[number, number]>).filter(([s, d]) => s + d > firstDone && s < end);
    return {
      longest: Math.max(0, ...after.map(([, d]) => d)),
      first: first - t0,
      firstFrame: (w.__firstFrameDone ?? NaN) - t0,
      all: times.length >= count ? end - t0 : NaN,
      painted: times.length,
    };
  }, CHART_COUNT);
  if (profile) {
    const { profile: taken } = await cdp.send('Profiler.stop');
    writeFileSync(profile, JSON.stringify(taken));
  }
  if (trace) await page.context().browser()!.stopTracing();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return figures;
}

const REFERENCE_PAGE = `
import { createRoot } from 'react-dom/client';
import { createElement as h, useState } from 'react';
function App() {
  const [shown, setShown] = useState(false);
  return h('div', null,
    h('button', { id: 'tap', onClick: () => setShown(true) }, '统计'),
    shown ? h('div', { id: 'boxes' }, Array.from({ length: ${CHART_COUNT} }, (_, i) =>
      h('div', { key: i, style: { height: 270, margin: 10, background: '#fff' } }, '图 ' + i))) : null);
}
createRoot(document.getElementById('root')).render(h(App));
`;

/** The bare React page: a tap that puts seven boxes on screen, to its painted frame. */
async function referenceTap(page: Page, cdp: CDPSession, script: string): Promise<number> {
  await page.setContent('<!doctype html><html><body style="margin:0"><div id="root"></div></body></html>');
  await page.addScriptTag({ content: script });
  await page.locator('#tap').waitFor();
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: RATE });
  const ms = await page.evaluate(async () => {
    const w = window as any;
    const t0 = performance.now();
    (document.getElementById('tap') as HTMLButtonElement).click();
    const end = await w.__paintedAfter();
    return end - t0;
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

function median(list: number[]): number {
  const s = list.filter((v) => Number.isFinite(v)).sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('Chromium was not found (set CHROMIUM_PATH).');
    process.exit(1);
  }
  const bundled = await build({
    stdin: { contents: REFERENCE_PAGE, resolveDir: process.cwd(), loader: 'js' },
    bundle: true,
    format: 'iife',
    minify: true,
    write: false,
    define: { 'process.env.NODE_ENV': '"production"' },
    logLevel: 'warning',
  });
  const referenceScript = bundled.outputFiles[0].text;
  const servers = await Promise.all(DISTS.map((distDir) => startServer({ test: true, port: 0, distDir })));
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    const refContext = await newContext(browser);
    const refPage = await refContext.newPage();
    const refCdp = await refContext.newCDPSession(refPage);
    console.log(
      `Chromium ${browser.version()}, 360×780 touch, CPU ${RATE}× slower, median of ${RUNS} runs, ms (ratio to the bare React tap)`,
    );
    for (const count of SIZES) {
      const seed = JSON.stringify(recentRecords(count));
      const builds = [];
      for (const [at, server] of servers.entries()) {
        const context = await newContext(browser);
        const page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await page.goto(server.url);
        await page.waitForFunction(() => (window as any).__shuchangji?.ready === true);
        await page.evaluate(
          async ([text, more]) => {
            const api = (window as any).__shuchangji;
            api.write('agreement.dat', 'yes');
            api.write('bian_list.json', text);
            for (const [name, content] of Object.entries(more)) api.write(name, content);
            await api.flush();
          },
          [seed, AFTER_SAVE ? SAVING_USER : {}] as const,
        );
        builds.push({
          dist: DISTS[at],
          context,
          page,
          cdp,
          first: [] as number[],
          firstFrame: [] as number[],
          all: [] as number[],
          longest: [] as number[],
          painted: CHART_COUNT,
        });
      }
      const reference: number[] = [];
      for (let i = 0; i < RUNS; i++) {
        reference.push(await referenceTap(refPage, refCdp, referenceScript));
        // The builds take turns, each run starting with another one.
        for (let k = 0; k < builds.length; k++) {
          const b = builds[(i + k) % builds.length];
          const last = count === SIZES[SIZES.length - 1] && i === RUNS - 1;
          const f = await statisticsTap(b.page, b.cdp, last ? PROFILE : '', last ? TRACE : '');
          b.first.push(f.first);
          b.firstFrame.push(f.firstFrame);
          b.all.push(f.all);
          b.longest.push(f.longest);
          b.painted = Math.min(b.painted, f.painted);
        }
      }
      const ref = median(reference);
      const line = (label: string, ms: number) =>
        console.log(
          `${count.toLocaleString('en')} records  ${label}`.padEnd(58) +
            ms.toFixed(0).padStart(6) +
            `  (${(ms / ref).toFixed(2)}×)`,
        );
      line('bare React page: tap → seven boxes painted', ref);
      for (const b of builds) {
        if (builds.length > 1) console.log(`  ${b.dist}`);
        line('统计: tap → first chart painted', median(b.first));
        line("统计: tap → end of the first chart's frame", median(b.firstFrame));
        line(`统计: tap → all seven charts painted`, median(b.all));
        line("统计: longest task after the first chart's frame", median(b.longest));
        if (EACH) {
          const each = (list: number[]) => list.map((ms) => ms.toFixed(0)).join(' ');
          console.log(
            `  each run: first chart ${each(b.first)}; its frame ${each(b.firstFrame)}; all seven ${each(b.all)}; ` +
              `longest task after ${each(b.longest)}`,
          );
        }
        if (b.painted < CHART_COUNT)
          console.log(`  only ${b.painted} of ${CHART_COUNT} charts were painted in a run`);
        await b.context.close();
      }
    }
  } finally {
    await browser.close();
    await Promise.all(servers.map((server) => server.close()));
  }
}

void main();
