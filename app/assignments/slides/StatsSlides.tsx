/**
 * The drawing of one statistics slide: the grade distribution, the time spent per question,
 * the incorrect answers per question, or one assignment type's grade trend. Slides are drawn
 * in white on the class colour, which the screens lay under their carousel.
 */
import React from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { t } from '../../strings';
import { BarChart, describeChart, FilledLineChart } from '../../ui/charts';
import { height as windowHeight, width as windowWidth } from '../../ui/layout';
import {
  asNumericArray,
  describeGrades,
  extremeQuestion,
  gradeAxis,
  gradeBins,
  gradeCurve,
  gradeLabels,
  gradeTicks,
  hasEntries,
  type Metric,
  metricText,
  msToMinutes,
  questionBars,
  questionName,
  type SlideStatistics,
  summaryMetrics,
} from './slideData';

/** Height of every statistics carousel. */
export const SLIDE_HEIGHT = 0.45 * (windowHeight - 100);
/**
 * Worked out once when the module loads. A window 900 high gives a slide of 0.45 * 800 = 360 and a
 * chart of 216, which leaves the rest for the metrics and the title.
 */
const CHART_HEIGHT = 0.6 * SLIDE_HEIGHT;
const WHITE = '#ffffff';
/**
 * Shared by the grid, the fill under the curve and the blank slide's text. The curve's own line
 * uses 0.5 so that it stands out from its fill.
 */
const FAINT = 0.36;
const label = { color: WHITE, fontSize: 11 };

/**
 * The line height and the bottom margin scale with the slide: at a height of 360 they are 57.6 and
 * 28.8. The font size stays at 35.
 */
export function BlankSlide({ text }: { text?: string }) {
  return (
    <View style={styles.blank}>
      <Text style={[styles.blankText, { lineHeight: 0.16 * SLIDE_HEIGHT, marginBottom: 0.08 * SLIDE_HEIGHT }]}>{text}</Text>
    </View>
  );
}

/**
 * Each metric is a pair of name and value. The name is also the React key, so names within one row
 * must differ. Long entries are cut in the middle, which keeps the start of the name and the value
 * at the end in view.
 */
export function MetricsRow({ metrics, floatValues = false, roundedValues = false }: { metrics: readonly Metric[]; floatValues?: boolean; roundedValues?: boolean }) {
  return (
    <View style={styles.metrics}>
      {metrics.map(([name, value]) => (
        <Text key={name} style={styles.metric} numberOfLines={1} ellipsizeMode="middle">
          <Text style={styles.metricLabel}>{name}</Text>: {metricText(value, { floatValues, roundedValues })}
        </Text>
      ))}
    </View>
  );
}

/**
 * The scores' ten-point bins as a curve that never bends past its points: it stays on the axis
 * where no score lies and never dips below it.
 */
export function GradeAreaChart({ data, metrics, title = 'Grades' }: { data: readonly number[]; metrics: readonly Metric[]; title?: string }) {
  // The top of the chart and its ticks are derived from this one axis, so the grid lines fit the
  // scale the curve is drawn on. With no data the x labels are dropped, and the zero tick is
  // printed as a space.
  const axis = gradeAxis(data);
  return (
    <View>
      <FilledLineChart
        title={title}
        accessibilityLabel={describeGrades(title, data)}
        values={gradeCurve(data)}
        xLabels={data.length ? gradeLabels : []}
        width={windowWidth}
        height={CHART_HEIGHT}
        insets={{ top: 5, left: 25, right: 25 }}
        yMax={axis.yMax}
        ticks={gradeTicks(axis)}
        grid={{ color: WHITE, opacity: FAINT, width: 1 }}
        yAxis={{ x: 5, format: (value) => (value === 0 ? ' ' : String(value)), label }}
        xLabelStyle={label}
        fill={WHITE}
        fillOpacity={FAINT}
        stroke={WHITE}
        strokeOpacity={0.5}
        strokeWidth={3}
      />
      <MetricsRow metrics={metrics} roundedValues />
    </View>
  );
}

/**
 * Draws one bar per entry and numbers the questions from 1, so the entry at index 0 is labelled
 * "1". The spoken description is built from the data and not from the bars; a value that is not
 * finite is read there as 0. The 28 taken off the chart's height equals the container's padding,
 * 20 above and 8 below, so the padded chart is as tall as the grade chart.
 */
export function QuestionBarChart({ data, metrics, max = true, title }: { data: readonly unknown[]; metrics: readonly Metric[]; max?: boolean; title: string }) {
  const bars = questionBars(data, max);
  const numbers = bars.map((_, index) => String(index + 1));
  return (
    <View style={styles.barChart}>
      <BarChart
        title={title}
        accessibilityLabel={describeChart(`${title}, by question`, numbers, asNumericArray(data).map((value) => (Number.isFinite(value) ? value : 0)))}
        bars={bars.map((bar) => ({ value: bar.value, opacity: bar.opacity }))}
        labels={numbers}
        color={WHITE}
        width={windowWidth}
        height={CHART_HEIGHT - 28}
        insets={{ bottom: 10, left: 35, right: 35 }}
        spacingInner={0.2}
        spacingOuter={0.2}
        labelStyle={label}
      />
      <MetricsRow metrics={metrics} />
    </View>
  );
}

/** Empty-slide messages of the three statistics slides, in slide order. */
export const EMPTY_SLIDE_MESSAGES = [
  'You’ll see class statistics here when someone starts the assignment.',
  'You’ll see the time spent per question once a student starts.',
  'You’ll see the times a question was incorrectly answered once a student starts.',
] as const;

/**
 * The shape of `item` depends on the slide: a statistics record for grades, an array with one
 * value per question for the other two. It is typed as unknown and narrowed by the renderers.
 */
interface SlideProps {
  item: unknown;
  index: number;
  /** Accepted for the screens' convenience; the drawing does not depend on them. */
  assignment?: unknown;
  classColor?: string;
  /**
   * Replaces `BlankSlide` when given, and receives the same message that would have shown there.
   */
  renderCustomBlankHeader?: (text: string) => React.ReactNode;
}

/**
 * The chart area has flex 5, so `titleFlex` sets the title's share of the height: 1 gives it 1/6,
 * and 1.25 gives it 1.25/6.25, or 1/5.
 */
function SlideColumn({ chart, title, titleStyle, titleFlex }: { chart: React.ReactNode; title: string; titleStyle: object; titleFlex: number }) {
  return (
    <View style={styles.slide}>
      <View style={styles.chartArea}>{chart}</View>
      <View style={[styles.titleArea, { flex: titleFlex }]}>
        <Text style={[styles.title, titleStyle]}>{title}</Text>
      </View>
    </View>
  );
}

/**
 * The fragment turns whatever the custom renderer returns, even a string or null, into an element,
 * so both branches give the same kind of result.
 */
const blank = (text: string, custom?: (text: string) => React.ReactNode) => (custom ? <>{custom(text)}</> : <BlankSlide text={text} />);

/** Slide `index` of an assignment's statistics: 0 grades, 1 time per question, 2 incorrect answers. */
export function renderCarouselSlider({ item, index, renderCustomBlankHeader }: SlideProps) {
  // Has to come first: the code below casts `item` without checking it. An index without a message
  // of its own falls back to empty text.
  if (!hasEntries(item)) return blank(EMPTY_SLIDE_MESSAGES[index] ?? '', renderCustomBlankHeader);
  if (index === 0) {
    const stats = item as SlideStatistics;
    const metrics = summaryMetrics(stats, {
      average: t('ClassScreen.average'),
      median: t('ClassScreen.median'),
      lowest: t('ClassScreen.lowest'),
      highest: t('ClassScreen.highest'),
    });
    return <SlideColumn chart={<GradeAreaChart data={gradeBins(stats.datapoints)} metrics={metrics} />} title="Grades" titleStyle={styles.slideTitle} titleFlex={1} />;
  }
  // From here on the item is read as an array of one value per question.
  const values = asNumericArray(item as unknown[]);
  // Index 1 is time, and any other index that gets this far is drawn as incorrect answers. Times
  // are converted before anything else uses them, so the bars and the two extremes are taken from
  // the same numbers.
  const [title, shown, least, most] =
    index === 1
      ? [t('ClassScreen.graph2Title'), values.map(msToMinutes), t('ClassScreen.leastTimeSpentOn'), t('ClassScreen.mostTimeSpentOn')]
      : [t('ClassScreen.graph3Title'), values, t('ClassScreen.leastIncorrectAnswersOn'), t('ClassScreen.mostIncorrectAnswersOn')];
  const metrics: Metric[] = [
    [least, questionName(extremeQuestion(shown, 'least'))],
    [most, questionName(extremeQuestion(shown, 'most'))],
  ];
  return <SlideColumn chart={<QuestionBarChart data={shown} metrics={metrics} title={title} />} title={title} titleStyle={styles.slideTitle} titleFlex={1} />;
}

/**
 * The names in `assignmentTypes` must be in the same order as the slides, because the slide's
 * index picks its name.
 */
interface GradeTrendSlideProps extends SlideProps {
  assignmentTypes: readonly string[];
  message?: string;
  studentCompletedAssignment?: boolean;
}

/** The grade-trend slide of the assignment type at `index`. */
export function renderGradeTrendsCarouselSlider({ item, index, renderCustomBlankHeader, assignmentTypes, message, studentCompletedAssignment = false }: GradeTrendSlideProps) {
  // An index past the end of the list gives an empty name, so the texts built from it never
  // contain "undefined".
  const typeName = assignmentTypes[index] ?? '';
  const stats = item as SlideStatistics | null | undefined;
  // One check covers a missing record, a record without datapoints and an empty list. A `message`
  // of empty text is used as it is, since `??` falls back only on null or undefined.
  if (!stats?.datapoints?.length) return blank(message ?? `We need more data to show your ${typeName} grade trends!`, renderCustomBlankHeader);
  const metrics = summaryMetrics(
    stats,
    { average: t('ClassScreen.average'), median: t('ClassScreen.median'), lowest: t('ClassScreen.lowest'), highest: t('ClassScreen.highest') },
    true,
  );
  // With `studentCompletedAssignment` the visible title is empty but its area keeps its height, so
  // the chart does not move. The chart's own title still names the type.
  return (
    <SlideColumn
      chart={<GradeAreaChart data={gradeBins(stats.datapoints)} metrics={metrics} title={`${typeName} grades`} />}
      title={studentCompletedAssignment ? '' : typeName}
      titleStyle={styles.typeTitle}
      titleFlex={1.25}
    />
  );
}

/**
 * `barChart`'s vertical padding and the 28 subtracted in `QuestionBarChart` belong together:
 * changing one without the other makes that slide's chart taller or shorter than the grade chart.
 */
const styles = StyleSheet.create({
  blank: { flex: 1, paddingHorizontal: 20, justifyContent: 'center', alignItems: 'center' },
  blankText: { textAlign: 'center', fontWeight: 'bold', fontSize: 35, color: WHITE, opacity: FAINT },
  metrics: { flexDirection: 'row', justifyContent: 'space-evenly', paddingHorizontal: 8 },
  metric: { color: WHITE, fontSize: 12, flexShrink: 1 },
  metricLabel: { fontWeight: 'bold' },
  barChart: { paddingTop: 20, paddingBottom: 8 },
  slide: { flex: 1, width: windowWidth },
  chartArea: { flex: 5, justifyContent: 'center' },
  titleArea: { justifyContent: 'center', alignItems: 'center' },
  title: { fontWeight: 'bold', color: WHITE, textAlign: 'center' },
  slideTitle: { fontSize: 19 },
  typeTitle: { fontSize: 22 },
});
