/**
 * The phone's vibrator. On a phone the haptics plugin drives it; in a browser the page's
 * `navigator.vibrate` does, where the browser has one. Neither call throws: a failure is
 * printed and the caller goes on.
 */
import { Capacitor } from '@capacitor/core';
import { Haptics } from '@capacitor/haptics';
import { log } from './logger';

interface Vibration {
  /** Whether the device can vibrate at all. */
  hasVibrator(): Promise<boolean>;
  /** Vibrates once for `durationMs` milliseconds at the default strength. */
  vibrate(durationMs?: number): Promise<void>;
}

/** The length of one vibration when the caller names none. */
const DEFAULT_VIBRATION_MS = 500;

function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

function browserVibrate(): ((pattern: number) => boolean) | null {
  if (typeof navigator === 'undefined') return null;
  const nav = navigator as Navigator & { vibrate?: (pattern: number) => boolean };
  return typeof nav.vibrate === 'function' ? nav.vibrate.bind(nav) : null;
}

export class SystemVibration implements Vibration {
  async hasVibrator(): Promise<boolean> {
    // Android phones the app runs on carry a vibrator; the plugin offers no query.
    if (isNative()) return true;
    return browserVibrate() !== null;
  }

  async vibrate(durationMs: number = DEFAULT_VIBRATION_MS): Promise<void> {
    try {
      if (isNative()) {
        await Haptics.vibrate({ duration: durationMs });
        return;
      }
      browserVibrate()?.(durationMs);
    } catch (e) {
      log('vibrate failed', e);
    }
  }
}

/** The test stand-in: answers `vibrator` and records every vibration's length. */
export class FakeVibration implements Vibration {
  readonly vibrations: number[] = [];
  vibrator = true;

  async hasVibrator(): Promise<boolean> {
    return this.vibrator;
  }

  async vibrate(durationMs: number = DEFAULT_VIBRATION_MS): Promise<void> {
    this.vibrations.push(durationMs);
  }
}

let current: Vibration | null = null;

export function vibration(): Vibration {
  if (!current) current = new SystemVibration();
  return current;
}

/** Replaces the vibrator (tests); null goes back to the system's. */
export function setVibration(v: Vibration | null): void {
  current = v;
}
