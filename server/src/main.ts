import type http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { readSettings, type Settings } from './settings.ts';
import { secureDataFolder } from './dataFolder.ts';
import { consoleLog, createBackend, type Log } from './backend.ts';
import type { ResolverDeps } from './graphql/deps.ts';
import type { Store } from './store/store.ts';
import { createIdentityService, type IdentityService } from './identity/service.ts';
import type { AccountHooks, IdentityLimits } from './identity/userPool.ts';
import type { Mailer } from './identity/outbox.ts';
import { createStorageService, type StorageService, type UploadEvent } from './storage/service.ts';
import { ensureCurrentUser, touchLastLogIn } from './graphql/resolvers/people/index.ts';
import { createDovorevo, withEmailPermissions } from './rest/index.ts';
import { GenerationRunner } from './generation/runner.ts';
import { localDelivery } from './delivery/transports.ts';
import type { DeliveryOptions } from './delivery/deliver.ts';
import { Converter, outputsOf } from './convert/converter.ts';
import type { FetchPolicy } from './rest/safeFetch.ts';
import { GraphqlThread } from './graphql/thread.ts';
import { StartingFront } from './http/front.ts';
import { TEST_CLOCK_PATH, noTestClock, testClock, testClockRoute } from './schedule/testClock.ts';

export interface ServerOptions {
  /** The clock (Unix ms); tests move it. */
  now?: () => number;
  /** What accounts set off in the rest of the server: the user's record at confirmation, bookkeeping at sign-in. */
  accountHooks?: (deps: ResolverDeps) => AccountHooks;
  /** Where uploads to the conversion buckets go; the document converter when absent. */
  onUploaded?: (event: UploadEvent, storage: StorageService) => void | Promise<void>;
  /** The document converter (tests put one with a short deadline or a hanging worker in its place). */
  converter?: Pick<Converter, 'onUploaded' | 'close'>;
  /** Changes to the page fetcher's rules; the normal start sets none (tests admit their local page server). */
  pageFetch?: Partial<FetchPolicy>;
  identityLimits?: Partial<IdentityLimits>;
  mailer?: Mailer;
  log?: Log;
  /** Where class notifications and invitations go; the data folder's outbox by default. */
  delivery?: Omit<DeliveryOptions, 'records' | 'log'>;
  /** The quiz generator's runner (tests put a slow one in its place). */
  generation?: Pick<GenerationRunner, 'run' | 'close' | 'warm'>;
  /**
   * Loads the quiz generator in its first worker as the server starts, so that no user's first
   * generation waits for it (the server `npm start` runs does; tests leave it to the first job).
   */
  warmGeneration?: boolean;
  /**
   * Answers /graphql on a thread of its own beside the HTTP front (see graphql/thread.ts), as in
   * the server `npm start` runs. That thread's records clock is the real one (moved by the test
   * clock) and its pushes and mail go to the outbox, so it goes with neither `now` nor `delivery`.
   */
  graphqlThread?: boolean;
}

/** A confirmed account gets its user record; every sign-in is noted on it. */
export function userRecordHooks(deps: ResolverDeps): AccountHooks {
  return {
    onAccountConfirmed: (account) => {
      ensureCurrentUser(deps.records, account, deps.now());
    },
    onSignedIn: (sub) => {
      touchLastLogIn(deps.records, sub, deps.now());
    },
  };
}

/** The identity service on /identity (also the /graphql caller check), object storage on /storage, the REST API on /prod. */
export function tavloServices(settings: Settings, options: ServerOptions, log: Log) {
  let identity: IdentityService | undefined;
  let storage: StorageService | undefined;
  const generation = options.generation ?? new GenerationRunner({ log });
  const converter = options.converter ?? new Converter({ log });
  const services = (store: Store, deps: ResolverDeps) => {
    identity = createIdentityService({
      settings,
      store,
      hooks: withEmailPermissions((options.accountHooks ?? userRecordHooks)(deps), deps.records, deps.now),
      now: options.now,
      log,
      mailer: options.mailer,
      limits: { signUpPerAddress: { max: settings.signUpsPerHour, windowMs: 3_600_000 }, ...options.identityLimits },
      limiter: deps.limiter,
    });
    const onUploaded = options.onUploaded ?? converter.onUploaded;
    storage = createStorageService({
      dataDir: settings.dataDir,
      buckets: settings.buckets,
      quota: settings.uploadQuota,
      verifySigned: identity.verifySigned,
      now: options.now,
      log,
      onUploaded: onUploaded && ((event) => onUploaded(event, storage!)),
      outputsOf,
    });
    const pages = { objects: storage.objects, bucket: settings.buckets.convertedTemporary, fetchPolicy: options.pageFetch };
    const rest = createDovorevo({ identity, store, now: options.now, limiter: deps.limiter, log, generation, pages });
    return {
      authenticate: identity.authenticate,
      mounts: { '/identity': identity.handle, '/storage': storage.handle, '/prod': rest.handle },
    };
  };
  return { services, identity: () => identity!, storage: () => storage!, generation, converter };
}

/** Listens on the port and host; resolves once the port is open. */
function listen(server: http.Server, port: number, host: string): Promise<void> {
  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => {
      server.off('error', reject);
      resolve();
    });
  });
}

/**
 * Starts the backend: settings, store, identity, storage, HTTP. Resolves once it listens and,
 * where it loads at start, the quiz generator is loaded.
 */
export async function startServer(env: NodeJS.ProcessEnv = process.env, options: ServerOptions = {}) {
  const asked = readSettings(env);
  // Listening first, so that a server asked for port 0 names itself (its tokens' issuer, its
  // addresses) by the port it got; what arrives before the backend is built waits or is
  // refused with a status (http/front.ts), never left hanging.
  const front = new StartingFront();
  await listen(front.server, asked.port, asked.host);
  const port = (front.server.address() as AddressInfo).port;
  try {
    return await serveOn(front, port === asked.port ? asked : readSettings({ ...env, PORT: String(port) }), options);
  } catch (error) {
    front.refuseHeld();
    front.server.close();
    throw error;
  }
}

async function serveOn(front: StartingFront, settings: Settings, options: ServerOptions) {
  // Whatever the server writes from here on (database, log, keys, objects, mail) is its user's alone.
  process.umask(0o077);
  secureDataFolder(settings.dataDir);
  const log = options.log ?? consoleLog;
  if (options.graphqlThread && (options.now || options.delivery)) throw new Error('The GraphQL thread keeps the real clock and the outbox');
  const wiring = tavloServices(settings, options, log);
  // Beside the rest of the start: the worker loads on a thread of its own. The start is done
  // (and says so) only once it has, so that no user's first quiz waits for the load.
  const generatorLoaded = options.warmGeneration && settings.warmGenerator ? wiring.generation.warm() : undefined;
  // Only the records' clock moves: identity, storage and REST keep theirs, so sessions and signatures stay valid.
  // The GraphQL thread reads how far it was moved from memory the two threads share.
  const clockOffset = options.graphqlThread && settings.testClock ? new Float64Array(new SharedArrayBuffer(8)) : undefined;
  const clock = settings.testClock ? testClock(options.now ?? Date.now, clockOffset) : undefined;
  const databaseFile = path.join(settings.dataDir, 'tavlo.sqlite');
  const thread = options.graphqlThread ? new GraphqlThread({ settings, databaseFile, clockOffset }, log) : undefined;
  let backend: ReturnType<typeof createBackend>;
  try {
    // The thread opens the file first: what a start may take long over (migrations, a search
    // index built afresh) is done there while this thread's front answers requests.
    await thread?.start();
    // This thread answers GraphQL only where no thread of its own does: only then does it load the library.
    const graphqlHandler = thread ? undefined : (await import('./graphql/handler.ts')).graphqlHandler;
    backend = createBackend({
      settings,
      databaseFile,
      log,
      now: clock?.now ?? options.now,
      services: wiring.services,
      delivery: options.delivery ?? localDelivery(settings.dataDir, options.now),
      mounts: { [TEST_CLOCK_PATH]: clock ? testClockRoute(clock, () => backend.ticker.tick()) : noTestClock },
      graphqlThread: thread,
      graphqlHandler,
      front,
    });
  } catch (error) {
    // A thread left running would keep the process alive.
    await thread?.close();
    throw error;
  }
  await generatorLoaded;
  const { server, store, deps } = backend;
  const identity = wiring.identity();
  const storage = wiring.storage();
  // Temporary conversion results last a day; sweeping hourly keeps the folder small.
  const sweeper = setInterval(() => {
    try {
      storage.sweep();
    } catch (error) {
      log('storage sweep failed', error);
    }
  }, 60 * 60 * 1000);
  sweeper.unref();
  const address = server.address() as AddressInfo;
  const url = `http://${address.address.includes(':') ? `[${address.address}]` : address.address}:${address.port}`;
  const stop = async () => {
    clearInterval(sweeper);
    await new Promise<void>((resolve) => server.close(() => resolve()));
    await thread?.close();
    await wiring.generation.close();
    await wiring.converter.close();
    store.close();
  };
  return { server, store, deps, settings, url, identity, storage, stop };
}

const isEntry = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isEntry) {
  startServer(process.env, { graphqlThread: true, warmGeneration: true })
    .then(({ url, settings, stop }) => {
      console.log(`Tavlo is serving on ${url} (data in ${settings.dataDir})`);
      const shutdown = () => {
        stop().finally(() => process.exit(0));
      };
      process.once('SIGINT', shutdown);
      process.once('SIGTERM', shutdown);
    })
    .catch((error: unknown) => {
      console.error(`Tavlo could not start: ${error instanceof Error ? error.message : String(error)}`);
      process.exit(1);
    });
}
