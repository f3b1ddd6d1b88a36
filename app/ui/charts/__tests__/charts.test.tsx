/*
 * Checks the charts at three levels: the pure geometry, the spoken text, and the rendered
 * components. The geometry tests use small round layouts whose coordinates can be worked out by
 * hand. The component tests then read the properties handed to the SVG elements and, for the area
 * and line, compare them with what the geometry gives for the same input. The colour scheme is
 * mocked through a shared variable that goes back to light after every test.
 */
import { act, render, screen } from '@testing-library/react-native';
import React from 'react';
import type { ReactTestInstance } from 'react-test-renderer';

import { AreaChart, BarChart, barGeometry, describeChart, FilledLineChart, seriesGeometry } from '..';

/** The numbers of an SVG path, in order. */
const numbers = (path: string) => (path.match(/-?\d+(\.\d+)?(e-?\d+)?/g) ?? []).map(Number);
/**
 * Finds component elements by function or class name and skips host elements, so a shape is not
 * counted again through the native view it renders.
 */
const byType = (type: string) => screen.UNSAFE_root.findAll((node: ReactTestInstance) => typeof node.type !== 'string' && (node.type as { name?: string }).name === type, { deep: true });

/**
 * Jest lets a lifted mock factory refer to outer variables only if their names start with `mock`.
 * The value is read when the hook is called, so a test can change it before rendering.
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));
afterEach(() => {
  mockScheme = 'light';
});

describe('series geometry', () => {
  const layout = { width: 100, height: 50, insets: { top: 5, left: 25, right: 25 }, yMax: 2, ticks: [0, 1, 2] };

  test('places values evenly between the side insets and scales them from the bottom up to the top inset', () => {
    // The insets leave 50 points of width, so three values stand 25 apart. The height from 50 up
    // to 5 spans the range 0 to 2, so the value 1 lies at 50 - 22.5 = 27.5.
    const { points, ticks } = seriesGeometry([0, 2, 1], layout);
    expect(points).toEqual([{ x: 25, y: 50 }, { x: 50, y: 5 }, { x: 75, y: 27.5 }]);
    expect(ticks).toEqual([{ value: 0, y: 50 }, { value: 1, y: 27.5 }, { value: 2, y: 5 }]);
  });

  test('the area runs through every point as a curve and closes along the bottom of the range', () => {
    const { areaPath, linePath } = seriesGeometry([0, 2, 1], layout);
    expect(areaPath.startsWith('M25,50')).toBe(true);
    expect(areaPath).toContain('C');
    // After the last point the path drops to the bottom at x = 75, runs back to x = 25 and closes.
    expect(areaPath).toMatch(/L75,50.*25,50Z$/);
    expect(linePath.startsWith('M25,50')).toBe(true);
    expect(linePath).toMatch(/75,27\.5$/);
    expect(linePath).not.toContain('Z');
  });

  test('the natural spline overshoots between points where the monotone curve does not', () => {
    const values = [0, 0, 2, 0, 0];
    const lowest = (curve: 'natural' | 'monotone') => {
      // The numbers of the path alternate between x and y, so the odd places are the heights,
      // control points of the curve included.
      const ys = numbers(seriesGeometry(values, { ...layout, curve }).linePath).filter((_, index) => index % 2 === 1);
      // SVG heights grow downwards, so the largest y is the lowest place; beyond 50 the curve has
      // left the plot.
      return Math.max(...ys);
    };
    expect(lowest('natural')).toBeGreaterThan(50);
    expect(lowest('monotone')).toBeLessThanOrEqual(50);
  });

  test.each([
    ['no values', [], { areaPath: '', linePath: '', points: [] }],
    ['one value sits in the middle', [1], { points: [{ x: 50, y: 27.5 }] }],
    ['a value that is not a number counts as 0', [Number.NaN, 2], { points: [{ x: 25, y: 50 }, { x: 75, y: 5 }] }],
  ])('%s', (_name, values, expected) => {
    expect(seriesGeometry(values, layout)).toMatchObject(expected);
  });

  test('without a given range the values set it, with 0 at the bottom; ticks outside the range are left out', () => {
    // The range becomes 0 to 4 over 40 points, so 3 lies at y = 10 and 4 at the top. The ticks -1
    // and 8 fall outside it.
    const { ticks, points } = seriesGeometry([3, 4], { width: 10, height: 40, ticks: [-1, 0, 4, 8] });
    expect(points.map((point) => point.y)).toEqual([10, 0]);
    expect(ticks.map((tick) => tick.value)).toEqual([0, 4]);
    // Here the lowest and highest value are both 5. The range is empty, and the points must land
    // on the bottom instead of becoming NaN from a division by zero.
    expect(seriesGeometry([5, 5], { width: 10, height: 40, yMin: 5 }).points.map((point) => point.y)).toEqual([40, 40]);
  });
});

describe('bar geometry', () => {
  test('spaces bars by the given fractions of a slot and grows them from the bottom inset', () => {
    const { bars } = barGeometry([1, 3, 3], { width: 100, height: 40, insets: { bottom: 10 }, spacingInner: 0.2, spacingOuter: 0.2 });
    // Three slots and 0.2 at each end fill 3.2 slots of 31.25 points; a bar is 0.8 of a slot.
    expect(bars.map((bar) => bar.x)).toEqual([6.25, 37.5, 68.75]);
    bars.forEach((bar) => expect(bar.width).toBeCloseTo(25));
    // The bottom inset leaves 30 points for a highest value of 3, so the value 1 gives a bar 10
    // points tall whose top is at 20.
    expect(bars.map((bar) => [bar.y, bar.height].map(Math.round))).toEqual([[20, 10], [0, 30], [0, 30]]);
    expect(bars[1]!.centre).toBe(50);
  });

  test('a negative or missing value draws no bar, a value above the axis stops at its top', () => {
    // With 4 at the top of 20 points, the 9 is cut to the full height and the tick at 6 is
    // dropped.
    const { bars, ticks } = barGeometry([-2, Number.NaN, 9], { width: 30, height: 20, yMax: 4, ticks: [0, 2, 4, 6] });
    expect(bars.map((bar) => bar.height)).toEqual([0, 0, 20]);
    expect(ticks.map((tick) => [tick.value, tick.y])).toEqual([[0, 20], [2, 10], [4, 0]]);
  });
});

describe('spoken text', () => {
  test('names the chart and reads each label with its value', () => {
    expect(describeChart('Grades', ['0', '10'], [1, 2.345])).toBe('Grades. 0: 1, 10: 2.35');
    // Without labels the values are numbered by position, starting at 1.
    expect(describeChart('Bars', [], [3, 4])).toBe('Bars. 1: 3, 2: 4');
    expect(describeChart('Grades', [], [])).toBe('Grades: no data');
  });
});

describe('chart components', () => {
  test('a bar chart draws each bar in its own colour and opacity, one image for screen readers', () => {
    render(
      <BarChart
        title="Time"
        width={100}
        height={40}
        labels={['1', '2']}
        bars={[{ value: 1, color: '#ff0000', opacity: 0.36 }, { value: 2 }]}
      />,
    );
    const image = screen.getByRole('img');
    expect(image.props['aria-label']).toBe('Time. 1: 1, 2: 2');
    const rects = byType('Rect').map((rect) => rect.props);
    expect(rects.map((rect) => [rect.fill, rect.fillOpacity])).toEqual([['#ff0000', 0.36], ['#50d2c2', 1]]);
    expect(rects[1].height).toBeGreaterThan(rects[0].height);
    // X labels are centred under their bars, so the `middle` anchor tells them apart from value
    // labels, which use `start` or `end`.
    const texts = byType('Text').filter((node) => node.props.textAnchor === 'middle').map((node) => node.props.children);
    expect(texts).toEqual(['1', '2']);
  });

  test.each([
    ['light', '#000000'],
    ['dark', '#ffffff'],
  ] as const)('labels take the %s palette unless told otherwise', (look, labelColor) => {
    mockScheme = look;
    // Both kinds of label are on, so the set below holds a single colour only if value labels and
    // bar labels follow the palette alike.
    render(<BarChart title="t" width={60} height={30} labels={['a']} bars={[{ value: 1 }]} tickCount={2} yAxis={{ x: 2 }} />);
    const labels = byType('Text');
    expect(labels.length).toBeGreaterThan(1);
    expect(new Set(labels.map((node) => node.props.fill))).toEqual(new Set([labelColor]));
  });

  test('an area chart fills and strokes the spline it computes, with grid lines at the ticks and y labels', () => {
    const values = [1, 0, 3];
    render(
      <AreaChart
        title="Grades"
        values={values}
        xLabels={['0', '50', '100']}
        width={120}
        height={60}
        insets={{ top: 5, left: 25, right: 25 }}
        yMax={4}
        ticks={[0, 2, 4]}
        fill="#ffffff"
        fillOpacity={0.36}
        stroke="#ffffff"
        strokeOpacity={0.5}
        strokeWidth={3}
        yAxis={{ x: 5, format: (value) => (value === 0 ? ' ' : String(value)) }}
        accessibilityLabel="Grades: 1 at 0"
      />,
    );
    // No curve is named here, so the match below also ties the geometry's default to the natural
    // spline that the area chart asks for.
    const expected = seriesGeometry(values, { width: 120, height: 60, insets: { top: 5, left: 25, right: 25 }, yMax: 4, ticks: [0, 2, 4] });
    const [fill, stroke] = byType('Path').map((path) => path.props);
    expect([fill.d, fill.fillOpacity]).toEqual([expected.areaPath, 0.36]);
    expect([stroke.d, stroke.fill, stroke.strokeOpacity, stroke.strokeWidth]).toEqual([expected.linePath, 'none', 0.5, 3]);
    // The plot runs from 60 up to 5, so the tick 2 of 4 lies halfway, at 32.5.
    expect(byType('Line').map((line) => line.props.y1)).toEqual([60, 32.5, 5]);
    const texts = byType('Text').map((node) => node.props.children);
    // Value labels are drawn before the x labels, which fixes this order. The blank first text
    // comes from the `format` given above.
    expect(texts).toEqual([' ', '2', '4', '0', '50', '100']);
    expect(screen.getByRole('img').props['aria-label']).toBe('Grades: 1 at 0');
  });

  test('a filled line chart starts its range at 0 and leaves empty x labels blank', () => {
    render(<FilledLineChart title="Views" values={[2, 4]} xLabels={['01', '']} width={50} height={40} tickCount={2} />);
    const [fill] = byType('Path').map((path) => path.props);
    // The path starts at the first point. With the range 0 to 4 over 40 points, the value 2 lies
    // at y = 20; had the range started at the lowest value, it would be at 40.
    expect(numbers(fill.d).slice(0, 2)).toEqual([0, 20]);
    expect(byType('Text').map((node) => node.props.children)).toEqual(['01']);
    // The lines are at 0, 2 and 4, although `tickCount` is 2: it steers the choice of round steps
    // and is not an exact number. Their colour is the default one, since no grid was given.
    expect(byType('Line').map((line) => [line.props.y1, line.props.stroke])).toEqual([[40, '#a9a9a9'], [20, '#a9a9a9'], [0, '#a9a9a9']]);
  });

  test('a change of values moves the drawing to the new values within its duration', () => {
    jest.useFakeTimers();
    try {
      const chart = (values: number[]) => <AreaChart title="g" values={values} width={100} height={50} yMax={10} />;
      render(chart([0, 0]));
      const lineOf = () => byType('Path')[1]!.props.d as string;
      const final = seriesGeometry([10, 10], { width: 100, height: 50, yMax: 10 }).linePath;
      screen.rerender(chart([10, 10]));
      // 100 ms of the default 275, so the line has left the bottom at 50 but has not arrived yet.
      act(() => void jest.advanceTimersByTime(100));
      expect(lineOf()).not.toBe(final);
      expect(numbers(lineOf())[1]).toBeLessThan(50);
      // 400 ms in total, past the end of the animation, when the path must equal the final one
      // exactly.
      act(() => void jest.advanceTimersByTime(300));
      expect(lineOf()).toBe(final);
    } finally {
      // In `finally`, so a failed assertion does not leave the fake clock on for whatever runs
      // next.
      jest.useRealTimers();
    }
  });
});
