import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';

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
  const type = TYPES[path.extname(target).toLowerCase()] ?? 'application/octet-stream';
  // Bundles carry content hashes in their names; the page itself must always be fresh.
  const cache = target === index ? 'no-cache' : 'public, max-age=3600';
  res.writeHead(200, { 'content-type': type, 'content-length': stat.size, 'cache-control': cache });
  if (req.method === 'HEAD') {
    res.end();
    return;
  }
  fs.createReadStream(target).pipe(res);
}
