import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { compileEntryAhead } from './tools/assets/compile_ahead';
import { firstLoad, manifestAfterFirstScreen } from './tools/assets/first_load_plugin';
import { START_TAB_PICTURES } from './tools/assets/start_tab_pictures';
import { FIRST_SCREEN_KEY, FIRST_VISIT_SCREEN } from './src/platform/first_screen_hint';

/**
 * What the stand-in server answers besides the app: its API, the web pages, the sign-in stand-ins,
 * uploaded avatars, the stand-in watch and the test hooks.
 */
const STAND_IN_PATHS: RegExp[] = [
  /^\/vapi\//,
  /^\/html\//,
  /^\/fake-auth\//,
  /^\/fake-qq\//,
  /^\/avatars\//,
  /^\/stand-in-watch(\/|\?|$)/,
  /^\/__test\//,
];

/** Paths of the stand-in server that a page navigates to and that are not the app. */
export const SERVER_PATHS: RegExp[] = [...STAND_IN_PATHS, /^\/signin_return\./];

/**
 * The files the build names by their content (the code, styles, fonts and the map's data, all
 * directly under assets/): a new content comes under a new name, so the service worker keeps them
 * under their names alone. The pictures and the atlas under assets/images/ keep the names the app
 * asks for whatever their content, so the worker keeps each with its content's revision, and a new
 * build that changes one brings it to an installed app.
 */
export const NAMED_BY_CONTENT = /^assets\/[^/]+$/;

/**
 * The development server passes the stand-in's paths on to it (STAND_IN_URL, set by `npm run dev`;
 * else a stand-in on its default address), so the app talks to it as to its own origin.
 * "/signin_return.html" is in public/ and served by Vite itself.
 */
const standInProxy = Object.fromEntries(
  STAND_IN_PATHS.map((p) => [p.source, { target: process.env.STAND_IN_URL || 'http://127.0.0.1:4317' }]),
);

/**
 * Marks the built page with its build ("app-build": APP_BUILD_ID, else the build's time), so every
 * build has its own index page and an installed copy can tell that a new one is served.
 */
function buildStamp(): Plugin {
  const id = process.env.APP_BUILD_ID || new Date().toISOString();
  return {
    name: 'app-build-stamp',
    apply: 'build',
    transformIndexHtml: () => [{ tag: 'meta', attrs: { name: 'app-build', content: id }, injectTo: 'head' }],
  };
}

// The app is served from the stand-in server's root; asset paths are relative so the same build
// also works inside an Android web view.
//
// The normal build is an installable web app: a manifest, and a service worker (Workbox, through
// vite-plugin-pwa) that keeps the app shell, its scripts, styles, fonts and every picture under
// assets/ for offline use and replaces them when a new build is served. Server requests are never
// cached: the worker has no route for them. The e2e build (`--mode e2e`) has no worker, so that no
// test is answered from a cache.
export default defineConfig(({ mode }) => ({
  base: './',
  plugins: [
    react(),
    buildStamp(),
    compileEntryAhead(),
    // Start-up waits for the run animation's sprite sheet before the first screen: the page's head
    // script in index.html asks for it as soon as the head is read, with the instance lock (asked for
    // only once the entry runs, it would arrive later, and the first screen waits for it); its atlas
    // is read once the first screen is painted. The page also fetches what the first screen it
    // expects draws (the one the last start showed, noted by the app; the agreement when none is
    // noted): the agreement over its background picture, with the logo; or the start tab's picture
    // and the bottom bar's icons, which the tab's first frame then finds loaded. The agreement's
    // background, the largest thing its screen paints, comes first; the sprite sheet, which no first
    // screen draws, does not compete with it.
    firstLoad({
      preload: [
        { href: './assets/images/settings/agreement_bg.png', first: true, screen: 'agreement' },
        { href: './assets/images/settings/logo.png', screen: 'agreement' },
        ...START_TAB_PICTURES.map((href) => ({ href, screen: 'tabs', kept: true })),
      ],
      // Nothing is fetched on demand before the first screen: the agreement's code is in the entry,
      // and the atlas reader comes with the atlas's reading, once the first screen is painted. (In a
      // browser tab start-up neither asks for the orientation lock nor reads the stored files through
      // the file plugin; the server client and the chart engine's width source come once the first
      // screen is painted.)
      firstScreen: { key: FIRST_SCREEN_KEY, fallback: FIRST_VISIT_SCREEN },
    }),
    VitePWA({
      disable: mode === 'e2e',
      registerType: 'autoUpdate',
      // Registered by src/platform/service_worker.ts.
      injectRegister: false,
      includeManifestIcons: false,
      manifest: {
        name: '舒畅记',
        short_name: '舒畅记',
        lang: 'zh-CN',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#F8F9FD',
        background_color: '#F8F9FD',
        icons: [
          { src: 'icons/app-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/app-512.png', sizes: '512x512', type: 'image/png' },
        ],
      },
      workbox: {
        // The fonts are kept as woff2, which every browser with service workers reads.
        globPatterns: ['**/*.{html,js,css,woff2,png,json}'],
        maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
        navigateFallback: 'index.html',
        dontCacheBustURLsMatching: NAMED_BY_CONTENT,
        navigateFallbackDenylist: SERVER_PATHS,
        cleanupOutdatedCaches: true,
        // A new build's worker takes over at once; the page then reloads onto it.
        skipWaiting: true,
        clientsClaim: true,
        // The browser itself answers the page, the code and the pictures from the worker's caches.
        importScripts: ['sw_static_routes.js'],
      },
    }),
    manifestAfterFirstScreen(),
  ],
  server: { proxy: standInProxy },
  // The code warm-up's worker (src/platform/code_warm_up.ts) is a module, as the entry it imports.
  worker: { format: 'es' },
  build: {
    outDir: 'dist',
    sourcemap: true,
    chunkSizeWarningLimit: 2000,
    // A chunk fetched on demand brings its own imports; no link is added to the page for each of
    // them when it is asked for. The first screen asks for several layers as it is built, and adding
    // their links held up its first frame; what start-up fetches before that frame is linked from
    // the page (firstLoad above), and the other screens are fetched in the background after it.
    modulePreload: false,
  },
}));
