/**
 * The banner at the top of the start and run screens: the record synchronisation's state with ten
 * progress cells while a run goes on or its end message waits to be read, a scrolling prompt to
 * sign in when nobody is, and nothing otherwise. A finished run's message is cleared after 6 s.
 */
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties } from 'react';
import { BianSyncModel } from '../models/bian_sync_model';
import { UserModel } from '../models/user_model';
import { afterNextPaint } from '../platform/after_paint';
import { useNavigator } from '../platform/navigator';
import { sh812, sw375 } from '../platform/scaling';
import { textWidthInFontOf } from '../platform/text_width';
import { useWatchModel } from '../platform/state_holder';
import './login_notice_box.css';

export const CONNECTING_TEXT = '正在连接服务器，请稍后……';
export const LOGIN_PROMPT_TEXT = '登录后可以多设备同步你的便便💩数据，防止你的数据丢失';
const HIDE_DELAY_MS = 6000;

/** What the sync notice says for a state of the synchronisation. */
export function progressText(done: number, total: number, message: string, localRecordCount: number): string {
  if (total <= 0) return message !== '' ? message : CONNECTING_TEXT;
  const x = Math.min(1, Math.max(0, done / total));
  let cells = Math.floor(x * 10);
  if (done >= 1 && cells === 0) cells = 1;
  if (done >= total) cells = 10;
  const bar = '💩'.repeat(cells) + '□'.repeat(10 - cells);
  const found = localRecordCount >= 1 ? `找到${localRecordCount}条本地记录，` : '';
  return `${found}正在同步 ${bar}`;
}

const BANNER_BACKGROUND = 'rgba(255, 214, 64, 0.22)';

/** The banner's size, which scales with the screen. */
function boxSize(): CSSProperties {
  return { width: sw375(355), height: sh812(44), borderRadius: sh812(22) };
}

function boxStyle(): CSSProperties {
  return {
    ...boxSize(),
    background: BANNER_BACKGROUND,
    margin: '0 auto',
    // Never squeezed by a short column: the banner keeps its height and the screen scrolls.
    flexShrink: 0,
    boxSizing: 'border-box',
    display: 'flex',
    alignItems: 'center',
    overflow: 'hidden',
  };
}

/**
 * The sync notice's box. Its size is its own (contained): a new progress text is laid out and
 * painted within the box, and the screen around it is not laid out again for it.
 */
function syncBoxStyle(): CSSProperties {
  return { ...boxStyle(), justifyContent: 'center', padding: `0 ${sw375(10)}px`, contain: 'strict' };
}

/** Below this share of the room, a text measured on a canvas fits without a look at the layout. */
const SURE_FIT = 0.95;
/** More than the widest a character of the notice's texts is drawn at size 12 (CJK, emoji, digits). */
const WIDEST_CHARACTER_PX = 18;

/** One line of text centred in the box, its size lowered until it fits. */
function SyncNotice({ text }: { text: string }) {
  const lineRef = useRef<HTMLSpanElement>(null);
  const [fontSize, setFontSize] = useState(12);
  useLayoutEffect(() => {
    const line = lineRef.current;
    const holder = line?.parentElement;
    if (!line || !holder) return;
    // A text that fits at size 12 with room to spare, as a canvas measures it, keeps its size: the
    // page's layout is not forced for it while the frame is being made. Only a text near the
    // edge, or one shrunk before, is measured where it stands.
    if (fontSize === 12) {
      const room = SURE_FIT * (sw375(355) - 2 * sw375(10));
      // A short text (the connecting text, the progress cells) fits whatever its characters are:
      // nothing is measured for it, not even on the canvas, whose first use takes a while.
      if (Array.from(text).length * WIDEST_CHARACTER_PX < room) return;
      const width = textWidthInFontOf(text, 12, line);
      if (width !== null && width < room) return;
    }
    const room = holder.clientWidth - 2 * sw375(10);
    const need = (line.scrollWidth * 12) / fontSize;
    const fit = room > 0 && need > room ? Math.max(6, (12 * room) / need) : 12;
    if (Math.abs(fit - fontSize) > 0.05) setFontSize(fit);
  }, [text, fontSize]);
  return (
    <div data-testid="login-notice-sync" style={syncBoxStyle()}>
      <span
        ref={lineRef}
        data-testid="login-notice-text"
        style={{ fontSize, whiteSpace: 'nowrap', overflow: 'hidden', lineHeight: 1.2 }}
      >
        {text}
      </span>
    </div>
  );
}

const MARQUEE_SPEED = 50; // logical pixels per second
const MARQUEE_PAUSE_S = 2;

/**
 * The prompt scrolling right to left without end: one pass moves the text and the 40-unit gap
 * that follows it by their width, then holds for 2 s; enough copies follow each other to fill the
 * strip, so each pass ends where the next begins.
 */
function Marquee({ text, width }: { text: string; width: number }) {
  const measureRef = useRef<HTMLSpanElement>(null);
  const [textWidth, setTextWidth] = useState(0);
  // The text is measured once the frame that shows it is painted, where its layout is at hand:
  // measured before, it would hold that frame up for a layout of its own and a second render. The
  // text stands still until then, where the scrolling begins anyway.
  useEffect(
    () =>
      afterNextPaint(() => {
        const w = measureRef.current?.getBoundingClientRect().width ?? 0;
        // Without a layout (no rendering engine) the width is estimated from the characters.
        setTextWidth(w > 0 ? w : Array.from(text).length * 12);
      }),
    [text],
  );
  const gap = sw375(40);
  const step = textWidth + gap;
  const moveS = step / MARQUEE_SPEED;
  const totalS = moveS + MARQUEE_PAUSE_S;
  const name = `login-marquee-${Math.round(step * 100)}`;
  const movedAt = ((moveS / totalS) * 100).toFixed(3);
  const copies = textWidth > 0 ? Math.ceil(width / step) + 1 : 1;
  const itemStyle: CSSProperties = { paddingRight: gap };
  return (
    <div className="login-marquee" style={{ width }}>
      {textWidth > 0 && (
        <style>{`@keyframes ${name} { 0% { transform: translateX(0); } ${movedAt}% { transform: translateX(-${step}px); } 100% { transform: translateX(-${step}px); } }`}</style>
      )}
      <div
        data-testid="login-notice-marquee"
        className="login-marquee-run"
        style={{ animation: textWidth > 0 ? `${name} ${totalS}s linear infinite` : undefined }}
      >
        {Array.from({ length: copies }, (_, i) => (
          <span key={i} className="login-marquee-item" style={itemStyle} aria-hidden={i > 0}>
            <span ref={i === 0 ? measureRef : undefined} className="login-marquee-text">
              {text}
            </span>
          </span>
        ))}
      </div>
    </div>
  );
}

function LoginPrompt() {
  const navigator = useNavigator();
  const stripWidth = sw375(265) - 2 * sw375(10);
  return (
    // The prompt's fixed looks are classes (login_notice_box.css); its sizes scale with the screen.
    <div data-testid="login-notice-prompt" className="login-notice-box" style={boxSize()}>
      <div className="login-prompt-fixed" style={{ width: sw375(10) }} />
      <div
        className="login-prompt-strip"
        style={{ width: sw375(265), height: sh812(44), padding: `0 ${sw375(10)}px` }}
      >
        <Marquee text={LOGIN_PROMPT_TEXT} width={stripWidth} />
      </div>
      <button
        type="button"
        onClick={() => void navigator.push('/login')}
        className="login-prompt-button"
        style={{ width: sw375(61), height: sh812(30) }}
      >
        去登录
      </button>
    </div>
  );
}

export function LoginNoticeBox() {
  const user = useWatchModel(UserModel);
  const sync = useWatchModel(BianSyncModel);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const scheduled = useRef('');

  // The hide-timer step after every build.
  useEffect(() => {
    if (!sync.syncing && sync.message !== '') {
      if (timer.current !== null && scheduled.current === sync.message) return;
      if (timer.current !== null) clearTimeout(timer.current);
      scheduled.current = sync.message;
      timer.current = setTimeout(() => {
        timer.current = null;
        if (!sync.syncing && sync.message === scheduled.current) sync.reset();
        scheduled.current = '';
      }, HIDE_DELAY_MS);
    } else {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
      scheduled.current = '';
    }
  });

  // A banner that is no longer shown does nothing when its timer would fire.
  useEffect(
    () => () => {
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    },
    [],
  );

  if (sync.syncing || sync.message !== '') {
    return (
      <SyncNotice
        text={progressText(sync.currentPage, sync.pageCount, sync.message, sync.localRecordCount)}
      />
    );
  }
  if (user.signed) return null;
  return <LoginPrompt />;
}
