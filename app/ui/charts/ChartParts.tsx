import React, { type ReactNode } from 'react';
import { Platform, type StyleProp, View, type ViewStyle } from 'react-native';
import Svg, { ClipPath, Defs, Line, Rect, Text as SvgText } from 'react-native-svg';

import type { PlotLayout, Tick } from './geometry';

/** Type of a chart's axis labels. */
export interface LabelStyle {
  readonly color?: string;
  readonly fontSize?: number;
  readonly fontWeight?: 'normal' | 'bold';
  readonly opacity?: number;
}

export interface GridStyle {
  readonly color?: string;
  readonly opacity?: number;
  readonly width?: number;
}

/** Where the value labels stand: `x` points from the left, reading from there (`start`) or up to there (`end`). */
export interface YAxisStyle {
  readonly x: number;
  readonly anchor?: 'start' | 'end';
  readonly format?: (value: number) => string;
  readonly label?: LabelStyle;
}

/** What every chart takes beside its data. `height` is the plot's; x labels add a row below it. */
export interface ChartProps extends PlotLayout {
  /** Value labels at the ticks; none when absent. */
  readonly yAxis?: YAxisStyle;
  readonly background?: string;
  /** Names the chart in its spoken text. */
  readonly title: string;
  /** Spoken in place of the title with every label and value. */
  readonly accessibilityLabel?: string;
  readonly animationMs?: number;
  readonly style?: StyleProp<ViewStyle>;
}

export const defaultDurationMs = 275;

// Browsers draw SVG text in a serif face unless told otherwise; the app's own face reads alike.
const labelFont = Platform.OS === 'web' ? 'Roboto, Arial, sans-serif' : undefined;

/** Height of the row under the plot that holds the x labels. */
export const labelRowHeight = (style: LabelStyle): number => (style.fontSize ?? 11) + 9;

/**
 * The outer box of every chart: one image to assistive technology, spoken as `label`, with the
 * drawing itself hidden from it.
 */
export function ChartFrame({ width, height, label, background, style, children }: {
  width: number;
  height: number;
  label: string;
  background?: string;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <View accessible role="img" aria-label={label} style={[{ width, height, backgroundColor: background }, style]}>
      <Svg width={width} height={height} aria-hidden>
        {children}
      </Svg>
    </View>
  );
}

/**
 * Keeps what is drawn inside the plot: a spline bends past its points, and without the clip a
 * dip under the lowest value would run over the labels below the plot.
 */
export function PlotClip({ id, width, height }: { id: string; width: number; height: number }) {
  return (
    <Defs>
      <ClipPath id={id}>
        <Rect x={0} y={0} width={width} height={height} />
      </ClipPath>
    </Defs>
  );
}

export function GridLines({ ticks, from, to, style }: { ticks: readonly Tick[]; from: number; to: number; style: GridStyle }) {
  return (
    <>
      {ticks.map((tick) => (
        <Line
          key={`grid-${tick.value}`}
          x1={from}
          x2={to}
          y1={tick.y}
          y2={tick.y}
          stroke={style.color}
          strokeOpacity={style.opacity ?? 1}
          strokeWidth={style.width ?? 1}
        />
      ))}
    </>
  );
}

function Label({ x, y, anchor, style, text }: { x: number; y: number; anchor: 'start' | 'middle' | 'end'; style: LabelStyle; text: string }) {
  return (
    <SvgText
      x={x}
      y={y}
      textAnchor={anchor}
      fill={style.color}
      fillOpacity={style.opacity ?? 1}
      fontSize={style.fontSize ?? 11}
      fontWeight={style.fontWeight ?? 'normal'}
      fontFamily={labelFont}
    >
      {text}
    </SvgText>
  );
}

export function YLabels({ ticks, axis, color }: { ticks: readonly Tick[]; axis: YAxisStyle; color: string }) {
  const style: LabelStyle = { color, ...axis.label };
  const format = axis.format ?? String;
  // Nudged down by a third of the type size so the figures sit centred on their grid line.
  const drop = (style.fontSize ?? 11) / 3;
  return (
    <>
      {ticks.map((tick) => (
        <Label key={`y-${tick.value}`} x={axis.x} y={tick.y + drop} anchor={axis.anchor ?? 'start'} style={style} text={format(tick.value)} />
      ))}
    </>
  );
}

/** One label centred under each x position, in the row that starts at `top`. */
export function XLabels({ xs, labels, top, style }: { xs: readonly number[]; labels: readonly string[]; top: number; style: LabelStyle }) {
  const baseline = top + (style.fontSize ?? 11) + 4;
  return (
    <>
      {xs.map((x, index) =>
        labels[index] ? <Label key={`x-${index}`} x={x} y={baseline} anchor="middle" style={style} text={labels[index]!} /> : null,
      )}
    </>
  );
}
