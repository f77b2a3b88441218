import { readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

/** The worker's script of static routes (public/, loaded by the built service worker). */
const SCRIPT = readFileSync(path.resolve(__dirname, '../../public/sw_static_routes.js'), 'utf8');
const START_FILES = 'shuchangji-start-files';
const PRECACHE = 'workbox-precache-v2-https://example.org/';

/** A stand-in for the browser's URL pattern: it keeps what it was made from. */
class FakeUrlPattern {
  constructor(readonly init: { pathname: string; search?: string }) {}
}

/** A stand-in for one of the worker's caches: its files in the order they were stored. */
class FakeCache {
  files: Array<[url: string, body: string]> = [];
  /**
   * When set, `put` rejects before it touches `files`, as a browser does when storage is full.
   */
  failPut = false;
  constructor(files: Array<[string, string]> = []) {
    // Copied, because `put` splices and pushes in place and would otherwise change the caller's
    // array.
    this.files = [...files];
  }
  async keys() {
    return this.files.map(([url]) => ({ url }));
  }
  async match(request: { url: string }) {
    return this.files.find(([url]) => url === request.url)?.[1];
  }
  async put(url: string, body: string) {
    if (this.failPut) throw new Error('quota');
    // An address stored again moves to the end: putting a into [a, b] leaves [b, a]. The order of
    // `files` therefore tells which entry is newest.
    const at = this.files.findIndex(([u]) => u === url);
    if (at >= 0) this.files.splice(at, 1);
    this.files.push([url, body]);
  }
  async delete(request: { url: string }) {
    this.files = this.files.filter(([url]) => url !== request.url);
    return true;
  }
}

function fakeCaches(named: Record<string, FakeCache>) {
  return {
    keys: async () => Object.keys(named),
    // A missing cache is created and recorded in `named`, so a name still absent there afterwards
    // was never opened.
    open: async (name: string) => (named[name] ??= new FakeCache()),
  };
}

/**
 * Runs the script in a worker scope of `scope`, then fires its install event to it and to the
 * worker's own install step (`ownStep`, a listener added after the script's, as the built worker does).
 */
function install(
  scope: string,
  withRoutes: boolean,
  named: Record<string, FakeCache> = {},
  ownStep?: Promise<unknown>,
) {
  // Kept in order of registration, since the test's own step has to run after the script's
  // listener.
  const listeners: Array<[string, (event: unknown) => void]> = [];
  const worker = {
    registration: { scope },
    addEventListener: (type: string, listener: (event: unknown) => void) => listeners.push([type, listener]),
  };
  const quiet = { warn: () => {} };
  new Function('self', 'URLPattern', 'console', 'caches', 'setTimeout', SCRIPT)(
    worker,
    FakeUrlPattern,
    quiet,
    fakeCaches(named),
    setTimeout,
  );
  // `typeof ev` is used only as a type here, so it may stand before `ev` is declared; the listener
  // itself runs later.
  if (ownStep) worker.addEventListener('install', (event) => (event as typeof ev).waitUntil(ownStep));
  const added: unknown[][] = [];
  const waited: Array<Promise<unknown>> = [];
  const ev = {
    waitUntil: (p: Promise<unknown>) => void waited.push(p),
    ...(withRoutes ? { addRoutes: (routes: unknown[]) => (added.push(routes), Promise.resolve()) } : {}),
  };
  for (const [type, listener] of listeners) if (type === 'install') listener(ev);
  // `waited` is read when `installed` is called, and the first promise to reject fails the whole
  // install.
  return { added, waited, installed: () => Promise.all(waited) };
}

describe('the service worker static routes', () => {
  it.each([
    ['https://example.org/', '/'],
    ['https://example.org/app/', '/app/'],
  ])('under %s, sends the page, the code, the pictures and the icons to the caches', (scope, at) => {
    const { added } = install(scope, true);
    // The outer list holds the calls of `addRoutes` and the inner one its routes, so this pins a
    // single call and the order of the routes.
    expect(added).toEqual([
      [
        {
          condition: {
            urlPattern: new FakeUrlPattern({ pathname: `${at}assets/:file` }),
            requestMethod: 'GET',
          },
          source: 'cache',
        },
        {
          condition: {
            urlPattern: new FakeUrlPattern({ pathname: at, search: '' }),
            requestMode: 'navigate',
          },
          source: { cacheName: START_FILES },
        },
        {
          condition: {
            urlPattern: new FakeUrlPattern({ pathname: `${at}assets/images/*`, search: '' }),
            requestMethod: 'GET',
          },
          source: { cacheName: START_FILES },
        },
        {
          condition: {
            urlPattern: new FakeUrlPattern({ pathname: `${at}icons/*`, search: '' }),
            requestMethod: 'GET',
          },
          source: { cacheName: START_FILES },
        },
      ],
    ]);
  });

  it('adds nothing and copies nothing where the browser has no static routes', () => {
    const named: Record<string, FakeCache> = {
      [PRECACHE]: new FakeCache([['https://example.org/index.html?__WB_REVISION__=1', 'page']]),
    };
    const { added, waited } = install('https://example.org/', false, named);
    expect(added).toEqual([]);
    expect(waited).toEqual([]);
    expect(named[START_FILES]).toBeUndefined();
  });
});

describe('the copy under plain addresses', () => {
  const o = 'https://example.org';
  // Built anew on each call, so no test sees another's changes. The picture a.png appears twice
  // under different revisions; without the query both have the same address, and the later entry
  // must win.
  const precache = () =>
    new FakeCache([
      [`${o}/index.html?__WB_REVISION__=p1`, 'page'],
      [`${o}/assets/images/home/a.png?__WB_REVISION__=old`, 'a of the last build'],
      [`${o}/assets/images/home/b.png?__WB_REVISION__=b1`, 'b'],
      [`${o}/icons/app-48.png?__WB_REVISION__=i1`, 'icon'],
      [`${o}/assets/index-AAAA.js`, 'code'],
      [`${o}/signin_return.html?__WB_REVISION__=s1`, 'sign-in page'],
      // Stored by this build's install, after the files the last one stored.
      [`${o}/assets/images/home/a.png?__WB_REVISION__=new`, 'a of this build'],
    ]);

  it("is made once the worker's own step has filled its cache: this build's files, nothing else", async () => {
    const named: Record<string, FakeCache> = {
      [PRECACHE]: new FakeCache(),
      [START_FILES]: new FakeCache([
        [`${o}/assets/images/home/gone.png`, 'a picture no build has now'],
        [`${o}/assets/images/home/b.png`, 'b of the last build'],
      ]),
    };
    let fill = () => {};
    const filled = new Promise<void>((resolve) => (fill = resolve));
    // The filled cache replaces the empty one only after `fill` runs, so a copy made too early
    // would find no files.
    const ownStep = filled.then(() => void (named[PRECACHE] = precache()));
    const { installed } = install(`${o}/`, true, named, ownStep);
    // Gives a script that does not wait the time to go wrong: the old picture must still be there
    // while the worker's own step is pending.
    await new Promise((r) => setTimeout(r, 5));
    expect(named[START_FILES].files.map(([url]) => url)).toContain(`${o}/assets/images/home/gone.png`);
    fill();
    await installed();
    // The page is expected under the bare scope address, b.png with its new content, and the
    // script file, the sign-in page and the vanished picture not at all.
    expect(Object.fromEntries(named[START_FILES].files)).toEqual({
      [`${o}/`]: 'page',
      [`${o}/assets/images/home/a.png`]: 'a of this build',
      [`${o}/assets/images/home/b.png`]: 'b',
      [`${o}/icons/app-48.png`]: 'icon',
    });
  });

  it.each([
    ["the worker's own step fails", 'own'],
    ['the copy fails', 'copy'],
  ])('fails the install when %s', async (_, failing) => {
    const named: Record<string, FakeCache> = { [PRECACHE]: precache(), [START_FILES]: new FakeCache() };
    named[START_FILES].failPut = failing === 'copy';
    const ownStep = failing === 'own' ? Promise.reject(new Error('offline')) : Promise.resolve();
    // Marks the rejection as handled, so that the runner does not report it as unhandled;
    // `ownStep` itself still rejects for `install`.
    ownStep.catch(() => {});
    const { installed } = install(`${o}/`, true, named, ownStep);
    await expect(installed()).rejects.toThrow(failing === 'own' ? 'offline' : 'quota');
    expect(named[START_FILES].files).toEqual([]);
  });
});
