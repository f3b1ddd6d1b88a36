/**
 * Every reading screen with its first read refused: the failure with "Try again" (never the
 * placeholder for good, never the empty state), then its content once the read goes through,
 * either by pressing "Try again" or by itself when the app comes back or the network returns.
 */
import NetInfo from '@react-native-community/netinfo';
import React from 'react';
import { AppState } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { resetKeyedCache } from '../data/__fixtures__/resetCache';
import { notesBackend, freshId, recordingNavigation, signedIn, userWrapper } from '../notes/__fixtures__/notesWorld';
import { Notebook } from '../notes/Notebook';

jest.mock('expo-haptics', () => ({ selectionAsync: jest.fn(async () => {}) }));

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetKeyedCache();
});

const advance = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

interface Opened {
  /** Lets the refused reads through from now on. */
  allow(): void;
}

interface ScreenCase {
  name: string;
  /** Renders the screen with its reads refused. */
  open(): Opened;
  /** What the screen shows once its read went through. */
  content: string | RegExp;
  /** What it must not show while the read fails (its empty state). */
  notShown?: string;
}

const CASES: ScreenCase[] = [
  {
    name: 'the Notebook tab',
    open() {
      const backend = notesBackend();
      backend.server.offline.add('listNotes');
      const { Wrapper } = userWrapper(signedIn(freshId('user')));
      const { navigation } = recordingNavigation();
      render(
        <Wrapper>
          <Notebook navigation={navigation as never} route={{ key: 'n', name: 'Notebook' } as never} />
        </Wrapper>,
      );
      return { allow: () => backend.server.offline.delete('listNotes') };
    },
    content: 'Add notes to your notebook!',
    notShown: 'Add notes to your notebook!',
  },
];

// Long enough for every accessor's own retries to give up.
const FAIL_AFTER_MS = 20_000;

async function failed(screenCase: ScreenCase): Promise<Opened> {
  const opened = screenCase.open();
  await advance(FAIL_AFTER_MS);
  expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
  expect(screen.queryByLabelText('Loading')).toBeNull();
  if (screenCase.notShown) expect(screen.queryByText(screenCase.notShown)).toBeNull();
  return opened;
}

describe.each(CASES)('$name', (screenCase) => {
  test('a refused read shows "Try again", which reads again and shows the content', async () => {
    const opened = await failed(screenCase);
    // Still failing: pressing keeps the failure, not a placeholder.
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance(FAIL_AFTER_MS);
    expect(screen.getByRole('button', { name: 'Try again' })).toBeTruthy();
    opened.allow();
    fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await advance(FAIL_AFTER_MS);
    expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
    expect(screen.getAllByText(screenCase.content).length).toBeGreaterThan(0);
  });

  test('the failed screen reads again by itself when the network comes back', async () => {
    const opened = await failed(screenCase);
    opened.allow();
    const reports = jest.mocked(NetInfo.addEventListener).mock.calls.map((call) => call[0]);
    act(() => {
      for (const report of reports) report({ isConnected: false, isInternetReachable: false } as never);
      for (const report of reports) report({ isConnected: true, isInternetReachable: true } as never);
    });
    await advance(FAIL_AFTER_MS);
    expect(screen.getAllByText(screenCase.content).length).toBeGreaterThan(0);
  });

  test('the failed screen reads again by itself when the app comes back to the foreground', async () => {
    const opened = await failed(screenCase);
    opened.allow();
    const changes = jest.mocked(AppState.addEventListener).mock.calls.map((call) => call[1]);
    act(() => {
      for (const change of changes) change('background');
      for (const change of changes) change('active');
    });
    await advance(FAIL_AFTER_MS);
    expect(screen.getAllByText(screenCase.content).length).toBeGreaterThan(0);
  });
});

test('offline, the failure says so', async () => {
  jest.mocked(NetInfo.useNetInfo).mockReturnValue({ isConnected: false, isInternetReachable: false } as never);
  await failed(CASES[0]!);
  expect(screen.getByText(/You're offline/)).toBeTruthy();
});
