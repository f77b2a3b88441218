/**
 * Screens whose own working lands later: each shows its title bar and names itself, so
 * every route of the table opens.
 */
import type { CSSProperties } from 'react';
import { TopBar } from '../widgets/top_bar';

/**
 * Makes simple screen components from a name and a title. Each call of placeholder returns a
 * component that closes over its arguments and renders the shared Placeholder layout, and the
 * exports are made once, when the module loads.
 */
const bodyStyle: CSSProperties = {
  padding: 24,
  color: '#4B4B4B',
  fontSize: 16,
  textAlign: 'center',
};

function Placeholder({ screen, title, back = true }: { screen: string; title: string; back?: boolean }) {
  return (
    <div data-screen={screen} style={{ display: 'flex', flexDirection: 'column', minHeight: '100%' }}>
      <TopBar title={title} showBack={back} />
      <div style={bodyStyle}>
        <p>{title}</p>
        <p style={{ fontSize: 13, color: '#999' }}>{screen}</p>
      </div>
    </div>
  );
}

/**
 * Call it at module level, not during a render: each call returns a new component type, which
 * React would remount.
 */
function placeholder(screen: string, title: string, back = true) {
  const Screen = () => <Placeholder screen={screen} title={title} back={back} />;
  // Without this every such screen would carry the name "Screen" in React's tools.
  Screen.displayName = screen;
  return Screen;
}

export const InvitePage = placeholder('InvitePage', '邀请好友');
export const Profile = placeholder('Profile', '个人信息');
export const ProfilePic = placeholder('ProfilePic', '头像');
export const ProfileNickname = placeholder('ProfileNickname', '昵称');
export const AccountPrivacy = placeholder('AccountPrivacy', '账号安全与隐私保护');
export const RemoveAccount = placeholder('RemoveAccount', '注销账号');


