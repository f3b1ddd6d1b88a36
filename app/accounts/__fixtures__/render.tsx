/** Rendering an account screen with a recording toast, a navigation double and the status context. */
import { render } from '@testing-library/react-native';
import React from 'react';

import { ToastContext, type Toast, type ToastOptions } from '../../ui/toast/Toast';
import { UserStatusContext, type UserStatus } from '../UserStatusContext';

export interface Harness {
  toasts: ToastOptions[];
  navigation: { navigate: jest.Mock; replace: jest.Mock; goBack: jest.Mock };
  status: Required<UserStatus>;
}

/** The toasts' titles and descriptions, in order. */
export const toastTexts = (h: Harness) => h.toasts.map((o) => [o.title, o.description]);

export function renderScreen<P extends object>(Screen: React.ComponentType<P>, params?: object) {
  const toasts: ToastOptions[] = [];
  const toast = { current: { showToast: (o: ToastOptions) => toasts.push(o) } as unknown as Toast };
  const navigation = { navigate: jest.fn(), replace: jest.fn(), goBack: jest.fn() };
  const status: Required<UserStatus> = {
    authStatus: false,
    signInUser: jest.fn(),
    setAuthStatus: jest.fn(),
    signOutUser: jest.fn(async () => undefined),
  };
  const route = { key: 'r', name: 'Screen', params };
  const view = render(
    <ToastContext.Provider value={{ toast }}>
      <UserStatusContext.Provider value={status}>
        <Screen {...({ navigation, route } as unknown as P)} />
      </UserStatusContext.Provider>
    </ToastContext.Provider>,
  );
  const harness: Harness = { toasts, navigation, status };
  return { ...view, ...harness, harness };
}
