/**
 * Push registration: once the person has let the app notify them, the backend is told this
 * device's push token and what the device is, so that class notifications reach it. The web
 * build has no push token and registers nothing.
 *
 * The registration holds the push token: it goes to the REST API and nowhere else, and no log
 * line here carries it.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import { postToRestApi, type RestFetch } from '../aws/rest';
import { appSettings } from '../settings';

export const REGISTER_DEVICE_PATH = '/register/device';

/** The body of "/register/device", in its field order. */
export interface DeviceRegistration {
  /** The push token; absent when not running on a real device. */
  token?: string;
  email?: string | null;
  userId: string;
  deviceManufacturer: string | null;
  /** The model name. */
  deviceName: string | null;
  deviceYear: number | null;
  deviceOS: string | null;
  /** The app's native version. */
  appVersion: string | null;
  deviceOSVersion: string | null;
  /** The device's own name, as its owner set it. */
  deviceUserName: string | null;
  /** The device type's name ("PHONE", "TABLET", ...), not its number. */
  deviceType: string | null;
  /** When the app registered, in milliseconds since 1970. */
  lastOpened: number;
}

/** What registration reads of the signed-in user's record. */
export interface PushRegistrationUser {
  Email?: string | null;
}

/** The permission as it stands, asked for when it is not granted yet. */
async function notificationsAllowed(): Promise<boolean> {
  const current = await Notifications.getPermissionsAsync();
  if (current.status === 'granted') return true;
  const answer = await Notifications.requestPermissionsAsync();
  return answer.status === 'granted';
}

async function devicePushToken(): Promise<string | undefined> {
  if (!Device.isDevice) {
    console.log('Push notifications only allowed on real devices');
    return undefined;
  }
  const projectId = appSettings().pushProjectId;
  const { data } = await Notifications.getExpoPushTokenAsync(projectId ? { projectId } : undefined);
  return data;
}

/**
 * Registers this device for the user: asks for the notification permission when needed and
 * posts the registration. Resolves with the API's answer, or nothing when the permission is
 * refused, in the web build, or when the post failed (logged, not retried); a failure to read
 * the permission, the token or the device type rejects.
 */
export async function registerForPushNotificationsAsync(
  user: PushRegistrationUser | null | undefined,
  userId: string,
  doFetch?: RestFetch,
): Promise<unknown> {
  if (Platform.OS === 'web') return undefined;
  if (!(await notificationsAllowed())) return undefined;
  const token = await devicePushToken();
  const type = await Device.getDeviceTypeAsync();
  const registration: DeviceRegistration = {
    token,
    email: user?.Email,
    userId,
    deviceManufacturer: Device.manufacturer,
    deviceName: Device.modelName,
    deviceYear: Device.deviceYearClass,
    deviceOS: Device.osName,
    appVersion: Application.nativeApplicationVersion,
    deviceOSVersion: Device.osVersion,
    deviceUserName: Device.deviceName,
    deviceType: Device.DeviceType[type] ?? null,
    lastOpened: Date.now(),
  };
  try {
    return await postToRestApi(REGISTER_DEVICE_PATH, registration, { Accept: 'application/json', 'Content-Type': 'application/json' }, doFetch);
  } catch (error) {
    // The message only: the request itself holds the push token.
    console.log('Device registration failed:', error instanceof Error ? error.message : String(error));
    return undefined;
  }
}
