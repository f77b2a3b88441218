/*
 * Checks the avatar picture work without a browser: telling formats apart, the crop and scale
 * arithmetic, and the shrink with its falling qualities. Synthetic pictures carry their
 * coordinates as colours, so the output shows which source pixel was taken. The fake codec records
 * the qualities and pictures it is given, and the shrink tests compare those records with the
 * expected steps.
 */
import { describe, expect, it } from 'vitest';
import {
  AVATAR_SIZE_LIMIT,
  centredSquare,
  pictureType,
  scaledSize,
  shrinkAvatarBytes,
  squareByNearest,
  squareOfArea,
  type ImageCodec,
  type RgbaImage,
} from './image_tools';

const bytes = (...b: number[]) => new Uint8Array(b);
const ascii = (s: string) => new Uint8Array([...s].map((c) => c.charCodeAt(0)));

/** A picture whose red channel is the column and green channel the row. */
function grid(width: number, height: number): RgbaImage {
  const data = new Uint8ClampedArray(width * height * 4);
  for (let y = 0; y < height; y++)
    for (let x = 0; x < width; x++) data.set([x % 256, y % 256, 0, 255], (y * width + x) * 4);
  return { width, height, data };
}

/** A codec that decodes to a given picture and encodes to the byte counts given per quality. */
function fakeCodec(image: RgbaImage | null, sizes: Record<number, number>) {
  const qualities: number[] = [];
  const encoded: RgbaImage[] = [];
  // Decoding ignores the input bytes, and encoding returns zero-filled bytes of the listed length,
  // since the shrink looks only at the length.
  const codec: ImageCodec = {
    decode: async () => image,
    encodeJpeg: async (img, q) => {
      qualities.push(q);
      encoded.push(img);
      return new Uint8Array(sizes[q]);
    },
  };
  return { codec, qualities, encoded };
}

describe('pictureType', () => {
  // WebP needs both RIFF at 0 and WEBP at 8; the four bytes between are the chunk size and are not
  // compared. Two JPEG bytes are too few to decide, so they give null.
  it.each([
    [bytes(0xff, 0xd8, 0xff, 0xe0), 'jpeg'],
    [bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0), 'png'],
    [ascii('GIF89a..'), 'gif'],
    [ascii('RIFF\0\0\0\0WEBPVP8 '), 'webp'],
    [ascii('<svg onload=x>'), null],
    [bytes(0xff, 0xd8), null],
    [bytes(), null],
  ])('%j -> %s', (b, type) => expect(pictureType(b)).toBe(type));
});

describe('geometry', () => {
  // The shorter side becomes 512 and the other is truncated: 1000 * 512 / 600 = 853.3 gives 853. A
  // smaller picture is enlarged: 300 * 512 / 200 = 768.
  it.each([
    [1000, 600, { width: 853, height: 512 }],
    [600, 1000, { width: 512, height: 853 }],
    [512, 512, { width: 512, height: 512 }],
    [300, 200, { width: 768, height: 512 }],
  ])('%i x %i scales to %j', (w, h, size) => expect(scaledSize(w, h, 512)).toEqual(size));

  // Odd leftovers round down: (853 - 512) / 2 = 170.5 gives 170.
  it.each([
    [853, 512, { side: 512, x: 170, y: 0 }],
    [512, 853, { side: 512, x: 0, y: 170 }],
    [5, 5, { side: 5, x: 0, y: 0 }],
  ])('centred square of %i x %i is %j', (w, h, sq) => expect(centredSquare(w, h)).toEqual(sq));

  // The side is settled first, then the corner is held between 0 and the picture's size less that
  // side: with a side of 600 in a width of 900, x = 700 becomes 300.
  it.each([
    [
      'a fractional area, rounded',
      { x: 10.4, y: 20.6, width: 300.2, height: 299.8 },
      { side: 300, x: 10, y: 21 },
    ],
    [
      'a square past the right edge, moved in',
      { x: 700, y: 0, width: 600, height: 600 },
      { side: 600, x: 300, y: 0 },
    ],
    ['a negative corner, moved in', { x: -3, y: -1, width: 200, height: 200 }, { side: 200, x: 0, y: 0 }],
    ['an area larger than the picture', { x: 0, y: 0, width: 1000, height: 1000 }, { side: 600, x: 0, y: 0 }],
    ['an empty area, one pixel', { x: 5, y: 5, width: 0, height: 0 }, { side: 1, x: 5, y: 5 }],
  ])('in 900 x 600, %s', (_, area, sq) => expect(squareOfArea(area, 900, 600)).toEqual(sq));

  it('a wide picture loses two equal ends of its width', () => {
    // 20 x 10 to a 5-pixel square: 10 x 5 scaled, columns 2..6 kept (offset floor(5/2) = 2).
    const out = squareByNearest(grid(20, 10), 5);
    expect([out.width, out.height]).toEqual([5, 5]);
    const reds = Array.from({ length: 5 }, (_, x) => out.data[x * 4]);
    // The scale halves the picture, so scaled column x reads source column 2x, and the kept
    // columns 2 to 6 read 4 to 12.
    expect(reds).toEqual([4, 6, 8, 10, 12]);
    const greens = Array.from({ length: 5 }, (_, y) => out.data[y * 5 * 4 + 1]);
    // The height already fits after scaling, so no rows are cut and the rows start at 0.
    expect(greens).toEqual([0, 2, 4, 6, 8]);
  });
});

describe('shrinkAvatarBytes', () => {
  const big = grid(600, 400);

  it('sends a picture of exactly the limit unchanged, without decoding', async () => {
    const input = new Uint8Array(AVATAR_SIZE_LIMIT);
    const { codec, qualities } = fakeCodec(big, {});
    const r = await shrinkAvatarBytes(input, codec);
    // `toBe` asks for the very same array, not an equal copy.
    expect(r.bytes).toBe(input);
    expect([r.shrunk, r.encodings]).toEqual([false, 0]);
    expect(qualities).toEqual([]);
  });

  // The limit is inclusive: 180000 stops at quality 80, while 180001 goes on to 70. In the last
  // case every result is too large and the one at 60 is kept. A length of 1 marks a quality that
  // must not be reached.
  it.each([
    // encoded sizes by quality, qualities tried, size of the result
    [{ 80: 1000, 70: 1, 60: 1 }, [80], 1000],
    [{ 80: 180000, 70: 1, 60: 1 }, [80], 180000],
    [{ 80: 180001, 70: 170000, 60: 1 }, [80, 70], 170000],
    [{ 80: 300000, 70: 250000, 60: 200000 }, [80, 70, 60], 200000],
  ])('one byte over: sizes %j try %j', async (sizes, tried, size) => {
    const { codec, qualities, encoded } = fakeCodec(big, sizes);
    const r = await shrinkAvatarBytes(new Uint8Array(AVATAR_SIZE_LIMIT + 1), codec);
    expect(qualities).toEqual(tried);
    expect(r.shrunk).toBe(true);
    expect(r.encodings).toBe(tried.length);
    expect(r.bytes.length).toBe(size);
    // The 600 x 400 picture is scaled to 768 x 512 and cut square once, before the first encoding,
    // so every quality gets 512 x 512.
    expect(encoded.every((img) => img.width === 512 && img.height === 512)).toBe(true);
  });

  it('sends an undecodable large picture unchanged', async () => {
    const input = new Uint8Array(AVATAR_SIZE_LIMIT + 10);
    const { codec, qualities } = fakeCodec(null, {});
    const r = await shrinkAvatarBytes(input, codec);
    expect(r.bytes).toBe(input);
    expect(r.shrunk).toBe(false);
    expect(qualities).toEqual([]);
  });
});
