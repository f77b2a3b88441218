/*
 * Covers both ends of the hand-over that begins in the page's head. The script is cut out of
 * index.html and run against a fake window, navigator and Image, to see what it leaves under
 * START_UP_AHEAD. Then a hand-made object is put under that name, and the start-up modules are
 * imported to see what they take from it. The lock's answer is taken on import, so the globals are
 * stubbed before the dynamic import and the modules are dropped after each test.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { INSTANCE_LOCK_NAME } from './instance_lock';
import { START_UP_AHEAD } from './start_up_ahead';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** The page's own script in the head of index.html. */
const HEAD_SCRIPT = /<script>([\s\S]*?)<\/script>/.exec(
  readFileSync(path.resolve(__dirname, '../../index.html'), 'utf8'),
)![1];

const PAGE = 'https://example.org/app/';

/** A picture as the page's head holds it. */
class FakePicture {
  src = '';
  complete = false;
  naturalWidth = 0;
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  /** Arrives (or fails), as the browser reports it. */
  arrive(ok: boolean): void {
    // State is set before the handler runs. A picture that is complete with a naturalWidth of 0 is
    // one that failed.
    this.complete = true;
    this.naturalWidth = ok ? 200 : 0;
    // No handler may be set yet, as when the picture arrives before start-up takes it over.
    (ok ? this.onload : this.onerror)?.();
  }
}

type LockCallback = (lock: unknown) => unknown;

/** Runs the head script in a page with these lock answers; answers the window it filled in. */
function runHeadScript(locks: { request?: (n: string, o: object, cb: LockCallback) => Promise<unknown> }) {
  const made: Array<{ src: string }> = [];
  const win: Record<string, unknown> = {};
  class PageImage {
    private address = '';
    constructor() {
      made.push(this);
    }
    set src(v: string) {
      // A browser's Image answers src as an absolute address, and takePictureAhead compares in
      // that form.
      this.address = new URL(v, PAGE).href;
    }
    get src(): string {
      return this.address;
    }
  }
  // The parameter names shadow the globals, so the script gets these fakes in their place.
  new Function('window', 'navigator', 'Image', HEAD_SCRIPT)(win, { locks }, PageImage);
  return { win, made };
}

function stubPage(ahead: unknown): void {
  vi.stubGlobal(START_UP_AHEAD, ahead);
  vi.stubGlobal('document', { baseURI: PAGE });
}

describe("the page's head script", () => {
  it('asks for the instance lock and loads the sprite sheet that start-up loads', async () => {
    const request = vi.fn((_n: string, _o: object, cb: LockCallback) => {
      // The lock is granted at once, but the returned promise never settles, as with a lock that
      // is held; the answer has to come from the callback.
      void cb({});
      return new Promise<unknown>(() => undefined);
    });
    const { win, made } = runHeadScript({ request });
    expect(request.mock.calls[0].slice(0, 2)).toEqual([INSTANCE_LOCK_NAME, { ifAvailable: true }]);
    const ahead = win[START_UP_AHEAD] as { lock: Promise<boolean>; pictures: unknown[] };
    expect(await ahead.lock).toBe(true);
    const { images } = await import('./sprite_player');
    const { SPRITE_SHEET_KEY } = await import('./sprite_sheet_ahead');
    // Fails if the script's address and start-up's prefix and key drift apart.
    expect(made.map((p) => p.src)).toEqual([new URL(images.prefix + SPRITE_SHEET_KEY, PAGE).href]);
    expect(ahead.pictures).toEqual(made);
  });

  it.each([
    ['another page holds the lock', (cb: LockCallback) => (cb(null), Promise.resolve()), false],
    ['the lock manager fails', () => Promise.reject(new Error('SecurityError')), 'failed'],
  ])('answers the lock as the browser did when %s', async (_n, answer, expected) => {
    const { win } = runHeadScript({ request: (_name, _o, cb) => answer(cb) });
    const { lock } = win[START_UP_AHEAD] as { lock: Promise<boolean> };
    // The rejection becomes a word, so that a failed request is told apart from a plain false.
    expect(await lock.catch(() => 'failed')).toBe(expected);
  });

  it('leaves the lock to start-up where the browser has no Web Locks', () => {
    const { win, made } = runHeadScript({});
    expect((win[START_UP_AHEAD] as { lock?: unknown }).lock).toBeUndefined();
    expect(made).toHaveLength(1);
  });
});

describe('start-up takes over what the head started', () => {
  it.each([
    ['owns the directory', () => Promise.resolve(true), true],
    ['found it owned by another page', () => Promise.resolve(false), false],
    ['met a failing lock manager', () => Promise.reject(new Error('SecurityError')), true],
  ])('takes the answer of a page that %s, without asking again', async (_n, answer, owned) => {
    const request = vi.fn();
    vi.stubGlobal('navigator', { locks: { request } });
    stubPage({ lock: answer(), pictures: [] });
    const { instanceLockAhead } = await import('./instance_lock_ahead');
    // A lock held elsewhere gives false, but a request that failed counts as owned.
    expect(await instanceLockAhead).toBe(owned);
    expect(request).not.toHaveBeenCalled();
  });

  it.each([
    ['has arrived', true, true],
    ['is still loading', false, true],
    ['has failed', true, false],
  ])(
    'takes over a sprite sheet the head started that %s; one that failed is asked for again',
    async (_n, done, ok) => {
      const early = new FakePicture();
      early.src = new URL('assets/images/bbj/bbj.png', PAGE).href;
      // Arrives before the load looks at it, so no event will follow and its state has to be read.
      if (done) early.arrive(ok);
      const made: FakePicture[] = [];
      vi.stubGlobal(
        'Image',
        class extends FakePicture {
          constructor() {
            super();
            made.push(this);
          }
        },
      );
      stubPage({ pictures: [early] });
      const { images, loadSpriteSheet } = await import('./sprite_player');
      const loading = loadSpriteSheet('bbj/bbj.png');
      // Arrives only once the load is waiting on it.
      if (!done) early.arrive(ok);
      // The failed picture has already been replaced by a new Image, created within the
      // loadSpriteSheet call.
      if (!ok) made[0].arrive(true);
      const picture = await loading;
      expect(picture).toBe(ok ? early : made[0]);
      expect(made).toHaveLength(ok ? 0 : 1);
      expect(images.fromCache('bbj/bbj.png')).toBe(picture);
    },
  );
});
