// Lighthouse benchmark: audits the production build served by the stand-in server (as `npm start`
// serves it) with Lighthouse's mobile settings (simulated slow 4G, 4× CPU), beside a bare React page
// built and served the same way, and prints the performance score, first and largest contentful
// paint, the bytes of the first visit before the first screen is up and in all, each with its ratio
// to the bare page. Run after a build: npx tsx tools/bench_lighthouse.ts [--dist DIR] [--runs N]
import { writeFileSync } from 'node:fs';
import path from 'node:path';
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { startServer } from '../server/server';
import { ratioRow, serveBareReact } from './bare_react/build';
import { CHROMIUM_ARGS, findChromium } from './chromium_path.mjs';

function option(name: string, fallback: string): string {
  const at = process.argv.indexOf(name);
  return at >= 0 && process.argv[at + 1] ? process.argv[at + 1] : fallback;
}

const DIST = path.resolve(option('--dist', 'dist'));
const RUNS = Number(option('--runs', '3'));
// Where to write the app's last Lighthouse report (JSON), to read its findings.
const REPORT = option('--report', '');

let appUrl = '\0';

interface Figures {
  score: number;
  fcp: number;
  lcp: number;
  /** KiB transferred until the largest contentful paint (as observed, unthrottled order). */
  beforeFirstScreen: number;
  total: number;
}

interface NetworkItem {
  transferSize?: number;
  networkEndTime?: number;
}

async function audit(url: string, port: number): Promise<Figures> {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
  });
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (REPORT && url.startsWith(appUrl)) writeFileSync(REPORT, JSON.stringify(lhr, null, 1));
  const num = (id: string) => lhr.audits[id]?.numericValue ?? NaN;
  const metrics = (lhr.audits.metrics?.details as { items?: Array<Record<string, number>> })?.items?.[0];
  const observedLcp = metrics?.observedLargestContentfulPaint ?? Infinity;
  const requests = (lhr.audits['network-requests']?.details as { items?: NetworkItem[] })?.items ?? [];
  const before = requests
    .filter((r) => (r.networkEndTime ?? Infinity) <= observedLcp)
    .reduce((sum, r) => sum + (r.transferSize ?? 0), 0);
  return {
    score: lhr.categories.performance?.score ?? NaN,
    fcp: num('first-contentful-paint'),
    lcp: num('largest-contentful-paint'),
    beforeFirstScreen: before / 1024,
    total: num('total-byte-weight') / 1024,
  };
}

function median(list: number[]): number {
  const s = [...list].sort((a, b) => a - b);
  return s[Math.floor(s.length / 2)];
}

async function main(): Promise<void> {
  const chromePath = findChromium();
  if (!chromePath) {
    console.error('Chromium was not found (set CHROMIUM_PATH).');
    process.exit(1);
  }
  const bare = await serveBareReact();
  const app = await startServer({ test: false, port: 0, distDir: DIST });
  appUrl = app.url;
  const chrome = await chromeLauncher.launch({
    chromePath,
    // Chromium refuses to run its sandbox as root (as in a container); Playwright drops it likewise.
    chromeFlags: ['--headless=new', ...CHROMIUM_ARGS, ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])],
  });
  try {
    const runs: Record<'app' | 'bare', Figures[]> = { app: [], bare: [] };
    for (let i = 0; i < RUNS; i++) {
      // Interleaved, so that a busy moment of the machine touches both alike.
      runs.bare.push(await audit(bare.url, chrome.port));
      runs.app.push(await audit(app.url, chrome.port));
    }
    const rows: Array<[label: string, key: keyof Figures, digits: number]> = [
      ['performance score', 'score', 2],
      ['first contentful paint, ms', 'fcp', 0],
      ['largest contentful paint, ms', 'lcp', 0],
      ['KiB before the first screen', 'beforeFirstScreen', 0],
      ['KiB in all', 'total', 0],
    ];
    console.log(`Lighthouse mobile (slow 4G, 4× CPU), ${DIST}, median of ${RUNS} runs`);
    console.log('figure'.padEnd(32) + 'app'.padStart(10) + 'bare React'.padStart(12) + 'ratio'.padStart(8));
    for (const [label, key, digits] of rows) {
      const a = median(runs.app.map((f) => f[key]));
      const b = median(runs.bare.map((f) => f[key]));
      console.log(ratioRow(label, a, b, digits, 32));
    }
  } finally {
    await chrome.kill();
    await app.close();
    await bare.close();
  }
}

void main();
