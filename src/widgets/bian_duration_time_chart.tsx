/** The duration bar chart: the shares of visits under 3 minutes, 3 to 10 minutes and longer. */
import type { ReactElement } from 'react';
import type { TotalModel } from '../models/total_model';
import { takeMadeAhead, useActionState } from '../utils/chart_states';
import { DURATION_TIME_CHART } from '../utils/chart_value_formatter';
import { BianBarChartState } from './bian_bar_chart_base';

/**
 * The chart name passed up must match this list, because the base's formatters get nothing else to
 * tell which chart they label.
 */
export class BianDurationTimeChartState extends BianBarChartState {
  constructor(totalModel: TotalModel) {
    super(totalModel, '便便时长', DURATION_TIME_CHART);
  }

  /**
   * Read when initState builds the bars; each map gives one bar from its first value, and an empty
   * map gives 0.
   */
  sourceList(): ReadonlyArray<Record<string, number>> {
    return this.totalModel.durationTimeList;
  }
}

export function BianDurationTimeChart({ totalModel }: { totalModel: TotalModel }): ReactElement {
  return useActionState(
    () => takeMadeAhead(BianDurationTimeChartState, totalModel) ?? new BianDurationTimeChartState(totalModel),
  ).build();
}
