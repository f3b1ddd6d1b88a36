/*
 * Exercises the toast banner from outside: through its ref handle, its context hook and wrapper,
 * and hand-built touch events. A banner is mounted before every test, and time moves only when a
 * test advances the fake clock. Most tests first let the entrance settle and take that moment as
 * the origin for the closing timer, then press, drag or wait, and read the flattened style of the
 * banner's host view. The last group unmounts that banner and renders its own tree, because it is
 * about how callers reach a banner through a provider.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { StyleSheet, Text } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { Toast, type ToastOptions, ToastProvider, useToastContext, withToastContext } from '../../toast/Toast';

// Icons as plain host elements: the font loader of the real ones updates state outside act.
jest.mock('@expo/vector-icons', () => {
  // Jest lifts this mock above the imports, so the factory loads React itself instead of using the
  // `React` imported above.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const icon = (props: object) => createElement('Icon', props);
  return { MaterialIcons: icon, Fontisto: icon };
});

// The fake clock also drives `Date.now()`, which `showAndSettle` and `advanceTo` rely on to
// measure moments in the same time as the timers.
jest.useFakeTimers();

let toast: React.RefObject<Toast | null>;
beforeEach(() => {
  toast = React.createRef<Toast>();
  render(<Toast ref={toast} />);
});

/** The banner's host view (it is not a single accessibility element, so role queries skip it). */
const bannerElement = () => screen.root.findAll((node) => typeof node.type === 'string' && node.props.accessibilityRole === 'alert')[0]!;
/**
 * The mocked icons render a host element of type `Icon`, so the type is compared as a plain string
 * and the cast quiets the typing.
 */
const icon = (name: string) => screen.root.findAll((node) => (node.type as unknown) === 'Icon' && node.props.name === name)[0]!;
const banner = () => StyleSheet.flatten(bannerElement().props.style);
/**
 * `void` drops the return value so that `act` sees a synchronous callback. Updates caused by the
 * timers are flushed before the next assertion.
 */
const advance = (ms: number) => act(() => void jest.advanceTimersByTime(ms));

/** Shows a toast and returns the moment its entrance settled (when `animationInEnded` ran). */
function showAndSettle(options: ToastOptions): number {
  // Stays at -1 until the callback runs, which is how the loop below knows the entrance is still
  // going.
  let settledAt = -1;
  act(() =>
    toast.current!.showToast({
      ...options,
      // Placed after the spread so it replaces the caller's callback, which it then calls itself;
      // a test can still pass its own `animationInEnded`.
      animationInEnded: () => {
        settledAt = Date.now();
        options.animationInEnded?.();
      },
    }),
  );
  // Steps of 50 ms up to a limit of 5000, so a toast that never settles ends in a failed
  // expectation instead of an endless loop. The clock may stand slightly past `settledAt` on
  // return, since the rest of the last step still runs; `advanceTo` makes up for that by measuring
  // from the current time.
  for (let waited = 0; settledAt < 0 && waited < 5000; waited += 50) advance(50);
  expect(settledAt).toBeGreaterThan(0);
  return settledAt;
}

/** Runs until the moment `at`, measured on the fake clock. */
const advanceTo = (at: number) => advance(at - Date.now());

/** A drag on the banner through points of (vertical page position, time in ms). */
function drag(element: ReactTestInstance, points: readonly { y: number; t: number }[], release = true) {
  // The first point is where the finger lands; the later ones become moves. A single point
  // therefore makes a tap.
  const [first] = points;
  const touch = {
    touchActive: true,
    startPageX: 0,
    startPageY: first!.y,
    startTimeStamp: first!.t,
    currentPageX: 0,
    currentPageY: first!.y,
    currentTimeStamp: first!.t,
    previousPageX: 0,
    previousPageY: first!.y,
    previousTimeStamp: first!.t,
  };
  // This is the touch record React Native's responder system passes to handlers. The bank holds
  // the same `touch` object that is changed below, so later events see its new position without
  // rebuilding the record.
  const touchHistory = { touchBank: [touch], numberActiveTouches: 1, indexOfSingleActiveTouch: 0, mostRecentTimeStamp: first!.t };
  // Built anew per event, so `touches` is empty once the finger has been lifted.
  const event = () => ({ touchHistory, nativeEvent: { touches: touch.touchActive ? [{}] : [], changedTouches: [{}] } });
  act(() => {
    // The capture question comes before the grant, as in a real touch, so handlers that reset
    // their gesture state there start from zero.
    fireEvent(element, 'startShouldSetResponderCapture', event());
    fireEvent(element, 'responderGrant', event());
  });
  for (const point of points.slice(1)) {
    // The new values are read before the assignment happens, so the previous position is the old
    // current one. Speed is worked out from this pair, so both halves must move together.
    Object.assign(touch, {
      previousPageY: touch.currentPageY,
      previousTimeStamp: touch.currentTimeStamp,
      currentPageY: point.y,
      currentTimeStamp: point.t,
    });
    touchHistory.mostRecentTimeStamp = point.t;
    act(() => void fireEvent(element, 'responderMove', event()));
  }
  // Leaves the finger down, for tests that look at the banner in the middle of a drag.
  if (!release) return;
  touch.touchActive = false;
  touchHistory.numberActiveTouches = 0;
  act(() => void fireEvent(element, 'responderRelease', event()));
}

/** A drag of `distance` points whose last 100 ms move at `speed` points per ms (downwards positive). */
const swipe = (distance: number, speed: number) => {
  // For `swipe(60, 0.18)` the last leg is 18 points, so the finger goes 300, 342, 360 and covers
  // 18 points in its final 100 ms. With a distance of 5 and a speed of 0.3 the leg is 30, so the
  // finger first goes back to 275 and ends at 305.
  const last = speed * 100;
  return [
    { y: 300, t: 1000 },
    { y: 300 + distance - last, t: 1100 },
    { y: 300 + distance, t: 1200 },
  ];
};

describe('showing and closing', () => {
  it('holds no texts and lies hidden under the screen until the first toast', () => {
    expect(banner()).toMatchObject({ opacity: 0, zIndex: -10 });
    expect(screen.queryByText(/./, { includeHiddenElements: true })).toBeNull();
  });

  it('scales a plain white toast in 105 points above the bottom and closes it 2500 ms after it settled', () => {
    // Not settled on purpose: the assertions below read the starting frame of the entrance.
    act(() => toast.current!.showToast({ title: 'Created!' }));
    expect(screen.getByText('Created!', { includeHiddenElements: true })).toBeTruthy();
    expect(banner()).toMatchObject({ backgroundColor: '#fff', bottom: 105, opacity: 0, transform: [{ scale: 0.75 }] });

    const settledAt = showAndSettle({ title: 'Created!' });
    expect(banner()).toMatchObject({ bottom: 105, opacity: 1, zIndex: 10, transform: [{ scale: 1 }] });

    // One millisecond before the timer is due. The 1000 ms that follow cover both the timer and
    // the exit animation.
    advanceTo(settledAt + 2499);
    expect(banner().opacity).toBe(1);
    advance(1000);
    expect(banner()).toMatchObject({ opacity: 0, zIndex: -10 });
  });

  it('changes a shown toast in place and counts 2500 ms again from the new entrance', () => {
    const firstSettled = showAndSettle({ title: 'First', description: 'one' });
    // Only 500 ms are left on the first toast's timer here. If it survived the second call, the
    // banner would be gone before the check at `secondSettled + 2499`.
    advanceTo(firstSettled + 2000);
    const secondSettled = showAndSettle({ title: 'Second', bgColor: '#333' });
    expect(screen.queryByText('First')).toBeNull();
    expect(screen.queryByText('one')).toBeNull();
    expect(banner()).toMatchObject({ backgroundColor: '#333', opacity: 1 });

    advanceTo(secondSettled + 2499);
    expect(screen.getByText('Second')).toBeTruthy();
    expect(banner().opacity).toBe(1);
    advance(1000);
    expect(banner().opacity).toBe(0);
  });

  it('changes the texts at the call and starts the entrance after the delay', () => {
    act(() => toast.current!.showToast({ title: 'Later', delay: 1000 }));
    expect(screen.getByText('Later', { includeHiddenElements: true })).toBeTruthy();
    advance(999);
    expect(banner().opacity).toBe(0);
    // Brings the total to 1099 ms, just past the delay, so the entrance is under way but need not
    // be finished.
    advance(100);
    expect(banner().opacity).toBeGreaterThan(0);
  });

  it('slides a top toast in from above to 55 points below the top', () => {
    act(() => toast.current!.showToast({ title: 'Top', position: 'top', animation: 'slide' }));
    // The empty transform shows that sliding works through `top` alone, without the scale of the
    // default animation.
    expect(banner()).toMatchObject({ top: -100, transform: [] });
    showAndSettle({ title: 'Top', position: 'top', animation: 'slide' });
    expect(banner()).toMatchObject({ top: 55, opacity: 1 });
  });

  it('stays without its timer until the close icon, which reports the end of the exit', () => {
    const outEnded = jest.fn();
    showAndSettle({ title: 'Sticky', automaticallyCloses: false, animationOutEnded: outEnded });
    // Far beyond the usual 2500 ms, so a timer started by mistake would have closed the banner.
    advance(60_000);
    expect(banner().opacity).toBe(1);

    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    // The press only starts the exit; the callback has to wait until the animation is over.
    expect(outEnded).not.toHaveBeenCalled();
    advance(1000);
    expect(banner().opacity).toBe(0);
    expect(outEnded).toHaveBeenCalledTimes(1);
  });

  it('shows no close icon when asked not to', () => {
    showAndSettle({ title: 'No icon', showCloseIcon: false });
    expect(screen.queryByRole('button', { name: 'close' })).toBeNull();
  });
});

describe('property records laid over the defaults', () => {
  it('lets a given title style replace the default style whole', () => {
    showAndSettle({ title: 'Coloured', titleProps: { style: { color: '#fff' } } });
    // `toEqual` matters here: a merge with the defaults would leave the font size and weight in
    // place and fail.
    expect(StyleSheet.flatten(screen.getByText('Coloured').props.style)).toEqual({ color: '#fff' });
  });

  it('keeps the default title style and cuts the description after four lines', () => {
    showAndSettle({ title: 'Plain', description: 'Long text' });
    expect(StyleSheet.flatten(screen.getByText('Plain').props.style)).toEqual({ fontSize: 16, fontWeight: '800', color: '#333' });
    expect(screen.getByText('Long text').props.numberOfLines).toBe(4);
  });

  it('lays close-icon properties over the icon defaults', () => {
    showAndSettle({ title: 'Icon', closeIconProps: { color: '#fff' } });
    // The size comes from the defaults and the colour from the call, so these properties merge one
    // by one, unlike the title style.
    expect(icon('close').props).toMatchObject({ size: 20, color: '#fff' });
  });

  it('calls the action and leaves the banner as it is', () => {
    const onAction = jest.fn();
    showAndSettle({ title: 'Act', action: 'Undo', actionOnPress: onAction, automaticallyCloses: false });
    fireEvent.press(screen.getByText('Undo'));
    // Gives an exit time to show. The timer is off, so a faded banner could only come from the
    // action press.
    advance(1000);
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(banner().opacity).toBe(1);
  });
});

describe('swiping', () => {
  // The rows bracket the release speed that dismisses: between 0.17 and 0.18 downwards for a
  // bottom banner, between 0.04 and 0.05 upwards for a top one. The 5-point row shows that a short
  // drag is enough when fast, and the last row that a fast swipe away from the banner's own edge
  // does not dismiss.
  it.each`
    position    | distance | speed    | dismissed
    ${'bottom'} | ${60}    | ${0.05}  | ${false}
    ${'bottom'} | ${60}    | ${0.17}  | ${false}
    ${'bottom'} | ${60}    | ${0.18}  | ${true}
    ${'bottom'} | ${5}     | ${0.3}   | ${true}
    ${'top'}    | ${-60}   | ${-0.04} | ${false}
    ${'top'}    | ${-60}   | ${-0.05} | ${true}
    ${'top'}    | ${60}    | ${0.3}   | ${false}
  `('a $position banner released at $speed points/ms is dismissed: $dismissed', ({ position, distance, speed, dismissed }) => {
    showAndSettle({ title: 'Swipe me', position, automaticallyCloses: false });
    drag(bannerElement(), swipe(distance, speed));
    // Long enough for the banner either to leave or to return to its place.
    advance(3000);
    expect(banner().opacity).toBeCloseTo(dismissed ? 0 : 1, 2);
  });

  // Opacity falls in a straight line over 95 points towards the banner's own edge: 47.5 / 95
  // leaves 0.5. Dragging the other way keeps it at 1.
  it.each`
    position    | distance | opacity
    ${'bottom'} | ${0}     | ${1}
    ${'bottom'} | ${47.5}  | ${0.5}
    ${'bottom'} | ${95}    | ${0}
    ${'bottom'} | ${-40}   | ${1}
    ${'top'}    | ${-95}   | ${0}
    ${'top'}    | ${40}    | ${1}
  `('fades a $position banner to $opacity while the finger is $distance points away', ({ position, distance, opacity }) => {
    showAndSettle({ title: 'Hold', position, automaticallyCloses: false });
    // Moves only, without a release: the value while the finger is down.
    drag(bannerElement(), [
      { y: 300, t: 10 },
      { y: 300 + distance / 2, t: 20 },
      { y: 300 + distance, t: 30 },
    ], false);
    expect(banner().opacity).toBeCloseTo(opacity, 5);
  });

  it('reports the end of the exit only when the closing timer fires after a swipe', () => {
    const outEnded = jest.fn();
    const settledAt = showAndSettle({ title: 'Swiped', animationOutEnded: outEnded });
    drag(bannerElement(), swipe(80, 0.5));
    // The swipe has hidden the banner, but the clock is still well short of the 2500 ms timer, so
    // no end may have been reported yet.
    advance(1000);
    expect(banner().opacity).toBeCloseTo(0, 2);
    expect(outEnded).not.toHaveBeenCalled();
    advanceTo(settledAt + 2500);
    advance(1000);
    expect(outEnded).toHaveBeenCalledTimes(1);
  });

  it('brings a closing banner back with a tap, and then it stays', () => {
    const settledAt = showAndSettle({ title: 'Back again' });
    // 50 ms into the exit, so the banner is partly faded but still there to be touched.
    advanceTo(settledAt + 2550);
    expect(banner().opacity).toBeLessThan(1);
    drag(bannerElement(), [{ y: 300, t: 5000 }]);
    // Four times the usual showing time, to prove that the tap leaves no closing timer behind.
    advance(10_000);
    expect(banner().opacity).toBeCloseTo(1, 2);
  });
});

describe('reaching the banner', () => {
  it('hands out a handle that finds the banner when it is called, also when it was taken before the banner mounted', () => {
    const ref = React.createRef<Toast>();
    // Collects the handle from every render of `Caller`, so the last assertion can compare their
    // identity.
    const handles: ReturnType<typeof useToastContext>[] = [];
    function Caller({ message }: { message: string }) {
      const toast = useToastContext();
      handles.push(toast);
      return <Text onPress={() => toast.showToast({ title: message })}>send {message}</Text>;
    }
    const Wrapped = withToastContext<{ label: string }>(({ label, toastContext }) => (
      <Text onPress={() => toastContext?.showToast({ title: label })}>{`wrapped ${label}`}</Text>
    ));
    // Removes the banner mounted before the test, leaving the one inside the provider as the only
    // target.
    screen.unmount();
    // Drawn once only: the handles are those of the root's first pass, before the banner mounted.
    render(
      <ToastProvider toastRef={ref}>
        <Caller message="hello" />
        <Wrapped label="from the wrapper" />
        <Toast ref={ref} />
      </ToastProvider>,
    );
    fireEvent.press(screen.getByText('send hello'));
    expect(screen.getByText('hello', { includeHiddenElements: true })).toBeTruthy();
    fireEvent.press(screen.getByText('wrapped from the wrapper'));
    expect(screen.getByText('from the wrapper', { includeHiddenElements: true })).toBeTruthy();
    expect(handles.every((handle) => handle === handles[0])).toBe(true);
  });

  it('does nothing, and does not fail, while no banner is mounted or outside any provider', () => {
    screen.unmount();
    function Caller() {
      const { showToast } = useToastContext();
      return <Text onPress={() => showToast({ title: 'lost' })}>send</Text>;
    }
    render(
      <>
        <ToastProvider toastRef={React.createRef<Toast>()}>
          <Caller />
        </ToastProvider>
        <Caller />
      </>,
    );
    // Presses the caller under an empty ref and the one without a provider. An exception from
    // either would fail the test.
    for (const button of screen.getAllByText('send')) fireEvent.press(button);
    expect(screen.queryByText('lost', { includeHiddenElements: true })).toBeNull();
  });
});
