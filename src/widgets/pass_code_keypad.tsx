/**
 * The four-digit pass-code keypad: a title, entry circles, ten digit keys and a
 * button that deletes the last digit, or cancels while no digit is entered. The
 * fourth digit hands the code to `onEntered`; the caller answers on the
 * verification stream: true closes the keypad (through `onClose`, when it sits on
 * a route of its own), false shakes it for 500 ms and then clears the digits.
 *
 * The code lives only in this control's state and is handed to `onEntered`; it is
 * never printed.
 */
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import type { BroadcastStream } from '../platform/broadcast_stream';

export const KEYPAD_BLUE = '#2196F3';
export const SHAKE_MS = 500;
const KEYS = ['1', '2', '3', '4', '5', '6', '7', '8', '9', '0'];

interface PassCodeKeypadProps {
  /** Default "输入密码". */
  title?: string;
  /** Default 4. */
  passwordDigits?: number;
  onEntered: (code: string) => void;
  onCancelled: () => void;
  verification: BroadcastStream<boolean>;
  /** Closes the keypad's own route after a true verification; absent where the keypad has none. */
  onClose?: () => void;
  /** CSS background of the whole keypad. */
  backgroundColor: string;
  /** Colour of the back arrow shown while no digit is entered. */
  cancelColor: string;
}

const SHAKE_CSS = `
@keyframes pass-code-shake {
  0%, 100% { transform: translateX(0); }
  15%, 45%, 75% { transform: translateX(-12px); }
  30%, 60%, 90% { transform: translateX(12px); }
}
.pass-code-key { -webkit-tap-highlight-color: transparent; }
.pass-code-key:active { background: rgba(33, 150, 243, 0.4) !important; }
`;

export function PassCodeKeypad(props: PassCodeKeypadProps) {
  const { title = '输入密码', passwordDigits = 4, onEntered, onCancelled, verification, onClose } = props;
  const [code, setCode] = useState('');
  const [shaking, setShaking] = useState(false);
  const shakeTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const handlers = useRef({ onClose });
  handlers.current = { onClose };

  useEffect(() => {
    const stop = verification.listen((ok) => {
      if (ok) {
        handlers.current.onClose?.();
        return;
      }
      setShaking(true);
      if (shakeTimer.current) clearTimeout(shakeTimer.current);
      shakeTimer.current = setTimeout(() => {
        shakeTimer.current = null;
        setShaking(false);
        setCode('');
      }, SHAKE_MS);
    });
    return () => {
      stop();
      if (shakeTimer.current) clearTimeout(shakeTimer.current);
      shakeTimer.current = null;
    };
  }, [verification]);

  const press = (digit: string) => {
    if (shaking || code.length >= passwordDigits) return;
    const next = code + digit;
    setCode(next);
    if (next.length === passwordDigits) onEntered(next);
  };

  const removeLast = () => {
    if (shaking) return;
    if (code.length === 0) onCancelled();
    else setCode(code.slice(0, -1));
  };

  const key = (digit: string) => (
    <button
      key={digit}
      type="button"
      className="pass-code-key"
      style={styles.key}
      onClick={() => press(digit)}
    >
      {digit}
    </button>
  );

  return (
    <div style={{ ...styles.root, background: props.backgroundColor }} data-testid="pass-code-keypad">
      <style>{SHAKE_CSS}</style>
      <div style={styles.title}>{title}</div>
      <div
        style={{ ...styles.circles, animation: shaking ? `pass-code-shake ${SHAKE_MS}ms linear` : undefined }}
        data-shaking={shaking ? 'true' : 'false'}
        role="status"
        aria-label={`${code.length}/${passwordDigits}`}
      >
        {Array.from({ length: passwordDigits }, (_, i) => (
          <span
            key={i}
            data-filled={i < code.length ? 'true' : 'false'}
            style={{ ...styles.circle, background: i < code.length ? KEYPAD_BLUE : 'transparent' }}
          />
        ))}
      </div>
      <div style={styles.grid}>
        {KEYS.slice(0, 9).map(key)}
        <span />
        {key(KEYS[9])}
        {code.length > 0 ? (
          <button type="button" style={styles.textButton} aria-label="删除" onClick={removeLast}>
            删除
          </button>
        ) : (
          <button type="button" style={styles.textButton} aria-label="取消" onClick={removeLast}>
            <BackArrow color={props.cancelColor} />
          </button>
        )}
      </div>
    </div>
  );
}

function BackArrow({ color }: { color: string }) {
  return (
    <svg width="28" height="28" viewBox="0 0 24 24" aria-hidden="true">
      <path fill={color} d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" />
    </svg>
  );
}

const KEY_SIZE = 72;

const styles: Record<string, CSSProperties> = {
  root: {
    position: 'absolute',
    inset: 0,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    // Centred where the keypad fits; on a screen lower than the keypad (a phone held sideways) it
    // starts at the top and scrolls, so the title and every key can be reached.
    justifyContent: 'safe center',
    overflowY: 'auto',
    userSelect: 'none',
    touchAction: 'manipulation',
  },
  title: { color: '#FFFFFF', fontSize: 28, textAlign: 'center', marginBottom: 24 },
  circles: { display: 'flex', gap: 20, marginBottom: 40 },
  circle: {
    width: 30,
    height: 30,
    borderRadius: '50%',
    border: `1px solid ${KEYPAD_BLUE}`,
    boxSizing: 'border-box',
    display: 'inline-block',
  },
  grid: {
    display: 'grid',
    gridTemplateColumns: `repeat(3, ${KEY_SIZE}px)`,
    gridAutoRows: `${KEY_SIZE}px`,
    gap: '18px 26px',
    alignItems: 'center',
    justifyItems: 'center',
  },
  key: {
    width: KEY_SIZE,
    height: KEY_SIZE,
    borderRadius: '50%',
    border: `2px solid ${KEYPAD_BLUE}`,
    background: 'transparent',
    color: '#FFFFFF',
    fontSize: 30,
    padding: 0,
    cursor: 'pointer',
    transition: 'background 0.15s',
  },
  textButton: {
    width: KEY_SIZE,
    height: KEY_SIZE,
    border: 'none',
    background: 'transparent',
    color: '#FFFFFF',
    fontSize: 16,
    padding: 0,
    cursor: 'pointer',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
};
