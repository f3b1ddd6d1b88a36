import React from 'react';

import { SeriesChart, type SeriesChartProps } from './SeriesChart';

/** Values joined by a natural cubic spline, the region under it filled. */
export function AreaChart(props: SeriesChartProps) {
  return <SeriesChart {...props} curve="natural" />;
}
