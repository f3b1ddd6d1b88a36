/**
 * A sign-in rebuilds the stack at "Home", and the Explore tab drawn with it sends a user whose
 * record is not set up on to the set-up screens: that move must survive the rebuild.
 */
import React from 'react';
import { render, screen, waitFor } from '@testing-library/react-native';
import { AppNavigator, navigationRef } from '../navigation/AppNavigator';
import { UserStatusContext } from '../../accounts/UserStatusContext';
import { UserContext, type UserContextValue } from '../../data/user/UserContext';
import type { CurrentUser } from '../../data/user/types';

function Harness({ authStatus, user }: { authStatus: boolean; user: UserContextValue }) {
  return (
    <UserContext.Provider value={user}>
      <UserStatusContext.Provider value={{ authStatus }}>
        <AppNavigator needsWalkthrough={false} />
      </UserStatusContext.Provider>
    </UserContext.Provider>
  );
}

const stackRoutes = () => navigationRef.getRootState()?.routes.map((r) => r.name);

beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

test.each([
  { missing: 'the account type', record: { accountType: null, birthday: null, username: null }, target: 'AccountSetup' },
  { missing: 'the user name', record: { accountType: 'Student', birthday: '2008-04-01', username: '' }, target: 'SetupProfile' },
])('signing in from Login with a record without $missing ends on $target', async ({ record, target }) => {
  const user: UserContextValue = { userId: 'u-new', user: { ID: 'u-new', ...record } as unknown as CurrentUser, userAccessLevel: 0, loginInProgress: false };
  const { rerender } = render(<Harness authStatus={false} user={user} />);
  await screen.findByTestId('screen-Login');
  // Every screen's code is at hand, so the Explore tab is drawn with the rebuilt stack.
  rerender(<Harness authStatus user={user} />);
  await waitFor(() => expect(stackRoutes()).toEqual([target]));
});
