/*
 * Checks the way from a sprite atlas's text to a playing animation: the JSON parse that keeps key
 * order, the frame rectangles, the sprites over a cached picture, and the step timing. Parsing
 * runs on small hand-made texts and once on the app's own asset. The loader gets caches with
 * in-memory sources, and the animations are moved on by seconds passed to `update`, so no case
 * waits for real time.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { AssetCache, ImageCache, Sprite, SpriteAnimation } from '../platform/sprite_player';
import { SpriteAtlasLoader, parseAtlasFrames, parseOrderedJson, OrderedObject } from './sprite_atlas_loader';

/**
 * Only x differs between frames, so a list of x values shows their order. `extra` lands right
 * after the inner object and must bring its own leading comma.
 */
const frame = (x: number, extra = '') => `{"frame":{"x":${x},"y":0,"w":10,"h":20}${extra}}`;

describe('parseAtlasFrames', () => {
  // A plain `JSON.parse` object would list the integer-like "2" before "10" and give 2, 1, 3, 4 in
  // the first case.
  it.each([
    {
      name: 'file order, not sorted names (integer-like names too)',
      text: `{"frames":{"10":${frame(1)},"2":${frame(2)},"b":${frame(3)},"a":${frame(4)}}}`,
      xs: [1, 2, 3, 4],
    },
    {
      name: 'extra keys are ignored',
      text: `{"meta":{"app":"x"},"frames":{"f":${frame(5, ',"rotated":true,"trimmed":false,"sourceSize":{"w":1,"h":1}')}}}`,
      xs: [5],
    },
    { name: 'no frames at all', text: '{"frames":{}}', xs: [] },
    {
      name: 'a repeated name keeps its first place and its last value',
      text: `{"frames":{"a":${frame(1)},"b":${frame(2)},"a":${frame(3)}}}`,
      xs: [3, 2],
    },
  ])('$name', ({ text, xs }) => {
    expect(parseAtlasFrames(text).map((r) => r.x)).toEqual(xs);
  });

  // After `JSON.parse`, 1.0 and 1 are the same number, so refusing 1.0 needs a parser that keeps
  // how a number was written.
  it.each([
    { name: 'not JSON', text: '{"frames":' },
    { name: 'no "frames"', text: '{"meta":{}}' },
    { name: '"frames" not an object', text: '{"frames":[]}' },
    { name: 'no "frame"', text: '{"frames":{"a":{"x":1}}}' },
    { name: 'a real coordinate', text: '{"frames":{"a":{"frame":{"x":1.5,"y":0,"w":1,"h":1}}}}' },
    { name: 'a real written 1.0', text: '{"frames":{"a":{"frame":{"x":1.0,"y":0,"w":1,"h":1}}}}' },
    { name: 'a text coordinate', text: '{"frames":{"a":{"frame":{"x":"1","y":0,"w":1,"h":1}}}}' },
    { name: 'a missing coordinate', text: '{"frames":{"a":{"frame":{"x":1,"y":0,"w":1}}}}' },
    { name: 'trailing text', text: '{"frames":{}} x' },
  ])('fails on $name', ({ text }) => {
    expect(() => parseAtlasFrames(text)).toThrow();
  });

  it('reads the app asset: 30 frames of 360 × 360 in order', () => {
    const rects = parseAtlasFrames(readFileSync('public/assets/images/bbj.json', 'utf8'));
    expect(rects.length).toBe(30);
    expect(rects[0]).toEqual({ x: 0, y: 0, w: 360, h: 360 });
    expect(rects[1].x).toBe(360);
  });

  it('parses values like JSON.parse does', () => {
    // The doubled backslashes leave the escapes in the text, so the parser under test has to
    // decode them.
    const v = parseOrderedJson('{"s":"a\\u00e9\\n","n":[-1.5e2,0,true,false,null]}');
    expect(v).toBeInstanceOf(OrderedObject);
    const o = v as OrderedObject;
    expect(o.get('s')).toBe('aé\n');
    const arr = o.get('n') as unknown[];
    // Numbers may arrive wrapped in an object with a `value`; null needs its own check because its
    // `typeof` is also "object".
    expect(
      arr.slice(1, 5).map((x) => (typeof x === 'object' && x !== null ? (x as { value: number }).value : x)),
    ).toEqual([0, true, false, null]);
  });
});

describe('SpriteAtlasLoader.fromJSONAtlas', () => {
  const picture = { width: 100, height: 100 };

  function caches(text: string) {
    let reads = 0;
    const assets = new AssetCache('assets/', async (url) => {
      reads++;
      expect(url).toBe('assets/images/bbj.json');
      return text;
    });
    const images = new ImageCache('assets/images/', async () => picture);
    // `reads` is a function because a plain number would be fixed at 0 here, before any load.
    return { assets, images, reads: () => reads };
  }

  it('answers one sprite per frame over the cached picture; the text is read once', async () => {
    const c = caches(`{"frames":{"a":${frame(0)},"b":${frame(10)}}}`);
    // The loader takes the picture from the cache, so it has to be loaded before the call.
    await c.images.load('bbj/bbj.png');
    const sprites = await SpriteAtlasLoader.fromJSONAtlas(c);
    await SpriteAtlasLoader.fromJSONAtlas(c);
    expect(sprites.map((s) => [s.image, s.src.x, s.src.w, s.src.h])).toEqual([
      [picture, 0, 10, 20],
      [picture, 10, 10, 20],
    ]);
    expect(c.reads()).toBe(1);
  });

  it('fails when the picture was not loaded first', async () => {
    const c = caches(`{"frames":{"a":${frame(0)}}}`);
    await expect(SpriteAtlasLoader.fromJSONAtlas(c)).rejects.toThrow();
  });
});

describe('SpriteAnimation', () => {
  const sprites = (n: number) =>
    Array.from({ length: n }, (_, i) => new Sprite({ width: 1, height: 1 }, { x: i, y: 0, w: 1, h: 1 }));

  it('30 frames of 0.03 s run through in about 0.9 s and start again', () => {
    const a = SpriteAnimation.spriteList(sprites(30), { stepTime: 0.03, loop: true });
    const seen = new Set<number>();
    // 89 steps of 0.01 s make 0.89 s, inside the last frame (0.87 to 0.90). The 0.02 s that follow
    // reach 0.91 and wrap to frame 0, clear of rounding at 0.90.
    for (let t = 0; t < 89; t++) {
      seen.add(a.currentIndex);
      a.update(0.01);
    }
    expect(seen.size).toBe(30);
    expect(a.currentIndex).toBe(29);
    a.update(0.02);
    expect(a.currentIndex).toBe(0);
  });

  // A frame is left only once its time is exceeded, so exactly 0.03 stays on 0. 0.35 s is one
  // round of 0.30 plus 0.05, which gives frame 1, with looping as the default.
  it.each([
    { dt: 0.03, index: 0 },
    { dt: 0.031, index: 1 },
    { dt: 0.095, index: 3 },
    { dt: 0.35, index: 1 },
  ])('a step of $dt s lands on frame $index of 10', ({ dt, index }) => {
    const a = SpriteAnimation.spriteList(sprites(10), { stepTime: 0.03 });
    a.update(dt);
    expect(a.currentIndex).toBe(index);
  });

  it('a single frame never moves; an empty list is refused; reset goes back to frame 0', () => {
    const one = SpriteAnimation.spriteList(sprites(1), { stepTime: 0.03 });
    one.update(5);
    expect(one.currentIndex).toBe(0);
    expect(() => SpriteAnimation.spriteList([], { stepTime: 0.03 })).toThrow();
    const a = SpriteAnimation.spriteList(sprites(3), { stepTime: 0.03 });
    // 0.07 s passes two whole steps and part of a third, so `reset` has both an index and a clock
    // to clear.
    a.update(0.07);
    a.reset();
    expect([a.currentIndex, a.clock]).toEqual([0, 0]);
  });
});
