// First-screen benchmark: loads the built app in Chromium under 4× CPU throttling (and without),
// with the HTTP cache off, and prints the time from navigation to the start tab on screen, and the
// time from a tap on each other tab to its screen, taken once the background fetch has finished.
// Then, at 4× CPU, the first visit (a new browser profile: navigation → the agreement painted) and
// the return visit (navigation → "开始便便" painted) and a later return visit (the one after it, when the
// browser starts from the code it compiled and kept at the first return), both reloads of the open
// page; then the app opened again in a new window once its page is closed, with the service worker
// running and stopped. Each beside a bare React page built and served the same way and measured in
// the same run, with the ratio to it.
// With --records N, the return visit finds N records in "bian_list.json", stored straight into the
// browser's storage in the form the app stores them (no test hooks needed), before the reload.
// With --tap-after, each return visit of the app is followed at once, in the frame after "开始便便" is
// painted, by a tap on the 设置 tab: the time from that tap to its screen painted shows what the
// work after the first screen (the record list's repair among it) makes a tap wait for.
// Each return visit of the app also prints the main thread's blocking time (past 50 ms a long task) in
// the 1.5 s after its first screen.
// Run after a build: npx tsx tools/bench_first_screen.ts [--dist DIR] [--runs N] [--visits-only] [--records N]
//   [--tap-after] [--trace DIR [--no-cpu-profile]]
// With --trace DIR, each visit of the app (first, return, later return) also writes a Performance trace
// (frames, style, layout, paint, scripts, requests) into DIR, from the navigation to its first screen
// painted, with a CPU profile in it; so does each visit of the bare page ("bare-…"), so that the two
// can be compared step by step.
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import { startServer } from '../server/server';
import { ratioRow, serveBareReact, START_TAB_PAGE } from './bare_react/build';
import { CHROMIUM_ARGS, findChromium } from './chromium_path.mjs';
import { BENCH_REPORT, PHONE, reportedFigure, TRACE_CATEGORIES } from './bench_phone';
import { recentRecords } from './bench_records';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const DIST = path.resolve(option('--dist', 'dist'));
// Whether the build has a service worker (the normal build; not the build for the browser tests).
const HAS_WORKER = existsSync(path.join(DIST, 'sw.js'));
let appUrl = '\0';
const RUNS = Number(option('--runs', '5'));
// Only the first and return visits beside the bare page, not the tabs.
const VISITS_ONLY = process.argv.includes('--visits-only');
// The records the app finds at its return visit.
const RECORDS = Number(option('--records', '0'));
// A tap on the 设置 tab right after the return visit's first screen.
const TAP_AFTER = process.argv.includes('--tap-after');
const TRACE_DIR = process.argv.includes('--trace') ? path.resolve(option('--trace', 'traces')) : null;
// The CPU profile makes a traced visit much slower (the profiler's start alone holds the page that
// is left): --no-cpu-profile leaves it out of the traces, for their timings.
const NO_CPU_PROFILE = process.argv.includes('--no-cpu-profile');
let tracesWritten = 0;
const TABS: Array<[label: string, screen: string]> = [
  ['日历', 'BianCalendar'],
  ['星球', 'Login'],
  ['统计', 'BianChart'],
  ['设置', 'SettingsPage'],
];

/** The first screens whose painted time each start reports: the agreement's, the start tab's. */
const FIRST_SCREENS = ['[data-screen="Agreement"]', '[data-screen="Start"]'];

// Notes the page time at which an element matching the selector first appears.
const WATCH = `${BENCH_REPORT}
  const FIRST_SCREENS = ${JSON.stringify(FIRST_SCREENS)};
  window.__appeared = {};
  window.__watchFor = (selector) => new Promise((resolve) => {
    const seen = () => document.querySelector(selector);
    if (seen()) return resolve(performance.now());
    const obs = new MutationObserver(() => {
      if (seen()) { obs.disconnect(); resolve(performance.now()); }
    });
    obs.observe(document, { childList: true, subtree: true });
  });
  window.__firstScreen = window.__watchFor('[data-screen="Start"]');
  window.__firstScreen.then((t) => window.__benchReport('shown:[data-screen="Start"]', t));
  // The page's long tasks (50 ms or more), with their start times.
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask', buffered: true });
  } catch {}
  // The time of the first frame painted with the element on screen.
  window.__paintedWith = (selector) => window.__watchFor(selector).then(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now()), 0))),
  );
  // The first screens' painted times are told as each start shows them (see BENCH_REPORT).
  for (const selector of FIRST_SCREENS) {
    window.__paintedWith(selector).then((t) => window.__benchReport('painted:' + selector, t));
  }
`;

const CONTEXT = PHONE;

/** Navigation → the first frame painted with `selector` on screen, in a page slowed `rate` times. */
async function paintedAfterNavigation(
  page: Page,
  cdp: CDPSession,
  url: string,
  selector: string,
  rate: number,
) {
  if (!FIRST_SCREENS.includes(selector)) throw new Error(`no first screen ${selector}`);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const painted = reportedFigure(page, `painted:${selector}`);
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await painted;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

/**
 * The first visit (a new profile each run: nothing stored, nothing cached) and the return visit (the
 * same profile loaded again, once what the first visit asks for is done) of `url`.
 */
async function visits(
  browser: Browser,
  url: string,
  firstSelector: string,
  returnSelector: string,
  agree: boolean,
): Promise<{
  first: number;
  again: number;
  later: number;
  fresh: number;
  cold: number;
  tap: number | null;
  blocking: number | null;
}> {
  const context = await browser.newContext(CONTEXT);
  try {
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    const first = await tracedReturn(page, cdp, url, firstSelector, 'first-visit');
    if (agree) await page.getByRole('button', { name: '同意' }).click();
    await page.locator(returnSelector).waitFor();
    await settle(page);
    // A person comes back after the service worker has kept the app: wait until it is registered
    // (after the first screen's background fetching), active and done fetching. Only the app's
    // normal build has one (not the build for the browser tests, nor the bare page).
    await page.evaluate(
      async (withWorker) => {
        if (!withWorker || !navigator.serviceWorker) return;
        const reg = await navigator.serviceWorker.ready;
        const worker = reg && (reg.installing ?? reg.waiting ?? reg.active);
        if (!worker || worker.state === 'activated') return;
        await new Promise<void>((resolve) => {
          worker.addEventListener('statechange', () => worker.state === 'activated' && resolve());
        });
      },
      url.startsWith(appUrl) && HAS_WORKER,
    );
    await settle(page);
    if (RECORDS > 0 && url.startsWith(appUrl)) await storeList(page, JSON.stringify(recentRecords(RECORDS)));
    const again = await tracedReturn(page, cdp, url, returnSelector, 'return-visit');
    const blocking = url.startsWith(appUrl) ? await blockingAfter(page, cdp, again) : null;
    // Once more: the browser keeps a page's compiled code only after the code has run twice, so the
    // first return visit compiles it again and stores what it compiled; later visits start from it.
    await settle(page);
    const later = await tracedReturn(page, cdp, url, returnSelector, 'later-return-visit');
    const tap =
      TAP_AFTER && url.startsWith(appUrl) ? await tapRightAfter(page, cdp, url, returnSelector) : null;
    // A person who comes back does not reload a page that is still open: the app was closed, and
    // is opened again in a window of its own. The page is closed, and a new one opened in the same
    // profile; the navigation then has no earlier page to take down first. Then the same once more
    // with the service worker stopped, as the browser stops it a while after the app was closed.
    await settle(page);
    await page.close();
    const fresh = await newWindowVisit(context, url, returnSelector, false);
    const cold = await newWindowVisit(context, url, returnSelector, true);
    return { first, again, later, fresh, cold, tap, blocking };
  } finally {
    await context.close();
  }
}

/**
 * The app opened again in a new window of the profile, once its other windows are closed:
 * navigation → `selector` painted, at 4× CPU. With `stopWorker`, the service worker is stopped first.
 */
async function newWindowVisit(
  context: BrowserContext,
  url: string,
  selector: string,
  stopWorker: boolean,
): Promise<number> {
  for (const open of context.pages()) await open.close();
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  if (stopWorker) await cdp.send('ServiceWorker.stopAllWorkers').catch(() => undefined);
  const ms = await paintedAfterNavigation(page, cdp, url, selector, 4);
  await settle(page);
  return ms;
}

/**
 * A visit: navigation → `selector` painted, at 4× CPU. With --trace, the visit is also written as a
 * Performance trace with a CPU profile, named `name` and a number ("bare-" first for the bare page).
 */
async function tracedReturn(page: Page, cdp: CDPSession, url: string, selector: string, name: string) {
  if (TRACE_DIR === null) return paintedAfterNavigation(page, cdp, url, selector, 4);
  const traced: unknown[] = [];
  const collect = (e: { value: unknown[] }) => traced.push(...e.value);
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: NO_CPU_PROFILE ? TRACE_CATEGORIES : `${TRACE_CATEGORIES},disabled-by-default-v8.cpu_profiler`,
    transferMode: 'ReportEvents',
  });
  const ms = await paintedAfterNavigation(page, cdp, url, selector, 4);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  mkdirSync(TRACE_DIR, { recursive: true });
  tracesWritten += 1;
  writeFileSync(
    path.join(TRACE_DIR, `${url.startsWith(appUrl) ? '' : 'bare-'}${name}-${tracesWritten}.json`),
    JSON.stringify({ traceEvents: traced }),
  );
  return ms;
}

/**
 * The main thread's blocking time (the time past 50 ms of each long task) in the 1.5 s after the
 * return visit's first screen at `paintedAt`, at 4× CPU: what a tap made then would wait behind.
 */
async function blockingAfter(page: Page, cdp: CDPSession, paintedAt: number): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.waitForTimeout(1500);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return page.evaluate((from) => {
    const tasks = (window as unknown as { __longTasks: Array<[number, number]> }).__longTasks;
    return tasks
      .filter(([start]) => start >= from - 1 && start < from + 1500)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0);
  }, paintedAt);
}

/**
 * The return visit again, and at once, in the task after the frame with `selector` painted, a tap
 * on the 设置 tab: the time from the tap to the frame with its screen painted, at 4× CPU.
 */
async function tapRightAfter(page: Page, cdp: CDPSession, url: string, selector: string): Promise<number> {
  await settle(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  await page.goto(url, { waitUntil: 'commit' });
  const ms = await page.evaluate(async (sel) => {
    const w = window as unknown as {
      __paintedWith: (s: string) => Promise<number>;
      __watchFor: (s: string) => Promise<number>;
    };
    await w.__paintedWith(sel);
    const button = document.querySelector('button[aria-label="设置"]') as HTMLButtonElement;
    const t0 = performance.now();
    const shown = w.__watchFor('[data-screen="SettingsPage"]');
    button.click();
    await shown;
    await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
    return performance.now() - t0;
  }, selector);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

/** Stores `text` as "bian_list.json" in the app's storage, as the app stores a file in a browser. */
async function storeList(page: Page, text: string): Promise<void> {
  await page.evaluate(
    (content) =>
      new Promise<void>((resolve, reject) => {
        const open = indexedDB.open('Disc');
        open.onerror = () => reject(open.error ?? new Error('storage not opened'));
        open.onsuccess = () => {
          const db = open.result;
          const tx = db.transaction('FileStorage', 'readwrite');
          const path = '/DATA/bian_list.json';
          const now = Date.now();
          tx.objectStore('FileStorage').put({
            path,
            folder: '/DATA',
            type: 'file',
            size: content.length,
            ctime: now,
            mtime: now,
            content,
          });
          tx.oncomplete = () => {
            db.close();
            resolve();
          };
          tx.onabort = () => reject(tx.error ?? new Error('list not stored'));
        };
      }),
    text,
  );
}

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function settle(page: Page): Promise<void> {
  // The background fetch runs at idle time after the first screen: wait until the network has
  // been quiet, then a little more for the last chunks to be evaluated.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
}

async function firstScreen(page: Page, cdp: CDPSession, rate: number): Promise<number> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const shown = reportedFigure(page, 'shown:[data-screen="Start"]');
  await page.reload({ waitUntil: 'commit' });
  const ms = await shown;
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

async function tabOpen(page: Page, cdp: CDPSession, rate: number, label: string, screen: string) {
  await page.reload({ waitUntil: 'commit' });
  await page.evaluate(() => (window as unknown as { __firstScreen: Promise<number> }).__firstScreen);
  await settle(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
  const ms = await page.evaluate(
    async ([l, s]) => {
      const w = window as unknown as { __watchFor: (sel: string) => Promise<number> };
      const button = document.querySelector(`button[aria-label="${l}"]`) as HTMLButtonElement;
      const t0 = performance.now();
      const shown = w.__watchFor(`[data-screen="${s}"]`);
      button.click();
      await shown;
      // Until the frame with the new screen is painted.
      await new Promise((r) => requestAnimationFrame(() => setTimeout(r, 0)));
      return performance.now() - t0;
    },
    [label, screen] as const,
  );
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return ms;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('Chromium was not found (set CHROMIUM_PATH).');
    process.exit(1);
  }
  const server = await startServer({ test: true, port: 0, distDir: DIST });
  appUrl = server.url;
  const bare = await serveBareReact(DIST);
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  try {
    const context = await browser.newContext(CONTEXT);
    await context.addInitScript(WATCH);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
    await page.goto(server.url);
    await page.getByRole('button', { name: '同意' }).click();
    await page.locator('[data-screen="Start"]').waitFor();

    console.log(`Chromium ${browser.version()}, ${DIST}, HTTP cache off, median of ${RUNS} runs, ms`);
    for (const rate of VISITS_ONLY ? [] : [1, 4]) {
      const first: number[] = [];
      for (let i = 0; i < RUNS; i++) first.push(await firstScreen(page, cdp, rate));
      console.log(
        `CPU ${rate}×  first screen (navigation → start tab)`.padEnd(48) +
          median(first).toFixed(0).padStart(8),
      );
      for (const [label, screen] of TABS) {
        const open: number[] = [];
        for (let i = 0; i < RUNS; i++) open.push(await tabOpen(page, cdp, rate, label, screen));
        console.log(
          `CPU ${rate}×  tab ${label} first open (tap → painted)`.padEnd(48) +
            median(open).toFixed(0).padStart(8),
        );
      }
    }
    await context.close();

    const taps: number[] = [];
    const blocking: number[] = [];
    const visitFigures = () => ({
      first: [] as number[],
      again: [] as number[],
      later: [] as number[],
      fresh: [] as number[],
      cold: [] as number[],
    });
    const figures = { app: visitFigures(), bare: visitFigures(), startTab: visitFigures() };
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so that a busy moment of the machine touches every page alike.
      const b = await visits(browser, bare.url, '[data-screen="Start"]', '[data-screen="Start"]', false);
      const a = await visits(browser, server.url, '[data-screen="Agreement"]', '[data-screen="Start"]', true);
      const t = await visits(
        browser,
        bare.url + START_TAB_PAGE,
        '[data-screen="Start"]',
        '[data-screen="Start"]',
        false,
      );
      for (const [k, v] of [
        ['bare', b],
        ['app', a],
        ['startTab', t],
      ] as const) {
        figures[k].first.push(v.first);
        figures[k].again.push(v.again);
        figures[k].later.push(v.later);
        figures[k].fresh.push(v.fresh);
        figures[k].cold.push(v.cold);
      }
      if (a.tap !== null) taps.push(a.tap);
      if (a.blocking !== null) blocking.push(a.blocking);
    }
    if (RECORDS > 0) console.log(`return visits with ${RECORDS.toLocaleString('en')} records stored`);
    console.log(
      `CPU 4×  visits (navigation → painted), median of ${RUNS}`.padEnd(48) +
        'app'.padStart(10) +
        'bare React'.padStart(12) +
        'ratio'.padStart(8),
    );
    const rows = [
      ['first visit: the agreement', 'first'],
      ['return visit: "开始便便"', 'again'],
      ['later return visit: "开始便便"', 'later'],
      ['return in a new window: "开始便便"', 'fresh'],
      ['… with the service worker stopped', 'cold'],
    ] as const;
    for (const [label, key] of rows) {
      const a = median(figures.app[key]);
      const b = median(figures.bare[key]);
      console.log(ratioRow(`CPU 4×  ${label}`, a, b, 0, 48));
    }
    // The bare page doing what the start tab must do before it paints (tools/bare_react/start_tab.tsx):
    // its ratio is the part of the app's that this work alone makes; the app's ratio to it, the part
    // that the app's own code adds.
    console.log(
      `CPU 4×  the bare page with the start tab's work`.padEnd(48) +
        'itself'.padStart(10) +
        'bare React'.padStart(12) +
        'ratio'.padStart(8) +
        'app ÷ it'.padStart(10),
    );
    // Its first visit draws no agreement: only the return visits compare.
    for (const [label, key] of rows.slice(1)) {
      const t = median(figures.startTab[key]);
      const row = ratioRow(`CPU 4×  ${label}`, t, median(figures.bare[key]), 0, 48);
      console.log(row + `${(median(figures.app[key]) / t).toFixed(2)}×`.padStart(10));
    }
    console.log(
      `CPU 4×  blocking time in 1.5 s after "开始便便"`.padEnd(48) + median(blocking).toFixed(0).padStart(10),
    );
    if (taps.length > 0) {
      console.log(
        `CPU 4×  tab 设置 tapped right after "开始便便" (tap → painted)`.padEnd(48) +
          median(taps).toFixed(0).padStart(10),
      );
    }
  } finally {
    await browser.close();
    await server.close();
    await bare.close();
  }
}

void main();
