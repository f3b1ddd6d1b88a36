import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Authenticator, CallerRequest } from '../identity/authenticator.ts';
import type { GraphqlThread } from '../graphql/thread.ts';
import type { GraphqlHandler } from '../graphql/handler.ts';
import { MINUTE, type Limit, type RateLimiter } from '../rateLimit.ts';
import { HttpError, readBody, sendJson } from './body.ts';
import { noteClient, proxyList } from './clientAddress.ts';
import { serveStatic } from './static.ts';

export interface AppDeps {
  /** Answers /graphql on this thread; needed unless `thread` is given. */
  graphql?: GraphqlHandler;
  webDir: string;
  /** Works out the caller from the request's credentials and the body as received (SigV4 signs it). */
  authenticate: Authenticator;
  /** Further services mounted under a path prefix ("/identity", "/storage", "/prod"). */
  mounts?: Record<string, (req: IncomingMessage, res: ServerResponse, rest: string) => Promise<void>>;
  log?: (message: string, error?: unknown) => void;
  /** Counts GraphQL requests per caller under `callerLimit`; without it nothing is counted. */
  limiter?: RateLimiter;
  callerLimit?: Limit;
  /** Proxies whose X-Forwarded-For names the client (addresses or CIDR ranges). */
  trustedProxies?: readonly string[];
  /** Answers /graphql on a thread of its own, with its own caller check and counts, when given. */
  thread?: GraphqlThread;
}

/** What answers a GraphQL request once its body is read, on whichever thread runs the resolvers. */
export type GraphqlAnswerer = Pick<AppDeps, 'authenticate' | 'limiter' | 'callerLimit'> & { graphql: GraphqlHandler };

/** What the app asks to learn whether the server can be reached. */
export const HEALTH_PATH = '/health';

const GRAPHQL_BODY_LIMIT = 4 * 1024 * 1024;

/** GraphQL requests of one caller: a user by id, a guest by address. */
export const GRAPHQL_CALLER_LIMIT: Limit = { max: 600, windowMs: MINUTE };

const RATE_EXCEEDED = JSON.stringify({
  data: null,
  errors: [{ path: null, data: null, errorType: 'LimitExceeded', errorInfo: null, locations: null, message: 'Rate exceeded: too many requests; try again in a minute.' }],
});

export const CORS_HEADERS = {
  'access-control-allow-origin': '*',
  'access-control-allow-headers':
    'authorization, content-type, x-amz-date, x-amz-security-token, x-amz-target, x-amz-user-agent, x-amz-content-sha256, x-api-key',
  'access-control-allow-methods': 'GET, HEAD, POST, PUT, OPTIONS',
  'access-control-max-age': '600',
};

/** The CORS headers, flat as `writeHead` takes a whole set at once. */
const CORS_FLAT = Object.entries(CORS_HEADERS).flat();

function setCors(res: ServerResponse): void {
  for (let i = 0; i < CORS_FLAT.length; i += 2) res.setHeader(CORS_FLAT[i], CORS_FLAT[i + 1]);
}

/**
 * The reply text to a GraphQL request body, or an HttpError for a refusal (a body that is not
 * a JSON object, credentials that do not hold). `guestAddress` is asked only for a guest, the
 * one caller counted by address.
 */
export async function answerGraphql(deps: GraphqlAnswerer, raw: Buffer, req: CallerRequest, guestAddress: () => string): Promise<string> {
  let body: unknown;
  try {
    body = JSON.parse(raw.toString('utf8'));
  } catch {
    throw new HttpError(400, 'Request body is not valid JSON');
  }
  if (!body || typeof body !== 'object' || Array.isArray(body)) throw new HttpError(400, 'Expected a JSON object');
  const caller = await deps.authenticate(req, raw);
  const key = caller.kind === 'user' ? `graphql:user:${caller.userId}` : `graphql:ip:${guestAddress()}`;
  const limited = deps.limiter && !deps.limiter.take(key, deps.callerLimit ?? GRAPHQL_CALLER_LIMIT);
  return limited ? RATE_EXCEEDED : deps.graphql.respond(body, { caller });
}

/** The server's request listener: GraphQL, the mounted services and the web build. */
export function appListener(deps: AppDeps): http.RequestListener {
  const log = deps.log ?? (() => {});
  const proxies = deps.trustedProxies?.length ? proxyList(deps.trustedProxies) : undefined;
  const { graphql: handler, thread } = deps;
  if (!handler && !thread) throw new Error('GraphQL needs a handler or a thread to answer it');
  const answerer = handler && { ...deps, graphql: handler };

  /**
   * The app's own GraphQL calls: the path that carries nearly all the traffic, so its headers
   * go out in one set, and the client's address is worked out only for a guest, the one
   * caller counted by it.
   */
  async function graphql(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const raw = await readBody(req, GRAPHQL_BODY_LIMIT);
    const guestAddress = () => noteClient(req, proxies);
    const reply = thread ? await thread.answer(raw, req, guestAddress) : await answerGraphql(answerer!, raw, req, guestAddress);
    // Handed over as text (or bytes), the reply goes out in one write together with the headers.
    const length = typeof reply === 'string' ? Buffer.byteLength(reply) : reply.length;
    res.writeHead(200, [...CORS_FLAT, 'content-type', 'application/json; charset=utf-8', 'content-length', String(length)]);
    res.end(reply);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    // The app's own GraphQL calls carry no query string: they skip the URL parser.
    if (req.url === '/graphql' && req.method === 'POST') return graphql(req, res);
    noteClient(req, proxies);
    const pathname = new URL(req.url ?? '/', 'http://localhost').pathname;
    // The dev server and phones call from another origin; credentials travel in headers only.
    setCors(res);
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    if (pathname === HEALTH_PATH && (req.method === 'GET' || req.method === 'HEAD')) {
      // The app's reachability check: answered at once, with nothing to read or to cache.
      res.writeHead(204, { 'cache-control': 'no-store' }).end();
      return;
    }
    if (pathname === '/graphql') {
      if (req.method !== 'POST') throw new HttpError(405, 'Use POST');
      return graphql(req, res);
    }
    for (const [prefix, mount] of Object.entries(deps.mounts ?? {})) {
      if (pathname === prefix || pathname.startsWith(prefix + '/')) {
        await mount(req, res, pathname.slice(prefix.length) || '/');
        return;
      }
    }
    serveStatic(deps.webDir, req, res, pathname);
  }

  return (req, res) => {
    handle(req, res).catch((error: unknown) => {
      if (res.headersSent) {
        res.destroy();
        return;
      }
      // A refusal on the GraphQL path comes before its headers were set.
      setCors(res);
      if (error instanceof HttpError) {
        sendJson(res, error.status, error.body ?? { message: error.message }, error.headers);
        return;
      }
      log('request failed', error);
      sendJson(res, 500, { message: 'Internal server error' });
    });
  };
}

export const createApp = (deps: AppDeps): http.Server => http.createServer(appListener(deps));
