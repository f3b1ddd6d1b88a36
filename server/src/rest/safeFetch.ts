import dns from 'node:dns';
import http, { type IncomingMessage } from 'node:http';
import https from 'node:https';
import type { LookupFunction } from 'node:net';
import zlib from 'node:zlib';
import type { Readable } from 'node:stream';
import { decodeCp1252 } from '../convert/cp1252.ts';
import { addressBytes, isPublicAddress } from './addresses.ts';

/**
 * Fetching a web page named by a user, without letting the address reach into the server's
 * own network: only http(s) on the standard ports, every host name resolved once and each of
 * its addresses checked, the connection made to the checked address (never looked up again:
 * a second answer could point elsewhere), each redirect checked the same way, and bounds on
 * time, size and type. No cookies or credentials are sent.
 */

export interface Resolved {
  address: string;
  family: number;
}

export interface FetchPolicy {
  /** Ports a page may be fetched from. */
  ports: ReadonlySet<number>;
  /** Whether the fetcher may connect to an address (public unicast only). */
  admit: (address: string) => boolean;
  /** The addresses of a host name. */
  resolve: (host: string) => Promise<Resolved[]>;
  /** The whole fetch, redirects included. */
  timeoutMs: number;
  /** Bytes of the page (after any content decoding). */
  maxBytes: number;
  maxRedirects: number;
}

export const DEFAULT_FETCH_POLICY: FetchPolicy = {
  ports: new Set([80, 443]),
  admit: isPublicAddress,
  resolve: (host) => dns.promises.lookup(host, { all: true, verbatim: true }),
  timeoutMs: 10_000,
  maxBytes: 2 * 1024 * 1024,
  maxRedirects: 3,
};

const MAX_URL_LENGTH = 2048;
const PAGE_TYPES = new Set(['text/html', 'application/xhtml+xml']);
const REDIRECTS = new Set([301, 302, 303, 307, 308]);

/** Why no page came: a refused address (`invalid_url`) or a fetch that did not give a page. */
export class FetchRefused extends Error {
  override name = 'FetchRefused';
  constructor(
    readonly code: 'invalid_url' | 'fetch_failed',
    message: string,
  ) {
    super(message);
  }
}

/** The address as a URL the fetcher may ask for; `code` is the refusal's. */
function checkedUrl(text: string, policy: FetchPolicy, code: FetchRefused['code']): URL {
  if (text.length > MAX_URL_LENGTH) throw new FetchRefused(code, 'The address is too long');
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new FetchRefused(code, 'Not an address');
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new FetchRefused(code, 'Only http and https pages are fetched');
  if (url.username || url.password) throw new FetchRefused(code, 'Addresses with user names or passwords are refused');
  const port = url.port ? Number(url.port) : url.protocol === 'https:' ? 443 : 80;
  if (!policy.ports.has(port)) throw new FetchRefused(code, `Port ${port} is refused`);
  return url;
}

/** The promise, or a rejection once `signal` aborts (a name lookup cannot be cancelled). */
function until<T>(signal: AbortSignal, promise: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const abort = () => reject(signal.reason);
    if (signal.aborted) abort();
    signal.addEventListener('abort', abort, { once: true });
    promise.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/** The host's one checked address; every address it resolves to must be admitted. */
async function checkedAddress(url: URL, policy: FetchPolicy, code: FetchRefused['code'], signal: AbortSignal): Promise<Resolved> {
  const host = url.hostname.replace(/^\[|\]$/g, '');
  const literal = addressBytes(host);
  let found: Resolved[];
  if (literal) found = [{ address: host, family: literal.length === 4 ? 4 : 6 }];
  else {
    try {
      found = await until(signal, policy.resolve(host));
    } catch {
      if (signal.aborted) throw new FetchRefused('fetch_failed', 'The page took too long');
      throw new FetchRefused('fetch_failed', 'The host name does not resolve');
    }
  }
  if (!found.length) throw new FetchRefused('fetch_failed', 'The host name does not resolve');
  if (!found.every((r) => policy.admit(r.address))) throw new FetchRefused(code, 'The address is not a public one');
  return found[0];
}

/** A lookup that answers the checked address for whatever it is asked. */
function pinned(target: Resolved): LookupFunction {
  return (_host, options, callback) => {
    if (options.all) callback(null, [{ address: target.address, family: target.family }]);
    else callback(null, target.address, target.family);
  };
}

function request(url: URL, target: Resolved, signal: AbortSignal): Promise<IncomingMessage> {
  const client = url.protocol === 'https:' ? https : http;
  return new Promise((resolve, reject) => {
    const req = client.request(
      {
        protocol: url.protocol,
        // The name goes into Host and the TLS server name (and the certificate check); the
        // connection goes to the checked address through the pinned lookup.
        hostname: url.hostname.replace(/^\[|\]$/g, ''),
        port: url.port || undefined,
        path: `${url.pathname}${url.search}`,
        method: 'GET',
        agent: false,
        lookup: pinned(target),
        signal,
        headers: {
          accept: 'text/html,application/xhtml+xml',
          'accept-encoding': 'gzip, deflate, br',
          'user-agent': 'Tavlo page import',
        },
      },
      resolve,
    );
    req.on('error', reject);
    req.end();
  });
}

/** The body, decoded from its content coding, refused past `maxBytes`. */
async function readBody(res: IncomingMessage, maxBytes: number): Promise<Buffer> {
  const declared = Number(res.headers['content-length']);
  const coding = String(res.headers['content-encoding'] ?? 'identity').trim().toLowerCase();
  if (coding === 'identity' && Number.isFinite(declared) && declared > maxBytes) throw new FetchRefused('fetch_failed', 'The page is too large');
  let stream: Readable = res;
  if (coding === 'gzip' || coding === 'x-gzip') stream = res.pipe(zlib.createGunzip());
  else if (coding === 'deflate') stream = res.pipe(zlib.createInflate());
  else if (coding === 'br') stream = res.pipe(zlib.createBrotliDecompress());
  else if (coding !== 'identity') throw new FetchRefused('fetch_failed', `Unknown content coding ${coding}`);
  const chunks: Buffer[] = [];
  let size = 0;
  try {
    for await (const chunk of stream) {
      size += (chunk as Buffer).length;
      if (size > maxBytes) throw new FetchRefused('fetch_failed', 'The page is too large');
      chunks.push(chunk as Buffer);
    }
  } finally {
    res.destroy();
  }
  return Buffer.concat(chunks);
}

/** The page as text: the declared charset, else a byte-order mark, else a <meta> charset, else UTF-8. */
export function decodePage(body: Buffer, contentType: string): string {
  let label = /;\s*charset\s*=\s*"?([\w.:-]+)/i.exec(contentType)?.[1];
  if (!label) {
    if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) label = 'utf-8';
    else if (body[0] === 0xff && body[1] === 0xfe) label = 'utf-16le';
    else if (body[0] === 0xfe && body[1] === 0xff) label = 'utf-16be';
    else label = /<meta[^>]*charset\s*=\s*["']?\s*([\w.:-]+)/i.exec(body.subarray(0, 1024).toString('latin1'))?.[1];
  }
  const name = (label ?? 'utf-8').toLowerCase();
  // Browsers read all three as Windows-1252; Node's decoder does not.
  if (['windows-1252', 'iso-8859-1', 'latin1', 'us-ascii', 'ascii', 'cp1252'].includes(name)) return decodeCp1252(body);
  try {
    return new TextDecoder(name).decode(body);
  } catch {
    return new TextDecoder('utf-8').decode(body);
  }
}

/** Fetches the page at `address` under `policy`; its HTML as text, and where it came from after redirects. */
export async function fetchPage(address: string, policy: FetchPolicy = DEFAULT_FETCH_POLICY): Promise<{ html: string; url: string }> {
  const signal = AbortSignal.timeout(policy.timeoutMs);
  let url = checkedUrl(address, policy, 'invalid_url');
  let target = await checkedAddress(url, policy, 'invalid_url', signal);
  try {
    for (let redirects = 0; ; redirects++) {
      const res = await request(url, target, signal);
      const status = res.statusCode ?? 0;
      const location = res.headers.location;
      if (REDIRECTS.has(status) && location) {
        res.destroy();
        if (redirects >= policy.maxRedirects) throw new FetchRefused('fetch_failed', 'Too many redirects');
        url = checkedUrl(new URL(location, url).href, policy, 'fetch_failed');
        target = await checkedAddress(url, policy, 'fetch_failed', signal);
        continue;
      }
      if (status < 200 || status > 299) {
        res.destroy();
        throw new FetchRefused('fetch_failed', `The page answered ${status}`);
      }
      const type = String(res.headers['content-type'] ?? '');
      if (!PAGE_TYPES.has(type.split(';')[0].trim().toLowerCase())) {
        res.destroy();
        throw new FetchRefused('fetch_failed', 'Not an HTML page');
      }
      return { html: decodePage(await readBody(res, policy.maxBytes), type), url: url.href };
    }
  } catch (error) {
    if (error instanceof FetchRefused) throw error;
    if (signal.aborted) throw new FetchRefused('fetch_failed', 'The page took too long');
    throw new FetchRefused('fetch_failed', `The page could not be fetched: ${error instanceof Error ? error.message : String(error)}`);
  }
}
