/**
 * "个人信息": the signed-in user's avatar and nickname, each on a row that opens the screen that
 * changes it. Both rows read the user's own entry of "users.json" on every build and rebuild when
 * `UserModel` notifies (after each refresh of the users); with nobody signed in they are left out.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { FileModel } from '../models/file_model';
import { UserModel } from '../models/user_model';
import type { Directory } from '../platform/documents';
import { useNavigator } from '../platform/navigator';
import { useModel, useWatchModel } from '../platform/state_holder';
import { GlobalData } from '../utils/global_data';
import { getUserDictById, getUserIdOrNone } from '../utils/user_file_helper';
import { TopBar } from '../widgets/top_bar';
import { UserHeadWidget } from '../widgets/user_head_widget';

export const ARROW_GRAY = 'assets/images/settings/arrow_gray.png';

/** The documents directory of the screens of the account. */
export function useDocumentsDir(): Directory {
  return useModel(FileModel).dir ?? GlobalData.dir;
}

/** The signed-in user number, "" when nobody is signed in (a number of fewer than 2 characters). */
export function signedInUserId(dir: Directory): string {
  const userId = getUserIdOrNone(dir);
  return userId.length < 2 ? '' : userId;
}

/** A text value of the user's own entry ("" when absent or not a text). */
export function userEntryText(dir: Directory, key: 'headimgurl' | 'nickname'): string {
  const userId = signedInUserId(dir);
  if (userId === '') return '';
  const v = getUserDictById(userId, dir)[key];
  return typeof v === 'string' ? v : '';
}

export const PAGE_STYLE: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  height: '100%',
  minHeight: 0,
  background: '#F8F9FD',
};

const rowStyle: CSSProperties = {
  display: 'flex',
  alignItems: 'center',
  width: '100%',
  minHeight: 56,
  boxSizing: 'border-box',
  padding: '0 16px',
  border: 'none',
  background: '#FFFFFF',
  font: 'inherit',
  textAlign: 'left',
  cursor: 'pointer',
  WebkitTapHighlightColor: 'rgba(0, 0, 0, 0.06)',
};

const labelStyle: CSSProperties = { flex: 1, fontSize: 16, color: '#303030' };
const valueStyle: CSSProperties = {
  fontSize: 15,
  color: '#9E9E9E',
  marginRight: 8,
  maxWidth: '60%',
  overflow: 'hidden',
  textOverflow: 'ellipsis',
  whiteSpace: 'nowrap',
};

export function Arrow(): ReactElement {
  return <img src={ARROW_GRAY} alt="" style={{ width: 16, height: 16, flexShrink: 0 }} />;
}

/** A thin divider indented at the left. */
export function Divider({ indent = 16 }: { indent?: number }): ReactElement {
  return (
    <div style={{ background: '#FFFFFF', paddingLeft: indent }} aria-hidden="true" data-divider="">
      <div style={{ height: 1, background: '#EEEEEE' }} />
    </div>
  );
}

export function ArrowRow({
  name,
  onTap,
  children,
  style,
}: {
  name: string;
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
}): ReactElement {
  return (
    <button type="button" data-row={name} onClick={onTap} style={{ ...rowStyle, ...style }}>
      {children}
    </button>
  );
}

function ProfileRow({ dir, onTap }: { dir: Directory; onTap: () => void }): ReactElement | null {
  useWatchModel(UserModel);
  if (signedInUserId(dir) === '') return null;
  return (
    <ArrowRow name="head" onTap={onTap} style={{ minHeight: 76 }}>
      <span style={labelStyle}>头像</span>
      <span style={{ marginRight: 10, display: 'flex' }}>
        <UserHeadWidget diameter={48} imageUrl={userEntryText(dir, 'headimgurl')} />
      </span>
      <Arrow />
    </ArrowRow>
  );
}

function NicknameRow({ dir, onTap }: { dir: Directory; onTap: () => void }): ReactElement | null {
  useWatchModel(UserModel);
  if (signedInUserId(dir) === '') return null;
  return (
    <ArrowRow name="nickname" onTap={onTap}>
      <span style={labelStyle}>昵称</span>
      <span style={valueStyle} data-nickname="">
        {userEntryText(dir, 'nickname')}
      </span>
      <Arrow />
    </ArrowRow>
  );
}

export function Profile(): ReactElement {
  const navigator = useNavigator();
  const dir = useDocumentsDir();
  const [, setBuild] = useState(0);

  // Back from the avatar screen the rows read the entry again.
  const onTapProfilePic = () => {
    void navigator.push('/profile_pic').then(() => setBuild((n) => n + 1));
  };
  const onTapNickname = () => void navigator.push('/profile_nickname');

  return (
    <div data-screen="Profile" style={PAGE_STYLE}>
      <TopBar title="个人信息" showBack={true} />
      <div style={{ marginTop: 12 }}>
        <ProfileRow dir={dir} onTap={onTapProfilePic} />
        <Divider />
        <NicknameRow dir={dir} onTap={onTapNickname} />
      </div>
    </div>
  );
}
