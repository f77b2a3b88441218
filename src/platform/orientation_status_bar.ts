/**
 * The orientation lock and the status bar colour. A browser has no status bar and
 * mostly refuses orientation locks: each call prints its error and the app goes on.
 */
import { Capacitor } from '@capacitor/core';
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { log } from './logger';

/**
 * Whether the app runs in a plain browser tab, out of full screen: a browser refuses every
 * orientation lock there (it locks only for full screen or an installed app), after a round trip
 * that would hold up the start.
 */
function inBrowserTab(): boolean {
  try {
    return (
      Capacitor.getPlatform() === 'web' &&
      typeof matchMedia === 'function' &&
      matchMedia('(display-mode: browser)').matches &&
      !document.fullscreenElement
    );
  } catch {
    return false;
  }
}

/** Locks the screen to portrait, upright or upside down; in a browser tab it is refused at once. */
export async function lockPortrait(): Promise<void> {
  if (inBrowserTab()) {
    log('orientation lock failed', 'not available in a browser tab');
    return;
  }
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (e) {
    log('orientation lock failed', e);
  }
}

/**
 * Makes the status bar transparent; only its colour is set. A browser tab has no status bar of the
 * app's own: there the call is not made, since the plugin would only refuse it, and making its
 * refusal holds up the first screen by some milliseconds on a slow phone.
 */
export async function makeStatusBarTransparent(): Promise<void> {
  if (inBrowserTab()) return;
  try {
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch (e) {
    log('status bar colour failed', e);
  }
}
