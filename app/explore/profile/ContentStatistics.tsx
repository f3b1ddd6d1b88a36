/**
 * The creator's card: one daily series of their content's views, likes or revenue over a month
 * of the current UTC year, chosen with two dropdowns.
 */
import React, { useEffect, useMemo, useRef, useState } from 'react';
import { StyleSheet, Text, View, useColorScheme, useWindowDimensions } from 'react-native';

import { listSSRData } from '../../data/cache';
import { listCreatorStatsByUser } from '../../data/graphql';
import { abbreviateNum } from '../../data/utils/text';
import { t } from '../../strings';
import { FilledLineChart } from '../../ui/charts';
import { useTheme } from '../../ui/theme';
import { IconEmptyState } from '../../ui/widgets/EmptyState';
import { ContentPicture } from '../illustrations';
import { wholeTicks } from './axis';
import {
  MONTH_OPTIONS,
  SERIES_OPTIONS,
  dailyTotals,
  dayCount,
  monthRange,
  seriesPillText,
  seriesPoints,
  thinnedLabels,
  utcMonthOf,
  type CreatorStatsRecord,
  type SeriesName,
} from './creatorStats';
import { Dropdown } from './Dropdown';
import { cardStyle } from './StudyTimeChart';

/** The records of one month, kept with the month they answer. */
interface Loaded {
  /**
   * The month these records were asked for, which can differ from the month in the picker while a
   * newer request is under way. The chart's days and labels are built from this one, so they match
   * the records.
   */
  month: number;
  /**
   * Kept as received, not totalled, so that another series can be drawn from them without a new
   * request.
   */
  records: CreatorStatsRecord[];
  /** When they came, which says how far the current month has run. */
  at: number;
}

/**
 * Choosing a month starts a request, while choosing a series only recomputes the points from the
 * records already held. With `numberOfNotes` at 0 the empty state replaces the pickers and chart,
 * but the hooks still run, so the current month is requested all the same.
 */
export function ContentStatistics({ numberOfNotes }: { numberOfNotes: number }) {
  const { colorPalette } = useTheme();
  const { width } = useWindowDimensions();
  const dark = useColorScheme() === 'dark';
  // The initializer runs once per mount, so the year and the starting month stay fixed even if the
  // UTC month turns while the card is shown.
  const [{ year, month: thisMonth }] = useState(() => utcMonthOf(Date.now()));
  const [month, setMonth] = useState(thisMonth);
  const [series, setSeries] = useState<SeriesName>('noteViews');
  const [loaded, setLoaded] = useState<Loaded>();
  // Number of the newest request. It is a ref because changing it must not cause a render.
  const latest = useRef(0);

  useEffect(() => {
    // The first request gets 1, and a change of month makes the next one 2. If answer 1 then
    // arrives late, 1 no longer equals `latest.current` and it is dropped.
    const mine = ++latest.current;
    // A failed request is only logged: `loaded` keeps its value, so the chart does not change.
    listSSRData<CreatorStatsRecord>(listCreatorStatsByUser, 'listCreatorStatsByUser', monthRange(year, month)).then(
      // An answer for a month no longer chosen would show under the chosen one's days.
      (records) => mine === latest.current && setLoaded({ month, records, at: Date.now() }),
      (error: unknown) => console.warn(error),
    );
  }, [year, month]);

  // Until the chosen month's records are in, the chart stays on what it showed before.
  const points = useMemo(() => {
    // Before the first answer a single zero point stands in. Its one label also bypasses
    // `thinnedLabels` below, which is called only for two or more.
    if (!loaded) return { labels: ['0/0'], values: [0] };
    // Reads `loaded.month`, not `month`: the picker may already be ahead of the records.
    const totals = dailyTotals(loaded.records, year, loaded.month, dayCount(year, loaded.month, loaded.at));
    return seriesPoints(totals, loaded.month, series);
  }, [loaded, year, series]);
  // The last tick also serves as the chart's `yMax`, so the scale follows the values drawn.
  const ticks = wholeTicks(points.values);
  const background = dark ? '#353535' : colorPalette.primaryBackgroundColor;
  const seriesLabel = SERIES_OPTIONS.find((option) => option.value === series)?.label ?? '';

  return (
    <View testID="content-statistics" style={[styles.card, { width: width - 32, backgroundColor: background }]}>
      {numberOfNotes === 0 ? (
        <IconEmptyState
          isInRow
          picture={ContentPicture}
          title={t('EmptyState.profileContentTitle')}
          description="You will see your content performance update daily, check back tomorrow!"
        />
      ) : (
        <>
          <View style={styles.header}>
            <Text style={[styles.title, { color: colorPalette.primaryTextColor }]}>Content Statistics</Text>
            <View style={styles.pickers}>
              <Dropdown label="Month" width={70} options={MONTH_OPTIONS} value={month} onChange={setMonth} />
              <Dropdown label="Series" width={75} listWidth={150} options={SERIES_OPTIONS} value={series} onChange={setSeries} pillText={seriesPillText} />
            </View>
          </View>
          <View style={styles.chart}>
            <FilledLineChart
              title={`${seriesLabel} by day`}
              values={points.values}
              xLabels={points.labels.length > 1 ? thinnedLabels(points.labels) : points.labels}
              width={width - 50}
              height={210}
              insets={{ left: 30, right: 14, top: 8 }}
              ticks={ticks}
              yMax={ticks[ticks.length - 1]}
              background={background}
              grid={{ color: colorPalette.secondaryBackgroundColor, opacity: 1, width: 1 }}
              xLabelStyle={{ color: colorPalette.primaryTextColor, fontWeight: 'bold' }}
              yAxis={{ x: 26, anchor: 'end', format: (value) => String(abbreviateNum(Math.round(value))), label: { fontSize: 10, fontWeight: 'bold' } }}
              fill={dark ? '#1d1e1e' : colorPalette.secondaryBackgroundColor}
              fillOpacity={1}
              strokeWidth={0.01}
            />
          </View>
        </>
      )}
    </View>
  );
}

/**
 * `height` comes after the spread so that it overrides any height in `cardStyle`. The header's
 * `zIndex` puts it above the chart, which is rendered later and would otherwise cover whatever
 * overlaps it.
 */
const styles = StyleSheet.create({
  card: { ...cardStyle, height: 290 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', zIndex: 10 },
  title: { fontSize: 16, fontWeight: 'bold' },
  pickers: { flexDirection: 'row' },
  chart: { marginTop: 24, alignItems: 'center' },
});
