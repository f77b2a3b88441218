// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installStateHolder } from '../platform/state_holder';
import { mountFriends, resetFriendFiles, signIn } from '../test_support/friends_fixture';
import { reactHarness } from '../test_support/react_harness';
import { AddFriendButton } from './add_friend_button';

// Each case prepares the user file, mounts the button in a navigator, taps it once and reads the
// route names left on the stack.
describe('AddFriendButton', () => {
  const dom = reactHarness();
  beforeEach(resetFriendFiles);
  afterEach(() => installStateHolder(null));

  it.each([
    [null, '/login'],
    ['1', '/login'],
    ['10000001', '/invite'],
  ])('with user number %j it opens %s', (userId, route) => {
    // With null no sign-in happens at all. "1" does sign in, but the button takes a number shorter
    // than two characters as nobody, so it also leads to "/login".
    if (userId !== null) signIn(userId);
    const fx = mountFriends(dom, () => <AddFriendButton />);
    act(() => (dom.container.querySelector('[data-add-friend]') as HTMLButtonElement).click());
    expect(fx.navigator.stack.map((r) => r.name)).toEqual(['/', route]);
  });
});
