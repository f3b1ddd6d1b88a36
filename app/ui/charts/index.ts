export { AreaChart } from './AreaChart';
export { BarChart, type Bar, type BarChartProps } from './BarChart';
export type { GridStyle, LabelStyle, YAxisStyle } from './ChartParts';
export { describeChart, spokenNumber } from './describe';
export { FilledLineChart } from './FilledLineChart';
export { barGeometry, type Insets, seriesGeometry } from './geometry';
export type { SeriesChartProps } from './SeriesChart';
