import net from 'node:net';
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
  /**
   * TAVLO_HOSTED_SIGN_IN: whether the local stand-in for the hosted sign-in page answers. Off
   * unless asked for, and only ever while both HOST and the public address are loopback.
   */
  hostedSignIn: boolean;
  /** Address prefixes the hosted sign-in may return to, besides the server's own origin. */
  oauthRedirectPrefixes: string[];
  /** Object-storage bucket names by role. */
  buckets: BucketNames;
  /**
   * TAVLO_STORAGE_HOST: the host under which each bucket has its public address,
   * `https://<bucket>.<host>/<key>`. Records may link to objects there or at this server's own
   * /storage; without the setting only the latter.
   */
  storageHost: string | null;
  /** What one user may store in a day, over all buckets. */
  uploadQuota: UploadQuota;
  /** Addresses or ranges (CIDR) of proxies whose X-Forwarded-For names the client; none by default. */
  trustedProxies: string[];
  /** Account ids (`sub`) whose tokens carry the group "admin". */
  adminAccounts: string[];
  /**
   * TAVLO_TEST_CLOCK: browser tests may move the clock of records, statuses and reminders
   * forward through "/test/clock" (only ever on a loopback host; off by default, and the
   * route answers 404 then). Token and signature checks keep the real time.
   */
  testClock: boolean;
  /**
   * TAVLO_SIGNUPS_PER_HOUR: sign-ups one client address may make in an hour (30), the hosted
   * sign-in stand-in's new accounts among them. The browser tests make more than that from
   * 127.0.0.1; nothing else should raise it.
   */
  signUpsPerHour: number;
  /**
   * TAVLO_WARM_GENERATOR: the server `npm start` runs loads the quiz generator in its first
   * worker as it starts (on by default); the app's tests, which start many short-lived
   * servers and seldom generate, turn it off, and the generator then loads at the first job.
   */
  warmGenerator: boolean;
}

export interface UploadQuota {
  objects: number;
  bytes: number;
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

// Only these: a name that merely begins with "127." can be anyone's.
const LOOPBACK = new Set(['127.0.0.1', '::1', 'localhost']);
const isLoopback = (host: string) => LOOPBACK.has(host.replace(/^\[(.*)\]$/, '$1').toLowerCase());

const list = (text: string | undefined): string[] =>
  (text ?? '')
    .split(',')
    .map((p) => p.trim())
    .filter(Boolean);

function wholeNumber(name: string, text: string | undefined, fallback: number): number {
  if (text === undefined || text === '') return fallback;
  const value = Number(text);
  if (!Number.isSafeInteger(value) || value < 0) throw new Error(`${name} must be a whole number, not "${text}"`);
  return value;
}

/** An address or a CIDR range, as net.BlockList takes them. */
function proxyEntry(entry: string): string {
  const [address, bits, ...rest] = entry.split('/');
  const family = net.isIP(address);
  const prefix = bits === undefined ? undefined : Number(bits);
  const ok =
    family !== 0 &&
    rest.length === 0 &&
    (prefix === undefined || (bits !== '' && Number.isInteger(prefix) && prefix >= 0 && prefix <= (family === 4 ? 32 : 128)));
  if (!ok) throw new Error(`TAVLO_TRUSTED_PROXIES must list addresses or ranges such as 10.0.0.0/8, not "${entry}"`);
  return entry;
}

function testClock(text: string | undefined, host: string): boolean {
  const on = parseSwitch('TAVLO_TEST_CLOCK', text, false);
  // Anyone who reaches the route can move every deadline: never beyond this machine.
  if (on && !isLoopback(host)) throw new Error(`TAVLO_TEST_CLOCK can be on only while HOST is a loopback address, not "${host}"`);
  return on;
}

function hostedSignIn(text: string | undefined, host: string, publicUrl: string): boolean {
  const on = parseSwitch('TAVLO_HOSTED_SIGN_IN', text, false);
  if (!on) return false;
  // The stand-in makes an account for anyone under any name typed into it: never beyond this
  // machine, nor behind a proxy on it that others reach.
  if (!isLoopback(host)) throw new Error(`TAVLO_HOSTED_SIGN_IN can be on only while HOST is a loopback address, not "${host}"`);
  let publicHost = '';
  try {
    publicHost = new URL(publicUrl).hostname;
  } catch {
    // Not an address at all: refused below like any other host.
  }
  if (!isLoopback(publicHost)) {
    throw new Error(`TAVLO_HOSTED_SIGN_IN can be on only while TAVLO_PUBLIC_URL names a loopback address, not "${publicUrl}"`);
  }
  return true;
}

const HOST_NAME = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)(\.[a-z0-9]([a-z0-9-]{0,61}[a-z0-9])?)+$/;

function storageHost(text: string | undefined): string | null {
  if (!text) return null;
  if (!HOST_NAME.test(text)) throw new Error(`TAVLO_STORAGE_HOST must be a host name in lower case, such as s3.example.com, not "${text}"`);
  return text;
}

const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;

function bucket(name: string, text: string | undefined, fallback: string): string {
  const value = text || fallback;
  if (!BUCKET_NAME.test(value)) throw new Error(`${name} must be a bucket name (3-63 of a-z, 0-9, ".", "-"), not "${value}"`);
  return value;
}

export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = parsePort(env.PORT, 8080);
  const host = env.HOST || '127.0.0.1';
  const publicUrl = (env.TAVLO_PUBLIC_URL || `http://localhost:${port}`).replace(/\/+$/, '');
  return {
    port,
    host,
    dataDir: path.resolve(env.TAVLO_DATA_DIR || path.join(repoRoot, 'data')),
    webDir: path.resolve(env.TAVLO_WEB_DIR || path.join(repoRoot, 'app', 'dist')),
    clientId: env.TAVLO_CLIENT_ID || 'tavlo-local',
    userPoolId: env.TAVLO_USER_POOL_ID || 'local-1_tavlo',
    identityPoolId: env.TAVLO_IDENTITY_POOL_ID || 'local-1:tavlo-guests',
    publicUrl,
    hostedSignIn: hostedSignIn(env.TAVLO_HOSTED_SIGN_IN, host, publicUrl),
    oauthRedirectPrefixes: list(env.TAVLO_OAUTH_REDIRECT_PREFIXES ?? 'tavlo://,exp://,http://localhost:8081/,http://127.0.0.1:8081/'),
    buckets: {
      profilePictures: bucket('TAVLO_PROFILE_PICTURE_BUCKET', env.TAVLO_PROFILE_PICTURE_BUCKET, 'profile-pictures'),
      uploads: bucket('TAVLO_UPLOAD_BUCKET', env.TAVLO_UPLOAD_BUCKET, 'tavlo-uploaded-files'),
      convertedTemporary: bucket('TAVLO_CONVERTED_TEMPORARY_BUCKET', env.TAVLO_CONVERTED_TEMPORARY_BUCKET, 'converted-temporary-files'),
      convertedPermanent: bucket('TAVLO_CONVERTED_PERMANENT_BUCKET', env.TAVLO_CONVERTED_PERMANENT_BUCKET, 'converted-permanent-files'),
      ocrInput: bucket('TAVLO_OCR_INPUT_BUCKET', env.TAVLO_OCR_INPUT_BUCKET, 'tavlo-ocr-input'),
      ocrOutput: bucket('TAVLO_OCR_OUTPUT_BUCKET', env.TAVLO_OCR_OUTPUT_BUCKET, 'tavlo-ocr-output'),
    },
    storageHost: storageHost(env.TAVLO_STORAGE_HOST),
    uploadQuota: {
      objects: wholeNumber('TAVLO_UPLOADS_PER_DAY', env.TAVLO_UPLOADS_PER_DAY, 200),
      bytes: wholeNumber('TAVLO_UPLOAD_MB_PER_DAY', env.TAVLO_UPLOAD_MB_PER_DAY, 500) * 1024 * 1024,
    },
    trustedProxies: list(env.TAVLO_TRUSTED_PROXIES).map(proxyEntry),
    adminAccounts: list(env.TAVLO_ADMIN_ACCOUNTS),
    testClock: testClock(env.TAVLO_TEST_CLOCK, host),
    warmGenerator: parseSwitch('TAVLO_WARM_GENERATOR', env.TAVLO_WARM_GENERATOR, true),
    signUpsPerHour: wholeNumber('TAVLO_SIGNUPS_PER_HOUR', env.TAVLO_SIGNUPS_PER_HOUR, 30),
  };
}
