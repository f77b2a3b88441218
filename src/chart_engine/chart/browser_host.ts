// Wires the engine to the browser once: text measuring, the screen metrics and asset pictures.
import { ImageLoader, setImageDecoder } from '../core/image_loader';
import { setScreenMetricsProvider, type WindowMetrics } from '../core/screen_utils';
import { setTextMeasurer } from '../core/text';
import type { ChartImage, TextStyle } from '../core/canvas';
import { Context2DTextMeasurer, type Context2D } from './canvas_2d';
import type { Controller } from '../controller/controller';
import { RecordingCanvas } from '../core/recording_canvas';

let measurer: Context2DTextMeasurer | undefined;
let metrics: WindowMetrics | undefined;
let screenWidthSource: () => number = () => window.innerWidth;

/**
 * The logical width the engine's design sizes scale to (360 design units span it). By default the
 * window's width; the app may pass its own, such as the width of its phone-sized column.
 */
export function setChartScreenWidthSource(source: () => number): void {
  screenWidthSource = source;
  metrics = undefined;
}

function readMetrics(): WindowMetrics {
  return { width: screenWidthSource(), devicePixelRatio: window.devicePixelRatio || 1 };
}

let scratch: HTMLCanvasElement | undefined;

/** One reused scratch canvas, grown when a larger one is asked for. */
export function browserScratchCanvas(width: number, height: number): HTMLCanvasElement {
  if (!scratch) scratch = document.createElement('canvas');
  if (scratch.width < width) scratch.width = width;
  if (scratch.height < height) scratch.height = height;
  return scratch;
}

const fontListeners = new Set<() => void>();

/**
 * Calls `listener` each time a font has arrived that chart texts were measured in before it had
 * loaded; answers its removal. Such a chart was measured and drawn in a stand-in face and must be
 * built and drawn again.
 */
export function onChartFontsLoaded(listener: () => void): () => void {
  fontListeners.add(listener);
  return () => fontListeners.delete(listener);
}

/** The address of an asset picture: asset names are relative to the app's base. */
function assetUrl(assetName: string): string {
  const base = (import.meta as { env?: { BASE_URL?: string } }).env?.BASE_URL ?? '/';
  return assetName.startsWith('/') || /^[a-z]+:/i.test(assetName) ? assetName : `${base}${assetName}`;
}

/** Loads a picture as a page image, at its natural size (not yet decoded). */
function loadPageImage(assetName: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const img = new Image();
    img.onload = () => resolve(Object.assign(img, { width: img.naturalWidth, height: img.naturalHeight }));
    img.onerror = () => reject(new Error(`cannot load ${assetName}`));
    img.src = assetUrl(assetName);
  });
}

/**
 * Loads an asset picture and decodes it once, into a bitmap that a chart draws without decoding it
 * again (a page image is decoded anew while a chart is drawn, on the page's own thread). Where the
 * page cannot make bitmaps, or a picture cannot become one, the page image is answered instead.
 */
function decodeAssetPicture(assetName: string): Promise<ChartImage> {
  return loadPageImage(assetName).then((img) =>
    typeof createImageBitmap === 'function' ? createImageBitmap(img).catch(() => img) : img,
  );
}

export function installBrowserChartHost(): Context2DTextMeasurer {
  if (measurer) return measurer;
  const canvas = document.createElement('canvas');
  const ctx = canvas.getContext('2d') as unknown as Context2D;
  const fonts = document.fonts as FontFaceSet | undefined;
  const made = new Context2DTextMeasurer(
    ctx,
    fonts && typeof fonts.check === 'function'
      ? { check: (font) => fonts.check(font), load: (font) => fonts.load(font) }
      : undefined,
  );
  made.onFontLoaded = () => {
    for (const listener of [...fontListeners]) listener();
  };
  measurer = made;
  setTextMeasurer(made);
  setScreenMetricsProvider(() => {
    if (!metrics) metrics = readMetrics();
    return metrics;
  });
  window.addEventListener('resize', () => {
    metrics = undefined;
  });
  setImageDecoder(decodeAssetPicture);
  return measurer;
}

/**
 * Measures a sample text in each style at the page's next idle time: the page then finds the faces
 * of those fonts (and starts loading web fonts among them) before the first chart is painted in them,
 * instead of while it is.
 */
export function prepareChartFonts(styles: readonly TextStyle[]): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  const run = () => {
    try {
      const made = installBrowserChartHost();
      for (const style of styles) made.measure('0.5%国', style);
    } catch {
      // A page without 2D canvases measures nothing ahead; its charts draw nothing either.
    }
  };
  if (typeof requestIdleCallback === 'function') requestIdleCallback(run, { timeout: 2000 });
  else setTimeout(run, 0);
}

/**
 * Starts loading and decoding asset pictures that a chart is about to show; the loader keeps them,
 * so the chart finds them ready. A picture that fails is left to the chart's own load, which tries
 * again.
 */
export function prepareChartPictures(assetNames: readonly string[]): void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return;
  try {
    installBrowserChartHost();
  } catch {
    return;
  }
  for (const name of assetNames) ImageLoader.loadImage(name).catch(() => {});
}

/** The 2D context a chart draws in (the same options wherever a chart canvas is drawn). */
export function chartContext(canvas: HTMLCanvasElement): CanvasRenderingContext2D | null {
  // A desynchronized canvas is handed to the compositor once each time it is drawn; Chromium
  // hands a plain one over again at every later frame that changes the page (a copy of its
  // pixels, several milliseconds on a slow phone), so seven charts would slow each frame of the
  // screen while any of them is drawn or animated. The pixels drawn are the same.
  return canvas.getContext('2d', { desynchronized: true });
}

/** Chart canvases whose context and drawing buffer were made ahead, until a chart takes one. */
const canvasesMadeAhead: HTMLCanvasElement[] = [];

/** Canvases given back whose drawing is still to be cleared (in idle time, or when taken). */
const toClear = new Set<HTMLCanvasElement>();
let clearingAsked = false;
/** At most this many canvases wait for a chart; one given back beyond them is left to go. */
export const KEPT_CANVASES = 8;

function clear(canvas: HTMLCanvasElement): void {
  toClear.delete(canvas);
  const ctx = chartContext(canvas);
  if (!ctx) return;
  ctx.setTransform(1, 0, 0, 1, 0, 0);
  ctx.clearRect(0, 0, canvas.width, canvas.height);
}

function clearGivenBack(): void {
  clearingAsked = false;
  for (const canvas of [...toClear]) clear(canvas);
}

/**
 * A canvas for a chart: one made ahead, or given back by a chart that left the page, when there is
 * one (its buffer is already there, so its first paint at that size allocates nothing; it holds no
 * drawing), else a new one.
 */
export function takeChartCanvas(): HTMLCanvasElement {
  const canvas = canvasesMadeAhead.shift();
  if (!canvas) return document.createElement('canvas');
  if (toClear.has(canvas)) clear(canvas);
  return canvas;
}

/**
 * Keeps the canvas of a chart that leaves the page, with its drawing buffer, for the next chart
 * made (a screen of charts made again then allocates none of its buffers). Its drawing is cleared
 * when the page is next idle, not while the chart is taken off.
 */
export function giveBackChartCanvas(canvas: HTMLCanvasElement): void {
  if (canvasesMadeAhead.includes(canvas) || canvasesMadeAhead.length >= KEPT_CANVASES) return;
  canvasesMadeAhead.push(canvas);
  toClear.add(canvas);
  if (clearingAsked) return;
  clearingAsked = true;
  if (typeof requestIdleCallback === 'function') requestIdleCallback(clearGivenBack);
  else setTimeout(clearGivenBack, 0);
}

/**
 * Makes `count` chart canvases of `size` (CSS pixels, at the page's pixel ratio) while the page is
 * idle, one an idle time: each gets its context and its drawing buffer (a canvas's first drawing
 * allocates it, several milliseconds on a slow phone), so that the charts of a screen shown later
 * take them ready instead of making them in the frame that first shows them. Answers the function
 * that stops making them; those made stay ready.
 */
export function prepareChartCanvases(count: number, size: { width: number; height: number }): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  let left = count - canvasesMadeAhead.length;
  let stopped = false;
  let handle: number | undefined;
  const makeOne = () => {
    handle = undefined;
    if (stopped || left <= 0) return;
    left--;
    try {
      const dpr = window.devicePixelRatio || 1;
      const canvas = document.createElement('canvas');
      canvas.width = Math.max(1, Math.round(size.width * dpr));
      canvas.height = Math.max(1, Math.round(size.height * dpr));
      const ctx = chartContext(canvas);
      if (!ctx) return;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.clearRect(0, 0, canvas.width, canvas.height);
      canvasesMadeAhead.push(canvas);
    } catch {
      return;
    }
    next();
  };
  const idle = typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function';
  const next = () => {
    if (left > 0) handle = idle ? requestIdleCallback(makeOne) : window.setTimeout(makeOne, 0);
  };
  next();
  return () => {
    stopped = true;
    if (handle === undefined) return;
    if (idle) cancelIdleCallback(handle);
    else clearTimeout(handle);
  };
}

/**
 * Builds a chart of `controller` and paints it once on a canvas that only records, when the page
 * is next idle: the chart's texts are then measured (and kept) and the engine's code is ready
 * before a screen paints the chart itself. The controller should be one made for this alone.
 * Answers the function that cancels it while it waits (as when the screen is shown first).
 */
export function prepareChartPaint(
  controller: Controller,
  size: { width: number; height: number },
): () => void {
  if (typeof window === 'undefined' || typeof document === 'undefined') return () => {};
  const run = () => {
    try {
      installBrowserChartHost();
      controller.createChartState().build()?.paint(new RecordingCanvas(), size);
    } catch {
      // Nothing is prepared; the screen builds the chart itself.
    }
  };
  if (typeof requestIdleCallback === 'function' && typeof cancelIdleCallback === 'function') {
    const handle = requestIdleCallback(run);
    return () => cancelIdleCallback(handle);
  }
  const timer = setTimeout(run, 0);
  return () => clearTimeout(timer);
}
