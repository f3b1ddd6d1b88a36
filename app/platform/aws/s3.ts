/**
 * Object storage over the S3 wire protocol: path-style PUT and GET of single objects, signed
 * with SigV4 (service "s3") using the session's identity-pool credentials. The same code
 * talks to S3 and to the local server's /storage.
 */
import { endpoints } from '../backendConfig';
import { getSessionProvider } from '../session';
import { type AwsCredentials, signRequest } from './sigv4';

/** Which bucket and region the calls go to; both stay in force until changed. */
export interface StorageTarget {
  bucket: string;
  region: string;
}

export interface PutOptions {
  contentType: string;
}

/** What the client needs from outside; tests hand in their own. */
export interface ObjectStorageDeps {
  /** Base address of the storage service, ending in "/" (path style: bucket then key follow). */
  endpoint: () => string;
  credentials: () => Promise<AwsCredentials | null>;
  fetch: (url: string, init: { method: string; headers: Record<string, string>; body?: Uint8Array }) => Promise<StorageResponse>;
  now?: () => Date;
}

/** The part of a fetch response the client reads. */
export interface StorageResponse {
  ok: boolean;
  status: number;
  text(): Promise<string>;
  arrayBuffer(): Promise<ArrayBuffer>;
}

/** A refusal or failure reported by the storage service. */
export class ObjectStorageError extends Error {
  constructor(
    message: string,
    readonly status: number,
    /** The S3 error code ("AccessDenied", "NoSuchKey", ...), when the service gave one. */
    readonly code?: string,
  ) {
    super(message);
    this.name = 'ObjectStorageError';
  }
}

/** Each path segment encoded once, so keys with "/" keep their folders. */
function encodeKey(key: string): string {
  return key.split('/').map(encodeURIComponent).join('/');
}

function errorCode(body: string): string | undefined {
  return /<Code>([^<]*)<\/Code>/.exec(body)?.[1];
}

export class ObjectStorageClient {
  private target: StorageTarget = { bucket: '', region: '' };

  constructor(private readonly deps: ObjectStorageDeps) {}

  /** Sets the bucket and/or region of this and every later call. */
  configure(target: Partial<StorageTarget>): void {
    this.target = { ...this.target, ...target };
  }

  /** The object's address; publicly readable buckets serve it to anyone. */
  objectUrl(key: string): string {
    if (!this.target.bucket) throw new Error('No storage bucket has been set');
    return `${this.deps.endpoint()}${encodeURIComponent(this.target.bucket)}/${encodeKey(key)}`;
  }

  /** Stores `body` under `key` with its content type. */
  async put(key: string, body: Uint8Array, { contentType }: PutOptions): Promise<{ key: string }> {
    await this.send('PUT', key, { 'content-type': contentType }, body);
    return { key };
  }

  /** Reads the object under `key`. */
  async get(key: string): Promise<Uint8Array> {
    const response = await this.send('GET', key, {});
    return new Uint8Array(await response.arrayBuffer());
  }

  private async send(method: string, key: string, headers: Record<string, string>, body?: Uint8Array): Promise<StorageResponse> {
    const url = this.objectUrl(key);
    const credentials = await this.deps.credentials();
    if (!credentials) throw new ObjectStorageError('No credentials for object storage', 0);
    const signed = signRequest(
      { method, url, headers, body },
      { credentials, region: this.target.region, service: 's3', date: this.deps.now?.() },
    );
    const response = await this.deps.fetch(url, { method, headers: signed, body });
    if (!response.ok) {
      const code = errorCode(await response.text().catch(() => ''));
      throw new ObjectStorageError(`${method} ${key} failed: HTTP ${response.status}${code ? ` ${code}` : ''}`, response.status, code);
    }
    return response;
  }
}

/** The session's identity-pool credentials, for a storage client of its own. */
export async function sessionCredentials(): Promise<AwsCredentials | null> {
  const credentials = await getSessionProvider().getGuestCredentials();
  if (!credentials) return null;
  const { accessKeyId, secretAccessKey, sessionToken } = credentials;
  return { accessKeyId, secretAccessKey, sessionToken };
}

/** The app's one storage client; its bucket and region are whatever was set last. */
export const objectStorage = new ObjectStorageClient({
  endpoint: () => endpoints().storage,
  credentials: sessionCredentials,
  fetch: (url, init) => fetch(url, init as RequestInit),
});
