import type http from 'node:http';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Settings } from './settings.ts';
import { SqliteStore } from './store/sqlite.ts';
import { GraphqlHandler, loadSchema, type Caller } from './graphql/handler.ts';
import { createResolvers } from './graphql/resolvers/index.ts';
import type { ResolverDeps } from './graphql/deps.ts';
import { createApp } from './http/app.ts';

export type Log = (message: string, error?: unknown) => void;

export type Mount = (req: IncomingMessage, res: ServerResponse, rest: string) => Promise<void>;

export interface BackendOptions {
  settings: Settings;
  /** The SQLite file, or ':memory:'. */
  databaseFile: string;
  log?: Log;
  now?: () => number;
  /** Works out the caller from a request; the identity service's check by default. */
  authenticate?: (req: IncomingMessage) => Promise<Caller>;
  mounts?: Record<string, Mount>;
}

export interface Backend {
  server: http.Server;
  store: SqliteStore;
  deps: ResolverDeps;
  graphql: GraphqlHandler;
}

/** Puts the store, the resolvers and the HTTP front together. */
export function createBackend(options: BackendOptions): Backend {
  const log = options.log ?? (() => {});
  const store = new SqliteStore(options.databaseFile);
  const deps: ResolverDeps = {
    records: store.records,
    now: options.now ?? Date.now,
    cursorSecret: store.records.secret('cursor'),
  };
  const graphql = new GraphqlHandler(loadSchema(createResolvers(deps)), log, {
    introspection: process.env.NODE_ENV === 'development',
  });
  const server = createApp({
    graphql,
    webDir: options.settings.webDir,
    authenticate: options.authenticate ?? (async () => ({ kind: 'guest' })),
    mounts: options.mounts,
    log,
  });
  return { server, store, deps, graphql };
}
