/**
 * The build settings: the `VITE_*` values of the Vite environment the app was built with (`.env`
 * files or the shell's environment at build time). Each module that has a setting reads it here
 * and keeps its own default.
 */

/**
 * The setting `key` (such as "VITE_SERVER_BASE"): its text when it is set to a non-empty string,
 * else undefined. Never throws: where no Vite environment exists (a script run outside Vite),
 * every setting is undefined.
 */
export function buildSetting(key: string): string | undefined {
  try {
    const value = (import.meta.env as Record<string, unknown>)[key];
    return typeof value === 'string' && value !== '' ? value : undefined;
  } catch {
    return undefined;
  }
}
