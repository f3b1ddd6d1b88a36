import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Everything the server is told from outside; read once at start. */
export interface Settings {
  port: number;
  host: string;
  /** Folder of the SQLite file, the signing key and the mail outbox. */
  dataDir: string;
  /** Folder of the app's web build; served when it exists. */
  webDir: string;
  /** The app client id that ID tokens are issued for. */
  clientId: string;
}

const repoRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function parsePort(text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const port = Number(text);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${text}"`);
  }
  return port;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: parsePort(env.PORT, 8080),
    host: env.HOST || '127.0.0.1',
    dataDir: path.resolve(env.TAVLO_DATA_DIR || path.join(repoRoot, 'data')),
    webDir: path.resolve(env.TAVLO_WEB_DIR || path.join(repoRoot, 'app', 'dist')),
    clientId: env.TAVLO_CLIENT_ID || 'tavlo-local',
  };
}
