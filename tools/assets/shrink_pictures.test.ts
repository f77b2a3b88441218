/*
 * Tests the picture and text compression used for the shipped build by running it on pictures
 * drawn in memory. Pixel functions go through `picture` to become loosely compressed PNGs, which
 * give the shrinking code something to gain. `raw` then decodes inputs and results to RGBA bytes,
 * so the checks compare what is shown as well as file sizes. The tests that need files share one
 * temporary folder, use separate subfolders of it, and leave its removal to `afterAll`.
 */
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import sharp from 'sharp';
import { afterAll, describe, expect, it } from 'vitest';
import { compressTexts } from './first_load_plugin';
import { MAX_MEAN_ERROR, meanError, shrinkPictures, shrinkPng, webpOf } from './shrink_pictures';

const work = mkdtempSync(path.join(tmpdir(), 'shrink-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** A picture from a pixel function, stored as a plainly compressed PNG (as a renderer writes it). */
async function picture(w: number, h: number, px: (x: number, y: number) => number[]): Promise<Buffer> {
  // Four bytes per pixel in the order red, green, blue, alpha, matching the `channels: 4` given to
  // sharp.
  const data = Buffer.alloc(w * h * 4);
  // Rows are stored one after another: with a width of 120, pixel (1, 2) is number 241 and starts
  // at byte 964.
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) data.set(px(x, y), (y * w + x) * 4);
  return sharp(data, { raw: { width: w, height: h, channels: 4 } })
    .png({ compressionLevel: 1 })
    .toBuffer();
}

/**
 * `ensureAlpha` gives opaque pictures a fourth channel too, so PNGs and WebPs stored in different
 * ways can be compared byte by byte.
 */
async function raw(png: Buffer) {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

// Flat shapes with soft edges, as the drawings are: few colours, some blends.
const cartoon = (x: number, y: number) => {
  // Inside 39 pixels of the centre `edge` is 1, beyond 40 it is 0, and only the one-pixel ring
  // between them blends. Alpha runs from 51 outside to 255 inside, so no pixel is fully
  // transparent.
  const d = Math.hypot(x - 60, y - 60);
  const edge = Math.max(0, Math.min(1, 40 - d));
  return [
    Math.round(250 - 150 * edge),
    Math.round(200 - 100 * edge),
    120,
    Math.round(255 * Math.min(1, edge + 0.2)),
  ];
};
// A disc whose rim blends over 24 pixels: 24 shades, each a step the eye does not tell apart.
const rim = (x: number, y: number) => {
  // `t` is 0 up to radius 20 and 1 from radius 44; at radius 32 it is 0.5, which gives red 170 and
  // green 125.
  const t = Math.max(0, Math.min(1, (Math.hypot(x - 60, y - 60) - 20) / 24));
  return [Math.round(120 + 100 * t), Math.round(80 + 90 * t), 60, 255];
};
// Every pixel a colour of its own: no palette can hold it.
const gradient = (x: number, y: number) => [x * 2, y * 2, (x * y) % 256, 255];
/**
 * The quadrants give four colours and the diagonal splits three of them by alpha, so there are
 * seven RGBA values, well within a palette of 256.
 */
const fourColours = (x: number, y: number) => [
  x < 60 ? 255 : 0,
  y < 60 ? 255 : 0,
  0,
  x + y < 100 ? 255 : 128,
];

describe('shrinkPng', () => {
  it.each([
    ['few colours', fourColours],
    ['thousands of colours', gradient],
    ['soft-edged shapes', cartoon],
  ])('without quantising, %s keep every pixel and never grow', async (_, px) => {
    const png = await picture(120, 120, px);
    const small = await shrinkPng(png, false);
    // Equal length is allowed because `shrinkPng` returns its input when no candidate is smaller.
    expect(small.length).toBeLessThanOrEqual(png.length);
    expect((await raw(small)).data.equals((await raw(png)).data)).toBe(true);
  });

  it('a picture of few colours becomes a palette picture, much smaller', async () => {
    const png = await picture(120, 120, fourColours);
    const small = await shrinkPng(png, false);
    expect((await sharp(small).metadata()).isPalette).toBe(true);
    expect(small.length).toBeLessThan(png.length / 2);
  });

  it('quantising keeps the picture close to the original', async () => {
    const png = await picture(120, 120, cartoon);
    const small = await shrinkPng(png, true);
    expect(small.length).toBeLessThan(png.length);
    expect(meanError(await raw(png), await raw(small))).toBeLessThanOrEqual(MAX_MEAN_ERROR);
  });

  it('quantising keeps fewer colours than the picture has blends', async () => {
    const png = await picture(120, 120, rim);
    // A pixel is eight hex digits, so the pattern cuts the dump exactly at pixel borders and the
    // set counts distinct RGBA values.
    const colours = async (b: Buffer) => new Set((await raw(b)).data.toString('hex').match(/.{8}/g)).size;
    const small = await shrinkPng(png, true);
    // The strict comparison fails if the palette version is rejected, since the lossless result
    // has as many colours as the input.
    expect(await colours(small)).toBeLessThan(await colours(png));
    expect(meanError(await raw(png), await raw(small))).toBeLessThanOrEqual(MAX_MEAN_ERROR);
  });

  it('quantising a picture no palette holds well keeps it whole', async () => {
    const png = await picture(120, 120, gradient);
    const small = await shrinkPng(png, true);
    // The limit holds on both paths: a palette with a larger error is not taken, and the lossless
    // result has an error of 0.
    expect(meanError(await raw(png), await raw(small))).toBeLessThanOrEqual(MAX_MEAN_ERROR);
  });
});

describe('webpOf', () => {
  it('gives the same pixels in a smaller file than the encoder does by default', async () => {
    const png = await shrinkPng(await picture(120, 120, rim), false);
    const webp = await webpOf(png);
    // Only the quality setting differs from `webpOf`, so the size gain checked below comes from
    // that alone.
    const plain = await sharp(png).webp({ lossless: true, effort: 6 }).toBuffer();
    expect(webp).not.toBeNull();
    expect(webp!.length).toBeLessThan(plain.length);
    expect((await raw(webp!)).data.equals((await raw(png)).data)).toBe(true);
  });
});

describe('shrinkPictures', () => {
  it('shrinks in place, writes a WebP of the same pixels beside, and answers the same from its cache', async () => {
    const root = path.join(work, 'dist');
    mkdirSync(path.join(root, 'assets/images/bbj'), { recursive: true });
    // The first path is listed in `QUANTISED` and the second is not, so one run covers both the
    // lossy and the lossless path.
    const pictures = {
      'assets/images/bbj/bbj.png': await picture(120, 120, cartoon),
      'assets/images/flat.png': await picture(120, 120, fourColours),
    };
    for (const [p, png] of Object.entries(pictures)) writeFileSync(path.join(root, p), png);
    // The cache lies beside the root, not below it, or the search for PNGs would pick up the
    // cached ones as pictures.
    const cache = path.join(work, 'cache');
    const first = await shrinkPictures(root, cache);
    expect(first.files).toBe(2);
    expect(first.after).toBeLessThan(first.before);
    const made = Object.keys(pictures).map((p) => readFileSync(path.join(root, p)));
    for (const [i, p] of Object.keys(pictures).entries()) {
      const webp = path.join(root, `${p}.webp`);
      expect(existsSync(webp)).toBe(true);
      expect((await sharp(readFileSync(webp)).metadata()).format).toBe('webp');
      // The WebP is compared with the shrunk PNG, not with the original, because it is encoded
      // after quantising.
      expect((await raw(readFileSync(webp))).data.equals((await raw(made[i])).data)).toBe(true);
    }
    // A new build copies the originals again: the cached results come out the same.
    for (const [p, png] of Object.entries(pictures)) writeFileSync(path.join(root, p), png);
    const second = await shrinkPictures(root, cache);
    expect(second).toEqual(first);
    for (const [i, p] of Object.keys(pictures).entries()) {
      expect(readFileSync(path.join(root, p)).equals(made[i])).toBe(true);
    }
  });
});

describe('compressTexts', () => {
  it('writes brotli and gzip copies that give back the file, and none for small or binary files', async () => {
    const root = path.join(work, 'texts');
    mkdirSync(root, { recursive: true });
    // One line is 30 bytes in UTF-8, so the text is 6000 bytes; the Chinese characters would
    // expose a copy damaged in its encoding.
    const big = 'export const a = "舒畅记";\n'.repeat(200);
    writeFileSync(path.join(root, 'app.js'), big);
    writeFileSync(path.join(root, 'tiny.css'), 'a{b:c}');
    // The font file holds the same text as `app.js`, so only its name can be the reason that it
    // gets no copies.
    writeFileSync(path.join(root, 'font.woff2'), big);
    await compressTexts(root);
    expect(brotliDecompressSync(readFileSync(path.join(root, 'app.js.br'))).toString()).toBe(big);
    expect(gunzipSync(readFileSync(path.join(root, 'app.js.gz'))).toString()).toBe(big);
    for (const f of ['tiny.css.br', 'tiny.css.gz', 'font.woff2.br', 'font.woff2.gz']) {
      expect(existsSync(path.join(root, f))).toBe(false);
    }
  });
});
