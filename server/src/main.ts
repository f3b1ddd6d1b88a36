import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { readSettings } from './settings.ts';
import { createBackend } from './backend.ts';

/** Starts the backend: settings, store, HTTP. Resolves once it listens. */
export async function startServer(env: NodeJS.ProcessEnv = process.env) {
  const settings = readSettings(env);
  const log = (message: string, error?: unknown) => {
    // Only the error's name and message: request data may hold personal details.
    const detail = error instanceof Error ? `${error.name}: ${error.message}` : '';
    console.error(`[tavlo] ${message}${detail ? ` (${detail})` : ''}`);
  };
  const { server, store } = createBackend({
    settings,
    databaseFile: path.join(settings.dataDir, 'tavlo.sqlite'),
    log,
  });
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(settings.port, settings.host, () => resolve());
  });
  const address = server.address() as AddressInfo;
  const url = `http://${address.address.includes(':') ? `[${address.address}]` : address.address}:${address.port}`;
  const stop = async () => {
    await new Promise<void>((resolve) => server.close(() => resolve()));
    store.close();
  };
  return { server, store, settings, url, stop };
}

const isEntry = process.argv[1] && path.resolve(process.argv[1]) === path.resolve(new URL(import.meta.url).pathname);
if (isEntry) {
  startServer()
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
