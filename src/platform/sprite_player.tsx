/**
 * Sprite-sheet animation: a picture cache, an asset text cache, sprites cut from a
 * picture by rectangles, an animation of frames with a fixed step time that loops,
 * and a control that plays an animation on a canvas.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { afterNextPaint } from './after_paint';
import { log } from './logger';
import { takePictureAhead } from './start_up_ahead';

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** What a picture needs to be drawn: an image element in the app, anything in tests. */
export type Picture = CanvasImageSource | { width: number; height: number };

/** Decoded copies of loaded pictures, drawn in their place once made. */
const decodedPictures = new WeakMap<object, CanvasImageSource>();

/** Loaded pictures that wait for `startDecodingAhead` to be decoded. */
const waitingForDecode: HTMLImageElement[] = [];
let decodingAhead = false;

/**
 * Makes a decoded copy of a loaded picture: drawn as it is, a large sheet is decoded in the frame
 * that first shows it. The copy is made from the picture's bytes, taken again from the browser's
 * cache (not asked for anew), which the browser decodes off the main thread; made from the picture
 * itself, it holds the main thread (some 70–230 ms for the run animation's sheet on a slow phone),
 * so that is only done when the bytes cannot be had. Until `startDecodingAhead` is called the
 * picture only waits for it.
 */
function decodeAhead(img: HTMLImageElement): void {
  if (!decodingAhead) return void waitingForDecode.push(img);
  if (typeof createImageBitmap !== 'function') return;
  decodedCopy(img).then(
    (bitmap) => decodedPictures.set(img, bitmap),
    (e: unknown) => log('picture not decoded ahead: ', e),
  );
}

async function decodedCopy(img: HTMLImageElement): Promise<ImageBitmap> {
  try {
    // The bytes the browser has kept for the picture, fresh or not: they are the ones just shown.
    const answer = await fetch(img.currentSrc || img.src, { cache: 'force-cache' });
    if (answer.ok) return await createImageBitmap(await answer.blob());
  } catch {
    // Made from the picture itself.
  }
  return createImageBitmap(img);
}

/**
 * Decodes the pictures loaded so far, and from now on each picture once it is loaded. Start-up calls
 * it once the first screen is up: the first screen draws none of these pictures.
 */
export function startDecodingAhead(): void {
  decodingAhead = true;
  for (const img of waitingForDecode.splice(0)) decodeAhead(img);
}

/** What to draw of a picture: its decoded copy once made, else the picture itself. */
export function drawablePicture(picture: Picture): CanvasImageSource {
  return decodedPictures.get(picture) ?? (picture as CanvasImageSource);
}

/**
 * Loads a picture; one the page's head started loading (start_up_ahead.ts) is taken over, and is
 * there at once when it has arrived. One that failed there is asked for again.
 */
function loadPicture(url: string): Promise<Picture> {
  return new Promise((resolve, reject) => {
    const loaded = (img: HTMLImageElement) => {
      decodeAhead(img);
      resolve(img);
    };
    const load = () => {
      const img = new Image();
      img.onload = () => loaded(img);
      img.onerror = () => reject(new Error(`Unable to load asset: ${url}`));
      img.src = url;
    };
    const early = takePictureAhead(url);
    if (!early) return load();
    if (early.complete) return early.naturalWidth > 0 ? loaded(early) : load();
    early.onload = () => loaded(early);
    early.onerror = load;
  });
}

async function fetchText(url: string): Promise<string> {
  const res = await fetch(url);
  if (!res.ok) throw new Error(`Unable to load asset: ${url} (${res.status})`);
  return res.text();
}

/** Pictures under a folder prefix, keyed by their name below it; each is loaded once. */
export class ImageCache {
  private readonly loading = new Map<string, Promise<Picture>>();
  private readonly loaded = new Map<string, Picture>();

  constructor(
    readonly prefix: string,
    private readonly loader: (url: string) => Promise<Picture> = loadPicture,
  ) {}

  load(key: string): Promise<Picture> {
    let p = this.loading.get(key);
    if (!p) {
      p = this.loader(this.prefix + key).then((pic) => {
        this.loaded.set(key, pic);
        return pic;
      });
      // A failed load may be tried again.
      p.catch(() => this.loading.delete(key));
      this.loading.set(key, p);
    }
    return p;
  }

  /** A picture already loaded; throws when it is not in the cache. */
  fromCache(key: string): Picture {
    const pic = this.loaded.get(key);
    if (!pic) throw new Error(`Tried to access an image that is not in the cache: "${key}"`);
    return pic;
  }

  add(key: string, picture: Picture): void {
    this.loaded.set(key, picture);
    this.loading.set(key, Promise.resolve(picture));
  }

  clear(): void {
    this.loading.clear();
    this.loaded.clear();
  }
}

/** Text assets under a folder prefix; a text once read is kept. */
export class AssetCache {
  private readonly texts = new Map<string, Promise<string>>();

  constructor(
    readonly prefix: string,
    private readonly loader: (url: string) => Promise<string> = fetchText,
  ) {}

  readFile(name: string): Promise<string> {
    let p = this.texts.get(name);
    if (!p) {
      p = this.loader(this.prefix + name);
      p.catch(() => this.texts.delete(name));
      this.texts.set(name, p);
    }
    return p;
  }

  clear(): void {
    this.texts.clear();
  }
}

/** The picture cache of the sprite animations ("assets/images/"). */
export const images = new ImageCache('assets/images/');
/** The asset text cache ("assets/"). */
export const assets = new AssetCache('assets/');

/** A picture and the rectangle of it that is drawn (plain, no tint). */
export class Sprite {
  constructor(
    readonly image: Picture,
    readonly src: Rect,
  ) {}
}

export interface SpriteAnimationFrame {
  sprite: Sprite;
  stepTime: number;
}

export class SpriteAnimation {
  currentIndex = 0;
  /** Time spent on the current frame, in seconds. */
  clock = 0;

  constructor(
    readonly frames: SpriteAnimationFrame[],
    readonly loop: boolean = true,
  ) {
    if (frames.length === 0) throw new Error('There must be at least one animation frame');
  }

  /** One frame per sprite, each shown `stepTime` seconds. An empty list is refused. */
  static spriteList(sprites: Sprite[], opts: { stepTime: number; loop?: boolean }): SpriteAnimation {
    return new SpriteAnimation(
      sprites.map((sprite) => ({ sprite, stepTime: opts.stepTime })),
      opts.loop ?? true,
    );
  }

  get currentFrame(): SpriteAnimationFrame {
    return this.frames[this.currentIndex];
  }

  get isLastFrame(): boolean {
    return this.currentIndex === this.frames.length - 1;
  }

  /** Advances by `dt` seconds. */
  update(dt: number): void {
    if (!(dt > 0)) return;
    this.clock += dt;
    while (this.clock > this.currentFrame.stepTime) {
      if (this.frames.length === 1) {
        this.clock = 0;
        return;
      }
      this.clock -= this.currentFrame.stepTime;
      if (!this.isLastFrame) this.currentIndex++;
      else if (this.loop) this.currentIndex = 0;
      else {
        this.clock = this.currentFrame.stepTime;
        return;
      }
    }
  }

  /** Back to the first frame. */
  reset(): void {
    this.currentIndex = 0;
    this.clock = 0;
  }
}

let bbj: SpriteAnimation | null = null;
/** Builds the run animation from the atlas once its text and reader are here and it is not built yet. */
let buildBbjNow: (() => void) | null = null;

/**
 * The run animation, set once the atlas was read at start-up; null until then (or when it failed).
 * Start-up builds it once the first screen is painted; a screen that reads it before then, once the
 * atlas has arrived, has it built at that moment.
 */
export const runAnimation: { bbj: SpriteAnimation | null } = {
  get bbj() {
    buildBbjNow?.();
    return bbj;
  },
  set bbj(animation) {
    buildBbjNow = null;
    bbj = animation;
  },
};

/** The frame time of the run animation, in seconds. */
export const BBJ_STEP_TIME = 0.03;

/** Start-up: loads the sprite-sheet picture into the picture cache under its key. */
export function loadSpriteSheet(key: string): Promise<Picture> {
  return images.load(key);
}

/**
 * Start-up: starts reading the atlas and, once it has been read and `buildAfter` has resolved,
 * builds the looping run animation into `runAnimation.bbj`. Start-up hands in the first screen's
 * paint: reading the atlas's text into sprites holds the main thread, and the first frame does not
 * show them. A failure is printed and leaves it unset.
 */
export async function startBbjAnimation(
  atlasPath: string = 'assets/images/bbj.json',
  buildAfter: Promise<unknown> = Promise.resolve(),
): Promise<void> {
  const fail = (e: unknown) => log('sprite atlas failed: ', e);
  try {
    const name = atlasPath.startsWith(assets.prefix) ? atlasPath.slice(assets.prefix.length) : atlasPath;
    const text = assets.readFile(name);
    // The atlas reader comes on demand: nothing before the first screen needs it.
    const reader = import('../utils/sprite_atlas_loader');
    const [atlas, { SpriteAtlasLoader }] = await Promise.all([text, reader]);
    const build = () => {
      if (buildBbjNow !== build) return;
      buildBbjNow = null;
      try {
        const sprites = SpriteAtlasLoader.fromAtlasText(atlas, images);
        bbj = SpriteAnimation.spriteList(sprites, { stepTime: BBJ_STEP_TIME, loop: true });
      } catch (e) {
        fail(e);
      }
    };
    buildBbjNow = build;
    await buildAfter;
    build();
  } catch (e) {
    fail(e);
  }
}

export type Anchor = 'topLeft' | 'center';

export interface SpriteAnimationWidgetProps {
  animation: SpriteAnimation;
  playing?: boolean;
  anchor?: Anchor;
  /** The box in CSS pixels; the frame is scaled to fit it, keeping its proportions. */
  width: number;
  height: number;
  className?: string;
  style?: React.CSSProperties;
}

/**
 * The pixels per CSS pixel of the first picture: the canvas of the frame that first shows it is
 * handed to the screen whole, and at the screen's full density a large canvas takes that frame
 * several times as long to hand over. The full density follows once that frame is painted.
 */
export const FIRST_PICTURE_RATIO = 1;

/**
 * Plays an animation on a canvas, drawn from the frame it is shown in; restarts it from its first
 * frame when shown. The first picture is drawn at `FIRST_PICTURE_RATIO` pixels per CSS pixel (at
 * most the screen's own), the following ones, from the frame after it is painted, at the screen's.
 */
export function SpriteAnimationWidget(props: SpriteAnimationWidgetProps) {
  const { animation, playing = true, anchor = 'topLeft', width, height } = props;
  const canvasRef = useRef<HTMLCanvasElement | null>(null);
  const [fullDensity, setFullDensity] = useState(false);
  useEffect(() => afterNextPaint(() => setFullDensity(true)), []);

  // The first picture is drawn before the frame that shows the canvas, so it never shows empty.
  useLayoutEffect(() => {
    animation.reset();
  }, [animation]);

  useLayoutEffect(() => {
    const canvas = canvasRef.current;
    const ctx = canvas?.getContext('2d');
    if (!canvas || !ctx) return;
    const screenRatio = typeof window !== 'undefined' ? window.devicePixelRatio || 1 : 1;
    const ratio = fullDensity ? screenRatio : Math.min(screenRatio, FIRST_PICTURE_RATIO);
    canvas.width = Math.max(1, Math.round(width * ratio));
    canvas.height = Math.max(1, Math.round(height * ratio));
    // Sizing the canvas cleared it: the first picture needs no clearing.
    let clear = false;
    const draw = () => {
      const { sprite } = animation.currentFrame;
      const s = Math.min(canvas.width / sprite.src.w, canvas.height / sprite.src.h);
      const dw = sprite.src.w * s;
      const dh = sprite.src.h * s;
      const dx = anchor === 'center' ? (canvas.width - dw) / 2 : 0;
      const dy = anchor === 'center' ? (canvas.height - dh) / 2 : 0;
      if (clear) ctx.clearRect(0, 0, canvas.width, canvas.height);
      clear = true;
      try {
        const { x, y, w, h } = sprite.src;
        ctx.drawImage(drawablePicture(sprite.image), x, y, w, h, dx, dy, dw, dh);
      } catch (e) {
        log('sprite draw failed: ', e);
      }
    };
    draw();
    if (!playing) return;
    let last: number | null = null;
    let handle = requestAnimationFrame(function tick(now) {
      if (last !== null) animation.update((now - last) / 1000);
      last = now;
      draw();
      handle = requestAnimationFrame(tick);
    });
    return () => cancelAnimationFrame(handle);
  }, [animation, playing, anchor, width, height, fullDensity]);

  return (
    <canvas
      ref={canvasRef}
      className={props.className}
      style={{ width, height, display: 'block', ...props.style }}
      aria-hidden="true"
    />
  );
}
