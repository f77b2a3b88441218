// Draws a pie chart: slices with gaps, highlighted slices, values, value lines, labels and icons.
import { ChartPath, Paint, PaintingStyle, Rect } from '../canvas';
import type { ChartCanvas } from '../canvas';
import type { PieData } from '../data/chart_data';
import type { IPieDataSet } from '../data_interfaces/i_pie_data_set';
import { ValuePosition } from '../enums/value_position';
import type { Highlight } from '../highlight/highlight';
import { PainterUtils } from '../painter_utils';
import { PointF } from '../pool';
import type { TextPainter } from '../text';
import type { TypeFace } from '../type_face';
import { CanvasUtils } from '../canvas_utils';
import { Utils } from '../utils';
import type { ViewPortHandler } from '../view_port_handler';
import type { PhaseSource } from '../x_bounds';
import { DataRenderer } from './renderer';

/**
 * Angles are kept in degrees throughout and multiplied by K where a trigonometric function or an
 * arc length needs radians.
 */
const K = Utils.FDEG2RAD;
/**
 * Entry values no larger than this in magnitude count as zero and get no slice.
 */
const EPS = Utils.FLOAT_EPSILON;

/**
 * The remainder operator keeps the sign of its left operand, so a full turn is added before the
 * second remainder: -90 becomes 270, and 360 becomes 0.
 */
function mod360(a: number): number {
  return ((a % 360) + 360) % 360;
}

/** What the pie renderer reads of its painter. */
interface PieChartProvider {
  getData(): PieData | undefined;
  /**
   * Callers here give the returned point back to the pool when they finish, so an implementation
   * has to hand out an instance it does not keep using.
   */
  getCenterCircleBox(): PointF;
  getRadius(): number;
  getRotationAngle(): number;
  /**
   * The sweep of each slice in degrees, indexed by entry.
   */
  getDrawAngles(): number[];
  /**
   * Running totals of the sweeps, so the element before a slice's index is the angle where that
   * slice starts.
   */
  getAbsoluteAngles(): number[];
  circleBox: Rect;
  needsHighlight(index: number): boolean;
  isDrawHoleEnabled(): boolean;
  isDrawEntryLabelsEnabled(): boolean;
  getHoleRadius(): number;
}

/**
 * Where the value of a slice goes when drawn outside it: the value line from (pt0x, pt0y) to its
 * bend (pt1x, pt1y), then level to pt2x, and the text centred at labelX; for a pie of the given
 * radius and a slice middle at `angle` degrees.
 */
function outsideLabel(
  set: IPieDataSet,
  center: PointF,
  radius: number,
  angle: number,
  offset: number,
): { pt0x: number; pt0y: number; pt1x: number; pt1y: number; pt2x: number; labelX: number } {
  // Labels sit at 64 percent of the radius: 64 for a pie of radius 100. drawValues and
  // fitOutsideValues repeat this formula, and the three have to agree.
  const labelRadius = radius - (radius / 10) * 3.6;
  const dx = Math.cos(angle * K);
  const dy = Math.sin(angle * K);
  const line1Radius = (radius * set._valueLinePart1OffsetPercentage) / 100;
  // The level part shortens as the slice middle nears the horizontal. With a label radius of 64
  // and a length factor of 0.4 it is 25.6 at 90 degrees and 0 at 0 degrees.
  const polyline2Width = labelRadius * set._valueLinePart2Length * Math.abs(dy);
  const pt1x = labelRadius * (1 + set._valueLinePart1Length) * dx + center.x;
  const pt1y = labelRadius * (1 + set._valueLinePart1Length) * dy + center.y;
  const a = mod360(angle);
  // On the left half the line and text extend leftwards, away from the pie. The angle is
  // normalised first because rotation can push it past 360; exactly 90 and 270 count as left.
  const left = a >= 90 && a <= 270;
  const pt2x = left ? pt1x - polyline2Width : pt1x + polyline2Width;
  return {
    pt0x: line1Radius * dx + center.x,
    pt0y: line1Radius * dy + center.y,
    pt1x,
    pt1y,
    pt2x,
    labelX: left ? pt2x - offset : pt2x + offset,
  };
}

/** The largest radius r ≥ 0 for which a + b × r stays within [lo, hi] (infinite when b is 0). */
function radiusWithin(a: number, b: number, lo: number, hi: number): number {
  // A growing edge can only run into the upper limit: a = 50, b = 2 and hi = 200 give 75.
  if (b > 0) return (hi - a) / b;
  // A shrinking edge can only run into the lower limit: a = 50, b = -0.5 and lo = 0 give 100.
  if (b < 0) return (lo - a) / b;
  return Infinity;
}

/**
 * Draws the slices as closed paths, leaving highlighted ones to a second method that draws them
 * with a larger outer radius. Angles come from the chart, are scaled by the two animation phases
 * and shifted by its rotation. Value texts, lines and icons hang on the middle angle of a slice,
 * and fitOutsideValues repeats that label geometry to find a pie size at which outside texts fit.
 * A change to label placement must therefore be made in both.
 */
export class PieChartRenderer extends DataRenderer {
  chart: PieChartProvider;
  holePaint: Paint;
  valueLinePaint: Paint;
  entryLabelsPaint: TextPainter;
  /**
   * Shared by normal and highlighted slices, so it has to be reset before each one is built.
   */
  pathBuffer = new ChartPath();
  /**
   * The pie's box widened by the selection shift; refilled for each highlight because the shift
   * belongs to the set.
   */
  highlightedCircleBox = new Rect();

  constructor(chart: PieChartProvider, animator: PhaseSource, viewPortHandler: ViewPortHandler) {
    super(animator, viewPortHandler);
    this.chart = chart;
    this.holePaint = Paint.fill(0xffffffff);
    this.valuePaint = PainterUtils.create(undefined, undefined, 0xffffffff, Utils.convertDpToPixel(9));
    // drawValues sets colour and width for each set before it draws a line.
    this.valueLinePaint = Paint.stroke(0xff000000, 0);
    this.entryLabelsPaint = PainterUtils.create(undefined, undefined, 0xffffffff, Utils.convertDpToPixel(10));
  }

  setHoleColor(color: number): void {
    this.holePaint.color = color;
  }

  setEntryLabelColor(color: number): void {
    this.entryLabelsPaint = PainterUtils.create(
      undefined,
      undefined,
      color,
      this.entryLabelsPaint.style.fontSize ?? Utils.convertDpToPixel(10),
    );
  }

  setEntryLabelTextSize(size: number): void {
    this.entryLabelsPaint = PainterUtils.create(
      undefined,
      undefined,
      this.entryLabelsPaint.style.color ?? 0xffffffff,
      Utils.convertDpToPixel(size),
    );
  }

  override initBuffers(): void {}

  drawData(canvas: ChartCanvas): void {
    const data = this.chart.getData();
    if (!data) return;
    for (const set of data.getDataSets()) if (set.getEntryCount() > 0) this.drawDataSet(canvas, set);
  }

  getSliceSpace(set: IPieDataSet): number {
    return set._sliceSpace;
  }

  /**
   * Finds how far from the centre the inner tip of a slice lies when gaps are drawn. It takes the
   * chord of the shortened arc, stands a triangle with the full slice angle on it, and subtracts
   * the triangle's height and the arc's bulge from the radius. For radius 100 and angle 90, a
   * sweep of 90 gives 0, the centre itself, while a sweep of 86 gives about 4.9.
   */
  calculateMinimumRadiusForSpacedSlice(
    center: PointF,
    radius: number,
    angle: number,
    arcStartPointX: number,
    arcStartPointY: number,
    startAngle: number,
    sweepAngle: number,
  ): number {
    const angleMiddle = startAngle + sweepAngle / 2;
    const arcEndPointX = center.x + radius * Math.cos((startAngle + sweepAngle) * K);
    const arcEndPointY = center.y + radius * Math.sin((startAngle + sweepAngle) * K);
    const arcMidPointX = center.x + radius * Math.cos(angleMiddle * K);
    const arcMidPointY = center.y + radius * Math.sin(angleMiddle * K);
    const basePointsDistance = Math.sqrt(
      Math.pow(arcEndPointX - arcStartPointX, 2) + Math.pow(arcEndPointY - arcStartPointY, 2),
    );
    // Half the chord times the tangent of the base angle is the height of the isosceles triangle
    // whose apex is the slice's tip.
    const containedTriangleHeight = (basePointsDistance / 2.0) * Math.tan(((180.0 - angle) / 2.0) * K);
    let spacedRadius = radius - containedTriangleHeight;
    // The distance between the middle of the arc and the middle of the chord, that is, how far the
    // arc bulges beyond the chord.
    spacedRadius -= Math.sqrt(
      Math.pow(arcMidPointX - (arcEndPointX + arcStartPointX) / 2.0, 2) +
        Math.pow(arcMidPointY - (arcEndPointY + arcStartPointY) / 2.0, 2),
    );
    return spacedRadius;
  }

  /**
   * Counts the entries that get a slice. Callers use it to drop the gap when there is just one, as
   * a lone slice has no neighbour to be separated from.
   */
  private visibleCount(set: IPieDataSet): number {
    let n = 0;
    for (let i = 0; i < set.getEntryCount(); i++) if (Math.abs(set._values[i].y) > EPS) n++;
    return n;
  }

  /**
   * Walks the entries with a running start angle and fills one closed path per visible slice:
   * outer arc, then a line to the tip, then closed.
   */
  drawDataSet(canvas: ChartCanvas, set: IPieDataSet): void {
    const rotation = this.chart.getRotationAngle();
    const phaseX = this.animator.getPhaseX();
    const phaseY = this.animator.getPhaseY();
    const circleBox = this.chart.circleBox;
    const drawAngles = this.chart.getDrawAngles();
    const center = this.chart.getCenterCircleBox();
    const radius = this.chart.getRadius();
    const visibleCount = this.visibleCount(set);
    this.renderPaint.style = PaintingStyle.fill;
    this.renderPaint.shader = undefined;
    this.renderPaint.color = 0xffffffff;
    // A white disc lies under the slices, so the gaps between them show white instead of the
    // chart's background.
    if (radius > 0) canvas.drawCircle(center.x, center.y, radius, this.renderPaint);
    const sliceSpace = visibleCount <= 1 ? 0 : this.getSliceSpace(set);
    let angle = 0;
    const n = set.getEntryCount();
    for (let j = 0; j < n; j++) {
      const sliceAngle = drawAngles[j];
      const e = set._values[j];
      // Zero and highlighted entries are not drawn here, but their sweep is still added, or the
      // slices after them would move into their place. The negated comparison also catches NaN.
      if (!(Math.abs(e.y) > EPS) || this.chart.needsHighlight(j)) {
        angle += sliceAngle * phaseX;
        continue;
      }
      // Beyond 180 degrees the triangle used for the tip no longer exists, so such slices run to
      // the centre.
      const accountForSliceSpacing = sliceSpace > 0 && sliceAngle <= 180;
      this.renderPaint.color = set.getColor2(j);
      // Turns the gap from a length along the rim into degrees: 3 on a radius of 100 is about
      // 1.72.
      const sliceSpaceAngleOuter = visibleCount === 1 ? 0 : sliceSpace / (K * radius);
      // Half the gap is taken at each end. With rotation 270, start 90, sweep 90, a gap of 2
      // degrees and full phase, the arc runs from 361 to 449 instead of 360 to 450.
      const startAngleOuter = rotation + (angle + sliceSpaceAngleOuter / 2) * phaseY;
      let sweepAngleOuter = (sliceAngle - sliceSpaceAngleOuter) * phaseY;
      // A slice narrower than the gap would get a negative sweep and be drawn backwards.
      if (sweepAngleOuter < 0) sweepAngleOuter = 0;
      const path = this.pathBuffer;
      path.reset();
      const arcStartX = center.x + radius * Math.cos(startAngleOuter * K);
      const arcStartY = center.y + radius * Math.sin(startAngleOuter * K);
      // A full turn starts and ends at the same point, so it is added as an oval rather than as an
      // arc.
      if (sweepAngleOuter >= 360 && mod360(sweepAngleOuter) <= EPS) {
        path.addOval(new Rect(center.x - radius, center.y - radius, center.x + radius, center.y + radius));
      } else {
        path.arcTo(circleBox, startAngleOuter, sweepAngleOuter, false);
      }
      // A full circle needs no line to the centre; it would only add a seam.
      if (mod360(sweepAngleOuter) > EPS) {
        if (accountForSliceSpacing) {
          // The apex angle is the whole slice while the sweep is the shortened one; their
          // difference is what moves the tip away from the centre.
          const minSpacedRadius = this.calculateMinimumRadiusForSpacedSlice(
            center,
            radius,
            sliceAngle * phaseY,
            arcStartX,
            arcStartY,
            startAngleOuter,
            sweepAngleOuter,
          );
          const mid = (startAngleOuter + sweepAngleOuter / 2) * K;
          path.lineTo(center.x + minSpacedRadius * Math.cos(mid), center.y + minSpacedRadius * Math.sin(mid));
        } else {
          path.lineTo(center.x, center.y);
        }
      }
      path.close();
      canvas.drawPath(path, this.renderPaint);
      angle += sliceAngle * phaseX;
    }
    PointF.recycleInstance(center);
  }

  /**
   * Draws selected slices at an enlarged outer radius, in the places drawDataSet left empty. The
   * tip is still computed from the normal radius, so the slice grows outwards without moving.
   */
  drawHighlighted(canvas: ChartCanvas, highlights: Highlight[]): void {
    const data = this.chart.getData();
    if (!data) return;
    const phaseX = this.animator.getPhaseX();
    const phaseY = this.animator.getPhaseY();
    const rotation = this.chart.getRotationAngle();
    const drawAngles = this.chart.getDrawAngles();
    const absoluteAngles = this.chart.getAbsoluteAngles();
    const center = this.chart.getCenterCircleBox();
    const radius = this.chart.getRadius();
    const circleBox = this.chart.circleBox;
    this.highlightedCircleBox.set(0, 0, 0, 0);
    for (const h of highlights) {
      if (!h) continue;
      const index = Math.trunc(h.x);
      // The negated test also rejects NaN, which a plain check for a negative index would let
      // through.
      if (!(index >= 0) || index >= drawAngles.length) continue;
      const set = data.getDataSetByIndex(h.dataSetIndex);
      if (!set) continue;
      const visibleCount = this.visibleCount(set);
      // A slice starts where the one before it ends: sweeps of 90, 120 and 150 have totals 90, 210
      // and 360, so index 2 starts at 210.
      const angle = index === 0 ? 0 : absoluteAngles[index - 1] * phaseX;
      const sliceAngle = drawAngles[index];
      const sliceSpace = visibleCount <= 1 ? 0 : set._sliceSpace;
      const shift = set._selectionShift;
      const highlightedRadius = radius + shift;
      this.highlightedCircleBox.set(
        circleBox.left - shift,
        circleBox.top - shift,
        circleBox.right + shift,
        circleBox.bottom + shift,
      );
      const accountForSliceSpacing = sliceSpace > 0 && sliceAngle <= 180;
      this.renderPaint.style = PaintingStyle.fill;
      this.renderPaint.color = set.getColor2(index);
      const sliceSpaceAngleOuter = visibleCount === 1 ? 0 : sliceSpace / (K * radius);
      // The same gap covers a smaller angle on a larger circle: 3 is about 1.72 degrees at radius
      // 100 and 1.56 at 110. Using the unshifted angle would widen the gap at the rim.
      const sliceSpaceAngleShifted = visibleCount === 1 ? 0 : sliceSpace / (K * highlightedRadius);
      const startAngleOuter = rotation + (angle + sliceSpaceAngleOuter / 2) * phaseY;
      let sweepAngleOuter = (sliceAngle - sliceSpaceAngleOuter) * phaseY;
      if (sweepAngleOuter < 0) sweepAngleOuter = 0;
      const startAngleShifted = rotation + (angle + sliceSpaceAngleShifted / 2) * phaseY;
      let sweepAngleShifted = (sliceAngle - sliceSpaceAngleShifted) * phaseY;
      if (sweepAngleShifted < 0) sweepAngleShifted = 0;
      const path = this.pathBuffer;
      path.reset();
      if (sweepAngleOuter >= 360 && mod360(sweepAngleOuter) <= EPS) {
        path.addOval(
          new Rect(
            center.x - highlightedRadius,
            center.y - highlightedRadius,
            center.x + highlightedRadius,
            center.y + highlightedRadius,
          ),
        );
      } else {
        // Starts the outline on the enlarged rim, at the very point where the arc begins.
        path.moveTo(
          center.x + highlightedRadius * Math.cos(startAngleShifted * K),
          center.y + highlightedRadius * Math.sin(startAngleShifted * K),
        );
        path.arcTo(this.highlightedCircleBox, startAngleShifted, sweepAngleShifted, false);
      }
      let sliceSpaceRadius = 0;
      if (accountForSliceSpacing) {
        // The unshifted radius and angles are passed on purpose, to give the same tip that
        // drawDataSet would compute for this slice.
        sliceSpaceRadius = this.calculateMinimumRadiusForSpacedSlice(
          center,
          radius,
          sliceAngle * phaseY,
          center.x + radius * Math.cos(startAngleOuter * K),
          center.y + radius * Math.sin(startAngleOuter * K),
          startAngleOuter,
          sweepAngleOuter,
        );
      }
      if (mod360(sweepAngleOuter) > EPS) {
        if (accountForSliceSpacing) {
          const mid = (startAngleOuter + sweepAngleOuter / 2) * K;
          path.lineTo(
            center.x + sliceSpaceRadius * Math.cos(mid),
            center.y + sliceSpaceRadius * Math.sin(mid),
          );
        } else {
          path.lineTo(center.x, center.y);
        }
      }
      path.close();
      canvas.drawPath(path, this.renderPaint);
    }
    PointF.recycleInstance(center);
  }

  drawExtras(canvas: ChartCanvas): void {
    this.drawHole(canvas);
    this.drawCenterText(canvas);
  }

  /** The pie has no hole. */
  drawHole(_canvas: ChartCanvas): void {}

  /** The pie has no centre text. */
  drawCenterText(_canvas: ChartCanvas): void {}

  /**
   * For each entry, places the percentage text inside or outside the slice, then the entry label
   * and the icon. The centre is shared by all sets and goes back to the pool after the last one.
   */
  drawValues(canvas: ChartCanvas): void {
    const data = this.chart.getData();
    if (!data) return;
    const center = this.chart.getCenterCircleBox();
    const radius = this.chart.getRadius();
    const labelRadius = radius - (radius / 10) * 3.6;
    const yValueSum = data.getYValueSum();
    canvas.save();
    const offset = Utils.convertDpToPixel(5);
    // Runs on across the sets without restarting, because sliceLabelAngle looks up its angles by
    // this running index.
    let xIndex = 0;
    for (const set of data.getDataSets()) {
      this.applyValueTextStyle(set);
      const lineHeight = this.valueTextHeight('Q') + Utils.convertDpToPixel(4);
      const formatter = set._valueFormatter ?? Utils.getDefaultValueFormatter();
      this.valueLinePaint.color = set._valueLineColor;
      this.valueLinePaint.strokeWidth = Utils.convertDpToPixel(1);
      this.valueLinePaint.style = PaintingStyle.stroke;
      const iconsOffset = this.iconsOffsetOf(set);
      const sliceSpace = this.getSliceSpace(set);
      const valuesOutside = set._yValuePosition === ValuePosition.OUTSIDE_SLICE;
      for (let j = 0; j < set.getEntryCount(); j++) {
        const entry = set._values[j];
        const transformedAngle = this.sliceLabelAngle(xIndex, labelRadius, sliceSpace);
        // Texts show the share of the total, not the raw value: 30 out of a sum of 120 is
        // formatted as 25.
        const value = (entry.y / yValueSum) * 100;
        const text = formatter.getFormattedValue1(value);
        const dx = Math.cos(transformedAngle * K);
        const dy = Math.sin(transformedAngle * K);
        if (valuesOutside) {
          const { pt0x, pt0y, pt1x, pt1y, pt2x, labelX } = outsideLabel(
            set,
            center,
            radius,
            transformedAngle,
            offset,
          );
          // This colour switches the connecting lines off; the text keeps its place outside the
          // slice.
          if (set._valueLineColor !== 0x00112233) {
            canvas.drawLine(pt0x, pt0y, pt1x, pt1y, this.valueLinePaint);
            canvas.drawLine(pt1x, pt1y, pt2x, pt1y, this.valueLinePaint);
          }
          // fitOutsideValues takes this same y, the bend plus half a line height, as an edge of
          // the text, so the two expressions have to match.
          this.drawValueByHeight(
            canvas,
            text,
            labelX,
            pt1y + lineHeight / 2,
            set.getValueTextColor2(j),
            false,
            set._valueTextSize,
            set._valueTypeface,
          );
        }
        // The inside position carries the inside value, or, with the values outside,
        // the entry label alone.
        {
          const px = labelRadius * dx + center.x;
          const py = labelRadius * dy + center.y;
          if (set._yValuePosition === ValuePosition.INSIDE_SLICE) {
            this.drawValueByHeight(
              canvas,
              text,
              px,
              py,
              set.getValueTextColor2(j),
              true,
              set._valueTextSize,
              set._valueTypeface,
            );
            // With the value already at this spot, the entry label moves a full line height down;
            // when it stands alone, the branch below uses half a line height.
            if (entry.label !== undefined && entry.label !== null) {
              this.drawEntryLabel(
                canvas,
                entry.label,
                px,
                py + lineHeight,
                entry.labelColor,
                entry.labelTextSize,
              );
            }
          } else if (entry.label !== undefined && entry.label !== null) {
            this.drawEntryLabel(
              canvas,
              entry.label,
              px,
              py + lineHeight / 2,
              entry.labelColor,
              entry.labelTextSize,
            );
          }
        }
        if (entry.icon && set._drawIcons) {
          // iconsOffset.y moves the icon outwards along the radius, while iconsOffset.x shifts it
          // down the screen.
          const ix = (labelRadius + iconsOffset.y) * dx + center.x;
          const iy = (labelRadius + iconsOffset.y) * dy + center.y + iconsOffset.x;
          CanvasUtils.drawImage(
            canvas,
            { x: ix, y: iy },
            entry.icon,
            { width: entry.icon.width / 3, height: entry.icon.height / 3 },
            this.drawPaint,
          );
        }
        // Advances for each entry, including those too small to have a slice, to stay in step with
        // the angle arrays.
        xIndex++;
      }
      PointF.recycleInstance(iconsOffset);
    }
    PointF.recycleInstance(center);
    canvas.restore();
  }

  /** The angle, in degrees on screen, at which the labels of slice `xIndex` sit (its middle). */
  private sliceLabelAngle(xIndex: number, labelRadius: number, sliceSpace: number): number {
    const drawAngles = this.chart.getDrawAngles();
    const absoluteAngles = this.chart.getAbsoluteAngles();
    const phaseX = this.animator.getPhaseX();
    const phaseY = this.animator.getPhaseY();
    let angle = xIndex === 0 ? 0 : absoluteAngles[xIndex - 1] * phaseX;
    const sliceAngle = drawAngles[xIndex];
    // The gap is measured at the label radius, so its angle is larger than at the rim and changes
    // with the pie's size.
    const sliceSpaceMiddleAngle = sliceSpace / (K * labelRadius);
    // Half of the slice less half the gap: for a sweep of 90 and a gap of 4 degrees this adds 44
    // to the start angle.
    angle += (sliceAngle - sliceSpaceMiddleAngle / 2) / 2;
    // Rotation is added after the phase is applied, so the animation sweeps from the rotated start
    // and does not turn the pie.
    return this.chart.getRotationAngle() + angle * phaseY;
  }

  /**
   * The largest pie radius, at most `radius`, at which every value text drawn outside its slice
   * lies whole inside the chart of the given size, the pie's centre staying at `center`. The texts
   * and lines of outside values grow with the radius, so a pie whose labels would run past the
   * chart's edge (a label below a single slice, say) is drawn smaller instead.
   */
  fitOutsideValues(center: PointF, radius: number, width: number, height: number): number {
    const data = this.chart.getData();
    // The negated test returns early for zero, negative and NaN radii alike, so the divisions by a
    // radius further on do not start from zero.
    if (!data || !(radius > 0)) return radius;
    const yValueSum = data.getYValueSum();
    const offset = Utils.convertDpToPixel(5);
    let fitted = radius;
    // The slice gaps move the label angles a little with the radius: a second pass settles them.
    for (let pass = 0; pass < 2; pass++) {
      // Frozen for the pass: fitted may shrink while labels are checked, but the angles of one
      // pass are based on a single radius.
      const r = fitted;
      const labelRadius = r - (r / 10) * 3.6;
      let xIndex = 0;
      for (const set of data.getDataSets()) {
        const outside = set._yValuePosition === ValuePosition.OUTSIDE_SLICE;
        if (!outside) {
          // Sets with inside values put no limit on the radius, yet their entries must still be
          // counted or later sets would read the wrong angles.
          xIndex += set.getEntryCount();
          continue;
        }
        this.applyValueTextStyle(set);
        const lineHeight = this.valueTextHeight('Q') + Utils.convertDpToPixel(4);
        const formatter = set._valueFormatter ?? Utils.getDefaultValueFormatter();
        const sliceSpace = this.getSliceSpace(set);
        for (let j = 0; j < set.getEntryCount(); j++, xIndex++) {
          const entry = set._values[j];
          const text = formatter.getFormattedValue1((entry.y / yValueSum) * 100);
          const { w, h } = this.layoutValueText(text, 0, set._valueTextSize, set._valueTypeface);
          const angle = this.sliceLabelAngle(xIndex, labelRadius, sliceSpace);
          // Each edge of the text is a + b × radius; keep it inside [0, size].
          const at0 = outsideLabel(set, center, 0, angle, offset);
          // With the angle fixed, the label position is linear in the radius, so evaluating it at
          // 0 and 1 yields the constant part and the slope.
          const at1 = outsideLabel(set, center, 1, angle, offset);
          // One NaN passed to Math.min would make the fitted radius NaN for good, so a label
          // without a finite position is left out.
          if (!Number.isFinite(at0.labelX + at1.labelX + at0.pt1y + at1.pt1y)) continue;
          // Growth of the label's x per unit of radius. If x is 155 at radius 0 and 156.5 at 1, a
          // text 40 wide has its right edge at 175 + 1.5r, and a chart width of 300 allows r up to
          // about 83.3.
          const bx = at1.labelX - at0.labelX;
          const by = at1.pt1y - at0.pt1y;
          // Left, right, top and bottom edges each propose a limit, and the smallest over all
          // labels wins; the radius can shrink here but not grow.
          fitted = Math.min(
            fitted,
            radiusWithin(at0.labelX - w / 2, bx, 0, width),
            radiusWithin(at0.labelX + w / 2, bx, 0, width),
            radiusWithin(at0.pt1y + lineHeight / 2, by, 0, height),
            radiusWithin(at0.pt1y + lineHeight / 2 + h, by, 0, height),
          );
        }
      }
    }
    // A text too wide for the chart at any size still leaves a pie to see.
    return Math.max(radius / 4, fitted);
  }

  drawValueByHeight(
    canvas: ChartCanvas,
    text: string,
    x: number,
    y: number,
    color: number,
    useHeight: boolean,
    textSize: number,
    typeface: TypeFace | undefined,
  ): void {
    this.paintValueText(canvas, text, x, y, color, useHeight, textSize, typeface);
  }

  /**
   * Centres the label on x with its bottom at y. A missing colour becomes white and a missing size
   * 10 dp, while a given size is used without conversion.
   */
  drawEntryLabel(
    canvas: ChartCanvas,
    label: string,
    x: number,
    y: number,
    color: number | undefined,
    textSize: number | undefined,
  ): void {
    this.entryLabelsPaint = PainterUtils.create(
      undefined,
      label,
      color ?? 0xffffffff,
      textSize ?? Utils.convertDpToPixel(10),
    );
    // The width and height read next depend on this layout. A text 31 wide and 14 high at (100,
    // 60) is painted from (84.5, 46).
    this.entryLabelsPaint.layout();
    const w = Math.ceil(this.entryLabelsPaint.width);
    const h = Math.ceil(this.entryLabelsPaint.height);
    this.entryLabelsPaint.paint(canvas, x - w / 2, y - h);
  }
}
