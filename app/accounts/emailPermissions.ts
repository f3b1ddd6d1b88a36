/**
 * The e-mail-updates opt-in sent at sign-up: POST {email} to "/emailpermissions" on the REST
 * API "dovorevo", signed (SigV4, "execute-api") with the identity pool's credentials, as the
 * API accepts no unsigned calls.
 */
import { backendConfig } from '../platform/backendConfig';
import { signRequest } from '../platform/aws/sigv4';
import { getSessionProvider } from '../platform/session';

export const REST_API_NAME = 'dovorevo';

export type RestFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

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
  if (!response.ok) throw new Error(`POST ${path} failed: HTTP ${response.status}`);
  return answer === '' ? undefined : JSON.parse(answer);
}

/** Registers the address for e-mail updates; the answer says nothing about accounts. */
export function postEmailPermission(email: string): Promise<unknown> {
  return postToRestApi('/emailpermissions', { email }, { Accept: 'application/json', 'Content-Type': 'application/json' });
}
