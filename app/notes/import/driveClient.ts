/**
 * The few Google Drive API v3 calls the Drive screen makes, on fetch with the access token as
 * a bearer token: the file list, the export of a Google document, the download of a file.
 * The API's address is a build setting (Google's own unless a build names another).
 */
import { appSettings } from '../../platform/settings';
import type { DriveApiFile } from './driveFiles';

const GOOGLE_API = 'https://www.googleapis.com';

/** An answer of the Drive API other than success. */
export class DriveRequestError extends Error {
  constructor(
    readonly status: number,
    what: string,
  ) {
    super(`Drive ${what} failed: HTTP ${status}`);
    this.name = 'DriveRequestError';
  }
}

export interface DriveListParams {
  fields: string;
  q: string;
  pageSize: number;
}

export interface DriveClient {
  setToken(token: string): void;
  listFiles(params: DriveListParams): Promise<{ files: DriveApiFile[] }>;
  /** The file exported to the MIME type: its body, to be read as text or as bytes. */
  exportFile(fileId: string, mimeType: string): Promise<{ text(): Promise<string>; bytes(): Promise<Uint8Array> }>;
  download(fileId: string): Promise<Uint8Array>;
}

export function createDriveClient(baseUrl: string = appSettings().googleDriveApiUrl || GOOGLE_API): DriveClient {
  const base = baseUrl.replace(/\/+$/, '');
  let token = '';

  async function get(path: string, query: Record<string, string>, what: string) {
    // Built by hand: React Native's URLSearchParams does not take a record everywhere.
    const search = Object.entries(query)
      .map(([key, value]) => `${encodeURIComponent(key)}=${encodeURIComponent(value)}`)
      .join('&');
    const response = await fetch(`${base}/drive/v3/${path}${search ? `?${search}` : ''}`, {
      method: 'GET',
      headers: { Authorization: `Bearer ${token}` },
    });
    if (!response.ok) throw new DriveRequestError(response.status, what);
    return response;
  }

  const bytesOf = async (response: Response) => new Uint8Array(await response.arrayBuffer());

  return {
    setToken(next) {
      token = next;
    },
    async listFiles({ fields, q, pageSize }) {
      const response = await get('files', { fields, q, pageSize: String(pageSize) }, 'list');
      const body = (await response.json()) as { files?: unknown };
      if (!Array.isArray(body.files)) throw new Error('The Drive list answer holds no files');
      return { files: body.files as DriveApiFile[] };
    },
    async exportFile(fileId, mimeType) {
      const response = await get(`files/${encodeURIComponent(fileId)}/export`, { mimeType }, 'export');
      return { text: () => response.text(), bytes: () => bytesOf(response) };
    },
    async download(fileId) {
      return bytesOf(await get(`files/${encodeURIComponent(fileId)}`, { alt: 'media' }, 'download'));
    },
  };
}
