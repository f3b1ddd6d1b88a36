/*
 * Two cached loads feed one context value: the user's record first, then the viewer id once the
 * record has arrived or failed. The step that builds the value also tells Mixpanel who is viewing.
 */
import React, { useMemo } from 'react';

import { getAnonymousViewerUid, useSWRWithErrorLogging } from '../cache';
import { currentUserKey, viewerIdKey } from '../cacheKeys';
import { Mixpanel } from '../../platform/analytics/Mixpanel';
import type { UserInfo } from './types';
import { fetchUserInfo } from './userApi';
import { UserContext, userContextValue, type UserContextValue } from './UserContext';

const CURRENT_USER_OPTIONS = { initialData: null };
/**
 * The false covers only a read without a stored record; with one, the background refresh runs on
 * its defaults and a refusal there still signs out.
 */
const readCurrentUser = () => fetchUserInfo(true, false);
const readViewerId = (_name: string, id?: string) => (id ? id : getAnonymousViewerUid());

/** Loads the signed-in user's record and gives every screen below it through `UserContext`. */
export function UserContextProvider({ children }: { children: React.ReactNode }) {
  const entry = useSWRWithErrorLogging<UserInfo | undefined>(currentUserKey(), readCurrentUser, CURRENT_USER_OPTIONS);
  const { data, error, mutate } = entry;
  // The initial null counts as unsettled, so no anonymous id is requested while the record is
  // loading.
  const settled = !!data || !!error;
  const userId = data?.user?.ID;
  const viewer = useSWRWithErrorLogging<string | null>(settled ? viewerIdKey(userId) : null, readViewerId);

  const value = useMemo(() => {
    const next = userContextValue(data, error, mutate as UserContextValue['mutate'], viewer.data);
    // A held record wins over the viewer id, even after a failed reload.
    if (next.userId && next.user) {
      Mixpanel.identify(next.userId);
      Mixpanel.people.set({ ...next.user, $email: next.user.Email, $name: next.user.Name });
    } else if (next.viewerId) {
      Mixpanel.identify(next.viewerId);
    }
    return next;
  }, [data, error, mutate, viewer.data]);

  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}
