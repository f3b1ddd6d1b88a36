/**
 * A web page's readable text through the REST API "dovorevo": the server fetches the page
 * (refusing addresses inside its own network) and keeps it for the caller, then gives its text
 * without scripts, styles or markup. Both calls are signed (SigV4, "execute-api") with the
 * session's credentials, by which the API knows the user.
 */
import { signRequest } from '../../platform/aws/sigv4';
import { backendConfig } from '../../platform/backendConfig';
import { getSessionProvider } from '../../platform/session';

const API_NAME = 'dovorevo';

/** A refusal of the API, with its error code when it gave one ("invalid_url", "fetch_failed"). */
export class WebPageError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
    readonly code?: string,
  ) {
    super(`POST ${path} failed: HTTP ${status}${code ? ` ${code}` : ''}`);
    this.name = 'WebPageError';
  }
}

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const api = backendConfig.aws_cloud_logic_custom.find((entry) => entry.name === API_NAME);
  if (!api) throw new Error(`No REST API named ${API_NAME}`);
  const credentials = await getSessionProvider().getGuestCredentials();
  if (!credentials) throw new Error(`No credentials to call ${path}`);
  const url = api.endpoint.replace(/\/+$/, '') + path;
  const text = JSON.stringify(body);
  const headers = signRequest({ method: 'POST', url, headers: {}, body: text }, { credentials, region: api.region, service: 'execute-api' });
  const response = await fetch(url, { method: 'POST', headers, body: text });
  const answer = await response.text();
  const parsed = (() => {
    try {
      return answer ? (JSON.parse(answer) as Record<string, unknown>) : {};
    } catch {
      return {};
    }
  })();
  if (!response.ok) throw new WebPageError(path, response.status, typeof parsed.error === 'string' ? parsed.error : undefined);
  return parsed;
}

/** Has the server fetch the page; resolves with the name it keeps the page under. */
export async function fetchPageFile(url: string): Promise<string> {
  const { file } = await post('/note/gethtml', { url });
  if (typeof file !== 'string' || !file) throw new Error('The page answer names no file');
  return file;
}

/** The readable text of a page the server keeps for this user. */
export async function pageText(file: string): Promise<string> {
  const { text } = await post('/note/htmltotext', { file });
  if (typeof text !== 'string') throw new Error('The text answer holds no text');
  return text;
}
