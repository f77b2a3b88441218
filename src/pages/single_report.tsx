/** "分析报告": a page of static text about the app and its makers, with a way to reach them. */
import type { CSSProperties, ReactElement } from 'react';
import { useNavigator } from '../platform/navigator';
import { sw } from '../platform/scaling';
import { type Maker, MakersRow } from '../widgets/makers_row';
import { TitleBar } from '../widgets/title_bar';

export const REPORT_LOGO = 'assets/images/login/logo.png';
export const REPORT_QR = 'assets/images/about/wechat_code.png';
/**
 * The pair type fixes the length at two, because the page reads entries 0 and 1 by index and puts
 * a line break between them. A third line would need a change in the markup as well.
 */
export const REPORT_INTRO_LINES: readonly [string, string] = [
  '每一次记录，都是身体写给你的一封信。',
  '舒畅记陪你读懂它，愿你每天都轻松、舒畅。',
];

/** The makers, one portrait each. */
export const REPORT_MAKERS: ReadonlyArray<Maker> = [
  { picture: 'assets/images/about/portrait_1.png', role: '产品与设计', name: '林小舒' },
  { picture: 'assets/images/about/portrait_2.png', role: '开发与运营', name: '周大畅' },
];

export const REPORT_ACCOUNT = 'shuchangji_app';

/** A left chevron. */
function ChevronIcon(): ReactElement {
  // The stroke takes the text colour around it through `currentColor`. The drawing is hidden from
  // screen readers, so the button that holds it has to carry the label.
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M15 4.5 7.5 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth={2} />
    </svg>
  );
}

const headingStyle: CSSProperties = {
  margin: '28px 0 12px',
  fontSize: 17,
  fontWeight: 600,
  color: '#303030',
};
/**
 * The intro paragraph spreads this style and then sets its own values, which win because they come
 * later: its top margin becomes 18 while the bottom one stays 6.
 */
const lineStyle: CSSProperties = { margin: '6px 0', fontSize: 14, lineHeight: 1.6, color: '#616161' };

/**
 * Nothing here is loaded or kept in state: the texts and pictures are the constants above, and the
 * navigator is needed only for the way back.
 */
export function SingleReport(): ReactElement {
  const navigator = useNavigator();
  const goBack = (): void => {
    navigator.pop();
  };
  // The code follows the screen width but is never drawn smaller than 140 pixels, so it can still
  // be scanned on a narrow screen. If `sw(300)` gives 120, the side is 140; if it gives 180, it
  // stays 180.
  const qr = Math.max(140, sw(300));
  // The title bar stays in place while the body below it scrolls. The body's `minHeight: 0` lets
  // it shrink below the height of its content; without it the flex column would grow past the page
  // instead of scrolling.
  return (
    <div data-screen="SingleReport" style={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <TitleBar
        title="分析报告"
        marker="data-top-bar"
        onBack={goBack}
        backIcon={<ChevronIcon />}
        titleColor="#535965"
        titleWeight={400}
      />
      <div
        data-testid="report-body"
        style={{
          flex: 1,
          minHeight: 0,
          overflowY: 'auto',
          background: '#FFFFFF',
          paddingLeft: 'env(safe-area-inset-left, 0px)',
          paddingRight: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <div
          style={{
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            textAlign: 'center',
            padding: '28px 20px calc(env(safe-area-inset-bottom, 0px) + 32px)',
          }}
        >
          <img src={REPORT_LOGO} alt="舒畅记" style={{ width: sw(200), height: sw(200) }} />
          <p style={{ ...lineStyle, marginTop: 18, fontSize: 16, color: '#424242' }}>
            {REPORT_INTRO_LINES[0]}
            <br />
            {REPORT_INTRO_LINES[1]}
          </p>
          <h2 style={headingStyle}>认识一下我们</h2>
          <MakersRow makers={REPORT_MAKERS} cardTestId="report-maker" />
          <h2 style={headingStyle}>联系我们</h2>
          <p style={lineStyle}>对报告有疑问或建议，欢迎随时告诉我们。</p>
          <p style={lineStyle}>扫一扫下面的二维码，添加我们的微信</p>
          <img src={REPORT_QR} alt="微信二维码" style={{ width: qr, height: qr, margin: '8px 0' }} />
          <p style={lineStyle}>微信号：{REPORT_ACCOUNT}</p>
        </div>
      </div>
    </div>
  );
}
