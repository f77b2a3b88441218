/**
 * The first-run agreement, shown by the home shell in place of its tabs while "agreement.dat" is
 * missing: "同意" writes the marker, "暂不使用" ends the app without writing anything.
 */
import type { CSSProperties, KeyboardEvent, ReactElement } from 'react';
import { AgreementModel } from '../models/agreement_model';
import { FileModel } from '../models/file_model';
import { exitApp } from '../platform/app_exit';
import { documentsDirectory } from '../platform/documents';
import { log } from '../platform/logger';
import { useNavigator } from '../platform/navigator';
import { sh, sw } from '../platform/scaling';
import { useModel } from '../platform/state_holder';
import { saveAgreement } from '../utils/file_helper';

/**
 * The numbers leave out 2 and 4 because those places in the paragraph are taken by the two links.
 * The test rebuilds the whole sentence from these constants.
 */
export const AGREEMENT_TEXT_1 = '您在使用舒畅记产品或服务前，请仔细阅读';
export const AGREEMENT_TEXT_3 = '和';
export const AGREEMENT_TEXT_5 =
  '各条款，包括但不限于：为了保存健康信息，我们需要收集您的便便记录、操作日志等个人信息，会使用手机存储权限保存信息。当您点击同意相关条款，并开始使用产品或服务，即表示您已经理解并同意该条款。我们将严格按照上述政策，为您提供更好的服务。';

const LINK_COLOR = '#2D7BF4';
const TEXT_COLOR = '#4A4A4A';

const linkStyle: CSSProperties = { color: LINK_COLOR, cursor: 'pointer' };

/**
 * With flex 1 both buttons take an equal half of the row; each adds its own text colour where it
 * is used.
 */
const buttonStyle: CSSProperties = {
  flex: 1,
  height: 48,
  border: 'none',
  background: 'transparent',
  fontSize: 16,
  cursor: 'pointer',
};

/**
 * A span has no link behaviour of its own: the role announces it, tabIndex makes it reachable by
 * keyboard, and the key handler stands in for the click that a native control would produce.
 */
function Link({ text, onTap }: { text: string; onTap: () => void }): ReactElement {
  const onKey = (e: KeyboardEvent) => {
    if (e.key === 'Enter' || e.key === ' ') {
      // Space would otherwise also scroll the page.
      e.preventDefault();
      onTap();
    }
  };
  return (
    <span role="link" tabIndex={0} style={linkStyle} onClick={onTap} onKeyDown={onKey}>
      {`"${text}"`}
    </span>
  );
}

export function Agreement(): ReactElement {
  const navigator = useNavigator();
  const agreementModel = useModel(AgreementModel);
  const fileModel = useModel(FileModel);

  // Stores the marker first and changes the model second. The model notifies its listeners, so the
  // reverse order could let the user in with nothing stored.
  const tapYes = () => {
    log('yes******');
    try {
      // Falls back to the documents directory while the file model has no directory yet.
      saveAgreement(fileModel.dir ?? documentsDirectory);
    } catch (e) {
      // The marker is missing: the agreement stays.
      log('agreement not stored:', e);
      // Leaves the model unchanged, so memory and disk agree that nothing has been accepted, and
      // the button can be pressed again.
      return;
    }
    // This assignment is what tells the listeners; one press gives one notification.
    agreementModel.agreement = true;
    log('yes***finish***');
  };

  // The page is pushed on top of the agreement, so going back returns here with nothing accepted.
  // void marks the returned promise as deliberately not awaited.
  const openPage = (pageName: string, title: string) => {
    void navigator.push('/webpage', { pageName, title });
  };

  // The card's height is capped at sh(700) and only its text area scrolls; the divider and button
  // row have flexShrink 0, so a long text cannot squeeze them out. The logo's height follows from
  // its width at 420 to 140, a ratio of three to one: a width of 150px gives a height of 50px.
  return (
    <div
      data-screen="Agreement"
      style={{ position: 'relative', minHeight: '100%', background: '#F2F2F2', overflow: 'hidden' }}
    >
      <img
        src="assets/images/settings/agreement_bg.png"
        alt=""
        style={{ position: 'absolute', top: 0, left: 0, width: '100%', display: 'block' }}
      />
      <div
        style={{
          position: 'relative',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          paddingTop: `calc(env(safe-area-inset-top, 0px) + ${sh(330)}px)`,
          paddingBottom: sh(40),
        }}
      >
        <div
          data-agreement-card=""
          style={{
            width: sw(620),
            maxHeight: sh(700),
            background: '#FFFFFF',
            borderRadius: 8,
            boxShadow: '0 4px 14px rgba(0, 0, 0, 0.12)',
            display: 'flex',
            flexDirection: 'column',
            overflow: 'hidden',
          }}
        >
          <div style={{ overflowY: 'auto', padding: `${sh(40)}px ${sw(40)}px ${sh(20)}px` }}>
            <h2 style={{ margin: 0, textAlign: 'center', fontSize: 18, color: '#303030' }}>
              欢迎使用舒畅记！
            </h2>
            <p style={{ margin: `${sh(30)}px 0 0`, fontSize: 14, lineHeight: 1.7, color: TEXT_COLOR }}>
              <span>{AGREEMENT_TEXT_1}</span>
              <Link text="用户协议" onTap={() => openPage('agreement', '用户协议')} />
              <span>{AGREEMENT_TEXT_3}</span>
              <Link text="隐私政策" onTap={() => openPage('privacy_cn', '隐私政策')} />
              <span>{AGREEMENT_TEXT_5}</span>
            </p>
          </div>
          <div style={{ height: 1, background: '#E6E6E6', flexShrink: 0 }} />
          <div style={{ display: 'flex', justifyContent: 'space-evenly', flexShrink: 0 }}>
            <button type="button" style={{ ...buttonStyle, color: '#8A8A8A' }} onClick={() => void exitApp()}>
              暂不使用
            </button>
            <button
              type="button"
              style={{ ...buttonStyle, color: LINK_COLOR, fontWeight: 600 }}
              onClick={tapYes}
            >
              同意
            </button>
          </div>
        </div>
        <img
          src="assets/images/settings/logo.png"
          alt="舒畅记"
          style={{ width: sw(300), height: (sw(300) * 140) / 420, marginTop: sh(60) }}
        />
      </div>
    </div>
  );
}
