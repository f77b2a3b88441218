/**
 * "设置昵称": one field with the user's nickname and "完成", which sends the text as typed to the
 * server, refreshes the users (so every screen reads the new nickname from "users.json") and closes
 * the screen a second later. The field stops at the length the server takes. A change the server
 * refuses or that fails says so in the status line, and the text stays for another try.
 */
import {
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import { fitNickname } from '../api/model/nickname_rules';
import { UserModel } from '../models/user_model';
import { log } from '../platform/logger';
import { useNavigator, useRoute } from '../platform/navigator';
import { useWatchModel } from '../platform/state_holder';
import { changeNicknameToServer, getUsers } from '../utils/net_helper';
import { getUserId, getUserRecordId } from '../utils/user_file_helper';
import { TitleBar } from '../widgets/title_bar';
import { PAGE_STYLE, signedInUserId, useDocumentsDir, userEntryText } from './profile';

/** The status line after a change that the server refused or that failed. */
export const CHANGE_FAILED_TEXT = '修改失败，请重试';

/** How long "修改完成" stays before the screen closes. */
export const CLOSE_DELAY_MS = 1000;

/** The title bar of the account's edit screens, drawn like `TopBar`: back arrow, centred title, actions at the right. */
export function ProfileTopBar({
  title,
  onBack,
  actions,
}: {
  title: string;
  onBack: () => void;
  actions: ReactNode;
}): ReactElement {
  return <TitleBar title={title} marker="data-top-bar" elevated={true} onBack={onBack} actions={actions} />;
}

const doneButtonStyle: CSSProperties = {
  border: 'none',
  background: 'transparent',
  fontSize: 16,
  padding: '8px 12px',
  cursor: 'pointer',
  font: 'inherit',
};

const fieldStyle: CSSProperties = {
  display: 'block',
  width: '100%',
  boxSizing: 'border-box',
  height: 52,
  padding: '0 16px',
  border: 'none',
  borderBottom: '1px solid #EEEEEE',
  background: '#FFFFFF',
  fontSize: 16,
  color: '#303030',
  outline: 'none',
};

const statusStyle: CSSProperties = { marginTop: 16, fontSize: 14, color: '#9E9E9E', textAlign: 'center' };
const failedStyle: CSSProperties = { ...statusStyle, color: '#E53935' };

/** A ref that is true while the screen is mounted (a closed screen has been unmounted). */
export function useMounted(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export function ProfileNickname(): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const dir = useDocumentsDir();
  useWatchModel(UserModel);
  const mounted = useMounted();
  const [text, setText] = useState('');
  const [filled, setFilled] = useState(false);
  const [changing, setChanging] = useState(false);
  const [done, setDone] = useState(false);
  const [failed, setFailed] = useState(false);
  const changingRef = useRef(false);
  const fieldRef = useRef<HTMLInputElement>(null);
  // Where the caret goes after an edit was cut to the length limit (-1: leave it to the field).
  const caretRef = useRef(-1);

  useLayoutEffect(() => {
    if (caretRef.current < 0 || !fieldRef.current) return;
    fieldRef.current.setSelectionRange(caretRef.current, caretRef.current);
    caretRef.current = -1;
  });

  const textChanged = (typed: string) => {
    const fitted = fitNickname(text, typed);
    caretRef.current = fitted.caret;
    setText(fitted.text);
  };

  const signedIn = signedInUserId(dir) !== '';
  if (signedIn && !filled) {
    // The first build with a user fills the field once; later builds keep what was typed.
    setFilled(true);
    setText(userEntryText(dir, 'nickname'));
  }

  const goBack = () => navigator.removeRoute(route);

  const changeNickname = async () => {
    if (changingRef.current) return;
    const userRecordId = getUserRecordId(dir);
    const userId = getUserId(dir);
    const body = { userRecordId, nickname: text };
    changingRef.current = true;
    setChanging(true);
    setDone(false);
    setFailed(false);
    let sent = false;
    try {
      const ok = await changeNicknameToServer(body);
      sent = true;
      if (!mounted.current) return;
      if (!ok) {
        changingRef.current = false;
        setChanging(false);
        setFailed(true);
        return;
      }
      await getUsers(userId, navigator, false);
      if (!mounted.current) return;
      changingRef.current = false;
      setChanging(false);
      setDone(true);
      await new Promise((r) => setTimeout(r, CLOSE_DELAY_MS));
      if (mounted.current) navigator.removeRoute(route);
    } catch (e) {
      log('change nickname error: ' + errorText(e));
      if (mounted.current) {
        changingRef.current = false;
        setChanging(false);
        // Only the change itself failing is told: once the server took it, a failed refresh of
        // the users leaves the status blank.
        setFailed(!sent);
      }
    }
  };

  const actions = (
    <button
      type="button"
      data-action="done"
      disabled={changing}
      onClick={() => void changeNickname()}
      style={{ ...doneButtonStyle, color: changing ? '#BDBDBD' : '#303030' }}
    >
      完成
    </button>
  );

  return (
    <div data-screen="ProfileNickname" style={PAGE_STYLE}>
      <ProfileTopBar title="设置昵称" onBack={goBack} actions={actions} />
      {signedIn && (
        <div style={{ marginTop: 12 }}>
          <input
            type="text"
            data-field="nickname"
            aria-label="昵称"
            ref={fieldRef}
            value={text}
            onChange={(e) => textChanged(e.target.value)}
            style={fieldStyle}
          />
        </div>
      )}
      {changing ? (
        <div style={statusStyle} data-status="">
          正在修改...
        </div>
      ) : done ? (
        <div style={statusStyle} data-status="">
          修改完成
        </div>
      ) : failed ? (
        <div style={failedStyle} data-status="" role="alert">
          {CHANGE_FAILED_TEXT}
        </div>
      ) : null}
    </div>
  );
}
