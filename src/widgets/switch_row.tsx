/**
 * The Android-style switch of the settings screens: a track and a thumb that sits on the right when
 * on. It shows `value` and reports a flip; the screen decides whether the value moves.
 */
import type { ReactElement } from 'react';

/** The switch's blue: the theme's accent. */
const ACCENT = '#2196F3';

/** The button's box of each size; the track (14 high) and the thumb (20 across) are the same in both. */
const SIZES = {
  regular: { width: 48, height: 32 },
  compact: { width: 44, height: 24 },
} as const;

const TRACK_LENGTH = 38;
const TRACK_HEIGHT = 14;
const THUMB = 20;

export function AccentSwitch({
  value,
  label,
  onChanged,
  fadeTrack = true,
  size = 'regular',
}: {
  value: boolean;
  label: string;
  onChanged: (value: boolean) => void;
  /** Whether the track's colour fades when flipped (the thumb always slides). */
  fadeTrack?: boolean;
  /** The settings rows' 48 × 32, or a compact 44 × 24 box around the same track and thumb. */
  size?: keyof typeof SIZES;
}): ReactElement {
  const { width, height } = SIZES[size];
  // The track is centred in the box, and the thumb overhangs each end of it by one pixel.
  const inset = (width - TRACK_LENGTH) / 2;
  const thumbLeft = value ? width - THUMB - (inset - 1) : inset - 1;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={value}
      aria-label={label}
      onClick={() => onChanged(!value)}
      style={{
        position: 'relative',
        flexShrink: 0,
        width,
        height,
        padding: 0,
        border: 'none',
        background: 'transparent',
        cursor: 'pointer',
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <span
        style={{
          position: 'absolute',
          left: inset,
          right: inset,
          top: (height - TRACK_HEIGHT) / 2,
          height: TRACK_HEIGHT,
          borderRadius: TRACK_HEIGHT / 2,
          background: value ? 'rgba(33, 150, 243, 0.5)' : 'rgba(0, 0, 0, 0.38)',
          ...(fadeTrack ? { transition: 'background 0.15s' } : {}),
        }}
      />
      <span
        style={{
          position: 'absolute',
          top: (height - THUMB) / 2,
          left: thumbLeft,
          width: THUMB,
          height: THUMB,
          borderRadius: '50%',
          background: value ? ACCENT : '#FAFAFA',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
          transition: 'left 0.15s, background 0.15s',
        }}
      />
    </button>
  );
}
