/**
 * The Android-style alert dialog: a title, a text and text buttons on the right,
 * shown by `NavigatorController.openDialog`.
 */
import type { CSSProperties, ReactNode } from 'react';

interface AlertDialogAction {
  label: string;
  onPressed: () => void;
}

interface AlertDialogProps {
  title: ReactNode;
  content: ReactNode;
  actions: AlertDialogAction[];
  titleFontSize?: number;
  contentFontSize?: number;
}

const boxStyle: CSSProperties = {
  background: '#FFFFFF',
  borderRadius: 4,
  // The dialog's box is as wide as its content, so a share of it would shrink the dialog to its
  // words (and stack its buttons): the width comes from the viewport instead.
  width: 'min(280px, calc(100vw - 80px))',
  boxShadow:
    '0 11px 15px -7px rgba(0,0,0,.2), 0 24px 38px 3px rgba(0,0,0,.14), 0 9px 46px 8px rgba(0,0,0,.12)',
  padding: '24px 24px 8px',
  boxSizing: 'border-box',
};

const buttonStyle: CSSProperties = {
  border: 'none',
  background: 'transparent',
  color: '#2196F3',
  fontSize: 14,
  fontWeight: 500,
  padding: '8px 8px',
  minWidth: 64,
  cursor: 'pointer',
};

export function AlertDialog({
  title,
  content,
  actions,
  titleFontSize = 20,
  contentFontSize = 16,
}: AlertDialogProps) {
  return (
    <div role="alertdialog" aria-modal="true" style={boxStyle} onClick={(e) => e.stopPropagation()}>
      <div style={{ fontSize: titleFontSize, fontWeight: 500, color: 'rgba(0,0,0,.87)', marginBottom: 16 }}>
        {title}
      </div>
      <div style={{ fontSize: contentFontSize, color: 'rgba(0,0,0,.6)', lineHeight: 1.5, marginBottom: 20 }}>
        {content}
      </div>
      <div style={{ display: 'flex', justifyContent: 'flex-end', flexWrap: 'wrap', gap: 4 }}>
        {actions.map((a) => (
          <button key={a.label} type="button" style={buttonStyle} onClick={a.onPressed}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
