import React, { createContext, useCallback, useContext, useEffect, useMemo, useState } from 'react';
import storage from '../data/storage';

export interface UserStatus {
  authStatus: boolean;
  signInUser?: () => void;
  setAuthStatus?: (status: boolean) => void;
  signOutUser?: () => Promise<void>;
}

export const UserStatusContext = createContext<UserStatus>({ authStatus: false });

/**
 * Whether someone is signed in on this device, as the stored user record says. The navigator
 * picks its route set from it.
 */
export function UserStatusContextProvider({ children }: { children: React.ReactNode }) {
  const [authStatus, setAuthStatus] = useState(false);

  useEffect(() => {
    let live = true;
    storage
      .get('cachedUser')
      .then((value) => live && setAuthStatus(value != null))
      // An unreadable store leaves the user signed out rather than holding start-up.
      .catch(() => live && setAuthStatus(false));
    return () => {
      live = false;
    };
  }, []);

  const signInUser = useCallback(() => setAuthStatus(true), []);
  const signOutUser = useCallback(async () => {
    setAuthStatus(false);
    await storage.remove('cachedUser');
  }, []);

  const value = useMemo(
    () => ({ authStatus, signInUser, setAuthStatus, signOutUser }),
    [authStatus, signInUser, signOutUser],
  );
  return <UserStatusContext.Provider value={value}>{children}</UserStatusContext.Provider>;
}

export const useUserStatus = (): UserStatus => useContext(UserStatusContext);
