/**
 * The medal pop-up after a save: the analysis of the saved record with, over it, a dark layer and
 * the medal just earned. "开心收下" opens the certificate; once it is closed the pop-up is gone and
 * the analysis remains, with its own way home. The analysis inside is the page's one screen
 * (data-screen="BianAnalysis"); the page itself is marked data-page="GetMedalPage".
 *
 * Sizes are of the 375 × 812 design; font sizes are logical pixels.
 */
import { useEffect, useRef, useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { useNavigator, useRouteArguments } from '../platform/navigator';
import { sh812, sw375 } from '../platform/scaling';
import { getDateStrByFormat } from '../utils/time_helper';
import { localText } from '../utils/zh_localization';
import { BianAnalysis } from './bian_analysis';

const MEDAL_DIR = 'assets/images/medal/';

/** The pop-up's background, the same for every medal: the describe screen fetches it ahead. */
export const MEDAL_POPUP_BACKGROUND = `${MEDAL_DIR}popup_bg.png`;

/** A route argument as text; a missing or non-text value reads as "". */
export function argText(args: unknown, key: string): string {
  if (args === null || typeof args !== 'object') return '';
  const v = (args as Record<string, unknown>)[key];
  return typeof v === 'string' ? v : '';
}

/** The pill shadow of the medal buttons: colour 3839AEFC, 4 down, blur 6, spread −8. */
export const PILL_SHADOW = '0 4px 6px -8px rgba(57, 174, 252, 0.22)';

/**
 * A pill button of the medal screens: a bold white caption on a gradient from the top left to the
 * bottom right. Width and height are of the 375 × 812 design.
 */
export function MedalPillButton({
  caption,
  onTap,
  width,
  height,
  gradient,
  fontSize,
}: {
  caption: ReactNode;
  onTap: () => void;
  width: number;
  height: number;
  gradient: readonly [string, string];
  fontSize: number;
}): ReactElement {
  return (
    <button
      type="button"
      onClick={onTap}
      style={{
        width: sw375(width),
        height: sh812(height),
        // On a short screen the design height is less than the caption's line: the line wins.
        minHeight: '1.6em',
        borderRadius: sh812(50),
        border: 'none',
        padding: 0,
        background: `linear-gradient(to bottom right, ${gradient[0]}, ${gradient[1]})`,
        boxShadow: PILL_SHADOW,
        color: '#FFFFFF',
        fontSize,
        fontWeight: 700,
        cursor: 'pointer',
      }}
    >
      {caption}
    </button>
  );
}

/** The blue pill button of the pop-up. */
export function BlueButton({ caption, onTap }: { caption: ReactNode; onTap: () => void }): ReactElement {
  return (
    <MedalPillButton
      caption={caption}
      onTap={onTap}
      width={119}
      height={36}
      gradient={['#65D5FE', '#35ABFC']}
      fontSize={15}
    />
  );
}

const layerStyle: CSSProperties = {
  position: 'absolute',
  inset: 0,
  background: 'rgba(0, 0, 0, 0.75)',
  display: 'flex',
  // The card is centred by its auto margins, so a card higher than the screen scrolls from its top.
  overflowY: 'auto',
};

const boldText: CSSProperties = { fontSize: 14, fontWeight: 700 };

export function GetMedalPage(): ReactElement {
  const args = useRouteArguments();
  const navigator = useNavigator();
  const medalName = argText(args, 'medalName');
  const [showPopup, setShowPopup] = useState(true);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const goMedalDetail = async (name: string) => {
    await navigator.push('/medal_detail', {
      medalName: name,
      gotMedalDate: getDateStrByFormat(new Date(), 'yyyy.MM.dd'),
    });
    if (mounted.current) setShowPopup(false);
  };

  return (
    <div data-page="GetMedalPage" style={{ position: 'relative', height: '100%' }}>
      <div style={{ height: '100%', overflowY: showPopup ? 'hidden' : 'auto' }}>
        <BianAnalysis />
      </div>
      {showPopup && (
        <div data-medal-popup="" style={layerStyle} onClick={(e) => e.stopPropagation()}>
          <div
            style={{
              position: 'relative',
              margin: 'auto',
              flexShrink: 0,
              width: sw375(307),
              // The design's height, or more where a short screen leaves too little for the content.
              minHeight: sh812(384),
              paddingBottom: sh812(20),
              boxSizing: 'border-box',
              backgroundImage: `url(${MEDAL_POPUP_BACKGROUND})`,
              backgroundSize: '100% 100%',
              display: 'flex',
              flexDirection: 'column',
              alignItems: 'center',
            }}
          >
            <div style={{ height: sh812(60), flexShrink: 0 }} />
            <div style={boldText}>
              <span style={{ color: '#545454' }}>恭喜你获得</span>
              <span style={{ color: '#65D5FE' }}>{localText(medalName) + '！'}</span>
            </div>
            <div style={{ height: sh812(5), flexShrink: 0 }} />
            <div style={{ ...boldText, color: '#545454', textAlign: 'center', padding: `0 ${sw375(20)}px` }}>
              {localText(medalName + '_word')}
            </div>
            <div style={{ height: sh812(20), flexShrink: 0 }} />
            <img
              src={`${MEDAL_DIR}${medalName}.png`}
              alt=""
              style={{ width: sw375(88), height: sw375(88), objectFit: 'contain' }}
            />
            <div style={{ height: sh812(20), flexShrink: 0 }} />
            <BlueButton caption="开心收下" onTap={() => void goMedalDetail(medalName)} />
          </div>
        </div>
      )}
    </div>
  );
}
