// The chart engine's public interface, as the statistics screen uses it.
export { BarChart, LineChart, PieChart, type ChartProps } from './chart/chart_view';
export {
  prepareChartCanvases,
  prepareChartFonts,
  prepareChartPaint,
  prepareChartPictures,
  setChartScreenWidthSource,
} from './chart/browser_host';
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
export { BarDataSet } from './core/data_set/bar_data_set';
export { LineDataSet } from './core/data_set/line_data_set';
export { PieDataSet } from './core/data_set/pie_data_set';
export { BarEntry } from './core/entry/bar_entry';
export { Entry } from './core/entry/entry';
export { PieEntry } from './core/entry/pie_entry';
export { XAxis } from './core/axis/x_axis';
export { YAxis } from './core/axis/y_axis';
export { AxisBase } from './core/axis/axis_base';
export { Description } from './core/description';
export { ComponentBase } from './core/component';
export { Legend } from './core/legend/legend';
export { LegendEntry } from './core/legend/legend_entry';
export { AxisDependency } from './core/enums/axis_dependency';
export { LegendForm } from './core/enums/legend_form';
export { LegendHorizontalAlignment } from './core/enums/legend_horizontal_alignment';
export { LegendOrientation } from './core/enums/legend_orientation';
export { LegendVerticalAlignment } from './core/enums/legend_vertical_alignment';
export { ValuePosition } from './core/enums/value_position';
export { XAxisPosition } from './core/enums/x_axis_position';
export { YAxisLabelPosition } from './core/enums/y_axis_label_position';
export { ValueFormatter } from './core/value_formatter/value_formatter';
export { DefaultValueFormatter } from './core/value_formatter/default_value_formatter';
export { DefaultAxisValueFormatter } from './core/value_formatter/default_axis_value_formatter';
export { MyValueFormatter } from './core/value_formatter/my_value_formatter';
export { GradientColor } from './core/color/gradient_color';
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
