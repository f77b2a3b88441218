/** "关于我们": a static page about the makers, with the way to reach them on WeChat. */
import type { CSSProperties, ReactElement } from 'react';
import { sw } from '../platform/scaling';
import { FlatTitleBar } from '../widgets/flat_title_bar';
import { type Maker, MakersRow } from '../widgets/makers_row';

/**
 * The file names are appended directly, so the closing slash is needed. Without a leading slash
 * the browser resolves the path against the document's base URL.
 */
const ABOUT = 'assets/images/about/';

/** The people behind the app, one card each. */
export const MAKERS: ReadonlyArray<Maker> = [
  { picture: ABOUT + 'portrait_1.png', role: '产品与设计', name: '林小舒' },
  { picture: ABOUT + 'portrait_2.png', role: '开发与运营', name: '周大畅' },
];

/**
 * Shown as text under the QR code. The code itself is a separate picture, so a change of account
 * needs both replaced.
 */
export const MAKER_WECHAT_ACCOUNT = 'shuchangji_app';

const headingStyle: CSSProperties = {
  margin: '28px 0 12px',
  fontSize: 17,
  fontWeight: 600,
  color: '#303030',
};
/**
 * The greeting spreads this style and then sets marginTop, which must come after the margin
 * shorthand to take effect; its bottom margin stays 6px.
 */
const lineStyle: CSSProperties = { margin: '6px 0', fontSize: 14, lineHeight: 1.6, color: '#616161' };

export function AboutUs(): ReactElement {
  // minHeight 0 lets the middle part shrink below its content, so it scrolls by itself while the
  // title bar stays in place. The QR code is never narrower than 140 pixels: if sw(300) gave 120,
  // 140 would be used for both sides, keeping it square.
  return (
    <div data-screen="AboutUs" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <FlatTitleBar title="关于我们" />
      <div style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: '#FFFFFF' }}>
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            padding: '28px 20px calc(env(safe-area-inset-bottom, 0px) + 32px)',
          }}
        >
          <img src="assets/images/login/logo.png" alt="舒畅记" style={{ width: sw(200), height: sw(200) }} />
          <p style={{ ...lineStyle, marginTop: 18, fontSize: 16, color: '#424242' }}>
            你好，欢迎使用舒畅记！
            <br />
            愿你的每一天都轻松、舒畅。
          </p>
          <h2 style={headingStyle}>认识一下我们</h2>
          <MakersRow makers={MAKERS} />
          <h2 style={headingStyle}>欢迎直接联系我们</h2>
          <p style={lineStyle}>功能建议、使用中的问题、合作洽谈，都可以告诉我们。</p>
          <p style={lineStyle}>扫一扫下面的二维码，添加我们的微信</p>
          <img
            src={ABOUT + 'wechat_code.png'}
            alt="微信二维码"
            style={{ width: Math.max(140, sw(300)), height: Math.max(140, sw(300)), margin: '8px 0' }}
          />
          <p style={lineStyle}>微信号：{MAKER_WECHAT_ACCOUNT}</p>
        </div>
      </div>
    </div>
  );
}
