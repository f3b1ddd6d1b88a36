/** The what's-new sheet: one dot per slide, the current one following the carousel, and each slide's picture for the appearance. */
import { fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { width } from '../../ui/layout';
import { UpdateScreen } from '../widgets/UpdateScreen';

/**
 * The name has to begin with "mock": Jest lifts `jest.mock` above this declaration and its Babel
 * plugin rejects factories that use other outside variables.
 */
let mockScheme: 'light' | 'dark' = 'light';
// The scheme is read on each call of the hook, so a test picks it by assigning the variable before
// it renders.
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));

const slides = ['one', 'two', 'three'].map((name) => ({
  title: `Slide ${name}`,
  description: `About ${name}`,
  image: <Text>{`${name} in light`}</Text>,
  darkImage: <Text>{`${name} in dark`}</Text>,
}));
/**
 * The pattern matches both the plain and the current dot, so the list shows at which position the
 * current one stands.
 */
const dots = () => screen.getAllByTestId(/^update-dot/).map((dot) => dot.props.testID);
/**
 * One page is one window width, so page 1 is an offset of exactly `width` and page 0 is an offset
 * of 0.
 */
const swipeTo = (page: number) =>
  fireEvent.scroll(screen.UNSAFE_getByProps({ pagingEnabled: true }), { nativeEvent: { contentOffset: { x: page * width, y: 0 } } });

describe('UpdateScreen', () => {
  beforeEach(() => {
    mockScheme = 'light';
  });

  it('has a dot per slide, and the current one follows a swipe there and back', () => {
    render(<UpdateScreen updateInfo={slides} color="#f9c290" textColor="#000" />);
    expect(screen.getByText("What's new?")).toBeTruthy();
    expect(dots()).toEqual(['update-dot-current', 'update-dot', 'update-dot']);
    swipeTo(1);
    expect(dots()).toEqual(['update-dot', 'update-dot-current', 'update-dot']);
    swipeTo(0);
    expect(dots()).toEqual(['update-dot-current', 'update-dot', 'update-dot']);
  });

  it.each([
    ['light', 'one in light', 'one in dark'],
    ['dark', 'one in dark', 'one in light'],
  ] as const)('in the %s appearance shows the slides’ pictures for it', (scheme, shown, hidden) => {
    mockScheme = scheme;
    render(<UpdateScreen updateInfo={slides} color="#f9c290" textColor="#000" />);
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.queryByText(hidden)).toBeNull();
  });
});
