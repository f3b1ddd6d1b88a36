/**
 * AWS Signature Version 4 for requests made with identity-pool credentials (GraphQL as a
 * guest, the REST API, object storage). Written on @noble/hashes because the usual
 * signers need `crypto.subtle`, which Hermes does not have; everything here is synchronous.
 *
 * URLs are taken apart by hand: React Native's `URL` does not implement `pathname` and
 * friends on every version we ship to.
 */
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/** Credentials as the identity pool hands them out; guests always get a session token. */
export interface AwsCredentials {
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
}

/** The parts of an HTTP request that take part in the signature. */
export interface SignableRequest {
  method: string;
  /** Absolute URL; path and query are canonicalised from it. */
  url: string;
  headers?: Readonly<Record<string, string>>;
  body?: string | Uint8Array;
}

export interface SignOptions {
  credentials: AwsCredentials;
  region: string;
  /** "appsync", "execute-api" or "s3". */
  service: string;
  /** Signing time; now when left out. */
  date?: Date;
}

const ALGORITHM = 'AWS4-HMAC-SHA256';
const EMPTY_SHA256 = 'e3b0c44298fc1c149afbf4c8996fb92427ae41e4649b934ca495991b7852b855';

// Headers that proxies and browsers add or rewrite on the way; signing them would break
// the signature without protecting anything.
const UNSIGNABLE = new Set([
  'authorization',
  'cache-control',
  'connection',
  'expect',
  'from',
  'keep-alive',
  'max-forwards',
  'pragma',
  'referer',
  'te',
  'trailer',
  'transfer-encoding',
  'upgrade',
  'user-agent',
  'x-amzn-trace-id',
]);
// Recomputed on every signing, so stale copies from the caller are dropped.
const GENERATED = new Set(['authorization', 'x-amz-date', 'date']);

interface UrlParts {
  scheme: string;
  authority: string;
  path: string;
  query: string;
}

function splitUrl(url: string): UrlParts {
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):\/\/([^/?#]*)([^?#]*)(?:\?([^#]*))?/.exec(url);
  if (!match) throw new Error(`Cannot sign a request to "${url}": not an absolute URL`);
  return {
    scheme: match[1].toLowerCase(),
    authority: match[2],
    path: match[3] || '/',
    query: match[4] ?? '',
  };
}

/** RFC 3986 encoding, which is what SigV4 canonicalises to. */
function escapeUri(text: string): string {
  return encodeURIComponent(text).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text);
  } catch {
    // A stray "%" is taken literally rather than failing the whole request.
    return text;
  }
}

function hostOf({ scheme, authority }: UrlParts): string {
  const host = authority.replace(/^[^@]*@/, '').toLowerCase();
  // Clients leave the default port out of Host, so the signature must too.
  if (scheme === 'https' && host.endsWith(':443')) return host.slice(0, -4);
  if (scheme === 'http' && host.endsWith(':80')) return host.slice(0, -3);
  return host;
}

function canonicalPath(path: string, service: string): string {
  if (service === 's3') {
    // S3 keys are taken literally: no dot-segment removal, each segment encoded once.
    return path
      .split('/')
      .map((segment) => escapeUri(decode(segment)))
      .join('/');
  }
  // Other services normalise the path and encode the already-encoded form again.
  const segments: string[] = [];
  for (const segment of path.split('/')) {
    if (segment === '' || segment === '.') continue;
    if (segment === '..') segments.pop();
    else segments.push(segment);
  }
  const normalised =
    (path.startsWith('/') ? '/' : '') +
    segments.join('/') +
    (segments.length > 0 && path.endsWith('/') ? '/' : '');
  return escapeUri(normalised).replace(/%2F/g, '/');
}

function canonicalQuery(query: string): string {
  if (query === '') return '';
  const pairs = query
    .split('&')
    .filter((part) => part !== '')
    .map((part) => {
      const eq = part.indexOf('=');
      const key = eq < 0 ? part : part.slice(0, eq);
      const value = eq < 0 ? '' : part.slice(eq + 1);
      return [escapeUri(decode(key)), escapeUri(decode(value))] as const;
    })
    .filter(([key]) => key.toLowerCase() !== 'x-amz-signature');
  pairs.sort(([ka, va], [kb, vb]) => (ka < kb ? -1 : ka > kb ? 1 : va < vb ? -1 : va > vb ? 1 : 0));
  return pairs.map(([key, value]) => `${key}=${value}`).join('&');
}

function hashHex(data: string | Uint8Array): string {
  return bytesToHex(sha256(typeof data === 'string' ? utf8ToBytes(data) : data));
}

function amzDate(date: Date): string {
  return date.toISOString().replace(/\.\d{3}Z$/, 'Z').replace(/[-:]/g, '');
}

/**
 * Signs a request and returns the headers to send with it: the caller's headers plus
 * `x-amz-date`, `x-amz-security-token` (with a session token), `x-amz-content-sha256`
 * (object storage) and `authorization`. Host is signed from the URL but not returned
 * (unless the caller gave one), since the HTTP stack sets it and browsers refuse it.
 */
export function signRequest(request: SignableRequest, options: SignOptions): Record<string, string> {
  const { credentials, region, service } = options;
  const url = splitUrl(request.url);
  const longDate = amzDate(options.date ?? new Date());
  const shortDate = longDate.slice(0, 8);
  const scope = `${shortDate}/${region}/${service}/aws4_request`;

  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(request.headers ?? {})) {
    if (!GENERATED.has(name.toLowerCase())) headers[name] = value;
  }
  headers['x-amz-date'] = longDate;
  if (credentials.sessionToken) headers['x-amz-security-token'] = credentials.sessionToken;

  const given = Object.keys(headers).find((name) => name.toLowerCase() === 'x-amz-content-sha256');
  const payloadHash =
    given !== undefined
      ? headers[given]
      : request.body === undefined
        ? EMPTY_SHA256
        : hashHex(request.body);
  if (service === 's3' && given === undefined) headers['x-amz-content-sha256'] = payloadHash;

  const canonical: Record<string, string> = {};
  const hasHost = Object.keys(headers).some((name) => name.toLowerCase() === 'host');
  if (!hasHost) canonical.host = hostOf(url);
  for (const [name, value] of Object.entries(headers)) {
    const lower = name.toLowerCase();
    if (UNSIGNABLE.has(lower) || lower.startsWith('proxy-') || lower.startsWith('sec-')) continue;
    canonical[lower] = value.replace(/[\r\n]/g, ' ').replace(/[ \t]+/g, ' ').trim();
  }
  const names = Object.keys(canonical).sort();
  const signedHeaders = names.join(';');

  const canonicalRequest = [
    request.method.toUpperCase(),
    canonicalPath(url.path, service),
    canonicalQuery(url.query),
    names.map((name) => `${name}:${canonical[name]}`).join('\n') + '\n',
    signedHeaders,
    payloadHash,
  ].join('\n');
  const stringToSign = [ALGORITHM, longDate, scope, hashHex(canonicalRequest)].join('\n');

  let key: Uint8Array = utf8ToBytes(`AWS4${credentials.secretAccessKey}`);
  for (const part of [shortDate, region, service, 'aws4_request']) {
    key = hmac(sha256, key, utf8ToBytes(part));
  }
  const signature = bytesToHex(hmac(sha256, key, utf8ToBytes(stringToSign)));

  headers.authorization =
    `${ALGORITHM} Credential=${credentials.accessKeyId}/${scope}, ` +
    `SignedHeaders=${signedHeaders}, Signature=${signature}`;
  return headers;
}
