/**
 * The first screen of the last start ("agreement", "tabs" or "gate"), noted in local storage: the
 * page reads it before any of the app's code has arrived and fetches ahead only what that screen
 * draws (see the firstLoad step of vite.config.ts). A hint only: a missing or wrong one costs a
 * fetch, never a screen, so a storage that refuses it is ignored.
 */
export const FIRST_SCREEN_KEY = 'shuchangji-first-screen';

/** The first screen the page expects when nothing is noted: the agreement of a first visit. */
export const FIRST_VISIT_SCREEN = 'agreement';

export type FirstScreen = 'agreement' | 'tabs' | 'gate';

interface HintStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function browserStorage(): HintStorage | null {
  try {
    return typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    return null;
  }
}

/** Notes the first screen this start showed; a start that shows the same one writes nothing. */
export function rememberFirstScreen(
  screen: FirstScreen,
  storage: HintStorage | null = browserStorage(),
): void {
  try {
    if (storage && storage.getItem(FIRST_SCREEN_KEY) !== screen) storage.setItem(FIRST_SCREEN_KEY, screen);
  } catch {
    // Not noted: the next start fetches ahead what a first visit needs.
  }
}
