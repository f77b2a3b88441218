/*
 * Runs the drawing helpers against a recording canvas and checks the calls that reach it.
 */
import { describe, expect, it } from 'vitest';
import { Paint } from './canvas';
import { CanvasUtils } from './canvas_utils';
import { RecordingCanvas } from './recording_canvas';

describe('text and geometry helpers', () => {
  it('draws lines from the first count values only', () => {
    const c = new RecordingCanvas();
    // The array holds 12 values, but a count of 8 passes on just two segments.
    CanvasUtils.drawLines(c, [0, 0, 1, 1, 2, 2, 3, 3, 9, 9, 9, 9], 8, new Paint());
    expect(c.calls).toHaveLength(1);
    expect((c.calls[0] as { points: number[] }).points).toEqual([0, 0, 1, 1, 2, 2, 3, 3]);
  });

  it('fits an icon into its box from the top-left corner', () => {
    const c = new RecordingCanvas();
    const image = { width: 100, height: 50 };
    // The scale is min(20/100, 20/50) = 0.2, so the picture becomes 20 by 10. The box around (100,
    // 100) starts at (90, 90), and the spare height stays at the bottom.
    CanvasUtils.drawImage(c, { x: 100, y: 100 }, image, { width: 20, height: 20 }, new Paint());
    expect(c.calls[0]).toMatchObject({ op: 'drawImageRect', src: [0, 0, 100, 50], dst: [90, 90, 110, 100] });
  });
});
