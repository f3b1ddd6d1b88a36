import http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Settings } from './settings.ts';
import { SqliteStore } from './store/sqlite.ts';
import type { Store } from './store/store.ts';
import type { Authenticator } from './identity/authenticator.ts';
import { RateLimiter, type Limit } from './rateLimit.ts';
import type { graphqlHandler, GraphqlHandler } from './graphql/handler.ts';
import { createResolvers, type ResolverOptions } from './graphql/resolvers/index.ts';
import type { ResolverDeps } from './graphql/deps.ts';
import { appListener } from './http/app.ts';
import type { GraphqlThread } from './graphql/thread.ts';
import { createDelivery, type DeliveryOptions } from './delivery/deliver.ts';
import { CATALOGUE_PATH, SEED_CATALOGUE, type SeedCatalogue } from './seed/catalogue.ts';
import { loadCatalogue } from './seed/load.ts';
import { catalogueAssets } from './seed/assets.ts';
import { startAssignmentTicker, type AssignmentTicker } from './schedule/ticker.ts';

export type Log = (message: string, error?: unknown) => void;

/** The server's log on its standard error: only an error's name and message, since request data may hold personal details. */
export const consoleLog: Log = (message, error) => {
  const detail = error instanceof Error ? `${error.name}: ${error.message}` : '';
  console.error(`[tavlo] ${message}${detail ? ` (${detail})` : ''}`);
};

export type Mount = (req: IncomingMessage, res: ServerResponse, rest: string) => Promise<void>;

export interface BackendOptions {
  settings: Settings;
  /** Settings of the resolver modules (checks, delivery hooks). */
  resolverOptions?: ResolverOptions;
  /** The SQLite file, or ':memory:'. */
  databaseFile: string;
  log?: Log;
  /** The one clock (Unix ms) of records, statuses and reminders; tests move it. */
  now?: () => number;
  /** Works out the caller from a request (and the body as received); guests only when absent. */
  authenticate?: Authenticator;
  mounts?: Record<string, Mount>;
  /** Where pushes and e-mails go (the outbox, a provider); nowhere when absent. */
  delivery?: Omit<DeliveryOptions, 'records' | 'log'>;
  /** What an empty store starts with (subjects and sample textbooks by default); a store in use is never seeded. */
  catalogue?: SeedCatalogue;
  /** GraphQL requests allowed per caller (600 a minute); null counts none, for load measurements. */
  graphqlCallerLimit?: Limit | null;
  /**
   * Where /graphql requests are answered when not on the HTTP front's thread (the server
   * `npm start` runs); the thread counts callers itself, so `graphqlCallerLimit` is its own.
   */
  graphqlThread?: GraphqlThread;
  /**
   * Makes the handler that answers /graphql on this thread (graphql/handler.ts's
   * `graphqlHandler`): needed without `graphqlThread`. The caller hands it over, so that a front
   * whose GraphQL runs on its own thread never loads the GraphQL library.
   */
  graphqlHandler?: typeof graphqlHandler;
  /**
   * The server that is already listening (the start's front, see http/front.ts), handed the
   * backend's request listener once it is built; a new, not yet listening one when absent.
   */
  front?: { serve(listener: http.RequestListener): http.Server };
  /**
   * Services that need the open store (identity, object storage): called once it is open;
   * what they give is added to `authenticate` and `mounts` above.
   */
  services?: (store: Store, deps: ResolverDeps) => {
    authenticate?: Authenticator;
    mounts?: Record<string, Mount>;
  };
}

export interface Backend {
  server: http.Server;
  store: Store;
  deps: ResolverDeps;
  /** What answers /graphql on this thread; none where a GraphQL thread answers. */
  graphql?: GraphqlHandler;
  /** Moves assignments on with time and sends their reminders; stops when the server closes. */
  ticker: AssignmentTicker;
}

/**
 * The resolvers over an open store and the GraphQL handler that runs them: built once for the
 * HTTP front's own thread, or in the GraphQL thread (./graphql/threadWorker.ts).
 */
export function graphqlSide(
  store: Store,
  options: Pick<BackendOptions, 'settings' | 'resolverOptions' | 'log' | 'now' | 'delivery' | 'graphqlThread' | 'graphqlHandler'>,
): { deps: ResolverDeps; graphql?: GraphqlHandler } {
  const log = options.log ?? (() => {});
  const now = options.now ?? Date.now;
  const deps: ResolverDeps = {
    records: store.records,
    searchIndex: store.searchIndex,
    now,
    cursorSecret: store.secret('cursor'),
    limiter: new RateLimiter(now),
    buckets: options.settings.buckets,
    storageAddresses: { host: options.settings.storageHost, origins: [options.settings.publicUrl] },
    delivery: createDelivery({
      records: store.records,
      log,
      // Invitation links lead to this server, where "/c/<code>" opens the class to join.
      webBase: options.settings.publicUrl,
      notificationIcon: options.resolverOptions?.people?.notificationIcon ?? null,
      ...options.delivery,
    }),
  };
  const resolverOptions: ResolverOptions = {
    // With a GraphQL thread, searches are answered there.
    searchesHere: options.graphqlThread === undefined,
    ...options.resolverOptions,
  };
  // The resolvers are made in any case (they set the hooks the rest of the server calls); the
  // schema over them only where this thread answers GraphQL.
  const resolvers = createResolvers(deps, resolverOptions);
  if (options.graphqlThread) return { deps };
  if (!options.graphqlHandler) throw new Error('A backend without a GraphQL thread needs its GraphQL handler');
  return { deps, graphql: options.graphqlHandler(resolvers, log) };
}

/** Puts the store, the resolvers and the HTTP front together. */
export function createBackend(options: BackendOptions): Backend {
  const log = options.log ?? (() => {});
  const store = new SqliteStore(options.databaseFile, undefined, { sharedWithThread: options.graphqlThread !== undefined });
  const now = options.now ?? Date.now;
  const { deps, graphql } = graphqlSide(store, options);
  // After the resolvers: the search index follows the records from then on, so the seeded books are found.
  const catalogue = options.catalogue ?? SEED_CATALOGUE;
  const seeded = loadCatalogue(store.records, catalogue, Math.floor(now() / 1000));
  if (seeded === 'loaded') log('seeded an empty store with the subject and textbook catalogue');
  const services = options.services?.(store, deps) ?? {};
  const listener = appListener({
    graphql,
    webDir: options.settings.webDir,
    authenticate: options.authenticate ?? services.authenticate ?? (async () => ({ kind: 'guest' })),
    mounts: { [CATALOGUE_PATH]: catalogueAssets(catalogue), ...services.mounts, ...options.mounts },
    log,
    limiter: options.graphqlCallerLimit === null ? undefined : deps.limiter,
    callerLimit: options.graphqlCallerLimit ?? undefined,
    thread: options.graphqlThread,
    trustedProxies: options.settings.trustedProxies,
  });
  // Notices a stop left between their records and their hand-over go now.
  deps.delivery.sendPendingNotices();
  const ticker = startAssignmentTicker(deps, { log });
  const server = options.front?.serve(listener) ?? http.createServer(listener);
  server.on('close', () => ticker.stop());
  return { server, store, deps, graphql, ticker };
}
