/**
 * The app's one console logger. Its lines can carry health and location data, so
 * it is silent in production builds unless switched on with `setLogging(true)`
 * (or the local-storage key "debugLog" set to "1").
 */
let enabled: boolean = defaultEnabled();

function defaultEnabled(): boolean {
  try {
    const env = (import.meta as { env?: { PROD?: boolean } }).env;
    if (!env || !env.PROD) return true;
    return typeof localStorage !== 'undefined' && localStorage.getItem('debugLog') === '1';
  } catch {
    return false;
  }
}

export function setLogging(on: boolean): void {
  enabled = on;
}

export function isLogging(): boolean {
  return enabled;
}

/** Prints one line, as the app's diagnostics do. */
export function log(...parts: unknown[]): void {
  if (enabled) console.log(...parts);
}
