// A limit line across the chart.
import { ComponentBase } from './component';

/** Only the type exists; no axis ever holds one. */
export class LimitLine extends ComponentBase {}
