import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { promisify } from 'node:util';
import type { IncomingMessage, ServerResponse } from 'node:http';

const brotli = promisify(zlib.brotliCompress);
const gzip = promisify(zlib.gzip);

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.gif': 'image/gif',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Serves the web build. Paths are resolved inside `root` only; unknown paths without a file
 * extension get index.html so that the app's own routes survive a reload.
 */
export function serveStatic(root: string, req: IncomingMessage, res: ServerResponse, pathname: string): void {
  if (req.method !== 'GET' && req.method !== 'HEAD') {
    res.writeHead(405, { allow: 'GET, HEAD' }).end();
    return;
  }
  const index = path.join(root, 'index.html');
  if (!fs.existsSync(index)) {
    const body = 'The web build is missing: run "npm run build:web" (npm start does it for you).\n';
    res.writeHead(503, { 'content-type': 'text/plain; charset=utf-8' }).end(body);
    return;
  }
  let decoded: string;
  try {
    decoded = decodeURIComponent(pathname);
  } catch {
    res.writeHead(400).end();
    return;
  }
  const file = path.resolve(root, '.' + path.posix.normalize('/' + decoded));
  const inside = file === root || file.startsWith(root + path.sep);
  let target = inside ? file : index;
  let stat = inside && fs.existsSync(target) ? fs.statSync(target) : undefined;
  if (!stat || stat.isDirectory()) {
    if (path.extname(decoded) && inside) {
      res.writeHead(404, { 'content-type': 'text/plain; charset=utf-8' }).end('Not found\n');
      return;
    }
    target = index;
    stat = fs.statSync(index);
  }
  const extension = path.extname(target).toLowerCase();
  const type = TYPES[extension] ?? 'application/octet-stream';
  const headers: Record<string, string | number> = { 'content-type': type, 'cache-control': cacheControl(target, index) };
  const encoding = COMPRESSIBLE.has(extension) ? chooseEncoding(req.headers['accept-encoding']) : null;
  if (!encoding) {
    res.writeHead(200, { ...headers, 'content-length': stat.size });
    if (req.method === 'HEAD') res.end();
    else fs.createReadStream(target).pipe(res);
    return;
  }
  compressed(target, stat, encoding).then(
    (body) => {
      res.writeHead(200, { ...headers, 'content-encoding': encoding, 'content-length': body.length, vary: 'Accept-Encoding' });
      res.end(req.method === 'HEAD' ? undefined : body);
    },
    () => {
      if (!res.headersSent) res.writeHead(500).end();
    },
  );
}

/** The page itself must always be fresh; files whose names carry a content hash never change. */
function cacheControl(target: string, index: string): string {
  if (target === index) return 'no-cache';
  return HASHED_NAME.test(path.basename(target)) ? 'public, max-age=31536000, immutable' : 'public, max-age=3600';
}

const HASHED_NAME = /[.-][0-9a-f]{16,}\.[a-z0-9]+$/i;
const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.json', '.svg', '.ttf', '.map', '.txt', '.ico']);

type Encoding = 'br' | 'gzip';

/** Brotli where the browser takes it, else gzip; an explicit q=0 refuses an encoding. */
function chooseEncoding(header: string | string[] | undefined): Encoding | null {
  const accepted = new Map<string, number>();
  for (const part of (Array.isArray(header) ? header.join(',') : (header ?? '')).split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    if (!name) continue;
    const q = params.map((p) => /^\s*q=([\d.]+)\s*$/.exec(p)?.[1]).find((v) => v !== undefined);
    accepted.set(name, q === undefined ? 1 : Number(q));
  }
  for (const encoding of ['br', 'gzip'] as const) {
    if ((accepted.get(encoding) ?? 0) > 0) return encoding;
  }
  return null;
}

/**
 * The web build does not change while the server runs, so each file is compressed once per
 * encoding (in the background, never on the request thread) and kept; a rebuilt file has a new
 * size or time and is compressed afresh.
 */
const cache = new Map<string, Promise<Buffer>>();

function compressed(file: string, stat: fs.Stats, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}:${stat.size}:${stat.mtimeMs}`;
  let body = cache.get(key);
  if (!body) {
    body = fs.promises.readFile(file).then((raw) =>
      encoding === 'br' ? brotli(raw, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: raw.length } }) : gzip(raw, { level: 9 }),
    );
    cache.set(key, body);
    body.catch(() => cache.delete(key));
  }
  return body;
}
