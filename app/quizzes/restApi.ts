/**
 * POST of a JSON body to a path of the REST API "dovorevo", signed (SigV4, "execute-api")
 * with the session's identity-pool credentials: the API takes no unsigned calls, and the
 * credentials of a signed-in user's identity are how it knows the user.
 */
import { backendConfig } from '../platform/backendConfig';
import { signRequest } from '../platform/aws/sigv4';
import { getSessionProvider } from '../platform/session';

const API_NAME = 'dovorevo';

/** A request that the API answered with a failure status; the status is in the message too. */
export class RestRequestError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`POST ${path} failed with status ${status}`);
    this.name = 'RestRequestError';
  }
}

/** Resolves with the parsed answer (nothing for an empty one); rejects on a failure status or a failed request. */
export async function postJson(path: string, body: unknown): Promise<unknown> {
  const api = backendConfig.aws_cloud_logic_custom.find((entry) => entry.name === API_NAME);
  if (!api) throw new Error(`The REST API ${API_NAME} is not configured`);
  const credentials = await getSessionProvider().getGuestCredentials();
  if (!credentials) throw new Error(`No credentials to call ${path}`);
  const url = api.endpoint.replace(/\/+$/, '') + path;
  const text = JSON.stringify(body);
  const headers = signRequest({ method: 'POST', url, headers: {}, body: text }, { credentials, region: api.region, service: 'execute-api' });
  const response = await fetch(url, { method: 'POST', headers, body: text });
  const answer = await response.text();
  if (!response.ok) throw new RestRequestError(path, response.status);
  return answer === '' ? undefined : JSON.parse(answer);
}
