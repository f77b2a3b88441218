/**
 * A flat title bar (no elevation): the title centred and a back arrow at the left that closes the
 * screen it belongs to.
 */
import type { CSSProperties, ReactElement } from 'react';
import { useNavigator, useRoute } from '../platform/navigator';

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

const backStyle: CSSProperties = {
  position: 'absolute',
  left: 4,
  bottom: 4,
  width: 48,
  height: 48,
  padding: 12,
  border: 'none',
  borderRadius: '50%',
  background: 'transparent',
  color: '#000000',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

export function FlatTitleBar({ title }: { title: string }): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  return (
    <header style={barStyle} data-title-bar="">
      <button type="button" aria-label="返回" style={backStyle} onClick={() => navigator.removeRoute(route)}>
        <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
          <path d="M20 12H5.5M12 4.5 4.5 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth={2} />
        </svg>
      </button>
      <h1 style={titleStyle}>{title}</h1>
    </header>
  );
}
