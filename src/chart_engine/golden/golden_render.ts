/**
 * Golden pictures of charts: a controller painted in Node with @napi-rs/canvas, as a browser paints it
 * (white box, device pixel ratio 2, the canvas adapter's fast paths), and compared with a stored PNG.
 *
 * The comparison counts anti-aliased pixels too and allows only a handful of differing pixels, so a
 * label moved by 2 pixels or a changed colour fails. Fonts come from files named here (the repo's
 * own and the Noto Sans CJK that the test machine installs), never from whatever the system offers.
 *
 * Run with UPDATE_GOLDENS=1 to write the pictures instead of comparing (then look at each one).
 */
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { fileURLToPath } from 'node:url';
import pixelmatch from 'pixelmatch';
import { PNG } from 'pngjs';
import {
  Canvas2DAdapter,
  Context2DTextMeasurer,
  setDefaultFontFamilies,
  type Context2D,
} from '../chart/canvas_2d';
import type { Controller } from '../controller/controller';
import { setScreenMetricsProvider, ScreenUtils } from '../core/screen_utils';
import { setTextMeasurer, FixedTextMeasurer } from '../core/text';

const DPR = 2;
/** The YIQ colour distance (0 to 1) above which two pixels differ. */
const PIXEL_THRESHOLD = 0.05;
/** At most this many pixels of a picture may differ from its golden. */
export const MAX_DIFFERENT_PIXELS = 8;

/** The family the engine goldens draw every text in (Open Sans, Latin). */
export const ENGINE_FONT = 'GoldenSans';
/** The family of Chinese texts in the app chart goldens. */
export const CJK_FONT = 'GoldenCJK';
const CJK_FILE = '/usr/share/fonts/opentype/noto/NotoSansCJK-Regular.ttc';

const openSans = (name: string) =>
  fileURLToPath(new URL(`../../../node_modules/@fontsource/open-sans/files/${name}`, import.meta.url));

let fontsReady = false;
function registerFonts(): void {
  if (fontsReady) return;
  GlobalFonts.registerFromPath(openSans('open-sans-latin-400-normal.woff2'), ENGINE_FONT);
  GlobalFonts.registerFromPath(openSans('open-sans-latin-300-normal.woff2'), ENGINE_FONT);
  // The app's light chart face, under the family name its typeface asks for.
  GlobalFonts.registerFromPath(openSans('open-sans-latin-300-normal.woff2'), 'OpenSans');
  if (!existsSync(CJK_FILE)) {
    throw new Error(`${CJK_FILE} is missing: install the Debian package fonts-noto-cjk`);
  }
  GlobalFonts.registerFromPath(CJK_FILE, CJK_FONT);
  fontsReady = true;
}

interface RenderOptions {
  width: number;
  height: number;
  /** The families of texts whose style names none. */
  defaultFamilies: string;
  /** The logical screen width the engine's design sizes scale to. */
  screenWidth?: number;
  fastPaths?: boolean;
  /** How often the chart is built and painted; the last paint is the picture. */
  builds?: number;
}

/** Paints the controller's chart (its `builds`-th build, 2 by default) and answers the PNG bytes. */
export function renderChart(controller: Controller, options: RenderOptions): Buffer {
  const { width, height, fastPaths = true, builds = 2 } = options;
  registerFonts();
  setDefaultFontFamilies(options.defaultFamilies);
  ScreenUtils._singleton = undefined;
  setScreenMetricsProvider(() => ({ width: options.screenWidth ?? width, devicePixelRatio: DPR }));
  const canvas = createCanvas(Math.round(width * DPR), Math.round(height * DPR));
  const ctx = canvas.getContext('2d');
  const measurer = new Context2DTextMeasurer(ctx as unknown as Context2D);
  setTextMeasurer(measurer);
  try {
    const state = controller.chartState ?? controller.createChartState();
    for (let i = 0; i < builds; i++) {
      const painter = state.build()!;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, canvas.width, canvas.height);
      ctx.setTransform(DPR, 0, 0, DPR, 0, 0);
      const adapter = fastPaths
        ? new Canvas2DAdapter(ctx as unknown as Context2D, measurer, DPR, (w, h) => createCanvas(w, h))
        : new Canvas2DAdapter(ctx as unknown as Context2D, measurer, DPR, undefined, false);
      painter.paint(adapter, { width, height });
      adapter.flush();
    }
    return canvas.toBuffer('image/png');
  } finally {
    setTextMeasurer(new FixedTextMeasurer());
    ScreenUtils._singleton = undefined;
    setScreenMetricsProvider(() => undefined);
  }
}

/**
 * The number of pixels in which two PNG pictures of one size differ; by default anti-aliased pixels
 * count and the strict threshold applies.
 */
export function differentPixels(
  a: Buffer,
  b: Buffer,
  { threshold = PIXEL_THRESHOLD, includeAA = true }: { threshold?: number; includeAA?: boolean } = {},
): number {
  const x = PNG.sync.read(a);
  const y = PNG.sync.read(b);
  if (x.width !== y.width || x.height !== y.height) return Math.max(x.width * x.height, y.width * y.height);
  return pixelmatch(x.data, y.data, undefined, x.width, x.height, {
    threshold,
    includeAA,
  });
}

/**
 * How many pixels the picture differs in from the golden file (a URL or path); with UPDATE_GOLDENS
 * set, writes the picture as the new golden and answers 0.
 */
export function goldenDifference(png: Buffer, golden: URL): number {
  const file = fileURLToPath(golden);
  if (process.env.UPDATE_GOLDENS) {
    mkdirSync(dirname(file), { recursive: true });
    writeFileSync(file, png);
    return 0;
  }
  return differentPixels(png, readFileSync(file));
}
