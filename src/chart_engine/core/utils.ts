// The engine's small static helpers: sizes, text measuring and placing, axis number rules, angles.
import type { ChartCanvas } from './canvas';
import { XAxisPosition } from './enums/x_axis_position';
import { pow10, roundHalfAwayFromZero, doubleToString } from './number_text';
import { PainterUtils } from './painter_utils';
import { FSize, PointF } from './pool';
import { dpToPixel } from './screen_utils';
import type { TextPainter } from './text';
import { DefaultValueFormatter } from './value_formatter/default_value_formatter';

/**
 * Dividing a natural logarithm by this gives the base-10 logarithm.
 */
const LN10 = 2.302585092994046;

/** What the touch conversion reads of a bar or line chart controller. */
interface Local2ChartController {
  painter: {
    getMeasuredHeight(): number;
    viewPortHandler: {
      contentLeft(): number;
      contentTop(): number;
      contentBottom(): number;
      getChartHeight(): number;
    };
  };
}

export class Utils {
  static readonly DEG2RAD = Math.PI / 180.0;
  static readonly FDEG2RAD = Math.PI / 180.0;
  static readonly FLOAT_EPSILON = 1.4e-45;
  /**
   * Stays undefined until getDefaultValueFormatter is first called; after that the one instance is
   * shared, so calling setup on it changes it for every user.
   */
  static mDefaultValueFormatter: DefaultValueFormatter | undefined;

  static convertDpToPixel(dp: number): number {
    return dpToPixel(dp);
  }

  /**
   * Measures a text with the colour and font size of the given painter. The layout runs on the
   * painter that PainterUtils.create returns, and callers read width and height from that one.
   */
  static _measure(painter: TextPainter, text: string): TextPainter {
    const p = PainterUtils.create(painter, text, painter.style.color, painter.style.fontSize);
    p.layout();
    return p;
  }

  static calcTextWidth(painter: TextPainter, text: string): number {
    // Rounded up so that the reserved space is not smaller than the text: 31.2 becomes 32.
    return Math.ceil(Utils._measure(painter, text).width);
  }

  static calcTextHeight(painter: TextPainter, text: string): number {
    return Math.ceil(Utils._measure(painter, text).height);
  }

  static calcTextSize1(painter: TextPainter, text: string): FSize {
    const result = FSize.getInstance(0, 0);
    Utils.calcTextSize2(painter, text, result);
    return result;
  }

  /**
   * Fills the caller's size object with one layout for both numbers, where calcTextWidth and
   * calcTextHeight need a layout each.
   */
  static calcTextSize2(painter: TextPainter, text: string, size: FSize): void {
    const p = Utils._measure(painter, text);
    size.width = Math.ceil(p.width);
    size.height = Math.ceil(p.height);
  }

  static getLineHeight1(painter: TextPainter): number {
    return Utils.getLineHeight2(painter);
  }

  static getLineHeight2(painter: TextPainter): number {
    // Lays out the given painter itself, so its width and height are overwritten and the result
    // depends on its current text.
    painter.layout();
    return Math.ceil(painter.height);
  }

  static getLineSpacing1(painter: TextPainter): number {
    return Utils.getLineSpacing2(painter);
  }

  static getLineSpacing2(painter: TextPainter): number {
    painter.layout();
    // Half of the rounded line height, so the result may end in .5: 14.6 gives 7.5.
    return Math.ceil(painter.height) / 2;
  }

  /**
   * Draws a label centred on x. The painter is used as a tool: afterwards its text, width and
   * height are those of this label, and just the alignment is restored.
   */
  static drawXAxisValue(
    canvas: ChartCanvas,
    text: string,
    x: number,
    y: number,
    painter: TextPainter,
    position: XAxisPosition,
  ): void {
    const originalAlign = painter.textAlign;
    painter.textAlign = 'left';
    painter.text = text;
    painter.layout();
    const w = Math.ceil(painter.width);
    const h = Math.ceil(painter.height);
    switch (position) {
      case XAxisPosition.BOTTOM:
      case XAxisPosition.TOP_INSIDE:
        // Here y is the top edge of the label. Half the width is subtracted by hand, because paint
        // takes the top left corner.
        painter.paint(canvas, x - w / 2, y);
        break;
      case XAxisPosition.BOTTOM_INSIDE:
      case XAxisPosition.TOP:
        // Here y is the bottom edge, so the label is lifted by its height: y = 50 and height 15
        // paint at 35.
        painter.paint(canvas, x - w / 2, y - h);
        break;
      // Other positions paint nothing here, but the painter has already taken over the text and
      // its size.
      default:
        break;
    }
    painter.textAlign = originalAlign;
  }

  /**
   * Keeps one significant digit by shifting it in front of the decimal point, rounding and
   * shifting back. For 123, d is 3 and the magnitude is 10^-2, so 1.23 rounds to 1 and the result
   * is 100. Zero and non-finite input give 0, since they have no usable logarithm.
   */
  static roundToNextSignificant(number: number): number {
    if (!Number.isFinite(number) || number === 0) return 0;
    // The logarithm needs a positive number; the sign returns through the multiplication below.
    const d = Math.ceil(Math.log(number < 0 ? -number : number) / LN10);
    const pw = 1 - d;
    const magnitude = pow10(pw);
    const shifted = roundHalfAwayFromZero(number * magnitude);
    return shifted / magnitude;
  }

  static getDecimals(number: number): number {
    const i = Utils.roundToNextSignificant(number);
    // Zero must leave here, because its logarithm is infinite.
    if (!Number.isFinite(i) || i === 0) return 0;
    // An interval of 0.1 gives 1 + 2 = 3 decimals. From 1000 upwards the sum reaches 0 or less, so
    // callers must cope with negative counts.
    return Math.ceil(-Math.log(i) / LN10) + 2;
  }

  /**
   * Moves a number away from zero by a step one decimal place finer than its text: 0.25 has two
   * decimals, so the step is 0.001 and the result 0.251. This is far coarser than the next
   * representable double.
   */
  static nextUp(d: number): number {
    if (d === Infinity) return d;
    const parts = doubleToString(d).split('.');
    // Without a decimal point, as in "1e+21", "NaN" or "-Infinity", there are no decimals to
    // count.
    if (parts.length < 2) return d;
    const n = parts[1].length;
    const step = parseFloat('0.' + '0'.repeat(n) + '1');
    return d >= 0 ? d + step : d - step;
  }

  static getDefaultValueFormatter(): DefaultValueFormatter {
    if (!Utils.mDefaultValueFormatter) Utils.mDefaultValueFormatter = Utils._generateDefaultValueFormatter();
    return Utils.mDefaultValueFormatter;
  }

  static _generateDefaultValueFormatter(): DefaultValueFormatter {
    const f = new DefaultValueFormatter();
    f.setup(1);
    return f;
  }

  /** Brings an angle into [0, 360); an angle that is not finite gives NaN instead of looping forever. */
  static getNormalizedAngle(angle: number): number {
    if (!Number.isFinite(angle)) return NaN;
    let a = angle;
    if (a < 0) {
      // The remainder keeps the sign of the dividend: -30 stays -30 and gets 360 added, while -720
      // gives -0 and skips the addition.
      a = a % 360;
      if (a < 0) a += 360;
    }
    // Still needed after the branch above, as a tiny negative angle plus 360 can round to exactly
    // 360.
    const r = a % 360;
    // Turns -0 into 0.
    return r === 0 ? 0 : r;
  }

  static getSizeOfRotatedRectangleByDegrees(width: number, height: number, degrees: number): FSize {
    return Utils.getSizeOfRotatedRectangleByRadians2(width, height, degrees * Utils.FDEG2RAD);
  }

  /**
   * Gives the upright box around the turned rectangle. The absolute values keep both sides
   * positive in every quadrant; a 10 x 20 rectangle turned by a quarter becomes 20 x 10.
   */
  static getSizeOfRotatedRectangleByRadians2(width: number, height: number, radians: number): FSize {
    return FSize.getInstance(
      Math.abs(width * Math.cos(radians)) + Math.abs(height * Math.sin(radians)),
      Math.abs(width * Math.sin(radians)) + Math.abs(height * Math.cos(radians)),
    );
  }

  /**
   * Moves a touch point to the origin of the value space: the bottom left content corner, or the
   * top left one for an inverted axis. With height 250, content bottom 210 and y = 110, the result
   * is -(250 - 110 - 40) = -100, so points above the bottom edge are negative.
   */
  static local2Chart(controller: Local2ChartController, x: number, y: number, inverted: boolean): PointF {
    const painter = controller.painter;
    const vph = painter.viewPortHandler;
    const px = x - vph.contentLeft();
    const py = inverted
      ? -(y - vph.contentTop())
      : -(painter.getMeasuredHeight() - y - (vph.getChartHeight() - vph.contentBottom()));
    return PointF.getInstance1(px, py);
  }
}
