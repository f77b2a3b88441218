/** The week time chart: the start hours of this week's visits, one point per weekday and hour. */
import type { ReactElement } from 'react';
import type { Entry } from '../chart_engine';
import type { TotalModel } from '../models/total_model';
import { takeMadeAhead } from '../utils/chart_states';
import { WEEK_TIME_CHART } from '../utils/chart_value_formatter';
import { BianLineChartState, useLineChart, weekTimeEntries } from './bian_line_chart_base';

export class BianWeekTimeChartState extends BianLineChartState {
  constructor(totalModel: TotalModel) {
    super(totalModel, '本周便便时间', WEEK_TIME_CHART, 24);
  }

  entries(): Entry[] {
    return weekTimeEntries(this.totalModel.oneWeekPointList);
  }
}

export function BianWeekTimeChart({ totalModel }: { totalModel: TotalModel }): ReactElement {
  return useLineChart(
    () => takeMadeAhead(BianWeekTimeChartState, totalModel) ?? new BianWeekTimeChartState(totalModel),
  );
}
