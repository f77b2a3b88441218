/**
 * The body of the app's title bars: a bar on the theme's primary colour, the status-bar inset above
 * it, a title centred over the bar's whole width, a back button on the leading side when the bar has
 * a back action, and controls on the trailing side when it has any. `TopBar`, `FlatTitleBar`, the
 * profile edit screens and the report page all draw their bar with it; they differ only in its
 * options (shadow, title colour and weight, back icon and action, trailing controls).
 *
 * Sizes are the standard toolbar's logical pixels (CSS pixels): 56 high, title at 18, a 48-pixel
 * button holding a 24-pixel icon, centred in the bar's leading 56 pixels.
 */
import type { CSSProperties, ReactElement, ReactNode } from 'react';
import { argbToCss } from '../utils/colors';
import { BackArrowIcon, ICON_BUTTON_STYLE } from './back_arrow';

const TOOLBAR_HEIGHT = 56;
/** The theme's primary colour, the bar's background. */
const PRIMARY_COLOR = 0xfff8f9fd;
/** The title's colour unless the bar names its own. */
const TITLE_COLOR = 0xff303030;
/** The foreground of a bar on a light primary colour. */
const ICON_COLOR = 0xff000000;
/** Elevation 1: a thin shadow under the bar. */
const ELEVATION_1_SHADOW =
  '0 2px 1px -1px rgba(0,0,0,0.2), 0 1px 1px 0 rgba(0,0,0,0.14), 0 1px 3px 0 rgba(0,0,0,0.12)';
/** How far the title keeps from either edge when the bar has trailing controls, which are wider than a button. */
const TITLE_INSET_WITH_ACTIONS = 72;

export interface TitleBarProps {
  /** The centred title; "" shows an empty title. */
  title: string;
  /** What the back button does; without it the bar has no back button. */
  onBack?: () => void;
  /** The back button's icon; the back arrow by default. */
  backIcon?: ReactElement;
  /** The controls on the trailing side; none by default. */
  actions?: ReactNode;
  /** Elevation 1 (a thin shadow, the bar drawn above the page beneath it); flat by default. */
  elevated?: boolean;
  /** The title's colour (a CSS colour); 0xFF303030 by default. */
  titleColor?: string;
  /** The title's font weight; 500 by default. */
  titleWeight?: number;
  /** The attribute that marks the bar in the page: `data-top-bar` or `data-title-bar`. */
  marker: 'data-top-bar' | 'data-title-bar';
}

const barStyle: CSSProperties = {
  position: 'relative',
  flexShrink: 0,
  boxSizing: 'content-box',
  height: TOOLBAR_HEIGHT,
  paddingTop: 'env(safe-area-inset-top, 0px)',
  background: argbToCss(PRIMARY_COLOR),
};

const elevatedBarStyle: CSSProperties = { ...barStyle, zIndex: 1, boxShadow: ELEVATION_1_SHADOW };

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

const actionsStyle: CSSProperties = {
  marginLeft: 'auto',
  display: 'flex',
  alignItems: 'center',
  paddingRight: 4,
};

export function TitleBar({
  title,
  onBack,
  backIcon,
  actions,
  elevated = false,
  titleColor,
  titleWeight,
  marker,
}: TitleBarProps): ReactElement {
  const hasActions = actions !== undefined && actions !== null;
  const inset = hasActions ? TITLE_INSET_WITH_ACTIONS : TOOLBAR_HEIGHT;
  const shownTitleStyle: CSSProperties = {
    ...titleStyle,
    left: inset,
    right: inset,
    ...(titleColor === undefined ? {} : { color: titleColor }),
    ...(titleWeight === undefined ? {} : { fontWeight: titleWeight }),
  };
  return (
    <header style={elevated ? elevatedBarStyle : barStyle} {...{ [marker]: '' }}>
      <div style={rowStyle}>
        {onBack !== undefined && (
          <div style={leadingStyle}>
            <button type="button" aria-label="返回" style={backButtonStyle} onClick={onBack}>
              {backIcon ?? <BackArrowIcon />}
            </button>
          </div>
        )}
        <h1 style={shownTitleStyle}>{title}</h1>
        {hasActions && <div style={actionsStyle}>{actions}</div>}
      </div>
    </header>
  );
}
