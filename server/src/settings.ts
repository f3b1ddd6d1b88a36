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
  /** The user pool's id; tokens are issued by `<publicUrl>/identity/<userPoolId>`. */
  userPoolId: string;
  /** The identity pool that hands out guest and user credentials. */
  identityPoolId: string;
  /** This server's address as clients name it; the base of the token issuer. */
  publicUrl: string;
  /** Whether the local stand-in for the hosted sign-in page answers. */
  hostedSignIn: boolean;
  /** Address prefixes the hosted sign-in may return to, besides the server's own origin. */
  oauthRedirectPrefixes: string[];
  /** Object-storage bucket names by role. */
  buckets: BucketNames;
}

export interface BucketNames {
  profilePictures: string;
  uploads: string;
  convertedTemporary: string;
  convertedPermanent: string;
  ocrInput: string;
  ocrOutput: string;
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

function parseSwitch(name: string, text: string | undefined, fallback: boolean): boolean {
  if (text === undefined || text === '') return fallback;
  if (['on', 'true', '1'].includes(text.toLowerCase())) return true;
  if (['off', 'false', '0'].includes(text.toLowerCase())) return false;
  throw new Error(`${name} must be "on" or "off", not "${text}"`);
}

const isLoopback = (host: string) => host === 'localhost' || host === '::1' || /^127\./.test(host);

const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

function bucket(name: string, text: string | undefined, fallback: string): string {
  const value = text || fallback;
  if (!BUCKET_NAME.test(value)) throw new Error(`${name} must be a bucket name (3-63 of a-z, 0-9, ".", "-"), not "${value}"`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = parsePort(env.PORT, 8080);
  const host = env.HOST || '127.0.0.1';
  return {
    port,
    host,
    dataDir: path.resolve(env.TAVLO_DATA_DIR || path.join(repoRoot, 'data')),
    webDir: path.resolve(env.TAVLO_WEB_DIR || path.join(repoRoot, 'app', 'dist')),
    clientId: env.TAVLO_CLIENT_ID || 'tavlo-local',
    userPoolId: env.TAVLO_USER_POOL_ID || 'local-1_tavlo',
    identityPoolId: env.TAVLO_IDENTITY_POOL_ID || 'local-1:tavlo-guests',
    publicUrl: (env.TAVLO_PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, ''),
    // The local page signs anyone in as any address typed into it: only on this machine
    // unless asked for.
    hostedSignIn: parseSwitch('TAVLO_HOSTED_SIGN_IN', env.TAVLO_HOSTED_SIGN_IN, isLoopback(host)),
    oauthRedirectPrefixes: (env.TAVLO_OAUTH_REDIRECT_PREFIXES ?? 'tavlo://,exp://,http://localhost:8081/,http://127.0.0.1:8081/')
      .split(',')
      .map((p) => p.trim())
      .filter(Boolean),
    buckets: {
      profilePictures: bucket('TAVLO_PROFILE_PICTURE_BUCKET', env.TAVLO_PROFILE_PICTURE_BUCKET, 'profile-pictures'),
      uploads: bucket('TAVLO_UPLOAD_BUCKET', env.TAVLO_UPLOAD_BUCKET, 'tavlo-uploaded-files'),
      convertedTemporary: bucket('TAVLO_CONVERTED_TEMPORARY_BUCKET', env.TAVLO_CONVERTED_TEMPORARY_BUCKET, 'converted-temporary-files'),
      convertedPermanent: bucket('TAVLO_CONVERTED_PERMANENT_BUCKET', env.TAVLO_CONVERTED_PERMANENT_BUCKET, 'converted-permanent-files'),
      ocrInput: bucket('TAVLO_OCR_INPUT_BUCKET', env.TAVLO_OCR_INPUT_BUCKET, 'tavlo-ocr-input'),
      ocrOutput: bucket('TAVLO_OCR_OUTPUT_BUCKET', env.TAVLO_OCR_OUTPUT_BUCKET, 'tavlo-ocr-output'),
    },
  };
}
