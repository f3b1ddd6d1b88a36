import { scaleBand, scaleLinear } from 'd3-scale';
import { area, curveMonotoneX, curveNatural, line, type CurveFactory } from 'd3-shape';

/** Space kept free inside a chart's drawing box, in points. */
export interface Insets {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

export const noInsets: Insets = Object.freeze({ top: 0, bottom: 0, left: 0, right: 0 });

/** How the points of a series are joined: a natural cubic spline, or a smooth curve that never overshoots. */
export type CurveName = 'natural' | 'monotone';

const curves: Readonly<Record<CurveName, CurveFactory>> = { natural: curveNatural, monotone: curveMonotoneX };

/** A horizontal grid line (and y-axis label) at a value, with its vertical position. */
export interface Tick {
  readonly value: number;
  readonly y: number;
}

export interface SeriesGeometry {
  /** Outline of the filled region between the series and the bottom of the value range. */
  readonly areaPath: string;
  /** The series' own curve, for its stroke. */
  readonly linePath: string;
  /** Where each value sits, left to right. */
  readonly points: readonly { readonly x: number; readonly y: number }[];
  readonly ticks: readonly Tick[];
}

/** The drawing box and grid that every chart has. */
export interface PlotLayout {
  readonly width: number;
  readonly height: number;
  readonly insets?: Partial<Insets>;
  /** Values of the grid lines; when absent, about `tickCount` round values of the range. */
  readonly ticks?: readonly number[];
  readonly tickCount?: number;
}

export interface SeriesLayout extends PlotLayout {
  /** Bottom and top of the value range; the data's own range (with 0) when absent. */
  readonly yMin?: number;
  readonly yMax?: number;
  readonly curve?: CurveName;
}

const finite = (value: number): number => (Number.isFinite(value) ? value : 0);

function valueRange(values: readonly number[], yMin?: number, yMax?: number): [number, number] {
  const low = yMin ?? Math.min(0, ...values);
  let high = yMax ?? Math.max(0, ...values);
  // A flat range would divide by zero; give it one unit of height.
  if (high <= low) high = low + 1;
  return [low, high];
}

function tickValues(scale: { ticks(count: number): number[] }, [low, high]: [number, number], ticks?: readonly number[], count = 5): number[] {
  const chosen = ticks ? [...ticks] : scale.ticks(count);
  return chosen.filter((value) => value >= low && value <= high);
}

/** The paths and grid of a line or area chart over equally spaced values. */
export function seriesGeometry(rawValues: readonly number[], layout: SeriesLayout): SeriesGeometry {
  const insets = { ...noInsets, ...layout.insets };
  const values = rawValues.map(finite);
  const range = valueRange(values, layout.yMin, layout.yMax);
  const x = scaleLinear()
    .domain([0, Math.max(values.length - 1, 1)])
    .range([insets.left, layout.width - insets.right]);
  const y = scaleLinear().domain(range).range([layout.height - insets.bottom, insets.top]);
  const points = values.map((value, index) => ({ x: values.length === 1 ? (insets.left + layout.width - insets.right) / 2 : x(index), y: y(value) }));
  const curve = curves[layout.curve ?? 'natural'];
  const pairs = points.map((point) => [point.x, point.y] as [number, number]);
  const base = y(range[0]);
  const areaPath = area<[number, number]>()
    .x((point) => point[0])
    .y0(base)
    .y1((point) => point[1])
    .curve(curve)(pairs);
  const linePath = line<[number, number]>()
    .x((point) => point[0])
    .y((point) => point[1])
    .curve(curve)(pairs);
  return {
    areaPath: areaPath ?? '',
    linePath: linePath ?? '',
    points,
    ticks: tickValues(y, range, layout.ticks, layout.tickCount).map((value) => ({ value, y: y(value) })),
  };
}

export interface BarLayout extends PlotLayout {
  /** Gap between bars and at the ends, each as a fraction of a bar's slot. */
  readonly spacingInner?: number;
  readonly spacingOuter?: number;
  /** Top of the value axis, which starts at 0; the largest value when absent. */
  readonly yMax?: number;
}

export interface BarRect {
  readonly x: number;
  readonly y: number;
  readonly width: number;
  readonly height: number;
  /** Middle of the bar, where its label goes. */
  readonly centre: number;
}

export interface BarGeometry {
  readonly bars: readonly BarRect[];
  readonly ticks: readonly Tick[];
}

/** Rectangles of a bar chart whose value axis starts at 0. Negative values draw no bar. */
export function barGeometry(rawValues: readonly number[], layout: BarLayout): BarGeometry {
  const insets = { ...noInsets, ...layout.insets };
  const values = rawValues.map((value) => Math.max(finite(value), 0));
  const range = valueRange(values, 0, layout.yMax);
  const x = scaleBand<number>()
    .domain(values.map((_, index) => index))
    .range([insets.left, layout.width - insets.right])
    .paddingInner(layout.spacingInner ?? 0.2)
    .paddingOuter(layout.spacingOuter ?? 0.2);
  const y = scaleLinear().domain(range).range([layout.height - insets.bottom, insets.top]);
  const base = y(0);
  const bars = values.map((value, index) => {
    const left = x(index) ?? 0;
    const top = y(Math.min(value, range[1]));
    return { x: left, y: top, width: x.bandwidth(), height: base - top, centre: left + x.bandwidth() / 2 };
  });
  return { bars, ticks: tickValues(y, range, layout.ticks, layout.tickCount).map((value) => ({ value, y: y(value) })) };
}
