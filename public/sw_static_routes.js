// Loaded by the service worker (vite.config.ts adds it to the worker's scripts). Every file under
// assets/ is kept by the worker under its own address, and a new build that changes one gives it a
// new name (the pictures, kept as they are, are never revised in place either), so the browser
// itself answers these from the worker's cache: the worker's code runs for none of them, and a
// stopped worker is not started for them. A file the cache does not hold comes from the network.
// Browsers without static routes send them to the worker's fetch handler, which answers the same.
self.addEventListener('install', (event) => {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern !== 'function') return;
  const assets = new URL('assets/', self.registration.scope).pathname;
  event.waitUntil(
    event
      .addRoutes([
        {
          condition: { urlPattern: new URLPattern({ pathname: assets + '*' }), requestMethod: 'GET' },
          source: 'cache',
        },
      ])
      .catch((e) => console.warn('static routes not added', e)),
  );
});
