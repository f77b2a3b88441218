// Makes the shipped pictures small for the network: every PNG is stored again as small as it goes
// without changing a pixel, the sprite sheet is reduced to 256 colours (it is drawn small on a
// canvas, and its frames are flat cartoon colours), and each picture gets a lossless WebP copy beside
// it ("x.png.webp") that the server sends to a browser asking for WebP. Names and paths stay.
import { createHash } from 'node:crypto';
import { existsSync, mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import sharp from 'sharp';

/** Pictures reduced to a 256-colour palette, by their path below the build's root. */
const QUANTISED = new Set(['assets/images/bbj/bbj.png']);

/** The largest colour error per channel (0–255) a quantised picture may show, on average. */
export const MAX_MEAN_ERROR = 3;

/**
 * The quality (0–100) a quantised picture's palette must reach: the quantiser takes the fewest
 * colours up to 256 that reach it. The sprite sheet's frames hold a few flat colours and their
 * blended edges; at 90 they keep some 70 colours, a mean error far below one step of 255, and
 * the sheet is some 15% smaller than with every blend kept.
 */
export const QUANTISE_QUALITY = 90;

/** The encoder settings, part of each cached result's key: a change of them makes every picture again. */
const SETTINGS = `png9-palette${QUANTISE_QUALITY}-webp-lossless-q100-m6`;

interface Raw {
  data: Buffer;
  width: number;
  height: number;
}

async function rawOf(png: Buffer): Promise<Raw> {
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data, width: info.width, height: info.height };
}

function samePixels(a: Raw, b: Raw): boolean {
  return a.width === b.width && a.height === b.height && a.data.equals(b.data);
}

/** The mean absolute difference per channel, counting colour only where either pixel is visible. */
export function meanError(a: Raw, b: Raw): number {
  if (a.width !== b.width || a.height !== b.height) return Infinity;
  let sum = 0;
  let n = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    const visible = a.data[i + 3] > 0 || b.data[i + 3] > 0;
    for (let c = visible ? 0 : 3; c < 4; c++) {
      sum += Math.abs(a.data[i + c] - b.data[i + c]);
      n++;
    }
  }
  return n === 0 ? 0 : sum / n;
}

/**
 * The smallest PNG that shows the same pixels as `png` (a palette when the picture has few colours,
 * else the strongest compression), or, for a quantised picture, a 256-colour PNG close to it; never
 * larger than the original, which is kept when nothing beats it.
 */
export async function shrinkPng(png: Buffer, quantise: boolean): Promise<Buffer> {
  const original = await rawOf(png);
  const candidates: Buffer[] = [
    await sharp(png).png({ compressionLevel: 9, adaptiveFiltering: true, effort: 10 }).toBuffer(),
  ];
  const palette = await sharp(png)
    .png({
      palette: true,
      colours: 256,
      quality: quantise ? QUANTISE_QUALITY : 100,
      dither: quantise ? 1 : 0,
      effort: 10,
      compressionLevel: 9,
    })
    .toBuffer();
  const paletteRaw = await rawOf(palette);
  if (samePixels(original, paletteRaw) || (quantise && meanError(original, paletteRaw) <= MAX_MEAN_ERROR)) {
    candidates.push(palette);
  }
  let best = png;
  for (const c of candidates) {
    if (c.length < best.length && (c === palette || samePixels(original, await rawOf(c)))) best = c;
  }
  return best;
}

/**
 * A lossless WebP of the picture, or null when it is not smaller than the PNG. In lossless mode the
 * quality is how hard the encoder searches: 100 is its smallest file (a third off the logo).
 */
export async function webpOf(png: Buffer): Promise<Buffer | null> {
  const webp = await sharp(png).webp({ lossless: true, effort: 6, quality: 100 }).toBuffer();
  return webp.length < png.length ? webp : null;
}

function pngsBelow(dir: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) out.push(...pngsBelow(p));
    else if (name.endsWith('.png')) out.push(p);
  }
  return out;
}

/**
 * Shrinks every PNG below `root` in place and writes its WebP copy beside it. Results are kept in
 * `cacheDir` by the original's digest, so a build with unchanged pictures does no encoding.
 * Answers the bytes before and after (PNGs only).
 */
export async function shrinkPictures(
  root: string,
  cacheDir: string,
): Promise<{ files: number; before: number; after: number }> {
  mkdirSync(cacheDir, { recursive: true });
  let before = 0;
  let after = 0;
  const files = pngsBelow(root);
  await Promise.all(
    files.map(async (file) => {
      const rel = relative(root, file).split('\\').join('/');
      const png = readFileSync(file);
      const quantise = QUANTISED.has(rel);
      const key = createHash('sha256')
        .update(png)
        .update(quantise ? 'q' : 'l')
        .update(SETTINGS)
        .digest('hex');
      const cachedPng = join(cacheDir, `${key}.png`);
      const cachedWebp = join(cacheDir, `${key}.webp`);
      const cachedNone = join(cacheDir, `${key}.nowebp`);
      let small: Buffer;
      let webp: Buffer | null;
      if (existsSync(cachedPng) && (existsSync(cachedWebp) || existsSync(cachedNone))) {
        small = readFileSync(cachedPng);
        webp = existsSync(cachedWebp) ? readFileSync(cachedWebp) : null;
      } else {
        small = await shrinkPng(png, quantise);
        webp = await webpOf(small);
        writeFileSync(cachedPng, small);
        if (webp) writeFileSync(cachedWebp, webp);
        else writeFileSync(cachedNone, '');
      }
      before += png.length;
      after += small.length;
      if (small !== png) writeFileSync(file, small);
      if (webp) writeFileSync(`${file}.webp`, webp);
    }),
  );
  return { files: files.length, before, after };
}
