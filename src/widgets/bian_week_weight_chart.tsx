/** The week amount chart: this week's grams per day, drawn as a filled line. */
import type { ReactElement } from 'react';
import type { Entry } from '../chart_engine';
import type { TotalModel } from '../models/total_model';
import { takeMadeAhead } from '../utils/chart_states';
import { WEEK_WEIGHT_CHART } from '../utils/chart_value_formatter';
import { BianLineChartState, useLineChart, weekWeightEntries } from './bian_line_chart_base';

/** The axis top, a little above the ">600克" mark. */
const WEIGHT_AXIS_MAX = 610;

export class BianWeekWeightChartState extends BianLineChartState {
  constructor(totalModel: TotalModel) {
    super(totalModel, '本周便便分量', WEEK_WEIGHT_CHART, WEIGHT_AXIS_MAX);
  }

  entries(): Entry[] {
    return weekWeightEntries(this.totalModel.oneWeekWeightList);
  }
}

export function BianWeekWeightChart({ totalModel }: { totalModel: TotalModel }): ReactElement {
  return useLineChart(
    () => takeMadeAhead(BianWeekWeightChartState, totalModel) ?? new BianWeekWeightChartState(totalModel),
  );
}
