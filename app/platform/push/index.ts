/**
 * The push registration the screens call. Start-up installs the device's registration
 * (`setPushRegistration(registerForPushNotificationsAsync)`); until then, and in tests that do
 * not install one, registering does nothing, so no permission prompt comes from a screen test.
 */
import type { PushRegistrationUser } from './registration';

export { registerForPushNotificationsAsync, REGISTER_DEVICE_PATH, type DeviceRegistration, type PushRegistrationUser } from './registration';

export type PushRegistration = (user: PushRegistrationUser | null | undefined, userId: string) => Promise<unknown>;

const none: PushRegistration = async () => undefined;
let current: PushRegistration = none;

/** Installs the registration; null puts the one that does nothing back. */
export function setPushRegistration(registration: PushRegistration | null): void {
  current = registration ?? none;
}

/** Registers this device for the signed-in user with the installed registration. */
export function registerDeviceForPush(user: PushRegistrationUser | null | undefined, userId: string): Promise<unknown> {
  return current(user, userId);
}
