/*
 * Checks what becomes of an e-mail opt-in when the REST API accepts it, puts it off or refuses it.
 * A scripted fetch stands in for the network, and the address waiting for another try is read
 * straight from AsyncStorage. Temporary failures must keep the address for a later retry, while
 * success and final refusals must clear it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import type { RestFetch } from '../../platform/aws/rest';
import { setSessionProvider } from '../../platform/session';
import { requestEmailPermission, retryPendingEmailPermission } from '../emailPermissions';

const CREDENTIALS = { accessKeyId: 'ASIAEXAMPLE', secretAccessKey: 'secret', sessionToken: 'token' };

/** A REST API that answers the given statuses in turn and records the bodies it was sent. */
function api(...statuses: (number | 'unreachable')[]) {
  // Bodies are recorded before the status is chosen, so an unreachable attempt counts as sent too.
  // Once the scripted statuses run out, further calls answer 200.
  const sent: unknown[] = [];
  const doFetch: RestFetch = async (_url, init) => {
    sent.push(JSON.parse(init.body));
    const status = statuses.shift() ?? 200;
    if (status === 'unreachable') throw new TypeError('Network request failed');
    return { ok: status < 300, status, text: async () => JSON.stringify(status < 300 ? { status } : { error: 'rate_limited' }) };
  };
  return { sent, doFetch };
}

const pending = () => AsyncStorage.getItem('pendingEmailPermission');

beforeEach(async () => {
  await AsyncStorage.clear();
  // The session has guest credentials but no ID token, so these requests are made without a
  // signed-in user.
  setSessionProvider({ getIdToken: async () => null, getGuestCredentials: async () => CREDENTIALS });
});
afterAll(() => setSessionProvider(null));

test('an opt-in the API takes is not kept', async () => {
  const { sent, doFetch } = api(200);
  await requestEmailPermission('Ada@Example.com', doFetch);
  expect(sent).toEqual([{ email: 'Ada@Example.com' }]);
  expect(await pending()).toBeNull();
});

test.each([
  ['turned away for now (429)', 429],
  ['never answered', 'unreachable' as const],
])('one %s is kept, sent again after the next sign-in, and forgotten once taken', async (_case, first) => {
  // The first call uses up the failure, the first retry gets 429 and the second gets 200, which
  // makes three identical bodies in all.
  const { sent, doFetch } = api(first, 429, 200);
  await expect(requestEmailPermission('Ada@Example.com', doFetch)).resolves.toBeUndefined();
  expect(await pending()).toBe('Ada@Example.com');

  // Still turned away at the first sign-in: kept for the next.
  await retryPendingEmailPermission(doFetch);
  expect(await pending()).toBe('Ada@Example.com');
  await retryPendingEmailPermission(doFetch);
  expect(await pending()).toBeNull();
  expect(sent).toEqual([{ email: 'Ada@Example.com' }, { email: 'Ada@Example.com' }, { email: 'Ada@Example.com' }]);

  // With nothing pending, a retry must not reach the API, so the count stays at three.
  await retryPendingEmailPermission(doFetch);
  expect(sent).toHaveLength(3);
});

test('a refusal for any other reason is final: nothing is kept or sent again', async () => {
  const { sent, doFetch } = api(400);
  await requestEmailPermission('not-quite@', doFetch);
  expect(await pending()).toBeNull();
  // The address is planted directly because the 400 above left nothing to retry; a 403 on the
  // retry must drop it as well.
  await AsyncStorage.setItem('pendingEmailPermission', 'kept@example.com');
  const again = api(403);
  await retryPendingEmailPermission(again.doFetch);
  expect(await pending()).toBeNull();
  expect(sent).toHaveLength(1);
});
