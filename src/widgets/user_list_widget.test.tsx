// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { sh812, sw375 } from '../platform/scaling';
import { installStateHolder } from '../platform/state_holder';
import { FakeVibration, setVibration } from '../platform/vibration';
import {
  mountFriends,
  resetFriendFiles,
  signIn,
  writeUsers,
  type FriendsFixture,
} from '../test_support/friends_fixture';
import { reactHarness } from '../test_support/react_harness';
import {
  friendStatus,
  LONG_PRESS_MS,
  SHADOW_ROOM,
  shownUsers,
  stripHeight,
  UserListWidget,
} from './user_list_widget';

// Covers the friend strip from its plain rules up to the mounted list. The rules decide an entry's
// status, which entries show and how high the box is; the mounted tests write a users file, mount
// the list and then tap, hold or notify. Results are read from the DOM, from the fixture's models
// and from a fake vibrator. Time is faked, so a press or a deferred scroll completes only when a
// test advances the timers.
describe('strip rules', () => {
  // A missing, unknown or non-string status counts as "sc".
  it.each([
    [{ status: 'ok' }, 'ok'],
    [{ status: 'b_lh' }, 'b_lh'],
    [{}, 'sc'],
    [{ status: 'weird' }, 'sc'],
    [{ status: 3 }, 'sc'],
  ])('status of %j is %s', (entry, s) => expect(friendStatus(entry)).toBe(s));

  it('hides "rd" and "b_rd" and keeps the others in file order', () => {
    // Entry 2 has no status and stays, since the "sc" it falls back to is not a hidden one.
    const users = [{ n: 1, status: 'rd' }, { n: 2 }, { n: 3, status: 'b_rd' }, { n: 4, status: 'lh' }];
    expect(shownUsers(users).map((u) => u.n)).toEqual([2, 4]);
  });

  // A row is 90 design units and the box stops growing at five rows: 5 × 90 = 450, and a sixth
  // entry adds nothing.
  it.each([
    [0, 0],
    [1, 90],
    [5, 450],
    [6, 450],
  ])('%i entries make a box %i high', (n, h) => expect(stripHeight(n)).toBe(h));
});

describe('UserListWidget', () => {
  const dom = reactHarness();
  let fx: FriendsFixture;
  let vib: FakeVibration;

  beforeEach(async () => {
    // The reset is awaited while the timers are still real, so that nothing it may wait for is
    // frozen.
    await resetFriendFiles();
    vi.useFakeTimers();
    vib = new FakeVibration();
    setVibration(vib);
    // Makes the first entry below the signed-in user's own, which the long-press tests treat
    // differently from a friend's.
    signIn('10000001');
    // One entry for each status the tests need, one without a status, and a last one with neither
    // nickname nor status.
    writeUsers([
      { seq_number: '10000001', nickname: '我', status: 'ok' },
      { seq_number: '20000002', nickname: '好友', status: 'ok', headimgurl: 'https://example.org/a.png' },
      { seq_number: '20000003', nickname: '关着', status: 'lh' },
      { seq_number: '20000004', nickname: '冷宫', status: 'sc' },
      { seq_number: '20000005', nickname: '打烊', status: 'b_lh' },
      { seq_number: '20000006', nickname: '消灭', status: 'rd' },
      { seq_number: '20000007', nickname: '被灭', status: 'b_rd' },
      { seq_number: '20000008', nickname: '无状态' },
      { seq_number: '20000009' },
    ]);
  });

  afterEach(() => {
    installStateHolder(null);
    setVibration(null);
    vi.useRealTimers();
  });

  const mount = () => {
    // `fx` is filled here, so a test has to mount before it reads the models.
    fx = mountFriends(dom, () => <UserListWidget />);
  };
  const item = (seq: string) => dom.container.querySelector(`[data-user-item="${seq}"]`) as HTMLElement;
  const items = () => [...dom.container.querySelectorAll('[data-user-item]')] as HTMLElement[];
  // Plays the whole gesture a browser sends: press, hold for `LONG_PRESS_MS`, release, and the
  // click that follows the release. The closing click matters, as it lets the tests show that a
  // long press does not also count as a tap.
  const longPress = async (el: HTMLElement) => {
    act(() => {
      // React listens at its root, so the event has to bubble to reach the item's handler.
      el.dispatchEvent(new PointerEvent('pointerdown', { bubbles: true, button: 0 }));
    });
    await act(async () => {
      vi.advanceTimersByTime(LONG_PRESS_MS);
      // Gives promise callbacks queued by the timer a turn before `act` finishes.
      await Promise.resolve();
    });
    act(() => {
      el.dispatchEvent(new PointerEvent('pointerup', { bubbles: true }));
      el.click();
    });
  };

  it('shows every entry but "rd" and "b_rd", with the parts of its status', () => {
    mount();
    expect(items().map((e) => e.dataset.userItem)).toEqual([
      '10000001',
      '20000002',
      '20000003',
      '20000004',
      '20000005',
      '20000008',
      '',
    ]);
    expect(item('20000002').querySelector('[data-user-bian-bar]')).not.toBeNull();
    expect(item('20000002').querySelector('[data-avatar]')!.getAttribute('data-avatar')).toBe(
      'https://example.org/a.png',
    );
    expect(item('20000003').querySelector('[data-lock-up]')).not.toBeNull();
    expect(item('20000003').querySelector('[data-user-bian-bar]')).toBeNull();
    expect(item('20000005').querySelector('[data-closed-pill]')!.textContent).toBe('打烊了');
    expect(item('20000004').querySelector('[data-user-bian-bar]')).not.toBeNull();
    // The entry without a nickname keeps its place in the row but is an empty cell with no number
    // and no children.
    expect(items()[6].dataset.empty).toBe('');
    expect(items()[6].childElementCount).toBe(0);
  });

  it('keeps the box five rows high and rebuilds when UserModel notifies', () => {
    mount();
    const list = dom.container.querySelector('[data-user-list]') as HTMLElement;
    // The rows' part of the box; the shadow room lies above and below it.
    const rows = () => parseFloat(list.style.height) - 2 * SHADOW_ROOM;
    // Seven entries show, yet the height is that of five rows.
    expect(rows()).toBeCloseTo(sh812(450));
    // Scrolled away from the top first; otherwise the check for 0 below would pass without any
    // reset.
    list.scrollTop = 120;
    writeUsers([{ seq_number: '20000002', nickname: '好友', status: 'lh' }]);
    // The file is written before the count is raised, so the rebuild this sets off finds the new
    // entries.
    act(() => (fx.user.updatedCount += 1));
    act(() => vi.advanceTimersByTime(50));
    expect(items().map((e) => e.dataset.status)).toEqual(['lh']);
    expect(list.scrollTop).toBe(0);
    // The test's column (480 × 768) is wider for its height than a phone's: the lock-up picture
    // (62 width units, 11.5 height units above the item's bottom) is higher than the design's row
    // there, and the box holds the whole item.
    expect(rows()).toBeCloseTo(Math.max(sh812(90), sw375(62) + sh812(11.5)));
  });

  it('puts the list back at its top after the rebuilt frame is painted, not in that frame', () => {
    mount();
    // Lets work left over from the mount finish before the spy is set, so the frames collected
    // come from the rebuild.
    act(() => vi.advanceTimersByTime(50));
    const list = dom.container.querySelector('[data-user-list]') as HTMLElement;
    list.scrollTop = 120;
    const frames: FrameRequestCallback[] = [];
    // Callbacks are held instead of run, which lets the test stop between the frame and the task
    // after it; the returned id starts at 1.
    const raf = vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((cb) => {
      frames.push(cb);
      return frames.length;
    });
    try {
      act(() => (fx.user.updatedCount += 1));
      expect(frames.length).toBeGreaterThan(0);
      // The frame's callbacks run: the frame is laid out and painted with the list where it was.
      for (const cb of frames.splice(0)) cb(0);
      expect(list.scrollTop).toBe(120);
      // The task after the frame's paint puts it back at the top.
      act(() => vi.advanceTimersByTime(0));
      expect(list.scrollTop).toBe(0);
    } finally {
      // Restored here because `afterEach` does not restore mocks, and a failed check would leave
      // the stub to later tests.
      raf.mockRestore();
    }
  });

  it('a tap on an "ok" friend opens the card there; other statuses do nothing', () => {
    mount();
    const notified = vi.fn();
    fx.info.addListener(notified);
    // These stand for "lh", "sc", "b_lh" and no status.
    for (const seq of ['20000003', '20000004', '20000005', '20000008']) act(() => item(seq).click());
    expect(fx.info.position).toBeNull();
    expect(notified).not.toHaveBeenCalled();
    act(() => item('20000002').click());
    expect(fx.info.friendId).toBe('20000002');
    // happy-dom does no layout and measures elements at 0, so the expected value is just 23 scaled
    // width units.
    expect(fx.info.position!.dx).toBeCloseTo(sw375(23));
    expect(notified).toHaveBeenCalledTimes(1);
    expect(fx.info.showBlockBox).toBe(false);
  });

  it('the own "ok" entry opens a card too', () => {
    mount();
    act(() => item('10000001').click());
    expect(fx.info.friendId).toBe('10000001');
  });

  // The four cases are "sc", no status, "lh" and "ok".
  it.each([['20000004'], ['20000008'], ['20000003'], ['20000002']])(
    'a long press on %s vibrates and opens the block dialog without a card',
    async (seq) => {
      mount();
      await longPress(item(seq));
      // Comparing the whole list also proves that there was just one vibration.
      expect(vib.vibrations).toEqual([500]);
      expect(fx.info.showBlockBox).toBe(true);
      expect(fx.info.friendId).toBe(seq);
      // For 20000002 this is the telling check: a plain tap on it opens a card, so the click
      // ending the gesture must have been ignored.
      expect(fx.info.position).toBeNull();
    },
  );

  // The first is a "b_lh" friend; the second is the user's own entry, exempt although its status
  // is "ok".
  it.each([['20000005'], ['10000001']])(
    'a long press on %s does nothing and does not vibrate',
    async (seq) => {
      mount();
      await longPress(item(seq));
      expect(vib.vibrations).toEqual([]);
      expect(fx.info.showBlockBox).toBe(false);
    },
  );

  it('without a vibrator the long press still opens the dialog', async () => {
    // `beforeEach` makes a new fake, so this setting does not carry over to other tests.
    vib.vibrator = false;
    mount();
    await longPress(item('20000004'));
    expect(vib.vibrations).toEqual([]);
    expect(fx.info.showBlockBox).toBe(true);
  });

  it('a long press on an entry without a user number vibrates and opens nothing', async () => {
    writeUsers([{ nickname: '无号' }]);
    mount();
    await longPress(items()[0]);
    // The vibration still comes, so it does not depend on the entry having a number; only the
    // dialog does.
    expect(vib.vibrations).toEqual([500]);
    expect(fx.info.showBlockBox).toBe(false);
  });
});
