/*
 * Tests the object storage client with a fake fetch, a fixed clock and fixed credentials, so that
 * its signatures can be repeated. The client helper records what would be sent; referenceHeaders
 * then signs the same request with the Smithy signer, and the two sets of headers must be equal.
 * Other tests cover reading, error answers, refusal before sending and the settings kept between
 * calls.
 */
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

import { ObjectStorageClient, type ObjectStorageDeps, ObjectStorageError, type StorageResponse } from '../aws/s3';
import type { AwsCredentials } from '../aws/sigv4';

/**
 * The slashes, plus and equals signs are characters that would change the signature if they were
 * escaped or altered on the way.
 */
const credentials: AwsCredentials = { accessKeyId: 'ASIAGUEST', secretAccessKey: 'guest/secret+key', sessionToken: 'session//token=' };
const date = new Date('2026-01-15T12:00:00.000Z');

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: Uint8Array;
}

function response(status: number, body: string | Uint8Array = ''): StorageResponse {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  return {
    ok: status >= 200 && status < 300,
    status,
    text: async () => new TextDecoder().decode(bytes),
    // The copy made by slice has a buffer of exactly these bytes; the original array could be a
    // view on a larger one.
    arrayBuffer: async () => bytes.slice().buffer,
  };
}

/**
 * Every request of one client gets the same reply. Pass null as creds to test a session without
 * credentials.
 */
function client(reply: StorageResponse, creds: AwsCredentials | null = credentials) {
  const sent: Sent[] = [];
  const deps: ObjectStorageDeps = {
    // Ends in a slash, while the expected URLs have a single one before the bucket, so the client
    // must not add another.
    endpoint: () => 'http://127.0.0.1:8080/storage/',
    credentials: async () => creds,
    fetch: async (url, init) => {
      sent.push({ url, ...init });
      return reply;
    },
    // Fixes the signing time, without which the reference signature could not match.
    now: () => date,
  };
  const storage = new ObjectStorageClient(deps);
  storage.configure({ bucket: 'profile-pictures', region: 'local-1' });
  return { storage, sent };
}

/** Signs the request as it went out with the reference signer; equal headers mean we signed what we sent. */
async function referenceHeaders(request: Sent, path: string) {
  // Removes the four headers that signing adds, so the reference signer starts from the plain
  // request and produces them itself.
  const { authorization: _a, 'x-amz-date': _d, 'x-amz-security-token': _t, 'x-amz-content-sha256': _c, ...plain } = request.headers;
  // The path is given as it was sent, already encoded, so the signer must not escape it again.
  // applyChecksum adds the x-amz-content-sha256 header. Region and credentials are fixed, so this
  // helper suits only requests made with the defaults.
  const signer = new SignatureV4({ credentials, region: 'local-1', service: 's3', sha256: Sha256, uriEscapePath: false, applyChecksum: true });
  const signed = await signer.sign(
    { method: request.method, protocol: 'http:', hostname: '127.0.0.1', port: 8080, path, query: {}, headers: { ...plain, host: '127.0.0.1:8080' }, body: request.body },
    { signingDate: date },
  );
  // The host has to be signed, but it is not among the headers the client passes to fetch, so it
  // is dropped before the comparison.
  const { host: _host, ...headers } = signed.headers as Record<string, string>;
  return headers;
}

describe('ObjectStorageClient', () => {
  it('puts the bytes path-style with their content type, signed for s3 with the session credentials', async () => {
    const { storage, sent } = client(response(200));
    const body = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
    await expect(storage.put('abc.jpg', body, { contentType: 'image/jpeg' })).resolves.toEqual({ key: 'abc.jpg' });

    expect(sent).toHaveLength(1);
    const [request] = sent;
    // Path-style means that the bucket is the first part of the path after the endpoint, not part
    // of the host name.
    expect(request).toMatchObject({ method: 'PUT', url: 'http://127.0.0.1:8080/storage/profile-pictures/abc.jpg', body });
    expect(request!.headers['content-type']).toBe('image/jpeg');
    // The scope takes its day from the fixed clock, 2026-01-15 becoming 20260115, and its region
    // from configure.
    expect(request!.headers.authorization).toContain('Credential=ASIAGUEST/20260115/local-1/s3/aws4_request');
    expect(request!.headers).toEqual(await referenceHeaders(request!, '/storage/profile-pictures/abc.jpg'));
  });

  it('reads an object back as bytes', async () => {
    const { storage, sent } = client(response(200, new Uint8Array([7, 8, 9])));
    await expect(storage.get('folder/result file.txt')).resolves.toEqual(new Uint8Array([7, 8, 9]));
    // The space is encoded as %20, while the slash in the key remains a path separator.
    expect(sent[0]).toMatchObject({ method: 'GET', url: 'http://127.0.0.1:8080/storage/profile-pictures/folder/result%20file.txt' });
  });

  // The code is taken from the Code element, with or without an XML declaration before it. Where
  // the body has none, as with 'oops', the message ends after the status.
  it.each`
    status | body                                                             | message
    ${403} | ${'<?xml version="1.0"?><Error><Code>AccessDenied</Code></Error>'} | ${'PUT a.jpg failed: HTTP 403 AccessDenied'}
    ${413} | ${'<Error><Code>EntityTooLarge</Code></Error>'}                    | ${'PUT a.jpg failed: HTTP 413 EntityTooLarge'}
    ${500} | ${'oops'}                                                        | ${'PUT a.jpg failed: HTTP 500'}
  `('rejects an answer of $status with "$message"', async ({ status, body, message }) => {
    const { storage } = client(response(status, body));
    const failure = storage.put('a.jpg', new Uint8Array([1]), { contentType: 'image/jpeg' });
    // Both checks await the same promise, so only one request is made.
    await expect(failure).rejects.toBeInstanceOf(ObjectStorageError);
    await expect(failure).rejects.toMatchObject({ message, status });
  });

  it('sends nothing without credentials or without a bucket', async () => {
    const { storage, sent } = client(response(200), null);
    await expect(storage.put('a.jpg', new Uint8Array([1]), { contentType: 'image/jpeg' })).rejects.toThrow('No credentials');
    storage.configure({ bucket: '' });
    await expect(storage.get('a.jpg')).rejects.toThrow('No storage bucket');
    // Both refusals happen before fetch is called; a request that reached it would have been
    // recorded here.
    expect(sent).toHaveLength(0);
  });

  it('keeps the bucket and region for later calls until they are changed', async () => {
    const { storage, sent } = client(response(200));
    // Each configure call changes only what it names. This one keeps the bucket profile-pictures,
    // and the next changes the bucket but keeps eu-west-1, so both requests are signed for that
    // region.
    storage.configure({ region: 'eu-west-1' });
    await storage.get('x');
    storage.configure({ bucket: 'converted-temporary-files' });
    await storage.get('y');
    expect(sent.map((request) => request.url)).toEqual([
      'http://127.0.0.1:8080/storage/profile-pictures/x',
      'http://127.0.0.1:8080/storage/converted-temporary-files/y',
    ]);
    expect(sent.every((request) => request.headers.authorization!.includes('/eu-west-1/s3/'))).toBe(true);
  });
});
