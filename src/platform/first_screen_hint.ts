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

type ReadableStorage = Pick<HintStorage, 'getItem'>;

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

/** The first screen the page expects, as its script reads it: the noted one, else a first visit's. */
export function expectedFirstScreen(storage: ReadableStorage | null = browserStorage()): string {
  try {
    return storage?.getItem(FIRST_SCREEN_KEY) || FIRST_VISIT_SCREEN;
  } catch {
    return FIRST_VISIT_SCREEN;
  }
}

/**
 * Starts making a screen fetched on demand ready when it is the first screen the page expects (the
 * page fetches its code ahead): ready before start-up draws, it is drawn in the first frame itself,
 * not after an empty one.
 */
export function readyAheadWhenExpected(
  screen: FirstScreen,
  component: { prefetch(): Promise<void> },
  storage: ReadableStorage | null = browserStorage(),
): void {
  if (expectedFirstScreen(storage) === screen) void component.prefetch();
}
