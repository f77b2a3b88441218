// Markers: the box with a highlighted value's coordinates drawn next to it.
import { Paint, Rect } from './canvas';
import type { ChartCanvas } from './canvas';
import type { Entry } from './entry/entry';
import { PainterUtils } from './painter_utils';
import { PointF } from './pool';
import { Utils } from './utils';
import { DefaultValueFormatter } from './value_formatter/default_value_formatter';

/**
 * The entry is to be set before draw, which takes only the position.
 */
export interface IMarker {
  entry: Entry | undefined;
  draw(canvas: ChartCanvas, posX: number, posY: number): void;
}

export class LineChartMarker implements IMarker {
  entry: Entry | undefined = undefined;
  formatter: DefaultValueFormatter;
  textColor = 0xff512da8;
  boxColor = 0xffffffff;
  fontSize: number;

  constructor() {
    this.formatter = new DefaultValueFormatter();
    this.formatter.setup(0);
    this.fontSize = Utils.convertDpToPixel(10);
  }

  /**
   * The point comes from the shared PointF pool and belongs to the caller. draw recycles it, so an
   * override must return a fresh instance each time and not one it keeps.
   */
  getOffset(): PointF {
    return PointF.getInstance1(0, 0);
  }

  getOffsetForDrawingAtPoint(_posX: number, _posY: number): PointF {
    return this.getOffset();
  }

  /** Top of the text box relative to the point; the line marker centres the box on it. */
  protected textTop(y: number, offsetY: number, h: number): number {
    return y + offsetY - h / 2;
  }

  /**
   * Draws nothing while no entry is set. The text is centred on posX, and textTop alone decides
   * its height, which is what a subclass changes.
   */
  draw(canvas: ChartCanvas, posX: number, posY: number): void {
    const e = this.entry;
    if (!e) return;
    const text = `${this.formatter.getFormattedValue1(e.x)},${this.formatter.getFormattedValue1(e.y)}`;
    const painter = PainterUtils.create(undefined, text, this.textColor, this.fontSize);
    const paint = Paint.fill(this.boxColor);
    paint.strokeWidth = 2;
    const offset = this.getOffsetForDrawingAtPoint(posX, posY);
    canvas.save();
    // The width and height read below are those of this layout, so it has to come first.
    painter.layout();
    const w = Math.ceil(painter.width);
    const h = Math.ceil(painter.height);
    const left = posX + offset.x - w / 2;
    const top = this.textTop(posY, offset.y, h);
    // Both coordinates have been read by now; after this the pool may hand the same point to
    // someone else.
    PointF.recycleInstance(offset);
    // The box reaches 5 beyond the text on each side: at posX 100 with a text 40 wide and no
    // offset, it runs from 75 to 125.
    canvas.drawRRect(new Rect(left - 5, top - 5, left + w + 5, top + h + 5), 5, paint);
    painter.paint(canvas, left, top);
    canvas.restore();
  }
}

/**
 * Lifts the text clear of the point: with a height of 12 it spans y - 24 to y - 12, and the box
 * ends at y - 7.
 */
export class BarChartMarker extends LineChartMarker {
  protected override textTop(y: number, offsetY: number, h: number): number {
    return y + offsetY - 2 * h;
  }
}
