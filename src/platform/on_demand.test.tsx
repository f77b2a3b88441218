// @vitest-environment happy-dom
import { act, useLayoutEffect } from 'react';
import { describe, expect, it } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import { LOAD_FAILED_TEXT, onDemand, prefetchWhenIdle, RETRY_TEXT } from './on_demand';

function Shown({ text }: { text: string }) {
  return <p data-shown="">{text}</p>;
}

/** A loader the test settles by hand, counting its calls. */
function manualLoader() {
  // One entry per call of load, in call order, so calls.length counts the fetches and calls[0]
  // does not exist until the first one has started.
  const calls: Array<{ resolve: () => void; reject: (e: Error) => void }> = [];
  const load = () =>
    new Promise<typeof Shown>((resolve, reject) => {
      calls.push({ resolve: () => resolve(Shown), reject });
    });
  return { load, calls };
}

/**
 * Lets settled promises run their handlers and React apply the resulting state updates. It does
 * not wait for a frame, which is why painted is separate.
 */
const flush = () => act(async () => {});
/** Until the next frame has been painted (or the time after which work waiting for it runs anyway). */
const painted = () => act(() => new Promise<void>((r) => setTimeout(r, 150)));

describe('onDemand', () => {
  const dom = reactHarness();
  // Null means no component is drawn, which keeps that apart from a component drawn with empty
  // text.
  const shown = () => dom.container.querySelector('[data-shown]')?.textContent ?? null;
  const button = () => dom.container.querySelector('button');

  it('draws the component in its first render once its code was fetched in the background', async () => {
    const { load, calls } = manualLoader();
    const Screen = onDemand(load);
    const fetched = Screen.prefetch();
    // prefetch calls load synchronously, so the entry is already there to settle.
    calls[0].resolve();
    await fetched;
    act(() => dom.root.render(<Screen text="a" />));
    // No empty frame between the tap and the screen.
    expect(shown()).toBe('a');
    // The effect finds the code loaded and already drawn, so it returns without calling load
    // again.
    expect(calls).toHaveLength(1);
  });

  it('draws an empty area while the code arrives, then the component', async () => {
    const { load, calls } = manualLoader();
    const Screen = onDemand(load);
    act(() => dom.root.render(<Screen text="b" />));
    expect(dom.container.querySelector('[data-loading]')).not.toBeNull();
    calls[0].resolve();
    await flush();
    expect(shown()).toBe('b');
  });

  it('shows a message with a retry when the code could not be fetched; the retry fetches it again', async () => {
    const { load, calls } = manualLoader();
    const Screen = onDemand(load);
    act(() => dom.root.render(<Screen text="c" />));
    calls[0].reject(new Error('offline'));
    await flush();
    expect(dom.container.textContent).toContain(LOAD_FAILED_TEXT);
    expect(button()?.textContent).toBe(RETRY_TEXT);
    // The click sets failed back to false, which reruns the effect. The rejection had cleared the
    // pending promise, so load is called again and the count goes from 1 to 2.
    act(() => button()!.click());
    expect(calls).toHaveLength(2);
    calls[1].resolve();
    await flush();
    expect(shown()).toBe('c');
  });

  it('a failed background fetch is not kept: the screen fetches again when it is shown', async () => {
    const { load, calls } = manualLoader();
    const Screen = onDemand(load);
    const fetched = Screen.prefetch();
    calls[0].reject(new Error('offline'));
    // prefetch turns a rejection into a plain resolve, so a caller that ignores the result gets no
    // unhandled rejection.
    await expect(fetched).resolves.toBeUndefined();
    act(() => dom.root.render(<Screen text="d" />));
    expect(calls).toHaveLength(2);
    calls[1].resolve();
    await flush();
    expect(shown()).toBe('d');
  });

  it('a layer draws nothing while loading and nothing when its code could not be fetched', async () => {
    const { load, calls } = manualLoader();
    const Layer = onDemand(load, { layer: true });
    act(() => dom.root.render(<Layer text="e" />));
    expect(dom.container.innerHTML).toBe('');
    // A layer calls load only after a paint; without this wait calls[0] would be undefined and the
    // reject would throw.
    await painted();
    calls[0].reject(new Error('offline'));
    await flush();
    // The render tests layer before failed, so a failed layer never reaches the retry message.
    expect(dom.container.innerHTML).toBe('');
  });

  it('a layer fetches its code once the frame that created it is painted, not before', async () => {
    const { load, calls } = manualLoader();
    const Layer = onDemand(load, { layer: true });
    act(() => dom.root.render(<Layer text="f" />));
    // The effect has run by now, but for a layer it has only scheduled the fetch.
    await flush();
    expect(calls).toHaveLength(0);
    await painted();
    expect(calls).toHaveLength(1);
    calls[0].resolve();
    await flush();
    expect(shown()).toBe('f');
  });

  it('a layer removed before its frame is painted fetches nothing', async () => {
    const { load, calls } = manualLoader();
    const Layer = onDemand(load, { layer: true });
    act(() => dom.root.render(<Layer text="g" />));
    // Unmounting runs the effect's cleanup, which cancels the scheduled fetch.
    act(() => dom.root.render(<></>));
    await painted();
    expect(calls).toHaveLength(0);
  });

  it('draws the component when its code arrives between the render that drew the empty area and its effect', async () => {
    const { load, calls } = manualLoader();
    const Screen = onDemand(load);
    const fetched = Screen.prefetch();
    // The background fetch finishes right after the commit, before the passive effects run: the
    // browser's order when a screen is made in a task of its own. Outside act, React runs those
    // effects in a later task, so the fetch's promise job comes between.
    function FinishFetchOnCommit() {
      // Runs during the commit, after Screen has rendered with no code. Its effect then sees
      // loaded set but drewLoaded false, and has to trigger the second render itself.
      useLayoutEffect(() => calls[0].resolve(), []);
      return null;
    }
    const env = globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean };
    // The flag is global, so the finally block must restore it or later tests would run with it
    // off.
    env.IS_REACT_ACT_ENVIRONMENT = false;
    try {
      dom.root.render(
        <>
          <Screen text="e" />
          <FinishFetchOnCommit />
        </>,
      );
      await fetched;
      // Polls up to 20 times, 5 ms apart, and stops once the text appears; if it never does, the
      // assertion below fails instead of the test hanging.
      for (let i = 0; i < 20 && shown() === null; i++) await new Promise((r) => setTimeout(r, 5));
    } finally {
      env.IS_REACT_ACT_ENVIRONMENT = true;
    }
    expect(shown()).toBe('e');
    expect(calls).toHaveLength(1);
  });
});

describe('prefetchWhenIdle', () => {
  it('fetches one component at a time, each in its own idle slot, in the given order', async () => {
    // Holds the requested idle callbacks, so the test decides when each idle slot comes.
    const slots: Array<() => void> = [];
    const started: string[] = [];
    const item = (name: string) => ({
      prefetch: () => {
        started.push(name);
        return Promise.resolve();
      },
    });
    const done = prefetchWhenIdle([item('a'), item('b'), item('c')], (run) => slots.push(run));
    const runNext = async () => {
      // Throws if no slot was requested, so each call also checks that the previous fetch led to
      // the next request.
      slots.shift()!();
      await act(async () => {});
    };
    // Even the first slot is requested from a promise callback, so the queue is empty until this
    // flush.
    await act(async () => {});
    expect(started).toEqual([]);
    await runNext();
    expect(started).toEqual(['a']);
    await runNext();
    await runNext();
    expect(started).toEqual(['a', 'b', 'c']);
    await expect(done).resolves.toBeUndefined();
  });
});
