/**
 * The Android-style switch of the settings screens: a track and a thumb that sits on the right when
 * on. It shows `value` and reports a flip; the screen decides whether the value moves.
 */
import type { ReactElement } from 'react';

/** The switch's blue: the theme's accent. */
const ACCENT = '#2196F3';

export function AccentSwitch({
  value,
  label,
  onChanged,
  fadeTrack = true,
}: {
  value: boolean;
  label: string;
  onChanged: (value: boolean) => void;
  /** Whether the track's colour fades when flipped (the thumb always slides). */
  fadeTrack?: boolean;
}): ReactElement {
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
        width: 48,
        height: 32,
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
          left: 5,
          right: 5,
          top: 9,
          height: 14,
          borderRadius: 7,
          background: value ? 'rgba(33, 150, 243, 0.5)' : 'rgba(0, 0, 0, 0.38)',
          ...(fadeTrack ? { transition: 'background 0.15s' } : {}),
        }}
      />
      <span
        style={{
          position: 'absolute',
          top: 6,
          left: value ? 24 : 4,
          width: 20,
          height: 20,
          borderRadius: '50%',
          background: value ? ACCENT : '#FAFAFA',
          boxShadow: '0 1px 3px rgba(0, 0, 0, 0.4)',
          transition: 'left 0.15s, background 0.15s',
        }}
      />
    </button>
  );
}
