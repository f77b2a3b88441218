/** The interval bar chart: the shares of the six classes of time since the previous record. */
import type { ReactElement } from 'react';
import type { TotalModel } from '../models/total_model';
import { takeMadeAhead, useActionState } from '../utils/chart_states';
import { DURATION_PERCENT_CHART } from '../utils/chart_value_formatter';
import { BianBarChartState } from './bian_bar_chart_base';

/**
 * Gives the base class only a title, a chart name and a list; the base passes the name to the
 * formatters of both axes and of the bar values.
 */
export class BianDurationPercentChartState extends BianBarChartState {
  constructor(totalModel: TotalModel) {
    super(totalModel, '间隔时间', DURATION_PERCENT_CHART);
  }

  /**
   * Order matters here: the base places entry i at x = i + 1, so six classes fill x = 1 to 6.
   */
  sourceList(): ReadonlyArray<Record<string, number>> {
    return this.totalModel.durationPercentList;
  }
}

export function BianDurationPercentChart({ totalModel }: { totalModel: TotalModel }): ReactElement {
  return useActionState(
    () =>
      takeMadeAhead(BianDurationPercentChartState, totalModel) ??
      new BianDurationPercentChartState(totalModel),
  ).build();
}
