import crypto from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { readBody } from '../http/body.ts';
import { SignatureRefused, type VerifiedSignature } from '../identity/sigv4.ts';
import type { BucketNames, UploadQuota } from '../settings.ts';
import { bucketRules, type BucketRule } from './buckets.ts';
import { ObjectStore, ObjectTaken, sameOwner, type ObjectOwner } from './objects.ts';
import { UploadQuotas } from './quota.ts';
import { uploadedType } from './types.ts';

/** An object a user just stored; uploads to the conversion buckets start their job here. */
export interface UploadEvent {
  bucket: BucketRule;
  key: string;
  owner: ObjectOwner;
  contentType: string;
}

export interface StorageServiceOptions {
  dataDir: string;
  buckets: BucketNames;
  /** What one user may upload in a day; unlimited when absent. */
  quota?: UploadQuota;
  /** The identity service's signature check (service "s3"); a body not read yet is undefined. */
  verifySigned: (req: IncomingMessage, body: Buffer | undefined, service: string, options?: { allowPresigned?: boolean }) => VerifiedSignature | undefined;
  now?: () => number;
  log?: (message: string, error?: unknown) => void;
  /**
   * Called after a user's upload is stored. The document converter connects here (uploads and
   * OCR-input buckets); its failures are logged, never answered to the uploader.
   */
  onUploaded?: (event: UploadEvent) => void | Promise<void>;
  /**
   * The objects the server writes for an upload (a conversion's text, marker and kept copy),
   * by bucket role and key. An upload whose objects would fall on another identity's is
   * refused like a key of theirs: the upload itself is deleted once converted, its results stay.
   */
  outputsOf?: (role: keyof BucketNames, key: string) => Array<{ role: keyof BucketNames; key: string }>;
}

export interface StorageService {
  handle: (req: IncomingMessage, res: ServerResponse, rest: string) => Promise<void>;
  /** Direct access for the server's own writers and readers (the converter). */
  objects: ObjectStore;
  rules: BucketRule[];
  /** Drops expired temporary objects. */
  sweep: () => void;
}

// Served as stored (uploads are stored with the type the server found, see types.ts); any
// other type is served as application/octet-stream, so no object can become a page, script or
// style sheet of this origin.
const SERVED_TYPES = new Set([
  'image/jpeg',
  'image/png',
  'image/gif',
  'image/heic',
  'image/tiff',
  'image/webp',
  'application/pdf',
  'application/msword',
  'application/vnd.ms-powerpoint',
  'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  'text/plain',
  'application/json',
  'application/octet-stream',
]);
const INLINE_TYPES = new Set(['image/jpeg', 'image/png', 'image/gif', 'image/heic', 'image/tiff', 'image/webp', 'application/pdf', 'text/plain', 'application/json']);

function servedType(stored: string): string {
  const essence = stored.split(';')[0].trim().toLowerCase();
  if (!SERVED_TYPES.has(essence)) return 'application/octet-stream';
  return essence === 'text/plain' || essence === 'application/json' ? `${essence}; charset=utf-8` : essence;
}

const xmlEscape = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`);

class StorageError extends Error {
  constructor(
    readonly status: number,
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

function sendError(res: ServerResponse, error: StorageError, method: string): void {
  const body = `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${error.code}</Code><Message>${xmlEscape(error.message)}</Message></Error>`;
  res.writeHead(error.status, {
    'content-type': 'application/xml',
    'content-length': Buffer.byteLength(body),
    'x-content-type-options': 'nosniff',
  });
  res.end(method === 'HEAD' ? undefined : body);
}

const accessDenied = (message = 'Access Denied') => new StorageError(403, 'AccessDenied', message);

/** Refusals of a body that is not read at all: the connection closes instead of draining it. */
const UNREAD = new Set(['EntityTooLarge', 'MissingContentLength']);

/**
 * Object storage under /storage: path-style PUT, GET and HEAD of `/<bucket>/<key>` with
 * SigV4 (service "s3") checked against the identity pool's credentials. No listing, no
 * deletes over HTTP.
 */
export function createStorageService(options: StorageServiceOptions): StorageService {
  const now = options.now ?? Date.now;
  const log = options.log ?? (() => {});
  const rules = bucketRules(options.buckets);
  const byName = new Map(rules.map((rule) => [rule.name, rule]));
  const objects = new ObjectStore(path.join(options.dataDir, 'storage'), now);
  const quotas = options.quota && new UploadQuotas(options.quota, now);
  const byRole = new Map(rules.map((rule) => [rule.role, rule]));

  /** The object, unless its bucket's lifetime has run out (then it is dropped). */
  function live(rule: BucketRule, key: string) {
    const found = objects.get(rule.name, key);
    if (found && rule.expiresAfterMs !== undefined && found.meta.createdAt + rule.expiresAfterMs <= now()) {
      objects.remove(rule.name, key);
      return undefined;
    }
    return found;
  }

  /** Whether the key, or an object the server writes for it, belongs to another identity. */
  function takenByAnother(rule: BucketRule, key: string, owner: ObjectOwner): boolean {
    const claims = [{ rule, key }];
    for (const output of options.outputsOf?.(rule.role, key) ?? []) {
      const outputRule = byRole.get(output.role);
      if (outputRule) claims.push({ rule: outputRule, key: output.key });
    }
    return claims.some((claim) => {
      const found = live(claim.rule, claim.key);
      return !!found && !sameOwner(found.meta.owner, owner);
    });
  }

  /** Bucket and key from the raw request path; the key is checked before any use. */
  function locate(req: IncomingMessage): { rule: BucketRule; key: string } {
    const raw = (req.url ?? '/').split('?')[0];
    const match = /^\/storage\/([^/]+)\/(.+)$/.exec(raw);
    if (!match) throw new StorageError(404, 'NoSuchBucket', 'The specified bucket does not exist.');
    const rule = byName.get(match[1]);
    if (!rule) throw new StorageError(404, 'NoSuchBucket', 'The specified bucket does not exist.');
    let key: string;
    try {
      key = decodeURIComponent(match[2]);
    } catch {
      throw accessDenied('Invalid key.');
    }
    if (!rule.key.test(key)) throw accessDenied('Invalid key.');
    return { rule, key };
  }

  function verify(req: IncomingMessage, body: Buffer | undefined, allowPresigned: boolean): VerifiedSignature | undefined {
    try {
      return options.verifySigned(req, body, 's3', { allowPresigned });
    } catch (error) {
      if (error instanceof SignatureRefused) throw new StorageError(403, error.code, error.message);
      throw error;
    }
  }

  /** The body's length as the headers declare it: an upload declares one, within its bucket's limit. */
  function declaredLength(req: IncomingMessage, res: ServerResponse, rule: BucketRule): number {
    const declared = req.headers['content-length'];
    if (declared === undefined) {
      res.setHeader('connection', 'close');
      throw new StorageError(411, 'MissingContentLength', 'You must provide the Content-Length HTTP header.');
    }
    const length = Number(declared);
    if (length > rule.maxBytes) {
      res.setHeader('connection', 'close');
      throw new StorageError(400, 'EntityTooLarge', `Your proposed upload exceeds the maximum allowed size of ${rule.maxBytes} bytes.`);
    }
    return length;
  }

  async function put(req: IncomingMessage, res: ServerResponse, rule: BucketRule, key: string): Promise<void> {
    if (!rule.userWritable) throw accessDenied();
    // Everything the headers tell is checked before a byte of the body is read: its length,
    // the signature over them and the payload hash they declare, who the caller is, whether
    // the key is theirs to write and whether today's quota has room.
    const length = declaredLength(req, res, rule);
    const signed = verify(req, undefined, false);
    if (!signed) throw accessDenied('Uploads must be signed with identity-pool credentials.');
    // A guest could store anything, as often as it likes, under no one's name: signed-in users only.
    if (signed.sub === null) throw accessDenied('Uploads are for signed-in users only.');
    const user = signed.sub;
    const owner: ObjectOwner = { identityId: signed.identityId, sub: user };
    const taken = () => accessDenied('The key belongs to another identity.');
    if (takenByAnother(rule, key, owner)) throw taken();
    if (quotas && !quotas.take(user, length)) {
      throw new StorageError(429, 'SlowDown', 'The daily upload quota is used up; try again tomorrow.');
    }
    let etag: string;
    let contentType: string;
    try {
      // No more than the length declared; a body cut short fails the read.
      const body = await readBody(req, length);
      if (crypto.createHash('sha256').update(body).digest('hex') !== signed.payloadHash) {
        throw new StorageError(403, 'XAmzContentSHA256Mismatch', 'The provided x-amz-content-sha256 header does not match what was computed.');
      }
      contentType = uploadedType(key, body);
      // The owner is checked again as the object is stored: another upload may have come first.
      ({ etag } = await objects.put(rule.name, key, body, { contentType, owner, onlyOwner: true }));
    } catch (error) {
      quotas?.refund(user, length);
      if (error instanceof ObjectTaken) throw taken();
      throw error;
    }
    res.writeHead(200, { etag: `"${etag}"`, 'content-length': 0, 'access-control-expose-headers': 'ETag' }).end();
    if (options.onUploaded) {
      Promise.resolve()
        .then(() => options.onUploaded!({ bucket: rule, key, owner, contentType }))
        .catch((error: unknown) => log('upload follow-up failed', error));
    }
  }

  function get(req: IncomingMessage, res: ServerResponse, rule: BucketRule, key: string): void {
    // A signature is checked whenever one is sent, also for public buckets.
    const signed = verify(req, Buffer.alloc(0), true);
    if (rule.read === 'owner' && !signed) throw accessDenied();
    const found = live(rule, key);
    if (!found) throw new StorageError(404, 'NoSuchKey', 'The specified key does not exist.');
    if (rule.read === 'owner' && !sameOwner(found.meta.owner, { identityId: signed!.identityId, sub: signed!.sub })) {
      throw accessDenied();
    }
    const type = servedType(found.meta.contentType);
    const essence = type.split(';')[0];
    res.writeHead(200, {
      'content-type': type,
      'content-length': found.meta.size,
      etag: `"${found.meta.etag}"`,
      'last-modified': new Date(found.meta.createdAt).toUTCString(),
      'x-content-type-options': 'nosniff',
      'cache-control': rule.read === 'public' ? 'public, max-age=3600' : 'private, no-store',
      'access-control-expose-headers': 'ETag, Content-Length, Content-Type',
      ...(INLINE_TYPES.has(essence) ? {} : { 'content-disposition': 'attachment' }),
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    fs.createReadStream(found.file)
      .on('error', (error) => {
        log('object read failed', error);
        res.destroy();
      })
      .pipe(res);
  }

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const method = req.method ?? 'GET';
    try {
      if (method !== 'GET' && method !== 'HEAD' && method !== 'PUT') {
        throw new StorageError(405, 'MethodNotAllowed', 'The specified method is not allowed against this resource.');
      }
      const { rule, key } = locate(req);
      if (method === 'PUT') await put(req, res, rule, key);
      else get(req, res, rule, key);
    } catch (error) {
      if (error instanceof StorageError) {
        // Drain what the client is still sending, so it reads the answer instead of a reset.
        if (!req.readableEnded && !UNREAD.has(error.code)) req.resume();
        sendError(res, error, method);
        return;
      }
      throw error;
    }
  }

  return {
    handle,
    objects,
    rules,
    sweep() {
      for (const rule of rules) if (rule.expiresAfterMs !== undefined) objects.sweep(rule.name, rule.expiresAfterMs);
    },
  };
}
