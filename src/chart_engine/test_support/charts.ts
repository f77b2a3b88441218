// Test helpers: build a chart through its controller and paint it into a recording canvas.
import type { Controller } from '../controller/controller';
import { RecordingCanvas } from '../core/recording_canvas';

export function buildAndPaint(
  controller: Controller,
  width = 360,
  height = 250,
  paints = 1,
): RecordingCanvas {
  const state = controller.chartState ?? controller.createChartState();
  const painter = state.build()!;
  let canvas = new RecordingCanvas();
  for (let i = 0; i < paints; i++) {
    canvas = new RecordingCanvas();
    painter.paint(canvas, { width, height });
  }
  return canvas;
}
