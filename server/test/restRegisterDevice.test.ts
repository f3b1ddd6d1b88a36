/*
 * Registers devices over HTTP and reads the store to see who owns each push token. The first test
 * is a sequence on one token: Ada registers it, updates it, and then Bob takes it over, so its
 * steps depend on their order. The refusal tests use tokens of their own and look those up
 * directly, which keeps them independent of what the sequence left behind.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signRequest } from '../../app/platform/aws/sigv4.ts';
import { DEVICE_KIND } from '../src/delivery/deliver.ts';
import { credentials, newUser, startTavlo, type Tavlo } from './identityClient.ts';

/**
 * The middle part is searched for in the log further down, so the two have to change together.
 */
const TOKEN = 'ExponentPushToken[xK3-secret-device-91]';

/**
 * A complete body that also carries values the server must not take over: another user's id, an
 * email address and a lastOpened of 1. Overrides are spread last and win. An override of undefined
 * drops the key from the JSON that is sent, while null is sent as null.
 */
const device = (overrides: Record<string, unknown> = {}) => ({
  token: TOKEN,
  email: 'somebody@example.com',
  userId: 'someone-else',
  deviceManufacturer: 'Apple',
  deviceName: 'iPhone 15',
  deviceYear: 2023,
  deviceOS: 'iOS',
  appVersion: '4.0.1',
  deviceOSVersion: '18.2',
  deviceUserName: "Ada's phone",
  deviceType: 'PHONE',
  lastOpened: 1,
  ...overrides,
});

describe('"/register/device" keeps one registration per push token for the signed-in caller', () => {
  let t: Tavlo;
  let ada: Awaited<ReturnType<typeof newUser>>;
  let bob: Awaited<ReturnType<typeof newUser>>;
  beforeAll(async () => {
    t = await startTavlo();
    ada = await newUser(t, 'ada@-@example.com');
    bob = await newUser(t, 'bob@-@example.com');
  });
  afterAll(() => t.stop());

  const post = async (body: unknown, headers: Record<string, string>) => {
    const res = await fetch(`${t.url}/prod/register/device`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    return { status: res.status, json: await res.json() };
  };
  const devicesOf = (userId: string) => t.store.records.all(DEVICE_KIND, { where: { userId } });

  test('the caller owns the registration; a second post updates it and another user on the device takes it over', async () => {
    expect(await post(device(), { authorization: ada.IdToken })).toEqual({ status: 200, json: { status: 200 } });
    expect(devicesOf('someone-else')).toEqual([]);
    // The owner is the caller and lastOpened is the server's clock, not the values in the body.
    expect(devicesOf(ada.sub)).toEqual([
      {
        token: TOKEN,
        userId: ada.sub,
        deviceManufacturer: 'Apple',
        deviceName: 'iPhone 15',
        deviceOS: 'iOS',
        appVersion: '4.0.1',
        deviceOSVersion: '18.2',
        deviceUserName: "Ada's phone",
        deviceType: 'PHONE',
        deviceYear: 2023,
        lastOpened: t.clock.now,
      },
    ]);
    // The comparison above passes over keys whose value is undefined, so this rules out the key
    // itself.
    expect(devicesOf(ada.sub)[0]).not.toHaveProperty('email');

    // Without this step the new lastOpened would equal the old one and the update could not be
    // seen.
    t.clock.now += 60_000;
    // The null has to overwrite the earlier 18.2, so an update does not hold on to the old value.
    await post(device({ appVersion: '4.0.2', deviceOSVersion: null }), { authorization: ada.IdToken });
    expect(devicesOf(ada.sub)).toEqual([expect.objectContaining({ appVersion: '4.0.2', deviceOSVersion: null, lastOpened: t.clock.now })]);

    // The body claims Ada's id under Bob's token, and Bob still becomes the owner.
    await post(device({ userId: ada.sub }), { authorization: bob.IdToken });
    expect(devicesOf(ada.sub)).toEqual([]);
    expect(devicesOf(bob.sub)).toEqual([expect.objectContaining({ token: TOKEN, userId: bob.sub })]);
    // One record in all shows that the push token identifies a registration; a record per user and
    // token would make two.
    expect(t.store.records.count(DEVICE_KIND)).toBe(1);
    expect(t.logged.join('\n')).not.toContain('xK3-secret-device-91');
  });

  test('a device without a push token is answered and nothing is kept', async () => {
    const before = t.store.records.count(DEVICE_KIND);
    // Leaving the token out and sending null both mean that the device has none, which is answered
    // as a success. An empty string is refused in the table below.
    expect(await post(device({ token: undefined }), { authorization: ada.IdToken })).toEqual({ status: 200, json: { status: 200 } });
    expect(await post(device({ token: null }), { authorization: ada.IdToken })).toEqual({ status: 200, json: { status: 200 } });
    expect(t.store.records.count(DEVICE_KIND)).toBe(before);
  });

  // The long token is well formed and fails on length alone: 18 characters before the letters, 190
  // letters and a closing bracket make 209.
  test.each([
    ['a token that is not a push token', { token: 'not-a-token' }],
    ['an empty token', { token: '' }],
    ['a token over 200 characters', { token: `ExponentPushToken[${'a'.repeat(190)}]` }],
    ['a token that is a number', { token: 42 }],
    ['a device text over 200 characters', { deviceUserName: 'x'.repeat(201) }],
    ['a device text that is not text', { deviceName: { model: 'x' } }],
    ['a year class that is not a whole number', { deviceYear: '2023' }],
  ])('%s is refused with 400 and nothing is kept', async (_case, overrides) => {
    // A well-formed token for the rows about other fields, so their 400 comes from the field under
    // test. The token rows replace it, because overrides are spread after it.
    const token = 'ExponentPushToken[refused-device]';
    expect(await post(device({ token, ...overrides }), { authorization: ada.IdToken })).toEqual({ status: 400, json: { error: 'bad_request' } });
    expect(t.store.records.get(DEVICE_KIND, token)).toBeNull();
  });

  test('a list for a body is refused', async () => {
    expect((await post([device()], { authorization: ada.IdToken })).status).toBe(400);
  });

  test('guests and unsigned callers are refused and keep nothing', async () => {
    const token = 'ExponentPushToken[guest-device]';
    const body = JSON.stringify(device({ token }));
    const url = `${t.url}/prod/register/device`;
    // Signed with guest credentials, so this request is refused with 403; a bare call, or one with
    // an unreadable token, gets 401.
    const headers = signRequest(
      { method: 'POST', url, headers: { 'content-type': 'application/json' }, body },
      { credentials: await credentials(t), region: 'local-1', service: 'execute-api', date: new Date(t.clock.now) },
    );
    expect((await fetch(url, { method: 'POST', headers, body })).status).toBe(403);
    expect(await post(device({ token }), {})).toEqual({ status: 401, json: { error: 'unauthorized' } });
    expect(await post(device({ token }), { authorization: 'not-a-token' })).toEqual({ status: 401, json: { error: 'unauthorized' } });
    expect(t.store.records.get(DEVICE_KIND, token)).toBeNull();
  });
});
