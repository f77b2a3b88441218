/**
 * A user's avatar: a white circle with a soft shadow and the user's picture clipped inside it.
 * An address of fewer than 6 characters shows the default avatar; any other address is loaded
 * from the network (the browser's picture cache keeps it). A picture that fails to load (offline,
 * say) gives way to the default avatar; should that fail too, the white circle stays alone.
 */
import { useState, type CSSProperties, type ReactElement } from 'react';

export const DEFAULT_HEAD_IMAGE = 'assets/images/user/icon_mrtx.png';

/** The picture source for an address. */
export function getHeadImage(imageUrl: string): string {
  return imageUrl.length < 6 ? DEFAULT_HEAD_IMAGE : imageUrl;
}

interface UserHeadWidgetProps {
  /** The diameter in CSS pixels (the caller scales it). */
  diameter: number;
  /** The picture address, "" when the user has none. */
  imageUrl: string;
}

export function UserHeadWidget({ diameter, imageUrl }: UserHeadWidgetProps): ReactElement {
  // The address whose picture failed to load; a new address is tried afresh.
  const [failedUrl, setFailedUrl] = useState<string | null>(null);
  const src = failedUrl === imageUrl ? DEFAULT_HEAD_IMAGE : getHeadImage(imageUrl);
  const circle: CSSProperties = { width: diameter, height: diameter, borderRadius: diameter / 2 };
  return (
    <span
      data-avatar={imageUrl}
      style={{
        ...circle,
        display: 'inline-block',
        position: 'relative',
        flexShrink: 0,
        background: '#FFFFFF',
        boxShadow: '0 10px 30px rgba(172, 177, 198, 0.4)',
      }}
    >
      <img
        key={src}
        src={src}
        alt=""
        draggable={false}
        referrerPolicy="no-referrer"
        onError={(e) => {
          if (src === DEFAULT_HEAD_IMAGE) e.currentTarget.style.visibility = 'hidden';
          else setFailedUrl(imageUrl);
        }}
        style={{
          ...circle,
          position: 'absolute',
          inset: 0,
          objectFit: 'scale-down',
          overflow: 'hidden',
          pointerEvents: 'none',
        }}
      />
    </span>
  );
}
