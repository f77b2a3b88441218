// Renders the pictures of the about screen ("assets/images/about/…") from SVG drawings: two
// portraits of the makers and the card with the makers' WeChat code. Deterministic; run
// `npx tsx tools/make_signin_assets.ts`.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { Resvg } from '@resvg/resvg-js';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

interface Picture {
  path: string;
  size: number;
  svg: string;
}

/** A round portrait: a tinted disc, shoulders, a face with closed smiling eyes and the hair shape. */
function portrait(background: string, shirt: string, hair: string, longHair: boolean): string {
  // Long hair needs a shape behind the head as well as a fringe. It is painted before the
  // shoulders and face, which cover its middle; short hair leaves this empty and uses the fringe
  // alone.
  const back = longHair
    ? `<path d="M62 110 C58 62 86 44 120 44 C154 44 182 62 178 110 L182 176 L58 176 Z" fill="${hair}"/>`
    : '';
  const fringe = longHair
    ? `<path d="M72 104 C76 70 100 58 120 58 C146 58 166 74 168 104 C150 92 128 84 104 82 C92 90 82 98 72 104 Z" fill="${hair}"/>`
    : `<path d="M74 106 C70 66 96 50 122 50 C150 50 172 70 166 106 C158 90 144 80 126 80 C108 80 88 88 74 106 Z" fill="${hair}"/>`;
  // SVG paints in document order, so the fringe comes after the face to lie over the forehead. The
  // clip path cuts everything to the disc, leaving the corners transparent.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
<defs><clipPath id="c"><circle cx="120" cy="120" r="120"/></clipPath></defs>
<g clip-path="url(#c)">
<rect width="240" height="240" fill="${background}"/>
${back}
<path d="M40 240 C44 188 80 168 120 168 C160 168 196 188 200 240 Z" fill="${shirt}"/>
<rect x="106" y="140" width="28" height="34" rx="10" fill="#F6CFAE"/>
<ellipse cx="120" cy="110" rx="48" ry="52" fill="#FBDDC2"/>
${fringe}
<path d="M96 116 q8 -8 16 0" stroke="#5B4033" stroke-width="4" fill="none" stroke-linecap="round"/>
<path d="M128 116 q8 -8 16 0" stroke="#5B4033" stroke-width="4" fill="none" stroke-linecap="round"/>
<circle cx="92" cy="132" r="8" fill="#F7A9A0" opacity="0.6"/>
<circle cx="148" cy="132" r="8" fill="#F7A9A0" opacity="0.6"/>
<path d="M108 138 q12 12 24 0" stroke="#B5654A" stroke-width="4" fill="none" stroke-linecap="round"/>
</g>
</svg>`;
}

/** A small deterministic generator, so the code pattern is the same on every run. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The largest product, just under 2^32 times 1664525, is about 7.1e15 and stays below 2^53, so
    // the arithmetic is exact before >>> 0 keeps the low 32 bits. A much larger multiplier would
    // lose those bits to rounding.
    s = (s * 1664525 + 1013904223) >>> 0;
    // Dividing by 2^32 gives a value from 0 up to but not including 1.
    return s / 2 ** 32;
  };
}

/** The contact card: a square two-dimensional code pattern with three finder squares and a badge. */
function codeCard(): string {
  const n = 25;
  const cell = 12;
  // Centres the grid: 25 cells of 12 take 300 of the 360 units, leaving 30 on each side.
  const margin = (360 - n * cell) / 2;
  const rnd = random(20261221);
  // True inside the 7x7 blocks at the top left, top right and bottom left; with n = 25 the far
  // blocks start at index 18.
  const finder = (r: number, c: number) => (r < 7 && c < 7) || (r < 7 && c >= n - 7) || (r >= n - 7 && c < 7);
  const cells: string[] = [];
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      // Skipped cells draw no random number, so changing either skipped area shifts the sequence
      // and alters the pattern after it.
      if (finder(r, c)) continue;
      // Keeps the middle 5x5 cells free for the badge.
      if (r >= 10 && r <= 14 && c >= 10 && c <= 14) continue;
      if (rnd() < 0.48)
        cells.push(
          `<rect x="${margin + c * cell}" y="${margin + r * cell}" width="${cell}" height="${cell}"/>`,
        );
    }
  }
  // Three nested squares of 7, 5 and 3 cells, each painted over the last, give a dark ring one
  // cell wide, a white gap and a dark core. The arguments are the row and column of the top left
  // cell.
  const finderAt = (r: number, c: number) => {
    const x = margin + c * cell;
    const y = margin + r * cell;
    return `<rect x="${x}" y="${y}" width="${7 * cell}" height="${7 * cell}" fill="#3E2C23"/>
<rect x="${x + cell}" y="${y + cell}" width="${5 * cell}" height="${5 * cell}" fill="#FFFFFF"/>
<rect x="${x + 2 * cell}" y="${y + 2 * cell}" width="${3 * cell}" height="${3 * cell}" fill="#3E2C23"/>`;
  };
  // The badge starts at cell 10, the first one left free above: 30 + 10 * 12 = 150. It is 60 wide,
  // so its centre falls on 180, the middle of the card.
  const mid = margin + 10 * cell;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="360" height="360" viewBox="0 0 360 360">
<rect width="360" height="360" rx="24" fill="#FFFFFF"/>
<g fill="#3E2C23">${cells.join('')}</g>
${finderAt(0, 0)}${finderAt(0, n - 7)}${finderAt(n - 7, 0)}
<rect x="${mid}" y="${mid}" width="${5 * cell}" height="${5 * cell}" rx="12" fill="#FFB74D"/>
<circle cx="${mid + 2.5 * cell}" cy="${mid + 2.5 * cell}" r="18" fill="#FFFFFF"/>
<path d="M${mid + 2.5 * cell - 9} ${mid + 2.5 * cell + 2} q9 9 18 0" stroke="#8D5A3B" stroke-width="4" fill="none" stroke-linecap="round"/>
</svg>`;
}

const pictures: Picture[] = [
  {
    path: 'assets/images/about/portrait_1.png',
    size: 240,
    svg: portrait('#FFE3B8', '#FF9E57', '#4E342E', true),
  },
  {
    path: 'assets/images/about/portrait_2.png',
    size: 240,
    svg: portrait('#CDEBF7', '#5FA8D3', '#3B2A22', false),
  },
  { path: 'assets/images/about/wechat_code.png', size: 360, svg: codeCard() },
];

// The drawings are square, so fitting the width to size gives the same height, which the printed
// line relies on. Files are written one by one, replacing existing ones.
for (const p of pictures) {
  const png = new Resvg(p.svg, { fitTo: { mode: 'width', value: p.size }, font: { loadSystemFonts: false } })
    .render()
    .asPng();
  const target = join(root, 'public', p.path);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  console.log(`${p.path} ${p.size}x${p.size} ${png.length} bytes`);
}
