// Lettering for the few pictures that carry words (logo word, button captions). The glyphs come from the
// rounded display font shipped with the app (ZCOOL KuaiLe, split by the font package into subsets), drawn
// with @napi-rs/canvas and embedded into the SVG drawings as PNG data.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { GlobalFonts, createCanvas, type SKRSContext2D } from '@napi-rs/canvas';

const require = createRequire(import.meta.url);
const fontDir = dirname(require.resolve('@fontsource/zcool-kuaile/400.css'));

interface Subset {
  family: string;
  ranges: [number, number][];
}

let subsets: Subset[] | null = null;

function loadSubsets(): Subset[] {
  if (subsets) return subsets;
  const css = readFileSync(join(fontDir, '400.css'), 'utf8');
  const list: Subset[] = [];
  const re = /src: url\(\.\/files\/([^)]+\.woff2)\)[^;]*;\s*unicode-range: ([^;]+);/g;
  for (let m = re.exec(css); m; m = re.exec(css)) {
    const family = 'lettering_' + list.length;
    const ranges = m[2].split(',').map((r): [number, number] => {
      const [a, b] = r.trim().replace('U+', '').split('-');
      const lo = parseInt(a, 16);
      return [lo, b ? parseInt(b, 16) : lo];
    });
    GlobalFonts.registerFromPath(join(fontDir, 'files', m[1]), family);
    list.push({ family, ranges });
  }
  subsets = list;
  return list;
}

function familyFor(ch: string): string {
  const cp = ch.codePointAt(0) ?? 0;
  for (const s of loadSubsets()) if (s.ranges.some(([a, b]) => cp >= a && cp <= b)) return s.family;
  throw new Error(`no glyph for ${ch}`);
}

interface Lettering {
  href: string;
  width: number;
  height: number;
}

interface LetteringStyle {
  size: number;
  color: string;
  /** Width of an outline drawn around the glyphs, 0 for none. */
  outline?: number;
  outlineColor?: string;
  spacing?: number;
}

function drawRun(
  g: SKRSContext2D,
  text: string,
  style: LetteringStyle,
  x0: number,
  baseline: number,
  draw: boolean,
): number {
  let x = x0;
  for (const ch of Array.from(text)) {
    g.font = `${style.size}px ${familyFor(ch)}`;
    if (draw) {
      if (style.outline) {
        g.lineJoin = 'round';
        g.lineWidth = style.outline * 2;
        g.strokeStyle = style.outlineColor ?? '#FFFFFF';
        g.strokeText(ch, x, baseline);
      }
      g.fillStyle = style.color;
      g.fillText(ch, x, baseline);
    }
    x += g.measureText(ch).width + (style.spacing ?? 0);
  }
  return x - x0 - (style.spacing ?? 0);
}

/** Renders one line of text as a tightly padded PNG and returns it as a data address with its size. */
function lettering(text: string, style: LetteringStyle): Lettering {
  const pad = Math.ceil((style.outline ?? 0) + style.size * 0.1);
  const probe = createCanvas(4, 4).getContext('2d');
  const w = Math.ceil(drawRun(probe, text, style, 0, 0, false)) + pad * 2;
  const h = Math.ceil(style.size * 1.25) + pad * 2;
  const c = createCanvas(w, h);
  const g = c.getContext('2d');
  g.textBaseline = 'alphabetic';
  drawRun(g, text, style, pad, pad + style.size * 0.98, true);
  const png = c.toBuffer('image/png');
  return { href: 'data:image/png;base64,' + png.toString('base64'), width: w, height: h };
}

/** An SVG image element showing the text centred at (cx, cy) at its natural size times `scale`. */
export function textAt(text: string, cx: number, cy: number, style: LetteringStyle, scale = 1): string {
  const l = lettering(text, style);
  const w = l.width * scale;
  const h = l.height * scale;
  return `<image href="${l.href}" x="${(cx - w / 2).toFixed(2)}" y="${(cy - h / 2).toFixed(2)}" width="${w.toFixed(2)}" height="${h.toFixed(2)}"/>`;
}
