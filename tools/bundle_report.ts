// Bundle report: what the built index.html loads before the first screen (its module script and
// the modulepreloads beside it) and every chunk fetched on demand, with raw and gzip sizes.
// Run after a build: npx tsx tools/bundle_report.ts [DIST]
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import { gzipSync } from 'node:zlib';

/** The goal for the initial JavaScript, gzip bytes (kB here are 1,000 bytes, as the build prints). */
const INITIAL_JS_GOAL = 120 * 1000;

interface ChunkSize {
  file: string;
  raw: number;
  gzip: number;
}

/** The script and modulepreload addresses of an index.html, in document order. */
export function initialScripts(html: string): { scripts: string[]; styles: string[] } {
  const scripts: string[] = [];
  const styles: string[] = [];
  for (const tag of html.match(/<(script|link)\b[^>]*>/g) ?? []) {
    const attr = (name: string) => new RegExp(`\\b${name}="([^"]*)"`).exec(tag)?.[1];
    if (tag.startsWith('<script') && attr('type') === 'module' && attr('src')) scripts.push(attr('src')!);
    else if (attr('rel') === 'modulepreload' && attr('href')) scripts.push(attr('href')!);
    else if (attr('rel') === 'stylesheet' && attr('href')) styles.push(attr('href')!);
  }
  return { scripts, styles };
}

function sizeOf(dist: string, file: string): ChunkSize {
  const bytes = readFileSync(path.join(dist, file));
  return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
}

const kB = (n: number) => (n / 1000).toFixed(1).padStart(9);

function table(title: string, rows: ChunkSize[]): void {
  console.log(title);
  for (const r of rows) console.log(`  ${r.file.padEnd(52)}${kB(r.raw)} kB${kB(r.gzip)} kB gzip`);
  const raw = rows.reduce((s, r) => s + r.raw, 0);
  const gzip = rows.reduce((s, r) => s + r.gzip, 0);
  console.log(`  ${'total'.padEnd(52)}${kB(raw)} kB${kB(gzip)} kB gzip`);
}

function main(): void {
  const dist = path.resolve(process.argv[2] ?? 'dist');
  const { scripts, styles } = initialScripts(readFileSync(path.join(dist, 'index.html'), 'utf8'));
  const clean = (p: string) => p.replace(/^\.?\//, '');
  const initial = scripts.map((s) => sizeOf(dist, clean(s)));
  const initialSet = new Set(initial.map((c) => c.file));
  const onDemand = readdirSync(path.join(dist, 'assets'))
    .filter((f) => f.endsWith('.js') && !initialSet.has(`assets/${f}`))
    .map((f) => sizeOf(dist, `assets/${f}`))
    .sort((a, b) => b.gzip - a.gzip);

  table('Initial JavaScript (entry and its modulepreloads):', initial);
  table(
    'Initial style sheets:',
    styles.map((s) => sizeOf(dist, clean(s))),
  );
  table('Chunks loaded on demand:', onDemand);
  const total = initial.reduce((s, r) => s + r.gzip, 0);
  const verdict = total <= INITIAL_JS_GOAL ? 'within' : 'OVER';
  console.log(
    `Initial JavaScript ${kB(total).trim()} kB gzip: ${verdict} the goal of ${INITIAL_JS_GOAL / 1000} kB.`,
  );
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) main();
