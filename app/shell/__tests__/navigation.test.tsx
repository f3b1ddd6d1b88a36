/*
 * Renders the real navigator under a chosen sign-in status and reads the outcome back through the
 * shared `navigationRef`, so the checks see route names and stack contents and not just what is
 * drawn. Changing the status and rerendering the same harness swaps the signed-in and signed-out
 * route sets, which is how signing in and out is played. The first-route rule and the note deep
 * link are checked apart, as plain function calls without rendering.
 */
import React from 'react';
import { act, render, screen } from '@testing-library/react-native';
import { getPathFromState, getStateFromPath } from '@react-navigation/native';
import { AppNavigator, navigationRef } from '../navigation/AppNavigator';
import { HOME_TABS, SIGNED_IN_ROUTES, SIGNED_OUT_ROUTES, firstRoute } from '../navigation/routes';
import { linkingFor } from '../navigation/linking';
import { UserStatusContext, type UserStatus } from '../../accounts/UserStatusContext';

describe('first route', () => {
  // Being signed in outweighs the walkthrough flag: the flag matters just when signed out, where
  // it picks Welcome over Login.
  test.each([
    // needsWalkthrough, signed in, first route
    [true, false, 'Welcome'],
    [true, true, 'Home'],
    [false, true, 'Home'],
    [false, false, 'Login'],
  ] as const)('walkthrough needed %s, signed in %s: %s', (needsWalkthrough, authStatus, expected) => {
    expect(firstRoute(needsWalkthrough, authStatus)).toBe(expected);
  });
});

function Harness({ status, needsWalkthrough }: { status: UserStatus; needsWalkthrough: boolean }) {
  return (
    <UserStatusContext.Provider value={status}>
      <AppNavigator needsWalkthrough={needsWalkthrough} />
    </UserStatusContext.Provider>
  );
}

/**
 * Throws when there is no state yet, so a test that forgets to wait for a screen fails with a
 * clear message and not on an undefined property.
 */
const rootState = () => {
  const state = navigationRef.getRootState();
  if (!state) throw new Error('the navigator is not ready');
  return state;
};
const routeNames = () => rootState().routeNames;
const currentRoute = () => navigationRef.getCurrentRoute()?.name;

describe('AppNavigator', () => {
  test('holds every signed-in route in order, with the five tabs under "Home"', async () => {
    render(<Harness status={{ authStatus: true }} needsWalkthrough />);
    await screen.findByTestId('screen-Explore');
    expect(routeNames()).toEqual([...SIGNED_IN_ROUTES]);
    expect(routeNames()).toHaveLength(47);
    // The tab state hangs under the Home route and exists once the tabs have been drawn, hence the
    // wait for Explore above.
    expect(rootState().routes[0].state?.routeNames).toEqual([...HOME_TABS]);
    // A walkthrough-less start that is signed in still opens Home on its Explore tab.
    expect(currentRoute()).toBe('Explore');
  });

  test('holds the five signed-out routes and opens "Welcome" on a fresh start', async () => {
    render(<Harness status={{ authStatus: false }} needsWalkthrough />);
    await screen.findByTestId('screen-Welcome');
    expect(routeNames()).toEqual(['Login', 'Welcome', 'Signup', 'Forgot', 'Verification']);
    // Login is first in this list although Welcome is what opened, so the order of the set does
    // not decide the opening route.
    expect(routeNames()).toEqual([...SIGNED_OUT_ROUTES]);
  });

  test('swapping the set keeps shared routes and otherwise restarts at the first route', async () => {
    const { rerender } = render(<Harness status={{ authStatus: false }} needsWalkthrough={false} />);
    await screen.findByTestId('screen-Login');

    // Signing in from Login: only the signed-in set is left, on Home.
    rerender(<Harness status={{ authStatus: true }} needsWalkthrough={false} />);
    await screen.findByTestId('screen-Explore');
    expect(rootState().routes.map((r) => r.name)).toEqual(['Home']);

    // "Verification" is in both sets, so signing out while on it stays there.
    act(() => navigationRef.navigate('Verification', { username: 'ada' }));
    await screen.findByTestId('screen-Verification');
    // The stack is Home with Verification on top at this point. Home is not in the signed-out set
    // and drops out, leaving Verification alone.
    rerender(<Harness status={{ authStatus: false }} needsWalkthrough={false} />);
    expect(rootState().routes.map((r) => r.name)).toEqual(['Verification']);

    // From Home and Settings nothing carries over: back to Login.
    rerender(<Harness status={{ authStatus: true }} needsWalkthrough={false} />);
    // Replaces the lone Verification left from the step before with two routes that exist just in
    // the signed-in set, Settings being on top.
    act(() => navigationRef.reset({ index: 1, routes: [{ name: 'Home' }, { name: 'Settings' }] }));
    await screen.findByTestId('screen-Settings');
    rerender(<Harness status={{ authStatus: false }} needsWalkthrough={false} />);
    await screen.findByTestId('screen-Login');
    expect(rootState().routes.map((r) => r.name)).toEqual(['Login']);
  });

  test('a sign-out in a launch that began without the walkthrough flag restarts at "Welcome"', async () => {
    const { rerender } = render(<Harness status={{ authStatus: true }} needsWalkthrough />);
    await screen.findByTestId('screen-Explore');
    // The flag stays true across the sign-out, so the first route is worked out as for a fresh
    // start and gives Welcome, not Login.
    rerender(<Harness status={{ authStatus: false }} needsWalkthrough />);
    await screen.findByTestId('screen-Welcome');
  });
});

describe('deep link', () => {
  const { config } = linkingFor();

  test.each(['abc-123', 'note id with spaces', '42'])('"note/%s" opens the editor with exactly that id', (id) => {
    const state = getStateFromPath(`note/${id}`, config);
    expect(state?.routes).toEqual([expect.objectContaining({ name: 'NoteEditor', params: { noteId: id } })]);
    const path = getPathFromState({ routes: [{ name: 'NoteEditor', params: { noteId: id } }] }, config);
    // The written path is percent-encoded, a space becoming %20, so it is decoded before it is
    // compared with the raw id.
    expect(decodeURIComponent(path)).toBe(`/note/${id}`);
  });

  test('a numeric id stays text', () => {
    const state = getStateFromPath('note/007', config);
    // Read as a number, "007" would become 7 and name a different note.
    expect(state?.routes[0].params).toEqual({ noteId: '007' });
  });
});
