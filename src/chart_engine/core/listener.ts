// Listener interfaces through which a screen observes selections and view translations.
import type { Entry } from './entry/entry';
import type { Highlight } from './highlight/highlight';

export interface OnChartValueSelectedListener {
  onValueSelected(entry: Entry | undefined, highlight: Highlight): void;
  onNothingSelected(): void;
}

export interface ChartTransListener {
  translate(dx: number, dy: number): void;
}
