/**
 * Where a signed-in user who has not finished setting up is sent from the Explore tab, and
 * the push registration that follows once they have.
 */
import type { CurrentUser } from '../data/user/types';
import { registerDeviceForPush } from '../platform/push';

export type SetupStep = 'AccountSetup' | 'SetupProfile' | 'done';

const blank = (value: unknown) => value === undefined || value === null || value === '';

/**
 * The set-up screen the user still has to pass: the account type first, then the profile
 * (birthday and user name), unless the profile screen has just sent the user back here.
 */
export function setupStep(user: Pick<CurrentUser, 'accountType' | 'username'> & { birthday?: unknown }, profileJustSet?: boolean): SetupStep {
  if (blank(user.accountType)) return 'AccountSetup';
  if ((blank(user.birthday) || blank(user.username)) && profileJustSet !== true) return 'SetupProfile';
  return 'done';
}

/** Registers the device for push notifications once the account is set up. */
export async function registerForPushNotifications(user: CurrentUser, userId: string): Promise<void> {
  await registerDeviceForPush(user, userId);
}
