/** The Profile tab's card of the last seven days' study time, the busiest day in green. */
import React, { useMemo } from 'react';
import { StyleSheet, Text, View, useColorScheme, useWindowDimensions } from 'react-native';

import { BarChart } from '../../ui/charts';
import { useTheme } from '../../ui/theme';
import { softShadow } from '../screens/rows';
import { wholeTicks } from './axis';
import { studyChartData, type StudyEvent } from './studyTime';

/** `now` is the moment the events were read, in milliseconds; the bars count back from it. */
export function StudyTimeChart({ stats, now }: { stats?: readonly StudyEvent[] | null; now: number }) {
  const { colorPalette } = useTheme();
  const { width } = useWindowDimensions();
  const dark = useColorScheme() === 'dark';
  // Recomputed when either input changes, so `now` has to stay the same between renders for the
  // memo to help.
  const data = useMemo(() => studyChartData(stats, now), [stats, now]);
  const background = dark ? '#353535' : colorPalette.primaryBackgroundColor;
  const quiet = dark ? '#1d1e1e' : colorPalette.secondaryBackgroundColor;
  // The last tick is also the top of the axis, so the tallest bar fits under it. With a largest
  // value of 50 minutes the step is ceil(50 / 4) = 13 and the ticks are 0, 13, 26, 39, 52. A week
  // of zeros gives 0 and 1, which keeps the axis from having no height.
  const ticks = wholeTicks(data.minutes);
  // `busiest` runs parallel to `minutes`, so one index serves both; days that tie for the most are
  // all green.
  const bars = data.minutes.map((value, index) => ({ value, color: data.busiest[index] ? colorPalette.tavloGreen : quiet }));
  return (
    <View testID="study-time-chart" style={[styles.card, { width: width - 32, backgroundColor: background }]}>
      <View style={styles.header}>
        <Text style={[styles.title, { color: colorPalette.primaryTextColor }]}>
          Study Time <Text style={[styles.unit, { color: colorPalette.secondaryTextColor }]}>(minutes)</Text>
        </Text>
        <Text style={[styles.average, { color: colorPalette.secondaryTextColor }]}>{`Average: ${data.average} minutes`}</Text>
      </View>
      <View style={styles.chart}>
        <BarChart
          title="Study time in minutes by day"
          bars={bars}
          labels={data.labels}
          width={width - 50}
          height={210}
          spacingInner={0.2}
          insets={{ left: 30, top: 8 }}
          ticks={ticks}
          yMax={ticks[ticks.length - 1]}
          background={background}
          grid={{ color: colorPalette.secondaryBackgroundColor, width: 1 }}
          labelStyle={{ color: colorPalette.primaryTextColor, fontWeight: 'bold' }}
          yAxis={{ x: 26, anchor: 'end', format: (value) => String(Math.round(value)), label: { fontSize: 10, fontWeight: 'bold' } }}
        />
      </View>
    </View>
  );
}

/**
 * Leaves out the width, which the chart sets from the window on each render. The 280 holds 24 of
 * padding, the 34 header, the 4 margin and the 210 chart, with 8 to spare. `as const` keeps
 * 'center' a literal type, as the style types need.
 */
export const cardStyle = {
  height: 280,
  borderRadius: 16,
  padding: 12,
  alignSelf: 'center',
  ...softShadow,
} as const;

const styles = StyleSheet.create({
  card: cardStyle,
  header: { height: 34, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 16, fontWeight: 'bold' },
  unit: { fontSize: 12, fontWeight: 'normal' },
  average: { fontSize: 12 },
  chart: { marginTop: 4, alignItems: 'center' },
});
