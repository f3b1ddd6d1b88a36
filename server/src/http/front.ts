import http from 'node:http';
import type { IncomingMessage, RequestListener, ServerResponse } from 'node:http';
import { CORS_HEADERS } from './app.ts';

/** How long a request that arrives during the start waits for the server before it is told to come back. */
export const START_HOLD_MS = 3_000;
/** What a refused request is told to wait before it tries again, in seconds. */
export const START_RETRY_SECONDS = 2;

const STARTING_MESSAGE = 'The server is starting; try again in a moment.';

/** A page a browser shows while the server starts, asking again by itself. */
const STARTING_PAGE = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta http-equiv="refresh" content="${START_RETRY_SECONDS}"><title>Tavlo</title><meta name="viewport" content="width=device-width, initial-scale=1"><meta name="color-scheme" content="light dark"></head><body style="font-family: sans-serif; text-align: center; padding-top: 30vh"><p>Tavlo is starting&hellip;</p></body></html>`;

/** The refusal of a request the server cannot take yet: 503 with a hint of when to try again. */
export function refuseWhileStarting(req: IncomingMessage, res: ServerResponse, message = STARTING_MESSAGE): void {
  if (res.headersSent || res.destroyed) return;
  const page = req.method === 'GET' && /text\/html/.test(req.headers.accept ?? '');
  const body = page ? STARTING_PAGE : JSON.stringify({ message });
  res.writeHead(503, {
    ...CORS_HEADERS,
    'retry-after': String(START_RETRY_SECONDS),
    'cache-control': 'no-store',
    'content-type': page ? 'text/html; charset=utf-8' : 'application/json; charset=utf-8',
    'content-length': Buffer.byteLength(body),
  });
  res.end(body);
}

interface Held {
  req: IncomingMessage;
  res: ServerResponse;
  timer: NodeJS.Timeout;
}

/**
 * The HTTP server as it listens from the first moment of a start, before the backend behind it
 * exists. A request that arrives meanwhile waits a little for the backend (a start usually takes
 * about a second) and is then answered by it; one that would wait longer (a start that rebuilds
 * the search index) is refused with 503 and Retry-After. No connection is left unanswered.
 */
export class StartingFront {
  readonly server: http.Server;
  private listener: RequestListener | undefined;
  private readonly held = new Set<Held>();

  constructor(private readonly holdMs = START_HOLD_MS) {
    this.server = http.createServer((req, res) => {
      if (this.listener) this.listener(req, res);
      else this.hold(req, res);
    });
  }

  private hold(req: IncomingMessage, res: ServerResponse): void {
    const entry: Held = {
      req,
      res,
      timer: setTimeout(() => {
        this.held.delete(entry);
        refuseWhileStarting(req, res);
      }, this.holdMs),
    };
    this.held.add(entry);
    res.once('close', () => {
      clearTimeout(entry.timer);
      this.held.delete(entry);
    });
  }

  /** From now on `listener` answers every request, the held ones first. */
  serve(listener: RequestListener): http.Server {
    this.listener = listener;
    for (const entry of this.held) {
      clearTimeout(entry.timer);
      listener(entry.req, entry.res);
    }
    this.held.clear();
    return this.server;
  }

  /** The start failed: what is held is refused now, not when its wait runs out. */
  refuseHeld(): void {
    for (const entry of this.held) {
      clearTimeout(entry.timer);
      refuseWhileStarting(entry.req, entry.res, 'The server could not start.');
    }
    this.held.clear();
  }
}
