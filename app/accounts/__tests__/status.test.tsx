/*
 * Tests how the app decides whether someone is signed in, from three sources: the "cachedUser"
 * record in storage, the identity session and the network state. The rule that picks an action is
 * checked alone as a table, then the real providers are mounted around a probe component to see
 * that rule at work over time. The probe copies the status into an object the tests keep reading,
 * and toasts are collected in an array. Fake timers let a test pass seconds at once, and the
 * storage, network answer and identity client are set before mounting because the providers read
 * them from then on.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, render, renderHook, waitFor } from '@testing-library/react-native';
import React from 'react';

import { client } from '../../data/api';
import { useCurrentUser } from '../../data/cache';
import { setIdentityClient } from '../../platform/aws/identity';
import { ToastContext, type Toast, type ToastOptions } from '../../ui/toast/Toast';
import { fakeIdentity, type FakeIdentity } from '../../platform/__fixtures__/fakeIdentity';
import { resetKeyedCache } from '../../data/__fixtures__/resetCache';
import { watchdogAction } from '../statusRules';
import { signIn, signOut } from '../../data/user/userApi';
import { UserContextProvider } from '../../data/user/UserContextProvider';
import { UserStatusContextProvider, useUserStatus, type UserStatus } from '../UserStatusContext';

const ADA = { ID: 'sub-1', Name: 'Ada' };
let identity: FakeIdentity;
let toasts: ToastOptions[];

/**
 * Sets what the next network queries answer; null means the connection state isn't known yet.
 * Reachability gets the same value, and the cast is needed because only part of the library's
 * state type is filled in.
 */
const network = (isConnected: boolean | null) =>
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected, isInternetReachable: isConnected, type: 'wifi', details: null } as unknown as NetInfoState);

beforeEach(async () => {
  jest.useFakeTimers();
  resetKeyedCache();
  // A record left by an earlier test would turn the status on in the next one.
  await AsyncStorage.clear();
  identity = fakeIdentity();
  setIdentityClient(identity);
  toasts = [];
  network(true);
  // By default the server knows Ada; tests about a missing or different user replace this answer
  // before the step that depends on it.
  jest.spyOn(client, 'query').mockResolvedValue({ data: { getCurrentUser: ADA } });
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
  setIdentityClient(null);
});

/**
 * Returns one object that the probe keeps updating on each render. Read `seen.status` at the
 * moment of the check; a copy taken earlier would hold an old status and old operations.
 */
function mountApp() {
  const seen: { status: UserStatus; firstStatus?: boolean; history: boolean[] } = { status: { authStatus: false }, history: [] };
  function Probe() {
    seen.status = useUserStatus();
    // Filled by the first render only: `false` isn't nullish, so `??=` doesn't overwrite it later.
    seen.firstStatus ??= seen.status.authStatus;
    // Records changes, not renders, so re-rendering with the same status adds nothing and a whole
    // course reads as, say, [false, true, false].
    if (seen.history.at(-1) !== seen.status.authStatus) seen.history.push(seen.status.authStatus);
    // The result is dropped; the hook is here so that the current user is in use somewhere in the
    // tree, as in an app with a screen open.
    useCurrentUser();
    return null;
  }
  // Has the shape of a ref whose handle offers only `showToast`, which stores the options so tests
  // can compare them.
  const toast = { current: { showToast: (o: ToastOptions) => toasts.push(o) } as unknown as Toast };
  render(
    <ToastContext.Provider value={{ toast }}>
      <UserContextProvider>
        <UserStatusContextProvider>
          <Probe />
        </UserStatusContextProvider>
      </UserContextProvider>
    </ToastContext.Provider>,
  );
  return seen;
}

const connectionToast = { title: 'No Internet Connection', description: 'You can still use the app, but most of it will not work :(' };

describe('the watchdog rule', () => {
  // With a known connection and no login under way, a signed-in status without a user leads to a
  // sign-out. Being offline gives the toast whether or not there is a user, and an unknown
  // connection does nothing: the last row differs from the fourth only in null instead of true.
  test.each([
    // authStatus, loginInProgress, hasUser, isConnected, action
    [false, false, false, true, 'nothing'],
    [true, true, false, true, 'nothing'],
    [true, false, true, true, 'nothing'],
    [true, false, false, true, 'signOut'],
    [true, false, false, false, 'connectionToast'],
    [true, false, true, false, 'connectionToast'],
    [true, false, false, null, 'nothing'],
  ] as const)('signed in %s, loading %s, user %s, online %s: %s', (authStatus, loginInProgress, hasUser, online, action) => {
    expect(watchdogAction({ authStatus, loginInProgress, hasUser }, online)).toBe(action);
  });
});

describe('the sign-in status', () => {
  test('a stored record turns the status on once the store answers; offline the user stays signed in and is told', async () => {
    identity.signedInAs({ username: 'ada', attributes: { sub: 'sub-1' } });
    identity.currentAuthenticatedUser.mockRejectedValue(Object.assign(new Error('Network request failed'), { code: 'NetworkError' }));
    network(false);
    await AsyncStorage.setItem('cachedUser', JSON.stringify({ user: ADA }));
    const seen = mountApp();
    // The record was stored before mounting, yet the first render is signed out, because storage
    // answers asynchronously.
    expect(seen.firstStatus).toBe(false);
    await waitFor(() => expect(seen.status.authStatus).toBe(true));
    await waitFor(() => expect(toasts.map((o) => ({ title: o.title, description: o.description }))).toContainEqual(connectionToast));
    // The toast keeps its own defaults: bottom, scale, 2500 ms.
    expect(toasts[0]).toEqual(connectionToast);
    // The failed background refresh did not sign anyone out.
    await act(async () => {
      jest.advanceTimersByTime(10000);
    });
    expect(seen.status.authStatus).toBe(true);
    expect(identity.signOut).not.toHaveBeenCalled();
    expect(await AsyncStorage.getItem('cachedUser')).not.toBeNull();
  });

  test.each([
    ['a stored record whose user is null', JSON.stringify({ user: null })],
    ['a stored text that is not JSON', '{not json'],
  ])('%s, online: signed out and the record removed', async (_name, text) => {
    identity.signedInAs({ username: 'ada', attributes: { sub: 'sub-1' } });
    jest.mocked(client.query).mockResolvedValue({ data: { getCurrentUser: null } });
    await AsyncStorage.setItem('cachedUser', text);
    const seen = mountApp();
    // Even a null user or unreadable text turns the status on at first, since a record exists; the
    // status then goes off again. Checking the whole history proves both steps, which the final
    // value alone would not.
    await waitFor(() => expect(seen.history).toEqual([false, true, false]));
    // The callback is async so that each retry reads storage again; the removal may finish after
    // the status has changed.
    await waitFor(async () => expect(await AsyncStorage.getItem('cachedUser')).toBeNull());
    expect(toasts).toEqual([]);
    // Only the app's status: the identity session is left to `signOut`.
    expect(identity.signOut).not.toHaveBeenCalled();
  });

  test('a stored record without a session on the device (a web tab opened anew): signed out', async () => {
    await AsyncStorage.setItem('cachedUser', JSON.stringify({ user: ADA }));
    const seen = mountApp();
    // The status also starts out as false, so the check after 3000 ms of fake time is the one that
    // shows where it settles.
    await waitFor(() => expect(seen.status.authStatus).toBe(false));
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(seen.status.authStatus).toBe(false);
    expect(await AsyncStorage.getItem('cachedUser')).toBeNull();
  });

  test('a stored record whose user is null, offline: only the toast', async () => {
    network(false);
    identity.signedInAs({ username: 'ada', attributes: { sub: 'sub-1' } });
    jest.mocked(client.query).mockResolvedValue({ data: { getCurrentUser: null } });
    await AsyncStorage.setItem('cachedUser', JSON.stringify({ user: null }));
    const seen = mountApp();
    await waitFor(() => expect(toasts).toHaveLength(1));
    // The same null user that leads to a sign-out online leaves the status on here, because the
    // offline case is decided first.
    expect(seen.status.authStatus).toBe(true);
  });

  test('outside a provider the status is signed out, without operations', () => {
    const { result } = renderHook(() => useUserStatus());
    expect(result.current).toEqual({ authStatus: false });
  });
});

describe('signing out and in again', () => {
  test('the app\'s sign-out ends the identity session and the status; the next sign-in works', async () => {
    identity.signedInAs({ username: 'ada', attributes: { sub: 'sub-1' } });
    await AsyncStorage.setItem('cachedUser', JSON.stringify({ user: ADA }));
    const seen = mountApp();
    await waitFor(() => expect(seen.status.authStatus).toBe(true));

    // What the settings screen's log-out does.
    await act(async () => {
      // The identity session ends first, then the record goes, and the status is switched off
      // last. The `!` is needed because the operations are optional in the type: outside a
      // provider they are absent.
      await signOut();
      await AsyncStorage.removeItem('cachedUser');
      await seen.status.signOutUser!();
    });
    expect(seen.status.authStatus).toBe(false);
    expect(identity.signOut).toHaveBeenCalledTimes(1);
    await expect(identity.currentSession()).rejects.toMatchObject({ code: 'NoCurrentUser' });
    expect(await AsyncStorage.getItem('cachedUser')).toBeNull();

    // Changed before signing in, so the record compared below can only hold the second user's data
    // and not a leftover of Ada.
    jest.mocked(client.query).mockResolvedValue({ data: { getCurrentUser: { ID: 'sub-2', Name: 'Bo' } } });
    await act(async () => {
      await signIn('bo@example.com', 'secret123');
      // Signing in with the service doesn't by itself tell the status provider; this call turns
      // the status on.
      seen.status.signInUser!();
    });
    expect(seen.status.authStatus).toBe(true);
    expect(JSON.parse((await AsyncStorage.getItem('cachedUser'))!)).toEqual({ user: { ID: 'sub-2', Name: 'Bo' } });
    // Signed in with a user: the watchdog leaves the status alone.
    await act(async () => {
      jest.advanceTimersByTime(3000);
    });
    expect(seen.status.authStatus).toBe(true);
  });
});
