/*
 * Shared drawing behind the area chart and the filled line chart, which differ in the curve they
 * pass and in where their range starts. Values are tweened, turned into an area path, a line path,
 * points and ticks, and drawn in layers: grid, clipped area, clipped line, then labels. The labels
 * stay outside the clip because the x labels lie below the plot. The spoken text uses the target
 * values, not the tweened ones.
 */
import React, { useId, useMemo } from 'react';
import { G, Path } from 'react-native-svg';

import { useTheme } from '../theme/useTheme';
import { ChartFrame, type ChartProps, defaultDurationMs, GridLines, type GridStyle, type LabelStyle, labelRowHeight, PlotClip, XLabels, YLabels } from './ChartParts';
import { describeChart } from './describe';
import { type CurveName, noInsets, seriesGeometry, type SeriesLayout } from './geometry';
import { useTweenedValues } from './useTweenedValues';

/** What the area chart and the filled line chart both take. */
export interface SeriesChartProps extends ChartProps, Omit<SeriesLayout, 'curve'> {
  readonly values: readonly number[];
  /** One label per value, drawn under it; an empty text leaves its place blank. */
  readonly xLabels?: readonly string[];
  /** Horizontal grid lines at the ticks; none when false. */
  readonly grid?: GridStyle | false;
  readonly xLabelStyle?: LabelStyle;
  /**
   * Falls back to the stroke colour, so setting `stroke` alone recolours both the line and the
   * region under it.
   */
  readonly fill?: string;
  readonly fillOpacity?: number;
  readonly stroke?: string;
  readonly strokeOpacity?: number;
  readonly strokeWidth?: number;
}

export function SeriesChart(props: SeriesChartProps & { readonly curve: CurveName }) {
  const { colorPalette } = useTheme();
  // Clip ids are shared by the whole page on the web, so each chart needs its own. React's ids can
  // hold characters such as colons, which are stripped to keep the `url(#…)` reference plain.
  const clipId = `plot${useId().replace(/[^a-zA-Z0-9_-]/g, '')}`;
  const { values, xLabels = [], width, height, curve } = props;
  // While this moves, the geometry below is recomputed for every new array it returns.
  const shown = useTweenedValues(values, props.animationMs ?? defaultDurationMs);
  const insets = { ...noInsets, ...props.insets };
  const geometry = useMemo(
    () =>
      seriesGeometry(shown, {
        width,
        height,
        insets,
        yMin: props.yMin,
        yMax: props.yMax,
        ticks: props.ticks,
        tickCount: props.tickCount,
        curve,
      }),
    // Insets are compared by their sides, so an inline object does not redraw every time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shown, width, height, insets.top, insets.bottom, insets.left, insets.right, props.yMin, props.yMax, props.ticks, props.tickCount, curve],
  );
  const xLabelStyle: LabelStyle = { color: colorPalette.primaryTextColor, ...props.xLabelStyle };
  // With no labels the row has no height and the frame is exactly as tall as the plot.
  const labelRow = xLabels.length > 0 ? labelRowHeight(xLabelStyle) : 0;
  // An absent `grid` still draws lines in the default look, unlike in the bar chart; only `false`
  // removes them. Given properties override the defaults one by one.
  const grid = props.grid === false ? null : { color: colorPalette.secondaryTextColor, opacity: 0.36, ...props.grid };
  const stroke = props.stroke ?? colorPalette.tavloGreen;
  const label = props.accessibilityLabel ?? describeChart(props.title, xLabels, values);

  return (
    <ChartFrame width={width} height={height + labelRow} label={label} background={props.background} style={props.style}>
      {grid ? <GridLines ticks={geometry.ticks} from={insets.left} to={width - insets.right} style={grid} /> : null}
      <PlotClip id={clipId} width={width} height={height} />
      <G clipPath={`url(#${clipId})`}>
        <Path d={geometry.areaPath} fill={props.fill ?? stroke} fillOpacity={props.fillOpacity ?? 0.36} stroke="none" />
        <Path d={geometry.linePath} fill="none" stroke={stroke} strokeOpacity={props.strokeOpacity ?? 1} strokeWidth={props.strokeWidth ?? 2} />
      </G>
      {props.yAxis ? (
        <YLabels ticks={geometry.ticks} axis={props.yAxis} color={colorPalette.primaryTextColor} />
      ) : null}
      <XLabels xs={geometry.points.map((point) => point.x)} labels={xLabels} top={height} style={xLabelStyle} />
    </ChartFrame>
  );
}
