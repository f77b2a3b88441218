// Loaded by the service worker (vite.config.ts adds it to the worker's scripts). Every file directly
// under assets/ (the code, styles, fonts and map data) is named by its content and kept by the worker
// under its own address, so the browser itself answers these from the worker's cache: the worker's
// code runs for none of them, and a stopped worker is not started for them. A file the cache does
// not hold comes from the network. The pictures under assets/images/ are kept with their content's
// revision and go to the worker's fetch handler, as every file does in browsers without static
// routes.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const assets = new URL('assets/', self.registration.scope).pathname;
  event.waitUntil(
    event
      .addRoutes([
        {
          condition: { urlPattern: new URLPattern({ pathname: assets + ':file' }), requestMethod: 'GET' },
          source: 'cache',
        },
      ])
      .catch((e) => console.warn('static routes not added', e)),
  );
});
