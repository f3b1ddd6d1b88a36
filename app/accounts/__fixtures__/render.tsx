/** Rendering an account screen with a recording toast, a navigation double, the status context and, when given, a signed-in user. */
import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';
import React from 'react';

import { type CurrentUser, UserContext } from '../../data/user/UserContext';
import { ConfirmDialog } from '../../ui/dialog/ConfirmDialog';
import { DialogContextProvider } from '../../ui/dialog/DialogContext';
import { ToastContext, type Toast, type ToastOptions } from '../../ui/toast/Toast';
import { UserStatusContext, type UserStatus } from '../UserStatusContext';

export interface Harness {
  toasts: ToastOptions[];
  navigation: { navigate: jest.Mock; replace: jest.Mock; goBack: jest.Mock };
  status: Required<UserStatus>;
}

/** The toasts' titles and descriptions, in order. */
export const toastTexts = (h: Harness) => h.toasts.map((o) => [o.title, o.description]);

export interface ScreenWorld {
  /** The signed-in user's record as the context gives it; none: nobody is signed in. */
  user?: CurrentUser;
}

export function renderScreen<P extends object>(Screen: React.ComponentType<P>, params?: object, world: ScreenWorld = {}) {
  const toasts: ToastOptions[] = [];
  const toast = { current: { showToast: (o: ToastOptions) => toasts.push(o) } as unknown as Toast };
  const navigation = { navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
  const status: Required<UserStatus> = {
    authStatus: false,
    signInUser: jest.fn(),
    setAuthStatus: jest.fn(),
    signOutUser: jest.fn(async () => undefined),
    signedOutReason: null,
  };
  const route = { key: 'r', name: 'Screen', params };
  const user = world.user;
  const view = render(
    // Widgets that find the navigation themselves (the back button) get the same double.
    <NavigationContext.Provider value={navigation as unknown as React.ContextType<typeof NavigationContext>}>
      <ToastContext.Provider value={{ toast }}>
        <UserContext.Provider value={user ? { user, userId: user.ID, loginInProgress: false } : {}}>
          <UserStatusContext.Provider value={status}>
            <DialogContextProvider>
              <Screen {...({ navigation, route } as unknown as P)} />
              <ConfirmDialog />
            </DialogContextProvider>
          </UserStatusContext.Provider>
        </UserContext.Provider>
      </ToastContext.Provider>
    </NavigationContext.Provider>,
  );
  const harness: Harness = { toasts, navigation, status };
  return { ...view, ...harness, harness };
}
