// Drawing a run of line segments and an icon picture.
import { type ChartCanvas, type Paint, type ChartImage, Rect } from './canvas';

export class CanvasUtils {
  static drawLines(canvas: ChartCanvas, points: ArrayLike<number>, count: number, paint: Paint): void {
    // One batched call: the canvas draws the segments (x1, y1, x2, y2) of the first count values.
    const n = Math.min(Math.ceil(count / 4) * 4, points.length - (points.length % 4));
    if (n <= 0) return;
    canvas.drawLines(points, n, paint);
  }

  static drawImage(
    canvas: ChartCanvas,
    position: { x: number; y: number },
    image: ChartImage,
    size: { width: number; height: number },
    paint: Paint,
  ): void {
    const iw = image.width;
    const ih = image.height;
    if (!(iw > 0) || !(ih > 0)) return;
    // Fit the picture into the box keeping its aspect ratio (contain).
    const scale = Math.min(size.width / iw, size.height / ih);
    const tw = iw * scale;
    const th = ih * scale;
    const src = new Rect(0, 0, iw, ih);
    const left = position.x - size.width / 2;
    const top = position.y - size.height / 2;
    const dst = new Rect(left, top, left + tw, top + th);
    canvas.drawImageRect(image, src, dst, paint);
  }
}
