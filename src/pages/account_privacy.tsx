/**
 * "账号安全与隐私保护": three documents shown by the web page screen, and the removal of the account.
 * After a confirmation the server is asked to remove the account; on success the user's files are
 * deleted, the user is signed out and the navigation restarts at the home screen. Messages appear at
 * the bottom of this screen.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { BottomModel } from '../models/bottom_model';
import { UserModel } from '../models/user_model';
import { log } from '../platform/logger';
import { useNavigator, type NavigatorController } from '../platform/navigator';
import { useModel, useWatchModel } from '../platform/state_holder';
import { forgetReceivedActions, removeAccountServer } from '../utils/net_helper';
import { deleteAllUserFiles, getUserRecordIdOrNone } from '../utils/user_file_helper';
import { AlertDialog } from '../widgets/alert_dialog';
import { TopBar } from '../widgets/top_bar';
import { Arrow, ArrowRow, Divider, PAGE_STYLE, useDocumentsDir } from './profile';

/** How long a message stays at the bottom of the screen. */
export const SNACK_BAR_MS = 4000;

/**
 * Shown when the stored record id is too short to name an account; in that case the server is
 * never asked.
 */
export const NO_ACCOUNT_MESSAGE = '当前没有可注销的登录账号';
/**
 * Shared by two outcomes: the request threw, or the server answered that nothing was removed.
 */
export const REMOVE_FAILED_MESSAGE = '注销失败，请稍后再试';
export const REMOVED_MESSAGE = '你的账号已经成功注销！';

const labelStyle: CSSProperties = { flex: 1, fontSize: 16, color: '#303030' };

/**
 * Positioned against the screen's root element, which sets position "relative" for this. The
 * bottom padding adds the safe-area inset to the 14px, so the text stays clear of the device's
 * bottom edge.
 */
const snackStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  bottom: 0,
  padding: '14px 24px calc(env(safe-area-inset-bottom, 0px) + 14px)',
  background: '#323232',
  color: '#FFFFFF',
  fontSize: 14,
  boxShadow: '0 3px 5px -1px rgba(0,0,0,.2), 0 6px 10px 0 rgba(0,0,0,.14)',
};

/**
 * JavaScript can throw a value of any type, so only an Error is asked for its message; a thrown
 * 'x' is logged as "x".
 */
function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

/**
 * The two buttons close the dialog with false or true, and that value settles the promise. The
 * type also admits undefined, so callers must test for true itself.
 */
function confirmRemoval(navigator: NavigatorController): Promise<boolean | undefined> {
  return navigator.openDialog<boolean>(() => (
    <AlertDialog
      title="你是否要注销你的账号？"
      content="此操作将清除关联账号并删除与该账号相关数据！"
      actions={[
        { label: '不注销', onPressed: () => navigator.pop(false) },
        { label: '确定注销', onPressed: () => navigator.pop(true) },
      ]}
    />
  ));
}

export function AccountPrivacy(): ReactElement {
  const navigator = useNavigator();
  const dir = useDocumentsDir();
  const userModel = useWatchModel(UserModel);
  const bottomModel = useModel(BottomModel);
  // The id serves as the React key of the bar, so showing the same text twice still makes a new
  // element and a new state object.
  const [snack, setSnack] = useState<{ text: string; id: number } | null>(null);
  const snackId = useRef(0);

  // A new message is a new object, so this effect runs again and its cleanup cancels the previous
  // timer. A message at 0 ms followed by another at 3000 ms leaves the second one up until 7000 ms
  // instead of being cut off at 4000 ms. Leaving the screen cancels the timer too.
  useEffect(() => {
    if (!snack) return;
    const t = setTimeout(() => setSnack(null), SNACK_BAR_MS);
    return () => clearTimeout(t);
  }, [snack]);

  const showMessage = (text: string) => setSnack({ text, id: ++snackId.current });

  const openWebPage = (pageName: string, title: string) =>
    void navigator.push('/webpage', { pageName, title });
  const openCollectUser = () => openWebPage('collect_user', '个人信息收集与使用清单');
  const openCollectOther = () => openWebPage('collect_other', '第三方共享信息清单');
  const openPrivacy = () => openWebPage('privacy_cn', '隐私政策');

  // The order matters: nothing local is touched until the server has confirmed. Each early return
  // before that point leaves files, sign-in state and navigation as they were, so the user can try
  // again.
  const removeAccount = async () => {
    const answer = await confirmRemoval(navigator);
    // Stops on false and on undefined alike.
    if (answer !== true) return;
    const userRecordId = getUserRecordIdOrNone(dir);
    // An id of fewer than three characters counts as no account: "" and "12" stop here, "123" goes
    // on to the server.
    if (userRecordId.length < 3) {
      showMessage(NO_ACCOUNT_MESSAGE);
      return;
    }
    let removed: boolean;
    try {
      removed = await removeAccountServer({ user_record_id: userRecordId });
    } catch (e) {
      // The cause goes to the log only; the user sees the fixed text.
      log('remove account error: ' + errorText(e));
      showMessage(REMOVE_FAILED_MESSAGE);
      return;
    }
    if (!removed) {
      showMessage(REMOVE_FAILED_MESSAGE);
      return;
    }
    // From here on the removal is final on the server, and the local state is brought into line
    // with it: files, remembered actions, sign-in flag, selected tab.
    deleteAllUserFiles(dir);
    forgetReceivedActions();
    userModel.signed = false;
    // Agrees with the page 0 passed to the home screen below.
    bottomModel.selectedIndex = 0;
    showMessage(REMOVED_MESSAGE);
    // The predicate answers false for every route, so none of the earlier ones is kept to go back
    // to.
    void navigator.pushAndRemoveUntil('/home', { page: 0 }, () => false);
  };

  return (
    <div data-screen="AccountPrivacy" style={{ ...PAGE_STYLE, position: 'relative' }}>
      <TopBar title="账号安全与隐私保护" showBack={true} />
      <div style={{ marginTop: 12 }}>
        <ArrowRow name="collect_user" onTap={openCollectUser}>
          <span style={labelStyle}>个人信息收集与使用清单</span>
          <Arrow />
        </ArrowRow>
        <Divider />
        <ArrowRow name="collect_other" onTap={openCollectOther}>
          <span style={labelStyle}>第三方共享信息清单</span>
          <Arrow />
        </ArrowRow>
        <Divider />
        <ArrowRow name="privacy" onTap={openPrivacy}>
          <span style={labelStyle}>隐私保护指引</span>
          <Arrow />
        </ArrowRow>
        <Divider />
        <ArrowRow name="remove_account" onTap={() => void removeAccount()}>
          <span style={labelStyle}>注销账号</span>
          <Arrow />
        </ArrowRow>
      </div>
      {snack && (
        <div key={snack.id} role="status" data-snack-bar="" style={snackStyle}>
          {snack.text}
        </div>
      )}
    </div>
  );
}
