/*
 * Checks the bar's fixed table and the two pure functions that read it, the icon choice and the
 * tap decision, without rendering the bar.
 */
import { describe, expect, it, vi } from 'vitest';

// The map tab's view needs a browser window to load; these tests never show it.
vi.mock('../pages/map_page', () => ({ MapPage: () => null }));
import { BOTTOM_BAR_ITEMS, bottomBarIcon, tapAction } from './buttom_bar';

describe('bottom bar', () => {
  it('has the five tabs in order', () => {
    expect(BOTTOM_BAR_ITEMS.map((i) => i.label)).toEqual(['开始', '日历', '星球', '统计', '设置']);
  });

  it.each([
    [0, false, 'assets/images/bottom_bar_icons/icon_blm_normal.png'],
    [0, true, 'assets/images/bottom_bar_icons/icon_blm_after.png'],
    [2, false, 'assets/images/bottom_bar_icons/bottom-icon-xq-off.png'],
    [2, true, 'assets/images/bottom_bar_icons/bottom-icon-xq-on.png'],
    [4, true, 'assets/images/bottom_bar_icons/icon_set_after.png'],
  ])('tab %i selected=%s shows %s', (index, selected, path) => {
    expect(bottomBarIcon(index, selected)).toBe(path);
  });

  // Only tab 2 has a minimum length, three: "12" is shorter and leads to login, while "123" just
  // reaches it. The other tabs have a minimum of 0, so even an empty user number selects them.
  it.each([
    [2, '', 'login'],
    [2, '12', 'login'],
    [2, '123', 'select'],
    [1, '', 'select'],
    [4, '', 'select'],
    [0, '1', 'select'],
  ] as const)('tap on %i with user "%s" -> %s', (index, userId, action) => {
    expect(tapAction(index, userId)).toBe(action);
  });
});
