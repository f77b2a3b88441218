// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import { setLogging } from './logger';
import { FAILED_ROUTE_TEXT, NavigatorController, NavigatorHost, useBackHandler } from './navigator';

/**
 * Throws on every render, so any route or popup built from it must be handled by the navigator
 * rather than by the screen itself.
 */
function Broken(): never {
  throw new Error('broken while drawing');
}

/**
 * Registers its handler through useBackHandler while mounted; replacing this route unmounts it,
 * which the last test relies on.
 */
function RunLike({ onBack }: { onBack: () => void }) {
  useBackHandler(onBack);
  return <p id="run">run</p>;
}

const dom = reactHarness();
let navigator: NavigatorController;
const onBack = vi.fn();

beforeEach(() => {
  setLogging(false);
  // React reports a caught error on the console; the boundary's own line is the log.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
  // The spy is created once for the whole file, so calls left from an earlier test would spoil the
  // exact count below.
  onBack.mockClear();
  navigator = new NavigatorController({
    home: () => <p id="home">home</p>,
    routes: {
      '/broken': () => <Broken />,
      '/run': () => <RunLike onBack={onBack} />,
    },
  });
  act(() => dom.root.render(<NavigatorHost navigator={navigator} systemBack={false} />));
});

afterEach(() => {
  vi.restoreAllMocks();
  setLogging(true);
});

describe('a route that fails while drawing', () => {
  it('shows a plain line and a way back; the screens beneath stay', () => {
    // The void makes the arrow return undefined, so act stays synchronous and the DOM can be
    // checked on the next line.
    act(() => void navigator.push('/broken'));
    expect(dom.container.textContent).toContain(FAILED_ROUTE_TEXT);
    expect(dom.container.querySelector('#home')).not.toBeNull();
    act(() => dom.container.querySelector<HTMLButtonElement>('[data-failed-route] button')!.click());
    expect(navigator.stack.map((r) => r.name)).toEqual(['/']);
  });

  it.each(['dialog', 'sheet'] as const)('a %s that fails closes itself', (kind) => {
    act(() => {
      if (kind === 'dialog') void navigator.openDialog(() => <Broken />);
      else void navigator.openSheet(() => <Broken />);
    });
    // Unlike a pushed page, a failed popup needs no button press: only the home route is left once
    // act returns.
    expect(navigator.stack).toHaveLength(1);
    expect(dom.container.querySelector('#home')).not.toBeNull();
  });
});

describe('a screen with its own back action', () => {
  it('runs it on the system back, even as the only route, and the browser back stays in the app', () => {
    act(() => void navigator.replace('/run'));
    expect(navigator.stack).toHaveLength(1);
    expect(navigator.backStaysInApp()).toBe(true);
    // The answer is 'popped' although the stack keeps its single route, because the screen's
    // handler took the back press.
    expect(navigator.handleBack()).toBe('popped');
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(navigator.stack.map((r) => r.name)).toEqual(['/run']);
    // With the handler's screen gone, a sole route no longer holds the back action, so the answer
    // becomes 'root'.
    act(() => void navigator.replace('/broken'));
    expect(navigator.backStaysInApp()).toBe(false);
    expect(navigator.handleBack()).toBe('root');
  });
});
