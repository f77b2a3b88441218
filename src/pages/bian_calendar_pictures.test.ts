// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// Set before the screen's code is in: its module asks for idle time as it loads.
const page = await vi.hoisted(async () => {
  const { watchIdlePictures } = await import('../test_support/idle_pictures');
  return watchIdlePictures();
});

import { MOOD_PICTURES } from '../widgets/calendar_day_cell';
import './bian_calendar';

describe("the calendar's mood pictures", () => {
  it('are loaded into kept picture objects while the page is idle, once the screen’s code is in', () => {
    expect(page.pictures).toEqual([]);
    for (const run of page.idle.splice(0)) run();
    expect(page.pictures).toEqual(MOOD_PICTURES);
  });
});
