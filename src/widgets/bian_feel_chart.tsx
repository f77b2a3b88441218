/** The feeling bar chart: the shares of easy, hard and unfinished visits (a failed visit counts as hard). */
import type { ReactElement } from 'react';
import type { TotalModel } from '../models/total_model';
import { takeMadeAhead, useActionState } from '../utils/chart_states';
import { BIAN_FEEL_CHART } from '../utils/chart_value_formatter';
import { BianBarChartState } from './bian_bar_chart_base';

export class BianFeelChartState extends BianBarChartState {
  constructor(totalModel: TotalModel) {
    super(totalModel, '排便感觉', BIAN_FEEL_CHART);
  }

  sourceList(): ReadonlyArray<Record<string, number>> {
    return this.totalModel.bianFeelList;
  }
}

export function BianFeelChart({ totalModel }: { totalModel: TotalModel }): ReactElement {
  return useActionState(
    () => takeMadeAhead(BianFeelChartState, totalModel) ?? new BianFeelChartState(totalModel),
  ).build();
}
