/**
 * What the page's head starts before any of the app's code has arrived (the script in index.html):
 * the request for the documents' instance lock and the load of the run animation's sprite sheet,
 * which start-up waits for before its first screen. Started there, both are answered while the
 * app's code arrives and is evaluated, instead of after it. Start-up takes each over once.
 */

/** The name under which the page keeps what it started. */
export const START_UP_AHEAD = '__startUpAhead';

interface StartUpAhead {
  /** The answer of the page's request for the instance lock: true when the page owns it. */
  lock?: Promise<boolean>;
  /** Pictures the page started loading. */
  pictures?: HTMLImageElement[];
}

function ahead(): StartUpAhead | undefined {
  try {
    return (globalThis as unknown as Record<string, StartUpAhead | undefined>)[START_UP_AHEAD];
  } catch {
    return undefined;
  }
}

/** The answer of the lock request the page made, once; undefined when it made none. */
export function takeLockAhead(): Promise<boolean> | undefined {
  const started = ahead();
  const lock = started?.lock;
  if (started) started.lock = undefined;
  return lock;
}

/**
 * The picture of `url` that the page started loading, once; null when it started none. Addresses
 * are compared resolved against the page's.
 */
export function takePictureAhead(url: string): HTMLImageElement | null {
  const pictures = ahead()?.pictures;
  if (!pictures || typeof document === 'undefined') return null;
  const wanted = new URL(url, document.baseURI).href;
  const at = pictures.findIndex((p) => p.src === wanted);
  return at < 0 ? null : pictures.splice(at, 1)[0];
}
