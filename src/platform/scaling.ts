/**
 * Design-size scaling. Screens give sizes for a 720 × 1280 design screen: widths
 * scale by the screen width over 720, heights by the screen height over 1280, and
 * text sizes by the screen width over 720 divided by the system's text-scale
 * factor, so that the system's text-size setting leaves them unchanged. Sizes
 * written for a 375 × 812 design are the same with the factors 720/375 (1.92) for
 * widths and 1280/812 for heights: `sw375(n)` is `sw(n * 1.92)` and `sh812(n)` is
 * `sh(n * 1280 / 812)`.
 *
 * The screen is the app's column: on a phone the whole viewport, on a wide desktop
 * window a phone-width column of at most `MAX_APP_WIDTH` CSS pixels.
 */
import { useSyncExternalStore } from 'react';

interface ScreenSize {
  width: number;
  height: number;
}

interface ScreenUtilOptions {
  designWidth?: number;
  designHeight?: number;
  /** The screen in CSS pixels; read from the window when not given. */
  size?: ScreenSize;
  /** The system's text-scale factor; 1 in a browser, where CSS pixels ignore the setting. */
  textScaleFactor?: number;
}

/** The widest the app's column gets on a desktop window, in CSS pixels. */
const MAX_APP_WIDTH = 480;
const DESIGN_WIDTH = 720;
const DESIGN_HEIGHT = 1280;
/** 720 / 375: widths of the 375-wide design in 720-design units. */
const WIDTH_375_FACTOR = 720 / 375;
/** 1280 / 812: heights of the 812-high design in 1280-design units. */
const HEIGHT_812_FACTOR = 1280 / 812;

/** Fallback before any window exists (Node, tests): a common phone viewport. */
const FALLBACK_SIZE: ScreenSize = { width: 360, height: 780 };

interface Scale {
  size: ScreenSize;
  designWidth: number;
  designHeight: number;
  textScaleFactor: number;
}

let scale: Scale | null = null;
/** Whether the size was given rather than read from the window (then a resize leaves it). */
let sizeGiven = false;

/** The app column's size from a viewport size: the width capped at `MAX_APP_WIDTH`. */
export function columnSize(viewport: ScreenSize): ScreenSize {
  return { width: Math.min(viewport.width, MAX_APP_WIDTH), height: viewport.height };
}

/** The app column's size from the current window. */
export function viewportColumnSize(): ScreenSize {
  if (typeof window === 'undefined' || !(window.innerWidth > 0) || !(window.innerHeight > 0))
    return FALLBACK_SIZE;
  return columnSize({ width: window.innerWidth, height: window.innerHeight });
}

/** Sets the scaling up (again) from the viewport or a given size. The home shell calls it at each build. */
export function setupScreenUtil(options: ScreenUtilOptions = {}): void {
  sizeGiven = options.size !== undefined;
  scale = {
    size: options.size ?? viewportColumnSize(),
    designWidth: options.designWidth ?? DESIGN_WIDTH,
    designHeight: options.designHeight ?? DESIGN_HEIGHT,
    textScaleFactor: options.textScaleFactor ?? 1,
  };
}

function current(): Scale {
  if (!scale) setupScreenUtil();
  return scale!;
}

/** The screen size the scaling uses, in CSS pixels. */
export function screenSize(): ScreenSize {
  return { ...current().size };
}

/** Design width units → CSS pixels. */
export function sw(n: number): number {
  const s = current();
  return (n * s.size.width) / s.designWidth;
}

/** Design height units → CSS pixels. */
export function sh(n: number): number {
  const s = current();
  return (n * s.size.height) / s.designHeight;
}

/** Design text size → CSS pixels, independent of the system's text-size setting. */
export function sp(n: number): number {
  const s = current();
  return (n * s.size.width) / s.designWidth / s.textScaleFactor;
}

/** A width of the 375-wide design → CSS pixels (`sw(n * 1.92)`). */
export function sw375(n: number): number {
  return sw(n * WIDTH_375_FACTOR);
}

/** A height of the 812-high design → CSS pixels (`sh(n * 1280 / 812)`). */
export function sh812(n: number): number {
  return sh(n * HEIGHT_812_FACTOR);
}

/** A text size of the 375-wide design → CSS pixels (`sp(n * 1.92)`). */
export function sp375(n: number): number {
  return sp(n * WIDTH_375_FACTOR);
}

// ---------------------------------------------------------------------------------------------
// Turning the phone: the app locks portrait where it can, a browser cannot be locked.

const sizeListeners = new Set<() => void>();
let sizeVersion = 0;
let resizeInstalled = false;

function onResize(): void {
  if (scale && !sizeGiven) scale = { ...scale, size: viewportColumnSize() };
  sizeVersion++;
  for (const listener of [...sizeListeners]) listener();
}

/** Calls `listener` after the window changed size (the scaling already follows); answers the unsubscribe. */
function subscribeScreenSize(listener: () => void): () => void {
  if (!resizeInstalled && typeof window !== 'undefined') {
    resizeInstalled = true;
    window.addEventListener('resize', onResize);
  }
  sizeListeners.add(listener);
  return () => sizeListeners.delete(listener);
}

function currentSizeVersion(): number {
  return sizeVersion;
}

/** The screen size, and a re-render of the caller whenever the window changes size. */
export function useScreenSize(): ScreenSize {
  useSyncExternalStore(subscribeScreenSize, currentSizeVersion, currentSizeVersion);
  return screenSize();
}
