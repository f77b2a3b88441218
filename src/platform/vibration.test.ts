/*
 * Checks how the system vibrator chooses between the haptics plugin and the browser, and how the
 * shared instance is replaced. Both Capacitor modules are mocked for the whole file, so tests set
 * the platform or navigator they need and the hooks undo it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { setLogging } from './logger';
import { FakeVibration, setVibration, SystemVibration, vibration } from './vibration';

// Vitest hoists these mocks above the imports, so vibration.ts already receives them when it
// loads.
vi.mock('@capacitor/core', () => ({ Capacitor: { isNativePlatform: vi.fn(() => false) } }));
vi.mock('@capacitor/haptics', () => ({ Haptics: { vibrate: vi.fn(async () => {}) } }));

describe('SystemVibration', () => {
  beforeEach(() => {
    setLogging(false);
    // Clears earlier calls as well; otherwise the plugin call of the phone test would break the
    // browser test's `not.toHaveBeenCalled`.
    vi.mocked(Haptics.vibrate).mockReset();
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    // `mockReturnValue` outlasts the test that set it, so the browser default is put back by hand.
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(false);
  });

  it('uses the haptics plugin on a phone', async () => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
    const v = new SystemVibration();
    expect(await v.hasVibrator()).toBe(true);
    await v.vibrate();
    expect(Haptics.vibrate).toHaveBeenCalledWith({ duration: 500 });
  });

  it('uses navigator.vibrate in a browser that has it', async () => {
    const vibrate = vi.fn(() => true);
    vi.stubGlobal('navigator', { vibrate });
    const v = new SystemVibration();
    expect(await v.hasVibrator()).toBe(true);
    await v.vibrate(300);
    expect(vibrate).toHaveBeenCalledWith(300);
    expect(Haptics.vibrate).not.toHaveBeenCalled();
  });

  it('has no vibrator in a browser without one, and vibrating does nothing', async () => {
    vi.stubGlobal('navigator', {});
    const v = new SystemVibration();
    expect(await v.hasVibrator()).toBe(false);
    await expect(v.vibrate()).resolves.toBeUndefined();
  });

  it('a failing plugin is printed, not thrown', async () => {
    vi.mocked(Capacitor.isNativePlatform).mockReturnValue(true);
    // The plugin call is awaited inside the try block, so its rejection is caught there and the
    // promise resolves.
    vi.mocked(Haptics.vibrate).mockRejectedValue(new Error('no motor'));
    await expect(new SystemVibration().vibrate()).resolves.toBeUndefined();
  });
});

describe('vibration()', () => {
  afterEach(() => setVibration(null));

  it('answers the fake once set, and records its vibrations', async () => {
    const fake = new FakeVibration();
    fake.vibrator = false;
    setVibration(fake);
    expect(vibration()).toBe(fake);
    expect(await vibration().hasVibrator()).toBe(false);
    await vibration().vibrate();
    expect(fake.vibrations).toEqual([500]);
    setVibration(null);
    expect(vibration()).toBeInstanceOf(SystemVibration);
  });
});
