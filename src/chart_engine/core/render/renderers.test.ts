/*
 * Checks what the bar, line and pie renderers draw by painting whole charts onto a recording
 * canvas and reading back the recorded calls. Small builders make a controller around one data
 * set, let the test adjust that set, and then attach the data. Tests that only need the drawing go
 * through buildAndPaint. Those that highlight an entry or read geometry build the painter from the
 * chart state themselves. Many assertions pick calls by index or by order, so a change in the
 * drawing order breaks them even when the picture looks the same. The bar buffer and the
 * spaced-slice radius are also called directly with hand-computed numbers.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { BarChartController, LineChartController, PieChartController } from '../../controller/controller';
import { buildAndPaint } from '../../test_support/charts';
import { resetMeasurer, withMeasurer } from '../../test_support/measure';
import { PointF } from '../pool';
import { BarData, LineData, PieData } from '../data/chart_data';
import { BarDataSet } from '../data_set/bar_data_set';
import { LineDataSet } from '../data_set/line_data_set';
import { PieDataSet } from '../data_set/pie_data_set';
import { BarEntry } from '../entry/bar_entry';
import { Entry } from '../entry/entry';
import { PieEntry } from '../entry/pie_entry';
import { AxisDependency } from '../enums/axis_dependency';
import { LegendForm } from '../enums/legend_form';
import { XAxisPosition } from '../enums/x_axis_position';
import { GradientColor } from '../color/gradient_color';
import { Highlight } from '../highlight/highlight';
import type { CanvasCall } from '../recording_canvas';
import { RecordingCanvas } from '../recording_canvas';
import { BarBuffer } from './bar_chart_renderer';
import type { PieChartPainter } from '../../painter/pie_painter';
import type { PieChartRenderer } from './pie_chart_renderer';

// The measurer outlives the test that installs it, so it is reset here; otherwise the fixed text
// sizes of one test would change the layout in the next.
afterEach(resetMeasurer);

/**
 * Value i lands at x = i + 1, so the first bar stands at x = 1. The setup callback runs before the
 * set is wrapped in BarData, so whatever it changes is already in place when the data is built.
 */
function barController(values: number[], setup?: (set: BarDataSet) => void): BarChartController {
  const c = new BarChartController({
    xAxisSetup: (x) => {
      x.position = XAxisPosition.BOTTOM;
      x.drawGridLines = false;
      x.setGranularity(1);
      x.setLabelCount1(7);
    },
    axisLeftSetup: (y) => {
      // The 8 is a wish rather than an exact count: with values up to 30 the drawing test gets
      // nine labels, 0 to 32 in steps of 4.
      y.setLabelCount2(8, false);
      y.spacePercentTop = 15;
      y.setAxisMinimum(0);
    },
    axisRightSetup: (y) => {
      y.enabled = false;
    },
  });
  const set = new BarDataSet(
    values.map((v, i) => new BarEntry(i + 1, v)),
    '',
  );
  set.setForm(undefined);
  setup?.(set);
  const data = new BarData([set]);
  data.barWidth = 0.9;
  c.data = data;
  return c;
}

describe('bar chart drawing', () => {
  it('draws in the painter order on its second paint', () => {
    // Text gets a size that depends only on its length and font size, so "10.0" is two font sizes
    // wide and layout does not vary with installed fonts.
    withMeasurer((t, size) => ({ width: t.length * size * 0.5, height: size }));
    const c = barController([10, 20, 30]);
    // This canvas is thrown away. The expected list describes a repaint of the same controller,
    // with whatever the first paint left behind.
    buildAndPaint(c);
    const canvas = buildAndPaint(c);
    // Text calls keep their string, so the list also fixes the order in which the labels appear,
    // not just their number.
    const ops = canvas.calls.map((call) => (call.op === 'drawText' ? `text:${call.text}` : call.op));
    expect(ops).toEqual([
      'drawRect', // background
      'drawPath', // x axis line
      'drawPath', // left axis line
      'save',
      'clipRect',
      ...Array(9).fill('drawPath'), // left grid lines 0..32
      'restore',
      'save',
      'clipRect',
      'drawRect',
      'drawRect',
      'drawRect', // shadows
      'drawRect',
      'drawRect',
      'drawRect', // bars
      'restore',
      'text:1',
      'text:2',
      'text:3',
      ...['0', '4', '8', '12', '16', '20', '24', '28', '32'].map((t) => `text:${t}`),
      'text:10.0',
      'text:20.0',
      'text:30.0',
      'save',
      'restore', // legend entry without a form draws nothing
    ]);
    // Index 4 is the first clipRect, after the background, the two axis lines and the save; it is
    // the clip around the grid lines.
    const content = canvas.calls[4] as Extract<CanvasCall, { op: 'clipRect' }>;
    expect(content.rect[0]).toBe(30);
    // Seven rectangles are drawn: one background, three shadows and three bars. Dropping the first
    // four leaves the bars in entry order.
    const bars = canvas.calls.filter((c) => c.op === 'drawRect').slice(4) as Extract<
      CanvasCall,
      { op: 'drawRect' }
    >[];
    // A rect is left, top, right, bottom. All three bars stand on the same baseline, so their
    // bottoms must agree.
    expect(bars.map((b) => b.rect[3])).toEqual([bars[0].rect[3], bars[0].rect[3], bars[0].rect[3]]);
    // Canvas y grows downwards, so the bar for 30 has a smaller top than the bar for 20.
    expect(bars[2].rect[1]).toBeLessThan(bars[1].rect[1]);
  });

  it('paints bars with their gradient pairs by index', () => {
    // Five pairs serve six bars, so the sixth bar (index 5) wraps round to pair 0 and starts with
    // red again.
    const pairs = [0xffff0000, 0xff00ff00, 0xff0000ff, 0xffffff00, 0xff00ffff].map(
      (c) => new GradientColor(c, 0xff000000),
    );
    const c = barController([1, 2, 3, 4, 5, 6], (set) => set.setGradientColors(pairs));
    // Only the bars carry a shader here, so this filter removes the background and the shadows
    // without counting them.
    const bars = buildAndPaint(c)
      .calls.filter((c) => c.op === 'drawRect')
      .filter((c) => (c as { paint: { shader?: unknown } }).paint.shader) as Extract<
      CanvasCall,
      { op: 'drawRect' }
    >[];
    expect(bars.map((b) => b.paint.shader!.colors[0])).toEqual([
      0xffff0000, 0xff00ff00, 0xff0000ff, 0xffffff00, 0xff00ffff, 0xffff0000,
    ]);
    // The gradient runs over the bar's own height, from its bottom edge (y0) to its top edge (y1),
    // not over the whole chart.
    const g = bars[0].paint.shader!;
    expect([g.y0, g.y1]).toEqual([bars[0].rect[3], bars[0].rect[1]]);
  });

  it('highlights a bar in translucent highlight colour and grows with the y phase', () => {
    const c = barController([10, 20, 30]);
    const state = c.createChartState();
    const painter = state.build()!;
    // The highlight has to be set on the painter before it paints, which is why this test builds
    // the state by hand instead of using buildAndPaint.
    painter.highlightValue6(new Highlight(2, 20, 0, 0, 0, AxisDependency.LEFT), false);
    const canvas = new RecordingCanvas();
    painter.paint(canvas, { width: 360, height: 250 });
    const hl = canvas.calls.find(
      (call) => call.op === 'drawRect' && call.paint.color === 0x78000000,
    ) as Extract<CanvasCall, { op: 'drawRect' }>;
    expect(hl).toBeDefined();
    // Read after the paint: the highlight's drawY must match the top edge of the highlighted
    // rectangle.
    expect(painter.highlighted![0]!.drawY).toBe(hl.rect[1]);
  });

  it('feeds bars from the baseline, scaled by the phases', () => {
    const set = new BarDataSet(
      [1, 2, 3, 4, 5, 6, 7].map((x) => new BarEntry(x, x === 3 ? -3 : 10)),
      '',
    );
    // Seven bars take four numbers each, hence 28.
    const b = new BarBuffer(28);
    b.barWidth = 0.9;
    // The phases must be set before feed, which applies them while writing. The x phase limits how
    // many bars are written, and the y phase scales their heights.
    b.setPhases(0.5, 0.5);
    b.feed(set);
    // For x = 1 and width 0.9 the sides are 1 - 0.45 and 1 + 0.45. The value 10 at y phase 0.5
    // gives a top of 5 over a bottom of 0.
    expect(b.buffer.slice(0, 4)).toEqual([0.55, 5, 1.45, 0]);
    // A negative value hangs below the baseline: -3 at phase 0.5 gives top 0 and bottom -1.5, so
    // the larger value is still stored first.
    expect(b.buffer.slice(8, 12)).toEqual([2.55, 0, 3.45, -1.5]);
    expect(b.buffer.slice(12, 16)).toEqual([3.55, 5, 4.45, 0]);
    // Half of seven bars is 3.5, which rounds up to four bars or 16 numbers, so slot 16 is never
    // written.
    expect(b.buffer[16]).toBeUndefined();
  });

  it('draws no value labels with more entries than the label limit', () => {
    // isDrawingValuesAllowed compares strictly, entry count against valueLabelLimit times the x
    // scale. A count equal to the product already hides the labels, so 60 entries draw none while
    // 59 still do.
    const c = barController(Array.from({ length: 60 }, () => 1));
    const texts = buildAndPaint(c).calls.filter((c) => c.op === 'drawText' && c.text === '1.0');
    expect(texts).toHaveLength(0);
    const c59 = barController(Array.from({ length: 59 }, () => 1));
    expect(
      buildAndPaint(c59).calls.filter((c) => c.op === 'drawText' && c.text === '1.0').length,
    ).toBeGreaterThan(0);
  });
});

/**
 * Both axes get fixed ranges, 0 to 6 and 0 to 24, so the scale does not follow the points a test
 * passes in.
 */
function lineController(points: [number, number][], setup?: (s: LineDataSet) => void): LineChartController {
  const c = new LineChartController({
    axisRightSetup: (y) => (y.enabled = false),
    xAxisSetup: (x) => {
      x.position = XAxisPosition.BOTTOM;
      x.setAxisMinimum(0);
      x.setAxisMaximum(6);
    },
    axisLeftSetup: (y) => {
      y.setAxisMinimum(0);
      y.setAxisMaximum(24);
    },
  });
  const set = new LineDataSet(
    points.map(([x, y]) => new Entry(x, y)),
    '',
  );
  setup?.(set);
  c.data = new LineData([set]);
  return c;
}

describe('line chart drawing', () => {
  const pts: [number, number][] = [
    [0, 0],
    [1, 4],
    [2, 8],
    [3, 12],
  ];

  it('joins the entries with segments, the first one of zero length', () => {
    const canvas = buildAndPaint(lineController(pts));
    const lines = canvas.calls.find((c) => c.op === 'drawLines') as Extract<CanvasCall, { op: 'drawLines' }>;
    // Four entries give four segments of x0, y0, x1, y1. The first goes from entry 0 to itself,
    // and each later one starts where the one before ended, so numbers 6 and 7 equal 8 and 9.
    expect(lines.points).toHaveLength(16);
    const p = lines.points;
    expect([p[0], p[1]]).toEqual([p[2], p[3]]);
    expect([p[6], p[7]]).toEqual([p[8], p[9]]);
    expect(lines.paint.color).toBe(0xff8ceaff);
    // Each of the four entries is drawn with two circles.
    expect(canvas.calls.filter((c) => c.op === 'drawCircle')).toHaveLength(8);
  });

  it('at phase 0 draws one segment, one circle and one value', () => {
    const c = lineController(pts);
    c.animator.phaseX = 0;
    const canvas = buildAndPaint(c);
    const lines = canvas.calls.find((c) => c.op === 'drawLines') as Extract<CanvasCall, { op: 'drawLines' }>;
    // Phase 0 still leaves the entry at index 0, so its zero-length segment of four numbers is
    // drawn.
    expect(lines.points).toHaveLength(4);
    expect(canvas.calls.filter((c) => c.op === 'drawCircle')).toHaveLength(2);
    expect(canvas.calls.filter((c) => c.op === 'drawText' && c.text === '0')).toHaveLength(2);
  });

  it('fills the area down to the bottom of the range in alpha 0x55', () => {
    const canvas = buildAndPaint(
      lineController(pts, (s) => {
        s.setDrawFilled(true);
        s.setFillColor(0xfff5a203);
      }),
    );
    const fills = canvas.calls.filter((c) => c.op === 'drawPath' && c.paint.style === 'fill') as Extract<
      CanvasCall,
      { op: 'drawPath' }
    >[];
    expect(fills).toHaveLength(1);
    // The opaque alpha byte of the fill colour is replaced by 0x55; the colour bytes f5a203 stay
    // as they were.
    expect(fills[0].paint.color).toBe(0x55f5a203);
    const cmds = fills[0].commands;
    // The path starts on the bottom line, rises to the first entry, passes the other three and
    // drops back to the bottom line: one move, five lines and a close.
    expect(cmds.map((c) => c.op)).toEqual(['M', 'L', 'L', 'L', 'L', 'L', 'Z']);
    const first = cmds[0] as { y: number };
    const last = cmds[5] as { y: number };
    expect(first.y).toBe(last.y);
  });

  it('splits a long fill into pieces of 128 entries', () => {
    // 129 entries is one more than a piece holds. The spacing of 6 / 128 puts the last one at x =
    // 6, exactly on the axis maximum.
    const many: [number, number][] = Array.from({ length: 129 }, (_, i) => [i * (6 / 128), 1]);
    const canvas = buildAndPaint(lineController(many, (s) => s.setDrawFilled(true)));
    const fills = canvas.calls.filter((c) => c.op === 'drawPath' && c.paint.style === 'fill');
    expect(fills).toHaveLength(2);
  });

  it('leaves no shader behind a gradient fill', () => {
    const canvas = buildAndPaint(
      lineController(pts, (s) => {
        s.setDrawFilled(true);
        s.setGradientColor(0xffff0000, 0xff0000ff);
      }),
    );
    const fill = canvas.calls.find((c) => c.op === 'drawPath' && c.paint.shader) as Extract<
      CanvasCall,
      { op: 'drawPath' }
    >;
    // Both ends of the gradient get the same 0x55 alpha as a plain fill.
    expect(fill.paint.shader!.colors).toEqual([0x55ff0000, 0x550000ff]);
    const lines = canvas.calls.find((c) => c.op === 'drawLines') as Extract<CanvasCall, { op: 'drawLines' }>;
    // A shader left on a paint that also draws the line would override its colour, so the line's
    // paint must carry none.
    expect(lines.paint.shader).toBeUndefined();
  });

  it('draws dashed highlight lines at the highlighted entry', () => {
    const c = lineController(pts, (s) => s.enableDashedHighlightLine(10, 5));
    const painter = c.createChartState().build()!;
    painter.highlightValue6(new Highlight(2, 8, 0, 0, 0, AxisDependency.LEFT), false);
    const canvas = new RecordingCanvas();
    painter.paint(canvas, { width: 360, height: 250 });
    const hl = canvas.calls.filter(
      (call) => call.op === 'drawPath' && call.paint.color === 0xffffbb73,
    ) as Extract<CanvasCall, { op: 'drawPath' }>[];
    expect(hl).toHaveLength(2);
    // Every dash begins with its own move command, so many moves in one path show that the line is
    // really broken up.
    expect(hl[0].commands.filter((c) => c.op === 'M').length).toBeGreaterThan(5);
    expect(canvas.calls.some((call) => call.op === 'drawRRect')).toBe(true);
  });
});

describe('pie slice geometry', () => {
  // Returns the painter after it has painted, so angles, radius and circle box can be read next to
  // the recorded calls. The rotation is set to 0 so that the first slice starts at angle 0, and
  // the legend is off so it takes no room.
  function pie(values: number[], sliceSpace: number): { painter: PieChartPainter; canvas: RecordingCanvas } {
    const c = new PieChartController({ legendSetup: (l) => (l.enabled = false) });
    const set = new PieDataSet(
      values.map((v) => new PieEntry(v)),
      '',
    );
    set._sliceSpace = sliceSpace;
    c.rotationAngle = 0;
    c.rawRotationAngle = 0;
    c.data = new PieData(set);
    const painter = c.createChartState().build() as unknown as PieChartPainter;
    // content (30, 30, 290, 290) on 320 x 320: diameter 250 with the shift of 18 inside
    const canvas = new RecordingCanvas();
    painter.paint(canvas, { width: 320, height: 320 });
    return { painter, canvas };
  }

  it('computes the angles and a square circle box', () => {
    const { painter } = pie([1, 1, 2], 0);
    // Each angle is the value's share of the sum: 1 of 4 is 90 degrees and 2 of 4 is 180. The
    // absolute angles are running totals, so each one marks where its slice ends.
    expect(painter.getDrawAngles()).toEqual([90, 90, 180]);
    expect(painter.getAbsoluteAngles()).toEqual([90, 180, 360]);
    expect(painter.circleBox.width).toBe(painter.circleBox.height);
    expect(painter.getRadius()).toBe(painter.circleBox.width / 2);
  });

  it('runs the first of four spaced slices from 1.719 to 88.281 degrees with its tip 4.242 out', () => {
    const { painter } = pie([1, 1, 1, 1], 6);
    const r = painter.renderer as PieChartRenderer;
    // radius 100 around (0, 0)
    const center = new PointF(0, 0);
    // Turns a gap of 6 pixels along a circle of radius 100 into degrees, about 3.438. Half of it
    // is cut from either side of the slice, so the arc starts at 1.719 and sweeps 86.562.
    const spaceAngle = 6 / ((Math.PI / 180) * 100);
    const start = spaceAngle / 2;
    const sweep = 90 - spaceAngle;
    expect(start).toBeCloseTo(1.719, 3);
    expect(start + sweep).toBeCloseTo(88.281, 3);
    const k = Math.PI / 180;
    const tip = r.calculateMinimumRadiusForSpacedSlice(
      center,
      100,
      90,
      100 * Math.cos(start * k),
      100 * Math.sin(start * k),
      start,
      sweep,
    );
    // The tip lies on the slice's bisector where both edges keep half the gap: about 3 / sin(45°)
    // = 4.242 for a quarter slice.
    expect(tip).toBeCloseTo(4.242, 3);
    const half = 6 / ((Math.PI / 180) * 100);
    const tip2 = r.calculateMinimumRadiusForSpacedSlice(
      center,
      100,
      180,
      100 * Math.cos((half / 2) * k),
      100 * Math.sin((half / 2) * k),
      half / 2,
      180 - half,
    );
    // For a half disc the same relation gives 3 / sin(90°), so the tip is only about 3 from the
    // centre. Narrower slices need a tip further out.
    expect(tip2).toBeCloseTo(3.0, 3);
  });

  it('draws spaced slices as arcs ending at their inner tips', () => {
    const { painter, canvas } = pie([1, 1, 1, 1], 6);
    const R = painter.getRadius();
    const slices = canvas.calls.filter((c) => c.op === 'drawPath') as Extract<
      CanvasCall,
      { op: 'drawPath' }
    >[];
    expect(slices).toHaveLength(4);
    const arc = slices[0].commands[0] as { op: 'A'; start: number; sweep: number };
    expect(arc.op).toBe('A');
    // Same conversion as above, now with the radius the painter really laid out.
    const spaceAngle = 6 / ((Math.PI / 180) * R);
    expect(arc.start).toBeCloseTo(spaceAngle / 2, 9);
    expect(arc.sweep).toBeCloseTo(90 - spaceAngle, 9);
    expect(slices[0].commands[1].op).toBe('L');
    expect(slices[0].commands[2].op).toBe('Z');
  });

  it('draws one lone value as a full disc without gaps', () => {
    const { canvas } = pie([0, 5, 0], 6);
    const slices = canvas.calls.filter((c) => c.op === 'drawPath') as Extract<
      CanvasCall,
      { op: 'drawPath' }
    >[];
    expect(slices).toHaveLength(1);
    // With a single visible slice the slice space of 6 is ignored and the path is a closed oval.
    // The zero values add no path at all.
    expect(slices[0].commands.map((c) => c.op)).toEqual(['O', 'Z']);
  });

  it('halves every angle at y phase 0.5', () => {
    const c = new PieChartController({ legendSetup: (l) => (l.enabled = false) });
    c.rotationAngle = 0;
    c.data = new PieData(new PieDataSet([new PieEntry(1), new PieEntry(1)], ''));
    c.animator.phaseY = 0.5;
    const canvas = buildAndPaint(c, 320, 320);
    const arcs = canvas.calls
      .filter((c) => c.op === 'drawPath')
      .map((c) => (c as Extract<CanvasCall, { op: 'drawPath' }>).commands[0]) as {
      start: number;
      sweep: number;
    }[];
    // The start angles shrink with the sweeps: the second slice begins at 90 instead of 180, so
    // the slices stay joined while the pie opens.
    expect(arcs.map((a) => [a.start, a.sweep])).toEqual([
      [0, 90],
      [90, 90],
    ]);
  });

  it('draws outside values with value lines and the entry labels inside, and no line for the no-colour marker', () => {
    const c = new PieChartController({ legendSetup: (l) => (l.enabled = false) });
    const set = new PieDataSet([new PieEntry(0.6, '白色'), new PieEntry(0.4, '黄色')], '');
    set.setYValuePosition('ValuePosition.OUTSIDE_SLICE');
    c.data = new PieData(set);
    const canvas = buildAndPaint(c, 320, 320);
    // Two line pieces per slice, for two slices.
    expect(canvas.calls.filter((c) => c.op === 'drawLine')).toHaveLength(4);
    // Values print as percentages of the sum, 0.6 of 1.0 as 60.000, and each slice's value comes
    // just before its label.
    expect(canvas.calls.filter((c) => c.op === 'drawText').map((c) => (c as { text: string }).text)).toEqual([
      '60.000',
      '白色',
      '40.000',
      '黄色',
    ]);
    set.setValueLineColor(0x00112233);
    expect(buildAndPaint(c, 320, 320).calls.filter((c) => c.op === 'drawLine')).toHaveLength(0);
  });

  it('pushes a highlighted slice out by the selection shift', () => {
    const c = new PieChartController({ legendSetup: (l) => (l.enabled = false) });
    c.rotationAngle = 0;
    c.data = new PieData(new PieDataSet([new PieEntry(1), new PieEntry(1)], ''));
    const painter = c.createChartState().build() as unknown as PieChartPainter;
    // For a pie the highlight's x is the slice index, so 1 selects the second slice.
    painter.highlightValue6(new Highlight(1, 1, 0, 0, 0, AxisDependency.LEFT), false);
    const canvas = new RecordingCanvas();
    painter.paint(canvas, { width: 320, height: 320 });
    const paths = canvas.calls.filter((c) => c.op === 'drawPath') as Extract<
      CanvasCall,
      { op: 'drawPath' }
    >[];
    expect(paths).toHaveLength(2);
    const arc = paths[1].commands[1] as { rx: number };
    // The highlighted arc keeps the pie's centre angles but uses a radius 18 larger than getRadius
    // reports.
    expect(arc.rx).toBeCloseTo(painter.getRadius() + 18, 9);
  });
});

describe('legend entries', () => {
  it('gives a pie one entry per coloured slice and one for the set label', () => {
    const c = new PieChartController({});
    const set = new PieDataSet([new PieEntry(1, 'a'), new PieEntry(1, 'b'), new PieEntry(1, 'c')], 'L');
    // Five colours for three slices: the spare ones must not produce entries. Small integers serve
    // as colours so that each entry can be traced to its place in the list.
    set.setColors1([1, 2, 3, 4, 5]);
    c.data = new PieData(set);
    buildAndPaint(c);
    expect(c.legend!.entries.map((e) => [e.label, e.formColor])).toEqual([
      ['a', 1],
      ['b', 2],
      ['c', 3],
      ['L', 0x00112233],
    ]);
    expect(c.legend!.entries[3]._form).toBe(LegendForm.NONE);
  });

  it('gives a line set with two colours an unlabelled and a labelled shape', () => {
    const c = lineController(
      Array.from({ length: 10 }, (_, i) => [i, i] as [number, number]),
      (s) => s.setColors1([7, 8]),
    );
    c.data!.getDataSets()[0]._label = 'S';
    buildAndPaint(c);
    // Ten entries share two colours, and the legend gets one shape per colour. Only the last shape
    // carries the set's label, so the two read as one group.
    expect(c.legend!.entries.map((e) => [e.label, e.formColor])).toEqual([
      [undefined, 7],
      ['S', 8],
    ]);
  });
});
