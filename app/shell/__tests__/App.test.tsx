/*
 * Drives Boot and the real App on a fake clock and checks whether the splash or a route is on
 * screen at given moments. Fonts and assets are mocked to resolve at once, so a test hangs or
 * fails just the step it is about. A load event on the splash image starts the wait, and advance
 * moves time on. Clock, device storage and identity client are reset around each test, whereas
 * configureApp runs once, and the last test reads the settings it left.
 */
import React from 'react';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as Font from 'expo-font';
import { Asset } from 'expo-asset';
import * as ReactNative from 'react-native';
import NetInfo from '@react-native-community/netinfo';
import App from '../App';
import { Boot } from '../Boot';
import { configureApp } from '../compose';
import { setIdentityClient } from '../../platform/aws/identity';
import { backendBaseUrl } from '../../platform/backendConfig';
import { fakeIdentity } from '../../platform/__fixtures__/fakeIdentity';
import { DEVICE_READ_CAP_MS, PRELOAD_CAP_MS, SPLASH_IMAGE_CAP_MS, SPLASH_WAIT_MS } from '../startup';

jest.mock('expo-font', () => ({ loadAsync: jest.fn(() => Promise.resolve()), isLoaded: () => true }));
// Jest lifts these mocks above the imports, so the factory builds its own asset rather than using
// a variable of the module.
jest.mock('expo-asset', () => {
  const asset = { downloadAsync: jest.fn(() => Promise.resolve()) };
  return { Asset: { loadAsync: jest.fn(() => Promise.resolve([])), fromModule: jest.fn(() => asset) } };
});

// The process is set up as the entry point does it, before the first screen.
beforeAll(() => configureApp());

/** Lets pending promise callbacks run without moving the fake clock. */
const flush = () => act(async () => {});

async function advance(ms: number) {
  // Timers fire synchronously inside this call, while promise callbacks run only afterwards, as
  // the async act ends. A timer set from a promise callback therefore counts from the end of the
  // step.
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
  // Puts the resolving font load back after the test that makes it hang, since mockImplementation
  // lasts until replaced.
  jest.mocked(Font.loadAsync).mockImplementation(() => Promise.resolve());
});

afterEach(() => {
  jest.useRealTimers();
  setIdentityClient(null);
});

/** Renders the entry's boot screen with the rest of the app handed over as soon as it is asked for. */
function start(shell = () => Promise.resolve(App)) {
  render(<Boot shell={shell} />);
}

/** Starts, and reports the splash image loaded at once. */
async function startLoaded() {
  start();
  fireEvent(screen.getByTestId('splash-image'), 'load');
  // The first flush lets the shell promise mount App, the second lets the reads and preload that
  // App starts move on. The clock stands still, so App's caps count from the same moment as the
  // splash wait.
  await flush();
  await flush();
}

describe('start-up', () => {
  test('shows the splash at once, until 1550 ms after its image loaded, then the navigator', async () => {
    const shell = jest.fn(() => Promise.resolve(App));
    start(shell);
    const image = screen.getByTestId('splash-image');
    await advance(1000);
    // The rest of the app is only asked for once the image is up, so it cannot hold up its load report.
    expect(shell).not.toHaveBeenCalled();
    fireEvent(image, 'load');
    // The load came at 1000 ms, so with a wait of 1550 the clock stands at 2549 here and the next
    // step reaches 2550.
    await advance(SPLASH_WAIT_MS - 1);
    expect(screen.getByTestId('splash')).toBeTruthy();
    // App may already have built the navigator under its cover: the route must be out of sight,
    // not unbuilt.
    expect(screen.queryByTestId('screen-Welcome')).toBeNull();
    await advance(1);
    expect(screen.queryByTestId('splash')).toBeNull();
    expect(await screen.findByTestId('screen-Welcome')).toBeTruthy();
    expect(shell).toHaveBeenCalledTimes(1);
  });

  test('a shell that arrives after the wait shows the navigator when it arrives', async () => {
    let arrive: (app: typeof App) => void = () => {};
    start(() => new Promise((resolve) => (arrive = resolve)));
    fireEvent(screen.getByTestId('splash-image'), 'load');
    await advance(SPLASH_WAIT_MS + 2000);
    // The wait is over, but the splash goes only when App calls onShown, and App has not arrived.
    expect(screen.getByTestId('splash')).toBeTruthy();
    arrive(App);
    expect(await screen.findByTestId('screen-Welcome')).toBeTruthy();
    expect(screen.queryByTestId('splash')).toBeNull();
  });

  test('a second load report of the image does not show the navigator twice or early', async () => {
    start();
    const image = screen.getByTestId('splash-image');
    fireEvent(image, 'load');
    await advance(800);
    fireEvent(image, 'load');
    // Counts from the first report: 800 + 750 = 1550. A wait restarted by the second one would end
    // at 2350.
    await advance(SPLASH_WAIT_MS - 800);
    expect(await screen.findByTestId('screen-Welcome')).toBeTruthy();
    await advance(SPLASH_WAIT_MS);
    expect(screen.getAllByTestId('screen-Welcome')).toHaveLength(1);
  });

  const SET_UP_USER = JSON.stringify({ user: { ID: 'u1', accountType: 'Student', birthday: '2000-01-05', username: 'u1' } });
  test.each([
    ['nothing stored', {}, 'screen-Welcome'],
    ['the walkthrough seen', { VisitedWalkthrough: 'true' }, 'screen-Login'],
    // Set up, as a user who has come through the set-up screens: otherwise Explore sends them there.
    ['a signed-in user without the walkthrough flag', { cachedUser: SET_UP_USER }, 'screen-Explore'],
    ['a signed-in user', { VisitedWalkthrough: 'true', cachedUser: SET_UP_USER }, 'screen-Explore'],
    ['an empty walkthrough flag', { VisitedWalkthrough: '' }, 'screen-Welcome'],
  ])('with %s it opens the right first route', async (_name, stored: Record<string, string>, expected) => {
    // App reads the store on mount, so the values must be in place before the start.
    await AsyncStorage.multiSet(Object.entries(stored));
    // A stored user comes with the identity session it was signed in with.
    const identity = fakeIdentity();
    if (stored.cachedUser) identity.signedInAs({ username: 'u1', attributes: { sub: 'u1' } });
    setIdentityClient(identity);
    await startLoaded();
    await advance(SPLASH_WAIT_MS);
    expect(await screen.findByTestId(expected)).toBeTruthy();
  });

  test.each([
    ['light', 'splashLightMode'],
    ['dark', 'splashDarkMode'],
    ['unspecified', 'splashLightMode'],
  ] as const)('system scheme %s shows the %s animation', async (scheme, name) => {
    const spy = jest.spyOn(ReactNative, 'useColorScheme').mockReturnValue(scheme);
    start();
    expect(JSON.stringify(screen.getByTestId('splash-image').props.source)).toContain(name);
    spy.mockRestore();
  });
});

describe('start-up never waits for ever', () => {
  test('a font that never loads ends the hold after the cap', async () => {
    jest.mocked(Font.loadAsync).mockImplementation(() => new Promise(() => {}));
    await startLoaded();
    await advance(PRELOAD_CAP_MS - 1);
    expect(screen.getByTestId('splash')).toBeTruthy();
    expect(screen.queryByTestId('screen-Welcome')).toBeNull();
    await advance(1);
    expect(await screen.findByTestId('screen-Welcome')).toBeTruthy();
  });

  test('a failing preload step ends the hold at once', async () => {
    // Fails the first preload step, for this start only. App becomes ready however the preload
    // settles, so no cap has to run out.
    jest.mocked(Asset.loadAsync).mockImplementationOnce(() => Promise.reject(new Error('no file')));
    await startLoaded();
    await advance(SPLASH_WAIT_MS);
    expect(await screen.findByTestId('screen-Welcome')).toBeTruthy();
  });

  test('a device store that never answers ends the hold after its caps and opens Welcome', async () => {
    const spy = jest.spyOn(AsyncStorage, 'getItem').mockImplementation(() => new Promise(() => {}));
    try {
      await startLoaded();
      // One cap for the stored user, then one for the walkthrough flag read after it.
      await advance(DEVICE_READ_CAP_MS);
      expect(screen.getByTestId('splash')).toBeTruthy();
      // This needs an advance of its own: the second read, and so its cap, starts in a promise
      // callback after the first cap has fired. A single advance over both would start the second
      // cap too late.
      await advance(DEVICE_READ_CAP_MS - 1);
      expect(screen.queryByTestId('screen-Welcome')).toBeNull();
      await advance(1);
      expect(await screen.findByTestId('screen-Welcome')).toBeTruthy();
    } finally {
      // A spy left in place would make the reads of later tests hang too.
      spy.mockRestore();
    }
  });

  test('a splash image that never loads gives way after the cap and the usual wait', async () => {
    start();
    await flush();
    // One advance can span both timers here, because the cap's callback sets the wait timer
    // directly, with no promise between.
    await advance(SPLASH_IMAGE_CAP_MS + SPLASH_WAIT_MS - 1);
    expect(screen.getByTestId('splash')).toBeTruthy();
    await advance(1);
    expect(await screen.findByTestId('screen-Welcome')).toBeTruthy();
  });
});

test('the network state asks the server\'s health path whether it is reachable, not the page, and any 2xx answer counts', async () => {
  // Reads the latest call recorded before this test, so the mock's calls must not be cleared
  // between tests.
  const [config] = jest.mocked(NetInfo.configure).mock.calls.at(-1)!;
  expect(config).toMatchObject({ reachabilityUrl: `${backendBaseUrl()}/health`, reachabilityMethod: 'HEAD' });
  const reachable = (status: number) => config.reachabilityTest!({ status, ok: status >= 200 && status < 300 } as Response);
  expect(await Promise.all([204, 200, 503, 404].map(reachable))).toEqual([true, true, false, false]);
});
