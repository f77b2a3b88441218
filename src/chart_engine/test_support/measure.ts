// Test helpers: text metrics chosen by the test, and screen metrics switched on and off.
import { ScreenUtils, setScreenMetricsProvider } from '../core/screen_utils';
import { FixedTextMeasurer, setTextMeasurer, type TextMeasurer } from '../core/text';

export function withMeasurer(fn: (text: string, size: number) => { width: number; height: number }): void {
  const m: TextMeasurer = { measure: (text, style) => fn(text, style.fontSize ?? 14) };
  setTextMeasurer(m);
}

export function resetMeasurer(): void {
  setTextMeasurer(new FixedTextMeasurer());
}

export function setScreenWidth(width: number | undefined, dpr = 2): void {
  ScreenUtils._singleton = undefined;
  setScreenMetricsProvider(() => (width === undefined ? undefined : { width, devicePixelRatio: dpr }));
}
