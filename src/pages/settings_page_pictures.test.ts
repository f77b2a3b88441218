// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';

// Set before the screen's code is in: its module asks for idle time as it loads.
const page = vi.hoisted(() => {
  const idle: Array<() => void> = [];
  (globalThis as { requestIdleCallback?: unknown }).requestIdleCallback = (run: () => void) => idle.push(run);
  (globalThis as { cancelIdleCallback?: unknown }).cancelIdleCallback = () => {};
  /** The addresses of the picture objects made. */
  const pictures: string[] = [];
  const Base = globalThis.Image;
  globalThis.Image = class extends Base {
    override set src(address: string) {
      pictures.push(address);
      super.src = address;
    }
    override get src(): string {
      return super.src;
    }
  } as typeof Image;
  return { idle, pictures };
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
