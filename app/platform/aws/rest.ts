/**
 * The one client of the REST API "dovorevo": a POST of a JSON body to one of its paths. The
 * API takes no unsigned calls. A request is signed (SigV4, service "execute-api") with the
 * session's identity-pool credentials, which tell the API the signed-in user as well; where
 * no such credentials can be had, the session's ID token goes in `Authorization` instead,
 * which the local server takes for the user.
 */
import { backendConfig } from '../backendConfig';
import { getSessionProvider } from '../session';
import { signRequest } from './sigv4';

export const REST_API_NAME = 'dovorevo';

/** The part of `fetch` the client uses; tests and callers with their own transport pass one. */
export type RestFetch = (
  url: string,
  init: { method: string; headers: Record<string, string>; body: string },
) => Promise<{ ok: boolean; status: number; text(): Promise<string> }>;

/** An answer of the API other than success; the status says which, and `code` the API's own error code when it gave one. */
export class RestApiError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(`POST ${path} failed: HTTP ${status}`);
    this.name = 'RestApiError';
  }
}

/** The "error" field of a failure's JSON answer. */
function errorCode(answer: string): string | undefined {
  try {
    const { error } = JSON.parse(answer) as { error?: unknown };
    return typeof error === 'string' ? error : undefined;
  } catch {
    return undefined;
  }
}

function restUrl(path: string): { url: string; region: string } {
  const api = backendConfig.aws_cloud_logic_custom.find((entry) => entry.name === REST_API_NAME);
  if (!api) throw new Error(`No REST API named ${REST_API_NAME}`);
  return { url: `${api.endpoint.replace(/\/+$/, '')}${path}`, region: api.region };
}

async function authorise(
  url: string,
  region: string,
  headers: Record<string, string>,
  body: string,
  renewedToken?: string,
): Promise<Record<string, string>> {
  const session = getSessionProvider();
  const credentials = await session.getGuestCredentials();
  if (credentials) return signRequest({ method: 'POST', url, headers, body }, { credentials, region, service: 'execute-api' });
  const idToken = renewedToken ?? (await session.getIdToken());
  if (idToken) return { ...headers, Authorization: idToken };
  throw new Error('No credentials for the REST API');
}

/**
 * Posts `body` as JSON to `path` (which starts with "/") and resolves with the parsed answer,
 * or nothing for an empty one. Rejects with `RestApiError` on a failure status and with the
 * transport's error when the request could not be made. `headers` go out as given (some
 * requests carry none).
 */
export async function postToRestApi(
  path: string,
  body: unknown,
  headers: Record<string, string> = {},
  doFetch: RestFetch = (url, init) => fetch(url, init),
): Promise<unknown> {
  const { url, region } = restUrl(path);
  const text = JSON.stringify(body);
  const send = async (idToken?: string) => {
    const signed = await authorise(url, region, headers, text, idToken);
    const response = await doFetch(url, { method: 'POST', headers: signed, body: text });
    return { response, answer: await response.text(), sentToken: signed.Authorization };
  };
  let reply = await send();
  const renew = getSessionProvider().renewIdToken;
  if (reply.response.status === 401 && renew) {
    // Refused before its time: renewed once and sent again. When the renewal is refused
    // too, the session is over, and the refusal stands as the answer.
    const token = await renew();
    if (token && token !== reply.sentToken) reply = await send(token);
  }
  const { response, answer } = reply;
  if (!response.ok) throw new RestApiError(path, response.status, errorCode(answer));
  return answer === '' ? undefined : JSON.parse(answer);
}
