/*
 * Checks the statistics slides on two levels: the functions that turn scores into an axis, bins
 * and a curve, and the slides drawn from them. Scores are counted into ten bins, and the curve is
 * laid through those counts. The drawn charts are inspected through the props of the SVG
 * components in the rendered tree, since their geometry is not visible as text. The slide index
 * decides which statistic is shown, or which assignment type in the grade trends.
 */
import { render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { EMPTY_SLIDE_MESSAGES, renderCarouselSlider, renderGradeTrendsCarouselSlider } from '../slides/StatsSlides';
import { BAR_STUB, gradeAxis, gradeBins, gradeCurve, gradeTicks } from '../slides/slideData';
import { width as windowWidth } from '../../ui/layout';

/**
 * Host nodes have a string as their type and are skipped; the rest are matched by the name of
 * their component. A component drawn under another name would simply not be found, giving an empty
 * list.
 */
const svgNodes = (name: string) =>
  screen.UNSAFE_root.findAll((node: ReactTestInstance) => typeof node.type !== 'string' && (node.type as { name?: string }).name === name);
const bars = () => svgNodes('Rect').map((rect) => ({ height: rect.props.height as number, opacity: rect.props.fillOpacity as number }));
const slide = (item: unknown, index: number) => render(<>{renderCarouselSlider({ item, index })}</>);

describe('grade chart scale', () => {
  // Small counts get one step each and some headroom: 3 reaches 4, with at least 2 for an empty
  // chart. From 5 on there are five steps up to the next multiple of five above the count, so 5
  // reaches 10 in twos and 12 reaches 15 in threes.
  test.each([
    [0, 2, 2],
    [1, 2, 2],
    [3, 4, 4],
    [4, 5, 5],
    [5, 10, 5],
    [9, 10, 5],
    [12, 15, 5],
  ])('a largest count of %i reaches %i in %i steps', (largest, yMax, ticks) => {
    const axis = gradeAxis([0, largest, 1]);
    expect(axis).toEqual({ yMax, ticks });
    // One more tick than steps, because 0 has a tick as well.
    expect(gradeTicks(axis)).toHaveLength(ticks + 1);
    expect(gradeTicks(axis).at(-1)).toBe(yMax);
  });
});

describe('grade bins and curve', () => {
  // A bin includes its lower edge and not its upper one, so 0.299 stays in bin 2. Full marks would
  // land in an eleventh bin and are put in the last one, 9, instead.
  test.each([
    ['a quarter', [0.25], 2],
    ['three quarters', [0.75], 7],
    ['full marks', [1], 9],
    ['nothing right', [0], 0],
    ['just under a bin edge', [0.299], 2],
    ['0.3, a little under 30 in binary', [0.3], 3],
    ['0.29, a little under 29 in binary', [0.29], 2],
    ['a score given as text', ['0.55'], 5],
  ])('%s falls in its own ten points', (_case, scores, bin) => {
    const bins = gradeBins(scores);
    expect(bins).toHaveLength(10);
    expect(bins.indexOf(1)).toBe(bin);
    expect(bins.reduce((a, b) => a + b, 0)).toBe(1);
  });

  test('no scores, no bins', () => {
    expect(gradeBins([])).toEqual([]);
    expect(gradeBins(null)).toEqual([]);
    expect(gradeCurve([])).toEqual([]);
  });

  test('the curve peaks in the middle of each bin with scores and lies at 0 elsewhere', () => {
    // 25 % and 75 %: points every 5 %, so 25 % is point 5 and 75 % point 15.
    const curve = gradeCurve(gradeBins([0.25, 0.75, 0.78]));
    expect(curve).toHaveLength(21);
    expect(curve.map((value, at) => (value > 0 ? at : -1)).filter((at) => at >= 0)).toEqual([5, 15]);
    expect([curve[5], curve[15]]).toEqual([1, 2]);
    // Neighbouring bins with scores meet at their mean, not at 0.
    expect(gradeCurve(gradeBins([0.65, 0.75, 0.75]))[14]).toBe(1.5);
  });

  test('the drawn curve stays within the bins that hold scores and never below the axis', () => {
    slide({ datapoints: [0.25, 0.75], average: 0.5 }, 0);
    const stroke = svgNodes('Path')[1]!.props.d as string;
    // The exponent part matters: a tiny coordinate may be written like 1e-7 and would otherwise
    // split into two numbers, shifting each x and y pair after it.
    const numbers = stroke.match(/-?\d+(\.\d+)?(e-?\d+)?/g)!.map(Number);
    const points = Array.from({ length: numbers.length / 2 }, (_, i) => ({ x: numbers[2 * i]!, y: numbers[2 * i + 1]! }));
    // SVG y values grow downwards, so the largest y is the lowest point of the curve and the
    // smallest y its peak.
    const base = Math.max(...points.map((p) => p.y));
    // Turns a percentage into an x position, with a margin of 25 on each side of the window. At
    // 50% this is half the window width.
    const at = (percent: number) => 25 + ((windowWidth - 50) * percent) / 100;
    const raised = points.filter((p) => p.y < base - 1e-6);
    expect(raised.length).toBeGreaterThan(0);
    expect(raised.every((p) => (p.x > at(20) && p.x < at(30)) || (p.x > at(70) && p.x < at(80)))).toBe(true);
    // The curve passes its highest points at the bins' middles, 25 % and 75 % (its control points flat beside them).
    const top = Math.min(...points.map((p) => p.y));
    const highest = points.filter((p) => p.y === top).map((p) => Math.round(p.x));
    expect(highest).toEqual(expect.arrayContaining([Math.round(at(25)), Math.round(at(75))]));
    // The curve's lowest point is the axis: nothing below zero.
    const axisLine = svgNodes('Line').map((line) => line.props.y1 as number);
    expect(base).toBeCloseTo(Math.max(...axisLine));
  });
});

describe('statistics slides', () => {
  test('nothing started yet: each slide shows its own message', () => {
    [{}, undefined, []].forEach((item, index) => {
      slide(item, index);
      expect(screen.getByText(EMPTY_SLIDE_MESSAGES[index]!)).toBeTruthy();
      // Without this the slide before would still be mounted when the next one is rendered.
      screen.unmount();
    });
  });

  test('the grade slide shows whole percentages, 0 for a missing value, and speaks its bins', () => {
    slide({ datapoints: [0.5, 1, 1], average: 0.875, lowest: 0.5, highest: 1 }, 0);
    expect(screen.getByText('Average: 88')).toBeTruthy();
    expect(screen.getByText('Median: 0')).toBeTruthy();
    expect(screen.getByText('Highest: 100')).toBeTruthy();
    expect(screen.getByText('Grades')).toBeTruthy();
    // The two full marks are counted under 90–100%, the one range that includes its upper end.
    expect(screen.getByRole('img').props['aria-label']).toBe(
      'Grades: 0 at 0–9%, 0 at 10–19%, 0 at 20–29%, 0 at 30–39%, 0 at 40–49%, 1 at 50–59%, 0 at 60–69%, 0 at 70–79%, 0 at 80–89%, 2 at 90–100%',
    );
    // Largest count 2: three steps up to 3, the 0 written blank.
    const yLabels = svgNodes('Text').map((node) => node.props.children).slice(0, 4);
    expect(yLabels).toEqual([' ', '1', '2', '3']);
  });

  test('a record with fields but no scores draws an empty chart with metrics of 0', () => {
    // A single field, even one holding null, is enough for the chart to be drawn, whereas the
    // empty object above gets the message.
    slide({ average: null }, 0);
    expect(screen.getByText('Average: 0')).toBeTruthy();
    expect(svgNodes('Path').every((path) => path.props.d === '')).toBe(true);
  });

  test('time per question: bars in minutes, the longest fully opaque, least and most by question number', () => {
    // Given in milliseconds: 60000 is 1 minute and 180000 is 3. Questions 2 and 3 tie for the
    // longest, so both are opaque, and the text names the earlier one, Q2.
    slide([60000, 180000, 180000], 1);
    const drawn = bars();
    expect(drawn.map((bar) => bar.opacity)).toEqual([0.36, 1, 1]);
    expect(drawn[1]!.height).toBeCloseTo(3 * drawn[0]!.height);
    expect(drawn[2]!.height).toBe(drawn[1]!.height);
    expect(screen.getByText('Least time: Q1')).toBeTruthy();
    expect(screen.getByText('Most time: Q2')).toBeTruthy();
    expect(screen.getByText('Time Spent on Question')).toBeTruthy();
    expect(screen.getByRole('img').props['aria-label']).toBe('Time Spent on Question, by question. 1: 1, 2: 3, 3: 3');
  });

  test('incorrect answers: a question without any keeps a visible stub', () => {
    slide([0, 2, 0], 2);
    const drawn = bars();
    expect(drawn[0]!.height).toBeGreaterThan(0);
    // The stub is measured in the same units as the counts, so against a bar for 2 its height is
    // BAR_STUB / 2.
    expect(drawn[0]!.height / drawn[1]!.height).toBeCloseTo(BAR_STUB / 2);
    expect(drawn.map((bar) => bar.opacity)).toEqual([0.36, 1, 0.36]);
    expect(screen.getByText('Least incorrect: Q1')).toBeTruthy();
    expect(screen.getByText('Most incorrect: Q2')).toBeTruthy();
  });
});

describe('grade-trend slides', () => {
  // The index picks the type from the list: 0 is Quiz and 1 is Homework.
  const trend = (item: unknown, index = 0) =>
    render(<>{renderGradeTrendsCarouselSlider({ item, index, assignmentTypes: ['Quiz', 'Homework'] })}</>);

  test.each([[{ datapoints: [] }], [null], [{}]])('no scores (%j) asks for more data, naming the type', (item) => {
    trend(item);
    expect(screen.getByText('We need more data to show your Quiz grade trends!')).toBeTruthy();
  });

  test('metrics are taken to whole numbers from two decimals, and the type names the slide', () => {
    // 0.8125 comes out as 81 and 0.875 as 88.
    trend({ datapoints: [0.75, 0.875], average: 0.8125, median: 0.8125, lowest: 0.75, highest: 0.875 }, 1);
    expect(screen.getByText('Average: 81')).toBeTruthy();
    expect(screen.getByText('Highest: 88')).toBeTruthy();
    expect(screen.getByText('Homework')).toBeTruthy();
  });
});
