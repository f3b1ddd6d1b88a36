import fs from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { catalogueFiles, type SeedCatalogue } from './catalogue.ts';

const PICTURE_DIR = path.join(path.dirname(fileURLToPath(import.meta.url)), 'pictures');

/**
 * Serves the catalogue's pictures under its path. Only the files the catalogue names are
 * known: the request path picks one of them by name and is never joined onto a folder.
 */
export function catalogueAssets(catalogue: SeedCatalogue) {
  const files = new Map(catalogueFiles(catalogue).map((name) => [`/${name}`, path.join(PICTURE_DIR, name)]));
  return async (req: IncomingMessage, res: ServerResponse, rest: string): Promise<void> => {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const file = files.get(rest);
    if (!file) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    const body = await fs.promises.readFile(file);
    res.writeHead(200, {
      'content-type': 'image/png',
      'content-length': body.length,
      'cache-control': 'public, max-age=86400',
      'x-content-type-options': 'nosniff',
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  };
}
