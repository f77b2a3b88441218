/**
 * The invitation poster: an upper picture block, then a lower picture block holding the invite QR
 * picture, the invite code, the invitation text and the logo. The page is a root of its own, with the
 * app's theme and the en-US locale, and nothing on it reacts to input.
 *
 * Sizes are of the 375 × 812 design. The upper block's height follows the device's pixel ratio
 * (305 units at ratio 3, taller below it), and the gap above the logo is smaller below ratio 3, so the
 * poster keeps its proportions on the devices it was laid out for.
 */
import { type CSSProperties, type ReactElement, useEffect } from 'react';
import { doubleToString } from '../chart_engine/core/number_text';
import { log } from '../platform/logger';
import { sh812, sw375 } from '../platform/scaling';

const SHARE_DIR = 'assets/images/share/';
export const POSTER_TOP_IMAGE = SHARE_DIR + 'share_top_0.png';
export const POSTER_BOTTOM_IMAGE = SHARE_DIR + 'share_bottom_0.png';
export const POSTER_QR_IMAGE = SHARE_DIR + 'qrcode.png';
export const POSTER_LOGO_IMAGE = SHARE_DIR + 'share_logo.png';

/** The invite code printed on the poster: a fixed eight-digit user number. */
export const POSTER_INVITE_CODE = '10000001';
export const POSTER_INVITE_LINES: readonly [string, string] = [
  '识别二维码，下载舒畅记，输入我的邀请码，',
  '让我们一起便健康！一起愉快的拉屎吧～',
];

/** The poster's own theme: the app's primary colour and body text. */
const THEME_PRIMARY = '#F8F9FD';
const THEME_BODY_COLOR = '#4B4B4B';
const THEME_BODY_SIZE = 16;

/** The poster's design-unit sizes (375 × 812) at a device pixel ratio. */
export interface PosterLayout {
  /** Height of the upper block: 305 × 3 / ratio. */
  topHeight: number;
  /** Height of the lower block. */
  bottomHeight: number;
  qrWidth: number;
  /** The gap between the invitation text and the logo: 80, or 10 below ratio 3. */
  logoGap: number;
  logoWidth: number;
}

export function posterLayout(devicePixelRatio: number): PosterLayout {
  return {
    topHeight: (305 * 3) / devicePixelRatio,
    bottomHeight: 470,
    qrWidth: 120,
    logoGap: devicePixelRatio < 3 ? 10 : 80,
    logoWidth: 53,
  };
}

/** The device's pixel ratio; 1 where the browser gives none. */
export function currentDevicePixelRatio(): number {
  const ratio = typeof window !== 'undefined' ? window.devicePixelRatio : NaN;
  return Number.isFinite(ratio) && ratio > 0 ? ratio : 1;
}

/** A block with a picture as its background, fitted to the width and centred. */
function pictureBlock(image: string, height: number): CSSProperties {
  return {
    flexShrink: 0,
    width: '100%',
    height,
    backgroundImage: `url("${image}")`,
    backgroundSize: '100% auto',
    backgroundPosition: 'center',
    backgroundRepeat: 'no-repeat',
  };
}

const whiteText: CSSProperties = { margin: 0, color: '#FFFFFF', lineHeight: 1.2 };

function Gap({ height }: { height: number }): ReactElement {
  return <div style={{ flexShrink: 0, height }} />;
}

export function WidgetToImage(): ReactElement {
  const ratio = currentDevicePixelRatio();
  useEffect(() => {
    log('devicePixelRatio=' + doubleToString(ratio));
  });
  const layout = posterLayout(ratio);
  return (
    <div
      data-screen="WidgetToImage"
      lang="en-US"
      style={{
        boxSizing: 'border-box',
        height: '100%',
        // A screen lower than the poster (a phone held sideways) scrolls down to its end.
        overflowX: 'hidden',
        overflowY: 'auto',
        background: THEME_PRIMARY,
        color: THEME_BODY_COLOR,
        fontSize: THEME_BODY_SIZE,
        padding:
          'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) ' +
          'env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
      }}
    >
      <div
        data-testid="poster"
        style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', height: '100%' }}
      >
        <div data-testid="poster-top" style={pictureBlock(POSTER_TOP_IMAGE, sh812(layout.topHeight))} />
        <div
          data-testid="poster-bottom"
          style={{
            ...pictureBlock(POSTER_BOTTOM_IMAGE, sh812(layout.bottomHeight)),
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            overflow: 'hidden',
            // The design's height, or what its column needs where the screen is short.
            minHeight: 'min-content',
          }}
        >
          <Gap height={sh812(20)} />
          <img
            src={POSTER_QR_IMAGE}
            alt=""
            style={{ display: 'block', width: sw375(layout.qrWidth), height: 'auto' }}
          />
          <Gap height={sh812(20)} />
          <p style={{ ...whiteText, fontSize: 14, fontWeight: 700 }}>邀请码</p>
          <p data-testid="poster-invite-code" style={{ ...whiteText, fontSize: 26, fontWeight: 700 }}>
            {POSTER_INVITE_CODE}
          </p>
          <Gap height={sh812(10)} />
          <p
            data-testid="poster-invite-text"
            style={{ ...whiteText, fontSize: 13, fontWeight: 400, textAlign: 'center' }}
          >
            {POSTER_INVITE_LINES[0]}
            <br />
            {POSTER_INVITE_LINES[1]}
          </p>
          <Gap height={sh812(layout.logoGap)} />
          <img
            src={POSTER_LOGO_IMAGE}
            alt=""
            data-testid="poster-logo"
            style={{ display: 'block', width: sw375(layout.logoWidth), height: 'auto' }}
          />
        </div>
      </div>
    </div>
  );
}
