/**
 * "设置": the door to the account's other screens. A profile row for the signed-in user, then the
 * rows of the pass-code lock, the map privacy, the medals, the watch, the about screen, feedback by
 * mail, account privacy, the message switches, sharing the app and rating it, and at the end the
 * sign-out row. The screen keeps nothing of its own: every build reads the state objects and files.
 */
import { useEffect, useRef, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { BianSyncModel } from '../models/bian_sync_model';
import { BottomModel } from '../models/bottom_model';
import { FileModel } from '../models/file_model';
import { SettingModel } from '../models/setting_model';
import { UserModel } from '../models/user_model';
import { loadAssetBytes } from '../platform/asset_bytes';
import { buildSetting } from '../platform/build_settings';
import {
  documentsDirectory,
  files,
  joinPath,
  temporaryDirectory,
  type Directory,
} from '../platform/documents';
import { log } from '../platform/logger';
import { useNavigator } from '../platform/navigator';
import { useModel, useWatchModel } from '../platform/state_holder';
import { urlLauncher } from '../platform/url_launcher';
import { forgetReceivedActions } from '../utils/net_helper';
import { getUserDictById, getUserIdOrNone, removeUserFiles } from '../utils/user_file_helper';
import { showSharePopup, type ImageFile } from '../widgets/share_popup';
import { TopBar } from '../widgets/top_bar';
import { UserHeadWidget } from '../widgets/user_head_widget';

const SETTINGS_DIR = 'assets/images/settings/';
const ARROW = SETTINGS_DIR + 'arrow_gray.png';

/** Where feedback mail goes: a build setting (`VITE_FEEDBACK_MAIL`). */
export const FEEDBACK_MAIL_ADDRESS: string = buildSetting('VITE_FEEDBACK_MAIL') ?? 'feedback@shuchangji.app';
/** The app's Android application id, for its page in the store: a build setting (`VITE_ANDROID_APP_ID`). */
export const ANDROID_APP_ID: string = buildSetting('VITE_ANDROID_APP_ID') ?? 'com.shuchangji.app';

/** A feedback mail link to the address with the subject "反馈-舒畅记", percent-encoded as UTF-8. */
export function feedbackMailUri(address: string): string {
  const path = encodeURIComponent(address).replace(/%40/g, '@');
  return `mailto:${path}?subject=${encodeURIComponent('反馈-舒畅记')}`;
}

const _emailLaunchUri = feedbackMailUri(FEEDBACK_MAIL_ADDRESS);

/** The row texts by row number (1 to 11). */
export const labelNames: readonly string[] = [
  '',
  '锁屏密码',
  '关于我们',
  '反馈建议',
  '账号安全与隐私保护',
  '分享舒畅记',
  '给我们评分吧！\uFE0F',
  '退出登录',
  '星球隐私',
  '消息推送与个性化推荐',
  '奖章',
  '绑定手表',
];

/** The row icons by row number, under "assets/images/settings/". */
export const iconNames: readonly string[] = [
  '',
  'icon_set_lock.png',
  'icon_set_about.png',
  'icon_set_suggestion.png',
  'icon_yhys.png',
  'icon_set_share.png',
  'icon_set_like.png',
  'icon_set_like.png',
  'icon_yy.png',
  'icon_tz.png',
  'icon_sz_xzq.png',
  'icon_bdsb.png',
];

/** The rows between the profile row and the sign-out row, top to bottom. */
export const ROW_ORDER: readonly number[] = [1, 8, 10, 11, 2, 3, 4, 9, 5, 6];

/** The screens the rows open by row number; the other rows act in place. */
export const ROW_ROUTES: Readonly<Record<number, string>> = {
  1: '/lock_switch',
  2: '/about_us',
  4: '/account_privacy',
  8: '/map_privacy',
  9: '/message_switch',
  10: '/medal_wall',
  11: '/watch_bind',
};

/** The share pictures of the app, one chosen at random for each share. */
export function shareAssetPath(n: number): string {
  return `assets/images/share/image${n}.png`;
}

/** The file the share picture is written to; each share replaces it. */
export const SHARE_FILE_PATH = joinPath(temporaryDirectory, 'image1.png');

/** Sign-out: the user's files and received actions, the sync progress, the signed-in flag, then the start tab. */
export function signOut(
  dir: Directory,
  bianSyncModel: BianSyncModel,
  userModel: UserModel,
  bottomModel: BottomModel,
): void {
  removeUserFiles(dir);
  forgetReceivedActions();
  bianSyncModel.reset();
  userModel.signed = false;
  bottomModel.selectedIndex = 0;
}

function signedInUserId(dir: Directory): string {
  // A damaged "myinfo.json" counts as nobody signed in, so the screen still draws.
  const userId = getUserIdOrNone(dir);
  return userId.length < 2 ? '' : userId;
}

// ---------------------------------------------------------------------------------------------
// Look

const PAGE_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: 0,
  background: '#F8F9FD',
};

const LIST_STYLE: CSSProperties = {
  flex: 1,
  minHeight: 0,
  overflowY: 'auto',
  paddingBottom: 'calc(env(safe-area-inset-bottom, 0px) + 24px)',
};

const ROW_STYLE: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  minHeight: 54,
  boxSizing: 'border-box',
  padding: '0 16px',
  border: 'none',
  background: '#FFFFFF',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'rgba(0, 0, 0, 0.06)',
};

const ICON_SIZE = 26;
/** Dividers start under the row texts. */
const DIVIDER_INDENT = 16 + ICON_SIZE + 14;

const labelStyle: CSSProperties = { flex: 1, fontSize: 16, color: '#303030', lineHeight: '22px' };
const stateStyle: CSSProperties = { fontSize: 14, color: '#9E9E9E', marginRight: 6 };

function Arrow(): ReactElement {
  return <img src={ARROW} alt="" style={{ width: 16, height: 16, flexShrink: 0 }} />;
}

function Divider({ indent = DIVIDER_INDENT }: { indent?: number }): ReactElement {
  return (
    <div style={{ background: '#FFFFFF', paddingLeft: indent }} aria-hidden="true">
      <div style={{ height: 1, background: '#EEEEEE', transform: 'scaleY(0.5)' }} />
    </div>
  );
}

function RowButton({
  row,
  onTap,
  children,
  style,
}: {
  row: number | 'profile';
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
}): ReactElement {
  return (
    <button type="button" data-settings-row={row} onClick={onTap} style={{ ...ROW_STYLE, ...style }}>
      {children}
    </button>
  );
}

// ---------------------------------------------------------------------------------------------
// Rows

/** The signed-in user's row: avatar, "头像昵称" and the arrow; nothing while nobody is signed in. */
function ProfileRow({ dir, onTap }: { dir: Directory; onTap: () => void }): ReactElement | null {
  useWatchModel(UserModel);
  const userId = signedInUserId(dir);
  if (userId === '') return null;
  const head = getUserDictById(userId, dir).headimgurl;
  return (
    <RowButton row="profile" onTap={onTap} style={{ minHeight: 76 }}>
      <UserHeadWidget diameter={48} imageUrl={typeof head === 'string' ? head : ''} />
      <span style={{ ...labelStyle, marginLeft: 14 }}>头像昵称</span>
      <Arrow />
    </RowButton>
  );
}

/** The sign-out row: only while a user is signed in. */
function SignOutRow({ dir, onTap }: { dir: Directory; onTap: () => void }): ReactElement | null {
  useWatchModel(UserModel);
  if (signedInUserId(dir) === '') return null;
  return (
    <RowButton row={7} onTap={onTap} style={{ justifyContent: 'center' }}>
      <span style={{ fontSize: 16, color: '#303030' }}>{labelNames[7]}</span>
    </RowButton>
  );
}

export function SettingsPage(): ReactElement {
  const navigator = useNavigator();
  const settingModel = useWatchModel(SettingModel);
  const fileModel = useModel(FileModel);
  const bianSyncModel = useModel(BianSyncModel);
  const userModel = useModel(UserModel);
  const bottomModel = useModel(BottomModel);
  const dir = fileModel.dir ?? documentsDirectory;

  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const sharePopup = (file: ImageFile) => showSharePopup(navigator, file, '分享舒畅记');

  // From the tap until the sheet is closed: a second tap meanwhile opens no second sheet.
  const sharing = useRef(false);
  const shareImage = async () => {
    if (sharing.current) return;
    sharing.current = true;
    try {
      const n = Math.floor(Math.random() * 4);
      const bytes = await loadAssetBytes(shareAssetPath(n));
      files.writeAsBytesSync(SHARE_FILE_PATH, bytes);
      // A tab left while the picture was read opens no sheet over another screen.
      if (mounted.current) await sharePopup({ path: SHARE_FILE_PATH });
    } catch (e) {
      log('Share error: ', e);
    } finally {
      sharing.current = false;
    }
  };

  const onRowTap = (index: number) => {
    log(index);
    const route = ROW_ROUTES[index];
    if (route !== undefined) {
      void navigator.push(route);
      return;
    }
    switch (index) {
      case 3:
        void urlLauncher().launch(_emailLaunchUri);
        break;
      case 5:
        void shareImage();
        break;
      case 6:
        void urlLauncher().openStoreReview(ANDROID_APP_ID);
        break;
      case 7:
        signOut(dir, bianSyncModel, userModel, bottomModel);
        break;
    }
  };

  const onTapProfile = () => {
    log('tap profile');
    void navigator.push('/profile');
  };

  const getItem = (index: number, passwordLockOpen: boolean): ReactElement => (
    <RowButton row={index} onTap={() => onRowTap(index)}>
      <img src={SETTINGS_DIR + iconNames[index]} alt="" style={{ width: ICON_SIZE, height: ICON_SIZE }} />
      <span style={{ ...labelStyle, marginLeft: 14 }}>{labelNames[index]}</span>
      {index === 1 && <span style={stateStyle}>{passwordLockOpen ? '已开启' : '未开启'}</span>}
      <Arrow />
    </RowButton>
  );

  const rows: ReactElement[] = [];
  ROW_ORDER.forEach((index, i) => {
    if (i > 0) rows.push(<Divider key={`d${index}`} />);
    rows.push(<div key={index}>{getItem(index, settingModel.passwordLockOpen)}</div>);
  });

  return (
    <div data-screen="SettingsPage" style={PAGE_STYLE}>
      <TopBar title="设置" showBack={false} />
      <div style={LIST_STYLE}>
        <Divider indent={16} />
        <ProfileRow dir={dir} onTap={onTapProfile} />
        <Divider indent={16} />
        {rows}
        <div style={{ height: 12 }} />
        <SignOutRow dir={dir} onTap={() => onRowTap(7)} />
      </div>
    </div>
  );
}
