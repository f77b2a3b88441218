// Chart states: rebuild a chart from its controller and route the gestures of its surface.
import type { DataSet } from '../core/data_set/data_set';
import type { Entry } from '../core/entry/entry';
import type { Highlight } from '../core/highlight/highlight';
import { PointF } from '../core/pool';
import { Utils } from '../core/utils';
import type { ChartPainter } from '../painter/chart_painter';
import type { PieChartPainter } from '../painter/pie_painter';
import type { ChartData } from '../core/data/chart_data';
import type { BarLineScatterCandleBubbleController, Controller, PieRadarController } from './controller';

export interface Offset {
  x: number;
  y: number;
}

type ScaleDirection = 'X' | 'Y';

/** Gesture callbacks delivered by the chart surface's gesture detector. */
export interface GestureHandlers {
  onTapDown(p: Offset): void;
  onSingleTapUp(p: Offset): void;
  onDoubleTapUp(): void;
  onMoveStart(p: Offset): void;
  onMoveUpdate(p: Offset): void;
  onMoveEnd(velocity: Offset): void;
  onScaleStart(focal: Offset): void;
  onScaleUpdate(
    focal: Offset,
    direction: ScaleDirection,
    horizontalScale: number,
    verticalScale: number,
  ): void;
  onScaleEnd(): void;
  onDragStart(p: Offset): void;
  onDragUpdate(p: Offset): void;
  onDragEnd(): void;
}

/**
 * The gesture handlers here are empty, so a subclass overrides just the gestures its chart
 * answers; updatePainter is the one method it must supply.
 */
export abstract class ChartState implements GestureHandlers {
  controller: Controller;
  /**
   * While this is false setStateIfNotDispose does nothing, so a fling or animation step that fires
   * on an unmounted state asks for no rebuild.
   */
  mounted = false;
  /** Asks the host element to rebuild; set by the host while the state is mounted. */
  requestRebuild: (() => void) | undefined = undefined;
  /** The capture holder of the chart (nothing in the engine triggers a capture). */
  captureController: { capture?: () => Promise<Blob | undefined> } = {};

  constructor(controller: Controller) {
    this.controller = controller;
  }

  /** Rebuilds the chart: components, then a new painter, then the carried-over highlight. */
  build(): ChartPainter<ChartData<DataSet<Entry>>> | undefined {
    // Order matters: initialPainter copies the legend, axes and renderers out of the controller,
    // and they exist only after doneBeforePainterInit. Swapped, the first painter would get
    // undefined components and later ones those of the previous build.
    this.controller.doneBeforePainterInit();
    this.controller.initialPainter();
    this.updatePainter();
    return this.controller.painter;
  }

  /** The host shows a chart element with another controller over this state. */
  didUpdateWidget(oldController: Controller, newController: Controller): void {
    if (oldController === newController) return;
    // The animator moves over, replacing the one the new controller made in its constructor; data,
    // axes and rotation stay with their own controller.
    newController.animator = oldController.animator;
    newController.chartState = this;
    this.controller = newController;
  }

  setStateIfNotDispose(): void {
    if (this.mounted && this.requestRebuild) this.requestRebuild();
  }

  abstract updatePainter(): void;

  onTapDown(_p: Offset): void {}
  onSingleTapUp(_p: Offset): void {}
  onDoubleTapUp(): void {}
  onMoveStart(_p: Offset): void {}
  onMoveUpdate(_p: Offset): void {}
  onMoveEnd(_velocity: Offset): void {}
  onScaleStart(_focal: Offset): void {}
  onScaleUpdate(_focal: Offset, _direction: ScaleDirection, _h: number, _v: number): void {}
  onScaleEnd(): void {}
  onDragStart(_p: Offset): void {}
  onDragUpdate(_p: Offset): void {}
  onDragEnd(): void {}
}

export class BarLineScatterCandleBubbleState extends ChartState {
  tappedDataSet: DataSet<Entry> | undefined = undefined;
  lastHighlighted: Highlight | undefined = undefined;
  lastTouchX = 0;
  lastTouchY = 0;
  lastScale = -1;
  scaleDirectionKnown = false;
  scaleIsVertical = false;

  get blController(): BarLineScatterCandleBubbleController {
    return this.controller as BarLineScatterCandleBubbleController;
  }

  updatePainter(): void {
    const painter = this.controller.painter;
    const sets = painter?.getData()?.dataSets;
    // False keeps the selection listener quiet: this can run on every build, and true would report
    // the same selection again after each one.
    if (painter && sets && sets.length > 0) painter.highlightValue6(this.lastHighlighted, false);
  }

  _getTrans(x: number, y: number): PointF {
    return Utils.local2Chart(
      this.controller as unknown as Parameters<typeof Utils.local2Chart>[0],
      x,
      y,
      this._inverted(),
    );
  }

  _inverted(): boolean {
    return false;
  }

  override onTapDown(p: Offset): void {
    // Zeroes the velocity instead of cancelling the timer: a fling step already scheduled then
    // returns at its first check.
    this.blController.stopDeceleration();
    this.lastTouchX = p.x;
    this.lastTouchY = p.y;
    const painter = this.blController.barLinePainter;
    this.tappedDataSet = painter?.getDataSetByTouchPoint(p.x, p.y);
  }

  override onSingleTapUp(p: Offset): void {
    const painter = this.controller.painter;
    if (painter) {
      const h = painter.getHighlightByTouchPoint(p.x, p.y);
      painter.selectedValue(h);
    }
    // Dropped so that the next build passes undefined to highlightValue6: a tap is reported
    // through selectedValue but leaves no lasting highlight.
    this.lastHighlighted = undefined;
  }

  override onDoubleTapUp(): void {
    this.blController.stopDeceleration();
  }

  override onMoveStart(p: Offset): void {
    this.blController.stopDeceleration();
    this.lastTouchX = p.x;
    this.lastTouchY = p.y;
  }

  override onMoveUpdate(p: Offset): void {
    this.lastTouchX = p.x;
    this.lastTouchY = p.y;
  }

  override onMoveEnd(velocity: Offset): void {
    const c = this.blController;
    // Must come first: it resets flingLastTime to 0, which lets the first computeScroll step run
    // without damping. Called after setDecelerationVelocity it would wipe the new velocity, and
    // computeScroll would return at once.
    c.stopDeceleration();
    c.setDecelerationVelocity(velocity);
    c.computeScroll();
  }

  override onScaleStart(focal: Offset): void {
    this.blController.stopDeceleration();
    this.lastTouchX = focal.x;
    this.lastTouchY = focal.y;
    this.scaleDirectionKnown = false;
  }

  override onScaleUpdate(_focal: Offset, direction: ScaleDirection, h: number, v: number): void {
    // The first update after onScaleStart fixes the axis for the whole gesture. If it says 'Y'
    // with a horizontal factor of 1.2 and a vertical one of 1.5, lastScale becomes 1.5, and a
    // later update that says 'X' still stores the vertical factor.
    if (!this.scaleDirectionKnown) {
      this.scaleDirectionKnown = true;
      this.scaleIsVertical = direction === 'Y';
    } else if (this.controller.painter) {
      const trans = this._getTrans(this.lastTouchX, this.lastTouchY);
      PointF.recycleInstance(trans);
    }
    this.lastScale = this.scaleIsVertical ? v : h;
  }

  override onScaleEnd(): void {
    this.lastScale = -1;
  }
}

export class BarChartState extends BarLineScatterCandleBubbleState {}
export class LineChartState extends BarLineScatterCandleBubbleState {}

/**
 * A pie has no fling: onMoveEnd stays the empty one of ChartState, so the rotation rests where the
 * last move left it.
 */
export class PieRadarChartState extends ChartState {
  lastHighlighted: Highlight | undefined = undefined;
  touchStartPoint: PointF = PointF.getInstance1(0, 0);
  /**
   * The finger's angle minus the raw rotation, held for the gesture, so that subtracting it from a
   * later finger angle gives the new rotation.
   */
  startAngle = 0;

  get pieController(): PieRadarController {
    return this.controller as PieRadarController;
  }

  get piePainter(): PieChartPainter | undefined {
    return this.controller.painter as unknown as PieChartPainter | undefined;
  }

  updatePainter(): void {
    const painter = this.controller.painter;
    const sets = painter?.getData()?.dataSets;
    if (painter && sets && sets.length > 0) painter.highlightValue6(this.lastHighlighted, false);
  }

  /** The gesture's start angle; a touch at the very centre has none and leaves it unset (NaN). */
  _setGestureStartAngle(x: number, y: number): void {
    const painter = this.piePainter;
    if (!painter) return;
    // A touch at 300 degrees with a raw rotation of 270 gives 30, and a move to 330 then turns the
    // pie to 300. The pie keeps its place under the finger instead of jumping to it.
    this.startAngle = painter.getAngleForPoint(x, y) - painter.getRawRotationAngle();
  }

  /** Turns the pie to follow the finger; points without an angle (the centre) leave it where it is. */
  _updateGestureRotation(x: number, y: number): void {
    const painter = this.piePainter;
    if (!painter) return;
    const angle = painter.getAngleForPoint(x, y);
    // A NaN written to rawRotationAngle would stay there, because later start angles are computed
    // from that value.
    if (!Number.isFinite(angle)) return;
    if (!Number.isFinite(this.startAngle)) {
      // The gesture began at the centre: start turning from the first point that has an angle.
      this.startAngle = angle - this.pieController.rawRotationAngle;
      return;
    }
    const c = this.pieController;
    // Written to the controller, since the current painter was given its angles when it was built;
    // the turn shows after the next build. The raw value may leave the 0 to 360 range: a start
    // angle of 30 and a finger at 10 give -20.
    c.rawRotationAngle = angle - this.startAngle;
    c.rotationAngle = Utils.getNormalizedAngle(c.rawRotationAngle);
  }

  override onMoveStart(p: Offset): void {
    this._setGestureStartAngle(p.x, p.y);
    this.touchStartPoint.x = p.x;
    this.touchStartPoint.y = p.y;
  }

  /** A pinch turns the pie like a one-finger move, about its focal point. */
  override onScaleStart(focal: Offset): void {
    this.onMoveStart(focal);
  }

  override onMoveUpdate(p: Offset): void {
    this._updateGestureRotation(p.x, p.y);
    this.setStateIfNotDispose();
  }

  /**
   * Direction and both factors are dropped: a pinch can turn the pie but not resize it.
   */
  override onScaleUpdate(focal: Offset): void {
    this.onMoveUpdate(focal);
  }

  override onSingleTapUp(_p: Offset): void {
    this.lastHighlighted = undefined;
  }
}

export class PieChartState extends PieRadarChartState {}
