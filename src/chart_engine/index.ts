// The chart engine's public interface, as the statistics screen uses it.
export { BarChart, LineChart, PieChart, type ChartProps } from './chart/chart_view';
export { prepareChartFonts, prepareChartPictures, setChartScreenWidthSource } from './chart/browser_host';
export {
  BarChartController,
  LineChartController,
  PieChartController,
  Controller,
  type ComponentSetup,
  type RendererSetup,
} from './controller/controller';
export { ChartAnimatorBySys, Animator, Easing, LinearEasingFunction } from './controller/animator';
export { BarData, LineData, PieData, ChartData } from './core/data/chart_data';
export { BarDataSet, LineDataSet, PieDataSet } from './core/data/data_set';
export { BarEntry, Entry, PieEntry } from './core/data/entry';
export { XAxis, YAxis, AxisBase } from './core/axis';
export { Description, ComponentBase } from './core/component';
export { Legend, LegendEntry } from './core/legend';
export {
  AxisDependency,
  LegendForm,
  LegendHorizontalAlignment,
  LegendOrientation,
  LegendVerticalAlignment,
  ValuePosition,
  XAxisPosition,
  YAxisLabelPosition,
} from './core/enums';
export {
  ValueFormatter,
  DefaultValueFormatter,
  DefaultAxisValueFormatter,
  MyValueFormatter,
} from './core/value_formatter';
export { GradientColor } from './core/gradient_color';
export { TypeFace } from './core/type_face';
export type { TextStyle } from './core/canvas';
export { ImageLoader } from './core/image_loader';
export { PointF } from './core/pool';
export { Utils } from './core/utils';
export { FontWeight } from './core/canvas';
export type { ChartImage } from './core/canvas';
export type { OnChartValueSelectedListener, ChartTransListener } from './core/listener';
export type { Highlight } from './core/highlight/highlight';
export { PieChartRenderer } from './core/render/pie_chart_renderer';
export type { DataRenderer } from './core/render/renderer';
