/** The light typeface of the statistics charts' axis and value texts, made once and shared. */
import { TypeFace } from '../chart_engine';

let light: TypeFace | undefined;

export class Util {
  /** "OpenSans" at weight 300; the font ships with the app. */
  static get LIGHT(): TypeFace {
    if (!light) light = new TypeFace('OpenSans', 300);
    return light;
  }
}
