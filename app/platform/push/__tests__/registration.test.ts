/*
 * Runs the push registration against mocked Expo modules and a fake fetch, so no device, push
 * service or server is involved. Before each test the shared mocks are set to the plain case: a
 * real phone, permission granted, a token available, a session with an ID token and a fixed clock.
 * A test then changes the one condition it is about, calls the registration with the recording
 * fetch, and checks what was sent, asked for and logged. Since the mocks live as long as the
 * module, the setup and the clean-up together keep the tests independent of their order.
 */
import Constants from 'expo-constants';
import * as Notifications from 'expo-notifications';
import { Platform } from 'react-native';

import type { RestFetch } from '../../aws/rest';
import { setSessionProvider } from '../../session';
import { registerForPushNotificationsAsync } from '../registration';

jest.mock('expo-notifications', () => ({
  getPermissionsAsync: jest.fn(),
  requestPermissionsAsync: jest.fn(),
  getExpoPushTokenAsync: jest.fn(),
}));
// The device facts of one phone; `isDevice` is switched per test.
const mockDevice = { isDevice: true };
jest.mock('expo-device', () => ({
  // Read on every access, which lets a test switch to an emulator after the registration module
  // has been loaded.
  get isDevice() {
    return mockDevice.isDevice;
  },
  manufacturer: 'Apple',
  modelName: 'iPhone 15',
  deviceYearClass: 2023,
  osName: 'iOS',
  osVersion: '18.2',
  deviceName: "Ada's phone",
  DeviceType: { 0: 'UNKNOWN', 1: 'PHONE', 2: 'TABLET', UNKNOWN: 0, PHONE: 1, TABLET: 2 },
  getDeviceTypeAsync: jest.fn(async () => 2),
}));
jest.mock('expo-application', () => ({ nativeApplicationVersion: '4.0.1' }));

/**
 * The distinctive tail "device-secret-77" is what the log checks search for, so change it there
 * too.
 */
const TOKEN = 'ExponentPushToken[device-secret-77]';
const permissions = {
  get: Notifications.getPermissionsAsync as jest.Mock,
  request: Notifications.requestPermissionsAsync as jest.Mock,
  token: Notifications.getExpoPushTokenAsync as jest.Mock,
};

/**
 * Each call makes its own recorder. The body is kept both parsed, for comparing fields, and raw,
 * for checking that a key is truly absent from the text. With status 500, ok becomes false but the
 * promise still resolves, as real fetch does for HTTP errors.
 */
function transport(status = 200, answer = '{"status":200}') {
  const sent: { url: string; headers: Record<string, string>; body: Record<string, unknown>; raw: string }[] = [];
  const doFetch: RestFetch = async (url, init) => {
    sent.push({ url, headers: init.headers, body: JSON.parse(init.body), raw: init.body });
    return { ok: status >= 200 && status < 300, status, text: async () => answer };
  };
  return { sent, doFetch };
}

let logged: jest.SpyInstance;
// Clearing mocks keeps their implementations, so every default is set again here; otherwise a
// "denied" from one test would carry over into the next.
beforeEach(() => {
  mockDevice.isDevice = true;
  permissions.get.mockResolvedValue({ status: 'granted' });
  permissions.request.mockResolvedValue({ status: 'granted' });
  permissions.token.mockResolvedValue({ type: 'expo', data: TOKEN });
  setSessionProvider({ getIdToken: async () => 'id-token', getGuestCredentials: async () => null });
  const config = Constants.expoConfig as { extra?: Record<string, unknown> };
  // The spread keeps the other extra settings, which code under test may read, and adds only the
  // project id expected in the token request.
  config.extra = { ...config.extra, pushProjectId: 'project-7' };
  logged = jest.spyOn(console, 'log').mockImplementation(() => {});
  // A fixed clock makes lastOpened an exact value that can be compared.
  jest.spyOn(Date, 'now').mockReturnValue(1_767_000_000_000);
});
afterEach(() => {
  jest.restoreAllMocks();
  // The jest.fn mocks made in the module factories outlive a test; without emptied call records,
  // the "not called" checks could see calls from earlier tests.
  jest.clearAllMocks();
  setSessionProvider(null);
});

const everythingLogged = () => JSON.stringify(logged.mock.calls);

describe('push registration', () => {
  it('posts the token and the device facts to "/register/device" as JSON, in their order', async () => {
    const { sent, doFetch } = transport();
    await expect(registerForPushNotificationsAsync({ Email: 'ada@example.com' }, 'user-1', doFetch)).resolves.toEqual({ status: 200 });
    expect(permissions.request).not.toHaveBeenCalled();
    expect(permissions.token).toHaveBeenCalledWith({ projectId: 'project-7' });
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toMatch(/\/prod\/register\/device$/);
    expect(sent[0].headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', Authorization: 'id-token' });
    // Comparing entries as an array also checks the order of the keys, which toEqual on the object
    // would ignore. Note that deviceName carries the model name and deviceUserName the device's
    // own name, while the type code 2 is looked up in DeviceType and sent as "TABLET".
    expect(Object.entries(sent[0].body)).toEqual([
      ['token', TOKEN],
      ['email', 'ada@example.com'],
      ['userId', 'user-1'],
      ['deviceManufacturer', 'Apple'],
      ['deviceName', 'iPhone 15'],
      ['deviceYear', 2023],
      ['deviceOS', 'iOS'],
      ['appVersion', '4.0.1'],
      ['deviceOSVersion', '18.2'],
      ['deviceUserName', "Ada's phone"],
      ['deviceType', 'TABLET'],
      ['lastOpened', 1_767_000_000_000],
    ]);
    expect(everythingLogged()).not.toContain('device-secret-77');
  });

  it('on an emulator still posts, without a token', async () => {
    mockDevice.isDevice = false;
    const { sent, doFetch } = transport();
    await registerForPushNotificationsAsync({ Email: 'ada@example.com' }, 'user-1', doFetch);
    expect(permissions.token).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledWith('Push notifications only allowed on real devices');
    expect(sent).toHaveLength(1);
    // Checked on the raw text because toMatchObject below passes over extra keys and would not
    // notice a token field.
    expect(sent[0].raw).not.toContain('"token"');
    expect(sent[0].body).toMatchObject({ userId: 'user-1', deviceType: 'TABLET' });
  });

  it('asks for a permission not yet granted, posts nothing when refused, and asks again on the next run', async () => {
    permissions.get.mockResolvedValue({ status: 'undetermined' });
    permissions.request.mockResolvedValue({ status: 'denied' });
    const { sent, doFetch } = transport();
    await expect(registerForPushNotificationsAsync({ Email: 'ada@example.com' }, 'user-1', doFetch)).resolves.toBeUndefined();
    // The second run must ask again, so a refusal is not remembered between calls.
    await expect(registerForPushNotificationsAsync({ Email: 'ada@example.com' }, 'user-1', doFetch)).resolves.toBeUndefined();
    expect(permissions.request).toHaveBeenCalledTimes(2);
    expect(permissions.token).not.toHaveBeenCalled();
    expect(sent).toEqual([]);

    // The stored status is still "undetermined" here, so the post depends on the answer to the
    // request alone.
    permissions.request.mockResolvedValue({ status: 'granted' });
    await registerForPushNotificationsAsync({ Email: 'ada@example.com' }, 'user-1', doFetch);
    expect(sent).toHaveLength(1);
  });

  it('in the web build asks for nothing and posts nothing', async () => {
    // replaceProperty is undone by restoreAllMocks in afterEach, so later tests get the original
    // platform back.
    jest.replaceProperty(Platform, 'OS', 'web');
    const { sent, doFetch } = transport();
    await expect(registerForPushNotificationsAsync({ Email: 'ada@example.com' }, 'user-1', doFetch)).resolves.toBeUndefined();
    expect(permissions.get).not.toHaveBeenCalled();
    expect(permissions.request).not.toHaveBeenCalled();
    expect(sent).toEqual([]);
  });

  it('a refused post is logged without the token and ends with nothing; a failed token read rejects', async () => {
    const { sent, doFetch } = transport(500, '{"error":"internal"}');
    await expect(registerForPushNotificationsAsync({ Email: 'ada@example.com' }, 'user-1', doFetch)).resolves.toBeUndefined();
    expect(sent).toHaveLength(1);
    expect(logged).toHaveBeenCalledWith('Device registration failed:', 'POST /register/device failed: HTTP 500');
    expect(everythingLogged()).not.toContain('device-secret-77');

    // Unlike a refused post, a failing token read reaches the caller. The count below stays at 1,
    // the post from the first half, so nothing was sent the second time.
    permissions.token.mockRejectedValue(new Error('no push service'));
    await expect(registerForPushNotificationsAsync({ Email: 'ada@example.com' }, 'user-1', doFetch)).rejects.toThrow('no push service');
    expect(sent).toHaveLength(1);
  });
});
