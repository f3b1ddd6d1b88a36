/*
 * Draws a row of bars with optional grid lines, value labels and a label under each bar. The bar
 * values pass through a tween, the tweened values go to the geometry, and the resulting rectangles
 * and ticks are drawn inside the shared frame. Colours and opacities are not tweened: they are
 * looked up by index in `bars`. The spoken text is made from the real values, so it does not
 * change during the animation.
 */
import React, { useMemo } from 'react';
import { Rect } from 'react-native-svg';

import { useTheme } from '../theme/useTheme';
import { ChartFrame, type ChartProps, defaultDurationMs, GridLines, type GridStyle, type LabelStyle, labelRowHeight, XLabels, YLabels } from './ChartParts';
import { describeChart } from './describe';
import { barGeometry, type BarLayout, noInsets } from './geometry';
import { useTweenedValues } from './useTweenedValues';

/** One bar: its value and, when it stands out from the others, its own colour and opacity. */
export interface Bar {
  readonly value: number;
  readonly color?: string;
  readonly opacity?: number;
}

/**
 * `height` covers the plot alone; the frame grows by the label row when there are labels.
 */
export interface BarChartProps extends ChartProps, BarLayout {
  readonly bars: readonly Bar[];
  /** One label per bar, drawn under it. */
  readonly labels?: readonly string[];
  /** Horizontal grid lines at the ticks; none when absent. */
  readonly grid?: GridStyle;
  readonly labelStyle?: LabelStyle;
  /** Colour of bars that name none. */
  readonly color?: string;
}

export function BarChart(props: BarChartProps) {
  const { colorPalette } = useTheme();
  const { bars, labels = [], width, height } = props;
  // Keeps the same array while `bars` is the same, so a redraw for another reason does not hand
  // the tween a new target. A caller that builds `bars` inline gives that up.
  const values = useMemo(() => bars.map((bar) => bar.value), [bars]);
  const shown = useTweenedValues(values, props.animationMs ?? defaultDurationMs);
  // Sides the caller leaves out fall back to those of `noInsets`, so the arithmetic below has a
  // number for them.
  const insets = { ...noInsets, ...props.insets };
  const geometry = useMemo(
    () =>
      barGeometry(shown, {
        width,
        height,
        insets,
        spacingInner: props.spacingInner,
        spacingOuter: props.spacingOuter,
        yMax: props.yMax,
        ticks: props.ticks,
        tickCount: props.tickCount,
      }),
    // Insets are compared by their sides, so an inline object does not redraw every time.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [shown, width, height, insets.top, insets.bottom, insets.left, insets.right, props.spacingInner, props.spacingOuter, props.yMax, props.ticks, props.tickCount],
  );
  const labelStyle: LabelStyle = { color: colorPalette.primaryTextColor, ...props.labelStyle };
  const labelRow = labels.length > 0 ? labelRowHeight(labelStyle) : 0;
  // A bar's own colour wins over this one, which in turn prefers the `color` property to the
  // palette.
  const color = props.color ?? colorPalette.tavloGreen;
  const label = props.accessibilityLabel ?? describeChart(props.title, labels, values);

  return (
    <ChartFrame width={width} height={height + labelRow} label={label} background={props.background} style={props.style}>
      {props.grid ? <GridLines ticks={geometry.ticks} from={insets.left} to={width - insets.right} style={props.grid} /> : null}
      {geometry.bars.map((rect, index) => (
        <Rect
          key={`bar-${index}`}
          x={rect.x}
          y={rect.y}
          width={rect.width}
          height={rect.height}
          fill={bars[index]?.color ?? color}
          fillOpacity={bars[index]?.opacity ?? 1}
        />
      ))}
      {props.yAxis ? (
        <YLabels ticks={geometry.ticks} axis={props.yAxis} color={colorPalette.primaryTextColor} />
      ) : null}
      <XLabels xs={geometry.bars.map((rect) => rect.centre)} labels={labels} top={height} style={labelStyle} />
    </ChartFrame>
  );
}
