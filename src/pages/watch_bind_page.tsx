/**
 * "/watch_bind": whether watches are bound to the signed-in account, the list of them with their
 * names and dates, the QR scan that pairs a new one, and revoking one watch or all.
 *
 * The server's list gives an empty list for every failure, so the screen keeps the local bound
 * flag beside it: an account whose watch was confirmed on this phone still reads as bound. Each
 * load carries a token, and only the newest load may change the screen; an 8-second fallback ends
 * the spinner when the server does not answer.
 *
 * Sizes are of the 375 × 812 design; font sizes are logical pixels.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { FileModel } from '../models/file_model';
import { log } from '../platform/logger';
import { useNavigator } from '../platform/navigator';
import { qrScanner, type QrScanOptions } from '../platform/qr_scanner';
import { sh812, sw375 } from '../platform/scaling';
import { useModel } from '../platform/state_holder';
import { GlobalData } from '../utils/global_data';
import { getUserId, getUserRecordId } from '../utils/user_file_helper';
import {
  BoundWatchModel,
  clearWatchBound,
  readBoundWatches,
  getWatchPairSessionId,
  isWatchBound,
  revokeWatchPair,
} from '../utils/watch_pair_helper';
import { TopBar } from '../widgets/top_bar';

/** The fallback that ends a load the server does not answer. */
export const LOAD_FALLBACK_MS = 8000;

/** How the scanner is opened: its button texts, every code format, the default camera, flash off. */
export const SCAN_OPTIONS: QrScanOptions = {
  strings: { cancel: '取消', flash_on: '打开闪光灯', flash_off: '关闭闪光灯' },
  restrictFormat: [],
  useCamera: -1,
  autoEnableFlash: false,
};

// ---------------------------------------------------------------------------------------------
// Watch texts

/** Numbers above 9 as they are, others with a leading "0". */
export function _pad2(n: number): string {
  return n > 9 ? String(n) : '0' + String(n);
}

/** A server time (epoch seconds up to 10^12, epoch milliseconds above) as the local "yyyy-MM-dd". */
export function _formatWatchDate(value: number): string {
  if (value < 1) return '未知时间';
  const date = new Date(value <= 1000000000000 ? value * 1000 : value);
  return `${date.getFullYear()}-${_pad2(date.getMonth() + 1)}-${_pad2(date.getDate())}`;
}

export function _getWatchName(watch: BoundWatchModel, index: number): string {
  if (watch.device !== '' && watch.device !== 'watch') return watch.device;
  return '智能手表 ' + String(index + 1);
}

export function _getWatchSubtitle(watch: BoundWatchModel): string {
  if (watch.lastSeenAt >= 1) return '最近同步 ' + _formatWatchDate(watch.lastSeenAt);
  return '绑定于 ' + _formatWatchDate(watch.createdAt);
}

// ---------------------------------------------------------------------------------------------
// Snack bar of the watch screens

const SNACK_MS = 4000;

/**
 * A short message at the bottom of the app, over whatever screen is shown. Returns the element to
 * render and the function that shows a message (replacing the one shown).
 */
export function useWatchSnack(): [ReactNode, (text: string) => void] {
  const [snack, setSnack] = useState<{ text: string; id: number } | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(timer.current), []);
  const show = (text: string) => {
    clearTimeout(timer.current);
    setSnack((s) => ({ text, id: (s?.id ?? 0) + 1 }));
    timer.current = setTimeout(() => setSnack(null), SNACK_MS);
  };
  let element: ReactNode = null;
  if (snack && typeof document !== 'undefined') {
    const host = document.getElementById('root') ?? document.body;
    element = createPortal(
      <div key={snack.id} role="status" data-snack="" style={SNACK}>
        {snack.text}
      </div>,
      host,
    );
  }
  return [element, show];
}

const SNACK: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  zIndex: 1000,
  boxSizing: 'border-box',
  minHeight: 48,
  padding: '14px 24px calc(env(safe-area-inset-bottom, 0px) + 14px)',
  background: '#323232',
  color: '#FFFFFF',
  fontSize: 14,
  lineHeight: 1.4,
  boxShadow: '0 -1px 4px rgba(0, 0, 0, 0.2)',
};

// ---------------------------------------------------------------------------------------------
// The screen

/**
 * Clears the local bound flag after the server let the watches go. A "settings.json" that cannot
 * be read is left as it is (logged): it reads as unbound all the same, and the revoke still ends.
 */
function forgetWatchBound(): void {
  try {
    clearWatchBound();
  } catch (e) {
    log('clear watch bound error: ' + String(e));
  }
}

interface BindState {
  userId: string;
  userRecordId: string;
  bound: boolean;
  loading: boolean;
  loadFailed: boolean;
  revoking: boolean;
  revokingSession: string;
  watches: BoundWatchModel[];
}

const INITIAL: BindState = {
  userId: '',
  userRecordId: '',
  bound: false,
  loading: false,
  loadFailed: false,
  revoking: false,
  revokingSession: '',
  watches: [],
};

export function WatchBindPage(): ReactElement {
  const navigator = useNavigator();
  const fileModel = useModel(FileModel);
  const [state, setState] = useState<BindState>(INITIAL);
  // The state as last set, for the steps that read it after a wait.
  const stateRef = useRef<BindState>(INITIAL);
  const loadToken = useRef(0);
  const mounted = useRef(false);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [snack, showSnack] = useWatchSnack();

  const update = (patch: Partial<BindState>) => {
    stateRef.current = { ...stateRef.current, ...patch };
    setState(stateRef.current);
  };
  const dir = () => fileModel.dir ?? GlobalData.dir;

  /**
   * Loads the bound watches. Answers the server's list, also when the screen has closed or a newer
   * load has begun meanwhile, or null when there was none to go by (nobody signed in, a failure).
   */
  const loadBindState = async (): Promise<BoundWatchModel[] | null> => {
    // The token is the load's start time, kept increasing so that two loads never share one.
    const token = Math.max(Date.now(), loadToken.current + 1);
    loadToken.current = token;
    const isCurrent = () => mounted.current && loadToken.current === token;
    let recordId = '';
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      const userId = getUserId(dir());
      recordId = getUserRecordId(dir());
      update({ userId, userRecordId: recordId });
      if (userId === '' || recordId === '') {
        update({ watches: [], bound: false, loading: false });
        return null;
      }
      update({ loading: true, loadFailed: false });
      const boundRecordId = recordId;
      timer = setTimeout(() => {
        timers.current.delete(timer!);
        if (isCurrent() && stateRef.current.loading) {
          update({ bound: isWatchBound(boundRecordId), loadFailed: true, loading: false });
        }
      }, LOAD_FALLBACK_MS);
      timers.current.add(timer);
      const listed = await readBoundWatches(userId, recordId);
      const watches = listed ?? [];
      if (isCurrent()) {
        update({
          watches,
          bound: watches.length > 0 || isWatchBound(recordId),
          loading: false,
          loadFailed: false,
        });
      }
      return listed;
    } catch (e) {
      log('load watch bind state error: ' + String(e));
      if (isCurrent()) update({ bound: isWatchBound(recordId), loadFailed: true });
      return null;
    } finally {
      if (timer !== undefined) {
        clearTimeout(timer);
        timers.current.delete(timer);
      }
      if (isCurrent() && stateRef.current.loading) update({ loading: false });
    }
  };

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    void loadBindState();
    return () => {
      mounted.current = false;
      for (const t of pending) clearTimeout(t);
      pending.clear();
    };
    // Loads once when the screen is created.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Opens the sign-in screen; the screen loads again when it closes, so a new sign-in shows at once. */
  const openLogin = async () => {
    await navigator.push('/login');
    if (mounted.current) await loadBindState();
  };

  const startScanWatchQr = async () => {
    const { userId, userRecordId } = stateRef.current;
    if (userId === '' || userRecordId === '') {
      showSnack('请先登录');
      void openLogin();
      return;
    }
    try {
      const text = await qrScanner().scan(navigator, SCAN_OPTIONS);
      const sid = getWatchPairSessionId(text);
      if (sid === '') {
        showSnack('不是舒畅记手表绑定二维码');
        return;
      }
      await navigator.push('/watch_pair_confirm', { sid });
      await loadBindState();
    } catch (e) {
      log('scan watch qr error: ' + String(e));
      if (mounted.current) showSnack('扫码已取消或无法打开');
    }
  };

  const revokeOneWatch = async (watch: BoundWatchModel) => {
    const { userId, userRecordId, revoking } = stateRef.current;
    if (revoking) return;
    if (userId === '' || userRecordId === '') {
      void openLogin();
      return;
    }
    if (watch.pairSessionId === '') {
      showSnack('无法识别这块手表');
      return;
    }
    update({ revoking: true, revokingSession: watch.pairSessionId });
    const ok = await revokeWatchPair(userId, userRecordId, watch.pairSessionId);
    if (ok) {
      // Only a list the server answered shows that the last watch went: after a failed load the
      // other watches may still be bound, so the flag stays and the screen keeps reading as bound.
      // The answered list decides also when the screen has closed meanwhile, as for revoking all.
      const listed = await loadBindState();
      if (listed !== null && listed.length === 0) {
        forgetWatchBound();
        if (mounted.current) update({ bound: false });
      }
    }
    if (mounted.current) {
      update({ revoking: false, revokingSession: '' });
      showSnack(ok ? '已解除这块手表' : '解除失败');
    }
  };

  const revokeWatch = async () => {
    const { userId, userRecordId, revoking } = stateRef.current;
    if (revoking) return;
    if (userId === '' || userRecordId === '') {
      void openLogin();
      return;
    }
    update({ revoking: true, revokingSession: '' });
    const ok = await revokeWatchPair(userId, userRecordId);
    // The server has let every watch go: the flag goes too, even when the screen has closed meanwhile.
    if (ok) forgetWatchBound();
    if (mounted.current) {
      update(ok ? { revoking: false, watches: [], bound: false } : { revoking: false });
      showSnack(ok ? '已解除手表授权' : '解除失败');
    }
  };

  const buildMainButton = () =>
    state.userRecordId.length < 3
      ? buildButton('先登录', () => void openLogin())
      : buildButton('扫码绑定', () => void startScanWatchQr());

  const buildWatchList = (): ReactNode => {
    if (state.loading) {
      return <Spinner />;
    }
    if (state.bound && state.watches.length === 0) {
      return (
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <p style={NOTE}>
            {state.loadFailed
              ? '已绑定，暂时没有拉到手表列表，请稍后再试。'
              : '已绑定，正在等待手表同步列表。'}
          </p>
          <button type="button" style={reloadButtonStyle()} onClick={() => void loadBindState()}>
            重新加载
          </button>
        </div>
      );
    }
    if (state.bound) {
      return (
        <div style={{ width: sw375(310), display: 'flex', flexDirection: 'column', gap: sh812(10) }}>
          {state.watches.map((watch, index) => {
            const thisRevoking = state.revoking && state.revokingSession === watch.pairSessionId;
            return (
              <div key={index} data-watch-card="" style={cardStyle()}>
                <div style={CARD_ROW}>
                  <span style={WATCH_NAME}>{_getWatchName(watch, index)}</span>
                  <span style={BADGE}>已绑定</span>
                </div>
                <div style={subtitleStyle()}>{_getWatchSubtitle(watch)}</div>
                <button
                  type="button"
                  style={{ ...textButton(14, '#666666', state.revoking), paddingLeft: 0 }}
                  disabled={state.revoking}
                  onClick={() => void revokeOneWatch(watch)}
                >
                  {thisRevoking ? '解除中' : '解除这块手表'}
                </button>
              </div>
            );
          })}
        </div>
      );
    }
    return <p style={NOTE}>二维码有效期 5 分钟，过期后在手表上点刷新。</p>;
  };

  return (
    <div data-screen="WatchBindPage" style={PAGE}>
      <TopBar title="绑定手表" showBack={true} />
      <div style={SCROLL}>
        <div style={watchColumnStyle()}>
          <h2 style={TITLE}>{state.bound ? '已绑定手表' : '用手机扫描手表上的二维码'}</h2>
          <p style={explanationStyle()}>
            {state.bound
              ? '这些手表都可以使用当前账号保存和同步便便记录。'
              : '点击扫码绑定，对准手表上的绑定二维码，识别后会进入授权确认页面。'}
          </p>
          <div style={{ height: sh812(28) }} />
          {buildMainButton()}
          <div style={{ height: sh812(28) }} />
          {buildWatchList()}
          {state.bound && (
            <>
              <div style={{ height: sh812(16) }} />
              <button
                type="button"
                style={textButton(15, '#B34A3E', state.revoking)}
                disabled={state.revoking}
                onClick={() => void revokeWatch()}
              >
                {state.revoking && state.revokingSession === '' ? '解除中' : '解除全部手表'}
              </button>
            </>
          )}
        </div>
      </div>
      {snack}
    </div>
  );
}

/** The main button of the watch screens: 270 × 48 of the design, rounded, a white bold label. */
export function buildButton(
  label: string,
  onTap: () => void,
  color = '#FFD161',
  disabled = false,
): ReactElement {
  return (
    <button
      type="button"
      disabled={disabled}
      onClick={onTap}
      style={{
        width: sw375(270),
        height: sh812(48),
        borderRadius: sh812(24),
        border: 'none',
        background: color,
        color: '#FFFFFF',
        fontSize: 17,
        fontWeight: 700,
        cursor: disabled ? 'default' : 'pointer',
        flexShrink: 0,
      }}
    >
      {label}
    </button>
  );
}

function textButton(fontSize: number, color: string, disabled: boolean): CSSProperties {
  return {
    border: 'none',
    background: 'transparent',
    padding: '8px 12px',
    fontSize,
    color,
    opacity: disabled ? 0.38 : 1,
    cursor: disabled ? 'default' : 'pointer',
  };
}

export const WATCH_PAGE_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: 0,
  background: '#F7F7F7',
};

export const WATCH_SCROLL_STYLE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
};

export const watchColumnStyle = (): CSSProperties => ({
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  textAlign: 'center',
  boxSizing: 'border-box',
  padding: `${sh812(24)}px ${sw375(24)}px calc(env(safe-area-inset-bottom, 0px) + ${sh812(24)}px)`,
});

const PAGE = WATCH_PAGE_STYLE;
const SCROLL = WATCH_SCROLL_STYLE;

const TITLE: CSSProperties = { margin: 0, fontSize: 22, fontWeight: 700, color: '#323232' };

export const explanationStyle = (): CSSProperties => ({
  margin: `${sh812(14)}px 0 0`,
  fontSize: 15,
  color: '#666666',
  lineHeight: 1.6,
  textAlign: 'center',
});

const NOTE: CSSProperties = {
  margin: 0,
  fontSize: 13,
  color: '#999999',
  textAlign: 'center',
  lineHeight: 1.5,
};

const reloadButtonStyle = (): CSSProperties => ({ ...textButton(14, '#666666', false), marginTop: sh812(6) });

const cardStyle = (): CSSProperties => ({
  background: '#FFFFFF',
  borderRadius: 8,
  padding: `${sh812(14)}px ${sw375(16)}px ${sh812(6)}px`,
  textAlign: 'left',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'flex-start',
});

const CARD_ROW: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'space-between',
  alignSelf: 'stretch',
  gap: 8,
};

const WATCH_NAME: CSSProperties = {
  fontSize: 16,
  fontWeight: 700,
  color: '#323232',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

const BADGE: CSSProperties = {
  flexShrink: 0,
  padding: '2px 8px',
  borderRadius: 10,
  background: '#2CCB75',
  color: '#FFFFFF',
  fontSize: 12,
};

const subtitleStyle = (): CSSProperties => ({ marginTop: sh812(6), fontSize: 13, color: '#888888' });

/** The circular progress spinner of a load. */
function Spinner(): ReactElement {
  return (
    <svg
      role="progressbar"
      aria-label="加载中"
      data-watch-spinner=""
      width={36}
      height={36}
      viewBox="0 0 36 36"
    >
      <circle cx={18} cy={18} r={15} fill="none" stroke="rgba(255, 209, 97, 0.3)" strokeWidth={4} />
      <path d="M18 3 A15 15 0 0 1 33 18" fill="none" stroke="#FFD161" strokeWidth={4} strokeLinecap="round">
        <animateTransform
          attributeName="transform"
          type="rotate"
          from="0 18 18"
          to="360 18 18"
          dur="0.9s"
          repeatCount="indefinite"
        />
      </path>
    </svg>
  );
}
