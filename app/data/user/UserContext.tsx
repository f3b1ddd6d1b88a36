/**
 * The signed-in user as every screen reads it: the context object and how its value is made
 * from the cache entry. The provider that loads the entry is `UserContextProvider`.
 */
import { createContext } from 'react';

import type { CurrentUser, UserInfo } from './types';

export type { CurrentUser, SignInType, UserInfo } from './types';

/** The signed-in user as every screen reads it (`useCurrentUser`). Outside a provider: an empty record. */
export interface UserContextValue {
  /** True while the record's first load has neither a value nor a failure. */
  loginInProgress?: boolean;
  /** True without a record, or when the load was refused (status 403), even while a record is held. */
  loggedOut?: boolean;
  /** The record with teacherInfo and studentInfo parsed into records; absent without one. */
  user?: CurrentUser;
  userId?: string;
  isTeacher?: boolean;
  isStudent?: boolean;
  /** accessPool as a whole number (NaN when the record has none); 0 without a record. */
  userAccessLevel?: number;
  userName?: string;
  isFederate?: boolean;
  /** Without a value revalidates the entry; with one replaces it. */
  mutate?: (value?: UserInfo | null) => Promise<unknown>;
  viewerId?: string | null;
}

export const UserContext = createContext<UserContextValue>({});

const FEDERATED = ['Google', 'Facebook', 'SignInWithApple'];

/** JSON text to a record; an absent, empty or unreadable text gives an empty record. */
export function parseInfo(text: unknown): Record<string, unknown> {
  if (text && typeof text === 'object' && !Array.isArray(text)) return text as Record<string, unknown>;
  if (typeof text !== 'string' || text === '') return {};
  try {
    const parsed: unknown = JSON.parse(text);
    return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? (parsed as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/** What screens see, from the entry "getCurrentUser" as it stands. */
export function userContextValue(
  data: UserInfo | null | undefined,
  error: unknown,
  mutate: UserContextValue['mutate'],
  viewerId: string | null | undefined,
): UserContextValue {
  const raw = data?.user ?? undefined;
  const user: CurrentUser | undefined = raw
    ? { ...raw, teacherInfo: parseInfo(raw.teacherInfo), studentInfo: parseInfo(raw.studentInfo) }
    : undefined;
  const isTeacher = String(user?.accountType ?? '').toLowerCase() === 'teacher';
  const refused = !!error && (error as { status?: unknown }).status === 403;
  return {
    loginInProgress: !data && !error,
    loggedOut: !data || refused,
    user,
    userId: user?.ID,
    isTeacher,
    isStudent: !isTeacher,
    userAccessLevel: user ? parseInt(String(user.accessPool), 10) : 0,
    userName: typeof user?.Name === 'string' ? user.Name : '',
    isFederate: FEDERATED.includes(String(data?.signInType ?? '')),
    mutate,
    viewerId: viewerId ?? null,
  };
}
