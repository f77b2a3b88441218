// Chart benchmark: this engine against Chart.js 4 in one Chromium session, same data and canvas size.
// Run with: npx tsx tools/bench_chart.ts
import { build } from 'esbuild';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import type { Figures } from './bench_chart_page';
import { CHROMIUM_ARGS, findChromium } from './chromium_path.mjs';

/**
 * Bundles the benchmark page, runs it in Chromium and prints how the two chart libraries compare.
 * The page script is built into a temporary directory and injected into an empty document, where
 * it sets window.bench. For each chart kind the rounds then call the engine and Chart.js in turn,
 * and the collected Figures are reduced to a best value per figure, from which the table rows and
 * two yes/no verdicts are made. An unset or empty variable falls back to the default here.
 */
const REDRAWS = Number(process.env.BENCH_REDRAWS || 60);
const ROUNDS = Number(process.env.BENCH_ROUNDS || 3);

async function main(): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('Chromium was not found (set CHROMIUM_PATH).');
    process.exit(1);
  }
  const dir = mkdtempSync(join(tmpdir(), 'bench-chart-'));
  const outfile = join(dir, 'page.js');
  // The iife format lets the bundle run as a plain injected script. Such a script has no
  // import.meta, so reads of import.meta.env are replaced with a constant object at build time.
  await build({
    entryPoints: [fileURLToPath(new URL('./bench_chart_page.ts', import.meta.url))],
    bundle: true,
    format: 'iife',
    minify: true,
    target: 'es2022',
    outfile,
    define: { 'import.meta.env': '{"PROD":true}' },
    logLevel: 'warning',
  });
  const script = readFileSync(outfile, 'utf8');
  const browser = await chromium.launch({
    executablePath,
    args: CHROMIUM_ARGS,
  });
  try {
    // The scale factor becomes window.devicePixelRatio in the page, so its 360x250 canvases get
    // 720x500 pixels.
    const page = await browser.newPage({ viewport: { width: 360, height: 780 }, deviceScaleFactor: 2 });
    await page.setContent('<!doctype html><html><body style="margin:0"></body></html>');
    // Must come before the first evaluate, because running this script is what defines
    // window.bench.
    await page.addScriptTag({ content: script });
    console.log(
      `Chromium ${browser.version()}, canvas 360x250 CSS px at device pixel ratio 2; ${REDRAWS} redraws; best of ${ROUNDS} rounds; times in ms`,
    );
    const rows: string[][] = [['chart', 'figure', 'engine', 'Chart.js', 'engine/Chart.js']];
    let allWithin10 = true;
    let noSlower = true;
    for (const kind of ['line', 'bar', 'pie'] as const) {
      // Each figure takes its own minimum, so one row may come from round 1 and the next from
      // round 3: redraw medians of 4.1, 3.8 and 4.0 give 3.8.
      const best = (list: Figures[], key: keyof Figures) => Math.min(...list.map((f) => f[key]));
      const engine: Figures[] = [];
      const cjs: Figures[] = [];
      for (let r = 0; r < ROUNDS; r++) {
        engine.push(
          await page.evaluate(
            ([k, n]) =>
              (
                window as unknown as { bench: { benchEngine: (k: string, n: number) => Promise<Figures> } }
              ).bench.benchEngine(k, n),
            [kind, REDRAWS] as const,
          ),
        );
        cjs.push(
          await page.evaluate(
            ([k, n]) =>
              (
                window as unknown as { bench: { benchChartJs: (k: string, n: number) => Promise<Figures> } }
              ).bench.benchChartJs(k, n),
            [kind, REDRAWS] as const,
          ),
        );
      }
      // The counts in these labels repeat those in seeded() and must be changed together with
      // them.
      const label = { line: 'line 10,000 points', bar: 'bar 365 bars', pie: 'pie 8 slices' }[kind];
      const figures: [string, keyof Figures][] = [
        ['cold first draw', 'cold'],
        ['redraw median', 'redrawMedian'],
        ['redraw p95', 'redrawP95'],
        ['animation frame median', 'frameMedian'],
        ['animation frame p95', 'frameP95'],
        ['animation frame max', 'frameMax'],
      ];
      for (const [name, key] of figures) {
        const e = best(engine, key);
        const c = best(cjs, key);
        // Compares unrounded values, so 2.004 against 2.001 counts as slower although both print
        // as 2.00. A tie counts as no slower.
        if (e > c) noSlower = false;
        if (key === 'frameMax' && e > 10) allWithin10 = false;
        rows.push([label, name, e.toFixed(2), c.toFixed(2), (e / c).toFixed(2)]);
      }
      // The empty last cell keeps the row at five columns, which the width calculation below
      // relies on.
      rows.push([label, 'animation frames', String(engine[0].frames), String(cjs[0].frames), '']);
    }
    const widths = rows[0].map((_, i) => Math.max(...rows.map((r) => r[i].length)));
    for (const r of rows)
      console.log(r.map((c, i) => (i < 2 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  '));
    // The verdicts are printed only; a "no" leaves the exit code as it is.
    console.log(`engine no slower than Chart.js on every figure: ${noSlower ? 'yes' : 'no'}`);
    console.log(`every engine animation frame within 10 ms: ${allWithin10 ? 'yes' : 'no'}`);
  } finally {
    await browser.close();
    rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((e) => {
  console.error(e);
  process.exit(1);
});
