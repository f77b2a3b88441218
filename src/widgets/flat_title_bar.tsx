/**
 * A flat title bar (no elevation): the title centred and a back arrow at the left that closes the
 * screen it belongs to.
 */
import type { CSSProperties, ReactElement } from 'react';
import { useNavigator, useRoute } from '../platform/navigator';
import { BackArrowIcon, ICON_BUTTON_STYLE } from './back_arrow';

const BAR_HEIGHT = 56;

const barStyle: CSSProperties = {
  position: 'relative',
  flexShrink: 0,
  boxSizing: 'content-box',
  height: BAR_HEIGHT,
  paddingTop: 'env(safe-area-inset-top, 0px)',
  background: '#F8F9FD',
};

const titleStyle: CSSProperties = {
  position: 'absolute',
  left: BAR_HEIGHT,
  right: BAR_HEIGHT,
  bottom: 0,
  height: BAR_HEIGHT,
  margin: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 18,
  fontWeight: 500,
  color: '#303030',
  whiteSpace: 'nowrap',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  pointerEvents: 'none',
};

const backStyle: CSSProperties = { ...ICON_BUTTON_STYLE, position: 'absolute', left: 4, bottom: 4 };

export function FlatTitleBar({ title }: { title: string }): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <header style={barStyle} data-title-bar="">
      <button type="button" aria-label="返回" style={backStyle} onClick={() => navigator.removeRoute(route)}>
        <BackArrowIcon />
      </button>
      <h1 style={titleStyle}>{title}</h1>
    </header>
  );
}
