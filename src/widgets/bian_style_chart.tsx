/**
 * The shape pie: the shapes of the records that are not failed, each slice marked with the shape's
 * picture. The pictures of all shown shapes are asked for together and the slices are made in the
 * order of the shapes; until every picture is in, the chart has no data. A picture that cannot be
 * loaded ends the loading for good.
 */
import type { ReactElement } from 'react';
import { ImageLoader, PieDataSet, PieEntry } from '../chart_engine';
import { getBianStyleImageName } from '../models/bian_model';
import { FileModel } from '../models/file_model';
import { STYLE_COUNT_KEYS, type TotalModel } from '../models/total_model';
import { documentsDirectory, type Directory } from '../platform/documents';
import { useModel } from '../platform/state_holder';
import { styleColorMap } from '../utils/colors';
import { takeMadeAhead, useActionState } from '../utils/chart_states';
import { BIAN_STYLE_CHART } from '../utils/chart_value_formatter';
import { applyPieSetSpacing, BianPieChartState, slicedKeys } from './bian_pie_chart_base';

/** The shapes that get a slice, in the order of the shapes, each with its share and picture. */
export function styleSlices(
  totalModel: TotalModel,
  dir: Directory,
): Array<{ key: string; share: number; picture: string }> {
  return slicedKeys(totalModel.styleCountMap, STYLE_COUNT_KEYS, totalModel).map(({ key, share }) => ({
    key,
    share,
    picture: getBianStyleImageName(key, dir),
  }));
}

export class BianStyleChartState extends BianPieChartState {
  constructor(
    totalModel: TotalModel,
    /** Where the shapes' pictures are read from (its documents directory). */
    private readonly fileModel: Pick<FileModel, 'dir'>,
  ) {
    super(totalModel, '形状分析', BIAN_STYLE_CHART);
  }

  private loadWhenShown = false;

  initPieData(): void {
    // The engine's picture loader is wired to the page when the first chart element is built, so the
    // pictures are asked for once this control is in the page; pictures already loaded then give
    // the slices before the chart's first paint.
    this.loadWhenShown = true;
  }

  override attach(rebuild: () => void): void {
    super.attach(rebuild);
    if (!this.loadWhenShown) return;
    this.loadWhenShown = false;
    void this.loadSlices().catch(() => {
      // A missing or undecodable picture leaves the chart without data.
    });
  }

  /**
   * Loads the pictures of the shown shapes together, then shows the slices; resolves when done. When
   * every picture is loaded already, the slices are shown before this returns.
   */
  async loadSlices(): Promise<void> {
    const dir: Directory = this.fileModel.dir ?? documentsDirectory;
    const shown = styleSlices(this.totalModel, dir);
    // Pictures loaded before are taken at once, so the slices are in place for the chart's first
    // paint; others are fetched and decoded side by side, each slice still taking its own picture.
    const ready = shown.map(({ picture }) => ImageLoader.loadedImage(picture));
    const pictures = ready.every((p) => p !== undefined)
      ? ready
      : await Promise.all(shown.map(({ picture }) => ImageLoader.loadImage(picture)));
    if (this.disposed) return;
    const colors: number[] = [];
    const entries: PieEntry[] = [];
    shown.forEach(({ key, share }, i) => {
      colors.push(styleColorMap.get(key)!.value);
      entries.push(new PieEntry(share, '', pictures[i]));
    });
    const set = new PieDataSet(entries, '');
    set.setDrawIcons(true);
    applyPieSetSpacing(set);
    set.setColors1(colors);
    this.showSlices(set, 0xffffffff);
  }
}

export function BianStyleChart({ totalModel }: { totalModel: TotalModel }): ReactElement {
  const fileModel = useModel(FileModel);
  return useActionState(
    () => takeMadeAhead(BianStyleChartState, totalModel) ?? new BianStyleChartState(totalModel, fileModel),
  ).build();
}
