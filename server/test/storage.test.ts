/*
 * Sends signed and unsigned HTTP requests to the object storage of a running server and checks who
 * may write and read, which type is served, and when an upload is refused. Most cases share one
 * server, the credentials of two users and a guest, and a list of upload events; the clock is put
 * back before each of them. Their requests go through send, which signs with the app's own signer,
 * while headersOnly holds the body back to show that a refusal came from the headers alone. Keys
 * are random, because a key belongs to the first identity that writes it. The quota test starts a
 * server of its own with small limits.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';
import { signRequest } from '../../app/platform/aws/sigv4.ts';
import type { UploadEvent } from '../src/storage/service.ts';
import { call, credentials, newUser, signIn, startTavlo, type Tavlo } from './identityClient.ts';

type Creds = Awaited<ReturnType<typeof credentials>>;

/**
 * Gives 32 lowercase hex digits, the form of key name the buckets take; the key checks below show
 * the same digits in upper case being refused.
 */
const id = () => crypto.randomBytes(16).toString('hex');
const MB = 1024 * 1024;

/** The first bytes of files of each kind, then filler. */
const file = (kind: 'jpeg' | 'png' | 'pdf' | 'zip' | 'ole' | 'html', size = 2048) => {
  // The lookup picks the leading bytes by which the server can recognise a format. The 'html'
  // entry is a page with a script, standing for content that must not be shown as one.
  const head = {
    jpeg: Buffer.from([0xff, 0xd8, 0xff, 0xe0]),
    png: Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pdf: Buffer.from('%PDF-1.4\n'),
    zip: Buffer.from([0x50, 0x4b, 0x03, 0x04]),
    ole: Buffer.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]),
    html: Buffer.from('<!doctype html><script>alert(document.cookie)</script>'),
  }[kind];
  // The size is the total, head included: a jpeg of 100 bytes is 4 bytes of head and 96 random
  // ones. The maximum with 0 keeps a size below the head's length from asking for a negative
  // count.
  return Buffer.concat([head, crypto.randomBytes(Math.max(0, size - head.length))]);
};

/**
 * A PUT's headers alone, the body they declare (`length` bytes, or chunked when null) never
 * sent: an answer that comes back was given before a byte of the body was read.
 */
function headersOnly(target: string, headers: Record<string, string>, length: number | null): Promise<{ status: number; text: string }> {
  // Exactly one framing header is sent. With chunked encoding no length is declared at all, which
  // is what the 'no declared length' case needs.
  const framing: Record<string, string> = length === null ? { 'transfer-encoding': 'chunked' } : { 'content-length': String(length) };
  return new Promise((resolve, reject) => {
    const req = http.request(target, { method: 'PUT', headers: { ...headers, ...framing } });
    // A server that waits for the body would never answer, as none comes. The timer makes that a
    // clear failure after five seconds.
    const timer = setTimeout(() => {
      req.destroy();
      reject(new Error('no answer while the body was held back'));
    }, 5000);
    req.on('response', (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => {
        clearTimeout(timer);
        // The request was never ended, so its socket would stay open if it were not destroyed
        // here.
        req.destroy();
        resolve({ status: res.statusCode ?? 0, text });
      });
    });
    // An error raised by destroying the request after an answer finds the promise settled already,
    // and this second settling has no effect.
    req.on('error', (error) => {
      clearTimeout(timer);
      reject(error);
    });
    // Node keeps the headers back until the first body write or the end of the request. Neither
    // happens here, so without this call nothing would be sent.
    req.flushHeaders();
  });
}

/**
 * Only signs, without sending, so a test can send something other than what it signed. The date is
 * a parameter so that a signature can be made in the past.
 */
const signFor = (target: string, creds: Partial<Creds>, body: Buffer, headers: Record<string, string>, date: Date) =>
  signRequest({ method: 'PUT', url: target, headers, body: new Uint8Array(body) }, { credentials: creds as Creds, region: 'local-1', service: 's3', date });

describe('object storage', () => {
  let t: Tavlo;
  let alice: Creds;
  let bob: Creds;
  let guest: Creds;
  // Filled by the server's onUploaded callback; the converter test reads the latest entry.
  const uploads: UploadEvent[] = [];

  beforeAll(async () => {
    t = await startTavlo({ onUploaded: (event) => void uploads.push(event) });
    alice = await credentials(t, (await newUser(t, 'alice@-@example.com')).IdToken);
    bob = await credentials(t, (await newUser(t, 'bob@-@example.com')).IdToken);
    // Without an identity token the credentials are a guest's.
    guest = await credentials(t);
  });
  afterAll(() => t.stop());
  // Some cases move the clock a day on; every case starts while the credentials are fresh.
  let start: number;
  beforeAll(() => {
    start = t.clock.now;
  });
  // Presigned URLs and stored objects expire by this clock, so a case that moved it must not pass
  // its time on to the next.
  beforeEach(() => {
    t.clock.now = start;
  });

  const url = (bucket: string, key: string) => `${t.url}/storage/${bucket}/${key}`;

  /** A request signed by the app's own signer (service "s3"); unsigned without credentials. */
  async function send(method: string, target: string, creds?: Partial<Creds>, body?: Buffer, headers: Record<string, string> = {}) {
    // The signing date comes from the server's test clock, not the real one, because a signature
    // ten minutes off that clock is refused as too skewed. Without credentials the headers go out
    // as they were given.
    const signedHeaders = creds
      ? signRequest(
          { method, url: target, headers, body: body && new Uint8Array(body) },
          { credentials: creds as Creds, region: 'local-1', service: 's3', date: new Date(t.clock.now) },
        )
      : headers;
    const res = await fetch(target, { method, headers: signedHeaders, body: body && new Uint8Array(body) });
    const bytes = Buffer.from(await res.arrayBuffer());
    // The body comes back both as bytes, for comparing files exactly, and as text, for matching
    // error codes.
    return { status: res.status, headers: res.headers, body: bytes, text: bytes.toString('utf8') };
  }
  const put = (bucket: string, key: string, creds: Partial<Creds> | undefined, body: Buffer, type = 'image/jpeg') =>
    send('PUT', url(bucket, key), creds, body, { 'content-type': type });
  const get = (bucket: string, key: string, creds?: Partial<Creds>) => send('GET', url(bucket, key), creds);

  test('a signed profile-picture upload is readable by anyone at its exact key, with its content type', async () => {
    const key = `${id()}.jpg`;
    const picture = file('jpeg');
    const stored = await put('profile-pictures', key, alice, picture);
    expect(stored.status).toBe(200);
    // The ETag is the MD5 of the content in hex, inside double quotes that are part of the
    // header's value.
    expect(stored.headers.get('etag')).toBe(`"${crypto.createHash('md5').update(picture).digest('hex')}"`);

    const read = await get('profile-pictures', key);
    expect(read.status).toBe(200);
    expect(read.body.equals(picture)).toBe(true);
    expect(read.headers.get('content-type')).toBe('image/jpeg');
    expect(read.headers.get('x-content-type-options')).toBe('nosniff');
    const head = await send('HEAD', url('profile-pictures', key));
    // HEAD reports the 2048 bytes that file makes by default but sends no body.
    expect([head.status, head.headers.get('content-length'), head.body.length]).toEqual([200, '2048', 0]);
    expect((await get('profile-pictures', `${id()}.jpg`)).status).toBe(404);
  });

  test.each([
    ['profile-pictures', 'jpg'],
    ['tavlo-uploaded-files', 'pdf'],
    ['tavlo-ocr-input', 'png'],
  ])('guests cannot write to %s', async (bucket, extension) => {
    const key = `${id()}.${extension}`;
    // The same JPEG bytes are sent whatever the extension, as the refusal rests on who is writing
    // and not on the content.
    const refused = await put(bucket, key, guest, file('jpeg'));
    expect(refused.status).toBe(403);
    expect(refused.text).toMatch(/signed-in users only/);
    expect((await get(bucket, key, guest)).status).toBe(404);
  });

  test.each([
    ['a picture as the app sends it', 'profile-pictures', 'jpg', file('jpeg'), 'application/pdf', 'image/jpeg', null],
    ['a PNG picked for a picture named .jpg', 'profile-pictures', 'jpg', file('png'), 'image/jpeg', 'image/png', null],
    ['a page named as a picture', 'profile-pictures', 'jpg', file('html'), 'text/html', 'application/octet-stream', 'attachment'],
    ['a page named as a PDF', 'tavlo-uploaded-files', 'pdf', file('html'), 'application/pdf', 'application/octet-stream', 'attachment'],
    ['a PDF sent as a page', 'tavlo-uploaded-files', 'pdf', file('pdf'), 'text/html', 'application/pdf', null],
    ['a Word document', 'tavlo-uploaded-files', 'docx', file('zip'), 'application/pdf', 'application/vnd.openxmlformats-officedocument.wordprocessingml.document', 'attachment'],
    ['an old Word document', 'tavlo-uploaded-files', 'doc', file('ole'), 'text/html', 'application/msword', 'attachment'],
    ['a picture named .doc', 'tavlo-uploaded-files', 'doc', file('jpeg'), 'application/msword', 'application/octet-stream', 'attachment'],
  ])('%s is served as the server finds it, never as the client says', async (_name, bucket, extension, body, sent, served, disposition) => {
    // Bytes and extension decide together. PNG bytes under .jpg are served as image/png, and zip
    // bytes under .docx as a Word document. A page under .jpg, or a JPEG under .doc, fits neither
    // way and becomes application/octet-stream, offered as a download. A null in the last column
    // means no content-disposition header at all.
    const key = `${id()}.${extension}`;
    expect((await put(bucket, key, alice, body, sent)).status).toBe(200);
    const read = await get(bucket, key, alice);
    expect([read.headers.get('content-type'), read.headers.get('content-disposition'), read.headers.get('x-content-type-options')]).toEqual([served, disposition, 'nosniff']);
  });

  test('writes without valid credentials are refused', async () => {
    const key = `${id()}.jpg`;
    const body = Buffer.from('picture');
    // All four attempts aim at the same key, so the single read after the loop shows that none of
    // them stored anything.
    const cases: Array<[string, Partial<Creds> | undefined, Record<string, string>?]> = [
      ['unsigned', undefined],
      ['a wrong secret', { ...alice, secretAccessKey: 'y'.repeat(40) }],
      ['no session token', { accessKeyId: alice.accessKeyId, secretAccessKey: alice.secretAccessKey }],
      ['a payload hash that is not the body', alice, { 'x-amz-content-sha256': crypto.createHash('sha256').update('other').digest('hex') }],
    ];
    for (const [name, creds, headers] of cases) {
      const res = await send('PUT', url('profile-pictures', key), creds, body, { 'content-type': 'image/jpeg', ...headers });
      expect(res.status, name).toBe(403);
      expect(res.text, name).toMatch(/<Error><Code>\w+<\/Code>/);
    }
    // Profile pictures are readable without signing, so the 404 means that the object is absent,
    // not that the reader is refused.
    expect((await get('profile-pictures', key)).status).toBe(404);
  });

  test.each([
    ['unsigned', { creds: undefined, code: 'AccessDenied' }],
    ['a wrong secret', { creds: 'wrong secret', code: 'SignatureDoesNotMatch' }],
    ['no session token', { creds: 'no token', code: 'AccessDenied' }],
    ['signed ten minutes ago', { creds: 'alice', signedAgoMs: 600_000, code: 'RequestTimeTooSkewed' }],
    ["a guest's credentials", { creds: 'guest', code: 'AccessDenied', message: /signed-in users only/ }],
    ['a payload left unsigned', { creds: 'alice', headers: { 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD' }, code: 'AccessDenied' }],
    ["another identity's key", { creds: 'bob', key: 'taken', code: 'AccessDenied', message: /another identity/ }],
    ['no declared length', { creds: 'alice', length: null, status: 411, code: 'MissingContentLength' }],
    ['a declared length past the bucket limit', { creds: 'alice', length: 25 * MB + 1, status: 400, code: 'EntityTooLarge' }],
    ['a bucket users do not write', { creds: 'alice', bucket: 'converted-temporary-files', extension: 'txt', code: 'AccessDenied' }],
  ] as const)('a PUT with %s is refused before its body is read', async (_name, c: Record<string, any>) => {
    // Stored by alice first, so that the row with bob's credentials meets a key that already has
    // an owner. The other rows use a fresh key.
    const taken = `${id()}.pdf`;
    expect((await put('tavlo-uploaded-files', taken, alice, file('pdf'), 'application/pdf')).status).toBe(200);
    const target = url(c.bucket ?? 'tavlo-uploaded-files', c.key === 'taken' ? taken : `${id()}.${c.extension ?? 'pdf'}`);
    // This body is hashed for the signature and measured for content-length, but never sent.
    const body = file('pdf', 2 * MB);
    // The row's creds field is a name looked up here. The 'unsigned' row has none, so the lookup
    // gives undefined and the headers stay unsigned.
    const creds = { alice, bob, guest, 'wrong secret': { ...alice, secretAccessKey: 'y'.repeat(40) }, 'no token': { ...alice, sessionToken: undefined } }[c.creds as string];
    const base = { 'content-type': 'application/pdf', ...c.headers };
    // A signedAgoMs of 600,000 dates the signature ten minutes before the server's clock, which
    // itself does not move.
    const headers = creds ? signFor(target, creds, body, base, new Date(t.clock.now - (c.signedAgoMs ?? 0))) : base;
    // Tested against undefined rather than with ??, because null has its own meaning, no declared
    // length, and must reach headersOnly as it is. The oversize row declares 26,214,401 bytes, one
    // more than 25 MB.
    const refused = await headersOnly(target, headers, c.length === undefined ? body.length : c.length);
    expect(refused.status).toBe(c.status ?? 403);
    expect(refused.text).toContain(`<Code>${c.code}</Code>`);
    // Several rows share the code AccessDenied; where a message is given, it tells which rule
    // refused the request.
    if (c.message) expect(refused.text).toMatch(c.message);
  });

  test('the body must hash to what the signed headers declare', async () => {
    const key = `${id()}.pdf`;
    const target = url('tavlo-uploaded-files', key);
    const declared = file('pdf');
    const headers = signFor(target, alice, declared, { 'content-type': 'application/pdf' }, new Date(t.clock.now));
    // Flips the lowest bit of the last byte. The length still fits and the signature over the
    // headers still holds, so only hashing the received body can show the change.
    const swapped = Buffer.concat([declared.subarray(0, -1), Buffer.from([declared.at(-1)! ^ 1])]);
    const res = await fetch(target, { method: 'PUT', headers, body: new Uint8Array(swapped) });
    expect(res.status).toBe(403);
    expect(await res.text()).toContain('<Code>XAmzContentSHA256Mismatch</Code>');
    expect((await get('tavlo-uploaded-files', key, alice)).status).toBe(404);
  });

  test('unsigned uploads in parallel leave memory as it was', async () => {
    // All twenty requests send this one buffer, so the client side does not hold twenty copies.
    // Its size is the bucket's limit exactly, so the refusal is for the missing signature and not
    // for the size.
    const body = Buffer.alloc(25 * MB, 7);
    // Node gives maxRSS in kilobytes, hence the factor. It is a high-water mark that never falls,
    // so the difference taken after the requests is what they added to the peak.
    const peak = process.resourceUsage().maxRSS * 1024;
    const refused = await Promise.all(
      Array.from({ length: 20 }, () =>
        new Promise<number>((resolve, reject) => {
          const req = http.request(url('tavlo-uploaded-files', `${id()}.pdf`), { method: 'PUT', headers: { 'content-type': 'application/pdf', 'content-length': String(body.length) } });
          req.on('response', (res) => {
            // An unread response never ends, and the promise resolves on its end event.
            res.resume();
            res.on('end', () => resolve(res.statusCode ?? 0));
          });
          req.on('error', reject);
          req.end(body);
        }),
      ),
    );
    expect(refused).toEqual(Array(20).fill(403));
    // The process's peak memory: read whole, the twenty bodies would raise it by half a
    // gigabyte or more; refused from their headers, they pass through without being kept.
    expect(process.resourceUsage().maxRSS * 1024 - peak).toBeLessThan(120 * MB);
  });

  test('a key is written by one identity only: its owner may repeat the upload, no one else may replace it', async () => {
    const key = `${id()}.jpg`;
    expect((await put('profile-pictures', key, alice, Buffer.from('first'))).status).toBe(200);
    expect((await put('profile-pictures', key, bob, Buffer.from('taken over'))).status).toBe(403);
    expect((await put('profile-pictures', key, alice, Buffer.from('again'))).status).toBe(200);
    // The final content shows both halves of the rule: the owner's second write replaced the
    // first, and bob's left no trace.
    expect((await get('profile-pictures', key)).text).toBe('again');
  });

  test.each([
    ['profile-pictures', 5 * MB],
    ['tavlo-ocr-input', 10 * MB],
  ])('%s takes at most %i bytes', async (bucket, limit) => {
    const key = `${id()}.jpg`;
    // One byte over the limit is refused, for example 5,242,881 against 5,242,880 for profile
    // pictures. The refused write does not claim the key, as the upload of exactly the limit then
    // succeeds on it.
    expect((await put(bucket, key, alice, Buffer.alloc(limit + 1))).status).toBe(400);
    expect((await get(bucket, key, alice)).status).toBe(404);
    const full = await put(bucket, key, alice, Buffer.alloc(limit));
    expect(full.status).toBe(200);
  });

  test('keys are checked before use: nothing is written outside the bucket folder', async () => {
    // The whole data folder is listed, not just the bucket, so a file that escaped to a sibling
    // folder would show up as well.
    const before = listFiles(t.dataDir);
    const hex = id();
    // The slashes in the climbing paths are percent-encoded because the URL parser would resolve a
    // plain '../' before the request was sent. The other paths try subfolders, wrong or doubled
    // extensions, upper-case digits, a NUL byte and bucket names that do not exist.
    const targets = [
      `/storage/profile-pictures/..%2F..%2Ftavlo.sqlite`,
      `/storage/profile-pictures/%2e%2e%2F${hex}.jpg`,
      `/storage/profile-pictures/${hex}.jpg%2F..%2F..%2Fx.jpg`,
      `/storage/profile-pictures/sub/${hex}.jpg`,
      `/storage/profile-pictures/${hex}.JPG.exe`,
      `/storage/profile-pictures/${hex.toUpperCase()}.jpg`,
      `/storage/profile-pictures/${hex}.png`,
      `/storage/tavlo-uploaded-files/${hex}.html`,
      `/storage/profile-pictures/%00${hex}.jpg`,
      `/storage/..%2Fidentity/${hex}.jpg`,
      `/storage/no-such-bucket/${hex}.jpg`,
    ];
    for (const target of targets) {
      const res = await send('PUT', `${t.url}${target}`, alice, Buffer.from('x'), { 'content-type': 'image/jpeg' });
      // Either status will do, since a path may fail as a bad key or as no known route; what
      // counts is the file listing below.
      expect([403, 404], target).toContain(res.status);
    }
    // Only new paths are looked for. Files the server already had may change in the meantime
    // without failing the test.
    expect(listFiles(t.dataDir).filter((f) => !before.includes(f))).toEqual([]);
  });

  test('upload buckets are readable by the uploading identity only; the converter is told of each upload', async () => {
    const key = `${id()}.pdf`;
    const doc = Buffer.from('%PDF-1.4 test');
    expect((await put('tavlo-uploaded-files', key, alice, doc, 'application/pdf')).status).toBe(200);
    // The upload was awaited just before, so the latest event is its own. The event carries the
    // owner, which names the identity the file belongs to.
    expect(uploads.at(-1)).toMatchObject({ key, contentType: 'application/pdf', owner: { identityId: alice.identityId }, bucket: { role: 'uploads' } });

    // For an upload that exists, a request without credentials, another user and a guest all get
    // 403; none of them is shown the file.
    expect((await get('tavlo-uploaded-files', key)).status).toBe(403);
    expect((await get('tavlo-uploaded-files', key, bob)).status).toBe(403);
    expect((await get('tavlo-uploaded-files', key, guest)).status).toBe(403);
    const mine = await get('tavlo-uploaded-files', key, alice);
    expect(mine.status).toBe(200);
    expect(mine.body.equals(doc)).toBe(true);
    expect(mine.headers.get('content-type')).toBe('application/pdf');
    // Fresh credentials of the same user read it too.
    const later = await credentials(t, (await call(t.url, 'InitiateAuth', {
      ClientId: 'tavlo-local',
      AuthFlow: 'USER_PASSWORD_AUTH',
      AuthParameters: { USERNAME: 'alice@-@example.com', PASSWORD: 'secret123' },
    })).json.AuthenticationResult.IdToken);
    // Reading is tied to the identity and not to one access key, so credentials from a new sign-in
    // still open the file.
    expect((await get('tavlo-uploaded-files', key, later)).status).toBe(200);
  });

  test('conversion results are written by the server only, read by the uploader, and gone after a day', async () => {
    const key = `${id()}.txt`;
    expect((await put('converted-temporary-files', key, alice, Buffer.from('forged text'), 'text/plain')).status).toBe(403);
    // Writes through the server's own store, past the HTTP checks that have just refused alice.
    // The owner given here decides who may read the result.
    await t.storage.objects.put('converted-temporary-files', key, Buffer.from('the text'), {
      contentType: 'text/plain',
      owner: { identityId: alice.identityId, sub: null },
    });
    expect((await get('converted-temporary-files', key, bob)).status).toBe(403);
    const read = await get('converted-temporary-files', key, alice);
    expect([read.status, read.text, read.headers.get('content-type')]).toEqual([200, 'the text', 'text/plain; charset=utf-8']);

    // One written a day ago is gone. (Written in the past rather than read in the future:
    // credentials issued in the future would sweep away everyone's current ones.)
    const old = `${id()}.txt`;
    // The object is written 24 hours before the start. Once the clock is back it is exactly a day
    // old, and that already counts as expired.
    t.clock.now = start - 24 * 3600_000;
    await t.storage.objects.put('converted-temporary-files', old, Buffer.from('old text'), {
      contentType: 'text/plain',
      owner: { identityId: alice.identityId, sub: null },
    });
    t.clock.now = start;
    expect((await get('converted-temporary-files', old, alice)).status).toBe(404);
  });

  test('a stored type that could run as a page is served as a download', async () => {
    const key = `${id()}.png`;
    // The upload itself is accepted although the bytes are no picture; the type is settled for
    // serving. The second argument of expect prints the server's error text if the status is
    // wrong.
    const stored = await put('tavlo-ocr-input', key, alice, Buffer.from('<script>alert(1)</script>'), 'text/html');
    expect(stored.status, stored.text).toBe(200);
    const read = await get('tavlo-ocr-input', key, alice);
    expect(read.headers.get('content-type')).toBe('application/octet-stream');
    expect(read.headers.get('content-disposition')).toBe('attachment');
  });

  test('a presigned GET (as object-storage SDKs make them) is honoured within its expiry', async () => {
    const key = `${id()}.docx`;
    expect((await put('tavlo-uploaded-files', key, alice, Buffer.from('doc'), 'application/msword')).status).toBe(200);
    // This is an independent implementation of the signing scheme, so the server is checked
    // against more than the app's own signer.
    const signer = new SignatureV4({
      credentials: { accessKeyId: alice.accessKeyId, secretAccessKey: alice.secretAccessKey, sessionToken: alice.sessionToken },
      region: 'local-1',
      service: 's3',
      sha256: Sha256,
    });
    const { port, hostname } = new URL(t.url);
    // The host header has to include the port, since it is part of what is signed and fetch will
    // send it that way.
    const presigned = await signer.presign(
      { method: 'GET', protocol: 'http:', hostname, port: Number(port), path: `/storage/tavlo-uploaded-files/${key}`, headers: { host: `${hostname}:${port}`, 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD' } },
      { expiresIn: 300, signingDate: new Date(t.clock.now) },
    );
    const query = new URLSearchParams(presigned.query as Record<string, string>).toString();
    const address = `${t.url}/storage/tavlo-uploaded-files/${key}?${query}`;
    // A bare fetch with no headers of its own: everything that proves the right to read is in the
    // query string.
    const ok = await fetch(address);
    expect(ok.status).toBe(200);
    expect(ok.headers.get('content-disposition')).toBe('attachment');
    await ok.arrayBuffer();
    // The URL was signed for 300 seconds, so 301 is one second past its end.
    t.clock.now += 301_000;
    expect((await fetch(address)).status).toBe(403);
    t.clock.now = start;
    // Signed at the present time and used at once, so it has not expired. It is refused for asking
    // for 901 seconds of validity, where 300 was accepted.
    const tooLong = await signer.presign(
      { method: 'GET', protocol: 'http:', hostname, port: Number(port), path: `/storage/tavlo-uploaded-files/${key}`, headers: { host: `${hostname}:${port}`, 'x-amz-content-sha256': 'UNSIGNED-PAYLOAD' } },
      { expiresIn: 901, signingDate: new Date(t.clock.now) },
    );
    const longQuery = new URLSearchParams(tooLong.query as Record<string, string>).toString();
    expect((await fetch(`${t.url}/storage/tavlo-uploaded-files/${key}?${longQuery}`)).status).toBe(403);
  });
});

test('each user has a daily quota of objects and bytes over all buckets', async () => {
  // The limits come from the environment of this server: three uploads and one megabyte for each
  // user and day.
  const t = await startTavlo({}, { TAVLO_UPLOADS_PER_DAY: '3', TAVLO_UPLOAD_MB_PER_DAY: '1' });
  try {
    const users = [];
    for (const name of ['carol', 'dave']) users.push(await credentials(t, (await newUser(t, `${name}@-@example.com`)).IdToken));
    const [carol, dave] = users;
    // Signs and sends against this test's own server; the helpers of the suite above are bound to
    // the other one.
    const put = (creds: Creds, bucket: string, extension: string, size: number) => {
      const target = `${t.url}/storage/${bucket}/${id()}.${extension}`;
      const body = file('jpeg', size);
      const headers = signRequest(
        { method: 'PUT', url: target, headers: { 'content-type': 'image/jpeg' }, body: new Uint8Array(body) },
        { credentials: creds, region: 'local-1', service: 's3', date: new Date(t.clock.now) },
      );
      return fetch(target, { method: 'PUT', headers, body: new Uint8Array(body) }).then(async (r) => ({ status: r.status, text: await r.text() }));
    };
    // Bytes: 600 KB and then 600 KB more pass the megabyte.
    expect((await put(carol, 'tavlo-ocr-input', 'jpg', 600 * 1024)).status).toBe(200);
    // 614,400 and 614,400 bytes make 1,228,800, more than the 1,048,576 allowed. The two uploads
    // go to different buckets, so the refusal also shows that the count is shared between them.
    const tooMuch = await put(carol, 'tavlo-uploaded-files', 'png', 600 * 1024);
    expect(tooMuch.status).toBe(429);
    expect(tooMuch.text).toMatch(/<Code>SlowDown<\/Code>.*quota/);
    // Objects: three a day, whatever their size.
    expect((await put(carol, 'profile-pictures', 'jpg', 100)).status).toBe(200);
    expect((await put(carol, 'profile-pictures', 'jpg', 100)).status).toBe(200);
    // The refused 600 KB upload took no place in the count: one picture before it and two small
    // ones after it make three, and this is the fourth.
    expect((await put(carol, 'profile-pictures', 'jpg', 100)).status).toBe(429);
    // Used up, the quota refuses an upload from its headers.
    const target = `${t.url}/storage/profile-pictures/${id()}.jpg`;
    const picture = file('jpeg', 100);
    // The signature is valid and only the quota stands in the way, so the 429 must be decided
    // before the body is read.
    expect((await headersOnly(target, signFor(target, carol, picture, { 'content-type': 'image/jpeg' }, new Date(t.clock.now)), picture.length)).status).toBe(429);
    // Another user has a quota of their own; the next day starts afresh.
    expect((await put(dave, 'profile-pictures', 'jpg', 100)).status).toBe(200);
    t.clock.now += 24 * 3600_000;
    // Signs in again because the first credentials date from a day earlier. It is the same user,
    // so the upload passing means that the quota has started afresh.
    const fresh = await credentials(t, (await signIn(t, 'carol@-@example.com', 'secret123')).json.AuthenticationResult.IdToken);
    expect((await put(fresh, 'profile-pictures', 'jpg', 100)).status).toBe(200);
  } finally {
    await t.stop();
  }
});

/**
 * Gives the full path of each file below the folder, subfolders included. The entry's folder is
 * called parentPath in newer Node releases and path in older ones, hence the fallback.
 */
function listFiles(dir: string): string[] {
  return fs.readdirSync(dir, { recursive: true, withFileTypes: true })
    .filter((e) => e.isFile())
    .map((e) => path.join(e.parentPath ?? (e as unknown as { path: string }).path, e.name));
}
