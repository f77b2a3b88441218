/**
 * The orientation lock and the status bar colour. A browser has no status bar and
 * mostly refuses orientation locks: each call prints its error and the app goes on.
 */
import { ScreenOrientation } from '@capacitor/screen-orientation';
import { StatusBar } from '@capacitor/status-bar';
import { log } from './logger';

/** Locks the screen to portrait, upright or upside down. */
export async function lockPortrait(): Promise<void> {
  try {
    await ScreenOrientation.lock({ orientation: 'portrait' });
  } catch (e) {
    log('orientation lock failed', e);
  }
}

/** Makes the status bar transparent; only its colour is set. */
export async function makeStatusBarTransparent(): Promise<void> {
  try {
    await StatusBar.setBackgroundColor({ color: '#00000000' });
  } catch (e) {
    log('status bar colour failed', e);
  }
}
