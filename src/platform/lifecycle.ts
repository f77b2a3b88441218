/**
 * The app's lifecycle: 'paused' when the app goes to the background (the page is
 * hidden, or Android reports the app inactive), 'resumed' when it comes back. Both
 * sources may report the same change; a listener hears each change once. On every
 * pause the documents mirror is flushed, so nothing written is lost if the system
 * ends the app in the background.
 */
import { App } from '@capacitor/app';
import { Capacitor } from '@capacitor/core';
import { files } from './documents';
import { log } from './logger';

export type AppLifecycleState = 'resumed' | 'paused';
type LifecycleListener = (state: AppLifecycleState) => void;

const listeners: LifecycleListener[] = [];
let state: AppLifecycleState = 'resumed';
let uninstall: (() => void) | null = null;

/** Adds a listener; returns the function that removes it. */
export function addLifecycleListener(listener: LifecycleListener): () => void {
  listeners.push(listener);
  return () => removeLifecycleListener(listener);
}

function removeLifecycleListener(listener: LifecycleListener): void {
  const i = listeners.indexOf(listener);
  if (i >= 0) listeners.splice(i, 1);
}

export function currentLifecycleState(): AppLifecycleState {
  return state;
}

/**
 * Reports a lifecycle change; a repeat of the current state is ignored. The
 * platform sources call it, and tests call it to act as the platform.
 */
export function reportLifecycleState(next: AppLifecycleState): void {
  if (next === state) return;
  state = next;
  if (next === 'paused') void flushFiles();
  for (const listener of [...listeners]) {
    if (!listeners.includes(listener)) continue;
    try {
      listener(next);
    } catch (e) {
      log('lifecycle listener failed', e);
    }
  }
}

/**
 * Stores every queued file write now: a write the storage refused is tried again at once, and the
 * promise resolves only when everything written so far is stored. A browser does not wait for a
 * page being hidden or unloaded; what is left then is covered by the journal of operations.
 */
function flushFiles(): Promise<void> {
  return files.flush().catch((e: unknown) => log('flush on pause failed', e));
}

/** Starts listening to the page's visibility and, on a device, to the app's state. Idempotent. */
export function installLifecycle(): () => void {
  if (uninstall) return uninstall;
  const undo: Array<() => void> = [];
  if (typeof document !== 'undefined') {
    const onVisibility = () =>
      reportLifecycleState(document.visibilityState === 'hidden' ? 'paused' : 'resumed');
    // A page being unloaded gets no later chance to store its queued writes.
    const onPageHide = () => void flushFiles();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pagehide', onPageHide);
    undo.push(() => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pagehide', onPageHide);
    });
  }
  if (isNative()) {
    let removed = false;
    let handle: { remove: () => Promise<void> } | null = null;
    App.addListener('appStateChange', ({ isActive }) => reportLifecycleState(isActive ? 'resumed' : 'paused'))
      .then((h) => {
        if (removed) h.remove().catch(() => undefined);
        else handle = h;
      })
      .catch((e: unknown) => log('appStateChange listener failed', e));
    undo.push(() => {
      removed = true;
      handle?.remove().catch(() => undefined);
    });
  }
  uninstall = () => {
    for (const u of undo) u();
    uninstall = null;
  };
  return uninstall;
}

function isNative(): boolean {
  try {
    return Capacitor.isNativePlatform();
  } catch {
    return false;
  }
}

/** Back to the start: no listeners, state resumed, nothing installed (tests). */
export function resetLifecycleForTests(): void {
  uninstall?.();
  listeners.length = 0;
  state = 'resumed';
}
