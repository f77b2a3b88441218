/**
 * The plain title bar of the settings-like screens: a centred title and, on sub-screens, a back arrow
 * that closes the current screen. A screen renders it as the first element of its column.
 *
 * Sizes are the standard toolbar's logical pixels (CSS pixels), as for the system's own bars: 56 high,
 * title at 18, a 48-pixel button holding a 24-pixel arrow. The status-bar inset is added above.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { type NavigatorController, useNavigator } from '../platform/navigator';
import { argbToCss } from '../utils/colors';
import { BackArrowIcon, ICON_BUTTON_STYLE } from './back_arrow';

export interface TopBarProps {
  /** The centred title; "" shows an empty title. */
  title: string;
  /** Whether the bar has a back arrow on its leading side. */
  showBack: boolean;
}

const TOOLBAR_HEIGHT = 56;
/** The theme's primary colour, the bar's background. */
const PRIMARY_COLOR = 0xfff8f9fd;
const TITLE_COLOR = 0xff303030;
/** The foreground of a bar on a light primary colour. */
const ICON_COLOR = 0xff000000;
/** Elevation 1: a thin shadow under the bar. */
const ELEVATION_1_SHADOW =
  '0 2px 1px -1px rgba(0,0,0,0.2), 0 1px 1px 0 rgba(0,0,0,0.14), 0 1px 3px 0 rgba(0,0,0,0.12)';

const barStyle: CSSProperties = {
  position: 'relative',
  zIndex: 1,
  flexShrink: 0,
  boxSizing: 'content-box',
  height: TOOLBAR_HEIGHT,
  paddingTop: 'env(safe-area-inset-top, 0px)',
  background: argbToCss(PRIMARY_COLOR),
  boxShadow: ELEVATION_1_SHADOW,
};

const rowStyle: CSSProperties = {
  position: 'relative',
  height: TOOLBAR_HEIGHT,
  display: 'flex',
  alignItems: 'center',
};

const titleStyle: CSSProperties = {
  position: 'absolute',
  left: TOOLBAR_HEIGHT,
  right: TOOLBAR_HEIGHT,
  top: 0,
  bottom: 0,
  margin: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 18,
  fontWeight: 500,
  color: argbToCss(TITLE_COLOR),
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  pointerEvents: 'none',
};

const leadingStyle: CSSProperties = {
  width: TOOLBAR_HEIGHT,
  height: TOOLBAR_HEIGHT,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  flexShrink: 0,
};

const backButtonStyle: CSSProperties = {
  ...ICON_BUTTON_STYLE,
  color: argbToCss(ICON_COLOR),
  WebkitTapHighlightColor: 'rgba(0,0,0,0.12)',
};

const actionsStyle: CSSProperties = { marginLeft: 'auto', display: 'flex', alignItems: 'center' };

/** The controls on the bar's trailing side: none. */
function getActionWidgets(): ReactNode[] {
  return [];
}

/** The back arrow's action: closes the current screen. */
function backToChapters(navigator: NavigatorController): void {
  navigator.pop();
}

export function TopBar({ title, showBack }: TopBarProps): ReactElement {
  const navigator = useNavigator();
  const actions = getActionWidgets();
  return (
    <header style={barStyle} data-top-bar="">
      <div style={rowStyle}>
        {showBack && (
          <div style={leadingStyle}>
            <button
              type="button"
              aria-label="返回"
              style={backButtonStyle}
              onClick={() => backToChapters(navigator)}
            >
              <BackArrowIcon />
            </button>
          </div>
        )}
        <h1 style={titleStyle}>{title}</h1>
        {actions.length > 0 && <div style={actionsStyle}>{actions}</div>}
      </div>
    </header>
  );
}
