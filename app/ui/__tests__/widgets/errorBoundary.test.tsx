/*
 * Checks what the user sees when a screen throws while drawing, and where the error goes
 * afterwards. The boundary tests wrap a screen whose failure hangs on a shared flag, drive it
 * through the crash screen's buttons and count the errors that reach `console.log`. The reporter
 * is then called directly under three execution environments, to show that an error goes either to
 * crash reporting or to the console, not to both. Both groups rely on the console spy that is
 * installed anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import Constants, { ExecutionEnvironment } from 'expo-constants';
import React, { useState } from 'react';
import { Linking, StyleSheet, Text } from 'react-native';

import { captureException } from '../../../platform/crashReporting';
import { ErrorBoundary } from '../../ErrorBoundary';
import { reportError } from '../../../platform/reportError';

// Jest lifts this call above the imports, so the factory has to fetch React itself instead of
// using the imported one.
jest.mock('@expo/vector-icons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  return { MaterialIcons: (props: object) => createElement('Icon', props) };
});
jest.mock('../../../platform/crashReporting', () => ({ captureException: jest.fn() }));

const FOUND_BUG = 'Looks like you found a bug. To make sure no one else sees it, help us out by reporting it.';

/**
 * Lives outside the component so that a test can change it between two renders; changing it does
 * not by itself cause a render.
 */
let failing = true;
/** A screen with state of its own, so a rebuild from scratch shows. */
function Screen() {
  const [count, setCount] = useState(0);
  if (failing) throw new Error('drawing failed');
  return <Text onPress={() => setCount(count + 1)}>{`count ${count}`}</Text>;
}

let log: jest.SpyInstance;
beforeEach(() => {
  failing = true;
  // The mock is created once for the whole module, so calls left by an earlier test would spoil
  // the exact call lists compared below.
  jest.mocked(captureException).mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
  // React reports caught render errors on the console as well.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/**
 * Filters by message because other code may log too; what remains is the number of times this one
 * failure was reported.
 */
const crashErrors = () => log.mock.calls.filter(([value]) => value instanceof Error && value.message === 'drawing failed');

describe('ErrorBoundary', () => {
  it('shows the crash screen in place of a screen that fails to draw, and reports the error once', () => {
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    expect(screen.getByText('Oh no!')).toBeTruthy();
    expect(screen.getByText(FOUND_BUG)).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Report bug' })).toBeTruthy();
    expect(StyleSheet.flatten(screen.getByText('Oh no!').props.style).color).toBe('#ffffff');
    expect(crashErrors()).toHaveLength(1);
  });

  it('builds the screens anew on close, and shows and reports again when they fail again', () => {
    failing = false;
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByText('count 0'));
    expect(screen.getByText('count 1')).toBeTruthy();

    failing = true;
    // The press sets state, which makes the screen render again and read the flag, so the error
    // comes from an update and not from the first mount.
    fireEvent.press(screen.getByText('count 1'));
    expect(screen.getByText('Oh no!')).toBeTruthy();
    // The flag is still set, so the rebuilt screen throws at once: one report from the update plus
    // one from this attempt gives the two expected below.
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    expect(screen.getByText('Oh no!')).toBeTruthy();
    expect(crashErrors()).toHaveLength(2);

    failing = false;
    fireEvent.press(screen.getByRole('button', { name: 'close' }));
    // Built from scratch: the screen's own state starts over.
    expect(screen.getByText('count 0')).toBeTruthy();
  });

  it('opens a mail to the support address, and reports a device that cannot', async () => {
    const cannot = new Error('no mail app');
    const openURL = jest.spyOn(Linking, 'openURL').mockRejectedValue(cannot);
    const config = Constants.expoConfig as { extra?: Record<string, unknown> };
    // Set before rendering and spread over the existing values, so other settings in `extra` stay
    // readable.
    config.extra = { ...config.extra, supportEmail: 'help@example.test' };
    render(
      <ErrorBoundary>
        <Screen />
      </ErrorBoundary>,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Report bug' }));
    // An empty async `act` lets the rejected promise from `openURL` run its handler; without it
    // the log would be checked too early.
    await act(async () => {});
    expect(openURL).toHaveBeenCalledWith('mailto:help@example.test');
    expect(log).toHaveBeenCalledWith(cannot);
    expect(screen.getByText('Oh no!')).toBeTruthy();
  });
});

describe('reportError', () => {
  const original = Constants.executionEnvironment;
  afterEach(() => {
    // A plain assignment is not undone by `restoreAllMocks`, so the shared constant is put back by
    // hand.
    (Constants as { executionEnvironment: ExecutionEnvironment }).executionEnvironment = original;
  });

  it.each`
    environment                           | captured | logged
    ${ExecutionEnvironment.Standalone}    | ${true}  | ${false}
    ${ExecutionEnvironment.StoreClient}   | ${false} | ${true}
    ${ExecutionEnvironment.Bare}          | ${false} | ${true}
  `('in the $environment host: to crash reporting $captured, to the console $logged', ({ environment, captured, logged }) => {
    (Constants as { executionEnvironment: ExecutionEnvironment }).executionEnvironment = environment;
    const error = new Error('unexpected');
    reportError(error);
    // Comparing whole call lists proves both halves of a row: the error arrives exactly once at
    // one target, and the other gets nothing.
    expect(jest.mocked(captureException).mock.calls).toEqual(captured ? [[error]] : []);
    expect(log.mock.calls).toEqual(logged ? [[error]] : []);
  });
});
