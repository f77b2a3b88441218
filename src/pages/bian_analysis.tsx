/**
 * The analysis of one stored record: its score, when it ended, six sections naming and explaining
 * the shape, colour, smell, bloating, blood and stickiness with their pictures, the advice chosen
 * by the shape, and the user's note. Every text below the score is a look-up in `localMaps`.
 *
 * Sizes are of the 720 × 1280 design, the note card's of the 375 × 812 design; font sizes are
 * logical pixels.
 */
import { useEffect, useState, type CSSProperties, type ReactElement, type SyntheticEvent } from 'react';
import { afterNextPaintTask } from '../platform/after_paint';
import { useCanPop, useNavigator, type NavigatorController } from '../platform/navigator';
import { useModel } from '../platform/state_holder';
import { documentsDirectory, type Directory } from '../platform/documents';
import { log } from '../platform/logger';
import { sh, sh812, sp, sw, sw375 } from '../platform/scaling';
import {
  getBianBloodImageName,
  getBianColorImageName,
  getBianFuzhangImageName,
  getBianSmellImageName,
  getBianStickyImageName,
  getBianStyleImageName,
  type BianModel,
} from '../models/bian_model';
import { DataModel } from '../models/data_model';
import { FileModel } from '../models/file_model';
import { getDateStrByFormat } from '../utils/time_helper';
import { localText } from '../utils/zh_localization';
import { BackArrowIcon, ICON_BUTTON_STYLE } from '../widgets/back_arrow';
import './fonts.css';

const DETAIL_DIR = 'assets/images/detail/';
const ACCENT = '#a85104';

/**
 * The pictures every analysis shows, whatever the record: the screen that leads here fetches them
 * ahead, so that the analysis draws from the memory cache instead of waiting on the network.
 */
export const ANALYSIS_PICTURES: readonly string[] = [
  'img_shape_l.png',
  'img_shape_r.png',
  'img_color_l.png',
  'img_color_r.png',
  'bg_circle.png',
  'img_analysis_l.png',
  'img_analysis_m.png',
  'img_analysis_r.png',
].map((name) => DETAIL_DIR + name);

export interface AnalysisSection {
  title: string;
  name: string;
  desc: string;
  image: string;
  leftIcon: string;
  rightIcon: string;
}

export interface AnalysisContent {
  /** The total score; null when the record cannot be scored. */
  score: number | null;
  endTimeText: string;
  sections: AnalysisSection[];
  advice: string;
  note: string;
}

/** A value as a look-up key: an absent value is the empty key, which the table lacks. */
const keyOf = (v: string | null | undefined): string => v ?? '';
/** The text of a key followed by a suffix; "" for an absent value or a missing key. */
const textOf = (v: string | null | undefined, suffix = ''): string =>
  v == null ? '' : localText(v + suffix);

/** What the screen shows of a record; computes nothing beyond formatting the end time. */
export function analysisContent(bian: BianModel, dir: Directory): AnalysisContent {
  let score: number | null;
  try {
    score = bian.getTotalScore();
  } catch (e) {
    log('record not scored:', e instanceof Error ? e.message : String(e));
    score = null;
  }
  const rows: Array<[string, string | null, string, string, string]> = [
    [
      '形状分析',
      bian.bianStyle,
      getBianStyleImageName(keyOf(bian.bianStyle), dir),
      'img_shape_l.png',
      'img_shape_r.png',
    ],
    [
      '颜色分析',
      bian.bianColor,
      getBianColorImageName(keyOf(bian.bianColor)),
      'img_color_l.png',
      'img_color_r.png',
    ],
    [
      '气味分析',
      bian.bianSmell,
      getBianSmellImageName(keyOf(bian.bianSmell)),
      'img_shape_l.png',
      'img_color_l.png',
    ],
    [
      '腹胀分析',
      bian.fuzhang,
      getBianFuzhangImageName(keyOf(bian.fuzhang)),
      'img_color_l.png',
      'img_shape_l.png',
    ],
    ['痔疮分析', bian.blood, getBianBloodImageName(keyOf(bian.blood)), 'img_color_r.png', 'img_shape_r.png'],
    [
      '粘腻分析',
      bian.sticky,
      getBianStickyImageName(keyOf(bian.sticky)),
      'img_shape_r.png',
      'img_color_r.png',
    ],
  ];
  return {
    score,
    endTimeText:
      bian.endTime === null ? '' : getDateStrByFormat(new Date(bian.endTime * 1000), 'yyyy/MM/dd HH:mm:ss'),
    sections: rows.map(([title, value, image, leftIcon, rightIcon]) => ({
      title,
      name: textOf(value),
      desc: textOf(value, '_desc'),
      image,
      leftIcon,
      rightIcon,
    })),
    advice: textOf(bian.bianStyle, '_suggestion'),
    note: bian.noteText ?? '',
  };
}

/** A picture that leaves its area empty when its file does not exist. */
function hideBroken(e: SyntheticEvent<HTMLImageElement>): void {
  e.currentTarget.style.visibility = 'hidden';
}

/** The picture row of a section: left ornament, the centre picture on its circle, right ornament. */
export function IconWidgets({
  leftIcon,
  image,
  rightIcon,
  imageWidth,
}: {
  leftIcon: string;
  image: string;
  rightIcon: string;
  imageWidth: number;
}): ReactElement {
  const side: CSSProperties = { width: sw(56), height: sw(56), objectFit: 'contain' };
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <img src={DETAIL_DIR + leftIcon} alt="" style={side} onError={hideBroken} />
      <div style={{ position: 'relative', width: sw(140), height: sw(140) }}>
        <img src={DETAIL_DIR + 'bg_circle.png'} alt="" style={{ width: '100%', height: '100%' }} />
        <img
          src={image}
          alt=""
          data-centre-picture=""
          onError={hideBroken}
          style={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            width: imageWidth,
            height: imageWidth,
            objectFit: 'contain',
            transform: 'translate(-50%, -50%)',
          }}
        />
      </div>
      <img src={DETAIL_DIR + rightIcon} alt="" style={side} onError={hideBroken} />
    </div>
  );
}

const descStyle: CSSProperties = {
  fontSize: 14,
  color: '#6B6053',
  margin: `0 ${sw(40)}px`,
  lineHeight: 1.6,
  whiteSpace: 'pre-line',
  textAlign: 'left',
};

function Section({ section }: { section: AnalysisSection }): ReactElement {
  return (
    <section data-section={section.title} style={{ marginBottom: sh(40) }}>
      <IconWidgets
        leftIcon={section.leftIcon}
        image={section.image}
        rightIcon={section.rightIcon}
        imageWidth={sw(72)}
      />
      <h2 style={{ fontSize: 16, fontWeight: 400, margin: `${sh(16)}px 0`, whiteSpace: 'pre' }}>
        <span style={{ color: '#251A0D' }}>{section.title + ' - '}</span>
        <span style={{ color: ACCENT }}>{' ' + section.name + ' '}</span>
      </h2>
      <p style={descStyle}>{section.desc}</p>
    </section>
  );
}

function NoteCard({ note }: { note: string }): ReactElement {
  return (
    <div
      data-note-card=""
      style={{
        width: sw375(315),
        height: sh812(197),
        boxSizing: 'border-box',
        margin: '0 auto',
        padding: `${sh812(16)}px ${sw375(18)}px`,
        background: '#EEE9CD',
        boxShadow: '5px 5px 10px rgba(159, 150, 111, 0.329)',
        overflowY: 'auto',
        textAlign: 'left',
      }}
    >
      <div style={{ fontSize: 14, fontWeight: 600, color: '#7B6224', marginBottom: sh812(8) }}>便签贴</div>
      <div
        style={{
          fontFamily: "'FZKaTong-M19S'",
          fontSize: 14,
          whiteSpace: 'pre-wrap',
          wordBreak: 'break-word',
        }}
      >
        {note}
      </div>
    </div>
  );
}

const BAR_HEIGHT = 56;

/** A left chevron. */
function ChevronIcon(): ReactElement {
  return (
    <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true" focusable="false">
      <path d="M15 4.5 7.5 12l7.5 7.5" fill="none" stroke="currentColor" strokeWidth={2} />
    </svg>
  );
}

const iconButton: CSSProperties = { ...ICON_BUTTON_STYLE, margin: '0 4px' };

/** The title bar: no title, no shadow; "我知道了" after a save, else a chevron back. */
function AnalysisBar({
  justSaved,
  onGot,
  goBack,
}: {
  justSaved: boolean;
  onGot: () => void;
  goBack: () => void;
}): ReactElement {
  const canPop = useCanPop();
  const navigator = useNavigator();
  let leading: ReactElement | null = null;
  if (!justSaved) {
    leading = (
      <button type="button" aria-label="返回" style={iconButton} onClick={goBack}>
        <ChevronIcon />
      </button>
    );
  } else if (canPop) {
    leading = (
      <button type="button" aria-label="返回" style={iconButton} onClick={() => navigator.pop()}>
        <BackArrowIcon />
      </button>
    );
  }
  return (
    <header
      data-top-bar=""
      style={{
        flexShrink: 0,
        boxSizing: 'content-box',
        height: BAR_HEIGHT,
        paddingTop: 'env(safe-area-inset-top, 0px)',
        background: '#F8F9FD',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      {leading}
      {justSaved && (
        <button
          type="button"
          onClick={onGot}
          style={{
            marginLeft: 'auto',
            marginRight: 8,
            padding: `${sh(8)}px ${sw(24)}px`,
            border: 'none',
            borderRadius: 999,
            // White on the light bar would not be seen: the button carries the accent colour.
            background: ACCENT,
            color: '#FFFFFF',
            fontWeight: 400,
            fontSize: sp(32),
            cursor: 'pointer',
          }}
        >
          我知道了
        </button>
      )}
    </header>
  );
}

/** "我知道了": ends the just-saved visit and returns to a single home screen. */
function onGot(dataModel: DataModel, navigator: NavigatorController): void {
  dataModel.currentBian = null;
  dataModel.justSaved = false;
  void navigator.pushAndRemoveUntil('/home', { page: 1 }, () => false);
}

/**
 * The sections of the first frame: the heading and the first section are what a person reads
 * first, and the rest (below it, most of it below the fold) follow once that frame is painted.
 */
const FIRST_SECTIONS = 1;

export function BianAnalysis(): ReactElement {
  const dataModel = useModel(DataModel);
  const fileModel = useModel(FileModel);
  const navigator = useNavigator();
  // The first frame carries what is in view; the sections below it come in the next one.
  const [whole, setWhole] = useState(false);
  useEffect(() => afterNextPaintTask(() => setWhole(true)), []);
  const bian = dataModel.currentBian;
  const justSaved = dataModel.justSaved;
  const bar = (
    <AnalysisBar
      justSaved={justSaved}
      onGot={() => onGot(dataModel, navigator)}
      goBack={() => navigator.pop()}
    />
  );
  const page: CSSProperties = {
    display: 'flex',
    flexDirection: 'column',
    minHeight: '100%',
    background: '#F7F7F7',
  };
  if (!bian) {
    return (
      <div data-screen="BianAnalysis" style={page}>
        {bar}
      </div>
    );
  }
  const content = analysisContent(bian, fileModel.dir ?? documentsDirectory);
  return (
    <div data-screen="BianAnalysis" style={page}>
      {bar}
      <div style={{ textAlign: 'center' }}>
        <div style={{ height: sh(30) }} />
        <h1
          data-testid="analysis-title"
          style={{ fontSize: 28, fontWeight: 400, margin: 0, whiteSpace: 'pre' }}
        >
          <span style={{ color: '#333333' }}>便便分析</span>
          {content.score !== null && <span style={{ color: ACCENT }}>{' ' + content.score + '分 '}</span>}
        </h1>
        <div data-testid="analysis-end-time" style={{ fontSize: 12, color: '#666666', marginTop: sh(10) }}>
          {content.endTimeText}
        </div>
        <div style={{ height: sh(40) }} />
        {(whole ? content.sections : content.sections.slice(0, FIRST_SECTIONS)).map((s) => (
          <Section key={s.title} section={s} />
        ))}
        {whole && <AdviceAndNote advice={content.advice} note={content.note} />}
        <div style={{ height: sh(120) }} />
      </div>
    </div>
  );
}

/** The advice chosen by the shape, and the user's note when there is one. */
function AdviceAndNote({ advice, note }: { advice: string; note: string }): ReactElement {
  return (
    <>
      <section data-section="改善建议" style={{ marginBottom: sh(40) }}>
        <IconWidgets
          leftIcon="img_analysis_l.png"
          image={DETAIL_DIR + 'img_analysis_m.png'}
          rightIcon="img_analysis_r.png"
          imageWidth={sw(140)}
        />
        <h2 style={{ fontSize: 16, fontWeight: 400, color: '#251A0D', margin: `${sh(16)}px 0` }}>改善建议</h2>
        <p style={descStyle}>{advice}</p>
      </section>
      {note !== '' && <NoteCard note={note} />}
    </>
  );
}
