// @vitest-environment jsdom
import { act } from 'react';
import { beforeEach, describe, expect, it } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import { StateObject } from './state_object';
import {
  createStateHolder,
  installStateHolder,
  readModel,
  stateHolder,
  StateHolderProvider,
  useModel,
  useWatchModel,
  useWatchModelValue,
  type StateHolder,
} from './state_holder';

/**
 * Writing value tells nobody by itself; only bump also notifies, so a test can do the one without
 * the other.
 */
class Counter extends StateObject {
  value = 0;
  bump(): void {
    this.value++;
    this.notify();
  }
}
/**
 * The holder keys its slots by the class itself, so an empty subclass is enough to get a slot of
 * its own.
 */
class Quiet extends StateObject {}
class Missing extends StateObject {}

describe('StateHolder', () => {
  it('creates a factory-registered object on its first request, once', () => {
    let made = 0;
    const ready = new Quiet();
    const holder = createStateHolder([
      [Counter, () => (made++, new Counter())],
      [Quiet, ready],
    ]);
    // Building the holder runs no factory, while the ready Quiet counts as created straight away.
    expect(made).toBe(0);
    expect(holder.isCreated(Counter)).toBe(false);
    expect(holder.isCreated(Quiet)).toBe(true);
    const a = holder.get(Counter);
    expect(holder.get(Counter)).toBe(a);
    expect(made).toBe(1);
    expect(holder.get(Quiet)).toBe(ready);
    expect(holder.classes).toEqual([Counter, Quiet]);
  });

  it('refuses an unregistered class and a class registered twice', () => {
    const holder = createStateHolder([[Counter, () => new Counter()]]);
    expect(() => holder.get(Missing)).toThrow(/no state object registered for Missing/);
    expect(() =>
      createStateHolder([
        [Quiet, new Quiet()],
        [Quiet, new Quiet()],
      ]),
    ).toThrow(/twice/);
  });

  it('is reachable outside React once installed', () => {
    const holder = createStateHolder([[Counter, () => new Counter()]]);
    installStateHolder(holder);
    // Both ways outside React lead to the same instance in the installed holder, created by the
    // first of these calls.
    expect(stateHolder.get(Counter)).toBe(holder.get(Counter));
    expect(readModel(Counter)).toBe(holder.get(Counter));
    // The installed holder is module state, so it is cleared again here.
    installStateHolder(null);
    expect(() => stateHolder.get(Counter)).toThrow(/no state holder installed/);
  });
});

describe('hooks', () => {
  let holder: StateHolder;
  const renders = { watch: 0, read: 0, parity: 0 };

  function Watcher() {
    const c = useWatchModel(Counter);
    renders.watch++;
    return <span id="watch">{c.value}</span>;
  }
  function Reader() {
    const c = useModel(Counter);
    renders.read++;
    return <span id="read">{c.value}</span>;
  }

  function Parity() {
    const even = useWatchModelValue(Counter, (c) => c.value % 2 === 0);
    renders.parity++;
    return <span id="parity">{even ? 'even' : 'odd'}</span>;
  }

  beforeEach(() => {
    renders.watch = 0;
    renders.read = 0;
    renders.parity = 0;
    // A new holder for each test starts Counter at 0. The beforeEach hooks run in the order they
    // are registered, so it exists before the hook below renders with it.
    holder = createStateHolder([[Counter, () => new Counter()]]);
  });

  const dom = reactHarness();

  beforeEach(() => {
    act(() =>
      dom.root.render(
        <StateHolderProvider holder={holder}>
          <Watcher />
          <Reader />
        </StateHolderProvider>,
      ),
    );
  });

  it('useWatchModel re-renders on notify; useModel does not', () => {
    expect([renders.watch, renders.read]).toEqual([1, 1]);
    // The holder's own listener was added first, so the version is already 1 when Watcher's
    // subscription compares it with 0. Reader has no subscription, and its parent does not render
    // again.
    act(() => holder.get(Counter).bump());
    expect(dom.container.querySelector('#watch')!.textContent).toBe('1');
    expect(dom.container.querySelector('#read')!.textContent).toBe('0');
    expect([renders.watch, renders.read]).toEqual([2, 1]);
  });

  it('useWatchModelValue re-renders only when a notification changes its value', () => {
    // Replaces Watcher and Reader with Parity, whose first render counts 1.
    act(() =>
      dom.root.render(
        <StateHolderProvider holder={holder}>
          <Parity />
        </StateHolderProvider>,
      ),
    );
    const c = holder.get(Counter);
    act(() => c.bump());
    expect([dom.container.querySelector('#parity')!.textContent, renders.parity]).toEqual(['odd', 2]);
    // 1 becomes 3, still odd: the selected value stays false, and Object.is sees no change.
    act(() => {
      c.value = 3;
      c.notify();
    });
    expect(renders.parity).toBe(2);
    // 3 becomes 4, so the selected value turns true and the third render follows.
    act(() => c.bump());
    expect([dom.container.querySelector('#parity')!.textContent, renders.parity]).toEqual(['even', 3]);
  });

  it('a write without notification re-renders nobody', () => {
    act(() => {
      holder.get(Counter).value = 5;
    });
    expect([renders.watch, renders.read]).toEqual([1, 1]);
    expect(dom.container.querySelector('#watch')!.textContent).toBe('0');
  });

  it('stops listening on unmount', () => {
    const c = holder.get(Counter);
    const removed: unknown[] = [];
    const original = c.removeListener.bind(c);
    // Replaced after mounting, yet still seen: the unsubscribe function looks removeListener up on
    // the model when it runs. The original was bound first so that it keeps its object.
    c.removeListener = (l) => (removed.push(l), original(l));
    act(() => dom.root.render(<StateHolderProvider holder={holder} />));
    // Only Watcher had subscribed; Reader's useModel adds no listener.
    expect(removed).toHaveLength(1);
  });
});
