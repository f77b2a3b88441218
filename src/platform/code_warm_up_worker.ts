/**
 * The worker thread of the entry's code warm-up (code_warm_up.ts): marks the thread, runs the entry
 * whose address the page posts, then closes once the browser has had the time to store the code
 * it compiled (it does that in a task of its own after the entry has run).
 */
import { CODE_WARM_UP } from './code_warm_up_flag';

export const CLOSE_AFTER_MS = 10_000;

const scope = globalThis as unknown as Record<string, unknown> & {
  onmessage: ((event: MessageEvent<unknown>) => void) | null;
  close(): void;
};
scope[CODE_WARM_UP] = true;
scope.onmessage = (event) => {
  scope.onmessage = null;
  if (typeof event.data !== 'string') return scope.close();
  void import(/* @vite-ignore */ event.data)
    .catch(() => undefined)
    .finally(() => setTimeout(() => scope.close(), CLOSE_AFTER_MS));
};
