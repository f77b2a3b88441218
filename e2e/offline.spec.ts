import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { test, type Page } from '@playwright/test';
import { expect, pageErrors } from './helpers';

/**
 * The normal build (not the e2e build, which has no service worker) as an installed web app: once
 * opened it starts and shows every tab's pictures with the server gone, never answers a server
 * request from a cache, and takes a new build when one is served. Two builds are made here, each
 * with its own build mark, and served by a stand-in server of this test's own.
 */

const work = mkdtempSync(path.join(tmpdir(), 'offline-'));
const builds = { a: path.join(work, 'a'), b: path.join(work, 'b') };
let port = 0;
let server: ChildProcess | null = null;

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const p = (probe.address() as { port: number }).port;
      probe.close(() => resolve(p));
    });
  });
}

function buildMark(dir: string): string {
  return /<meta name="app-build" content="([^"]+)"/.exec(
    readFileSync(path.join(dir, 'index.html'), 'utf8'),
  )![1];
}

async function startServer(dist: string): Promise<void> {
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', 'server/main.ts', '--test', '--port', String(port), '--dist', dist],
    { stdio: ['ignore', 'pipe', 'inherit'] },
  );
  server = child;
  await new Promise<void>((resolve, reject) => {
    child.stdout!.on('data', (chunk: Buffer) => {
      if (chunk.toString().includes('stand-in server:')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`stand-in server ended with ${code}`)));
  });
}

async function stopServer(): Promise<void> {
  const child = server;
  server = null;
  if (!child || child.exitCode !== null) return;
  const exited = new Promise((resolve) => child.once('exit', resolve));
  child.kill('SIGTERM');
  await exited;
}

/** Waits until every picture on the page has loaded, and answers those that failed to. */
async function expectNoBrokenPictures(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() => {
        const imgs = [...document.querySelectorAll('img')];
        return {
          some: imgs.length > 0,
          pending: imgs.filter((i) => !i.complete).length,
          broken: imgs.filter((i) => i.complete && i.naturalWidth === 0).map((i) => i.getAttribute('src')),
        };
      }),
    )
    .toEqual({ some: true, pending: 0, broken: [] });
}

test.beforeAll(() => {
  for (const [id, dir] of Object.entries(builds)) {
    const r = spawnSync(
      process.execPath,
      ['node_modules/vite/bin/vite.js', 'build', '--outDir', dir, '--emptyOutDir', '--logLevel', 'warn'],
      { stdio: 'inherit', env: { ...process.env, APP_BUILD_ID: `offline-test-${id}` } },
    );
    if (r.status !== 0) throw new Error(`the ${id} build failed`);
  }
});

test.afterAll(async () => {
  await stopServer();
  rmSync(work, { recursive: true, force: true });
});

test('opened once, the app starts and shows its pictures offline, and takes a new build', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const errors = pageErrors(page);
  port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  await startServer(builds.a);
  const warmUp = page.waitForEvent('worker', {
    predicate: (w) => /\/assets\/code_warm_up_worker-[^/]+\.js$/.test(new URL(w.url()).pathname),
    timeout: 60_000,
  });

  await page.goto(`${origin}/`);
  await page.getByText('同意', { exact: true }).click();
  await expect(page.locator('[data-screen="Start"]')).toBeVisible();
  // The worker has installed (the whole app is kept) and controls the page.
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 60_000 });
  // Once kept, the app's entry is run once in a worker thread marked as only compiling it (the
  // browser then keeps its compiled code for the next start), which closes a while after.
  const worker = await warmUp;
  const closed = new Promise((resolve) => worker.once('close', resolve));
  expect(await worker.evaluate(() => (globalThis as Record<string, unknown>).__codeWarmUp)).toBe(true);
  const entry = await page.evaluate(
    () => (document.querySelector('script[type=module]') as HTMLScriptElement).src,
  );
  await expect
    .poll(() => worker.evaluate(() => performance.getEntriesByType('resource').map((e) => e.name)))
    .toContain(entry);
  await closed;
  expect(await page.evaluate(async () => (await fetch('/vapi/get_world_map_bians_count')).status)).toBe(200);
  const keys = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys()) {
      for (const req of await (await caches.open(name)).keys()) urls.push(req.url);
    }
    return urls.map((u) => new URL(u));
  });
  const cached = keys.map((u) => u.pathname);
  expect(cached).toContain('/index.html');
  expect(cached).toContain('/assets/images/bottom_bar_icons/icon_set_normal.png');
  expect(cached.filter((u) => u.startsWith('/vapi/'))).toEqual([]);
  // The pictures are kept with their content's revision (a new build that changes one in place
  // brings it); the code under its content-named file name alone.
  const revision = (pathname: string) =>
    keys.find((u) => u.pathname === pathname)?.searchParams.get('__WB_REVISION__') ?? null;
  expect(revision('/assets/images/bottom_bar_icons/icon_set_normal.png')).toMatch(/^[0-9a-f]{8,}$/);
  expect(revision('/assets/images/bbj.json')).toMatch(/^[0-9a-f]{8,}$/);
  const code = cached.find((u) => /^\/assets\/index-[^/]+\.js$/.test(u))!;
  expect(revision(code)).toBeNull();

  await stopServer();
  await page.reload();
  await expect(page.locator('[data-screen="Start"]')).toBeVisible();
  await expectNoBrokenPictures(page);
  // The page, the app's code and its pictures came from the worker's caches by the browser's own
  // routes, without the worker's fetch handler: opening the app needs no worker.
  const sources = await page.evaluate(() =>
    (
      [...performance.getEntriesByType('navigation'), ...performance.getEntriesByType('resource')] as Array<
        PerformanceResourceTiming & { workerMatchedSourceType?: string }
      >
    )
      .map((e) => [new URL(e.name).pathname, e.workerMatchedSourceType ?? 'none'] as const)
      .filter(([pathname]) => pathname === '/' || pathname.startsWith('/assets/')),
  );
  const answered = (files: (pathname: string) => boolean) =>
    sources.filter(([pathname]) => files(pathname)).map(([, source]) => source);
  expect(answered((p) => p === '/')).toEqual(['cache']);
  for (const files of [
    (p: string) => /^\/assets\/[^/]+$/.test(p),
    (p: string) => p.startsWith('/assets/images/'),
  ]) {
    expect(answered(files).length).toBeGreaterThan(3);
    expect(new Set(answered(files))).toEqual(new Set(['cache']));
  }
  for (const [tab, screen] of [
    ['日历', 'BianCalendar'],
    ['统计', 'BianChart'],
    ['设置', 'SettingsPage'],
    ['开始', 'Start'],
  ]) {
    await page.getByRole('button', { name: tab, exact: true }).click();
    await expect(page.locator(`[data-screen="${screen}"]`)).toBeVisible();
    await expectNoBrokenPictures(page);
  }
  // A server request is never answered from a cache: with the server gone it fails.
  expect(
    await page.evaluate(() =>
      fetch('/vapi/get_world_map_bians_count').then(
        (r) => `answered ${r.status}`,
        () => 'failed',
      ),
    ),
  ).toBe('failed');
  expect(await page.locator('meta[name="app-build"]').getAttribute('content')).toBe(buildMark(builds.a));

  // A new build on the server: the next opening finds it, and the page moves onto it by itself.
  await startServer(builds.b);
  await page.reload();
  await expect
    .poll(() => page.locator('meta[name="app-build"]').getAttribute('content'), { timeout: 30_000 })
    .toBe(buildMark(builds.b));
  await expect(page.locator('[data-screen="Start"]')).toBeVisible();
  expect(errors).toEqual([]);
});
