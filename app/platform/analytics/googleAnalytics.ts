/**
 * Google Analytics glue. Only sign-out calls `setGAUser`, without a user id, so no client is
 * ever made. No build of this app carries the platform's Google Analytics client, so a
 * client made here writes its events to the log instead of sending them.
 */
import { reportError } from '../reportError';
import { appSettings } from '../settings';

export interface GAEvent {
  category: string;
  action: string;
  label?: string;
}

export interface GAClient {
  trackingId: string;
  userId: string;
  event(event: GAEvent): void;
}

let analytics: GAClient | undefined;

function loggingClient(id: string, userId: string): GAClient {
  return {
    trackingId: id,
    userId,
    event({ category, action, label }) {
      console.log('GA event', category, action, label);
    },
  };
}

/** Makes the client for this user id; without one, does nothing. */
export function setGAUser(uid?: string | null): void {
  if (!uid) return;
  analytics = loggingClient(appSettings().gaTrackingId, uid);
}

/** The current client; absent unless `setGAUser` was given a user id. */
export function getGAClient(): GAClient | undefined {
  return analytics;
}

export function registerGAEvent({ category, action, label }: GAEvent): void {
  try {
    analytics?.event({ category, action, label });
  } catch (error) {
    reportError(error);
  }
}
