// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sh812 } from '../platform/scaling';
import { installStateHolder } from '../platform/state_holder';
import {
  mountFriends,
  resetFriendFiles,
  signIn,
  writeUsers,
  type FriendsFixture,
} from '../test_support/friends_fixture';
import { reactHarness } from '../test_support/react_harness';
import { BlockUserBox, getHeight, getOptions } from './block_user_box';

/**
 * Made with vi.hoisted so that the spy exists before the hoisted vi.mock factory and the imports
 * below it run.
 */
const net = vi.hoisted(() => ({ updateFriendStatus: vi.fn() }));
vi.mock('../utils/net_helper', () => ({
  // The promise comes from this wrapper, not from the spy, so resetting the spy before each test
  // leaves the answer intact. The stub changes neither the friends list nor the dialog's flags.
  updateFriendStatus: (...a: unknown[]) => {
    net.updateFriendStatus(...a);
    return Promise.resolve();
  },
}));

describe('options', () => {
  it.each([
    ['ok', ['关禁闭', '打入冷宫'], 210],
    ['lh', ['解除禁闭', '打入冷宫', '彻底消灭'], 285],
    ['sc', ['解除禁闭', '打入冷宫', '彻底消灭'], 285],
    [undefined, ['解除禁闭', '打入冷宫', '彻底消灭'], 285],
  ])('status %s offers %j in a dialog %i high', (status, titles, height) => {
    // An undefined status builds an entry without the key, which falls to the same three options
    // as any status other than "ok".
    const friend = status === undefined ? {} : { status };
    expect(getOptions(friend).map((o) => o.title)).toEqual(titles);
    expect(getHeight(friend)).toBe(height);
  });

  it('each option sends its status', () => {
    expect(getOptions({}).map((o) => o.status)).toEqual(['ok', 'sc', 'rd']);
    expect(getOptions({ status: 'ok' }).map((o) => o.status)).toEqual(['lh', 'sc']);
  });
});

describe('BlockUserBox', () => {
  const dom = reactHarness();
  let fx: FriendsFixture;

  beforeEach(async () => {
    await resetFriendFiles();
    net.updateFriendStatus.mockReset();
    signIn('10000001');
    // One friend for each branch of the options: "ok" gives two, "sc" gives three. The first
    // nickname carries markup to show that it is drawn as text.
    writeUsers([
      { seq_number: '20000002', nickname: '<b>好友</b>', status: 'ok' },
      { seq_number: '20000004', nickname: '冷宫', status: 'sc' },
    ]);
    fx = mountFriends(dom, () => <BlockUserBox />);
  });

  afterEach(() => installStateHolder(null));

  const q = (sel: string) => dom.container.querySelector(sel) as HTMLElement | null;
  // The friend is set before the flag, and act flushes the rebuild so that the assertions see the
  // opened dialog.
  const open = (friendId: string) =>
    act(() => {
      fx.info.friendId = friendId;
      fx.info.showBlockBox = true;
    });
  const titles = () =>
    [...dom.container.querySelectorAll('[data-block-option]')].map((e) =>
      e.getAttribute('data-block-option'),
    );

  it('is hidden until a long press opens it, then names the friend as text', () => {
    expect(q('[data-block-user-box]')).toBeNull();
    open('20000002');
    expect(q('[data-block-nickname]')!.textContent).toBe('<b>好友</b> \u{1F914}\u{FE0F}');
    expect(q('b')).toBeNull();
    expect(titles()).toEqual(['关禁闭', '打入冷宫']);
    // The style holds a scaled pixel string; parseFloat drops the unit, and the comparison allows
    // for rounding.
    expect(parseFloat(q('[data-block-dialog]')!.style.minHeight)).toBeCloseTo(sh812(210));
  });

  it('an option sends the status and the dialog stays open', () => {
    open('20000004');
    expect(titles()).toEqual(['解除禁闭', '打入冷宫', '彻底消灭']);
    // The stub resolves without touching the model, so showBlockBox stays true. The fourth
    // argument is the navigator, checked only for being present.
    act(() => q('[data-block-option="彻底消灭"]')!.click());
    expect(net.updateFriendStatus).toHaveBeenCalledWith('10000001', '20000004', 'rd', expect.anything());
    expect(q('[data-block-user-box]')).not.toBeNull();
  });

  it('an unknown friend gets the three options and an empty name', () => {
    open('99999999');
    expect(titles()).toEqual(['解除禁闭', '打入冷宫', '彻底消灭']);
    // With no nickname string in the entry the name is empty, leaving just the space and the
    // emoji.
    expect(q('[data-block-nickname]')!.textContent).toBe(' \u{1F914}\u{FE0F}');
  });

  it('a tap inside the dialog or a lone click on the dim layer keeps it; a tap on the dim layer closes it', () => {
    open('20000002');
    act(() => q('[data-block-dialog]')!.click());
    expect(q('[data-block-user-box]')).not.toBeNull();
    // The click that follows the lift of the long press that opened it, without a press of its own.
    act(() => q('[data-dim-layer]')!.click());
    expect(q('[data-block-user-box]')).not.toBeNull();
    const dim = q('[data-dim-layer]')!;
    act(() => {
      // A scripted click() sends no pointerdown, so the press is dispatched by hand; it must
      // bubble, as React listens at its root.
      dim.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true }));
      dim.click();
    });
    expect(q('[data-block-user-box]')).toBeNull();
    expect(fx.info.friendId).toBe('');
    expect(fx.info.showBlockBox).toBe(false);
    expect(net.updateFriendStatus).not.toHaveBeenCalled();
  });

  it('follows the status that the friends list holds at each rebuild', () => {
    open('20000002');
    writeUsers([{ seq_number: '20000002', nickname: '好友', status: 'lh' }]);
    // The flag is already true, so no value changes; the assignment is there for its notification,
    // on which the box rebuilds and reads the rewritten status.
    act(() => (fx.info.showBlockBox = true));
    expect(titles()).toEqual(['解除禁闭', '打入冷宫', '彻底消灭']);
  });
});
