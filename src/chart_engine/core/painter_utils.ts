// The one factory of the engine's text painters, and the dashed-line description.
import { ChartPath } from './canvas';
import type { TextStyle } from './canvas';
import { TextPainter } from './text';
import { dpToPixel } from './screen_utils';

export class PainterUtils {
  /**
   * Returns a new painter each time; a painter passed in only supplies the text, colour and font
   * size that were left undefined, and is not changed. Its font family and weight are not carried
   * over, so they have to be given in opts again.
   */
  static create(
    painter: TextPainter | undefined,
    text: string | undefined,
    color: number | undefined,
    fontSize: number | undefined,
    opts: { fontFamily?: string; fontWeight?: number } = {},
  ): TextPainter {
    const fontWeight = opts.fontWeight ?? 400;
    // Without a painter that has a text there are no fallbacks, and undefined values are passed on
    // as they are.
    if (painter !== undefined && painter.text !== undefined) {
      const t = text ?? painter.text;
      const c = color ?? painter.style.color ?? 0xff000000;
      const s = fontSize ?? painter.style.fontSize ?? dpToPixel(13);
      return PainterUtils._create(t, c, s, opts.fontFamily, fontWeight);
    }
    return PainterUtils._create(text, color, fontSize, opts.fontFamily, fontWeight);
  }

  static createTextStyle(
    color: number | undefined,
    fontSize: number | undefined,
    fontFamily: string | undefined,
    fontWeight: number | undefined,
  ): TextStyle {
    return { color, fontSize, fontFamily, fontWeight: fontWeight ?? 400 };
  }

  static _create(
    text: string | undefined,
    color: number | undefined,
    fontSize: number | undefined,
    fontFamily: string | undefined,
    fontWeight: number | undefined,
  ): TextPainter {
    return new TextPainter(
      text,
      PainterUtils.createTextStyle(color, fontSize, fontFamily, fontWeight),
      'center',
    );
  }
}

/** A dash pattern of drawn and skipped lengths (logical pixels), starting at offset 0. */
export class DashPathEffect {
  readonly _circularIntervalList: [number, number];
  readonly _dashOffset = 0;

  constructor(drawn: number, skipped: number) {
    this._circularIntervalList = [drawn, skipped];
  }

  /** The dashed form of the path: its drawn stretches as separate open sub-paths. */
  convert2DashPath(path: ChartPath): ChartPath {
    const out = new ChartPath();
    const [drawn, skipped] = this._circularIntervalList;
    // The comparisons are negated so that NaN also ends up here. Such a pattern gives an undashed
    // copy of the path, while a drawn length of 0 would otherwise never advance the loop below.
    if (!(drawn > 0) || !(skipped >= 0) || !Number.isFinite(drawn + skipped)) {
      out.commands = path.commands.slice();
      return out;
    }
    for (const poly of path.toPolylines()) {
      const pts = poly.points.slice();
      // A closed outline needs its first point again at the end, or its last side would get no
      // dashes.
      if (poly.closed && pts.length >= 4) pts.push(pts[0], pts[1]);
      // The pattern state lives outside the segment loop, so a dash runs on around corners; each
      // polyline starts afresh with a full dash.
      let index = 0;
      let remaining = drawn;
      let drawing = true;
      let penDown = false;
      for (let i = 0; i + 3 < pts.length; i += 2) {
        let x0 = pts[i];
        let y0 = pts[i + 1];
        const x1 = pts[i + 2];
        const y1 = pts[i + 3];
        let segLen = Math.hypot(x1 - x0, y1 - y0);
        // An infinite length would never be used up by the loop below.
        if (!Number.isFinite(segLen)) continue;
        while (segLen > 0) {
          // Each step ends at the pattern change or the segment end, whichever is nearer. With 5
          // drawn and 3 skipped, a line of length 20 is drawn from 0 to 5, 8 to 13 and 16 to 20.
          const step = Math.min(remaining, segLen);
          // x0, y0 and segLen all describe the part still to go, so t is a fraction of that rest
          // and not of the whole segment.
          const t = step / segLen;
          const nx = x0 + (x1 - x0) * t;
          const ny = y0 + (y1 - y0) * t;
          if (drawing) {
            if (!penDown) {
              out.moveTo(x0, y0);
              penDown = true;
            }
            out.lineTo(nx, ny);
          }
          x0 = nx;
          y0 = ny;
          segLen -= step;
          remaining -= step;
          // The small tolerance absorbs rounding left by the subtractions, which could otherwise
          // produce a minute extra step.
          if (remaining <= 1e-9) {
            drawing = !drawing;
            penDown = false;
            index = (index + 1) % 2;
            remaining = this._circularIntervalList[index];
            // A skipped length of 0 is passed over at once and drawing goes on from the same
            // point, in a new sub-path.
            if (remaining <= 0) {
              drawing = !drawing;
              index = (index + 1) % 2;
              remaining = this._circularIntervalList[index];
            }
          }
        }
      }
    }
    return out;
  }

  toString(): string {
    return `DashPathEffect{_circularIntervalList: [${this._circularIntervalList.join(', ')}],\n _dashOffset: ${this._dashOffset}}`;
  }
}
