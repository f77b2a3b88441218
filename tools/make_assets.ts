// Renders every picture of the app from its SVG drawing into public/assets/images, writes the sprite atlas
// and a manifest of what each generated file shows. Output is deterministic: run `npx tsx tools/make_assets.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';
import type { Picture, TextAsset } from './assets/svg';
import { recordPictures } from './assets/record_pictures';
import { shellPictures } from './assets/shell_pictures';
import { medalPictures } from './assets/medal_pictures';
import { screenPictures } from './assets/screen_pictures';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const publicDir = join(root, 'public');

/**
 * Only the width is requested; the height follows from the drawing's proportions, so a 100x50
 * drawing at width 200 comes out 200x100. System fonts stay unloaded, so the fonts installed on a
 * machine cannot change the result.
 */
function render(p: Picture): Buffer {
  const r = new Resvg(p.svg, {
    fitTo: { mode: 'width', value: p.width },
    font: { loadSystemFonts: false },
    shapeRendering: 2,
    imageRendering: 0,
  });
  const img = r.render();
  // Catches a declared height that does not fit the drawing's proportions, before the file is
  // written and the manifest records a wrong size.
  if (img.width !== p.width || img.height !== p.height) {
    throw new Error(`${p.path}: rendered ${img.width}x${img.height}, expected ${p.width}x${p.height}`);
  }
  return img.asPng();
}

function writeOut(relPath: string, data: Buffer | string): void {
  const target = join(publicDir, relPath);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, data);
}

function main(): void {
  const shell = shellPictures();
  const pictures: Picture[] = [
    ...recordPictures(),
    ...shell.pictures,
    ...medalPictures(),
    ...screenPictures(),
  ];
  const texts: TextAsset[] = [...shell.texts];
  // Shared by both loops, so a text cannot overwrite a picture at the same path. Each check comes
  // before its own write, but files written earlier in the run stay on disk.
  const seen = new Set<string>();
  const manifest: { path: string; size?: string; depicts: string }[] = [];
  for (const p of pictures) {
    if (seen.has(p.path)) throw new Error(`duplicate asset ${p.path}`);
    seen.add(p.path);
    writeOut(p.path, render(p));
    manifest.push({ path: p.path, size: `${p.width}x${p.height}`, depicts: p.depicts });
  }
  for (const t of texts) {
    if (seen.has(t.path)) throw new Error(`duplicate asset ${t.path}`);
    seen.add(t.path);
    writeOut(t.path, t.text);
    manifest.push({ path: t.path, depicts: t.depicts });
  }
  // Compares code units rather than using a locale, so the order depends neither on the machine
  // nor on how the picture lists are arranged.
  manifest.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  // Written last, so a run that throws above leaves the previous manifest in place.
  writeFileSync(
    join(root, 'tools', 'assets_manifest.json'),
    JSON.stringify({ assets: manifest }, null, 2) + '\n',
  );
  console.log(`wrote ${manifest.length} assets`);
}

main();
