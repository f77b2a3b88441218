/*
 * Checks that both calls resolve even though their plugins throw, and that neither plugin is
 * reached from a plain browser tab. The plugin mocks write each request to the shared `calls` list
 * before they fail, so a test reads from that list what was asked and in which order.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

const calls: string[] = [];
// Vitest hoists this mock above the imports; `calls` can still be used in it because it is touched
// only when `lock` runs.
vi.mock('@capacitor/screen-orientation', () => ({
  ScreenOrientation: {
    lock: async (o: { orientation: string }) => {
      calls.push('lock ' + o.orientation);
      throw new Error('not supported');
    },
  },
}));
vi.mock('@capacitor/status-bar', () => ({
  StatusBar: {
    setBackgroundColor: async (o: { color: string }) => {
      calls.push('color ' + o.color);
      throw new Error('Not implemented on web.');
    },
  },
}));

import { lockPortrait, makeStatusBarTransparent } from './orientation_status_bar';

describe('orientation and status bar', () => {
  it('ask for portrait and a transparent bar, and go on when the platform refuses', async () => {
    await expect(lockPortrait()).resolves.toBeUndefined();
    await expect(makeStatusBarTransparent()).resolves.toBeUndefined();
    expect(calls).toEqual(['lock portrait', 'color #00000000']);
  });

  it.each([
    ['a browser tab', true, null, []],
    ['full screen', true, {}, ['lock portrait']],
    ['an installed app', false, null, ['lock portrait']],
  ])('in %s, asks for the lock only where the browser can grant it', async (_n, tab, fullscreen, asked) => {
    // Emptied in place: the mocks push to this same array, and earlier tests leave entries in it.
    calls.length = 0;
    vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(display-mode: browser)' && tab }));
    // For the full screen row `{}` is truthy, so the tab check fails although `matches` is true,
    // and the lock is asked for.
    vi.stubGlobal('document', { fullscreenElement: fullscreen });
    await expect(lockPortrait()).resolves.toBeUndefined();
    expect(calls).toEqual(asked);
  });

  it.each([
    ['a browser tab', true, null, []],
    ['full screen', true, {}, ['color #00000000']],
    ['an installed app', false, null, ['color #00000000']],
  ])(
    'in %s, sets the status bar colour only where the app has a status bar',
    async (_n, tab, fullscreen, asked) => {
      calls.length = 0;
      vi.stubGlobal('matchMedia', (q: string) => ({ matches: q === '(display-mode: browser)' && tab }));
      vi.stubGlobal('document', { fullscreenElement: fullscreen });
      await expect(makeStatusBarTransparent()).resolves.toBeUndefined();
      expect(calls).toEqual(asked);
    },
  );
});

afterEach(() => {
  vi.unstubAllGlobals();
});
