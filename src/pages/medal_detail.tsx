/**
 * The certificate of one earned medal: its title, condition and picture, the winner and the date,
 * a couplet on two red banners and a row of grey medals. "分享我的喜悦" captures the certificate at
 * three device pixels per CSS pixel into "photo.png" and opens the share sheet.
 *
 * The couplet is drawn once when the screen is made, so the picture shared is the one shown.
 * Sizes are of the 375 × 812 design; font sizes are logical pixels.
 */
import { useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useNavigator, useRouteArguments } from '../platform/navigator';
import { useModel } from '../platform/state_holder';
import { documentsDirectory, files, joinPath } from '../platform/documents';
import { capturableText, captureService } from '../platform/capture';
import { log } from '../platform/logger';
import { sh812, sw375 } from '../platform/scaling';
import { FileModel } from '../models/file_model';
import { getPoem } from '../utils/constants';
import { getUsername } from '../utils/user_file_helper';
import { localText } from '../utils/zh_localization';
import { BackArrowIcon, ICON_BUTTON_STYLE } from '../widgets/back_arrow';
import { showSharePopup } from '../widgets/share_popup';
import { argText, MedalPillButton } from './get_medal_page';

const MEDAL_DIR = 'assets/images/medal/';
export const CERTIFICATE_FILE = 'photo.png';
/** Device pixels per CSS pixel of the shared certificate. */
export const CERTIFICATE_PIXEL_RATIO = 3;
const GRAY_MEDALS = ['fendou', 'chaoshun', 'zaoniao1', 'zaoniao2', 'zaoniao3', 'zaoniao4'];

/** The app bar of the medal screens: no elevation, an empty title and a back arrow closing the page. */
export function MedalAppBar({
  background,
  arrowColor,
}: {
  background: string;
  arrowColor: string;
}): ReactElement {
  const navigator = useNavigator();
  return (
    <header
      data-top-bar=""
      style={{
        flexShrink: 0,
        boxSizing: 'content-box',
        height: 56,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background,
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <button
        type="button"
        aria-label="返回"
        onClick={() => navigator.pop()}
        style={{ ...ICON_BUTTON_STYLE, margin: '0 4px', color: arrowColor }}
      >
        <BackArrowIcon />
      </button>
    </header>
  );
}

/** The line with a line break after every character but the last. */
export function getVerticalText(line: string): string {
  return Array.from(line).join('\n');
}

/** A red banner with one couplet line written top to bottom and its seal under it. */
export function MedalPoemWidget({ line, seal }: { line: string; seal: string }): ReactElement {
  return (
    <div
      data-poem-line={line}
      style={{
        width: sw375(32),
        // The design's height, or the line and its seal where a short screen leaves less.
        minHeight: sh812(147),
        background: '#FE1D46',
        boxShadow: '0 8px 10px rgba(169, 0, 31, 0.231), 0 10px 20px rgba(167, 0, 31, 0.149)',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'space-around',
      }}
    >
      <div
        style={{
          color: '#FEF4D7',
          fontSize: 12,
          fontWeight: 700,
          lineHeight: 1.2,
          textAlign: 'center',
          whiteSpace: 'pre',
        }}
      >
        {getVerticalText(line)}
      </div>
      <img src={MEDAL_DIR + seal} alt="" style={{ width: sw375(20), height: sh812(15) }} />
    </div>
  );
}

/** The orange-red pill of the certificate's share button. */
export function MedalShareButton({
  caption,
  onTap,
}: {
  caption: ReactNode;
  onTap: () => void;
}): ReactElement {
  return (
    <MedalPillButton
      caption={caption}
      onTap={onTap}
      width={171}
      height={46}
      gradient={['#FF8A28', '#FE1D46']}
      fontSize={18}
    />
  );
}

const space = (h: number): ReactElement => <div style={{ height: sh812(h), flexShrink: 0 }} />;
const winnerText: CSSProperties = { color: '#FF4468' };

export function MedalDetail(): ReactElement {
  const args = useRouteArguments();
  const navigator = useNavigator();
  const fileModel = useModel(FileModel);
  const medalName = argText(args, 'medalName');
  const gotMedalDate = argText(args, 'gotMedalDate');
  const [poem] = useState(() => getPoem());
  const [bg] = useState('hb_bg.png');
  const certificate = useRef<HTMLDivElement>(null);
  const busy = useRef(false);

  let username = '';
  try {
    username = capturableText(getUsername({ fileModel }));
  } catch (e) {
    log('users unreadable, no winner name:', e instanceof Error ? e.message : String(e));
  }

  const takePicture = async () => {
    const element = certificate.current;
    if (!element || busy.current) return;
    busy.current = true;
    try {
      const png = await captureService().capturePng(element, CERTIFICATE_PIXEL_RATIO);
      const path = joinPath(fileModel.dir ?? documentsDirectory, CERTIFICATE_FILE);
      files.writeAsBytesSync(path, png);
      void showSharePopup(navigator, { path }, '分享我的奖章');
    } catch (e) {
      log('certificate not captured:', e instanceof Error ? e.message : String(e));
    } finally {
      busy.current = false;
    }
  };

  return (
    <div
      data-screen="MedalDetail"
      style={{ display: 'flex', flexDirection: 'column', minHeight: '100%', background: '#06070A' }}
    >
      <MedalAppBar background="#06070A" arrowColor="#C4C4DC" />
      <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', flex: 1 }}>
        <div
          ref={certificate}
          data-certificate=""
          style={{
            position: 'relative',
            width: sw375(299),
            // The design's height, or what its content needs where a short screen (a phone held
            // sideways) gives less: the screen then scrolls.
            minHeight: sh812(560),
            flexShrink: 0,
            overflow: 'hidden',
          }}
        >
          <img
            src={MEDAL_DIR + bg}
            alt=""
            style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' }}
          />
          <div
            style={{
              position: 'relative',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
              paddingBottom: sh812(20),
            }}
          >
            {space(80)}
            <div
              data-testid="medal-title"
              style={{
                fontSize: 22,
                fontWeight: 700,
                background: 'linear-gradient(to right, #FF2F57, #FF7327)',
                WebkitBackgroundClip: 'text',
                backgroundClip: 'text',
                color: 'transparent',
              }}
            >
              {localText(medalName)}
            </div>
            {space(9)}
            <div style={{ color: '#FF513E', fontSize: 11, fontWeight: 700 }}>
              {localText(medalName + '_need')}
            </div>
            {space(13)}
            <img
              src={`${MEDAL_DIR}${medalName}.png`}
              alt=""
              style={{ width: sw375(82), height: sw375(82), objectFit: 'contain' }}
            />
            {space(10)}
            <div style={{ ...winnerText, fontSize: 11, fontWeight: 500 }}>获奖者</div>
            {space(4)}
            <div
              data-testid="medal-winner"
              style={{ ...winnerText, fontSize: 16, fontWeight: 700, minHeight: 19 }}
            >
              {username}
            </div>
            {space(4)}
            <div data-testid="medal-date" style={{ ...winnerText, fontSize: 10, fontWeight: 500 }}>
              {gotMedalDate}
            </div>
            {space(140)}
            <div style={{ display: 'flex', gap: sw375(5) }}>
              {GRAY_MEDALS.map((key) => (
                <img
                  key={key}
                  src={`${MEDAL_DIR}gray/${key}_gray.png`}
                  alt=""
                  style={{ width: sw375(37), height: sw375(37) }}
                />
              ))}
            </div>
          </div>
          <div
            style={{
              position: 'absolute',
              left: sw375(15),
              top: sh812(103),
              display: 'flex',
              gap: sw375(204),
            }}
          >
            <MedalPoemWidget line={poem[0]} seal="icon_yb.png" />
            <MedalPoemWidget line={poem[1]} seal="icon_hl.png" />
          </div>
        </div>
        {space(39)}
        <MedalShareButton caption="分享我的喜悦" onTap={() => void takePicture()} />
        {space(30)}
      </div>
    </div>
  );
}
