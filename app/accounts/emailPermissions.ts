/**
 * The e-mail-updates opt-in sent at sign-up: POST {email} to "/emailpermissions" through the
 * app's one REST client, which signs it, as the API accepts no unsigned calls.
 *
 * The API takes only a few opt-ins an hour from one place, so several sign-ups in a row (a
 * classroom) can be turned away for now. Such an opt-in is kept on the device and sent again
 * after the next sign-in, when the signed-in holder's own request counts at once.
 */
import { deviceKeys } from '../data/deviceKeys';
import storage from '../data/storage';
import { postToRestApi, RestApiError, type RestFetch } from '../platform/aws/rest';

/** Registers the address for e-mail updates; the answer says nothing about accounts. */
export function postEmailPermission(email: string, doFetch?: RestFetch): Promise<unknown> {
  return postToRestApi('/emailpermissions', { email }, { Accept: 'application/json', 'Content-Type': 'application/json' }, doFetch);
}

const PENDING = deviceKeys.pendingEmailPermission;

/** Worth sending again later: turned away for now (429) or never answered; any other refusal is final. */
const worthRetrying = (error: unknown) => !(error instanceof RestApiError) || error.status === 429;

/**
 * Sends the opt-in; one the API turns away for now is kept for after the next sign-in.
 * Never rejects: the account stands whatever becomes of the opt-in.
 */
export async function requestEmailPermission(email: string, doFetch?: RestFetch): Promise<void> {
  try {
    await postEmailPermission(email, doFetch);
  } catch (error) {
    if (worthRetrying(error)) await storage.set(PENDING.name, PENDING.encode(email)).catch(() => {});
  }
}

/** Sends a kept opt-in again; it stays kept only while the API keeps turning it away for now. */
export async function retryPendingEmailPermission(doFetch?: RestFetch): Promise<void> {
  const email = await storage.get(PENDING.name);
  if (email == null || email === '') return;
  try {
    await postEmailPermission(PENDING.decode(email), doFetch);
  } catch (error) {
    if (worthRetrying(error)) return;
  }
  await storage.remove(PENDING.name);
}
