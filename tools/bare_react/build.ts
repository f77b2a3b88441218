// The bare React page that the first-load benchmarks measure beside the app: built the way the app is
// built (same bundler, same compressed copies) and served by the same stand-in server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { startServer } from '../../server/server';
import { firstLoad } from '../assets/first_load_plugin';

async function buildBareReact(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: './',
    logLevel: 'warn',
    plugins: [react(), firstLoad({ preload: [], pictures: false })],
    build: { outDir, emptyOutDir: true },
  });
}

/** Builds the bare page into a temporary folder and serves it; `close` stops it and removes the folder. */
export async function serveBareReact(): Promise<{ url: string; close(): Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bare-react-'));
  await buildBareReact(dir);
  const server = await startServer({ test: false, port: 0, distDir: dir });
  return {
    url: server.url,
    async close() {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One printed row: a figure of the app, the bare page's, and the app's ratio to it. */
export function ratioRow(
  label: string,
  app: number,
  bare: number,
  digits: number,
  labelWidth: number,
): string {
  return (
    label.padEnd(labelWidth) +
    app.toFixed(digits).padStart(10) +
    bare.toFixed(digits).padStart(12) +
    `${(app / bare).toFixed(2)}×`.padStart(8)
  );
}
