/*
 * Covers the header that slides between a title row and a search field, the Android back button
 * that can close that search, hiding on scroll, and the colours of the back button. Animations run
 * on fake timers, so a test moves time forward and then reads transforms and opacities from the
 * rendered styles. Back presses are sent as device events and pass through React Native's Android
 * handler to the subscribers. The colour scheme is a shared variable that the mocked hook reads on
 * each render.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React, { useState } from 'react';
import { Animated, DeviceEventEmitter, Keyboard, StyleSheet, Text, TextInput } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { ReactTestInstance } from 'react-test-renderer';

import { useAndroidBackButton } from '../../hardwareBack';
import { COLORS } from '../../theme/colors';
import { BackButton } from '../../widgets/BackButton';
import { AnimatedSearchHeader, type AnimatedSearchHeaderProps } from '../../widgets/Header';

// The Android back button as React Native implements it; elsewhere it never fires.
jest.mock('react-native/Libraries/Utilities/BackHandler', () => jest.requireActual('react-native/Libraries/Utilities/BackHandler.android'));
jest.mock('@expo/vector-icons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const icon = (props: object) => createElement('Icon', props);
  return { MaterialIcons: icon, Fontisto: icon };
});

/**
 * Jest lets a mock factory refer to an outer variable only if its name begins with `mock`, so the
 * prefix has to stay. The hook reads it when called, which lets a test change the scheme after the
 * module is loaded.
 */
let mockScheme: 'light' | 'dark' = 'light';
jest.mock('react-native/Libraries/Utilities/useColorScheme', () => ({ __esModule: true, default: () => mockScheme }));

// Animation progress depends on the clock; with a fake one, a given number of milliseconds leads
// to a repeatable position.
jest.useFakeTimers();

const TOP_INSET = 20;
const metrics = { frame: { x: 0, y: 0, width: 750, height: 1334 }, insets: { top: TOP_INSET, left: 0, right: 0, bottom: 0 } };
/**
 * With the metrics given up front, the provider can render its children at once instead of waiting
 * for a native measurement.
 */
const inSafeArea = (node: React.ReactElement) => <SafeAreaProvider initialMetrics={metrics}>{node}</SafeAreaProvider>;

/**
 * The Android back handler listens for this device event, so emitting it runs the real
 * subscription order instead of calling a handler directly.
 */
const pressHardwareBack = () => act(() => DeviceEventEmitter.emit('hardwareBackPress'));
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

/** The nearest host element at or above `element` whose style sets `key`. */
function styled(element: ReactTestInstance, key: string): Record<string, unknown> {
  for (let node: ReactTestInstance | null = element; node; node = node.parent) {
    // Component wrappers also appear among the parents and may hold unresolved animated values;
    // host elements, whose type is a string, hold the resolved style.
    if (typeof node.type !== 'string') continue;
    const style = StyleSheet.flatten(node.props.style) as Record<string, unknown> | undefined;
    if (style && key in style) return style;
  }
  throw new Error(`no style with ${key}`);
}
/**
 * Gives undefined when the transform has no entry for the axis, so a missing transform is not
 * mistaken for a shift of 0.
 */
const translate = (element: ReactTestInstance, axis: 'translateX' | 'translateY') =>
  ((styled(element, 'transform').transform as Record<string, number>[]).find((entry) => axis in entry) ?? {})[axis];

beforeEach(() => {
  mockScheme = 'light';
});
afterEach(() => jest.restoreAllMocks());

describe('opening and closing the search', () => {
  // The given props are spread last and so win over the defaults, even when a value is explicitly
  // undefined.
  function renderHeader(props: AnimatedSearchHeaderProps) {
    const view = render(
      inSafeArea(<AnimatedSearchHeader title="Notebook" btn1={<Text>left</Text>} btn2={<Text>right</Text>} onCancel={() => {}} {...props} />),
    );
    // Replaces the props as a whole: anything left out of `next` falls back to the defaults here,
    // not to the previous render. That is why the tests pass `inputRef` or `onClear` again.
    const rerender = (next: AnimatedSearchHeaderProps) =>
      view.rerender(inSafeArea(<AnimatedSearchHeader title="Notebook" btn1={<Text>left</Text>} btn2={<Text>right</Text>} onCancel={() => {}} {...next} />));
    return { rerender };
  }
  // Hidden elements are included because the closed search, or the row behind an open one, may be
  // out of reach for assistive technology while its position still matters. `row` is the opacity
  // of the nearest styled element around the left button.
  const position = () => ({
    left: translate(screen.getByText('left', { includeHiddenElements: true }), 'translateX'),
    right: translate(screen.getByText('right', { includeHiddenElements: true }), 'translateX'),
    titleDown: translate(screen.getByText('Notebook', { includeHiddenElements: true }), 'translateY'),
    row: styled(screen.getByText('left', { includeHiddenElements: true }), 'opacity').opacity,
    search: styled(screen.getByPlaceholderText('Search', { includeHiddenElements: true }), 'opacity').opacity,
  });

  it('stays closed without animating when mounted not searching', () => {
    renderHeader({});
    // Long enough for a 250 ms animation to run out, so one started by mistake at mount would show
    // as moved values.
    advance(1000);
    expect(position()).toEqual({ left: 0, right: 0, titleDown: 0, row: 1, search: 0 });
  });

  it('focuses the field first, then moves the buttons out over 250 ms with an ease-in-out curve', () => {
    const inputRef = React.createRef<TextInput>();
    const { rerender } = renderHeader({ inputRef });
    const atFocus: ReturnType<typeof position>[] = [];
    // On this field only: the test double's native methods are shared by every field.
    inputRef.current!.focus = () => void atFocus.push(position());

    // No time has passed when the next check runs, so focus must come from the update itself; the
    // recorded position is still fully closed.
    rerender({ inputRef, searching: true });
    expect(atFocus).toEqual([{ left: 0, right: 0, titleDown: 0, row: 1, search: 0 }]);

    // 50 of 250 ms is a fifth of the duration; a linear animation would stand at 0.2 here.
    advance(50);
    // Slower than a straight line at the start: less than a fifth of the way after a fifth of the time.
    expect(position().search as number).toBeLessThan(0.2);
    // Now 125 ms have passed, half the duration, where a symmetric curve is at its middle. One
    // decimal of precision allows a deviation below 0.05.
    advance(75);
    expect(position().search as number).toBeCloseTo(0.5, 1);
    // Completes the 250 ms, after which the end values must be met exactly.
    advance(125);
    expect(position()).toEqual({ left: -200, right: 200, titleDown: 44, row: 0, search: 1 });

    rerender({ inputRef, searching: false });
    advance(250);
    expect(position()).toEqual({ left: 0, right: 0, titleDown: 0, row: 1, search: 0 });
    // Still the single entry from opening: closing must not focus the field again, which would
    // bring the keyboard back.
    expect(atFocus).toHaveLength(1);
  });

  it('opens at once when mounted searching', () => {
    // No change of props follows, so a header that reacted merely to changes of `searching` would
    // fail this.
    renderHeader({ searching: true });
    advance(250);
    expect(position().search).toBe(1);
  });

  it('shows the clear icon only while the field holds text', () => {
    const onClear = jest.fn();
    const { rerender } = renderHeader({ searching: true, searchValue: '', onClear });
    expect(screen.queryByRole('button', { name: 'clear' })).toBeNull();
    rerender({ searching: true, searchValue: 'cells', onClear });
    fireEvent.press(screen.getByRole('button', { name: 'clear' }));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it.each`
    given                                    | placeholder
    ${{}}                                    | ${'Search'}
    ${{ searchPlaceholder: 'Find a quiz' }}  | ${'Find a quiz'}
  `('reads $placeholder in the field and Cancel beside it for $given', ({ given, placeholder }) => {
    renderHeader({ searching: true, ...given });
    expect(screen.getByPlaceholderText(placeholder)).toBeTruthy();
    expect(screen.getByText('Cancel')).toBeTruthy();
  });

  // The row without a handler shows that Cancel neither needs one nor throws for lack of it. The
  // mock in the table is made once but used by a single row, so its count stays at one.
  it.each`
    onCancel
    ${jest.fn()}
    ${undefined}
  `('puts the keyboard away on Cancel and calls the cancel handler when there is one ($onCancel)', ({ onCancel }) => {
    const dismiss = jest.spyOn(Keyboard, 'dismiss');
    render(inSafeArea(<AnimatedSearchHeader title="Classes" searching onCancel={onCancel} />));
    fireEvent.press(screen.getByText('Cancel'));
    expect(dismiss).toHaveBeenCalled();
    if (onCancel) expect(onCancel).toHaveBeenCalledTimes(1);
  });
});

describe('the hardware back button', () => {
  const Stack = createStackNavigator();

  function Home({ navigation }: { navigation: { navigate: (name: string) => void } }) {
    return <Text onPress={() => navigation.navigate('List')}>home screen</Text>;
  }

  // Holds the search flag as a real screen would: the header never closes itself, it asks through
  // `onCancel` and the screen passes the new flag down.
  function List() {
    const [searching, setSearching] = useState(false);
    return (
      <AnimatedSearchHeader
        title="My list"
        btn1={<BackButton />}
        btn2={<Text onPress={() => setSearching(true)}>start search</Text>}
        searching={searching}
        onCancel={() => setSearching(false)}
      />
    );
  }

  it('closes an open search first and leaves the screen on the next press', () => {
    render(
      inSafeArea(
        <NavigationContainer>
          <Stack.Navigator>
            <Stack.Screen name="Home" component={Home} />
            <Stack.Screen name="List" component={List} options={{ headerShown: false }} />
          </Stack.Navigator>
        </NavigationContainer>,
      ),
    );
    fireEvent.press(screen.getByText('home screen'));
    // Lets the transition between the screens finish, so the press below meets a settled list.
    advance(1000);
    fireEvent.press(screen.getByText('start search'));
    advance(300);
    expect(styled(screen.getByPlaceholderText('Search'), 'opacity').opacity).toBe(1);

    // Both the header and the navigator can answer this press. The open search takes it, so the
    // title is still there while the field has faded to 0.
    pressHardwareBack();
    advance(300);
    expect(screen.getByText('My list')).toBeTruthy();
    expect(styled(screen.getByPlaceholderText('Search', { includeHiddenElements: true }), 'opacity').opacity).toBe(0);

    // With the search closed the header lets the press pass, and the navigator pops the screen.
    pressHardwareBack();
    // The leaving screen stays mounted during its transition, so time has to pass before its title
    // can be gone.
    advance(1000);
    expect(screen.queryByText('My list')).toBeNull();
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('asks the newest subscriber first and the older ones only while nobody has dealt with the press', () => {
    const asked: string[] = [];
    function Subscriber({ name, handles }: { name: string; handles: boolean }) {
      useAndroidBackButton(() => {
        asked.push(name);
        // The return value decides whether the press goes on: true ends the round, false lets the
        // next older subscriber be asked.
        return handles;
      });
      return null;
    }
    // Effects of siblings run in order, so `header` subscribes last and is asked first. It returns
    // false, so `screen` is asked as well.
    const view = render(
      <>
        <Subscriber name="screen" handles />
        <Subscriber name="header" handles={false} />
      </>,
    );
    pressHardwareBack();
    expect(asked).toEqual(['header', 'screen']);

    // Emptied in place, because the subscribers push into this same array.
    asked.length = 0;
    // `header` is no longer rendered, so its subscription must be gone; otherwise its name would
    // appear again.
    view.rerender(<Subscriber name="screen" handles />);
    pressHardwareBack();
    expect(asked).toEqual(['screen']);
  });
});

describe('hiding on scroll', () => {
  it('hides as far as the list scrolls down, at most 70 points plus the inset, and comes back at once on scrolling up', () => {
    // A list at rest under the inset has an offset of -20, so this value is the start of the
    // scroll and not a distance already travelled.
    const scrollY = new Animated.Value(-TOP_INSET);
    render(inSafeArea(<AnimatedSearchHeader title="Explore" hideOnScroll listScrollY={scrollY} animateOpacityOnScroll />));
    const bar = () => styled(screen.getByText('Explore'), 'position');
    // Read afresh on each call, since `setValue` changes the style without a new render of the
    // test's tree.
    const shift = () => (bar().transform as { translateY: number }[])[0]!.translateY;

    expect(bar()).toMatchObject({ position: 'absolute', top: 0, left: 0, right: 0 });
    expect(shift()).toBeCloseTo(0);
    // The offset goes from -20 to 10; the distance of 30 counts, not the offset, so the bar moves
    // up by 30.
    act(() => scrollY.setValue(-TOP_INSET + 30));
    expect(shift()).toBe(-30);
    // Travels far more than the bar can move, so the shift stops at 70 + 20 = 90.
    act(() => scrollY.setValue(500));
    expect(shift()).toBe(-(70 + TOP_INSET));
    expect(bar().opacity).toBe(0);
    // Ten points back give -80 although the offset is still far beyond 90. The bar follows the
    // change in offset, held within its limits, so the user need not scroll to the top to see it.
    act(() => scrollY.setValue(490));
    expect(shift()).toBe(-(70 + TOP_INSET - 10));
  });
});

describe('BackButton', () => {
  function renderBackButton(props: React.ComponentProps<typeof BackButton>) {
    render(
      <NavigationContainer>
        <BackButton {...props} />
      </NavigationContainer>,
    );
    return StyleSheet.flatten(screen.getByRole('button').props.style).backgroundColor;
  }

  // In the dark scheme without `useDarkMode`, a given `colors` is ignored in favour of the fixed
  // dark pair. With `useDarkMode`, the scheme alone picks black or aqua, and `colors` loses even
  // in the light scheme.
  it.each`
    scheme     | props                                   | pair
    ${'light'} | ${{}}                                   | ${'black'}
    ${'dark'}  | ${{}}                                   | ${'flashcardsControlButtonDarkMode'}
    ${'light'} | ${{ colors: 'red' }}                    | ${'red'}
    ${'dark'}  | ${{ colors: 'red' }}                    | ${'flashcardsControlButtonDarkMode'}
    ${'light'} | ${{ useDarkMode: true, colors: 'red' }} | ${'black'}
    ${'dark'}  | ${{ useDarkMode: true }}                | ${'aqua'}
  `('takes the $pair pair in the $scheme scheme for $props', ({ scheme, props, pair }) => {
    // Has to come before rendering, since the hook is read while the button draws.
    mockScheme = scheme;
    // The button's background is the first colour of the pair.
    expect(renderBackButton(props)).toBe(COLORS[pair as keyof typeof COLORS][0]);
  });
});
