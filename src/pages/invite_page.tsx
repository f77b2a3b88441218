/**
 * The invite screen ("/invite"): shows the user's own invite code (the user number), shares an
 * invitation carrying it through WeChat or QQ, and takes a friend's code. A code of eight digits
 * is sent to the server, whose answer adds the friend and closes the screen; a wrong code is met
 * with silence.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement } from 'react';
import { FileModel } from '../models/file_model';
import { log } from '../platform/logger';
import { useNavigator, useRoute } from '../platform/navigator';
import { sh812, sw375 } from '../platform/scaling';
import { QQ_SCENE_FRIEND, shareService, WECHAT_SCENE_SESSION } from '../platform/share';
import { QQ_APP_ID } from '../platform/signin/signin_settings';
import { useModel } from '../platform/state_holder';
import { HexColor } from '../utils/colors';
import { GlobalData } from '../utils/global_data';
import { addFriend } from '../utils/net_helper';
import { getUserId } from '../utils/user_file_helper';
import { BackArrowIcon, ICON_BUTTON_STYLE } from '../widgets/back_arrow';

/** The invitation that the shares carry. */
export function invitationText(ownCode: string): string {
  // The code stands directly between a full-width colon and a full-width comma, so it can be cut
  // out of the text again at these two signs. Keep both when the wording changes.
  return (
    '快下载舒畅记app，输入我的邀请码：' +
    ownCode +
    '，我们就可以一起愉快的拉屎了，越变越健康！请在应用商店搜索“舒畅记”下载。'
  );
}

/** An invite code: a user number of exactly eight digits. */
export function isInviteCode(code: string): boolean {
  // Both anchors are needed: without them any longer text containing eight digits in a row would
  // pass. Only ASCII digits match, so full-width ones are refused.
  return /^[0-9]{8}$/.test(code);
}

/** What the code field keeps of a typed text: its digits, eight at most. */
export function fieldText(typed: string): string {
  // The digits are picked out before the cut. "12 34 56 78" gives 12345678; cutting first would
  // keep "12 34 56" and so only 123456.
  return typed.replace(/[^0-9]/g, '').slice(0, 8);
}

/**
 * The same eight is written out in isInviteCode and fieldText; the three have to change together.
 */
const CODE_LENGTH = 8;

/**
 * The typed text lives in two places: the text state is what the field shows, and enteredCode is
 * what the join button sends. They are fed by the same change handler but need not be equal.
 */
export function InvitePage(): ReactElement {
  const navigator = useNavigator();
  const route = useRoute();
  const fileModel = useModel(FileModel);
  const dir = fileModel.dir ?? GlobalData.dir;
  const [text, setText] = useState('');
  const [ownCode, setOwnCode] = useState('');
  // A ref and not state, because nothing drawn depends on it and the join handler reads it only
  // when tapped. It starts empty, which the length check there refuses.
  const enteredCode = useRef('');
  const field = useRef<HTMLInputElement | null>(null);

  // The empty dependency list makes this a step of mounting, not of every render. A failed QQ
  // registration is only logged and does not hold up the own code, which is set without waiting
  // for it.
  useEffect(() => {
    shareService()
      .registerQQ(QQ_APP_ID)
      .catch((e: unknown) => log('qq register failed', e));
    // Set after the first render, so that render still has an empty own code.
    setOwnCode(getUserId(dir));
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Expects text already passed through fieldText, so a length of eight means eight digits.
  // Shorter text leaves the remembered code as it was: after 20000002, deleting one digit changes
  // the field but not the ref. Taking the focus away closes the on-screen keyboard.
  const textOnChanged = (value: string) => {
    if (value.length === CODE_LENGTH) {
      enteredCode.current = value;
      field.current?.blur();
    }
  };

  // Works from the remembered code, not from the field's present text. Anything but eight digits
  // ends here with no request and no message. The user's own number is read from the files at the
  // tap, not taken from the ownCode state.
  const tapJoinFriend = () => {
    const code = enteredCode.current;
    if (code.length !== CODE_LENGTH || !isInviteCode(code)) return;
    // The answer closes this screen only while it is still open.
    void addFriend(getUserId(dir), code, { pop: () => navigator.removeRoute(route) });
  };

  // The outcome goes to the log only; the screen looks the same whether the share succeeds, is
  // refused or fails.
  const tapWechat = () => {
    shareService()
      .shareWeChatText(invitationText(ownCode), WECHAT_SCENE_SESSION)
      .then((r) => log('wechat share result', r))
      .catch((e: unknown) => log('wechat share failed', e));
  };

  const tapQQ = () => {
    shareService()
      .shareQQText(invitationText(ownCode), QQ_SCENE_FRIEND)
      .catch((e: unknown) => log('qq share failed', e));
  };

  // Removes this screen's own route instead of popping the top one, so a screen opened above it
  // would stay.
  const goBack = () => {
    navigator.removeRoute(route);
  };

  return (
    <div data-screen="InvitePage" style={PAGE_STYLE}>
      <header style={BAR_STYLE}>
        <button
          type="button"
          aria-label="返回"
          style={{
            ...ICON_BUTTON_STYLE,
            position: 'absolute',
            left: 4,
            bottom: 4,
            color: new HexColor('aaaaaa').toCss(),
          }}
          onClick={goBack}
        >
          <BackArrowIcon />
        </button>
        <h1 style={TITLE_STYLE}>舒畅记</h1>
      </header>
      <div style={BODY_STYLE}>
        <div style={{ height: sh812(47), flexShrink: 0 }} />
        <div style={{ color: '#FFA429', fontSize: 16, fontWeight: 700 }}>邀请好友一起拉屎吧~</div>
        <div style={{ height: sh812(38), flexShrink: 0 }} />
        <div style={cardStyle()}>
          <div style={{ height: sh812(20) }} />
          <div style={{ color: '#7D7B95', fontSize: 14 }}>你的邀请码</div>
          <div style={{ height: sh812(10) }} />
          <div data-testid="own-code" style={{ color: '#3EB3FC', fontSize: 30, fontWeight: 700 }}>
            {ownCode}
          </div>
          <div style={{ height: sh812(30) }} />
          <div style={{ display: 'flex', justifyContent: 'space-around', width: '100%' }}>
            <ShareButton
              color="#3CCB7D"
              picture="assets/images/user/icon_wx.png"
              label="微信邀请"
              onTap={tapWechat}
            />
            <ShareButton
              color="#29C3FF"
              picture="assets/images/user/icon_qq.png"
              label="QQ邀请"
              onTap={tapQQ}
            />
          </div>
          <div style={{ height: sh812(30) }} />
          <div
            style={{ display: 'flex', justifyContent: 'space-evenly', alignItems: 'center', width: '100%' }}
          >
            <span style={lineStyle()} />
            <span style={{ color: 'rgba(170, 170, 170, 0.8)', fontSize: 13 }}>Ta已注册，填写Ta的邀请码</span>
            <span style={lineStyle()} />
          </div>
          <div style={{ height: sh812(30) }} />
          <style>{'[data-invite-field]::placeholder { color: rgba(170, 170, 170, 0.8); }'}</style>
          <input
            ref={field}
            data-invite-field=""
            data-testid="invite-code"
            type="text"
            inputMode="numeric"
            pattern="[0-9]*"
            autoComplete="off"
            // No length limit on the field itself: it would cut a pasted "12 34 56 78" before
            // its spaces are dropped; the handler keeps the first eight digits.
            placeholder="输入Ta的邀请码"
            value={text}
            onChange={(e) => {
              // State and handler must both get the filtered value. As the field is controlled by
              // the text state, a typed letter disappears again: "12a" is stored as "12" and the
              // field is put back to that.
              const value = fieldText(e.target.value);
              setText(value);
              textOnChanged(value);
            }}
            style={fieldStyle()}
          />
          <div style={{ height: sh812(20) }} />
          <button type="button" data-testid="join-friend" onClick={tapJoinFriend} style={joinStyle()}>
            我们一起啦！
          </button>
        </div>
        <div style={{ height: sh812(30), flexShrink: 0 }} />
      </div>
    </div>
  );
}

/**
 * The label serves twice, as the caption below and as the button's accessible name. The picture
 * has an empty alt text, so without the aria-label the button would have no name.
 */
function ShareButton({
  color,
  picture,
  label,
  onTap,
}: {
  color: string;
  picture: string;
  label: string;
  onTap: () => void;
}): ReactElement {
  // The picture takes no pointer events, so a press on it lands on the button, and it cannot be
  // dragged out.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <button
        type="button"
        aria-label={label}
        onClick={onTap}
        style={{
          width: sw375(105),
          height: sh812(50),
          borderRadius: 25,
          border: 'none',
          background: color,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: 'pointer',
        }}
      >
        <img src={picture} alt="" draggable={false} style={{ maxHeight: '70%', pointerEvents: 'none' }} />
      </button>
      <div style={{ height: sh812(10) }} />
      <span style={{ color: '#7D7B95', fontSize: 12 }}>{label}</span>
    </div>
  );
}

/**
 * A column of full height: the bar keeps its size and the body takes the rest.
 */
const PAGE_STYLE: CSSProperties = {
  position: 'relative',
  height: '100%',
  display: 'flex',
  flexDirection: 'column',
  background: '#FFFFFF',
};

/**
 * With content-box the safe-area inset is added to the 56 pixels rather than taken out of them: an
 * inset of 44 gives a bar 100 high. Arrow and title are placed from the bottom edge and so stay
 * below the inset.
 */
const BAR_STYLE: CSSProperties = {
  position: 'relative',
  flexShrink: 0,
  boxSizing: 'content-box',
  height: 56,
  paddingTop: 'env(safe-area-inset-top, 0px)',
  background: '#FFFFFF',
};

/**
 * Equal margins left and right keep the title in the middle of the screen, whatever the arrow's
 * width. It lets taps through to what lies under it.
 */
const TITLE_STYLE: CSSProperties = {
  position: 'absolute',
  left: 56,
  right: 56,
  bottom: 0,
  height: 56,
  margin: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  fontSize: 18,
  fontWeight: 500,
  color: '#535965',
  pointerEvents: 'none',
};

/**
 * The body scrolls on its own under the fixed bar. Its spacers and the card set flexShrink to 0;
 * otherwise a short screen would squeeze them instead of scrolling.
 */
const BODY_STYLE: CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  backgroundImage: 'url("assets/images/user/yqm_bg.png")',
  backgroundSize: 'cover',
  backgroundPosition: 'center',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
};

/**
 * A function and not a constant like the styles above, so that the scaled sizes are worked out at
 * each render and not once when the module loads. The height is a minimum, so the card grows with
 * its content.
 */
function cardStyle(): CSSProperties {
  return {
    width: sw375(327),
    minHeight: sh812(460),
    flexShrink: 0,
    borderRadius: 20,
    background: '#FFFFFF',
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'center',
    boxSizing: 'border-box',
  };
}

/**
 * Only the width is scaled; the height stays at one pixel so the rule remains a hairline.
 */
function lineStyle(): CSSProperties {
  return { width: sw375(40), height: 1, background: 'rgba(151, 151, 151, 0.149)' };
}

/**
 * With border-box the padding lies inside the 260 × 50 of the design, leaving 260 − 2 × 25 = 210
 * across and 50 − 2 × 13 = 24 down for the text.
 */
function fieldStyle(): CSSProperties {
  return {
    width: sw375(260),
    height: sh812(50),
    boxSizing: 'border-box',
    border: 'none',
    outline: 'none',
    borderRadius: 25,
    background: '#F5F6FB',
    padding: `${sh812(13)}px ${sw375(25)}px`,
    fontSize: 15,
    color: '#323232',
  };
}

/**
 * The same width, height and radius as the field above, so the two line up. The radius is not
 * scaled: 25 is half the height at the design size, which makes the ends round.
 */
function joinStyle(): CSSProperties {
  return {
    width: sw375(260),
    height: sh812(50),
    borderRadius: 25,
    border: 'none',
    background: 'linear-gradient(135deg, #FFD97B 0%, #FFB553 100%)',
    boxShadow: '0 15px 20px rgba(245, 162, 65, 0.42)',
    color: '#FFFFFF',
    fontSize: 14,
    fontWeight: 700,
    cursor: 'pointer',
  };
}
