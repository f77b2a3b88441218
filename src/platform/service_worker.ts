/**
 * Links the web app's manifest and registers the web build's service worker, which keeps the app for
 * offline use. It is called once the first screen is up and the other screens' code has been
 * fetched: the worker then fetches every file of the app, which must not compete with the first
 * screen for the network. When a new build
 * is served, the new worker takes over and the page reloads once onto it (the records are safe
 * across a reload: every save is stored or journalled when it returns). The e2e build and the
 * Android app have no worker; there the call does nothing. Once the worker has kept the app for
 * the first time, the entry at `entryUrl` (the page's own) is compiled ahead for the next start
 * (code_warm_up.ts).
 */
import { Capacitor } from '@capacitor/core';
import { warmUpEntryCode } from './code_warm_up';
import { log } from './logger';
import { linkManifest } from './web_manifest';

export function registerServiceWorker(entryUrl: string): void {
  try {
    if (Capacitor.isNativePlatform() || !('serviceWorker' in navigator)) return;
  } catch (e) {
    log('service worker check failed', e);
    return;
  }
  // Only the installable build has a manifest: not the development server, not the e2e build.
  if (import.meta.env.PROD && import.meta.env.MODE !== 'e2e') linkManifest();
  import('virtual:pwa-register')
    .then(({ registerSW }) =>
      registerSW({
        immediate: true,
        onOfflineReady: () => {
          log('app kept for offline use');
          warmUpEntryCode(entryUrl);
        },
        onRegisterError: (e: unknown) => log('service worker registration failed', e),
      }),
    )
    .catch((e: unknown) => log('service worker registration failed', e));
}
