/*
 * Turns the record stored on the device under "cachedUser" into the value that
 * useContext(UserContext) gives the screens. The provider reads the store once after mounting and
 * keeps the raw text in state, and userContextFrom derives the user, role, access level and
 * sign-in flags from it. That state has three stages: undefined while the read is pending, null
 * when nothing is stored or the read failed, and the text itself. A later write to the store does
 * not show until the provider mounts again.
 */
import React, { createContext, useEffect, useMemo, useState } from 'react';
import storage from '../data/storage';

/** The signed-in user's record as the backend keeps it (fields the shell needs so far). */
export interface CurrentUser {
  ID: string;
  Email?: string | null;
  Name?: string | null;
  username?: string | null;
  accountType?: string | null;
  accessPool?: string | number | null;
  teacherInfo?: Record<string, unknown>;
  studentInfo?: Record<string, unknown>;
  [field: string]: unknown;
}

export interface UserContextValue {
  loginInProgress?: boolean;
  loggedOut?: boolean;
  user?: CurrentUser;
  userId?: string;
  isTeacher?: boolean;
  isStudent?: boolean;
  userAccessLevel?: number;
  userName?: string;
  isFederate?: boolean;
  mutate?: () => Promise<unknown>;
  viewerId?: string | null;
}

/**
 * Without a provider above, readers get an empty object, so loginInProgress and loggedOut are both
 * undefined rather than false.
 */
export const UserContext = createContext<UserContextValue>({});

const FEDERATED = ['Google', 'Facebook', 'SignInWithApple'];

/**
 * Accepts only JSON text; absent, empty, malformed or non-object input gives {}. The truthiness
 * test is needed because "null" parses to null, whose typeof is also 'object'.
 */
function parseInfo(text: unknown): Record<string, unknown> {
  if (typeof text !== 'string' || text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** Builds what screens see of the user from the stored {signInType, user} record. */
export function userContextFrom(stored: string | null): UserContextValue {
  let record: { signInType?: string; user?: Record<string, unknown> } | null = null;
  try {
    record = stored ? JSON.parse(stored) : null;
  } catch {
    record = null;
  }
  const raw = record?.user;
  // A record without a string ID counts as signed out, just like no record or unreadable JSON.
  if (!raw || typeof raw.ID !== 'string') {
    return { loginInProgress: false, loggedOut: true, userAccessLevel: 0, userName: '', isFederate: false, viewerId: null };
  }
  // The parsed infos come after the spread so that they replace the raw text of the same name.
  const user: CurrentUser = { ...raw, ID: raw.ID, teacherInfo: parseInfo(raw.teacherInfo), studentInfo: parseInfo(raw.studentInfo) };
  const isTeacher = String(user.accountType ?? '').toLowerCase() === 'teacher';
  // A pool of "3" or 3 gives level 3; a missing or non-numeric one parses to NaN and becomes 0
  // below.
  const level = parseInt(String(user.accessPool ?? ''), 10);
  return {
    loginInProgress: false,
    loggedOut: false,
    user,
    userId: user.ID,
    isTeacher,
    isStudent: !isTeacher,
    userAccessLevel: Number.isNaN(level) ? 0 : level,
    userName: typeof user.Name === 'string' ? user.Name : '',
    isFederate: FEDERATED.includes(record?.signInType ?? ''),
    viewerId: user.ID,
  };
}

/**
 * The signed-in user for every screen. Until the account services land this reads the user
 * record kept on the device.
 */
export function UserContextProvider({ children }: { children: React.ReactNode }) {
  const [stored, setStored] = useState<string | null | undefined>(undefined);

  useEffect(() => {
    // Cleared on unmount, so a read that finishes late sets no state.
    let live = true;
    storage
      .get('cachedUser')
      .then((value) => live && setStored(value))
      .catch(() => live && setStored(null));
    return () => {
      live = false;
    };
  }, []);

  const value = useMemo<UserContextValue>(
    () => (stored === undefined ? { loginInProgress: true, loggedOut: false, viewerId: null } : userContextFrom(stored)),
    [stored],
  );
  return <UserContext.Provider value={value}>{children}</UserContext.Provider>;
}
