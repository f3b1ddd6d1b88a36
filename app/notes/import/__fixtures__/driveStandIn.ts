/**
 * A small stand-in for the Google Drive API v3 on a loopback port, for tests: the file list
 * (filtered by the `mimeType='…' or …` query, at most `pageSize` files), the export of Google
 * documents and the download of stored files, each for the bearer token of its account only.
 * Every request is recorded.
 */
import http from 'http';
import type { AddressInfo } from 'net';

import type { DriveApiFile } from '../driveFiles';

export interface StandInFile extends DriveApiFile {
  /** Export bodies by MIME type (Google documents). */
  exports?: Record<string, string | Uint8Array>;
  /** The stored bytes (uploaded files). */
  content?: string | Uint8Array;
}

export interface DriveRequest {
  path: string;
  query: Record<string, string>;
  authorization: string | undefined;
}

export interface DriveStandIn {
  url: string;
  requests: DriveRequest[];
  stop(): Promise<void>;
}

/** Starts the stand-in with the files of each account, keyed by that account's access token. */
export async function startDriveStandIn(accounts: Record<string, StandInFile[]>): Promise<DriveStandIn> {
  const requests: DriveRequest[] = [];
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in');
    const query = Object.fromEntries(url.searchParams.entries());
    const authorization = req.headers.authorization;
    requests.push({ path: url.pathname, query, authorization });
    const send = (status: number, body: string | Uint8Array, type = 'application/json') => {
      res.writeHead(status, { 'content-type': type });
      res.end(typeof body === 'string' ? body : Buffer.from(body));
    };
    const token = /^Bearer (.+)$/.exec(authorization ?? '')?.[1];
    const files = token ? accounts[token] : undefined;
    if (!files) return send(401, JSON.stringify({ error: { code: 401, message: 'Invalid Credentials' } }));

    if (url.pathname === '/drive/v3/files') {
      const wanted = new Set([...(query.q ?? '').matchAll(/mimeType='([^']+)'/g)].map((match) => match[1]));
      const listed = files
        .filter((file) => wanted.has(file.mimeType))
        .slice(0, Number(query.pageSize ?? 100))
        .map(({ exports: _exports, content: _content, ...file }) => file);
      return send(200, JSON.stringify({ files: listed }));
    }
    const match = /^\/drive\/v3\/files\/([^/]+)(\/export)?$/.exec(url.pathname);
    const file = match && files.find((entry) => entry.id === decodeURIComponent(match[1]!));
    if (!file) return send(404, JSON.stringify({ error: { code: 404, message: 'File not found' } }));
    if (match![2]) {
      const body = file.exports?.[query.mimeType ?? ''];
      return body === undefined ? send(400, JSON.stringify({ error: { code: 400, message: 'Export not supported' } })) : send(200, body, query.mimeType);
    }
    if (query.alt === 'media' && file.content !== undefined) return send(200, file.content, file.mimeType);
    return send(400, JSON.stringify({ error: { code: 400, message: 'Only media downloads here' } }));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
