// Builds the bare React page into `outDir` the way the app is built (same bundler, same compressed
// copies), for the benchmarks to measure beside the app.
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build } from 'vite';
import { firstLoad } from '../assets/first_load_plugin';

export async function buildBareReact(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: fileURLToPath(new URL('.', import.meta.url)),
    base: './',
    logLevel: 'warn',
    plugins: [react(), firstLoad({ preload: [], pictures: false })],
    build: { outDir, emptyOutDir: true },
  });
}
