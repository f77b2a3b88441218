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
