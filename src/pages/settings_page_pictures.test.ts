// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// Set before the screen's code is in: its module asks for idle time as it loads.
const page = await vi.hoisted(async () => {
  const { watchIdlePictures } = await import('../test_support/idle_pictures');
  return watchIdlePictures();
});

import { SETTINGS_PICTURES } from './settings_page';

describe("the settings screen's pictures", () => {
  it('are loaded into kept picture objects while the page is idle, once the screen’s code is in', () => {
    expect(page.pictures).toEqual([]);
    for (const run of page.idle.splice(0)) run();
    expect(page.pictures).toEqual(SETTINGS_PICTURES);
    expect(SETTINGS_PICTURES).toEqual(
      expect.arrayContaining([
        'assets/images/settings/icon_set_lock.png',
        'assets/images/settings/arrow_gray.png',
        'assets/images/user/icon_mrtx.png',
      ]),
    );
    expect(SETTINGS_PICTURES).toHaveLength(12);
    // Once only.
    for (const run of page.idle.splice(0)) run();
    expect(page.pictures).toHaveLength(12);
  });
});
