/**
 * The one design of the three statistics bar charts: each bar is the share of all records in one
 * class, in percent, at x = 1, 2, 3 …; the x labels name the classes, the value labels read "n%".
 */
import type { ReactElement } from 'react';
import {
  BarChart,
  BarChartController,
  BarData,
  BarDataSet,
  BarEntry,
  Description,
  GradientColor,
  XAxisPosition,
  YAxisLabelPosition,
} from '../chart_engine';
import type { TotalModel } from '../models/total_model';
import { ChartValueFormatter } from '../utils/chart_value_formatter';
import { BarActionState, ChartBody, chartBoxStyle, MyChartTransListener } from '../utils/chart_states';
import { Util } from '../utils/chart_type_face';

/** Bar k is painted with pair k modulo 5. */
export const BAR_GRADIENTS: ReadonlyArray<readonly [number, number]> = [
  [0xffffbb33, 0xff0099cc],
  [0xff33b5e5, 0xffaa66cc],
  [0xffffbb33, 0xff669900],
  [0xff99cc00, 0xffcc0000],
  [0xffff4444, 0xffff8800],
];

/** The bars of a class list: one per map, in order, at x = position + 1, with the map's one value. */
function buildBarData(list: ReadonlyArray<Record<string, number>>, chartName: string): BarData {
  const entries = list.map((map, i) => new BarEntry(i + 1, Object.values(map)[0] ?? 0));
  const set = new BarDataSet(entries, '');
  set.setForm(undefined);
  set.setDrawIcons(false);
  set.setGradientColors(BAR_GRADIENTS.map(([start, end]) => new GradientColor(start, end)));
  const data = new BarData([set]);
  data.setValueTextSize(10);
  data.setValueTypeface(Util.LIGHT);
  data.setValueFormatter(new ChartValueFormatter(chartName));
  data.setBarWidth(0.9);
  return data;
}

/** The controller of a statistics bar chart; the axis setups run on every build of the chart. */
function buildBarController(chartName: string): BarChartController {
  const description = new Description();
  description.enabled = false;
  return new BarChartController({
    axisLeftSetup: (axis) => {
      axis.setLabelCount2(8, false);
      axis.typeface = Util.LIGHT;
      axis.setValueFormatter(new ChartValueFormatter(chartName));
      axis.position = YAxisLabelPosition.OUTSIDE_CHART;
      axis.spacePercentTop = 15;
      axis.setAxisMinimum(0);
    },
    axisRightSetup: (axis) => {
      axis.enabled = false;
    },
    transListener: new MyChartTransListener(),
    description,
    xAxisSetup: (axis) => {
      axis.typeface = Util.LIGHT;
      axis.position = XAxisPosition.BOTTOM;
      axis.drawGridLines = false;
      axis.setGranularity(1);
      axis.setLabelCount1(7);
      axis.setValueFormatter(new ChartValueFormatter(chartName));
    },
  });
}

export abstract class BianBarChartState extends BarActionState {
  readonly controller: BarChartController;

  constructor(
    totalModel: TotalModel,
    readonly title: string,
    readonly chartName: string,
  ) {
    super(totalModel);
    this.controller = this.initController();
  }

  /** The class list whose shares the bars show. */
  abstract sourceList(): ReadonlyArray<Record<string, number>>;

  override initState(): void {
    this.initBarData();
  }

  private initController(): BarChartController {
    return buildBarController(this.chartName);
  }

  private initBarData(): void {
    this.initData();
    this.setState();
  }

  private initData(): void {
    this.controller.data = buildBarData(this.sourceList(), this.chartName);
  }

  getBody(): ReactElement {
    return (
      <ChartBody title={this.title} chartName={this.chartName}>
        <BarChart controller={this.controller} style={chartBoxStyle()} />
      </ChartBody>
    );
  }
}
