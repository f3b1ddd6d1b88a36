/**
 * A quiz route rendered as the app mounts it: under the signed-in user, the toast (recorded),
 * the app's one confirm dialog, and a navigation that records its moves.
 */
import React from 'react';
import { NavigationContext } from '@react-navigation/native';
import { render } from '@testing-library/react-native';

import { resetKeyedCache } from '../../data/__fixtures__/resetCache';
import { UserContext } from '../../data/user/UserContext';
import * as reporter from '../../platform/reportError';
import { ConfirmDialog } from '../../ui/dialog/ConfirmDialog';
import { DialogContextProvider } from '../../ui/dialog/DialogContext';
import { ToastContext, type ToastOptions } from '../../ui/toast/Toast';

export type Move = { name: 'back' } | { name: 'replace' | 'navigate'; route: string; params?: Record<string, unknown> };

export function recordingNavigation() {
  const moves: Move[] = [];
  const navigation = {
    goBack: () => moves.push({ name: 'back' }),
    replace: (route: string, params?: Record<string, unknown>) => moves.push({ name: 'replace', route, params }),
    navigate: (route: string, params?: Record<string, unknown>) => moves.push({ name: 'navigate', route, params }),
    canGoBack: () => true,
  };
  return { navigation, moves };
}

export function renderRoute(Screen: React.ComponentType<any>, params: object, user: { userId: string; isTeacher?: boolean }) {
  const { navigation, moves } = recordingNavigation();
  const toasts: ToastOptions[] = [];
  const toast = { current: { showToast: (options: ToastOptions) => toasts.push(options), closeToast: () => undefined } } as never;
  const value = { userId: user.userId, user: { ID: user.userId }, isTeacher: user.isTeacher ?? false, loggedOut: false, loginInProgress: false };
  const view = render(
    <ToastContext.Provider value={{ toast }}>
      <DialogContextProvider>
        <UserContext.Provider value={value}>
          {/* Widgets that find the navigation themselves (the back button) get the same one. */}
          <NavigationContext.Provider value={navigation as never}>
            <Screen navigation={navigation} route={{ key: 'route', name: 'route', params }} />
          </NavigationContext.Provider>
          <ConfirmDialog />
        </UserContext.Provider>
      </DialogContextProvider>
    </ToastContext.Provider>,
  );
  return { ...view, moves, toasts, navigation };
}

/**
 * Each test from an empty cache, with the reports and logs the screens make on purpose (a
 * refused save, the move log) kept out of the output; restored after each test.
 */
export function freshQuietScreens(): void {
  beforeEach(() => {
    resetKeyedCache();
    jest.spyOn(reporter, 'reportError').mockImplementation(() => {});
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.restoreAllMocks());
}
