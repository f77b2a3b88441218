// @vitest-environment jsdom
import { act } from 'react';
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { reactHarness } from '../test_support/react_harness';
import { mountFriends, resetFriendFiles } from '../test_support/friends_fixture';
import { FriendLayers } from './visit_neighbours';

// Vitest lifts this mock above the imports, so FriendLayers gets the failing widget. It throws
// while rendering, not while loading, which is what an error boundary can catch.
vi.mock('./user_list_widget', () => ({
  UserListWidget: () => {
    throw new Error('strip broken');
  },
}));

const dom = reactHarness();

beforeEach(async () => {
  await resetFriendFiles();
  // React logs an error that a boundary caught; the expected one stays out of the test output.
  vi.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => vi.restoreAllMocks());

it('a friends strip that fails leaves its place empty; the screen and the other layers go on', () => {
  mountFriends(dom, () => (
    <div>
      <p id="screen">start</p>
      <FriendLayers messageTop={10} />
    </div>
  ));
  expect(dom.container.querySelector('#screen')).not.toBeNull();
  expect(dom.container.querySelector('[data-friend-strip]')).not.toBeNull();
  expect(dom.container.querySelector('[data-failed-route]')).toBeNull();
});

it('the layers that open over the screen are made once its first frame is painted', async () => {
  // Switched on before the mount, since the mount's effect starts the wait that the fake clock has
  // to run.
  vi.useFakeTimers();
  try {
    mountFriends(dom, () => <FriendLayers messageTop={10} />);
    const layer = dom.container.querySelector('[data-friend-layers]')!;
    // The first frame holds the strip (with its add button) only.
    expect([...layer.children].map((c) => c.getAttribute('data-friend-strip') !== null)).toEqual([true]);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(150);
    });
    // The strip's column plus three touchable wrappers: the friend card and the block dialog have
    // no wrapper and add no element while closed.
    expect(layer.children).toHaveLength(4);
    expect(layer.querySelectorAll('.friend-layer-touchable')).toHaveLength(3);
  } finally {
    vi.useRealTimers();
  }
});
