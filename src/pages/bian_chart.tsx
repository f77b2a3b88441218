/**
 * The statistics screen: the key figures of all stored records in four cards of two figures, and the
 * seven charts, in one scrolling column under a fixed title bar. The statistics are taken once, when
 * the screen is made, and kept for its life; the screen subscribes to nothing. They are those of the
 * record list of that moment: a report made earlier of the same list in the same week is taken
 * again, and one is made ahead in idle time once this screen's code is in, and again after each
 * write of the list (with the states of its charts, for the next screen made).
 *
 * Sizes are of the 720 × 1280 design; font sizes are logical pixels.
 */
import {
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type ReactElement,
  type ReactNode,
} from 'react';
import {
  prepareChartCanvases,
  prepareChartFonts,
  prepareChartPaint,
  prepareChartPictures,
} from '../chart_engine';
import { FileModel } from '../models/file_model';
import { COLOR_COUNT_KEYS, STYLE_COUNT_KEYS, type TotalModel } from '../models/total_model';
import { afterNextPaint } from '../platform/after_paint';
import { sh, sw } from '../platform/scaling';
import { useModel } from '../platform/state_holder';
import { CHART_BOX_MIN_HEIGHT, dropMadeAhead, initialiseState, keepMadeAhead } from '../utils/chart_states';
import { Util } from '../utils/chart_type_face';
import { keepTotalReportFresh, keptTotalReport, prepareTotalReport } from '../utils/chart_report';
import { GlobalData } from '../utils/global_data';
import type { StoreContext } from '../utils/record_store/contexts';
import { getBianWeightStr } from '../utils/report_helper';
import { TopBar } from '../widgets/top_bar';
import { BianColorChart, BianColorChartState } from '../widgets/bian_color_chart';
import {
  BianDurationPercentChart,
  BianDurationPercentChartState,
} from '../widgets/bian_duration_percent_chart';
import { BianDurationTimeChart, BianDurationTimeChartState } from '../widgets/bian_duration_time_chart';
import { BianFeelChart, BianFeelChartState } from '../widgets/bian_feel_chart';
import { slicedKeys } from '../widgets/bian_pie_chart_base';
import { BianStyleChart, BianStyleChartState, styleSlices } from '../widgets/bian_style_chart';
import { BianWeekTimeChart, BianWeekTimeChartState } from '../widgets/bian_week_time_chart';
import { BianWeekWeightChart, BianWeekWeightChartState } from '../widgets/bian_week_weight_chart';
import './chart_fonts.css';

// The fonts of the charts' texts (axis and value texts, labels) are found while the page is idle
// once this screen's code is in, so that the screen's first paint does not wait for them.
prepareChartFonts([
  { fontSize: 9 },
  { fontSize: 10 },
  { fontSize: 12 },
  { fontSize: 10, fontFamily: Util.LIGHT.fontFamily, fontWeight: Util.LIGHT.fontWeight },
]);
// So are the report of the record list (of the documents directory start-up settled on) and the
// pictures of the shape pie's slices, so that opening the screen waits for neither while the list
// stays unchanged; and the charts of that report are painted once off screen, so that their texts
// are measured and the chart code is ready before the screen's first paint (the shape pie draws
// with the colour pie's code and few texts). Those paints are dropped once the screen is shown.
// The states made for them are kept: a screen showing that same report takes them, made already,
// instead of making its own while the tap waits. After each write of the list (a save, a removal,
// a synchronisation) the report of the new list and its states are made ahead so again, while no
// statistics screen is shown.
const preparedPaints: Array<() => void> = [];
/** The statistics screens in the page now. */
let screensShown = 0;
let paintsPrepared = false;
/** The number of charts the screen shows. */
const CHART_COUNT = 7;
/** The size of a chart box of the design, in CSS pixels. */
const CHART_BOX = { width: sw(680), height: sh(450) };
// The canvases of the seven charts, with their drawing buffers, are made ahead too.
const stopCanvases = prepareChartCanvases(CHART_COUNT, CHART_BOX);

/** The report made ahead is that of the documents directory start-up settled on. */
const PREPARED: StoreContext = { fileModel: { dir: null } };

/** Prepares what a screen of `report` shows, for the next screen made (unless one is shown). */
function prepareScreen(report: TotalModel): void {
  prepareChartPictures(styleSlices(report, GlobalData.dir).map((s) => s.picture));
  if (screensShown > 0) return;
  // The states of an earlier report would serve no screen now.
  dropMadeAhead();
  // The shape pie's slices come with its pictures once it is shown: it is made, not painted, ahead.
  const shapes = new BianStyleChartState(report, PREPARED.fileModel);
  initialiseState(shapes);
  keepMadeAhead(shapes);
  for (const made of [
    new BianColorChartState(report),
    new BianWeekTimeChartState(report),
    new BianDurationPercentChartState(report),
    new BianDurationTimeChartState(report),
    new BianWeekWeightChartState(report),
    new BianFeelChartState(report),
  ]) {
    initialiseState(made);
    keepMadeAhead(made);
    if (!paintsPrepared) preparedPaints.push(prepareChartPaint(made.controller, CHART_BOX));
  }
  paintsPrepared = true;
}
prepareTotalReport(PREPARED, prepareScreen);
keepTotalReportFresh(PREPARED, prepareScreen);

const PAGE_BACKGROUND = '#F5F6F9';
const VALUE_COLOR = '#F18902';
const TITLE_COLOR = '#969696';
const BAR_COLOR = '#EEEEEE';

/** The two figures of a figure card, left then right. */
export interface FigurePair {
  leftTitle: string;
  leftValue: string;
  rightTitle: string;
  rightValue: string;
}

/** The four figure cards, from the top, as the screen shows them. */
export function figureCards(total: TotalModel): FigurePair[] {
  return [
    {
      leftTitle: '平均间隔时间',
      leftValue: total.avgTwoBianDurationStr,
      rightTitle: '平均便便时长',
      rightValue: total.avgDurationStr,
    },
    {
      leftTitle: '间隔时间（最长）',
      leftValue: total.maxTwoBianDurationStr,
      rightTitle: '间隔时间（最短）',
      rightValue: total.minTwoBianDurationStr,
    },
    {
      leftTitle: '便便时长（最长）',
      leftValue: total.maxBianDurationStr,
      rightTitle: '便便时长（最短）',
      rightValue: total.minBianDurationStr,
    },
    {
      leftTitle: '便便分量（总计）',
      leftValue: getBianWeightStr(total.totalBianWeight),
      rightTitle: '便便分量（平均每天）',
      rightValue: getBianWeightStr(total.avgDayBianWeight),
    },
  ];
}

function Figure({ title, value }: { title: string; value: string }): ReactElement {
  return (
    <div
      data-figure={title}
      style={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', alignItems: 'center' }}
    >
      <span
        data-figure-value=""
        style={{ fontSize: 18, color: VALUE_COLOR, minHeight: '1.2em', marginBottom: sh(20) }}
      >
        {value}
      </span>
      <span style={{ fontSize: 15, color: TITLE_COLOR }}>{title}</span>
    </div>
  );
}

/**
 * A figure card's content: the left figure, a thin vertical bar, the right figure; the card lays
 * them out in a row, spaced evenly.
 */
export function InfoCard(props: FigurePair): ReactElement {
  return (
    <>
      <Figure title={props.leftTitle} value={props.leftValue} />
      <div style={{ width: sw(2), height: sh(128), background: BAR_COLOR }} />
      <Figure title={props.rightTitle} value={props.rightValue} />
    </>
  );
}

/** A white card with rounded corners; its content centred in a box of the given height. */
function Card({
  height,
  units = 'h',
  spread = false,
  style,
  children,
}: {
  height: number;
  /** Whether the height is in h-units or CSS pixels. */
  units?: 'h' | 'px';
  /** Whether the content is spaced evenly across the card rather than centred. */
  spread?: boolean;
  /** More style of the card. */
  style?: CSSProperties;
  children: ReactNode;
}): ReactElement {
  const cardStyle: CSSProperties = {
    background: '#FFFFFF',
    borderRadius: 10,
    margin: `${sh(20)}px ${sw(20)}px 0`,
    height: units === 'h' ? sh(height) : height,
    display: 'flex',
    alignItems: 'center',
    justifyContent: spread ? 'space-evenly' : 'center',
    overflow: 'hidden',
    ...style,
  };
  return <div style={cardStyle}>{children}</div>;
}

function FigureCard({ pair }: { pair: FigurePair }): ReactElement {
  return (
    <Card height={226} spread>
      <InfoCard {...pair} />
    </Card>
  );
}

/**
 * Below this many CSS pixels a chart card leaves the charts' fixed margins too little room to draw
 * in; a screen with few h-units (held sideways) gets cards this high, or as high as the scrolling
 * room where that is less, so a card is seen whole.
 */
const MIN_CHART_CARD_HEIGHT = 300;
/** The card's height above and below the chart box: the title row, the divider and the spare room. */
const CHART_CARD_FRAME = 70;

/** The height of a chart card in CSS pixels, given the height the page scrolls in (0: not known). */
export function chartCardHeight(room: number): number {
  const design = sh(560);
  const floor = Math.min(MIN_CHART_CARD_HEIGHT, room - sh(20));
  return Math.max(design, Math.floor(floor));
}

/**
 * The chart cards, from the top, that hold their charts in the screen's first build: those that
 * begin on the first screen. At the cards' design heights (no card is lower, and the column begins
 * below the title bar) the first figure card and the first chart card end at 20 + 226 + 20 + 560 =
 * 826 of the screen's 1280 h-units: the second chart card begins on the first screen (at 846), the
 * third below it (at 1426). The charts of the cards below are built once that first frame is painted:
 * they are drawn after it anyway, and the frame that shows the first chart does not wait for
 * building them.
 */
export const CHARTS_IN_FIRST_BUILD = 2;

/**
 * The charts the screen's first build holds: those of the first screen, and, when neither pie has
 * a slice (both then draw nothing), the week's line chart below them too, which draws its axes
 * however few records there are: the first frame then still shows a drawn chart.
 */
export function chartsInFirstBuild(total: TotalModel): number {
  const piesDrawNothing =
    slicedKeys(total.styleCountMap, STYLE_COUNT_KEYS, total).length === 0 &&
    slicedKeys(total.colorCountMap, COLOR_COUNT_KEYS, total).length === 0;
  return piesDrawNothing ? CHARTS_IN_FIRST_BUILD + 1 : CHARTS_IN_FIRST_BUILD;
}

/** A chart card; the chart control in it (a block as wide as the card) fills it across. */
function ChartCard({ height, children }: { height: number; children: ReactNode }): ReactElement {
  const grown = height > sh(560);
  return (
    <Card
      height={height}
      units="px"
      style={
        grown ? ({ [CHART_BOX_MIN_HEIGHT]: `${height - CHART_CARD_FRAME}px` } as CSSProperties) : undefined
      }
    >
      {children}
    </Card>
  );
}

export function BianChart(): ReactElement {
  const fileModel = useModel(FileModel);
  // Taken once, when the screen is made.
  const [totalModel] = useState(() => keptTotalReport({ fileModel }));
  // The chart cards' height follows the room the page scrolls in, read from the layout the page
  // makes anyway; a height that stays the same builds nothing again.
  const [cardHeight, setCardHeight] = useState(() => chartCardHeight(0));
  const scrollRef = useRef<HTMLDivElement | null>(null);
  // The chart cards that hold their charts: those of the first screen (and the first chart that
  // draws), then, once the first frame is painted, all.
  const [chartsBuilt, setChartsBuilt] = useState(() => chartsInFirstBuild(totalModel));
  useEffect(() => afterNextPaint(() => setChartsBuilt(CHART_COUNT)), []);
  // The same elements at every build of the screen: a chart built already is not built (and
  // painted) again when the charts below it come in, or when the cards change height.
  const charts = useMemo(
    () => [
      <BianStyleChart totalModel={totalModel} />,
      <BianColorChart totalModel={totalModel} />,
      <BianWeekTimeChart totalModel={totalModel} />,
      <BianDurationPercentChart totalModel={totalModel} />,
      <BianDurationTimeChart totalModel={totalModel} />,
      <BianWeekWeightChart totalModel={totalModel} />,
      <BianFeelChart totalModel={totalModel} />,
    ],
    [totalModel],
  );
  const chart = (index: number): ReactNode => (index < chartsBuilt ? charts[index] : null);
  // The screen paints its charts itself: paints prepared ahead that have not run yet are dropped.
  useLayoutEffect(() => {
    screensShown++;
    for (const cancel of preparedPaints.splice(0)) cancel();
    stopCanvases();
    return () => {
      screensShown--;
    };
  }, []);
  // States made ahead serve the screen shown first, the charts built after its first frame too; a
  // later screen of the same report makes its own.
  useLayoutEffect(() => {
    if (chartsBuilt >= CHART_COUNT) dropMadeAhead();
  }, [chartsBuilt]);
  useEffect(() => {
    const scroller = scrollRef.current;
    if (!scroller || typeof ResizeObserver === 'undefined') return;
    const ro = new ResizeObserver((entries) => {
      setCardHeight(chartCardHeight(entries[entries.length - 1].contentRect.height));
    });
    ro.observe(scroller);
    return () => ro.disconnect();
  }, []);

  const getRealReport = (): ReactElement => {
    const [timing, intervals, durations, amounts] = figureCards(totalModel);
    return (
      <div
        data-screen="BianChart"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      >
        <TopBar title="统计分析" showBack={false} />
        <div
          ref={scrollRef}
          data-scroll=""
          style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: PAGE_BACKGROUND }}
        >
          <div
            style={{
              paddingLeft: 'env(safe-area-inset-left, 0px)',
              paddingRight: 'env(safe-area-inset-right, 0px)',
            }}
          >
            <FigureCard pair={timing} />
            <ChartCard height={cardHeight}>{chart(0)}</ChartCard>
            <ChartCard height={cardHeight}>{chart(1)}</ChartCard>
            <ChartCard height={cardHeight}>{chart(2)}</ChartCard>
            <FigureCard pair={intervals} />
            <ChartCard height={cardHeight}>{chart(3)}</ChartCard>
            <FigureCard pair={durations} />
            <ChartCard height={cardHeight}>{chart(4)}</ChartCard>
            <FigureCard pair={amounts} />
            <ChartCard height={cardHeight}>{chart(5)}</ChartCard>
            <ChartCard height={cardHeight}>{chart(6)}</ChartCard>
          </div>
        </div>
      </div>
    );
  };

  return getRealReport();
}
