/**
 * The one design of the two statistics pie charts. A key gets a slice only when its share of the
 * records that are not failed is above 5 percent; the engine labels each slice with its percentage
 * among the slices shown.
 */
import type { ReactElement } from 'react';
import {
  Description,
  PieChart,
  PieChartController,
  PieChartRenderer,
  PieData,
  PieDataSet,
  LegendHorizontalAlignment,
  LegendOrientation,
  LegendVerticalAlignment,
  ValuePosition,
} from '../chart_engine';
import type { TotalModel } from '../models/total_model';
import { sh, sw } from '../platform/scaling';
import { ChartValueFormatter } from '../utils/chart_value_formatter';
import { ChartBody, chartBoxStyle, PieActionState } from '../utils/chart_states';
import { Util } from '../utils/chart_type_face';

/** A share must be above this to get a slice. */
const MIN_SLICE_SHARE = 0.05;
const VALUE_LINE_COLOR = 0xff666666;

/** The share of a count among the records that are not failed; no number when none counts. */
function sliceShare(count: number, totalModel: TotalModel): number {
  return count / (totalModel.bianCount - totalModel.failBianCount);
}

/** The keys, in table order, whose share earns a slice, with their shares. */
export function slicedKeys(
  counts: Readonly<Record<string, number>>,
  keys: readonly string[],
  totalModel: TotalModel,
): Array<{ key: string; share: number }> {
  const out: Array<{ key: string; share: number }> = [];
  for (const key of keys) {
    const share = sliceShare(counts[key] ?? 0, totalModel);
    // A share that is no number (no record counts) fails the test too.
    if (share > MIN_SLICE_SHARE) out.push({ key, share });
  }
  return out;
}

/** The slice settings both pies share. */
export function applyPieSetSpacing(set: PieDataSet): void {
  set.setSliceSpace(sw(6));
  set.setIconsOffset({ x: 0, y: sh(86) });
  set.setSelectionShift(sw(10));
}

/** The chart data of a pie set, with the value labels of the chart's formatter. */
function pieDataOf(set: PieDataSet, formatter: ChartValueFormatter, valueTextColor: number): PieData {
  const data = new PieData(set);
  data.setValueFormatter(formatter);
  data.setValueTextSize(10);
  data.setValueTextColor(valueTextColor);
  data.setValueTypeface(Util.LIGHT);
  return data;
}

/** Places value labels outside the slices, on lines in the value-line colour. */
export function applyOutsideValues(set: PieDataSet): void {
  set.setValueLinePart1OffsetPercentage(80);
  set.setValueLinePart1Length(1.0);
  set.setValueLinePart2Length(0.2);
  set.setValueLineColor(VALUE_LINE_COLOR);
  set.setYValuePosition(ValuePosition.OUTSIDE_SLICE);
}

export abstract class BianPieChartState extends PieActionState {
  readonly controller: PieChartController;
  readonly formatter: ChartValueFormatter;

  constructor(
    totalModel: TotalModel,
    readonly title: string,
    readonly chartName: string,
  ) {
    super(totalModel);
    this.formatter = new ChartValueFormatter(chartName);
    this.controller = this.initController();
  }

  override initState(): void {
    this.initPieData();
  }

  /** Builds the slices (now or later) and asks for a build once they are in place. */
  abstract initPieData(): void;

  private initController(): PieChartController {
    const description = new Description();
    description.enabled = true;
    return new PieChartController({
      description,
      legendSetup: (legend) => {
        legend.verticalAlignment = LegendVerticalAlignment.TOP;
        legend.horizontalAlignment = LegendHorizontalAlignment.RIGHT;
        legend.orientation = LegendOrientation.VERTICAL;
        legend.drawInside = false;
        legend.xEntrySpace = 7;
        legend.yEntrySpace = 0;
        legend.yOffset = 0;
        legend.enabled = false;
      },
      rendererSetup: (renderer) => {
        if (!(renderer instanceof PieChartRenderer)) return;
        renderer.setHoleColor(0x00000000);
        renderer.setEntryLabelColor(0xffffffff);
        renderer.setEntryLabelTextSize(10);
      },
      valueSelectedListener: this,
    });
  }

  /** Stores the chart data and asks for a build. */
  protected showSlices(set: PieDataSet, valueTextColor: number): void {
    this.controller.data = pieDataOf(set, this.formatter, valueTextColor);
    this.setState();
  }

  getBody(): ReactElement {
    return (
      <ChartBody title={this.title} chartName={this.chartName}>
        <PieChart controller={this.controller} style={chartBoxStyle()} />
      </ChartBody>
    );
  }
}
