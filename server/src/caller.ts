/**
 * Who is calling, as the verified credentials say. Every part of the server (GraphQL, REST,
 * identity) speaks of callers in these terms, and none of them ever takes a caller from input.
 */
export type Caller = GuestCaller | UserCaller;

/** No credentials, or identity-pool credentials of a signed-out app. */
export interface GuestCaller {
  kind: 'guest';
}

/** A signed-in user: `userId` is the token's subject. */
export interface UserCaller {
  kind: 'user';
  userId: string;
  username: string;
  email?: string;
  /** The token's groups; "admin" marks an administrator. */
  groups?: string[];
}

/** The caller's id for scoping (cursors, rate limits): the user id, or "guest". */
export const callerKey = (caller: Caller): string => (caller.kind === 'user' ? caller.userId : 'guest');

export function isAdmin(caller: Caller): boolean {
  return caller.kind === 'user' && Array.isArray(caller.groups) && caller.groups.includes('admin');
}
