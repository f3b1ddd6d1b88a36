import NetInfo from '@react-native-community/netinfo';
import React, { createContext, useCallback, useContext, useEffect, useState } from 'react';

import { useCurrentUser } from '../data/cache';
import { onSessionEnded } from '../data/user/userApi';
import { deviceKeys } from '../data/deviceKeys';
import storage from '../data/storage';
import { useToastContext } from '../ui/toast/Toast';
import { t } from '../strings';
import { watchdogAction, watchdogApplies } from './statusRules';

export interface UserStatus {
  /** True while the user counts as signed in: the navigator shows the signed-in screens. */
  authStatus: boolean;
  signInUser?: () => void;
  setAuthStatus?: (status: boolean) => void;
  /** Switches to the signed-out screens, then removes "cachedUser". */
  signOutUser?: () => Promise<void>;
  /** Why the person is on the signed-out screens without having signed out; null when they did it themselves. */
  signedOutReason?: string | null;
}

/** Shown on Login after the identity service ended the session elsewhere. */
export const SESSION_ENDED_REASON = 'You were signed out. Please sign in again.';

export const UserStatusContext = createContext<UserStatus>({ authStatus: false });

/**
 * Holds the sign-in status, apart from the user record so that a stored record opens the
 * signed-in screens before the backend answers. While signed in it watches whether the
 * backend still knows the user and whether the device is online.
 */
export function UserStatusContextProvider({ children }: { children: React.ReactNode }) {
  const [authStatus, setAuthStatus] = useState(false);
  const { loginInProgress, user } = useCurrentUser();
  const toast = useToastContext();

  useEffect(() => {
    let live = true;
    storage
      .get(deviceKeys.cachedUser.name)
      .then((value) => live && value != null && setAuthStatus(true))
      // An unreadable store leaves the user signed out rather than holding start-up.
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  const [signedOutReason, setSignedOutReason] = useState<string | null>(null);
  const signInUser = useCallback(() => {
    setSignedOutReason(null);
    setAuthStatus(true);
  }, []);
  const signOutUser = useCallback(async () => {
    setAuthStatus(false);
    await storage.remove(deviceKeys.cachedUser.name);
  }, []);

  useEffect(
    () =>
      onSessionEnded(() => {
        setSignedOutReason(SESSION_ENDED_REASON);
        signOutUser().catch(() => {});
      }),
    [signOutUser],
  );

  useEffect(() => {
    const state = { authStatus, loginInProgress, hasUser: !!user };
    if (!watchdogApplies(state)) return;
    NetInfo.fetch()
      .then(({ isConnected }) => {
        const action = watchdogAction(state, isConnected);
        if (action === 'connectionToast') {
          toast.showToast({ title: t('Errors.ConnectionTitle'), description: t('Errors.ConnectionDesc') });
        } else if (action === 'signOut') {
          signOutUser().catch(() => {});
        }
      })
      // A network-status query that fails simply ends this check.
      .catch(() => {});
  }, [loginInProgress, authStatus, user, toast, signOutUser]);

  const value: UserStatus = { authStatus, signInUser, setAuthStatus, signOutUser, signedOutReason };
  return <UserStatusContext.Provider value={value}>{children}</UserStatusContext.Provider>;
}

export const useUserStatus = (): UserStatus => useContext(UserStatusContext);
