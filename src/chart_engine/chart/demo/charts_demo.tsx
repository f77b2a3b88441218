// A stand-alone page with one bar, one line and one pie chart, for browser tests of the chart elements.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import {
  BarChart,
  BarChartController,
  BarData,
  BarDataSet,
  BarEntry,
  Description,
  Entry,
  GradientColor,
  LegendForm,
  LineChart,
  LineChartController,
  LineData,
  LineDataSet,
  PieChart,
  PieChartController,
  PieData,
  PieDataSet,
  PieEntry,
  ValuePosition,
  XAxisPosition,
  type OnChartValueSelectedListener,
} from '../../index';

interface DemoEvents {
  translations: number;
  selections: number;
}

/**
 * Both counters live in one object that is changed in place, so the reference placed on window
 * below shows the current totals whenever a script in the page reads it.
 */
const events: DemoEvents = { translations: 0, selections: 0 };
(window as unknown as { demoEvents: DemoEvents }).demoEvents = events;

/**
 * The controllers are built once at module level, outside the component, so rendering Demo again
 * reuses the same charts and data instead of creating new ones.
 */
const bar = new BarChartController({
  description: Object.assign(new Description(), { enabled: false }),
  transListener: { translate: () => events.translations++ },
  xAxisSetup: (x) => {
    x.position = XAxisPosition.BOTTOM;
    x.drawGridLines = false;
    x.setGranularity(1);
  },
  axisLeftSetup: (y) => {
    y.spacePercentTop = 15;
    y.setAxisMinimum(0);
  },
  axisRightSetup: (y) => (y.enabled = false),
});
/**
 * The index is shifted by one, so the values 30, 50 and 20 become entries at x = 1, 2 and 3.
 */
const barSet = new BarDataSet(
  [30, 50, 20].map((v, i) => new BarEntry(i + 1, v)),
  '',
);
barSet.setForm(undefined);
barSet.setGradientColors([new GradientColor(0xffffbb33, 0xff0099cc)]);
const barData = new BarData([barSet]);
barData.barWidth = 0.9;
bar.data = barData;

const line = new LineChartController({
  legendSetup: (l) => (l.shape = LegendForm.LINE),
  xAxisSetup: (x) => {
    x.position = XAxisPosition.BOTTOM;
    x.setAxisMinimum(0);
    x.setAxisMaximum(6);
  },
  axisLeftSetup: (y) => {
    y.setAxisMinimum(0);
    y.setAxisMaximum(24);
  },
  axisRightSetup: (y) => (y.enabled = false),
});
/**
 * The points are unevenly spaced in x (0, 1, 3, 6). They fit the fixed axes set above: the last x
 * equals the maximum of 6, and the y values run from 7 to 20 within 0 to 24.
 */
const lineSet = new LineDataSet(
  [
    [0, 8],
    [1, 12],
    [3, 7],
    [6, 20],
  ].map(([x, y]) => new Entry(x, y)),
  '',
);
lineSet.setColor1(0xfff5a203);
lineSet.setCircleColor(0xfff5a203);
lineSet.setForm(undefined);
line.data = new LineData([lineSet]);

/**
 * Only selections are counted; clearing a selection leaves the counter as it is.
 */
const listener: OnChartValueSelectedListener = {
  onValueSelected: () => events.selections++,
  onNothingSelected: () => {},
};
const pie = new PieChartController({
  legendSetup: (l) => (l.enabled = false),
  valueSelectedListener: listener,
});
/**
 * The three slice values add up to 1, so they can be read as 50, 30 and 20 percent.
 */
const pieSet = new PieDataSet([new PieEntry(0.5, 'A'), new PieEntry(0.3, 'B'), new PieEntry(0.2, 'C')], '');
pieSet.setColors1([0xff3bd0d4, 0xff8b85e3, 0xfff45e5e]);
pieSet.setSliceSpace(3);
pieSet.setYValuePosition(ValuePosition.OUTSIDE_SLICE);
pie.data = new PieData(pieSet);
(window as unknown as { demoControllers: unknown }).demoControllers = { bar, line, pie };

/**
 * The line animation is rewound and started during rendering itself, so each render replays it.
 * The reset has to come first: StrictMode renders components twice in development, and the second
 * pass then starts over from the beginning.
 */
function Demo() {
  line.animator.reset();
  line.animator.animateX1();
  return (
    <div>
      <div data-chart="bar" style={{ height: 240 }}>
        <BarChart controller={bar} />
      </div>
      <div data-chart="line" style={{ height: 240 }}>
        <LineChart controller={line} />
      </div>
      <div data-chart="pie" style={{ height: 240 }}>
        <PieChart controller={pie} />
      </div>
      <div style={{ height: 1200 }} />
    </div>
  );
}

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <Demo />
  </StrictMode>,
);
