import { DEVICE_KIND } from '../delivery/deliver.ts';
import type { RecordStore, StoredRecord } from '../store/records.ts';
import { RestError, badRequest, type RestRoute } from './api.ts';

/** Longest push token and longest device text kept. */
export const DEVICE_TEXT_LIMIT = 200;

/** The push service's device address: "ExponentPushToken[…]" (or the newer "ExpoPushToken[…]"). */
const PUSH_TOKEN = /^Expo(nent)?PushToken\[[^\]\s]+\]$/;

/** What a device tells about itself, in the order it is kept. */
const DEVICE_TEXTS = ['deviceManufacturer', 'deviceName', 'deviceOS', 'appVersion', 'deviceOSVersion', 'deviceUserName', 'deviceType'] as const;

export interface RegisterDeviceOptions {
  records: RecordStore;
  now: () => number;
}

type Body = Record<string, unknown>;

function deviceText(body: Body, name: string): string | null {
  const value = body[name];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string' || value.length > DEVICE_TEXT_LIMIT) throw badRequest();
  return value;
}

function deviceYear(body: Body): number | null {
  const value = body.deviceYear;
  if (value === undefined || value === null) return null;
  if (typeof value !== 'number' || !Number.isInteger(value) || value < 0 || value > 9999) throw badRequest();
  return value;
}

/**
 * POST "/register/device" from a signed-in user: the device's push token and a description of
 * the device. The registration belongs to the caller, whatever `userId` or `email` the body
 * names, and is kept under the token, so a second post from the same device updates it and a
 * new user signing in on the device takes it over. A post without a token (an emulator) is
 * answered but keeps nothing: there is no device to push to. Nothing here logs the token or
 * the device's names.
 */
export function registerDeviceRoute(options: RegisterDeviceOptions): RestRoute {
  const { records } = options;
  records.ensureIndex(DEVICE_KIND, 'userId');
  return ({ caller, body }) => {
    if (caller.kind !== 'user') throw new RestError(403, 'unauthorized');
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw badRequest();
    const form = body as Body;
    const token = form.token;
    if (token !== undefined && token !== null && (typeof token !== 'string' || token.length > DEVICE_TEXT_LIMIT || !PUSH_TOKEN.test(token))) {
      throw badRequest();
    }
    const record: StoredRecord = { token: token ?? null, userId: caller.userId };
    for (const name of DEVICE_TEXTS) record[name] = deviceText(form, name);
    record.deviceYear = deviceYear(form);
    // The server's clock, not the device's: the record says when this server last heard of it.
    record.lastOpened = options.now();
    if (typeof token === 'string') {
      records.transaction(() => {
        if (!records.replace(DEVICE_KIND, token, record)) records.insert(DEVICE_KIND, token, record);
      });
    }
    return { status: 200, body: { status: 200 } };
  };
}
