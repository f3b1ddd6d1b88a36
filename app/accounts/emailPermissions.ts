/**
 * The e-mail-updates opt-in sent at sign-up: POST {email} to "/emailpermissions" on the REST
 * API "dovorevo", signed (SigV4, "execute-api") with the identity pool's credentials, as the
 * API accepts no unsigned calls.
 *
 * The API takes only a few opt-ins an hour from one place, so several sign-ups in a row (a
 * classroom) can be turned away for now. Such an opt-in is kept on the device and sent again
 * after the next sign-in, when the signed-in holder's own request counts at once.
 */
import { deviceKeys } from '../data/deviceKeys';
import storage from '../data/storage';
import { backendConfig } from '../platform/backendConfig';
import { signRequest } from '../platform/aws/sigv4';
import { getSessionProvider } from '../platform/session';

export const REST_API_NAME = 'dovorevo';

export type RestFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** An answer of the REST API other than success. */
export class RestApiError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`POST ${path} failed: HTTP ${status}`);
    this.name = 'RestApiError';
  }
}

/** Posts JSON to a path of the named REST API and resolves with the parsed answer. */
export async function postToRestApi(
  path: string,
  body: unknown,
  headers: Record<string, string>,
  doFetch: RestFetch = (url, init) => fetch(url, init),
): Promise<unknown> {
  const api = backendConfig.aws_cloud_logic_custom.find((entry) => entry.name === REST_API_NAME);
  if (!api) throw new Error(`No REST API named ${REST_API_NAME}`);
  const url = `${api.endpoint.replace(/\/+$/, '')}${path}`;
  const text = JSON.stringify(body);
  const credentials = await getSessionProvider().getGuestCredentials();
  if (!credentials) throw new Error('No credentials for the REST API');
  const signed = signRequest({ method: 'POST', url, headers, body: text }, { credentials, region: api.region, service: 'execute-api' });
  const response = await doFetch(url, { method: 'POST', headers: signed, body: text });
  const answer = await response.text();
  if (!response.ok) throw new RestApiError(path, response.status);
  return answer === '' ? undefined : JSON.parse(answer);
}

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
