/** The colour pie: the colours of the records that are not failed, each slice named in Chinese. */
import type { ReactElement } from 'react';
import { PieDataSet, PieEntry } from '../chart_engine';
import { COLOR_COUNT_KEYS, type TotalModel } from '../models/total_model';
import { colorMap } from '../utils/colors';
import { takeMadeAhead, useActionState } from '../utils/chart_states';
import { BIAN_COLOR_CHART } from '../utils/chart_value_formatter';
import { localText } from '../utils/zh_localization';
import { applyOutsideValues, applyPieSetSpacing, BianPieChartState, slicedKeys } from './bian_pie_chart_base';

/** The slices of the colour counts, in the order of the colour keys. */
export function buildColorPieSet(totalModel: TotalModel): PieDataSet {
  // Colours and entries are filled in the same pass, so position i in one list belongs to position
  // i in the other. A key that is not yielded adds to neither.
  const colors: number[] = [];
  const entries: PieEntry[] = [];
  for (const { key, share } of slicedKeys(totalModel.colorCountMap, COLOR_COUNT_KEYS, totalModel)) {
    // Every key yielded here needs an entry in colorMap; a key without one would throw when its
    // value is read.
    colors.push(colorMap.get(key)!.value);
    entries.push(new PieEntry(share, localText(key)));
  }
  const set = new PieDataSet(entries, '');
  set.setDrawIcons(false);
  applyPieSetSpacing(set);
  applyOutsideValues(set);
  set.setColors1(colors);
  return set;
}

export class BianColorChartState extends BianPieChartState {
  constructor(totalModel: TotalModel) {
    super(totalModel, '颜色分析', BIAN_COLOR_CHART);
  }

  /**
   * Builds a new set from the model at each call and hands it on with opaque black.
   */
  initPieData(): void {
    this.showSlices(buildColorPieSet(this.totalModel), 0xff000000);
  }
}

/**
 * A state made ahead for this model is used if there is one; otherwise a new one is created.
 */
export function BianColorChart({ totalModel }: { totalModel: TotalModel }): ReactElement {
  return useActionState(
    () => takeMadeAhead(BianColorChartState, totalModel) ?? new BianColorChartState(totalModel),
  ).build();
}
