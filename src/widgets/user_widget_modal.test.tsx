// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { documentsDirectory } from '../platform/documents';
import { sh812, sw375 } from '../platform/scaling';
import { installStateHolder } from '../platform/state_holder';
import {
  mountFriends,
  resetFriendFiles,
  signIn,
  writeLastBian,
  writeUsers,
  type FriendsFixture,
} from '../test_support/friends_fixture';
import { reactHarness } from '../test_support/react_harness';
import {
  bianStatusPictures,
  CARD_ACTIONS,
  friendDurationText,
  trianglePath,
  UserWidgetModal,
} from './user_widget_modal';

/**
 * Vitest moves vi.mock calls above the imports, so the spies its factory uses are created with
 * vi.hoisted; an ordinary const would not be initialised yet if the mocked module loaded during
 * those imports.
 */
const net = vi.hoisted(() => ({ playAction: vi.fn(), getActions: vi.fn() }));
vi.mock('../utils/net_helper', () => ({
  // The spy only records the arguments. The resolved promise comes from this wrapper, so resetting
  // the spy does not change what callers get back.
  playAction: (...a: unknown[]) => {
    net.playAction(...a);
    return Promise.resolve();
  },
  getActions: (...a: unknown[]) => {
    net.getActions(...a);
    return Promise.resolve();
  },
}));

const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime();

// The age rows cover the cutoff (10 is not above 10), a missing date, a date stored as a string,
// the user's own entry, and a shown age: 1 April 2025 to 10 June 2026 is 1 year, 2 months and 9
// days. Months in the Date constructor count from 0.
describe('card parts', () => {
  it.each([
    [{ seq_number: '2', friend_date: 10 }, null],
    [{ seq_number: '2' }, null],
    [{ seq_number: '2', friend_date: '99999' }, null],
    [{ seq_number: '1', friend_date: new Date(2025, 3, 1).getTime() / 1000 }, null],
    [{ seq_number: '2', friend_date: new Date(2025, 3, 1).getTime() / 1000 }, '👫💩1年2月9天'],
  ])('friendship age of %j is %j', (user, text) => {
    expect(friendDurationText(user, '1', NOW)).toBe(text);
  });

  // 11 is the smallest whole number past the cutoff. It lies seconds after the start of 1970,
  // about 56 years before NOW, so the pattern pins only the years and accepts 55 too.
  it('"friend_date" 11 already shows an age', () => {
    expect(friendDurationText({ seq_number: '2', friend_date: 11 }, '1', NOW)).toMatch(/^👫💩5[56]年/);
  });

  // The dots, slashes and question mark make the smell key fail isPictureKey, so that picture is
  // dropped while the other two stay in order.
  it('puts only plain keys into the record pill paths', () => {
    const last = { bianStyle: 'banana', bianColor: 'brown', bianSmell: '../../x?y' };
    expect(bianStatusPictures(last, documentsDirectory).map((p) => p.src)).toEqual([
      'assets/images/bian_style/bb_img_3.png',
      'assets/images/bian_color/icon_brown.png',
    ]);
    expect(bianStatusPictures({ bianSmell: 'smell2' }, documentsDirectory)).toEqual([
      { kind: 'smell', src: 'assets/images/bian_smell/smell2.png' },
    ]);
    expect(bianStatusPictures({}, documentsDirectory)).toEqual([]);
  });

  it('the pointer is a triangle pointing right', () => {
    expect(trianglePath(15, 10)).toBe('M0 0L15 5L0 10Z');
  });
});

describe('UserWidgetModal', () => {
  const dom = reactHarness();
  let fx: FriendsFixture;

  // The reset is awaited before anything is written, and mounting comes last so that the card
  // finds the signed-in user and the entries.
  beforeEach(async () => {
    await resetFriendFiles();
    // toHaveBeenCalledWith accepts any recorded call, so a call left from an earlier test could
    // satisfy a later one.
    net.playAction.mockReset();
    signIn('10000001');
    writeUsers([
      { seq_number: '10000001', nickname: '我', status: 'ok', sex: 1, friend_date: 1700000000 },
      { seq_number: '20000002', nickname: '<i>好友</i>', status: 'ok', sex: 2, friend_date: 1700000000 },
      { seq_number: '20000003', nickname: '零', status: 'ok', sex: 0 },
    ]);
    fx = mountFriends(dom, () => <UserWidgetModal />);
  });

  afterEach(() => installStateHolder(null));

  const q = (sel: string) => dom.container.querySelector(sel) as HTMLElement | null;
  // The friend is set before the position, the same order as a tap in the strip, because the card
  // appears as soon as a position is there.
  const open = (friendId: string) =>
    act(() => {
      fx.info.friendId = friendId;
      fx.info.position = { dx: 300, dy: 200 };
    });

  it('shows nothing while no position is set', () => {
    expect(q('[data-user-widget-modal]')).toBeNull();
  });

  it('hangs the card left of the anchor with the friend, the last record and seven buttons', () => {
    // The end time is in seconds and counts back from the real clock, not NOW, because the card
    // calls lastTimeText without a time of its own.
    writeLastBian('20000002', {
      endTime: Date.now() / 1000 - 3 * 86400,
      todayFeel: 'sleep',
      todayFeelStr: '<script>困</script>',
      bianStyle: 'water',
      bianColor: 'red',
      bianSmell: 'smell1',
    });
    open('20000002');
    const card = q('[data-user-info]')!;
    // The card's offset is -(280 + 10) = -290 across and -(60 - 14) = -46 down, each scaled on its
    // own axis.
    expect(parseFloat(card.style.left)).toBeCloseTo(300 - sw375(290));
    expect(parseFloat(card.style.top)).toBeCloseTo(200 - sh812(46));
    expect(q('[data-nickname]')!.textContent).toBe('<i>好友</i>');
    // React renders the stored strings as text, so their markup must not turn into elements.
    expect(q('i')).toBeNull();
    expect(q('[data-mood-text]')!.textContent).toBe('<script>困</script>');
    expect(q('script')).toBeNull();
    expect(q('[data-sex-icon]')!.getAttribute('src')).toBe('assets/images/user/icon_xb_nv.png');
    expect(q('[data-friend-age]')!.textContent).toMatch(/^👫💩/);
    expect(q('[data-last-time]')!.textContent).toBe('3天');
    expect(q('[data-last-time-icon]')!.getAttribute('src')).toBe('assets/images/user/icon_layer_time_no.png');
    expect(q('[data-mood-icon]')!.getAttribute('src')).toBe('assets/images/user/icon_layer_xq_normal.png');
    expect(
      [...dom.container.querySelectorAll('[data-pill]')].map((e) => e.getAttribute('data-pill')),
    ).toEqual(['style', 'color', 'smell']);
    const buttons = [...dom.container.querySelectorAll('[data-action-button]')] as HTMLElement[];
    expect(buttons.map((b) => b.dataset.actionButton)).toEqual(CARD_ACTIONS.map((a) => a.action));
  });

  // The user's own entry has a friend date but still shows no age; the other has none. Any sex
  // value but 1, here 0, gets the second icon.
  it.each([
    ['10000001', 'icon_xb_nan.png', false],
    ['20000003', 'icon_xb_nv.png', false],
  ])('card of %s: sex icon %s, friendship age %s', (seq, icon, age) => {
    open(seq);
    expect(q('[data-sex-icon]')!.getAttribute('src')).toBe('assets/images/user/' + icon);
    expect(q('[data-friend-age]') !== null).toBe(age);
  });

  // The buttons take their number from the entry found, not from the model's friendId, so the
  // action goes out with "" rather than 99999999.
  it('an unknown friend gives an empty card with buttons without a friend number', () => {
    open('99999999');
    expect(q('[data-sex-icon]')).toBeNull();
    expect(q('[data-nickname]')).toBeNull();
    expect(q('[data-last-time]')).toBeNull();
    expect(q('[data-last-time-icon]')!.getAttribute('src')).toBe('assets/images/user/icon_layer_time_no.png');
    expect(q('[data-mood-icon]')!.getAttribute('src')).toBe('assets/images/user/icon_layer_xq_yes.png');
    act(() => (q('[data-action-button="mt"]') as HTMLButtonElement).click());
    expect(net.playAction).toHaveBeenCalledWith('10000001', '', 'mt', '', expect.anything());
  });

  it('a button sends its action to the friend and leaves the card open', () => {
    open('20000002');
    act(() => (q('[data-action-button="cyc"]') as HTMLButtonElement).click());
    expect(net.playAction).toHaveBeenCalledWith('10000001', '20000002', 'cyc', '', expect.anything());
    expect(fx.info.action).toBe('cyc');
    expect(q('[data-user-info]')).not.toBeNull();
  });

  it('a tap on the card keeps it open; a tap beside it closes it and clears the message flag', () => {
    open('20000002');
    act(() => q('[data-card-body]')!.click());
    // The pointer is an SVG element, which has no click() method, and the event must bubble to
    // reach React's listener at the root.
    act(() => q('[data-pointer]')!.dispatchEvent(new MouseEvent('click', { bubbles: true })));
    expect(fx.info.position).not.toBeNull();
    fx.info.showMessageBox = true;
    act(() => q('[data-dim-layer]')!.click());
    expect(fx.info.position).toBeNull();
    expect(fx.info.showMessageBox).toBe(false);
    expect(q('[data-user-widget-modal]')).toBeNull();
  });
});
