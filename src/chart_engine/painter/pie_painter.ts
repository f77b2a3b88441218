// The pie painter: slice angles, the circle box, rotation and the paint order of a pie chart.
import { Rect } from '../core/canvas';
import type { ChartCanvas } from '../core/canvas';
import type { PieData } from '../core/data/chart_data';
import { LegendHorizontalAlignment } from '../core/enums/legend_horizontal_alignment';
import { LegendOrientation } from '../core/enums/legend_orientation';
import { LegendVerticalAlignment } from '../core/enums/legend_vertical_alignment';
import { PieHighlighter } from '../core/highlight/chart_highlighter';
import type { Highlight } from '../core/highlight/highlight';
import { PointF } from '../core/pool';
import { PieChartRenderer } from '../core/render/pie_chart_renderer';
import { Utils } from '../core/utils';
import { ChartPainter, type PainterArgs, type Size } from './chart_painter';

/**
 * Lays out and paints a pie chart, and translates between angles, points and slice indexes. In the
 * first paint, calculateOffsets measures the legend, computes the slice angles and reserves the
 * margins; the pie's override then fits the circle box into the remaining content area. Painting,
 * hit testing and marker placement all rely on that box and on two angle arrays indexed by entry.
 * Angles are in degrees and grow clockwise on screen, starting from the right.
 */
interface PiePainterArgs extends PainterArgs<PieData> {
  rotationAngle: number;
  rawRotationAngle: number;
}

export abstract class PieRadarChartPainter extends ChartPainter<PieData> {
  rotationAngle: number;
  rawRotationAngle: number;

  constructor(args: PiePainterArgs) {
    super(args);
    // The two rotation values are not in PAINTER_ARG_KEYS, so the base constructor does not copy
    // them.
    this.rotationAngle = args.rotationAngle;
    this.rawRotationAngle = args.rawRotationAngle;
  }

  getRotationAngle(): number {
    return this.rotationAngle;
  }

  getRawRotationAngle(): number {
    return this.rawRotationAngle;
  }

  getDiameter(): number {
    const c = this.viewPortHandler.getContentRect();
    // Keeps a fixed gap inside the content area: a 300 by 190 content with extraTop 0 gives the
    // smaller of 290 and 185, so 185.
    return Math.min(c.width - 10, c.height - 5 - this.extraTop);
  }

  abstract getRadius(): number;

  distanceToCenter(x: number, y: number): number {
    const c = this.getCenterOffsets();
    const dx = Math.abs(x - c.x);
    const dy = Math.abs(y - c.y);
    // The centre is a pooled point. It may be recycled here because both distances have already
    // been read from it.
    PointF.recycleInstance(c);
    return Math.sqrt(dx * dx + dy * dy);
  }

  /** Angle of a point seen from the content centre; NaN for the centre itself. */
  getAngleForPoint(x: number, y: number): number {
    const c = this.getCenterOffsets();
    const tx = x - c.x;
    const ty = y - c.y;
    const length = Math.sqrt(tx * tx + ty * ty);
    // Rounding can push the quotient slightly beyond 1 or -1, where acos would give NaN. The clamp
    // does not alter the NaN that 0 / 0 gives at the centre.
    const cosine = Math.max(-1, Math.min(1, ty / length));
    const r = (Math.acos(cosine) * 180) / Math.PI;
    let angle = r;
    // The arc cosine measures from straight down and cannot tell left from right, so points on the
    // right are mirrored. After the 90 degree turn, below gives 90, left 180, above 270, and
    // exactly right gives 360, not 0.
    if (x > c.x) angle = 360 - r;
    angle += 90;
    if (angle > 360) angle -= 360;
    PointF.recycleInstance(c);
    return angle;
  }

  getPosition1(center: PointF, dist: number, angle: number): PointF {
    // Takes the result from the pool, so the caller must recycle it; getPosition2 writes into a
    // point the caller already owns.
    const p = PointF.getInstance1(0, 0);
    this.getPosition2(center, dist, angle, p);
    return p;
  }

  getPosition2(center: PointF, dist: number, angle: number, out: PointF): void {
    // Canvas y grows downwards, so angle 90 lies straight below the centre, in agreement with
    // getAngleForPoint.
    out.x = center.x + dist * Math.cos((angle * Math.PI) / 180);
    out.y = center.y + dist * Math.sin((angle * Math.PI) / 180);
  }

  getRequiredLegendOffset(): number {
    return 0;
  }

  calculateOffsets(): void {
    let left = 0;
    let top = 0;
    let right = 0;
    let bottom = 0;
    const legend = this.legend;
    const vph = this.viewPortHandler;
    // The legend has to be computed first, because the margins below depend on its needed width
    // and height. The later calcMinMax call is what fills the slice angles.
    if (legend) this.legendRenderer.computeLegend(this.data);
    this.renderer?.initBuffers();
    this.calcMinMax();
    if (legend && legend.enabled) {
      // The legend may take at most its share of the chart: a needed width of 220 in a 360 wide
      // chart with maxSizePercent 0.5 is cut to 180.
      const fullLegendWidth = Math.min(legend.neededWidth, vph.getChartWidth() * legend.maxSizePercent);
      if (legend.orientation === LegendOrientation.VERTICAL) {
        let xLegendOffset = 0;
        // A vertical legend at the left or right takes space from that side. A horizontally
        // centred one leaves xLegendOffset at 0 and takes height from the top or bottom instead,
        // in the chain further down.
        if (
          legend.horizontalAlignment === LegendHorizontalAlignment.LEFT ||
          legend.horizontalAlignment === LegendHorizontalAlignment.RIGHT
        ) {
          if (legend.verticalAlignment === LegendVerticalAlignment.CENTER) {
            xLegendOffset = fullLegendWidth + Utils.convertDpToPixel(13);
          } else {
            xLegendOffset = fullLegendWidth + Utils.convertDpToPixel(8);
            const legendHeight = legend.neededHeight + legend.textHeightMax;
            const c = this.getCenter(
              this.size ?? { width: vph.getChartWidth(), height: vph.getChartHeight() },
            );
            const bottomX =
              legend.horizontalAlignment === LegendHorizontalAlignment.RIGHT
                ? vph.getChartWidth() - xLegendOffset + 15
                : xLegendOffset - 15;
            const bottomY = legendHeight + 15;
            const distLegend = this.distanceToCenter(bottomX, bottomY);
            const reference = this.getPosition1(c, this.getRadius(), this.getAngleForPoint(bottomX, bottomY));
            const distReference = this.distanceToCenter(reference.x, reference.y);
            const minOffset = Utils.convertDpToPixel(5);
            if (!(bottomY >= c.y && vph.getChartHeight() - xLegendOffset > vph.getChartWidth())) {
              if (distLegend < distReference) xLegendOffset = minOffset + (distReference - distLegend);
            }
            PointF.recycleInstance(c);
            PointF.recycleInstance(reference);
          }
        }
        if (legend.horizontalAlignment === LegendHorizontalAlignment.LEFT) left = xLegendOffset;
        else if (legend.horizontalAlignment === LegendHorizontalAlignment.RIGHT) right = xLegendOffset;
        else if (legend.verticalAlignment === LegendVerticalAlignment.TOP) {
          top = Math.min(legend.neededHeight, vph.getChartHeight() * legend.maxSizePercent);
        } else if (legend.verticalAlignment === LegendVerticalAlignment.BOTTOM) {
          bottom = Math.min(legend.neededHeight, vph.getChartHeight() * legend.maxSizePercent);
        }
      } else if (legend.orientation === LegendOrientation.HORIZONTAL) {
        // A horizontal legend that is vertically centred reserves no space at all.
        if (
          legend.verticalAlignment === LegendVerticalAlignment.TOP ||
          legend.verticalAlignment === LegendVerticalAlignment.BOTTOM
        ) {
          const yLegendOffset = Math.min(
            legend.neededHeight + this.getRequiredLegendOffset(),
            vph.getChartHeight() * legend.maxSizePercent,
          );
          if (legend.verticalAlignment === LegendVerticalAlignment.TOP) top = yLegendOffset;
          else bottom = yLegendOffset;
        }
      }
    }
    const minOffset = this.minOffset;
    // minOffset is a floor, not an addition: with minOffset 30 and extraLeft 5, no legend gives 30
    // and a legend offset of 100 gives 105.
    left = Math.max(minOffset, left + this.extraLeft);
    top = Math.max(minOffset, top + this.extraTop);
    right = Math.max(minOffset, right + this.extraRight);
    bottom = Math.max(minOffset, Math.max(0, bottom + this.extraBottom));
    // Comes last because it fixes the content area, from which the pie's diameter and centre are
    // then taken.
    vph.restrainViewPort(left, top, right, bottom);
  }
}

export class PieChartPainter extends PieRadarChartPainter {
  /**
   * Empty until calculateOffsets sets it. getRadius, getCenterCircleBox and the marker position
   * all derive from it.
   */
  circleBox = new Rect(0, 0, 0, 0);
  /**
   * Sweep of each slice in degrees. The array below holds each slice's end angle before rotation,
   * under the same index.
   */
  drawAngles: number[] = [0];
  absoluteAngles: number[] = [0];

  constructor(args: PiePainterArgs) {
    super(args);
    // Has to wait until here: field initialisers and the rotation angles are set only after the
    // base constructor has returned, and the renderer receives this object.
    this.finishConstruction();
  }

  override initDefaultWithData(): void {
    super.initDefaultWithData();
    this.renderer = new PieChartRenderer(this, this.animator, this.viewPortHandler);
    this.highlighter = new PieHighlighter(this);
  }

  calcMinMax(): void {
    // The margin layout calls this hook; for a pie the only values to prepare are the slice
    // angles.
    this.calcAngles();
  }

  calcAngles(): void {
    const data = this.data!;
    const entryCount = data.getEntryCount();
    // The array is reused while the entry count stays the same, so holders of it see the new
    // angles in place; a changed count brings a new array.
    if (this.drawAngles.length === entryCount) this.drawAngles.fill(0);
    else this.drawAngles = new Array<number>(entryCount).fill(0);
    if (this.absoluteAngles.length === entryCount) this.absoluteAngles.fill(0);
    else this.absoluteAngles = new Array<number>(entryCount).fill(0);
    const yValueSum = data.getYValueSum();
    // Runs on across all data sets, so a slice index is a position among all entries, not within
    // one set.
    let cnt = 0;
    for (const set of data.getDataSets()) {
      for (let j = 0; j < set.getEntryCount(); j++) {
        // Values 10, 30 and 60 with a sum of 100 give sweeps of 36, 108 and 216 degrees, and end
        // angles of 36, 144 and 360. A negative value gets the sweep of its magnitude.
        this.drawAngles[cnt] = (Math.abs(set._values[j].y) / yValueSum) * 360;
        this.absoluteAngles[cnt] =
          cnt === 0 ? this.drawAngles[0] : this.absoluteAngles[cnt - 1] + this.drawAngles[cnt];
        cnt++;
      }
    }
  }

  override calculateOffsets(): void {
    // The base call must come first, since getDiameter and getCenterOffsets read the content area
    // it sets.
    super.calculateOffsets();
    if (!this.data) return;
    const diameter = this.getDiameter();
    const radius = diameter / 2;
    const c = this.getCenterOffsets();
    const shift = this.data.getDataSet()._selectionShift;
    // Insets the box by the selection shift on each side: diameter 185 with shift 18 leaves a box
    // 149 wide and a radius of 74.5.
    this.circleBox.set(
      c.x - radius + shift,
      c.y - radius + shift,
      c.x + radius - shift,
      c.y + radius - shift,
    );
    // Value texts outside the slices must show whole: the pie gets smaller where they would not.
    const r = this.getRadius();
    const fitted =
      this.renderer instanceof PieChartRenderer
        ? this.renderer.fitOutsideValues(
            c,
            r,
            this.viewPortHandler.getChartWidth(),
            this.viewPortHandler.getChartHeight(),
          )
        : r;
    // Only a smaller radius replaces the box, so fitting never enlarges the pie. The centre stays
    // where it was.
    if (fitted < r) this.circleBox.set(c.x - fitted, c.y - fitted, c.x + fitted, c.y + fitted);
    PointF.recycleInstance(c);
  }

  onPaint(canvas: ChartCanvas, size: Size): void {
    const r = this.renderer!;
    // Later calls draw over earlier ones: highlighted slices cover the plain ones, values lie
    // above both, and markers come last so nothing hides them.
    r.drawData(canvas);
    const h = this.highlighted;
    if (h && h.length > 0 && h[0]) r.drawHighlighted(canvas, h as Highlight[]);
    r.drawExtras(canvas);
    r.drawValues(canvas);
    this.legendRenderer.renderLegend(canvas);
    this.drawDescription(canvas, size);
    this.drawMarkers(canvas);
  }

  getRadius(): number {
    return Math.min(this.circleBox.width / 2, this.circleBox.height / 2);
  }

  getCenterCircleBox(): PointF {
    return PointF.getInstance1(this.circleBox.centerX(), this.circleBox.centerY());
  }

  getHoleRadius(): number {
    return 40;
  }

  isDrawHoleEnabled(): boolean {
    return false;
  }

  isDrawEntryLabelsEnabled(): boolean {
    return true;
  }

  isUsePercentValuesEnabled(): boolean {
    return true;
  }

  getDrawAngles(): number[] {
    // Hands out the live array, not a copy, so a caller that writes to it changes the painted
    // slices.
    return this.drawAngles;
  }

  getAbsoluteAngles(): number[] {
    return this.absoluteAngles;
  }

  getIndexForAngle(angle: number): number {
    const a = Utils.getNormalizedAngle(angle - this.rotationAngle);
    // The first end angle above the unrotated angle wins. With ends 36, 144 and 360 and rotation
    // 270, a touch at 300 becomes 30 and gives index 0, while 350 becomes 80 and gives 1. An angle
    // exactly on a border belongs to the next slice, and -1 means no slice matched.
    for (let i = 0; i < this.absoluteAngles.length; i++) if (this.absoluteAngles[i] > a) return i;
    return -1;
  }

  needsHighlight(index: number): boolean {
    const h = this.highlighted;
    if (!h || h.length === 0 || !h[0]) return false;
    // For a pie, a highlight's x carries the slice index, so it is cut to a whole number before
    // comparing.
    for (const hl of h) if (hl && Math.trunc(hl.x) === index) return true;
    return false;
  }

  override getRequiredLegendOffset(): number {
    // Adds two label font sizes to a horizontal legend's height, such as 24 for size 12; an unset
    // size adds nothing.
    return (this.legendRenderer.legendLabelPaint.style.fontSize ?? 0) * 2;
  }

  getMarkerPosition(highlight: Highlight): [number, number] {
    const c = this.getCenterCircleBox();
    const r = this.getRadius();
    const i = Math.trunc(highlight.x);
    // The slice's middle is its end angle minus half its sweep: end 144 and sweep 108 give 90
    // before rotation. An index outside the arrays yields NaN coordinates instead of an exception.
    const angle =
      (this.rotationAngle + (this.absoluteAngles[i] ?? NaN) - (this.drawAngles[i] ?? NaN) / 2) *
      this.animator.getPhaseY();
    // Places the marker at 64 percent of the radius, so a radius of 100 gives 64.
    const off = r - (r / 10) * 3.6;
    const x = off * Math.cos(angle * Utils.FDEG2RAD) + c.x;
    const y = off * Math.sin(angle * Utils.FDEG2RAD) + c.y;
    PointF.recycleInstance(c);
    return [x, y];
  }
}
