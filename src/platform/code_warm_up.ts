/**
 * The app's entry, compiled ahead for the next start.
 *
 * The browser keeps the compiled code of a script beside the copy its service worker keeps, but
 * makes it only once the script has run from that copy: at the first start after the worker has
 * kept the app, on the main thread, right after the entry has run and before the first screen
 * (some 100 ms on a slow phone). So once the worker has kept the app, the entry is run from that
 * copy once in a worker thread (code_warm_up_worker.ts): the browser compiles and keeps its code
 * there, and the next start finds it ready. In that thread, `isCodeWarmUp()` holds: start-up, the
 * instance lock's request and the opening of the stored files' database are skipped.
 */
import { log } from './logger';

/** Starts the warm-up of the entry at `entryUrl`; a failure is only logged. */
export function warmUpEntryCode(entryUrl: string, startWorker: () => Worker = startWarmUpWorker): void {
  try {
    startWorker().postMessage(entryUrl);
  } catch (e) {
    log('code warm-up failed', e);
  }
}

function startWarmUpWorker(): Worker {
  return new Worker(new URL('./code_warm_up_worker.ts', import.meta.url), { type: 'module' });
}
