/**
 * The statistics screen: the key figures of all stored records in four cards of two figures, and the
 * seven charts, in one scrolling column under a fixed title bar. The statistics are computed once,
 * when the screen is made, and kept for its life; the screen subscribes to nothing.
 *
 * Sizes are of the 720 × 1280 design; font sizes are logical pixels.
 */
import { useState, type CSSProperties, type ReactElement, type ReactNode } from 'react';
import { prepareChartFonts } from '../chart_engine';
import { FileModel } from '../models/file_model';
import type { TotalModel } from '../models/total_model';
import { sh, sw } from '../platform/scaling';
import { useModel } from '../platform/state_holder';
import { Util } from '../utils/chart_type_face';
import { getBianWeightStr, getTotalReport } from '../utils/report_helper';
import { TopBar } from '../widgets/top_bar';
import { BianColorChart } from '../widgets/bian_color_chart';
import { BianDurationPercentChart } from '../widgets/bian_duration_percent_chart';
import { BianDurationTimeChart } from '../widgets/bian_duration_time_chart';
import { BianFeelChart } from '../widgets/bian_feel_chart';
import { BianStyleChart } from '../widgets/bian_style_chart';
import { BianWeekTimeChart } from '../widgets/bian_week_time_chart';
import { BianWeekWeightChart } from '../widgets/bian_week_weight_chart';
import './chart_fonts.css';

// The fonts of the charts' texts (axis and value texts, labels) are found while the page is idle
// once this screen's code is in, so that the screen's first paint does not wait for them.
prepareChartFonts([
  { fontSize: 9 },
  { fontSize: 10 },
  { fontSize: 12 },
  { fontSize: 10, fontFamily: Util.LIGHT.fontFamily, fontWeight: Util.LIGHT.fontWeight },
]);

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
      <span data-figure-value="" style={{ fontSize: 18, color: VALUE_COLOR, minHeight: '1.2em' }}>
        {value}
      </span>
      <div style={{ height: sh(20) }} />
      <span style={{ fontSize: 15, color: TITLE_COLOR }}>{title}</span>
    </div>
  );
}

/** A figure card's content: the left figure, a thin vertical bar, the right figure, spaced evenly. */
export function InfoCard(props: FigurePair): ReactElement {
  return (
    <div
      style={{
        display: 'flex',
        flexDirection: 'row',
        justifyContent: 'space-evenly',
        alignItems: 'center',
        width: '100%',
      }}
    >
      <Figure title={props.leftTitle} value={props.leftValue} />
      <div style={{ width: sw(2), height: sh(128), background: BAR_COLOR }} />
      <Figure title={props.rightTitle} value={props.rightValue} />
    </div>
  );
}

/** A white card with rounded corners; its content centred in a box of the given height. */
function Card({ height, children }: { height: number; children: ReactNode }): ReactElement {
  const style: CSSProperties = {
    background: '#FFFFFF',
    borderRadius: 10,
    margin: `${sh(20)}px ${sw(20)}px 0`,
    height: sh(height),
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  };
  return <div style={style}>{children}</div>;
}

function FigureCard({ pair }: { pair: FigurePair }): ReactElement {
  return (
    <Card height={226}>
      <InfoCard {...pair} />
    </Card>
  );
}

function ChartCard({ children }: { children: ReactNode }): ReactElement {
  return (
    <Card height={560}>
      <div style={{ width: '100%' }}>{children}</div>
    </Card>
  );
}

export function BianChart(): ReactElement {
  const fileModel = useModel(FileModel);
  // Computed once, when the screen is made.
  const [totalModel] = useState(() => getTotalReport({ fileModel }));

  const getRealReport = (): ReactElement => {
    const [timing, intervals, durations, amounts] = figureCards(totalModel);
    return (
      <div
        data-screen="BianChart"
        style={{ display: 'flex', flexDirection: 'column', height: '100%', minHeight: 0 }}
      >
        <TopBar title="统计分析" showBack={false} />
        <div data-scroll="" style={{ flex: 1, minHeight: 0, overflowY: 'auto', background: PAGE_BACKGROUND }}>
          <div
            style={{
              paddingLeft: 'env(safe-area-inset-left, 0px)',
              paddingRight: 'env(safe-area-inset-right, 0px)',
            }}
          >
            <FigureCard pair={timing} />
            <ChartCard>
              <BianStyleChart totalModel={totalModel} />
            </ChartCard>
            <ChartCard>
              <BianColorChart totalModel={totalModel} />
            </ChartCard>
            <ChartCard>
              <BianWeekTimeChart totalModel={totalModel} />
            </ChartCard>
            <FigureCard pair={intervals} />
            <ChartCard>
              <BianDurationPercentChart totalModel={totalModel} />
            </ChartCard>
            <FigureCard pair={durations} />
            <ChartCard>
              <BianDurationTimeChart totalModel={totalModel} />
            </ChartCard>
            <FigureCard pair={amounts} />
            <ChartCard>
              <BianWeekWeightChart totalModel={totalModel} />
            </ChartCard>
            <ChartCard>
              <BianFeelChart totalModel={totalModel} />
            </ChartCard>
          </div>
        </div>
      </div>
    );
  };

  return getRealReport();
}
