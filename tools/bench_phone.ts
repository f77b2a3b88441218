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
