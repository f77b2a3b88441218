/** The back arrow of the title bars and the round, borderless 48-pixel button that holds it. */
import type { CSSProperties, ReactElement } from 'react';

/** A round transparent icon button: 48 pixels with a 24-pixel icon, drawn black. */
export const ICON_BUTTON_STYLE: CSSProperties = {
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

/** A left-pointing arrow: a shaft and a head. */
export function BackArrowIcon(): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M20 12H5.5M12 4.5 4.5 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth={2} />
    </svg>
  );
}
