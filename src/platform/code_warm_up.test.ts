/*
 * Tests both ends of the code warm-up in one thread: the page side gets a fake worker, and the
 * worker module is imported straight into the test, whose global object plays the worker's scope.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { warmUpEntryCode } from './code_warm_up';
import { CODE_WARM_UP } from './code_warm_up_flag';
import * as logger from './logger';

type Scope = Record<string, unknown> & {
  onmessage: ((e: { data: unknown }) => void) | null;
  close: () => void;
};
const scope = globalThis as unknown as Scope;

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // The worker module sets the flag and onmessage while it loads, so each test needs a fresh load;
  // a cached module would leave onmessage null.
  vi.resetModules();
  delete scope[CODE_WARM_UP];
  delete scope.__warmUpEntrySaw;
  scope.onmessage = null;
});

it('posts the entry to the worker it starts; a worker that cannot start is only logged', () => {
  const postMessage = vi.fn();
  warmUpEntryCode('https://app.example/assets/index-1.js', () => ({ postMessage }) as unknown as Worker);
  expect(postMessage).toHaveBeenCalledWith('https://app.example/assets/index-1.js');

  const log = vi.spyOn(logger, 'log').mockImplementation(() => {});
  expect(() =>
    warmUpEntryCode('https://app.example/assets/index-1.js', () => {
      throw new Error('no workers here');
    }),
  ).not.toThrow();
  expect(log).toHaveBeenCalledWith('code warm-up failed', expect.any(Error));
});

it('the worker marks its thread before the entry runs, and closes a while after it has run', async () => {
  // Only these two are faked, so Date.now and setImmediate stay real for the waiting loop below.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const close = vi.fn();
  scope.close = close;
  const { CLOSE_AFTER_MS } = await import('./code_warm_up_worker');
  expect(scope[CODE_WARM_UP]).toBe(true);
  scope.onmessage!({ data: new URL('../test_support/warm_up_entry.ts', import.meta.url).pathname });
  // One message only: a second one imports nothing more.
  expect(scope.onmessage).toBeNull();
  // The entry's import takes its time (the clock is not faked: only the worker's timers are).
  const deadline = Date.now() + 20_000;
  while (scope.__warmUpEntrySaw === undefined && Date.now() < deadline)
    await new Promise((resolve) => setImmediate(resolve));
  expect(scope.__warmUpEntrySaw).toBe(true);
  // The close timer starts when the import settles: still open at 9,999 ms, closed at 10,000.
  await vi.advanceTimersByTimeAsync(CLOSE_AFTER_MS - 1);
  expect(close).not.toHaveBeenCalled();
  await vi.advanceTimersByTimeAsync(1);
  expect(close).toHaveBeenCalledTimes(1);
});

it('the worker closes at once on a message that names no entry', async () => {
  const close = vi.fn();
  scope.close = close;
  await import('./code_warm_up_worker');
  // A number fails the string check, so close is called synchronously and no timers need faking.
  scope.onmessage!({ data: 42 });
  expect(close).toHaveBeenCalledTimes(1);
});
