/** Ends the app: the process on Android; in a browser, closes the window where allowed. */
import { Capacitor } from '@capacitor/core';
import { App } from '@capacitor/app';
import { log } from './logger';

export async function exitApp(): Promise<void> {
  try {
    if (Capacitor.isNativePlatform()) {
      await App.exitApp();
      return;
    }
  } catch (e) {
    log('exitApp failed', e);
  }
  window.close();
  // A browser may refuse to close a window it did not open: leave an empty page instead.
  document.body.innerHTML = '';
}
