// Renders the golden pictures of a bar, a line and a pie chart in Node with @napi-rs/canvas.
import { createCanvas, GlobalFonts } from '@napi-rs/canvas';
import { fileURLToPath } from 'node:url';
import {
  Canvas2DAdapter,
  Context2DTextMeasurer,
  setDefaultFontFamilies,
  type Context2D,
} from '../chart/canvas_2d';
import {
  BarChartController,
  LineChartController,
  PieChartController,
  type Controller,
} from '../controller/controller';
import { Description } from '../core/component';
import { BarData, LineData, PieData } from '../core/data/chart_data';
import { BarDataSet, LineDataSet, PieDataSet } from '../core/data/data_set';
import { BarEntry, Entry, PieEntry } from '../core/data/entry';
import {
  LegendForm,
  LegendHorizontalAlignment,
  LegendOrientation,
  LegendVerticalAlignment,
  ValuePosition,
  XAxisPosition,
} from '../core/enums';
import { GradientColor } from '../core/gradient_color';
import { setScreenMetricsProvider, ScreenUtils } from '../core/screen_utils';
import { setTextMeasurer, FixedTextMeasurer } from '../core/text';
import { ValueFormatter } from '../core/value_formatter';
import type { PieChartRenderer } from '../core/render/pie_chart_renderer';
import type { AxisBase } from '../core/axis';

export const WIDTH = 360;
export const HEIGHT = 250;
export const DPR = 2;
const FONT = 'GoldenSans';

let fontsReady = false;
function registerFonts(): void {
  if (fontsReady) return;
  const file = (name: string) =>
    fileURLToPath(new URL(`../../../node_modules/@fontsource/open-sans/files/${name}`, import.meta.url));
  GlobalFonts.registerFromPath(file('open-sans-latin-400-normal.woff2'), FONT);
  GlobalFonts.registerFromPath(file('open-sans-latin-300-normal.woff2'), FONT);
  fontsReady = true;
}

class PercentFormatter extends ValueFormatter {
  override getFormattedValue1(value: number): string {
    return `${Math.trunc(value)}%`;
  }
}

class NamedAxisFormatter extends ValueFormatter {
  constructor(private readonly names: string[]) {
    super();
  }
  override getAxisLabel(value: number, axis: AxisBase): string | undefined {
    if (!axis.isXAxis) return `${Math.trunc(value)}`;
    return this.names[Math.trunc(value) - 1];
  }
}

function barChart(): Controller {
  const c = new BarChartController({
    description: Object.assign(new Description(), { enabled: false }),
    xAxisSetup: (x) => {
      x.position = XAxisPosition.BOTTOM;
      x.drawGridLines = false;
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
      const pie = r as PieChartRenderer;
      pie.setHoleColor(0x00000000);
      pie.setEntryLabelColor(0xffffffff);
      pie.setEntryLabelTextSize(10);
    },
  });
  const colors = [
    0xff3bd0d4, 0xff8b85e3, 0xff54b4ee, 0xff607089, 0xfff6b60e, 0xfff45e5e, 0xff81a2f4, 0xffc0a06a,
  ];
  const shares = [0.3, 0.25, 0.15, 0.12, 0.08, 0.06, 0.04];
  const set = new PieDataSet(
    shares.map((v, i) => new PieEntry(v, ['W', 'Y', 'B', 'D', 'K', 'G', 'R'][i])),
    'Election Results',
  );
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

/** A line of 3,000 points: its line and circles take the canvas adapter's fast paths. */
function denseLineChart(): Controller {
  const c = new LineChartController({
    description: Object.assign(new Description(), { enabled: false }),
    legendSetup: (l) => (l.enabled = false),
    xAxisSetup: (x) => (x.position = XAxisPosition.BOTTOM),
    axisRightSetup: (y) => (y.enabled = false),
  });
  let v = 50;
  let seed = 7;
  const entries: Entry[] = [];
  for (let i = 0; i < 3000; i++) {
    seed = (seed * 1664525 + 1013904223) >>> 0;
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

export const GOLDEN_CHARTS: Record<string, () => Controller> = {
  bar: barChart,
  line: lineChart,
  pie: pieChart,
  dense_line: denseLineChart,
};

/** Renders one golden chart (its second build, after the first paint) to PNG bytes. */
export function renderGolden(name: string, fastPaths = true): Buffer {
  registerFonts();
  setDefaultFontFamilies(FONT);
  ScreenUtils._singleton = undefined;
  setScreenMetricsProvider(() => ({ width: WIDTH, devicePixelRatio: DPR }));
  const canvas = createCanvas(WIDTH * DPR, HEIGHT * DPR);
  const ctx = canvas.getContext('2d');
  const measurer = new Context2DTextMeasurer(ctx as unknown as Context2D);
  setTextMeasurer(measurer);
  try {
    const controller = GOLDEN_CHARTS[name]();
    const state = controller.createChartState();
    for (let i = 0; i < 2; i++) {
      const painter = state.build()!;
      ctx.setTransform(1, 0, 0, 1, 0, 0);
      ctx.fillStyle = '#ffffff';
      ctx.fillRect(0, 0, WIDTH * DPR, HEIGHT * DPR);
      ctx.setTransform(DPR, 0, 0, DPR, 0, 0);
      const adapter = fastPaths
        ? new Canvas2DAdapter(ctx as unknown as Context2D, measurer, DPR, (w, h) => createCanvas(w, h))
        : new Canvas2DAdapter(ctx as unknown as Context2D, measurer, DPR, undefined, false);
      painter.paint(adapter, { width: WIDTH, height: HEIGHT });
      adapter.flush();
    }
    return canvas.toBuffer('image/png');
  } finally {
    setTextMeasurer(new FixedTextMeasurer());
    ScreenUtils._singleton = undefined;
    setScreenMetricsProvider(() => undefined);
  }
}
