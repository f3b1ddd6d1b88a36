/*
 * Checks how navigation state and addresses are turned into each other, and which route a
 * signed-out user lands on. Writing an address must drop user names while the state keeps them,
 * and reading one must give either a usable stack or undefined. The last group renders the real
 * navigator and switches the sign-in status to follow a user in and out again.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { getPathFromState } from '@react-navigation/native';
import { render, screen } from '@testing-library/react-native';
import React from 'react';

import { AppNavigator } from '../../shell/navigation/AppNavigator';
import { linkingFor, routeStateFromPath } from '../../shell/navigation/linking';
import { UserStatusContext } from '../UserStatusContext';
import { markWalkthroughSeen, resetWalkthroughSeen } from '../walkthroughSeen';

describe('web addresses', () => {
  const web = linkingFor([], true);
  // Wraps one route in the smallest state the writer accepts; the casts stand in for the full
  // navigation types.
  const pathOf = (name: string, params: object) => web.getPathFromState!({ routes: [{ name, params }] } as never, web.config as never);

  test.each([
    ['Verification', { username: 'ada@-@example.com', fromSignup: true }, '/Verification?fromSignup=true'],
    ['Forgot', { username: 'Ada@Example.com', reset: false, change: true, fromSettings: true }, '/Forgot?reset=false&change=true&fromSettings=true'],
    ['Forgot', { username: 'Ada@Example.com' }, '/Forgot'],
    ['NoteEditor', { noteId: 'abc-123' }, '/note/abc-123'],
  ])('%s with %j is written %s: no user name or address in it', (name, params, path) => {
    expect(pathOf(name, params)).toBe(path);
    // Decoding first matters, because an "@" in a query would be written as %40 and slip past the
    // pattern.
    expect(decodeURIComponent(pathOf(name, params))).not.toMatch(/@|example/i);
  });

  test('a nested route\'s parameters are left out as well, and the state itself keeps them', () => {
    const state = { routes: [{ name: 'Home', state: { routes: [{ name: 'Explore', params: { username: 'ada', hasSuccessfullyImplementedUsername: true } }] } }] };
    expect(web.getPathFromState!(state as never, web.config as never)).toBe('/Home/Explore?hasSuccessfullyImplementedUsername=true');
    // The writer has to work on a copy: removing the parameter from the live state would take the
    // name away from the screen that uses it.
    expect(state.routes[0].state.routes[0].params.username).toBe('ada');
    // The library's own writer would have put the name in.
    expect(getPathFromState(state as never, web.config as never)).toContain('username=ada');
  });

  // Some screens are placed on top of a base route, with index 1 making the second one current, so
  // there is something to go back to: Settings over Home, Signup over Login. Forgot stands alone.
  // Undefined means the path gives no state of its own, as for a bare /Home, an unknown name or a
  // path with extra segments. A query such as ?x=1 is ignored.
  test.each([
    ['/Settings', { index: 1, routes: [{ name: 'Home' }, { name: 'Settings' }] }],
    ['/AccountSetup?x=1', { index: 1, routes: [{ name: 'Home' }, { name: 'AccountSetup' }] }],
    ['/Signup', { index: 1, routes: [{ name: 'Login' }, { name: 'Signup' }] }],
    ['/Forgot', { routes: [{ name: 'Forgot' }] }],
    ['/Home/Notebook', { routes: [{ name: 'Home', state: { routes: [{ name: 'Notebook' }] } }] }],
    ['/Home', undefined],
    ['/Welcome', undefined],
    ['/Nowhere', undefined],
    ['/Settings/more', undefined],
    ['/', undefined],
  ])('reloading %s opens %j', (path, state) => {
    expect(routeStateFromPath(path)).toEqual(state);
  });

  test('on phones only the note link opens a route', () => {
    const phone = linkingFor([], false);
    expect(phone.getStateFromPath!('Settings', phone.config as never)).toBeUndefined();
    expect(phone.getStateFromPath!('note/n1', phone.config as never)?.routes[0]).toMatchObject({ name: 'NoteEditor', params: { noteId: 'n1' } });
  });
});

describe('the first signed-out route', () => {
  // The module's state and the stored flag both have to be cleared, since the test expects the
  // walkthrough as its first screen.
  beforeEach(async () => {
    resetWalkthroughSeen();
    await AsyncStorage.clear();
  });
  afterAll(() => resetWalkthroughSeen());

  // needsWalkthrough stays true in every render, so ending on Login must come from the walkthrough
  // being marked as seen, not from a changed prop.
  const app = (authStatus: boolean) => (
    <UserStatusContext.Provider value={{ authStatus }}>
      <AppNavigator needsWalkthrough />
    </UserStatusContext.Provider>
  );

  test('after a sign-in in this launch, signing out ends on "Login", not on the walkthrough again', async () => {
    const view = render(app(false));
    await screen.findByTestId('screen-Welcome');
    await markWalkthroughSeen();
    expect(await AsyncStorage.getItem('VisitedWalkthrough')).toBe('true');
    view.rerender(app(true));
    await screen.findByTestId('screen-Explore');
    view.rerender(app(false));
    await screen.findByTestId('screen-Login');
    expect(screen.queryByTestId('screen-Welcome')).toBeNull();
  });
});
