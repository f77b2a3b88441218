/**
 * Runtime permissions: the location permission of the run screen.
 *
 * Statuses follow the runtime permission service the app was designed for:
 * "denied" means not granted yet but the system may still ask; "permanentlyDenied"
 * means the system will not ask again (only the settings can grant it).
 */
import { Capacitor } from '@capacitor/core';
import type { PermissionState } from '@capacitor/core';
import { Geolocation } from '@capacitor/geolocation';
import { log } from './logger';

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface PermissionService {
  status(): Promise<PermissionStatus>;
  /** Asks the system (shows its prompt when it still may); answers the new status. */
  request(): Promise<PermissionStatus>;
}

/** Capacitor's permission states in our terms. */
export function fromPermissionState(state: PermissionState | undefined): PermissionStatus {
  switch (state) {
    case 'granted':
      return 'granted';
    case 'denied':
      return 'permanentlyDenied';
    default:
      return 'denied';
  }
}

/** The Android app: the geolocation plugin's permission calls. */
class NativeLocationPermission implements PermissionService {
  async status(): Promise<PermissionStatus> {
    const s = await Geolocation.checkPermissions();
    return fromPermissionState(s.location);
  }

  async request(): Promise<PermissionStatus> {
    const s = await Geolocation.requestPermissions({ permissions: ['location', 'coarseLocation'] });
    return fromPermissionState(s.location);
  }
}

/**
 * A browser: the Permissions API tells the state; asking means one position request,
 * which is what makes a browser show its prompt.
 */
class BrowserLocationPermission implements PermissionService {
  async status(): Promise<PermissionStatus> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'restricted';
    if (!navigator.permissions?.query) return 'denied';
    const s = await navigator.permissions.query({ name: 'geolocation' });
    return fromPermissionState(s.state);
  }

  async request(): Promise<PermissionStatus> {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return 'restricted';
    const perm = navigator.permissions?.query
      ? await navigator.permissions.query({ name: 'geolocation' })
      : null;
    if (perm && perm.state !== 'prompt') return fromPermissionState(perm.state);
    return new Promise((resolve) => {
      let done = false;
      const finish = (s: PermissionStatus) => {
        if (done) return;
        done = true;
        perm?.removeEventListener('change', onChange);
        resolve(s);
      };
      // The prompt's answer shows as a change of the permission state, long before any fix.
      const onChange = () => {
        if (perm && perm.state !== 'prompt') finish(fromPermissionState(perm.state));
      };
      perm?.addEventListener('change', onChange);
      navigator.geolocation.getCurrentPosition(
        () => finish('granted'),
        () =>
          this.status().then(finish, (e) => {
            log('location permission status failed: ', e);
            finish('denied');
          }),
        { enableHighAccuracy: true, timeout: 30_000, maximumAge: Infinity },
      );
    });
  }
}

export function createLocationPermission(): PermissionService {
  return Capacitor.isNativePlatform() ? new NativeLocationPermission() : new BrowserLocationPermission();
}

let current: PermissionService | null = null;

/** The location permission of the running platform (or the one a test set). */
export const locationPermission: PermissionService = {
  status: () => (current ??= createLocationPermission()).status(),
  request: () => (current ??= createLocationPermission()).request(),
};

/** A test double: a status, and what a request turns it into. */
export class FakePermission implements PermissionService {
  requests = 0;
  error: Error | null = null;

  constructor(
    public current: PermissionStatus = 'denied',
    public onRequest: PermissionStatus = 'granted',
  ) {}

  async status(): Promise<PermissionStatus> {
    if (this.error) throw this.error;
    return this.current;
  }

  async request(): Promise<PermissionStatus> {
    this.requests++;
    if (this.error) throw this.error;
    this.current = this.onRequest;
    return this.current;
  }
}
