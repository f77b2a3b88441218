// The engine's golden charts: a bar, a line, a pie, a legend with entries and a dense line.
import {
  BarChartController,
  LineChartController,
  PieChartController,
  type Controller,
} from '../controller/controller';
import { Description } from '../core/description';
import { BarData, LineData, PieData } from '../core/data/chart_data';
import { BarDataSet } from '../core/data_set/bar_data_set';
import { LineDataSet } from '../core/data_set/line_data_set';
import { PieDataSet } from '../core/data_set/pie_data_set';
import { BarEntry } from '../core/entry/bar_entry';
import { Entry } from '../core/entry/entry';
import { PieEntry } from '../core/entry/pie_entry';
import { LegendForm } from '../core/enums/legend_form';
import { LegendHorizontalAlignment } from '../core/enums/legend_horizontal_alignment';
import { LegendOrientation } from '../core/enums/legend_orientation';
import { LegendVerticalAlignment } from '../core/enums/legend_vertical_alignment';
import { ValuePosition } from '../core/enums/value_position';
import { XAxisPosition } from '../core/enums/x_axis_position';
import { GradientColor } from '../core/color/gradient_color';
import { ValueFormatter } from '../core/value_formatter/value_formatter';
import type { PieChartRenderer } from '../core/render/pie_chart_renderer';
import type { AxisBase } from '../core/axis/axis_base';
import { ENGINE_FONT, renderChart } from './golden_render';

/**
 * Logical pixels: renderChart doubles both for its device pixel ratio, so a picture measures 720
 * by 500, the size that golden.test.ts takes 0.2 % of.
 */
const WIDTH = 360;
const HEIGHT = 250;

/**
 * Cuts the fraction off instead of rounding: the bar of 12.5 reads 12% and the one of 22.5 reads
 * 22%.
 */
class PercentFormatter extends ValueFormatter {
  override getFormattedValue1(value: number): string {
    return `${Math.trunc(value)}%`;
  }
}

/**
 * Names positions on the x axis, counted from 1, and prints plain whole numbers on other axes;
 * barChart can therefore pass an empty list for its y axis.
 */
class NamedAxisFormatter extends ValueFormatter {
  constructor(private readonly names: string[]) {
    super();
  }
  override getAxisLabel(value: number, axis: AxisBase): string | undefined {
    if (!axis.isXAxis) return `${Math.trunc(value)}`;
    // Value 1 takes the first name and 6 the last of barChart's list. A value below 1 or past the
    // list indexes nothing and gives undefined, which the return type allows.
    return this.names[Math.trunc(value) - 1];
  }
}

function barChart(): Controller {
  const c = new BarChartController({
    description: Object.assign(new Description(), { enabled: false }),
    xAxisSetup: (x) => {
      x.position = XAxisPosition.BOTTOM;
      x.drawGridLines = false;
      // Whole steps suit the formatter, which truncates: labels at 1 and 1.5 would both read
      // '<8h'.
      x.setGranularity(1);
      x.setLabelCount1(7);
      x.setValueFormatter(new NamedAxisFormatter(['<8h', '8-24h', '1-2d', '2-3d', '3-7d', '>7d']));
    },
    axisLeftSetup: (y) => {
      y.setLabelCount2(8, false);
      y.spacePercentTop = 15;
      y.setAxisMinimum(0);
      y.setValueFormatter(new NamedAxisFormatter([]));
    },
    axisRightSetup: (y) => (y.enabled = false),
  });
  const values = [12.5, 40, 22.5, 10, 10, 5];
  // x starts at 1 to match the formatter's counting, so 12.5 stands over '<8h' and 5 over '>7d'.
  const set = new BarDataSet(
    values.map((v, i) => new BarEntry(i + 1, v)),
    '',
  );
  set.setForm(undefined);
  set.setGradientColors(
    [
      [0xffffbb33, 0xff0099cc],
      [0xff33b5e5, 0xffaa66cc],
      [0xffffbb33, 0xff669900],
      [0xff99cc00, 0xffcc0000],
      [0xffff4444, 0xffff8800],
    ].map(([a, b]) => new GradientColor(a, b)),
  );
  const data = new BarData([set]);
  data.setValueTextSize(10);
  data.setValueFormatter(new PercentFormatter());
  // Bars stand one unit apart, so 0.9 leaves a gap of 0.1; the first covers x 0.55 to 1.45.
  data.barWidth = 0.9;
  c.data = data;
  return c;
}

function lineChart(): Controller {
  const c = new LineChartController({
    description: Object.assign(new Description(), { enabled: false }),
    legendSetup: (l) => (l.shape = LegendForm.LINE),
    xAxisSetup: (x) => {
      x.position = XAxisPosition.BOTTOM;
      x.setAxisMaximum(6);
      x.setAxisMinimum(0);
      x.enableGridDashedLine(2, 2);
    },
    axisLeftSetup: (y) => {
      y.enableGridDashedLine(2, 2);
      y.setAxisMaximum(610);
      y.setAxisMinimum(0);
    },
    axisRightSetup: (y) => (y.enabled = false),
  });
  // No entry has x 3, so index and x part ways there: index 3 holds x 4, and the line spans two
  // units between 2 and 4.
  const set = new LineDataSet(
    [
      [0, 250],
      [1, 100],
      [2, 400],
      [4, 600],
      [5, 75],
      [6, 300],
    ].map(([x, y]) => new Entry(x, y)),
    '',
  );
  set.setColor1(0xfff5a203);
  set.setCircleColor(0xfff5a203);
  set.setHighLightColor(0xff512da8);
  set.setLineWidth(1);
  set.setCircleRadius(3);
  set.setDrawCircleHole(false);
  set.setForm(undefined);
  set.setValueTextSize(9);
  set.setDrawFilled(true);
  set.setFillColor(0xfff5a203);
  c.data = new LineData([set]);
  return c;
}

/**
 * Seven slices with their values outside. The description keeps its defaults here, whereas the
 * other charts switch theirs off.
 */
function pieChart(): Controller {
  const c = new PieChartController({
    description: new Description(),
    legendSetup: (l) => {
      l.verticalAlignment = LegendVerticalAlignment.TOP;
      l.horizontalAlignment = LegendHorizontalAlignment.RIGHT;
      l.orientation = LegendOrientation.VERTICAL;
      l.enabled = false;
    },
    rendererSetup: (r) => {
      // The setup gets the general renderer type; the cast gives access to the hole and entry
      // label setters.
      const pie = r as PieChartRenderer;
      pie.setHoleColor(0x00000000);
      pie.setEntryLabelColor(0xffffffff);
      pie.setEntryLabelTextSize(10);
    },
  });
  const colors = [
    0xff3bd0d4, 0xff8b85e3, 0xff54b4ee, 0xff607089, 0xfff6b60e, 0xfff45e5e, 0xff81a2f4, 0xffc0a06a,
  ];
  // The shares add up to 1, and each takes its label by index from the list below, so a new share
  // needs a label too.
  const shares = [0.3, 0.25, 0.15, 0.12, 0.08, 0.06, 0.04];
  const set = new PieDataSet(
    shares.map((v, i) => new PieEntry(v, ['W', 'Y', 'B', 'D', 'K', 'G', 'R'][i])),
    'Election Results',
  );
  // The palette has eight colours; cutting it to the number of shares leaves one for each slice.
  set.setColors1(colors.slice(0, shares.length));
  set.setSliceSpace(3);
  set.setSelectionShift(5);
  set.setValueLinePart1OffsetPercentage(80);
  set.setValueLinePart1Length(1.0);
  set.setValueLinePart2Length(0.2);
  set.setValueLineColor(0xff666666);
  set.setYValuePosition(ValuePosition.OUTSIDE_SLICE);
  const data = new PieData(set);
  data.setValueFormatter(new PercentFormatter());
  data.setValueTextSize(10);
  data.setValueTextColor(0xff000000);
  c.data = data;
  return c;
}

/** Three labelled lines whose legend, below the chart, shows a square, a circle and a line form. */
function legendChart(): Controller {
  const c = new LineChartController({
    description: Object.assign(new Description(), { enabled: false }),
    legendSetup: (l) => {
      l.verticalAlignment = LegendVerticalAlignment.BOTTOM;
      l.horizontalAlignment = LegendHorizontalAlignment.LEFT;
      l.orientation = LegendOrientation.HORIZONTAL;
      l.textSize = 11;
    },
    xAxisSetup: (x) => {
      x.position = XAxisPosition.BOTTOM;
      x.setGranularity(1);
    },
    axisRightSetup: (y) => (y.enabled = false),
  });
  // Each row holds label, legend form, colour and y values; the position of a y value in its list
  // becomes its x, so Noon starts with (0, 1) and (1, 2).
  const lines: Array<[string, LegendForm, number, number[]]> = [
    ['Morning', LegendForm.SQUARE, 0xff3bd0d4, [3, 5, 4, 6, 5]],
    ['Noon', LegendForm.CIRCLE, 0xfff45e5e, [1, 2, 4, 3, 2]],
    ['Evening', LegendForm.LINE, 0xff8b85e3, [6, 4, 2, 1, 3]],
  ];
  c.data = new LineData(
    lines.map(([label, form, color, ys]) => {
      const set = new LineDataSet(
        ys.map((y, x) => new Entry(x, y)),
        label,
      );
      set.setForm(form);
      set.setColor1(color);
      set.setCircleColor(color);
      set.setValueTextSize(9);
      return set;
    }),
  );
  return c;
}

/** A line of 3,000 points: its line and circles take the canvas adapter's fast paths. */
function denseLineChart(): Controller {
  const c = new LineChartController({
    description: Object.assign(new Description(), { enabled: false }),
    legendSetup: (l) => (l.enabled = false),
    xAxisSetup: (x) => (x.position = XAxisPosition.BOTTOM),
    axisRightSetup: (y) => (y.enabled = false),
  });
  let v = 50;
  // A fixed seed makes the same points on each run; random ones would change the picture, and no
  // stored golden could match.
  let seed = 7;
  const entries: Entry[] = [];
  for (let i = 0; i < 3000; i++) {
    // The product stays below 2 to the 53rd for any 32-bit seed, so it is exact before the shift
    // wraps the sum to 32 bits. The first round turns 7 into 1025555898.
    seed = (seed * 1664525 + 1013904223) >>> 0;
    // Each step lies between -3 and just under 3, with a floor at 0. The first seed is about 0.239
    // of the full range, which moves v from 50 to about 48.43.
    v = Math.max(0, v + (seed / 4294967296 - 0.5) * 6);
    entries.push(new Entry(i, v));
  }
  const set = new LineDataSet(entries, '');
  set.setColor1(0xff3366cc);
  set.setCircleColor(0xfff5a203);
  set.setLineWidth(1);
  set.setCircleRadius(2);
  set.setDrawCircleHole(false);
  c.data = new LineData([set]);
  return c;
}

/**
 * The keys name the charts for renderGolden and also the PNG files. The values are functions, so
 * each render starts from a new controller, which the comparison of first and second builds
 * depends on.
 */
export const GOLDEN_CHARTS: Record<string, () => Controller> = {
  bar: barChart,
  line: lineChart,
  pie: pieChart,
  legend: legendChart,
  dense_line: denseLineChart,
};

/** Renders one golden chart (by default its second build, after the first paint) to PNG bytes. */
export function renderGolden(name: string, fastPaths = true, builds = 2): Buffer {
  return renderChart(GOLDEN_CHARTS[name](), {
    width: WIDTH,
    height: HEIGHT,
    defaultFamilies: ENGINE_FONT,
    fastPaths,
    builds,
  });
}
