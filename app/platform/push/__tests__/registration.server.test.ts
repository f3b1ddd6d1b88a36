/**
 * The registration the app builds, posted to the real local server (a child process) with a
 * signed-in user's ID token: the server takes it, with a token and without one.
 */
import * as Notifications from 'expo-notifications';

import { localServerForSuite, sessionOf, useBackendAt } from '../../../test/localApp';
import { signedInAccount } from '../../../test/localServer';
import { installNodeFetch } from '../../../test/nodeFetch';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(async () => ({ status: 'granted' })),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(async () => ({ type: 'expo', data: 'ExponentPushToken[server-road-1]' })),
}));
/**
 * Jest lifts jest.mock calls above the imports and lets a factory reach an outer variable only
 * when its name starts with "mock", so the prefix must stay.
 */
const mockDevice = { isDevice: true };
jest.mock('expo-device', () => ({
  // A getter, so the flag is looked up at each access and a change made halfway through the test
  // takes effect without reloading the module.
  get isDevice() {
    return mockDevice.isDevice;
  },
  manufacturer: 'Google',
  modelName: 'Pixel 8',
  deviceYearClass: 2023,
  osName: 'Android',
  osVersion: '15',
  deviceName: 'Pixel of Ada',
  DeviceType: { 1: 'PHONE', PHONE: 1 },
  getDeviceTypeAsync: jest.fn(async () => 1),
}));
jest.mock('expo-application', () => ({ nativeApplicationVersion: '4.0.1' }));

installNodeFetch();
jest.setTimeout(60_000);

const server = localServerForSuite();
/**
 * Only the types are taken here. A normal import of either module would load it before beforeAll
 * has set the backend address.
 */
let setSessionProvider: typeof import('../../session').setSessionProvider;
let registerForPushNotificationsAsync: typeof import('../registration').registerForPushNotificationsAsync;

beforeAll(() => {
  useBackendAt(server.url);
  // The backend's addresses are read when the transports load: after the server is up.
  jest.isolateModules(() => {
    ({ setSessionProvider } = require('../../session'));
    ({ registerForPushNotificationsAsync } = require('../registration'));
  });
});

// The optional call covers a beforeAll that failed before the require assigned the function, so
// that the first error is not followed by a second one here.
afterAll(() => setSessionProvider?.(null));

it('the server takes the registration of a phone and of an emulator from a signed-in user', async () => {
  const logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  const { idToken, userId, email } = await signedInAccount(server, 'pusher1', 'pusher1@example.com');
  setSessionProvider(sessionOf(idToken));
  await expect(registerForPushNotificationsAsync({ Email: email }, userId)).resolves.toEqual({ status: 200 });
  expect(Notifications.getExpoPushTokenAsync).toHaveBeenCalled();
  mockDevice.isDevice = false;
  await expect(registerForPushNotificationsAsync({ Email: email }, userId)).resolves.toEqual({ status: 200 });
  // A refused post does not reject but is logged under this text, so its absence confirms that
  // neither run went down the failure path.
  expect(logged).not.toHaveBeenCalledWith('Device registration failed:', expect.anything());
});
