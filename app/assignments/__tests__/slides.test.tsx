import { render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { EMPTY_SLIDE_MESSAGES, renderCarouselSlider, renderGradeTrendsCarouselSlider } from '../slides/StatsSlides';
import { BAR_STUB, gradeAxis, gradeTicks } from '../slides/slideData';

const svgNodes = (name: string) =>
  screen.UNSAFE_root.findAll((node: ReactTestInstance) => typeof node.type !== 'string' && (node.type as { name?: string }).name === name);
const bars = () => svgNodes('Rect').map((rect) => ({ height: rect.props.height as number, opacity: rect.props.fillOpacity as number }));
const slide = (item: unknown, index: number) => render(<>{renderCarouselSlider({ item, index })}</>);

describe('grade chart scale', () => {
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
    expect(gradeTicks(axis)).toHaveLength(ticks + 1);
    expect(gradeTicks(axis).at(-1)).toBe(yMax);
  });
});

describe('statistics slides', () => {
  test('nothing started yet: each slide shows its own message', () => {
    [{}, undefined, []].forEach((item, index) => {
      slide(item, index);
      expect(screen.getByText(EMPTY_SLIDE_MESSAGES[index]!)).toBeTruthy();
      screen.unmount();
    });
  });

  test('the grade slide shows whole percentages, 0 for a missing value, and speaks its bins', () => {
    slide({ datapoints: [0.5, 1, 1], average: 0.875, lowest: 0.5, highest: 1 }, 0);
    expect(screen.getByText('Average: 88')).toBeTruthy();
    expect(screen.getByText('Median: 0')).toBeTruthy();
    expect(screen.getByText('Highest: 100')).toBeTruthy();
    expect(screen.getByText('Grades')).toBeTruthy();
    expect(screen.getByRole('img').props['aria-label']).toBe('Grades: 0 at 0%, 0 at 10%, 0 at 20%, 0 at 30%, 0 at 40%, 1 at 50%, 0 at 60%, 0 at 70%, 0 at 80%, 0 at 90%, 2 at 100%');
    // Largest count 2: three steps up to 3, the 0 written blank.
    const yLabels = svgNodes('Text').map((node) => node.props.children).slice(0, 4);
    expect(yLabels).toEqual([' ', '1', '2', '3']);
  });

  test('a record with fields but no scores draws an empty chart with metrics of 0', () => {
    slide({ average: null }, 0);
    expect(screen.getByText('Average: 0')).toBeTruthy();
    expect(svgNodes('Path').every((path) => path.props.d === '')).toBe(true);
  });

  test('time per question: bars in minutes, the longest fully opaque, least and most by question number', () => {
    slide([60000, 180000, 180000], 1);
    const drawn = bars();
    expect(drawn.map((bar) => bar.opacity)).toEqual([0.36, 1, 1]);
    expect(drawn[1]!.height).toBeCloseTo(3 * drawn[0]!.height);
    expect(drawn[2]!.height).toBe(drawn[1]!.height);
    expect(screen.getByText('Least time: 1')).toBeTruthy();
    expect(screen.getByText('Most time: 2')).toBeTruthy();
    expect(screen.getByText('Time Spent on Question')).toBeTruthy();
    expect(screen.getByRole('img').props['aria-label']).toBe('Time Spent on Question, by question. 1: 1, 2: 3, 3: 3');
  });

  test('incorrect answers: a question without any keeps a visible stub', () => {
    slide([0, 2, 0], 2);
    const drawn = bars();
    expect(drawn[0]!.height).toBeGreaterThan(0);
    expect(drawn[0]!.height / drawn[1]!.height).toBeCloseTo(BAR_STUB / 2);
    expect(drawn.map((bar) => bar.opacity)).toEqual([0.36, 1, 0.36]);
    expect(screen.getByText('Least incorrect: 1')).toBeTruthy();
    expect(screen.getByText('Most incorrect: 2')).toBeTruthy();
  });
});

describe('grade-trend slides', () => {
  const trend = (item: unknown, index = 0) =>
    render(<>{renderGradeTrendsCarouselSlider({ item, index, assignmentTypes: ['Quiz', 'Homework'] })}</>);

  test.each([[{ datapoints: [] }], [null], [{}]])('no scores (%j) asks for more data, naming the type', (item) => {
    trend(item);
    expect(screen.getByText('We need more data to show your Quiz grade trends!')).toBeTruthy();
  });

  test('metrics are taken to whole numbers from two decimals, and the type names the slide', () => {
    trend({ datapoints: [0.75, 0.875], average: 0.8125, median: 0.8125, lowest: 0.75, highest: 0.875 }, 1);
    expect(screen.getByText('Average: 81')).toBeTruthy();
    expect(screen.getByText('Highest: 88')).toBeTruthy();
    expect(screen.getByText('Homework')).toBeTruthy();
  });
});
