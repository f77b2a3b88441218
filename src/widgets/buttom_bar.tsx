/**
 * The home shell's bottom bar and the tab area it switches: five fixed items whose
 * selection lives in `BottomModel.selectedIndex`.
 */
import { LayerBoundary } from '../platform/error_boundary';
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { BottomModel } from '../models/bottom_model';
import { FileModel } from '../models/file_model';
import { afterNextPaint } from '../platform/after_paint';
import { loadPicturesToKeep } from '../platform/kept_pictures';
import { log } from '../platform/logger';
import { useNavigator } from '../platform/navigator';
import { sw } from '../platform/scaling';
import { useModel, useStateHolder, useWatchModel } from '../platform/state_holder';
import { documentsDirectory } from '../platform/documents';
import { readUserId, Start } from '../pages/start';
import { BianCalendar, BianChart, MapPage, SettingsPage } from '../screens';

const ICON_DIR = 'assets/images/bottom_bar_icons/';

interface BottomBarItem {
  label: string;
  normal: string;
  selected: string;
  /** The map tab needs a user number of at least this many characters; else the sign-in screen opens. */
  minUserIdLength: number;
}

export const BOTTOM_BAR_ITEMS: readonly BottomBarItem[] = [
  { label: '开始', normal: 'icon_blm_normal.png', selected: 'icon_blm_after.png', minUserIdLength: 0 },
  {
    label: '日历',
    normal: 'icon_calendar_normal.png',
    selected: 'icon_calendar_after.png',
    minUserIdLength: 0,
  },
  { label: '星球', normal: 'bottom-icon-xq-off.png', selected: 'bottom-icon-xq-on.png', minUserIdLength: 3 },
  {
    label: '统计',
    normal: 'icon_analysis_normal.png',
    selected: 'icon_analysis_after.png',
    minUserIdLength: 0,
  },
  { label: '设置', normal: 'icon_set_normal.png', selected: 'icon_set_after.png', minUserIdLength: 0 },
];

/** The picture of an item in its selected or unselected look. */
export function bottomBarIcon(index: number, selected: boolean): string {
  const item = BOTTOM_BAR_ITEMS[index];
  return ICON_DIR + (selected ? item.selected : item.normal);
}

/** The bar's pictures fetched and decoded ahead, kept so that the page keeps them. */
const picturesAhead: HTMLImageElement[] = [];

/**
 * Starts fetching and decoding both looks of every item, once, after the first screen: a tap that
 * switches an item's look then finds its picture among the page's own pictures, with no request
 * during the tap and no decode before its frame. Answers at once, so that a picture that never
 * arrives holds up nothing.
 */
export function loadBarPicturesAhead(): Promise<void> {
  if (picturesAhead.length > 0 || typeof Image === 'undefined') return Promise.resolve();
  const addresses = BOTTOM_BAR_ITEMS.flatMap((_, index) =>
    [false, true].map((on) => bottomBarIcon(index, on)),
  );
  picturesAhead.push(...loadPicturesToKeep(addresses));
  return Promise.resolve();
}

/** What a tap on an item does: open the sign-in screen instead of the tab, or select the tab. */
export function tapAction(index: number, userId: string): 'login' | 'select' {
  return userId.length < BOTTOM_BAR_ITEMS[index].minUserIdLength ? 'login' : 'select';
}

/** The screen of a tab index; every tab is a fresh screen without arguments. */
function tabScreen(index: number): ReactElement {
  switch (index) {
    case 1:
      return <BianCalendar />;
    case 2:
      return <MapPage />;
    case 3:
      return <BianChart />;
    case 4:
      return <SettingsPage />;
    default:
      return <Start />;
  }
}

/**
 * The screen of the selected tab. The key makes a change of tab dispose the old
 * screen and create the new one, as the tabs do not keep their state.
 */
export function getBodyWidget(selectedIndex: number): ReactElement {
  return <TabBody key={selectedIndex} index={selectedIndex} />;
}

function TabBody({ index }: { index: number }) {
  return tabScreen(index);
}

/**
 * The tab area: rebuilt whenever `BottomModel` notifies. A new selection shows in the bar first, and
 * the old tab is taken off in the same frame, its effects ended (charts stop animating, timers and
 * listeners stop), so that it leaves no work to that frame; the new tab's screen is made in the task
 * after that frame is painted, so a tap never waits for a whole screen before anything changes.
 * The old tab is removed rather than kept hidden: no tab is ever shown again (a tab selected again
 * is made anew), and a kept tree would only be walked once to hide it and once more to drop it.
 */
export function TabArea() {
  const bottom = useWatchModel(BottomModel);
  const version = useStateHolder().version(BottomModel);
  const selected = bottom.selectedIndex;
  // `made` counts the screens made, so that each one is a new screen: a tab left and selected again
  // before another one was shown is made again, as every newly selected tab is.
  const [shown, setShown] = useState({ index: selected, version, gone: false, made: 0 });
  if (selected === shown.index && version !== shown.version) {
    // A notification that keeps the tab rebuilds it at once.
    setShown({ index: selected, version, gone: false, made: shown.gone ? shown.made + 1 : shown.made });
  } else if (selected !== shown.index && !shown.gone) {
    setShown({ ...shown, gone: true });
  }
  const made = shown.made;
  useEffect(() => {
    if (selected === shown.index) return;
    return afterNextPaint(() => setShown({ index: selected, version, gone: false, made: made + 1 }));
  }, [selected, shown.index, version, made]);
  // The same element while nothing asks for the screen to change, so that a rebuild of the shell
  // draws none of the tab again.
  const body = useMemo(
    () => (
      // Each tab behind its own boundary: a tab that fails leaves the bar, and the other tabs, working.
      <LayerBoundary key={`${shown.index}#${made}`} name={`tab ${shown.index}`}>
        {getBodyWidget(shown.index)}
      </LayerBoundary>
    ),
    // A new version is what asks for the screen to be drawn again, though the element reads none of it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shown.index, made, shown.version],
  );
  return shown.gone ? null : body;
}

export function ButtomBar() {
  const bottom = useWatchModel(BottomModel);
  const fileModel = useModel(FileModel);
  const navigator = useNavigator();

  const onItemTapped = (index: number) => {
    log('come here', index);
    const userId = readUserId(fileModel.dir ?? documentsDirectory);
    if (tapAction(index, userId) === 'login') {
      void navigator.push('/login');
      return;
    }
    bottom.selectedIndex = index;
  };

  const iconSize = sw(56);
  return (
    // The bar's and its buttons' look is in main.css, the selected button's colour too (it follows
    // aria-current): the same for every button, it is not written into each element of the first frame.
    <nav data-testid="buttom-bar" className="buttom-bar">
      {BOTTOM_BAR_ITEMS.map((item, index) => {
        const selected = index === bottom.selectedIndex;
        return (
          <button
            key={item.label}
            type="button"
            aria-label={item.label}
            aria-current={selected ? 'page' : undefined}
            onClick={() => onItemTapped(index)}
            className="buttom-bar-item"
          >
            <img
              src={bottomBarIcon(index, selected)}
              alt=""
              width={iconSize}
              height={iconSize}
              draggable={false}
            />
            <span>{item.label}</span>
          </button>
        );
      })}
    </nav>
  );
}
