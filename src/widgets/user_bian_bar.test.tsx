// @vitest-environment happy-dom
import { act } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installStateHolder } from '../platform/state_holder';
import { mountFriends, resetFriendFiles, writeLastBian } from '../test_support/friends_fixture';
import { reactHarness } from '../test_support/react_harness';
import {
  BADGE_GREEN,
  BADGE_RED,
  badgeColor,
  lastTimeLabel,
  moodLabel,
  todayBianCount,
  UserBianBar,
} from './user_bian_bar';

/**
 * Checks the pill in two stages: first the helpers that turn a record into a colour, a count and
 * picture names, then the mounted bar reading a record from the friend files. The helper tests
 * pass this fixed moment as the current time, so their results do not depend on when they run. The
 * mounted bar takes no such argument and goes by the system clock.
 */
const NOW = Date.UTC(2026, 5, 10, 12, 0, 0);
/**
 * `NOW` is in milliseconds but `endTime` is in seconds, hence the division; a negative `h` gives
 * an end in the future.
 */
const hoursAgo = (h: number) => NOW / 1000 - h * 3600;

describe('bar parts', () => {
  it.each([
    [0, BADGE_RED],
    [1, BADGE_GREEN],
    [2, BADGE_GREEN],
    [3, BADGE_GREEN],
    [4, BADGE_RED],
  ])('count %i has colour %s', (n, colour) => expect(badgeColor(n)).toBe(colour));

  it.each([
    [{}, 0],
    [{ today_bian_count: null }, 0],
    [{ today_bian_count: 5 }, 5],
  ])('count of %j is %i', (last, n) => expect(todayBianCount(last)).toBe(n));

  // The limits lie at half days: 35 h is 1.46 days and counts as 1, 36 h is 1.5 and counts as 2,
  // 59 h is 2.46 and still 2, 60 h is 2.5 and counts as 3. A future end falls under 2 and shows
  // "yes".
  it.each([
    [35, 'yes'],
    [36, 'normal'],
    [59, 'normal'],
    [60, 'no'],
    [-5, 'yes'],
  ])('a record ended %i hours ago shows the %s clock', (h, label) => {
    expect(lastTimeLabel({ endTime: hoursAgo(h) }, NOW)).toBe(label);
  });

  it('a record without an end time shows the "no" clock', () => expect(lastTimeLabel({}, NOW)).toBe('no'));

  // The first and last rows reach "yes" by different ways: a missing key returns early in
  // `moodLabel`, an unknown mood goes through `getFeelImageLabel`.
  it.each([
    [{}, 'yes'],
    [{ todayFeel: 'hard' }, 'no'],
    [{ todayFeel: 'sleep' }, 'normal'],
    [{ todayFeel: 'unknown_mood' }, 'yes'],
  ])('mood of %j is %s', (last, label) => expect(moodLabel(last)).toBe(label));
});

describe('UserBianBar', () => {
  const dom = reactHarness();
  beforeEach(resetFriendFiles);
  afterEach(() => installStateHolder(null));

  const render = (seq: string) => {
    mountFriends(dom, () => <UserBianBar user={{ seq_number: seq }} />);
    const bar = dom.container.querySelector('[data-user-bian-bar]')!;
    // The badge is a `span`, so this list holds just the clock and then the mood.
    const imgs = [...bar.querySelectorAll('img')].map((i) => i.getAttribute('src'));
    const badge = bar.querySelector('[data-round-digit]') as HTMLElement;
    return { imgs, badge };
  };

  it('without a last-record file shows a red 0, the "no" clock and the "yes" mood', () => {
    const { imgs, badge } = render('20000002');
    expect(badge.textContent).toBe('0');
    expect(badge.dataset.color).toBe(BADGE_RED);
    expect(imgs).toEqual(['assets/images/user/icon_time_no.png', 'assets/images/user/icon_xq_yes.png']);
  });

  it('shows the count as sent with the clock and the mood of the record', () => {
    // The end is taken from `Date.now()`, not `NOW`, because the bar measures against the system
    // clock.
    writeLastBian('20000002', { today_bian_count: 2, endTime: Date.now() / 1000 - 60, todayFeel: 'angry' });
    const { imgs, badge } = render('20000002');
    expect(badge.textContent).toBe('2');
    expect(badge.dataset.color).toBe(BADGE_GREEN);
    expect(imgs).toEqual(['assets/images/user/icon_time_yes.png', 'assets/images/user/icon_xq_no.png']);
  });

  it('a user number that is not a safe file name reads no file', () => {
    act(() => writeLastBian('20000002', { today_bian_count: 2 }));
    // A record with count 2 exists under the plain number, so a 0 here shows that the path-like
    // number did not lead to it.
    const { badge } = render('../20000002');
    expect(badge.textContent).toBe('0');
  });
});
