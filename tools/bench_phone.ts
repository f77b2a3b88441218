import type { Page } from 'playwright-core';

// The phone every browser benchmark drives: 360 × 780 at device scale 2, touch, Chinese locale and
// the time zone of the browser tests.
export const PHONE = {
  viewport: { width: 360, height: 780 },
  deviceScaleFactor: 2,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
};

// The trace categories a benchmark's --trace records: frames, style, layout, paint, scripts and requests.
export const TRACE_CATEGORIES = [
  '-*',
  'devtools.timeline',
  'disabled-by-default-devtools.timeline',
  'disabled-by-default-devtools.timeline.frame',
  'v8.execute',
  'blink.user_timing',
  'loading',
  'latencyInfo',
].join(',');

/** A page script that keeps the main thread's long tasks (50 ms or more) in window.__longTasks, as [start, duration] in page time. */
export const WATCH_LONG_TASKS = `
  window.__longTasks = [];
  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) window.__longTasks.push([e.startTime, e.duration]);
    }).observe({ type: 'longtask' });
  } catch {}
`;

/**
 * A page script that defines `window.__benchReport(name, value)`: it tells the benchmark a figure
 * through the console. A figure of a page's start is read so, not by evaluating in the page: the
 * driver's first evaluation in a new page compiles and runs its own helper script there (some 80 ms
 * at 4× CPU), which would land in the start it measures.
 */
export const BENCH_REPORT = `
  window.__benchReport = (name, value) => console.debug('__bench ' + name + ' ' + value);
`;

/** The next figure `name` that `page` reports (see BENCH_REPORT); wait for it before the page is loaded. */
export async function reportedFigure(page: Page, name: string, timeout = 60_000): Promise<number> {
  const prefix = `__bench ${name} `;
  const message = await page.waitForEvent('console', {
    predicate: (m) => m.text().startsWith(prefix),
    timeout,
  });
  return Number(message.text().slice(prefix.length));
}
