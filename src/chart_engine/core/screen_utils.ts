// Screen metrics behind the engine's size conversion (design width 360).

export interface WindowMetrics {
  width: number;
  devicePixelRatio: number;
}

export const _designW = 360.0;

let metricsProvider: () => WindowMetrics | undefined = () => undefined;

/** Installs where the screen metrics come from (the browser host installs the window's; tests set their own). */
export function setScreenMetricsProvider(provider: () => WindowMetrics | undefined): void {
  metricsProvider = provider;
}

export class ScreenUtils {
  static _singleton: ScreenUtils | undefined;
  screenWidth = 0.0;
  devicePixelRatio = 0;
  windowMetrics: WindowMetrics | undefined = undefined;

  static getInstance(): ScreenUtils {
    if (!ScreenUtils._singleton) ScreenUtils._singleton = new ScreenUtils();
    ScreenUtils._singleton._init();
    return ScreenUtils._singleton;
  }

  _init(): void {
    const m = metricsProvider();
    if (!m) return;
    const old = this.windowMetrics;
    if (!old || old.width !== m.width || old.devicePixelRatio !== m.devicePixelRatio) {
      this.windowMetrics = { width: m.width, devicePixelRatio: m.devicePixelRatio };
      this.screenWidth = m.width;
      this.devicePixelRatio = m.devicePixelRatio;
    }
  }
}

/** A design size in screen pixels: scaled by the screen width over the design width, unchanged while the window has no metrics. */
export function dpToPixel(dp: number): number {
  const screen = ScreenUtils.getInstance();
  if (screen.devicePixelRatio === 0) return dp;
  return (dp * screen.screenWidth) / _designW;
}
