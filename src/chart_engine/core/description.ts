// The chart description: a component whose text the engine never draws.
import { ComponentBase } from './component';
import { Utils } from './utils';

export class Description extends ComponentBase {
  constructor() {
    super();
    this.textSize = Utils.convertDpToPixel(8);
  }

  /** Accepted and not kept: the engine draws no description text. */
  set text(_value: string | undefined) {}

  get text(): string | undefined {
    return undefined;
  }
}
