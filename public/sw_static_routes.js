// Loaded by the service worker (vite.config.ts adds it to the worker's scripts, before its own code):
// routes the browser answers itself from the worker's caches, so that the worker's code runs for
// none of these requests and a stopped worker is not started for them: the first screen waits for no
// worker at all. A request that a route's cache does not hold goes to the network.
//
// - Every file directly under assets/ (the code, styles, fonts and map data) is named by its content
//   and kept by the worker under its own address.
// - The app's page at the worker's scope, the pictures under assets/images/ and the icons are kept by
//   the worker with their content's revision in the address (so that a new build that changes one in
//   place brings it); a copy of each is also kept under its plain address in a cache of its own
//   (START_FILES), made as the worker installs, once its own cache is filled, and read by the routes.
//
// In browsers without static routes every request goes to the worker's fetch handler.
var START_FILES = 'shuchangji-start-files';
var REVISION = '__WB_REVISION__';

/** The plain address under which a file of the worker's cache is copied, or null if it is not. */
function startFileAddress(cachedUrl, scope) {
  const url = new URL(cachedUrl);
  if (!url.searchParams.has(REVISION)) return null;
  url.searchParams.delete(REVISION);
  if (url.search || !url.pathname.startsWith(scope.pathname)) return null;
  const path = url.pathname.slice(scope.pathname.length);
  if (path === 'index.html') return scope.href;
  return path.startsWith('assets/images/') || path.startsWith('icons/') ? url.href : null;
}

/**
 * Copies the page, the pictures and the icons from the worker's cache under their plain addresses.
 * The worker's cache lists its files in the order they were stored: a file an earlier build stored
 * and this build changed (removed once this worker is active) comes before this build's, which is
 * copied over it. Files of earlier builds that no longer exist are removed from the copy.
 */
async function keepStartFiles() {
  const scope = new URL(self.registration.scope);
  const target = await caches.open(START_FILES);
  const copied = new Set();
  for (const name of (await caches.keys()).filter((n) => n.startsWith('workbox-precache-'))) {
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const address = startFileAddress(request.url, scope);
      const response = address && (await cache.match(request));
      if (!response) continue;
      await target.put(address, response);
      copied.add(address);
    }
  }
  for (const request of await target.keys()) if (!copied.has(request.url)) await target.delete(request);
}

self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const scope = new URL(self.registration.scope).pathname;
  // The worker's own install step (filling its cache) is handed to waitUntil by a listener added
  // after this one: it is collected here, so that the copy is made once that step is done. The
  // worker is installed only once the copy is complete: a failed copy fails the install, and the
  // worker installed before goes on.
  const steps = [];
  const waitUntil = event.waitUntil.bind(event);
  event.waitUntil = (step) => {
    steps.push(step);
    waitUntil(step);
  };
  waitUntil(
    new Promise((resolve) => setTimeout(resolve, 0))
      .then(() => Promise.all(steps))
      .then(keepStartFiles),
  );
  waitUntil(
    event
      .addRoutes([
        {
          condition: { urlPattern: new URLPattern({ pathname: scope + 'assets/:file' }), requestMethod: 'GET' },
          source: 'cache',
        },
        {
          condition: { urlPattern: new URLPattern({ pathname: scope, search: '' }), requestMode: 'navigate' },
          source: { cacheName: START_FILES },
        },
        ...['assets/images/*', 'icons/*'].map((files) => ({
          condition: { urlPattern: new URLPattern({ pathname: scope + files, search: '' }), requestMethod: 'GET' },
          source: { cacheName: START_FILES },
        })),
      ])
      .catch((e) => console.warn('static routes not added', e)),
  );
});
