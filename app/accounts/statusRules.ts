/**
 * The sign-in status watchdog's rule, apart from React: what to do once the user record's
 * load has settled, given whether the device is online.
 */

export type WatchdogAction = 'nothing' | 'connectionToast' | 'signOut';

export interface WatchdogState {
  authStatus: boolean;
  loginInProgress: boolean | undefined;
  hasUser: boolean;
}

/** Whether a check runs at all: only while signed in and once the record's load has settled. */
export function watchdogApplies({ authStatus, loginInProgress }: WatchdogState): boolean {
  return authStatus && !loginInProgress;
}

/**
 * Offline: only tell the user, and keep them signed in on their stored record. Online
 * without a record: the backend no longer knows this user. A connection state the platform
 * cannot tell (null) is not taken as online, so it never signs anyone out.
 */
export function watchdogAction(state: WatchdogState, isConnected: boolean | null | undefined): WatchdogAction {
  if (!watchdogApplies(state)) return 'nothing';
  if (isConnected === false) return 'connectionToast';
  if (isConnected === true && !state.hasUser) return 'signOut';
  return 'nothing';
}
