/**
 * "/watch_pair_confirm" with {"sid": id} (or {"pair_session_id": id}): asks the user to confirm the
 * scanned pairing session for the signed-in account and sends the confirmation. A failed
 * confirmation leaves the button ready, so the user may try once more; once done, the button
 * closes the screen and the bind screen beneath loads again.
 *
 * Sizes are of the 375 × 812 design; font sizes are logical pixels.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { FileModel } from '../models/file_model';
import { log } from '../platform/logger';
import { useNavigator, useRouteArguments } from '../platform/navigator';
import { sh812 } from '../platform/scaling';
import { useModel } from '../platform/state_holder';
import { GlobalData } from '../utils/global_data';
import { getUserId, getUserRecordId } from '../utils/user_file_helper';
import { confirmWatchPairSession, saveWatchBound } from '../utils/watch_pair_helper';
import { TopBar } from '../widgets/top_bar';
import {
  buildButton,
  explanationStyle,
  useWatchSnack,
  WATCH_PAGE_STYLE,
  WATCH_SCROLL_STYLE,
  watchColumnStyle,
} from './watch_bind_page';

export const CONFIRM_MESSAGE_START = '确认后，这块手表会使用当前账号保存便便记录。';

function textForm(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  return '';
}

/** The session id of the route arguments: "sid", else "pair_session_id", else "". */
export function sessionIdOfArguments(args: unknown): string {
  if (args === null || typeof args !== 'object' || Array.isArray(args)) return '';
  const map = args as Record<string, unknown>;
  const sid = map.sid ?? map.pair_session_id;
  return sid === undefined || sid === null ? '' : textForm(sid);
}

export function WatchPairConfirmPage(): ReactElement {
  const navigator = useNavigator();
  const fileModel = useModel(FileModel);
  const args = useRouteArguments();
  const [sessionId] = useState(() => sessionIdOfArguments(args));
  const [confirming, setConfirming] = useState(false);
  const [done, setDone] = useState(false);
  const [message, setMessage] = useState(CONFIRM_MESSAGE_START);
  const [snack, showSnack] = useWatchSnack();
  const mounted = useRef(false);
  const busy = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const confirmPairSession = async () => {
    if (busy.current) return;
    if (sessionId === '') {
      setMessage('二维码内容不正确，请在手表上刷新后重试。');
      return;
    }
    const dir = fileModel.dir ?? GlobalData.dir;
    const userId = getUserId(dir);
    const userRecordId = getUserRecordId(dir);
    if (userId === '' || userRecordId === '') {
      showSnack('请先登录');
      void navigator.push('/login');
      return;
    }
    busy.current = true;
    setConfirming(true);
    setMessage('正在授权手表使用当前账号');
    const ok = await confirmWatchPairSession(sessionId, userId, userRecordId);
    busy.current = false;
    // The server has bound the watch: the flag is kept even when the screen has closed meanwhile.
    if (ok) {
      try {
        saveWatchBound(userRecordId);
      } catch (e) {
        log('save watch bound error: ' + String(e));
      }
    }
    if (!mounted.current) return;
    setConfirming(false);
    if (ok) {
      setDone(true);
      setMessage('现在可以回到手表继续使用了。');
      showSnack('手表绑定成功');
    } else {
      setMessage('授权失败，二维码可能已过期或已经被使用。');
    }
  };

  const label = done ? '完成' : confirming ? '授权中' : '确认绑定';
  const onTap = () => {
    if (done) navigator.pop();
    else void confirmPairSession();
  };

  return (
    <div data-screen="WatchPairConfirmPage" style={WATCH_PAGE_STYLE}>
      <TopBar title="手表授权" showBack={true} />
      <div style={WATCH_SCROLL_STYLE}>
        <div style={watchColumnStyle()}>
          <h2 style={TITLE}>{done ? '手表绑定成功' : '绑定手表'}</h2>
          <p style={explanationStyle()}>{message}</p>
          <div style={{ height: sh812(36) }} />
          {buildButton(label, onTap, done ? '#2CCB75' : '#FFD161', confirming)}
        </div>
      </div>
      {snack}
    </div>
  );
}

const TITLE: CSSProperties = { margin: 0, fontSize: 26, fontWeight: 700, color: '#323232' };
