// Build steps that make the first load small: pictures shrunk with a WebP copy each (see
// shrink_pictures.ts), the pictures the first screen waits for preloaded from the page, and every
// text file stored once more compressed with brotli and gzip ("x.js.br", "x.js.gz") for the server
// to send by the client's Accept-Encoding.
import { readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { HtmlTagDescriptor, Plugin, ResolvedConfig } from 'vite';
import { shrinkPictures } from './shrink_pictures';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** Text files worth a compressed copy: smaller ones gain less than the headers cost. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|txt)$/;
const MIN_BYTES = 1024;

function filesBelow(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...filesBelow(p));
    else out.push(p);
  }
  return out;
}

/** Writes "x.br" and "x.gz" beside every compressible file below `dir` that they make smaller. */
export async function compressTexts(dir: string): Promise<{ files: number; before: number; after: number }> {
  let before = 0;
  let after = 0;
  const texts = filesBelow(dir).filter((f) => COMPRESSIBLE.test(f));
  await Promise.all(
    texts.map(async (file) => {
      const data = readFileSync(file);
      before += data.length;
      if (data.length < MIN_BYTES) return void (after += data.length);
      const [br, gzipped] = await Promise.all([
        brotli(data, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
          },
        }),
        gz(data, { level: 9 }),
      ]);
      if (br.length < data.length) writeFileSync(`${file}.br`, br);
      if (gzipped.length < data.length) writeFileSync(`${file}.gz`, gzipped);
      after += Math.min(br.length, data.length);
    }),
  );
  return { files: texts.length, before, after };
}

/** A file below the app's root that start-up or the first screen waits for, fetched with the page. */
interface Preload {
  href: string;
  /** What asks for it: an image element (the default), or `fetch` (a text start-up reads). */
  as?: 'image' | 'fetch';
  /**
   * Whether it comes ahead of the page's other files: only the first screen's largest picture does.
   * Everything else stays at the browser's own priority, so it never competes with that picture or
   * with the scripts for the network.
   */
  first?: boolean;
  /**
   * The first screen it serves (see `FirstLoadOptions.firstScreen`): fetched only when the page
   * expects that screen. Without it, it is fetched on every visit.
   */
  screen?: string;
  /**
   * Whether a picture of a screen is loaded into a picture object that the page keeps instead of
   * being linked: for the screen of a return visit, whose pictures the browser holds already. An
   * image element asks again for a held picture that a link fetched, but takes the copy such an
   * object loaded. (Such an object holds up the page's load event until it has loaded.)
   */
  kept?: boolean;
}

/** The attributes of the page's link for one preloaded file. */
function preloadAttrs({ href, as = 'image', first = false }: Preload): Record<string, string | boolean> {
  const attrs: Record<string, string | boolean> = { rel: 'preload', as, href };
  // fetch() asks in CORS mode; a preload answers it only when it asked the same way.
  if (as === 'fetch') attrs.crossorigin = 'anonymous';
  if (first) attrs.fetchpriority = 'high';
  return attrs;
}

/** The page's tag for one preloaded file. */
export function preloadTag(preload: Preload): HtmlTagDescriptor {
  return { tag: 'link', attrs: preloadAttrs(preload), injectTo: 'head' };
}

/**
 * What the page fetches ahead only when it expects `screen` as its first screen: a link, or a
 * picture (an address, and whether it comes ahead of the page's other files).
 */
export type ScreenFetch =
  | { screen: string; attrs: Record<string, string | boolean> }
  | { screen: string; picture: string; first: boolean };

/** The name under which the page keeps the pictures it fetched ahead, until the screen draws them. */
export const EARLY_PICTURES = '__firstScreenPictures';

/**
 * The page's script that fetches ahead what the first screen it expects needs: the screen named
 * under `key` in local storage (where the app notes the screen the next start shows), else
 * `fallback`. It runs as the page's head is read, so what it asks for goes out with the page's own
 * links. Links are added to the head; kept pictures (see `Preload.kept`) are loaded into picture
 * objects that the page holds until the screen draws them.
 */
export function firstScreenScript(key: string, fallback: string, fetches: ScreenFetch[]): string {
  const byScreen: Record<string, [Array<Record<string, string | boolean>>, Array<[string, number]>]> = {};
  for (const f of fetches) {
    const entry = (byScreen[f.screen] ??= [[], []]);
    if ('attrs' in f) entry[0].push(f.attrs);
    else entry[1].push([f.picture, f.first ? 1 : 0]);
  }
  const data = JSON.stringify(byScreen)
    // Nothing in the data may end the script element.
    .replace(/</g, '\\u003c');
  return (
    `(function(){var s;try{s=localStorage.getItem(${JSON.stringify(key)})}catch(e){}` +
    `var m=${data}[s||${JSON.stringify(fallback)}];if(!m)return;var i;` +
    `for(i=0;i<m[0].length;i++){var e=document.createElement("link"),a=m[0][i];` +
    `for(var n in a)e.setAttribute(n,a[n]===true?"":a[n]);document.head.appendChild(e)}` +
    `var k=window.${EARLY_PICTURES}=[];for(i=0;i<m[1].length;i++){var p=new Image();` +
    `if(m[1][i][1])p.fetchPriority="high";p.src=m[1][i][0];k.push(p)}})()`
  );
}

/** A module whose chunks are fetched with the page, on every visit or for one first screen. */
type ModulePreload = string | { module: string; screen: string };

interface FirstLoadOptions {
  /** Files that start-up or the first screen waits for, preloaded by the page. */
  preload: Preload[];
  /**
   * Modules (paths from the project's root) that start-up fetches on demand one after another before
   * the first screen is up: their chunks are fetched with the page, so that each does not wait for
   * the one before it.
   */
  modulepreload?: ModulePreload[];
  /**
   * Where the page reads which first screen to expect (a local-storage key), and the screen it
   * expects when nothing is noted there. Needed when a preload names a screen.
   */
  firstScreen?: { key: string; fallback: string };
  /** Whether to shrink the pictures (the normal and e2e builds do; a bare reference page has none). */
  pictures?: boolean;
}

interface ChunkInfo {
  type: 'chunk' | 'asset';
  fileName: string;
  source?: string | Uint8Array;
  facadeModuleId?: string | null;
  moduleIds?: string[];
  imports?: string[];
  isEntry?: boolean;
}

/** The file names of the chunks built from `modules` and of the chunks they import, entry excluded. */
export function chunksOf(bundle: Record<string, ChunkInfo>, root: string, modules: string[]): string[] {
  const wanted = new Set(modules.map((m) => resolve(root, m)));
  const found = new Set<string>();
  const add = (fileName: string) => {
    const chunk = bundle[fileName];
    if (!chunk || chunk.type !== 'chunk' || chunk.isEntry || found.has(fileName)) return;
    found.add(fileName);
    for (const i of chunk.imports ?? []) add(i);
  };
  const missing = new Set(wanted);
  for (const chunk of Object.values(bundle)) {
    if (chunk.type !== 'chunk') continue;
    // A module imported both on demand and by other on-demand chunks is built into a chunk of
    // its own that has no facade: it is found among the chunk's modules.
    const ids = chunk.facadeModuleId ? [chunk.facadeModuleId] : (chunk.moduleIds ?? []);
    for (const id of ids.map((m) => resolve(m))) {
      if (wanted.has(id) && !chunk.isEntry) {
        missing.delete(id);
        add(chunk.fileName);
      }
    }
  }
  if (missing.size > 0) throw new Error(`no chunk is built from ${[...missing].join(', ')}`);
  return [...found];
}

/**
 * The chunks the entry imports statically (such as the bundler's runtime). The bundler's own
 * preload links are off, so the page links them itself: else the browser finds them only once the
 * entry has arrived, and fetches them one after it.
 */
export function entryImports(bundle: Record<string, ChunkInfo>): string[] {
  const entries = Object.values(bundle).filter((c) => c.type === 'chunk' && c.isEntry);
  return [...new Set(entries.flatMap((c) => c.imports ?? []))].filter((f) => !bundle[f]?.isEntry);
}

/** Style sheets up to this size that refer to no other file are put into the page itself. */
const INLINE_CSS_BYTES = 4096;

/**
 * The page with each small linked style sheet of the build written into it, so the first paint waits
 * for no request of its own. A sheet with a url() stays linked: its paths are relative to its file.
 */
export function inlineSmallStyles(html: string, bundle: Record<string, ChunkInfo>, base: string): string {
  return html.replace(
    /<link rel="stylesheet"(?: crossorigin)? href="([^"]+)"\s*\/?>/g,
    (tag, href: string) => {
      const name = href.startsWith(base) ? href.slice(base.length) : href;
      const sheet = bundle[name];
      const css =
        typeof sheet?.source === 'string'
          ? sheet.source
          : sheet?.source && Buffer.from(sheet.source).toString();
      if (sheet?.type !== 'asset' || !css || css.length > INLINE_CSS_BYTES || /url\(|@import|<\//i.test(css))
        return tag;
      return `<style>${css.trim()}</style>`;
    },
  );
}

export function firstLoad({
  preload,
  modulepreload = [],
  pictures = true,
  firstScreen,
}: FirstLoadOptions): Plugin {
  let config: ResolvedConfig;
  const kib = (n: number) => `${(n / 1024).toFixed(0)} KiB`;
  const modules = modulepreload.map((m) => (typeof m === 'string' ? { module: m, screen: undefined } : m));
  const modulesFor = (screen: string | undefined) =>
    modules.filter((m) => m.screen === screen).map((m) => m.module);
  const tagsFor = (bundle: Record<string, ChunkInfo> | undefined, html: string): HtmlTagDescriptor[] => {
    // The bundler links the entry's own imports already.
    const linked = (file: string) => html.includes(`href="${config.base}${file}"`);
    const moduleLink = (file: string) => ({
      rel: 'modulepreload',
      crossorigin: true,
      href: `${config.base}${file}`,
    });
    const always = bundle
      ? [...new Set([...entryImports(bundle), ...chunksOf(bundle, config.root, modulesFor(undefined))])]
      : [];
    const screens = [...new Set([...preload.map((p) => p.screen), ...modules.map((m) => m.screen)])].filter(
      (s): s is string => s !== undefined,
    );
    const screenLinks: ScreenFetch[] = screens.flatMap((screen) => [
      ...preload
        .filter((p) => p.screen === screen)
        .map((p) =>
          p.kept && (p.as ?? 'image') === 'image'
            ? { screen, picture: p.href, first: p.first ?? false }
            : { screen, attrs: preloadAttrs(p) },
        ),
      ...(bundle ? chunksOf(bundle, config.root, modulesFor(screen)) : [])
        .filter((file) => !linked(file) && !always.includes(file))
        .map((file) => ({ screen, attrs: moduleLink(file) })),
    ]);
    if (screenLinks.length > 0 && !firstScreen) throw new Error('a preload names a screen: set firstScreen');
    return [
      ...(screenLinks.length > 0 && firstScreen
        ? [
            {
              tag: 'script',
              children: firstScreenScript(firstScreen.key, firstScreen.fallback, screenLinks),
              injectTo: 'head' as const,
            },
          ]
        : []),
      ...preload.filter((p) => p.screen === undefined).map(preloadTag),
      ...always
        .filter((file) => !linked(file))
        .map((file) => ({ tag: 'link', attrs: moduleLink(file), injectTo: 'head' as const })),
    ];
  };
  return {
    name: 'app-first-load',
    apply: 'build',
    configResolved(c) {
      config = c;
    },
    // After the bundler has linked the entry's script and style sheet into the page.
    transformIndexHtml: {
      order: 'post',
      handler: (html, ctx) => {
        const bundle = ctx.bundle as Record<string, ChunkInfo> | undefined;
        return {
          html: bundle ? inlineSmallStyles(html, bundle, config.base) : html,
          tags: tagsFor(bundle, html),
        };
      },
    },
    // The public files are in place by now, and the service worker's list is made after this step, so
    // it lists the shrunk pictures.
    writeBundle: {
      sequential: true,
      async handler() {
        if (!pictures) return;
        const out = resolve(config.root, config.build.outDir);
        const cache = resolve(config.root, 'node_modules/.cache/app-pictures');
        const r = await shrinkPictures(out, cache);
        config.logger.info(
          `pictures: ${r.files} PNG, ${kib(r.before)} → ${kib(r.after)}, each with a WebP copy`,
        );
      },
    },
    // After every other step, the service worker included.
    closeBundle: {
      sequential: true,
      order: 'post',
      async handler() {
        const out = resolve(config.root, config.build.outDir);
        const r = await compressTexts(out);
        config.logger.info(`texts: ${r.files} files, ${kib(r.before)} → ${kib(r.after)} as brotli`);
      },
    },
  };
}

/** The page without its link to the web app's manifest. */
export function withoutManifestLink(html: string): string {
  return html.replace(/\s*<link rel="manifest"[^>]*>/g, '');
}

/**
 * Takes the web app plugin's manifest link out of the built page: the browser would fetch the
 * manifest and its icons beside the first screen's files. The app links it once the first screen is
 * up (src/platform/service_worker.ts). Listed after the web app plugin, so it runs after it.
 */
export function manifestAfterFirstScreen(): Plugin {
  return {
    name: 'app-manifest-after-first-screen',
    apply: 'build',
    enforce: 'post',
    transformIndexHtml: { order: 'post', handler: withoutManifestLink },
  };
}
