// Interaction benchmark: drives the built app in Chromium as a person on a slow phone uses it
// (360 × 780, touch, CPU slowed 4×) and prints how long each tap takes to paint its first change
// and its whole result, with 0, 3,000 and 10,000 stored records, beside a bare React page built and
// served the same way and measured in the same run. Every figure is a median of several runs,
// printed with its ratio to the bare page (first screens to the bare first paint, taps to the bare
// toggle's tap). Among the taps, two on 设置 that land while the statistics screen draws its
// charts (as soon as the first, and the second, is drawn; how many were drawn by then is printed
// after the times).
// Also the start screen's sync with records arriving from the server, and the JS heap
// with 50,000 records, against the size of the list's JSON.
//
// "Painted" is measured in the page: from the input event's time stamp to the frame that shows the
// change (the first DOM change, or the awaited screen, then a requestAnimationFrame whose
// setTimeout runs once that frame is painted). Records are seeded through the app's own file layer,
// so it needs the end-to-end build (the test hooks): npm run build:e2e first.
// Run: npx tsx tools/bench_interactions.ts [--dist DIR] [--runs N] [--sizes 0,3000,10000] [--no-heap] [--sync-only]
//   [--request-times]: also prints each sync round's server requests (ms from the tap: asked → answer begun → ended).
//   [--profile DIR]: also writes a CPU profile of each tap (slowed as measured) into DIR, named by
//   the tap and list size, to open in Chromium's developer tools; profiling slows the figures a little.
//   [--trace DIR]: also writes a Performance trace of each tap (frames, style, layout, paint, requests)
//   into DIR, to open in the developer tools' Performance panel; tracing slows the figures a little.
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type CDPSession,
  type Locator,
  type Page,
} from 'playwright-core';
import { startServer } from '../server/server';
import { recordJson } from '../e2e/fixtures';
import { CHROMIUM_ARGS, findChromium } from './chromium_path.mjs';
import { serveBareReact } from './bare_react/build';
import { BENCH_REPORT, PHONE, reportedFigure, TRACE_CATEGORIES, WATCH_LONG_TASKS } from './bench_phone';
import { recentRecords } from './bench_records';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const DIST = path.resolve(option('--dist', 'dist'));
const RUNS = Number(option('--runs', '5'));
const SIZES = option('--sizes', '0,3000,10000').split(',').map(Number);
const HEAP_RECORDS = 50_000;
const RATE = 4;
const TIMEOUT_MS = 10_000;
const PROFILE_DIR = process.argv.includes('--profile') ? path.resolve(option('--profile', 'profiles')) : null;
const TRACE_DIR = process.argv.includes('--trace') ? path.resolve(option('--trace', 'traces')) : null;
// Each sync round's server requests, from the page's resource timing: ms from the tap to the request,
// to its answer's first byte and to its end.
const REQUEST_TIMES = process.argv.includes('--request-times');
/** The CPU profile of the last tap, written under the tap's name once its figures are added. */
let lastProfile: unknown = null;
/** The trace events of the last tap, written beside its profile. */
let lastTrace: unknown[] | null = null;

/** What a measurement waits for: an element (with a text, or a text other than one), or drawn canvases. */
interface Cond {
  sel: string;
  text?: string;
  notText?: string;
  /** At least this many canvases inside `sel` that have been drawn on. */
  canvases?: number;
  /** Met only once an element matching this has been seen since the tap. */
  after?: string;
}

/** Times of one tap, in ms from the input event; null when it did not happen within the time limit. */
interface TapTimes {
  first: number | null;
  done: Record<string, number | null>;
}

// Installed in every page before its own scripts: canvas draw marks, the first-screen watch and the
// tap probe.
const INSTRUMENT = `(() => {
  // Conditions are checked when the page changes (a DOM change, a canvas's first drawing), never in
  // a loop of frames: such a loop would make the page produce a frame at every screen refresh, which
  // a slowed page pays for and which holds up the very work being measured.
  const watchers = new Set();
  let checkQueued = false;
  const changed = () => {
    if (checkQueued) return;
    checkQueued = true;
    queueMicrotask(() => {
      checkQueued = false;
      for (const w of [...watchers]) w();
    });
  };
  new MutationObserver(changed).observe(document, {
    subtree: true, childList: true, attributes: true, characterData: true,
  });
  const proto = CanvasRenderingContext2D.prototype;
  for (const name of ['fill', 'stroke', 'fillRect', 'fillText', 'strokeText', 'drawImage', 'putImageData']) {
    const plain = proto[name];
    proto[name] = function (...args) {
      if (!this.canvas.__drawn) { this.canvas.__drawn = true; changed(); }
      return plain.apply(this, args);
    };
  }
  // The time the frame that shows the present state is painted: a timeout set inside that frame's
  // callbacks runs once it is painted.
  const paintedTime = () =>
    new Promise((r) => requestAnimationFrame(() => setTimeout(() => r(performance.now()), 0)));
  const matches = (c) => {
    if (c.after !== undefined) {
      if (!c.seen && document.querySelector(c.after)) c.seen = true;
      if (!c.seen) return false;
    }
    const all = document.querySelectorAll(c.sel);
    if (c.canvases !== undefined) {
      let n = 0;
      for (const root of all) for (const cv of root.querySelectorAll('canvas')) if (cv.__drawn) n++;
      return n >= c.canvases;
    }
    for (const el of all) {
      const t = el.textContent || '';
      if (c.text !== undefined && !t.includes(c.text)) continue;
      if (c.notText !== undefined && t === c.notText) continue;
      return true;
    }
    return false;
  };
  const LOADS = {
    agreement: { sel: '[data-screen="Agreement"]' },
    start: { sel: '[data-screen="Start"] button', text: '开始便便' },
    bare: { sel: '[data-bare-ready]' },
  };
  // The main thread's long tasks, and when the body of the last page of records was read.
  ${WATCH_LONG_TASKS}
  window.__lastAnswer = null;
  for (const name of ['json', 'text']) {
    const plain = Response.prototype[name];
    Response.prototype[name] = function () {
      const page = /get_user_bian_page/.test(this.url);
      return plain.call(this).then((v) => { if (page) window.__lastAnswer = performance.now(); return v; });
    };
  }
  window.__loaded = {};
  const watchLoad = () => {
    for (const [key, c] of Object.entries(LOADS)) {
      if (key in window.__loaded || !matches(c)) continue;
      window.__loaded[key] = null;
      paintedTime().then((t) => { window.__loaded[key] = t; window.__benchReport('loaded:' + key, t); });
    }
  };
  watchers.add(watchLoad);
  setTimeout(() => watchers.delete(watchLoad), 60000);

  window.__bench = {
    matches,
    /** Resolves once the condition is met, answering how many canvases inside \`count\` are drawn then. */
    when(c, count) {
      return new Promise((resolve) => {
        const met = () => {
          if (!matches(c)) return;
          watchers.delete(met);
          let n = 0;
          for (const root of document.querySelectorAll(count)) for (const cv of root.querySelectorAll('canvas')) if (cv.__drawn) n++;
          resolve(n);
        };
        watchers.add(met);
        met();
      });
    },
    arm(conds, timeout, quiet) {
      const out = { t0: null, first: null, done: {} };
      const keys = Object.keys(conds);
      let firstPainted = null;
      const onInput = (e) => { if (out.t0 === null) out.t0 = window.__bench.t0 = e.timeStamp; };
      const kinds = ['pointerdown', 'touchstart', 'mousedown', 'click'];
      for (const k of kinds) window.addEventListener(k, onInput, { capture: true });
      // Changes inside elements matching quiet (work going on that the tap did not cause) are not its first change.
      const caused = (m) => !quiet || !(m.target.nodeType === 1 ? m.target : m.target.parentElement)?.closest(quiet);
      const mo = new MutationObserver((list) => {
        if (out.t0 === null || !list.some(caused)) return;
        mo.disconnect();
        firstPainted = paintedTime();
      });
      mo.observe(document, { subtree: true, childList: true, attributes: true, characterData: true });
      this.pending = new Promise((resolve) => {
        let ended = false;
        let limit = null;
        const seen = [];
        const finish = async () => {
          if (ended) return;
          ended = true;
          watchers.delete(check);
          clearTimeout(limit);
          mo.disconnect();
          for (const k of kinds) window.removeEventListener(k, onInput, { capture: true });
          await Promise.all(seen);
          const f = firstPainted ? await firstPainted : null;
          const rel = (t) => (t === null || out.t0 === null ? null : t - out.t0);
          const done = {};
          for (const k of keys) done[k] = rel(out.done[k] ?? null);
          resolve({ first: rel(f), done });
        };
        // Checked at each change after the tap; the time limit counts from the tap.
        const check = () => {
          if (ended || out.t0 === null) return;
          limit ??= setTimeout(finish, timeout);
          for (const k of keys) {
            if (k in out.done || !matches(conds[k])) continue;
            out.done[k] = null;
            seen.push(paintedTime().then((t) => { out.done[k] = t; }));
          }
          if (seen.length === keys.length) void finish();
        };
        watchers.add(check);
        for (const k of kinds) window.addEventListener(k, () => queueMicrotask(check), { capture: true, once: true });
      });
    },
  };
})();`;

interface PageWindow {
  __loaded: Record<string, number | null>;
  __bench: {
    arm(conds: Record<string, Cond>, timeout: number, quiet?: string): void;
    when(c: Cond, count: string): Promise<number>;
    pending: Promise<TapTimes>;
    t0: number;
  };
  __longTasks: Array<[number, number]>;
  __lastAnswer: number | null;
  __shuchangji?: {
    ready: boolean;
    write(n: string, t: string): void;
    read(n: string): string | null;
    flush(): Promise<void>;
  };
}

/**
 * A signed-in identity unknown to the stand-in server, whose seeded list is already its own (the
 * owner file and the one-time rescue done), as on a phone in daily use: no full synchronisation
 * runs at start, so nothing is downloaded over the list and no record is queued to go up.
 */
const SIGNED_IN = {
  'agreement.dat': 'yes',
  'myinfo.json': JSON.stringify({
    user_id: 'u_98000001',
    userinfo: { seq_number: '98000001', nickname: '测速' },
  }),
  'bian_list_owner.json': JSON.stringify({ user_id: '98000001' }),
  'bian_local_rescue_98000001.json': JSON.stringify({ user_id: '98000001', done: true, update_time: 0 }),
};

/** `text` padded with spaces to `width` columns, a CJK character taking two. */
function padCols(text: string, width: number): string {
  const cols = [...text].reduce((n, ch) => n + (/[\u2e80-\uffff]/.test(ch) ? 2 : 1), 0);
  return text + ' '.repeat(Math.max(0, width - cols));
}

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s.length ? s[Math.floor(s.length / 2)] : NaN;
}

async function newPhone(browser: Browser): Promise<BrowserContext> {
  const context = await browser.newContext(PHONE);
  await context.grantPermissions(['geolocation']);
  await context.setGeolocation({ latitude: 31.2304, longitude: 121.4737 });
  await context.addInitScript(BENCH_REPORT + INSTRUMENT);
  return context;
}

async function throttle(cdp: CDPSession, rate: number): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate });
}

/** Navigation (or reload) to the painted first screen `key`, under the CPU slow-down. */
async function loadTime(
  page: Page,
  cdp: CDPSession,
  key: string,
  go: () => Promise<unknown>,
): Promise<number> {
  await throttle(cdp, RATE);
  const loaded = reportedFigure(page, `loaded:${key}`);
  await go();
  const ms = await loaded;
  await throttle(cdp, 1);
  return ms;
}

/**
 * A tap that lands while the page is busy with the work of an earlier one: `press` is tapped first
 * (under the slow-down too, unmeasured), and the measured tap follows as soon as `until` is met.
 * Changes inside `quiet` (the work going on) are not the measured tap's first change.
 */
interface Lead {
  press: Locator;
  until: Cond;
  quiet: string;
}

/**
 * Taps `target` under the CPU slow-down and answers when each condition was painted; after a
 * `lead`, also how many canvases inside its `quiet` were drawn when the tap came.
 */
async function tap(
  page: Page,
  cdp: CDPSession,
  target: Locator,
  conds: Record<string, Cond>,
  lead?: Lead,
): Promise<TapTimes & { drawnBefore?: number }> {
  await target.waitFor();
  await page.waitForFunction(() => !document.querySelector('[data-arrival-shield]'));
  // After a lead the tap goes straight to the target's place, without waiting for it to be still.
  const box = lead ? await target.boundingBox() : null;
  await throttle(cdp, RATE);
  let drawnBefore: number | undefined;
  if (lead) {
    await lead.press.tap();
    drawnBefore = await page.evaluate(
      async ([c, t, u, q]) => {
        const bench = (window as unknown as PageWindow).__bench;
        const drawn = await bench.when(u, q);
        bench.arm(c, t, q);
        return drawn;
      },
      [conds, TIMEOUT_MS, lead.until, lead.quiet] as const,
    );
  } else {
    await page.evaluate(([c, t]) => (window as unknown as PageWindow).__bench.arm(c, t), [
      conds,
      TIMEOUT_MS,
    ] as const);
  }
  if (PROFILE_DIR) {
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  }
  const traced: unknown[] = [];
  const collect = (e: { value: unknown[] }) => traced.push(...e.value);
  if (TRACE_DIR) {
    cdp.on('Tracing.dataCollected', collect);
    await cdp.send('Tracing.start', { categories: TRACE_CATEGORIES, transferMode: 'ReportEvents' });
  }
  if (box) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
  else await target.tap();
  const times = await page.evaluate(() => (window as unknown as PageWindow).__bench.pending);
  if (PROFILE_DIR) {
    lastProfile = ((await cdp.send('Profiler.stop')) as { profile: unknown }).profile;
  }
  if (TRACE_DIR) {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
    lastTrace = traced;
  }
  await throttle(cdp, 1);
  return { ...times, drawnBefore };
}

/** Until the background work after a screen (fetches, prefetched code, idle tasks) is over. */
async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1500);
}

class Figures {
  private rows = new Map<string, number[]>();
  private missing = new Map<string, number>();
  add(name: string, ms: number | null): void {
    if (!this.rows.has(name)) this.rows.set(name, []);
    if (ms === null) this.missing.set(name, (this.missing.get(name) ?? 0) + 1);
    else this.rows.get(name)!.push(ms);
  }
  /** Counts (not times), each of `of`, printed as their median after the times. */
  private counts = new Map<string, { list: number[]; of: number }>();
  addCount(name: string, n: number | null, of: number): void {
    if (!this.counts.has(name)) this.counts.set(name, { list: [], of });
    if (n !== null) this.counts.get(name)!.list.push(n);
  }
  addTap(name: string, t: TapTimes): void {
    const stem = `${name.replace(/[^\p{L}\p{N}_-]+/gu, '_')}_${Date.now()}`;
    if (PROFILE_DIR && lastProfile) {
      mkdirSync(PROFILE_DIR, { recursive: true });
      writeFileSync(path.join(PROFILE_DIR, `${stem}.cpuprofile`), JSON.stringify(lastProfile));
      lastProfile = null;
    }
    if (TRACE_DIR && lastTrace) {
      mkdirSync(TRACE_DIR, { recursive: true });
      writeFileSync(path.join(TRACE_DIR, `${stem}.json`), JSON.stringify({ traceEvents: lastTrace }));
      lastTrace = null;
    }
    this.add(`${name}: first change`, t.first);
    for (const [k, v] of Object.entries(t.done)) this.add(`${name}: ${k}`, v);
  }
  print(title: string, reference: (name: string) => number): void {
    console.log(`\n${title}`);
    for (const [name, list] of this.rows) {
      const m = median(list);
      const miss = this.missing.get(name);
      const ratio = Number.isFinite(m) ? `${(m / reference(name)).toFixed(1)}×` : '';
      console.log(
        `  ${padCols(name, 44)}${(Number.isFinite(m) ? m.toFixed(0) : '—').padStart(7)} ms${ratio.padStart(8)}` +
          (miss ? `   (${miss} of ${list.length + miss} not within ${TIMEOUT_MS} ms)` : ''),
      );
    }
    for (const [name, { list, of }] of this.counts) {
      console.log(
        `  ${padCols(name, 44)}${median(list).toFixed(0).padStart(7)} of ${of} (each run: ${list.join(' ')})`,
      );
    }
  }
}

/** The bare page: first paint (first and return visit) and the toggle's tap. */
async function measureBare(
  browser: Browser,
  url: string,
): Promise<{ first: number; ret: number; tap: number; tapFirst: number }> {
  const first: number[] = [];
  const ret: number[] = [];
  const taps: number[] = [];
  const tapFirst: number[] = [];
  for (let i = 0; i < RUNS; i++) {
    const context = await newPhone(browser);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    first.push(await loadTime(page, cdp, 'bare', () => page.goto(url, { waitUntil: 'commit' })));
    await settle(page);
    ret.push(await loadTime(page, cdp, 'bare', () => page.reload({ waitUntil: 'commit' })));
    await settle(page);
    for (let k = 0; k < 3; k++) {
      const pressed = await page.locator('[data-bare-toggle]').getAttribute('aria-pressed');
      const t = await tap(page, cdp, page.locator('[data-bare-toggle]'), {
        painted: { sel: `[data-bare-toggle][aria-pressed="${pressed === 'true' ? 'false' : 'true'}"]` },
      });
      if (t.done.painted !== null) taps.push(t.done.painted);
      if (t.first !== null) tapFirst.push(t.first);
    }
    await context.close();
  }
  return { first: median(first), ret: median(ret), tap: median(taps), tapFirst: median(tapFirst) };
}

/** Opens a page of a fresh phone with the given files seeded, reloaded onto them and settled. */
async function seededPhone(
  browser: Browser,
  url: string,
  seed: Record<string, string>,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await newPhone(browser);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.waitForFunction(() => (window as unknown as PageWindow).__shuchangji?.ready === true, null, {
    timeout: 60_000,
  });
  const hasApi = await page.evaluate(() => !!(window as unknown as PageWindow).__shuchangji);
  if (!hasApi) throw new Error('the build has no test hooks: run npm run build:e2e first');
  await writeFiles(page, seed);
  await page.reload();
  await page.waitForFunction(() => (window as unknown as PageWindow).__shuchangji?.ready === true, null, {
    timeout: 60_000,
  });
  await settle(page);
  return { context, page, cdp };
}

async function storedCount(page: Page): Promise<number> {
  return page.evaluate(() => {
    const text = (window as unknown as PageWindow).__shuchangji!.read('bian_list.json');
    return text ? (JSON.parse(text) as unknown[]).length : 0;
  });
}

const TAB_SCREEN: Record<string, Cond> = {
  日历: { sel: '[data-screen="BianCalendar"]' },
  星球: { sel: '[data-screen="MapPage"], [data-screen="Login"]' },
  设置: { sel: '[data-screen="SettingsPage"]' },
  开始: { sel: '[data-screen="Start"] button', text: '开始便便' },
};

/** Stores `files` through the app's file layer and waits until they are stored. */
async function writeFiles(page: Page, seed: Record<string, string>): Promise<void> {
  await page.evaluate(async (s) => {
    const api = (window as unknown as PageWindow).__shuchangji!;
    for (const [k, v] of Object.entries(s)) api.write(k, v);
    await api.flush();
  }, seed);
}

/**
 * The charts of the statistics screen that draw with `n` records: with none, the shape and colour
 * pies have no slice and draw nothing at all, so five of the seven canvases are drawn on.
 */
const drawnCharts = (n: number) => (n === 0 ? 5 : 7);

/**
 * One page load of the app with the `n` records of `list`: the return visit, then every tap in the
 * order a person goes. The round saves a record, so the list is stored again before the load.
 */
async function appRound(page: Page, cdp: CDPSession, fig: Figures, n: number, list: string): Promise<void> {
  await writeFiles(page, { 'bian_list.json': list });
  fig.add(
    'return visit: 开始便便 painted',
    await loadTime(page, cdp, 'start', () => page.reload({ waitUntil: 'commit' })),
  );
  await settle(page);
  const bar = (label: string) => page.locator(`[data-testid="buttom-bar"] button[aria-label="${label}"]`);

  // The tabs, each opened for the first time in this load.
  fig.addTap('tab 日历', await tap(page, cdp, bar('日历'), { screen: TAB_SCREEN['日历'] }));
  const title = (await page.locator('[data-testid="calendar-title"]').textContent()) ?? '';
  const [, y, m] = /(\d+)年(\d+)月/.exec(title) ?? ['', '2000', '1'];
  const before = new Date(Number(y), Number(m) - 2, 1);
  const monthKey = `${before.getFullYear()}-${String(before.getMonth() + 1).padStart(2, '0')}`;
  fig.addTap(
    'calendar month change',
    await tap(page, cdp, page.getByRole('button', { name: '上一页' }), {
      title: { sel: '[data-testid="calendar-title"]', notText: title },
      grid: { sel: `[role="gridcell"]:not([data-outside])[data-day^="${monthKey}"]` },
    }),
  );
  fig.addTap('tab 星球', await tap(page, cdp, bar('星球'), { screen: TAB_SCREEN['星球'] }));
  if ((await page.locator('[data-screen="Login"]').count()) > 0) {
    await page.getByRole('button', { name: '返回' }).first().click();
  }
  fig.addTap(
    'tab 统计',
    await tap(page, cdp, bar('统计'), {
      screen: { sel: '[data-screen="BianChart"]' },
      'first chart': { sel: '[data-screen="BianChart"]', canvases: 1 },
      'all charts': { sel: '[data-screen="BianChart"]', canvases: drawnCharts(n) },
    }),
  );
  fig.addTap('tab 设置', await tap(page, cdp, bar('设置'), { screen: TAB_SCREEN['设置'] }));
  // 设置 tapped while the statistics screen draws its charts: as soon as its first chart is drawn,
  // and as soon as its second one is.
  for (const drawn of [1, 2]) {
    const whileDrawing = await tap(
      page,
      cdp,
      bar('设置'),
      { screen: TAB_SCREEN['设置'] },
      {
        press: bar('统计'),
        until: { sel: '[data-screen="BianChart"]', canvases: drawn },
        quiet: '[data-screen="BianChart"]',
      },
    );
    fig.addTap(`tab 设置 as 统计 draws, ${drawn} drawn`, whileDrawing);
    fig.addCount(
      `  charts drawn before that tap (${drawn} awaited)`,
      whileDrawing.drawnBefore ?? null,
      drawnCharts(n),
    );
  }
  fig.addTap('tab 开始', await tap(page, cdp, bar('开始'), { screen: TAB_SCREEN['开始'] }));

  // A run: its first try in this load, closed; a second try, ended and saved.
  const startButton = page.locator('[data-screen="Start"] button', { hasText: '开始便便' });
  const run = {
    screen: { sel: '[data-screen="Run"]' },
    figure: { sel: '[data-screen="Run"]', canvases: 1 },
  };
  fig.addTap('开始便便 (first try)', await tap(page, cdp, startButton, run));
  await page.getByRole('button', { name: '关闭' }).click();
  await bar('开始').click();
  fig.addTap('开始便便 (again)', await tap(page, cdp, startButton, run));
  await page.getByRole('button', { name: '拉完了' }).click();
  await page.locator('[data-screen="ChooseType"]').waitFor();
  await page.getByRole('button', { name: '保存', exact: true }).click();
  const dialog = page.getByRole('alertdialog');
  fig.addTap(
    '保存 → analysis',
    await tap(page, cdp, dialog.getByRole('button', { name: '保存', exact: true }), {
      screen: { sel: '[data-screen="BianAnalysis"], [data-screen="GetMedalPage"]' },
    }),
  );
}

/** A user the stand-in server knows, who holds the phone's records there too; one per list size. */
const syncUser = (n: number) => {
  const seq = String(98_100_000 + SIZES.indexOf(n));
  return { seq, recordId: `u${seq}` };
};
/** The records each sync round adds on the server. */
const SYNC_NEW = 50;

async function postJson(url: string, body: unknown): Promise<void> {
  const res = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${url}: ${res.status} ${await res.text()}`);
}

/** `count` records ended in the last minutes, with ids of their own. */
function newRecords(round: number, count: number): object[] {
  const now = Math.floor(Date.now() / 1000);
  return Array.from({ length: count }, (_, i) => {
    const end = now - 600 + i;
    return recordJson({
      recordID: String(1_900_000_000 + round * 1000 + i),
      startTime: end - 120,
      endTime: end,
      durationTime: 120,
    });
  });
}

/**
 * The start screen's sync button with `n` records on the phone (and the same on the server, the
 * list being the user's): each round puts new records on the server and taps "同步". Beside the
 * tap's figures: from the last page of records read to the painted end of the sync (the work the
 * merge and the screen do with the list), and the longest main-thread task of the tap.
 */
async function syncRounds(browser: Browser, url: string, n: number, fig: Figures): Promise<void> {
  const SYNC_USER = syncUser(n);
  const base = recentRecords(n);
  await postJson(`${url}__test/seed`, {
    users: [{ seq_number: SYNC_USER.seq, user_id: SYNC_USER.recordId, nickname: '同步测速' }],
  });
  for (let i = 0; i < base.length; i += 2000) {
    await postJson(`${url}__test/seed`, { records: { [SYNC_USER.seq]: base.slice(i, i + 2000) } });
  }
  const { context, page, cdp } = await seededPhone(browser, url, {
    'agreement.dat': 'yes',
    'myinfo.json': JSON.stringify({
      user_id: SYNC_USER.recordId,
      userinfo: { seq_number: SYNC_USER.seq, nickname: '同步测速' },
    }),
    'bian_list.json': JSON.stringify(base),
    'bian_list_owner.json': JSON.stringify({ user_id: SYNC_USER.seq }),
    [`bian_local_rescue_${SYNC_USER.seq}.json`]: JSON.stringify({
      user_id: SYNC_USER.seq,
      done: true,
      update_time: 0,
    }),
  });
  try {
    const button = page.locator('[data-screen="Start"] button[aria-label="同步"]');
    for (let round = 0; round < RUNS; round++) {
      await postJson(`${url}__test/seed`, { records: { [SYNC_USER.seq]: newRecords(round, SYNC_NEW) } });
      await page.evaluate(() => {
        (window as unknown as PageWindow).__longTasks = [];
        (window as unknown as PageWindow).__lastAnswer = null;
      });
      const t = await tap(page, cdp, button, {
        synced: {
          sel: '[data-screen="Start"] button[aria-label="同步"]',
          after: '[role="progressbar"][aria-label="同步中"]',
        },
      });
      fig.addTap(`同步 bringing ${SYNC_NEW} records`, t);
      const { t0, last, longest } = await page.evaluate(() => {
        const w = window as unknown as PageWindow;
        const t0 = w.__bench.t0;
        return {
          t0,
          last: w.__lastAnswer,
          longest: Math.max(0, ...w.__longTasks.filter(([start]) => start >= t0).map(([, d]) => d)),
        };
      });
      if (REQUEST_TIMES) {
        const rows = await page.evaluate(() => {
          const t0 = (window as unknown as PageWindow).__bench.t0;
          return performance
            .getEntriesByType('resource')
            .filter((e) => /vapi/.test(e.name) && e.startTime >= t0 - 5)
            .map((e) => {
              const r = e as PerformanceResourceTiming;
              return `${r.name.replace(/.*vapi\//, '').slice(0, 40)} ${(r.startTime - t0).toFixed(0)}→${(r.responseStart - t0).toFixed(0)}→${(r.responseEnd - t0).toFixed(0)}`;
            })
            .join(' | ');
        });
        console.log('   ', rows, 'synced', t.done.synced?.toFixed(0));
      }
      const synced = t.done.synced;
      fig.add(
        '同步: end painted after the last answer',
        synced === null || last === null ? null : t0 + synced - last,
      );
      fig.add('同步: longest task', longest);
      await settle(page);
    }
    const count = await storedCount(page);
    if (count < n + RUNS * SYNC_NEW)
      throw new Error(`synced ${RUNS * SYNC_NEW} records onto ${n}, the app holds ${count}`);
  } finally {
    await context.close();
  }
}

/** The JS heap of a settled page, after a full collection. */
async function heapBytes(cdp: CDPSession): Promise<number> {
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('Chromium was not found (set CHROMIUM_PATH).');
    process.exit(1);
  }
  const bare = await serveBareReact();
  const app = await startServer({ test: true, port: 0, distDir: DIST });
  const browser = await chromium.launch({ executablePath, args: CHROMIUM_ARGS });
  try {
    console.log(
      `Chromium ${browser.version()}, ${DIST}, 360 × 780 touch, CPU ${RATE}× slower; median of ${RUNS} runs; ` +
        'ratios to the bare React page of this run',
    );
    const ref = await measureBare(browser, bare.url);
    console.log(
      `bare page: first visit ${ref.first.toFixed(0)} ms, return visit ${ref.ret.toFixed(0)} ms, ` +
        `toggle tap ${ref.tap.toFixed(0)} ms (first change ${ref.tapFirst.toFixed(0)} ms)`,
    );
    const reference = (name: string) =>
      name.startsWith('first visit') ? ref.first : name.startsWith('return visit') ? ref.ret : ref.tap;

    const firstVisit = new Figures();
    for (let i = 0; i < RUNS; i++) {
      const context = await newPhone(browser);
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      firstVisit.add(
        'first visit: agreement painted',
        await loadTime(page, cdp, 'agreement', () => page.goto(app.url, { waitUntil: 'commit' })),
      );
      await context.close();
    }
    firstVisit.print('no records', reference);

    for (const n of process.argv.includes('--sync-only') ? [] : SIZES) {
      const list = JSON.stringify(recentRecords(n));
      const { context, page, cdp } = await seededPhone(browser, app.url, {
        ...SIGNED_IN,
        'bian_list.json': list,
      });
      const count = await storedCount(page);
      if (count < n) throw new Error(`seeded ${n} records, the app holds ${count}`);
      const fig = new Figures();
      for (let i = 0; i < RUNS; i++) await appRound(page, cdp, fig, n, list);
      fig.print(`${n.toLocaleString('en')} records`, reference);
      await context.close();
    }

    for (const n of SIZES) {
      const fig = new Figures();
      await syncRounds(browser, app.url, n, fig);
      fig.print(`the start screen's sync, ${n.toLocaleString('en')} records`, reference);
    }

    if (!process.argv.includes('--no-heap')) {
      const list = JSON.stringify(recentRecords(HEAP_RECORDS));
      const bytes = Buffer.byteLength(list, 'utf8');
      const { context, cdp } = await seededPhone(browser, app.url, { ...SIGNED_IN, 'bian_list.json': list });
      const heap = await heapBytes(cdp);
      await context.close();
      const bareContext = await newPhone(browser);
      const barePage = await bareContext.newPage();
      const bareCdp = await bareContext.newCDPSession(barePage);
      await barePage.goto(bare.url);
      await settle(barePage);
      const bareHeap = await heapBytes(bareCdp);
      await bareContext.close();
      const mb = (b: number) => `${(b / 1048576).toFixed(1)} MB`;
      console.log(
        `\nJS heap at ${HEAP_RECORDS.toLocaleString('en')} records: ${mb(heap)}, ` +
          `${(heap / bytes).toFixed(2)}× the list's JSON (${mb(bytes)}); bare page ${mb(bareHeap)}`,
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await bare.close();
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
