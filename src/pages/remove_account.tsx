/** "注销账号": a fixed text on deleting records, removing friends and having the account removed. */
import type { CSSProperties, ReactElement } from 'react';
import { buildSetting } from '../platform/build_settings';
import { FlatTitleBar } from '../widgets/flat_title_bar';
import { PAGE_STYLE } from './profile';

/** The mailbox that takes removal requests: a build setting (`VITE_SERVICE_MAIL`). */
export const SERVICE_MAIL_ADDRESS: string = buildSetting('VITE_SERVICE_MAIL') ?? 'service@shuchangji.app';

export function removeAccountPassages(mail: string): string[] {
  return [
    '删除记录：在日历页面的记录上从右向左滑动，即可删除这条记录。',
    '删除好友：在首页长按好友的头像，即可删除这位好友。',
    `注销账号：请先删除你的所有好友，然后把头像和昵称页面的截图、首页邀请里的邀请码（你的用户号）、你的手机号和姓名发送到邮箱 ${mail}，我们审核后会为你注销账号。`,
    '注销之后，你在舒畅记里的数据将被删除，并退出登录。',
  ];
}

const textStyle: CSSProperties = {
  margin: '24px 20px 32px',
  fontSize: 14,
  lineHeight: 1.7,
  color: '#303030',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

export function RemoveAccount(): ReactElement {
  return (
    <div data-screen="RemoveAccount" style={PAGE_STYLE}>
      <FlatTitleBar title="注销账号" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <div style={textStyle}>{removeAccountPassages(SERVICE_MAIL_ADDRESS).join('\n\n')}</div>
      </div>
    </div>
  );
}
