/*
 * Checks when pictures are decoded and when the run animation is built, with fetch, images and
 * bitmaps replaced by stubs. The player keeps its caches, decoding switch and built animation in
 * module variables, so each case imports it afresh inside its body. Cases then step through
 * start-up by hand: fire a load, let promises settle, and look at what has happened so far.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { stubImages } from '../test_support/fake_images';

afterEach(() => {
  // Without the module reset, a case would inherit the decoding switch, the cached atlas text and
  // the animation left by the one before.
  vi.unstubAllGlobals();
  vi.resetModules();
});

/** Lets fetches, the reader's import and the promises after them settle. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 20));

it('decodes a loaded picture only once startDecodingAhead is called, then each picture as it loads', async () => {
  const made = stubImages();
  const decoded: unknown[] = [];
  vi.stubGlobal('createImageBitmap', (source: unknown) => {
    // The copy remembers its source, which tells a bitmap made from bytes from one made from the
    // picture.
    decoded.push(source);
    return Promise.resolve({ bitmapOf: source });
  });
  // The bytes of b.png cannot be fetched: its copy is made from the picture itself.
  const fetched: string[] = [];
  vi.stubGlobal('fetch', (url: string, init?: RequestInit) => {
    // The bytes the browser has kept, not a new download.
    expect(init?.cache).toBe('force-cache');
    fetched.push(url);
    return url.endsWith('b.png')
      ? Promise.reject(new TypeError('offline'))
      : Promise.resolve(new Response(new Blob([url], { type: 'image/png' })));
  });
  const { images, drawablePicture, startDecodingAhead } = await import('./sprite_player');
  const first = images.load('a.png');
  made[0].onload?.();
  const picture = await first;
  await settle();
  // Until the switch is thrown the picture only queues, so nothing is fetched and the picture
  // itself is what gets drawn.
  expect(fetched).toEqual([]);
  expect(drawablePicture(picture)).toBe(picture);

  // Decoded from its bytes, which the browser does off the main thread.
  startDecodingAhead();
  await settle();
  expect(fetched).toEqual([made[0].src]);
  expect(decoded).toHaveLength(1);
  expect(decoded[0]).toBeInstanceOf(Blob);
  expect(await (decoded[0] as Blob).text()).toBe(made[0].src);
  expect(drawablePicture(picture)).toEqual({ bitmapOf: decoded[0] });

  const second = images.load('b.png');
  made[1].onload?.();
  const other = await second;
  await settle();
  // The rejected fetch makes `decodedCopy` fall back to the image element, so the second source is
  // no Blob.
  expect(decoded[1]).toBe(made[1]);
  expect(drawablePicture(other)).toEqual({ bitmapOf: made[1] });
});

/** A fetch that answers the atlas text with two frames, counting its calls. */
function stubAtlasFetch(): { calls: () => number } {
  let calls = 0;
  const frame = (x: number) => `{"frame":{"x":${x},"y":0,"w":10,"h":20}}`;
  vi.stubGlobal('fetch', (url: string) => {
    calls++;
    expect(url).toBe('assets/images/bbj.json');
    // Frame "b" (x 10) stands before "a" (x 0), so a reader that sorted by name would give another
    // order than the file's.
    return Promise.resolve(new Response(`{"frames":{"b":${frame(10)},"a":${frame(0)}}}`));
  });
  return { calls: () => calls };
}

it('reads the atlas at once but builds the run animation only once what it waits for has resolved', async () => {
  const fetched = stubAtlasFetch();
  const { images, runAnimation, startBbjAnimation } = await import('./sprite_player');
  images.add('bbj/bbj.png', { width: 100, height: 100 });
  let painted = () => {};
  const firstScreen = new Promise<void>((resolve) => (painted = resolve));
  const started = startBbjAnimation('assets/images/bbj.json', firstScreen);
  // The fetch starts before `startBbjAnimation` first awaits, hence the count is already 1 when
  // the call returns.
  expect(fetched.calls()).toBe(1);
  const { SpriteAtlasLoader } = await import('../utils/sprite_atlas_loader');
  // The spy must be in place before `painted()`; the player's own import yields this same class,
  // as no module reset lies between.
  const parse = vi.spyOn(SpriteAtlasLoader, 'fromAtlasText');
  await settle();
  expect(parse).not.toHaveBeenCalled();

  painted();
  await started;
  expect(parse).toHaveBeenCalledTimes(1);
  const bbj = runAnimation.bbj;
  expect(bbj?.frames.map((f) => f.sprite.src.x)).toEqual([10, 0]);
  expect(bbj?.frames.every((f) => f.stepTime === 0.03)).toBe(true);
  expect(bbj?.loop).toBe(true);
  expect(runAnimation.bbj).toBe(bbj);
});

it('builds the run animation when it is read before then, once the atlas has arrived, and only once', async () => {
  stubAtlasFetch();
  const { images, runAnimation, startBbjAnimation } = await import('./sprite_player');
  images.add('bbj/bbj.png', { width: 100, height: 100 });
  const never = new Promise<void>(() => {});
  expect(runAnimation.bbj).toBeNull();
  // Not awaited: its promise waits for `never` and would hang the case.
  void startBbjAnimation('assets/images/bbj.json', never);
  // Read before the atlas has arrived: nothing yet, and nothing fails.
  expect(runAnimation.bbj).toBeNull();
  await settle();
  // This read runs the pending build itself; the build then clears its hook, so the next read
  // returns the same object.
  const bbj = runAnimation.bbj;
  expect(bbj?.frames).toHaveLength(2);
  expect(runAnimation.bbj).toBe(bbj);
});

it('leaves the run animation unset when the atlas cannot be read', async () => {
  vi.stubGlobal('fetch', () => Promise.resolve(new Response('', { status: 404 })));
  const { images, runAnimation, startBbjAnimation } = await import('./sprite_player');
  images.add('bbj/bbj.png', { width: 100, height: 100 });
  // The 404 is caught and logged inside, so this await resolves and no build is ever set up.
  await startBbjAnimation('assets/images/bbj.json', Promise.resolve());
  expect(runAnimation.bbj).toBeNull();
});
