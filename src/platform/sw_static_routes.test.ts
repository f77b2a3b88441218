import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/** The worker's script of static routes (public/, loaded by the built service worker). */
const SCRIPT = readFileSync(path.resolve(__dirname, '../../public/sw_static_routes.js'), 'utf8');

/** A stand-in for the browser's URL pattern: it keeps what it was made from. */
class FakeUrlPattern {
  constructor(readonly init: { pathname: string }) {}
}

interface Route {
  condition: { urlPattern: FakeUrlPattern; requestMethod: string };
  source: string;
}

/** Runs the script in a worker scope of `scope`, then fires its install event. */
function install(scope: string, withRoutes: boolean) {
  const listeners = new Map<string, (event: unknown) => void>();
  const worker = {
    registration: { scope },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.set(type, listener),
  };
  new Function('self', 'URLPattern', 'console', SCRIPT)(worker, FakeUrlPattern, console);
  const added: Route[][] = [];
  const waited: Array<Promise<unknown>> = [];
  const event = {
    waitUntil: (p: Promise<unknown>) => waited.push(p),
    ...(withRoutes ? { addRoutes: (routes: Route[]) => (added.push(routes), Promise.resolve()) } : {}),
  };
  listeners.get('install')?.(event);
  return { added, waited };
}

describe('the service worker static routes', () => {
  it.each([
    ['https://example.org/', '/assets/:file'],
    ['https://example.org/app/', '/app/assets/:file'],
  ])(
    'under %s, sends GET requests for the files directly under assets/ to the cache, while installing',
    (scope, pathname) => {
      const { added, waited } = install(scope, true);
      expect(added).toEqual([
        [
          {
            condition: { urlPattern: new FakeUrlPattern({ pathname }), requestMethod: 'GET' },
            source: 'cache',
          },
        ],
      ]);
      expect(waited).toHaveLength(1);
    },
  );

  it('adds nothing where the browser has no static routes', () => {
    const { added, waited } = install('https://example.org/', false);
    expect(added).toEqual([]);
    expect(waited).toEqual([]);
  });
});
