/**
 * The React harness of the component tests: every test of the file gets a fresh container in the
 * document with a React root on it, unmounted and removed after the test.
 *
 * Call it at file (or describe) level after the file's own hooks: the root is then made after the
 * file's set-up and unmounted before the file's tear-down.
 */
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, beforeEach } from 'vitest';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

export interface ReactHarness {
  /** The element the test renders into. */
  container: HTMLDivElement;
  root: Root;
}

export function reactHarness(): ReactHarness {
  const harness = {} as ReactHarness;
  beforeEach(() => {
    harness.container = document.createElement('div');
    document.body.appendChild(harness.container);
    harness.root = createRoot(harness.container);
  });
  afterEach(() => {
    act(() => harness.root.unmount());
    harness.container.remove();
  });
  return harness;
}
