/**
 * Picture work for the avatar: the square crop that follows a pick (through the crop screen), the shrink of a large cropped
 * picture to 512 × 512 with falling JPEG qualities, the check that bytes are a picture at all, and
 * dropping a picture address from the browser's cache.
 *
 * The arithmetic (nearest-neighbour scaling, the centred square, the quality steps) is pure and runs
 * in Node; decoding and encoding go through an `ImageCodec`, which in the app is the browser's
 * canvas and in tests a fake.
 */
import { log } from './logger';
import type { NavigatorController } from './navigator';

/** A cropped picture above this many bytes is shrunk. */
export const AVATAR_SIZE_LIMIT = 180000;
/** The side of the shrunk square and the largest side of the crop's output. */
const AVATAR_SIDE = 512;
/** JPEG qualities of the shrink, tried in turn while the result is above the limit. */
const AVATAR_QUALITIES: readonly number[] = [80, 70, 60];
/** JPEG quality of the crop's output. */
const CROP_QUALITY = 80;

/** Decoded pixels: width × height × 4 bytes, RGBA, rows top to bottom. */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8ClampedArray;
}

export interface ImageCodec {
  /** The pixels of a picture, the format found from the content; null when it cannot be decoded. */
  decode(bytes: Uint8Array): Promise<RgbaImage | null>;
  /** JPEG bytes of the pixels at a quality of 0 to 100. */
  encodeJpeg(image: RgbaImage, quality: number): Promise<Uint8Array>;
}

type PictureType = 'jpeg' | 'png' | 'gif' | 'webp';

/** The picture format told by the first bytes; null for anything that is not a known picture. */
export function pictureType(bytes: Uint8Array): PictureType | null {
  const b = bytes;
  if (b.length >= 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff) return 'jpeg';
  if (b.length >= 8 && [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a].every((v, i) => b[i] === v))
    return 'png';
  const ascii = (from: number, to: number) => String.fromCharCode(...b.subarray(from, to));
  if (b.length >= 6 && (ascii(0, 6) === 'GIF87a' || ascii(0, 6) === 'GIF89a')) return 'gif';
  if (b.length >= 12 && ascii(0, 4) === 'RIFF' && ascii(8, 12) === 'WEBP') return 'webp';
  return null;
}

/** The centred square of a w × h picture: its side and top-left corner (offsets rounded down). */
export function centredSquare(width: number, height: number): { side: number; x: number; y: number } {
  const side = Math.min(width, height);
  return { side, x: Math.floor((width - side) / 2), y: Math.floor((height - side) / 2) };
}

/** The size after scaling so that the shorter side is `side` (the other in proportion, truncated). */
export function scaledSize(width: number, height: number, side: number): { width: number; height: number } {
  if (width <= height) return { width: side, height: Math.max(side, Math.trunc((height * side) / width)) };
  return { width: Math.max(side, Math.trunc((width * side) / height)), height: side };
}

/** Nearest-neighbour resize of RGBA pixels. */
function resizeNearest(image: RgbaImage, width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++) {
    const sy = Math.min(image.height - 1, Math.floor((y * image.height) / height));
    for (let x = 0; x < width; x++) {
      const sx = Math.min(image.width - 1, Math.floor((x * image.width) / width));
      const s = (sy * image.width + sx) * 4;
      const d = (y * width + x) * 4;
      data[d] = image.data[s];
      data[d + 1] = image.data[s + 1];
      data[d + 2] = image.data[s + 2];
      data[d + 3] = image.data[s + 3];
    }
  }
  return { width, height, data };
}

/** A rectangle of RGBA pixels copied out. */
function cropRect(image: RgbaImage, x: number, y: number, width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let row = 0; row < height; row++) {
    const from = ((y + row) * image.width + x) * 4;
    data.set(image.data.subarray(from, from + width * 4), row * width * 4);
  }
  return { width, height, data };
}

/** Scales so the shorter side is `side` (nearest neighbour) and cuts the centred side × side square. */
export function squareByNearest(image: RgbaImage, side: number): RgbaImage {
  const size = scaledSize(image.width, image.height, side);
  const scaled = resizeNearest(image, size.width, size.height);
  const sq = centredSquare(scaled.width, scaled.height);
  return cropRect(scaled, sq.x, sq.y, side, side);
}

interface ShrinkResult {
  /** The bytes to send: the input itself when no shrink was made. */
  bytes: Uint8Array;
  /** True when the bytes are a new JPEG (to be written to "new_avatar.jpg"). */
  shrunk: boolean;
  /** How many JPEG encodings were made (0 to 3). */
  encodings: number;
}

/**
 * The avatar bytes for a cropped picture: unchanged up to the limit or when they cannot be decoded;
 * otherwise the 512 × 512 centred square as JPEG at 80, then 70, then 60 while above the limit
 * (the last result is kept whatever its size).
 */
export async function shrinkAvatarBytes(bytes: Uint8Array, codec: ImageCodec): Promise<ShrinkResult> {
  if (bytes.length <= AVATAR_SIZE_LIMIT) return { bytes, shrunk: false, encodings: 0 };
  const image = await codec.decode(bytes);
  if (image === null || image.width < 1 || image.height < 1) return { bytes, shrunk: false, encodings: 0 };
  const square = squareByNearest(image, AVATAR_SIDE);
  let out: Uint8Array = new Uint8Array(0);
  let encodings = 0;
  for (const quality of AVATAR_QUALITIES) {
    out = await codec.encodeJpeg(square, quality);
    encodings++;
    if (out.length <= AVATAR_SIZE_LIMIT) break;
  }
  return { bytes: out, shrunk: true, encodings };
}

// ---------------------------------------------------------------------------------------------
// The browser's canvas

function newCanvas(width: number, height: number): HTMLCanvasElement {
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  return canvas;
}

function context2d(canvas: HTMLCanvasElement): CanvasRenderingContext2D {
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d canvas');
  return ctx;
}

async function decodeBitmap(bytes: Uint8Array): Promise<ImageBitmap | null> {
  if (pictureType(bytes) === null) return null;
  try {
    return await createImageBitmap(new Blob([new Uint8Array(bytes)]), { imageOrientation: 'from-image' });
  } catch (e) {
    log('decode picture error:', e instanceof Error ? e.message : String(e));
    return null;
  }
}

/**
 * JPEG bytes of a canvas, drawn over white first: JPEG has no transparency, and a transparent pixel
 * would otherwise come out black.
 */
function canvasJpeg(picture: HTMLCanvasElement, quality: number): Promise<Uint8Array> {
  const canvas = newCanvas(picture.width, picture.height);
  const ctx = context2d(canvas);
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, canvas.width, canvas.height);
  ctx.drawImage(picture, 0, 0);
  return new Promise((resolve, reject) => {
    canvas.toBlob(
      (blob) => {
        if (!blob) return reject(new Error('JPEG encoding failed'));
        blob.arrayBuffer().then((b) => resolve(new Uint8Array(b)), reject);
      },
      'image/jpeg',
      quality / 100,
    );
  });
}

/** The codec of the browser: decoding by `createImageBitmap`, encoding by a canvas. */
const canvasCodec: ImageCodec = {
  async decode(bytes) {
    const bitmap = await decodeBitmap(bytes);
    if (!bitmap) return null;
    const ctx = context2d(newCanvas(bitmap.width, bitmap.height));
    ctx.drawImage(bitmap, 0, 0);
    bitmap.close();
    const data = ctx.getImageData(0, 0, ctx.canvas.width, ctx.canvas.height);
    return { width: data.width, height: data.height, data: data.data };
  },
  async encodeJpeg(image, quality) {
    const ctx = context2d(newCanvas(image.width, image.height));
    ctx.putImageData(new ImageData(new Uint8ClampedArray(image.data), image.width, image.height), 0, 0);
    return canvasJpeg(ctx.canvas, quality);
  },
};

/** A part of a picture in its pixels, as the crop screen reports it (numbers may be fractions). */
export interface CropArea {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * The square a crop area names in a width × height picture: whole pixels, its side the area's
 * shorter side (at least 1, at most the picture's shorter side), moved inside the picture.
 */
export function squareOfArea(
  area: CropArea,
  width: number,
  height: number,
): { side: number; x: number; y: number } {
  const side = Math.max(1, Math.min(Math.round(Math.min(area.width, area.height)), width, height));
  const inside = (v: number, max: number) => Math.min(Math.max(0, Math.round(v)), max);
  return { side, x: inside(area.x, width - side), y: inside(area.y, height - side) };
}

/**
 * The JPEG (quality 80) of a square of the picture, at most 512 × 512: the square the area names,
 * or the centred square without one. Transparent pixels come out white. Null when the bytes are not
 * a picture that can be decoded.
 */
async function cropSquareJpeg(bytes: Uint8Array, area?: CropArea): Promise<Uint8Array | null> {
  const bitmap = await decodeBitmap(bytes);
  if (!bitmap) return null;
  const sq = area
    ? squareOfArea(area, bitmap.width, bitmap.height)
    : centredSquare(bitmap.width, bitmap.height);
  const out = Math.min(sq.side, AVATAR_SIDE);
  const ctx = context2d(newCanvas(out, out));
  ctx.fillStyle = '#FFFFFF';
  ctx.fillRect(0, 0, out, out);
  ctx.drawImage(bitmap, sq.x, sq.y, sq.side, sq.side, 0, 0, out, out);
  bitmap.close();
  return canvasJpeg(ctx.canvas, CROP_QUALITY);
}

/** The square crop that follows a pick: bytes of the cropped JPEG, or null when cancelled or undecodable. */
interface SquareCropper {
  crop(bytes: Uint8Array, navigator: NavigatorController): Promise<Uint8Array | null>;
}

/**
 * The crop of the app: a screen over the app with a square frame (1:1 the only shape) in which the
 * person moves and zooms the picture; "完成" gives the framed square as `cropSquareJpeg` makes it,
 * "取消" and the system back give null. The screen is loaded when first opened.
 */
const cropScreenCropper: SquareCropper = {
  async crop(bytes, navigator) {
    if (pictureType(bytes) === null) return null;
    const screen = await import('./crop_screen');
    const area = await screen.openCropScreen(navigator, bytes);
    return area ? cropSquareJpeg(bytes, area) : null;
  },
};

let codec: ImageCodec = canvasCodec;
let cropper: SquareCropper = cropScreenCropper;

export function imageCodec(): ImageCodec {
  return codec;
}

export function squareCropper(): SquareCropper {
  return cropper;
}

/** Puts test doubles in place (null restores the canvas codec and the crop screen). */
export function setImageServices(services: {
  codec?: ImageCodec | null;
  cropper?: SquareCropper | null;
}): void {
  if (services.codec !== undefined) codec = services.codec ?? canvasCodec;
  if (services.cropper !== undefined) cropper = services.cropper ?? cropScreenCropper;
}

/** Drops the picture cached under an address: it is fetched anew, so later displays show the new one. */
type PictureEvictor = (url: string) => Promise<void>;

async function browserEvict(url: string): Promise<void> {
  try {
    await fetch(url, { cache: 'reload', mode: 'no-cors', credentials: 'omit' });
  } catch (e) {
    log('evict picture error:', e instanceof Error ? e.message : String(e));
  }
}

let evictor: PictureEvictor = browserEvict;

export function evictPicture(url: string): Promise<void> {
  return evictor(url);
}

export function setPictureEvictor(fn: PictureEvictor | null): void {
  evictor = fn ?? browserEvict;
}
