/**
 * The one design of the two statistics line charts over this week, Monday (x = 0) to Sunday (x = 6).
 * Every build of a control restarts the engine's 1.5-second x animation, so the line is drawn in
 * from the left each time.
 */
import { useEffect, type ReactElement } from 'react';
import {
  Description,
  Entry,
  LegendForm,
  LineChart,
  LineChartController,
  LineData,
  LineDataSet,
  XAxisPosition,
} from '../chart_engine';
import type { TotalModel } from '../models/total_model';
import { log } from '../platform/logger';
import { ChartValueFormatter, WEEK_WEIGHT_CHART } from '../utils/chart_value_formatter';
import { ChartBody, chartBoxStyle, LineActionState, useActionState } from '../utils/chart_states';

const LINE_COLOR = 0xfff5a203;
const HIGHLIGHT_COLOR = 0xff512da8;
/** The amount chart draws a day of more grams at this mark. */
const GRAM_CAP = 600;

/** One point per weekday and start hour with at least one record, by weekday then hour. */
export function weekTimeEntries(pointList: readonly (readonly number[])[] | null): Entry[] {
  const entries: Entry[] = [];
  if (!pointList) return entries;
  for (let i = 0; i < 7; i++) {
    for (let j = 0; j < 24; j++) {
      if ((pointList[i]?.[j] ?? 0) > 0) {
        log('point=week=' + i + ', hour=' + j);
        entries.push(new Entry(i, j));
      }
    }
  }
  return entries;
}

/** One point per weekday with grams, capped at the top mark. */
export function weekWeightEntries(weightList: readonly number[] | null): Entry[] {
  const entries: Entry[] = [];
  if (!weightList) return entries;
  for (let i = 0; i < 7; i++) {
    const grams = weightList[i] ?? 0;
    if (grams > 0) entries.push(new Entry(i, Math.min(grams, GRAM_CAP)));
  }
  return entries;
}

/** The line of a week chart: one set, filled only on the amount chart. */
function buildLineData(entries: Entry[], chartName: string): LineData {
  const set = new LineDataSet(entries, '');
  set.setDrawIcons(false);
  set.setValueFormatter(new ChartValueFormatter(chartName));
  set.setColor1(LINE_COLOR);
  set.setCircleColor(LINE_COLOR);
  set.setHighLightColor(HIGHLIGHT_COLOR);
  set.setLineWidth(1);
  set.setCircleRadius(3);
  set.setDrawCircleHole(false);
  set.setForm(undefined);
  set.setValueTextSize(9);
  set.enableDashedHighlightLine(10, 5);
  if (chartName === WEEK_WEIGHT_CHART) {
    set.setDrawFilled(true);
    set.setFillColor(LINE_COLOR);
  } else {
    set.setDrawFilled(false);
  }
  return new LineData([set]);
}

/** The controller of a week chart, whose left axis ends at `yMax`. */
function buildLineController(chartName: string, yMax: number): LineChartController {
  const description = new Description();
  description.enabled = false;
  return new LineChartController({
    axisLeftSetup: (axis) => {
      axis.drawLimitLineBehindData = false;
      axis.enableGridDashedLine(2, 2);
      axis.setAxisMaximum(yMax);
      axis.setValueFormatter(new ChartValueFormatter(chartName));
      axis.setAxisMinimum(0);
    },
    axisRightSetup: (axis) => {
      axis.enabled = false;
    },
    description,
    legendSetup: (legend) => {
      legend.shape = LegendForm.LINE;
    },
    xAxisSetup: (axis) => {
      axis.drawLimitLineBehindData = false;
      axis.position = XAxisPosition.BOTTOM;
      axis.setAxisMaximum(6);
      axis.setAxisMinimum(0);
      axis.setValueFormatter(new ChartValueFormatter(chartName));
      axis.enableGridDashedLine(2, 2);
    },
  });
}

export abstract class BianLineChartState extends LineActionState {
  readonly controller: LineChartController;

  constructor(
    totalModel: TotalModel,
    readonly title: string,
    readonly chartName: string,
    yMax: number,
  ) {
    super(totalModel);
    this.controller = buildLineController(chartName, yMax);
  }

  /** The points of this week. */
  abstract entries(): Entry[];

  override initState(): void {
    this.initLineData();
  }

  private initLineData(): void {
    this.controller.data = buildLineData(this.entries(), this.chartName);
    this.setState();
  }

  /** Restarts the line's drawing animation; run after each build of the control. */
  restartAnimation(): void {
    this.controller.animator.reset();
    this.controller.animator.animateX1();
  }

  getBody(): ReactElement {
    return (
      <ChartBody title={this.title} chartName={this.chartName}>
        <LineChart controller={this.controller} style={chartBoxStyle()} />
      </ChartBody>
    );
  }
}

/** Hosts a line chart state: builds it and replays the animation after every build. */
export function useLineChart(create: () => BianLineChartState): ReactElement {
  const state = useActionState(create);
  useEffect(() => {
    state.restartAnimation();
  });
  return state.build();
}
