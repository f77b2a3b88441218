// The bare React page that the first-load benchmarks measure beside the app: built the way the app is
// built (same bundler, same compressed copies) and served by the same stand-in server. Beside it,
// at START_TAB_PAGE, the bare page doing the start tab's work (start_tab.tsx).
import { cpSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import react from '@vitejs/plugin-react';
import { build, type Plugin } from 'vite';
import { startServer } from '../../server/server';
import { firstLoad } from '../assets/first_load_plugin';
import { SPRITE_SHEET_PICTURE, START_TAB_PICTURES } from '../assets/start_tab_pictures';

/** The address, below the bare page's, of the bare page doing the start tab's work. */
export const START_TAB_PAGE = 'start_tab.html';

/** The start tab page's head script: it asks for the sprite sheet and the pictures as it is read. */
function startTabAhead(): Plugin {
  const script =
    `(function(){var sheet=new Image();sheet.src=${JSON.stringify(SPRITE_SHEET_PICTURE)};` +
    `var pictures=${JSON.stringify(START_TAB_PICTURES)};` +
    `window.__startTabAhead={sheet:sheet,pictures:pictures,` +
    `kept:pictures.map(function(p){var i=new Image();i.src=p;return i})}})()`;
  return {
    name: 'bare-start-tab-ahead',
    transformIndexHtml: (html, ctx) =>
      ctx.path.endsWith(START_TAB_PAGE) ? [{ tag: 'script', children: script, injectTo: 'head' }] : html,
  };
}

async function buildBareReact(outDir: string, withStartTab: boolean): Promise<void> {
  const root = fileURLToPath(new URL('.', import.meta.url));
  // Built apart, so that the bare page's own build stays one entry, as it is alone.
  for (const page of withStartTab ? ['index.html', START_TAB_PAGE] : ['index.html']) {
    await build({
      configFile: false,
      root,
      base: './',
      logLevel: 'warn',
      plugins: [react(), startTabAhead(), firstLoad({ preload: [], pictures: false })],
      build: {
        outDir,
        emptyOutDir: page === 'index.html',
        rolldownOptions: { input: path.join(root, page) },
      },
    });
  }
}

/**
 * Builds the bare page into a temporary folder and serves it; `close` stops it and removes the folder.
 * With `picturesFrom` (an app build), the start tab page is served too, drawing that build's pictures.
 */
export async function serveBareReact(
  picturesFrom?: string,
): Promise<{ url: string; close(): Promise<void> }> {
  const dir = mkdtempSync(path.join(tmpdir(), 'bare-react-'));
  await buildBareReact(dir, picturesFrom !== undefined);
  if (picturesFrom)
    cpSync(path.join(picturesFrom, 'assets/images'), path.join(dir, 'assets/images'), { recursive: true });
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
