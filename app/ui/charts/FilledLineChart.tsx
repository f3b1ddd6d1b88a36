import React from 'react';

import { SeriesChart, type SeriesChartProps } from './SeriesChart';

/**
 * A smooth line over values that start at zero, the region under it filled. The curve never
 * bends past its points, so a run of zeros stays on the axis instead of dipping below it.
 */
export function FilledLineChart(props: SeriesChartProps) {
  return <SeriesChart yMin={0} {...props} curve="monotone" />;
}
