/** The run animation's sprite sheet, which start-up waits for before its first screen. */
export const SPRITE_SHEET_PICTURE = './assets/images/bbj/bbj.png';

/**
 * The pictures of the start tab's first frame: its picture, the add-friend button and the bottom
 * bar's icons with the start tab selected (a browser test checks that each is fetched ahead).
 */
export const START_TAB_PICTURES = [
  './assets/images/home/00047.png',
  './assets/images/user/icon_add_hy.png',
  './assets/images/bottom_bar_icons/icon_blm_after.png',
  './assets/images/bottom_bar_icons/icon_calendar_normal.png',
  './assets/images/bottom_bar_icons/bottom-icon-xq-off.png',
  './assets/images/bottom_bar_icons/icon_analysis_normal.png',
  './assets/images/bottom_bar_icons/icon_set_normal.png',
];
