/** The signed-in user's record as the backend keeps it (the `CurrentUser` type). */
export interface CurrentUser {
  ID: string;
  Email?: string | null;
  Name?: string | null;
  username?: string | null;
  accountType?: string | null;
  accessPool?: string | number | null;
  /** JSON text in the stored record; the parsed record in the user context. */
  teacherInfo?: string | Record<string, unknown> | null;
  /** JSON text in the stored record; the parsed record in the user context. */
  studentInfo?: string | Record<string, unknown> | null;
  [field: string]: unknown;
}

/** How the account signs in: a hosted-page provider; absent for user-name and password accounts. */
export type SignInType = 'Google' | 'Facebook' | 'SignInWithApple';

/**
 * The value of the cache entry "getCurrentUser" and, as JSON text, of "cachedUser": the
 * record exactly as the backend gave it (null when it has none) and the sign-in type.
 */
export interface UserInfo {
  signInType?: SignInType | string;
  user: CurrentUser | null;
}

/** A user's public short profile, as search returns it. */
export interface ShortProfile {
  ID: string;
  Name?: string | null;
  pictureUrl?: string | null;
  username?: string | null;
  creator?: boolean | null;
}
