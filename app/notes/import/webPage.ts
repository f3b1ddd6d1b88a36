/**
 * A web page's readable text through the REST API "dovorevo": the server fetches the page
 * (refusing addresses inside its own network) and keeps it for the caller, then gives its text
 * without scripts, styles or markup. Both calls go through the app's one REST client, whose
 * signature tells the API the user; a refusal carries the API's error code ("invalid_url",
 * "fetch_failed").
 */
import { postToRestApi } from '../../platform/aws/rest';

async function post(path: string, body: unknown): Promise<Record<string, unknown>> {
  const answer = await postToRestApi(path, body);
  return answer && typeof answer === 'object' ? (answer as Record<string, unknown>) : {};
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
