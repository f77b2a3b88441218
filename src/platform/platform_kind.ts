/** Which platform the app runs on. */
import { Capacitor } from '@capacitor/core';

/** Whether the app runs on Android (the app, or a browser on an Android phone). */
export function isAndroid(): boolean {
  if (Capacitor.getPlatform() === 'android') return true;
  return typeof navigator !== 'undefined' && /Android/i.test(navigator.userAgent ?? '');
}

/** Result code of the Huawei mobile services availability check. */
export const HMS_SUCCESS = 0;
