/*
 * Tests the server from the outside in: HTTP replies, delivery of the web build, the SQLite store,
 * settings, a full start and stop, and the reading of request bodies. The two HTTP groups each run
 * one app on a free local port over a small made-up schema and a temporary web folder, shared by
 * the tests of that group. The start tests go through startServer with an explicit environment
 * instead, and the body tests feed readBody a hand-driven stream. Servers and stores are shut
 * before their folders are removed.
 */
import fs from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import http from 'node:http';
import zlib from 'node:zlib';
import { Readable } from 'node:stream';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { makeExecutableSchema } from '@graphql-tools/schema';
import { GraphqlHandler } from '../src/graphql/handler.ts';
import { ServiceError } from '../src/graphql/errors.ts';
import { createApp } from '../src/http/app.ts';
import { HttpError, readBody } from '../src/http/body.ts';
import { SqliteStore } from '../src/store/sqlite.ts';
import { readSettings } from '../src/settings.ts';
import { startServer } from '../src/main.ts';
import { postJson, tempDir } from './helpers.ts';

/**
 * A tiny schema with one field per outcome: an echo, a deliberate refusal, an unexpected crash and
 * the caller's kind. All fields are nullable, so one that fails becomes null without wiping out
 * its siblings.
 */
const schema = makeExecutableSchema({
  typeDefs: /* GraphQL */ `
    type Query { hello(input: String!): String, refused: String, broken: String, whoami: String }
  `,
  resolvers: {
    Query: {
      hello: (_: unknown, { input }: { input: string }) => `hello ${input}`,
      // A ServiceError is meant for the caller, so its type and message are expected to come
      // through unchanged.
      refused: () => {
        throw new ServiceError('Unauthorized', 'Not Authorized to access refused on type Query');
      },
      // A plain Error with SQL in its text, which gives the masking test something recognisable to
      // look for in the reply.
      broken: () => {
        throw new Error('SQLITE_ERROR: no such table: secret_table');
      },
      whoami: (_: unknown, __: unknown, ctx: { caller: { kind: string } }) => ctx.caller.kind,
    },
  },
});

describe('HTTP front', () => {
  let server: http.Server;
  let base: string;
  const web = tempDir();
  // Collects what the handler logs, so a test can see that a masked failure was still reported on
  // the server side.
  const logged: string[] = [];

  beforeAll(async () => {
    fs.writeFileSync(path.join(web.dir, 'index.html'), '<!doctype html><title>Tavlo</title>');
    fs.mkdirSync(path.join(web.dir, '_expo'));
    fs.writeFileSync(path.join(web.dir, '_expo', 'app.js'), 'console.log(1)');
    server = createApp({
      graphql: new GraphqlHandler(schema, (m) => logged.push(m)),
      webDir: web.dir,
      // Every request counts as a guest, whatever headers it carries; the whoami test relies on
      // this.
      authenticate: async () => ({ kind: 'guest' }),
    });
    // Port 0 lets the system pick a free port, so the address can be read only once listening has
    // begun.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    // Waits until the server has closed before its web folder is removed.
    await new Promise((resolve) => server.close(resolve));
    web.remove();
  });

  test('answers a query with {data} only, under the caller the server worked out', async () => {
    const { status, json } = await postJson(`${base}/graphql`, { query: '{ __typename whoami }' });
    expect(status).toBe(200);
    expect(json).toEqual({ data: { __typename: 'Query', whoami: 'guest' } });
  });

  test('passes variables and caches the prepared document across requests', async () => {
    // The same query text is sent twice with different variables. A cached document must not bring
    // the first answer with it: the second reply has to be "hello b".
    const query = 'query Hello($input: String!) { hello(input: $input) }';
    for (const name of ['a', 'b']) {
      const { json } = await postJson(`${base}/graphql`, { query, variables: { input: name } });
      expect(json).toEqual({ data: { hello: `hello ${name}` } });
    }
  });

  test.each([
    ['a document that does not parse', { query: '{ hello(' }, 'MalformedHttpRequestException'],
    ['a field the schema lacks', { query: '{ nothing }' }, 'ValidationError'],
    ['no document', { variables: {} }, 'BadRequest'],
    ['variables of the wrong type', { query: 'query($input: String!) { hello(input: $input) }', variables: { input: 5 } }, 'BadRequest'],
  ])('%s: HTTP 200 with data null and a typed error', async (_name, body, errorType) => {
    const { status, json } = await postJson(`${base}/graphql`, body);
    // GraphQL failures travel inside a 200 reply, and the error type tells them apart. A body that
    // is not a JSON object gets a 400 instead, as a later test shows.
    expect(status).toBe(200);
    expect(json.data).toBeNull();
    expect(json.errors[0].errorType).toBe(errorType);
  });

  test('a refused field is null beside an error with its type and message', async () => {
    const { json } = await postJson(`${base}/graphql`, { query: '{ refused }' });
    // The refused field stays in data as null, and the path in the error ties the two together.
    expect(json.data).toEqual({ refused: null });
    expect(json.errors).toEqual([
      expect.objectContaining({
        path: ['refused'],
        errorType: 'Unauthorized',
        message: 'Not Authorized to access refused on type Query',
      }),
    ]);
  });

  test('an internal failure is masked: no SQL and no stack reach the caller', async () => {
    // Asks for a working field beside the broken one, to show that the failure stays confined to
    // its own field.
    const { text, json } = await postJson(`${base}/graphql`, { query: '{ broken hello(input: "x") }' });
    expect(json.data).toEqual({ broken: null, hello: 'hello x' });
    expect(json.errors[0].errorType).toBe('InternalError');
    // Searches the raw reply text rather than the parsed message, so a leak in any part of the
    // reply would be caught.
    expect(text).not.toMatch(/SQLITE|secret_table|at .*\.ts/);
    expect(logged).toContain('resolver failed');
  });

  test.each([
    ['not JSON', 'not json', 400],
    ['a JSON list', '[1]', 400],
  ])('a body that is %s is refused and the server keeps serving', async (_name, body, status) => {
    expect((await postJson(`${base}/graphql`, body)).status).toBe(status);
    // A good request follows the bad one, because a fault while parsing must not bring the process
    // down.
    expect((await postJson(`${base}/graphql`, { query: '{ __typename }' })).json.data.__typename).toBe('Query');
  });

  test.each([
    ['an answer', 'POST', '/graphql', JSON.stringify({ query: '{ whoami }' }), 200],
    ['a body that is not JSON', 'POST', '/graphql', 'not json', 400],
    ['a GET', 'GET', '/graphql', undefined, 405],
    ['a preflight', 'OPTIONS', '/graphql', undefined, 204],
    ['a page', 'GET', '/', undefined, 200],
  ])('%s carries the cross-origin headers the phones and dev server need', async (_name, method, url, body, status) => {
    // The content type is set only when there is a body; the GET and OPTIONS rows send none.
    const res = await fetch(`${base}${url}`, { method, body, headers: body ? { 'content-type': 'application/json' } : {} });
    expect(res.status).toBe(status);
    // Checked on refusals and on the preflight too: without this header a browser hides even an
    // error reply from the calling page.
    expect(res.headers.get('access-control-allow-origin')).toBe('*');
    expect(res.headers.get('access-control-allow-headers')).toContain('authorization');
  });

  test('refuses a body over the limit', async () => {
    // Five MiB of text plus its JSON wrapping.
    const { status } = await postJson(`${base}/graphql`, { query: 'x'.repeat(5 * 1024 * 1024) });
    expect(status).toBe(413);
  });

  test.each([
    ['/', 200, /Tavlo/],
    ['/note/abc', 200, /Tavlo/],
    ['/_expo/app.js', 200, /console/],
    ['/_expo/missing.js', 404, /Not found/],
    ['/../../etc/passwd', 200, /Tavlo/],
    ['/%2e%2e/%2e%2e/etc/hostname', 200, /Tavlo/],
    ['/%2e%2e/%2e%2e/etc/hostname.txt', 404, /Not found/],
  ])('GET %s serves the web build and nothing outside it', async (url, status, body) => {
    // A path without a file extension that matches no file gets the index page, so that the app's
    // own routes such as /note/abc can be opened directly. A missing name with an extension, such
    // as missing.js, gets a 404 rather than HTML in place of a script.
    const res = await fetch(base + url);
    expect(res.status).toBe(status);
    expect(await res.text()).toMatch(body);
  });
});

describe('web build delivery', () => {
  let server: http.Server;
  let base: string;
  const web = tempDir();
  // 22 characters repeated 200 times make 4400, which is repetitive enough to shrink far below a
  // tenth of its size.
  const bundle = 'console.log("hashed");'.repeat(200);
  beforeAll(async () => {
    fs.writeFileSync(path.join(web.dir, 'index.html'), '<!doctype html><title>Tavlo</title>');
    fs.mkdirSync(path.join(web.dir, '_expo'));
    // The long hexadecimal part in the name matters: this file is expected to be cached as
    // immutable, while logo.png with its plain name gets an hour.
    fs.writeFileSync(path.join(web.dir, '_expo', 'index-0123456789abcdef0123.js'), bundle);
    fs.writeFileSync(path.join(web.dir, '_expo', 'logo.png'), Buffer.from([0x89, 0x50, 0x4e, 0x47]));
    server = createApp({ graphql: new GraphqlHandler(schema, () => {}), webDir: web.dir, authenticate: async () => ({ kind: 'guest' }) });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve));
    web.remove();
  });

  /** A raw GET, so that the reply's own encoding is seen (fetch would undo it). */
  const get = (url: string, acceptEncoding?: string) =>
    new Promise<{ headers: http.IncomingHttpHeaders; body: Buffer }>((resolve, reject) => {
      // With no value given the header is left out altogether, which is a different case from
      // sending "identity". http.get adds no such header by itself.
      http
        .get(base + url, { headers: acceptEncoding === undefined ? {} : { 'accept-encoding': acceptEncoding } }, (res) => {
          const chunks: Buffer[] = [];
          res.on('data', (c: Buffer) => chunks.push(c));
          res.on('end', () => resolve({ headers: res.headers, body: Buffer.concat(chunks) }));
        })
        .on('error', reject);
    });

  test.each([
    ['gzip, deflate, br', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip;q=0.5', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('Accept-Encoding %s gets %s', async (accept, encoding) => {
    // In the third row q=0 rules Brotli out, so gzip must win although it is listed second and has
    // a weight of only 0.5.
    const { headers, body } = await get('/_expo/index-0123456789abcdef0123.js', accept);
    expect(headers['content-encoding']).toBe(encoding);
    // Undoes the encoding that the row expects, so the text comparison below also proves that the
    // body really is in that format.
    const plain = encoding === 'br' ? zlib.brotliDecompressSync(body) : encoding === 'gzip' ? zlib.gunzipSync(body) : body;
    expect(plain.toString()).toBe(bundle);
    // The length must count the bytes as sent, after compression. Announcing 4400 for a compressed
    // body would leave the client waiting for more.
    expect(Number(headers['content-length'])).toBe(body.length);
    // The bundle has 4400 characters, so a compressed body must stay under 440 bytes.
    if (encoding) expect(body.length).toBeLessThan(bundle.length / 10);
  });

  test.each(['GET', 'HEAD'])('%s /health is answered at once with no page and no body, never cached', async (method) => {
    // HEAD runs through the same checks as GET, so both methods must give the same status and
    // caching header.
    const res = await fetch(`${base}/health`, { method });
    expect(res.status).toBe(204);
    expect(res.headers.get('cache-control')).toBe('no-store');
    expect(await res.text()).toBe('');
  });

  test.each([
    ['/', 'no-cache', undefined],
    ['/_expo/index-0123456789abcdef0123.js', 'public, max-age=31536000, immutable', 'br'],
    ['/_expo/logo.png', 'public, max-age=3600', undefined],
  ])('%s is cached as %s', async (url, cacheControl, encoding) => {
    // Brotli is offered for each row, so a reply without an encoding is the server's choice; the
    // picture is such a case.
    const { headers } = await get(url, 'br');
    // The page must be checked again on each visit, since it names the current bundles. A hashed
    // bundle can be kept for a year because new content gets a new name.
    expect(headers['cache-control']).toBe(cacheControl);
    // The page itself is compressed as well, so its row expects br here whatever the table holds.
    expect(headers['content-encoding']).toBe(url === '/' ? 'br' : encoding);
  });
});

describe('store', () => {
  test('is migrated once and keeps its data across a restart', () => {
    const tmp = tempDir();
    // The "nested" folder does not exist yet, so opening the store has to create it.
    const file = path.join(tmp.dir, 'nested', 'tavlo.sqlite');
    const first = new SqliteStore(file);
    expect(first.schemaVersion()).toBeGreaterThanOrEqual(1);
    first.transaction(() => first.db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)').run('k', 'v'));
    first.close();
    // Opening the file again meets tables that already exist. Migration must accept that and leave
    // the rows alone.
    const again = new SqliteStore(file);
    expect(again.db.prepare('SELECT value FROM server_meta WHERE key = ?').get('k')).toEqual({ value: 'v' });
    again.close();
    tmp.remove();
  });

  test('a failing transaction leaves nothing behind', () => {
    const store = new SqliteStore(':memory:');
    // Prepared outside the transaction but on the same connection, so its runs inside the callback
    // belong to that transaction.
    const insert = store.db.prepare('INSERT INTO server_meta (key, value) VALUES (?, ?)');
    expect(() =>
      store.transaction(() => {
        insert.run('a', '1');
        // Repeats the key "a", which the table refuses. The first insert had succeeded, so a count
        // of 0 below proves it was rolled back, and toThrow proves the error still reaches the
        // caller.
        insert.run('a', '2');
      }),
    ).toThrow();
    expect(store.db.prepare('SELECT COUNT(*) AS n FROM server_meta').get()).toEqual({ n: 0 });
    store.close();
  });
});

describe('settings', () => {
  test('come from the environment with local defaults', () => {
    // The environment is passed in as an object, so these tests neither read nor change the
    // variables of the real process.
    const s = readSettings({});
    expect(s).toMatchObject({ port: 8080, host: '127.0.0.1', clientId: 'tavlo-local' });
    expect(path.basename(s.dataDir)).toBe('data');
    // "0" must be taken as a real port number and not as missing, or the default 8080 would
    // replace it.
    expect(readSettings({ PORT: '0', HOST: '0.0.0.0', TAVLO_DATA_DIR: '/tmp/x' })).toMatchObject({
      port: 0,
      host: '0.0.0.0',
      dataDir: '/tmp/x',
    });
  });

  // A port has to be a whole number from 0 to 65535: 70000 is too large and 1.5 is not whole. The
  // message must name the variable at fault.
  test.each(['abc', '-1', '70000', '1.5'])('refuse the port %s', (port) => {
    expect(() => readSettings({ PORT: port })).toThrow(/PORT/);
  });
});

test('the server starts on its settings, answers and stops', async () => {
  const tmp = tempDir();
  // The same empty folder serves as data and web folder, which is enough here because no page is
  // requested.
  const running = await startServer({ PORT: '0', TAVLO_DATA_DIR: tmp.dir, TAVLO_WEB_DIR: tmp.dir });
  try {
    const { json } = await postJson(`${running.url}/graphql`, { query: '{ __typename }' });
    expect(json).toEqual({ data: { __typename: 'Query' } });
    expect(fs.existsSync(path.join(tmp.dir, 'tavlo.sqlite'))).toBe(true);
  } finally {
    // Stopping comes before removal because the database file lies in that folder. The finally
    // block does both even when an expectation fails.
    await running.stop();
    tmp.remove();
  }
});

test('asked for port 0 the server names itself by the port it got, in its settings and its tokens\' issuer', async () => {
  const tmp = tempDir();
  const running = await startServer({ PORT: '0', TAVLO_DATA_DIR: tmp.dir, TAVLO_WEB_DIR: tmp.dir });
  try {
    const port = new URL(running.url).port;
    expect(Number(port)).toBeGreaterThan(0);
    // The environment said 0, so the settings have to be completed after the port is bound.
    // Otherwise the public URL would end in :0.
    expect(running.settings).toMatchObject({ port: Number(port), publicUrl: `http://localhost:${port}` });
    // The issuer is built from the same public URL; with the wrong port in it, tokens would name
    // an address where nobody answers.
    expect(running.identity.issuer).toBe(`http://localhost:${port}/identity/${running.settings.userPoolId}`);
  } finally {
    await running.stop();
    tmp.remove();
  }
});

test('a server that cannot start lets go of its port', async () => {
  const tmp = tempDir();
  // Both starts below must use the same number, so port 0 will not do. A probe server takes a free
  // port, notes it, and passes it on only once it has fully closed.
  const port = await new Promise<number>((resolve) => {
    const probe = net.createServer().listen(0, '127.0.0.1', () => {
      const { port: free } = probe.address() as AddressInfo;
      probe.close(() => resolve(free));
    });
  });
  // A data folder that is a file: the start fails after the port is bound.
  const blocked = path.join(tmp.dir, 'not-a-folder');
  // An empty file stands where the data folder should be, so the store cannot be created beneath
  // it.
  fs.writeFileSync(blocked, '');
  try {
    await expect(startServer({ PORT: String(port), TAVLO_DATA_DIR: blocked, TAVLO_WEB_DIR: tmp.dir })).rejects.toThrow();
    // If the failed start still held the port, this one would be rejected because the address is
    // in use.
    const again = await startServer({ PORT: String(port), TAVLO_DATA_DIR: tmp.dir, TAVLO_WEB_DIR: tmp.dir });
    expect(new URL(again.url).port).toBe(String(port));
    await again.stop();
  } finally {
    tmp.remove();
  }
});

describe('request bodies', () => {
  // A stand-in for the request stream: what the HTTP parser pushes, then its end or a close.
  const request = (contentLength?: number) => {
    // The empty read function is required by Readable but has nothing to do, since the tests push
    // the data themselves.
    const stream = new Readable({ read() {} }) as Readable & { headers: Record<string, string> };
    stream.headers = contentLength === undefined ? {} : { 'content-length': String(contentLength) };
    return stream;
  };

  test.each([
    ['one piece', ['{"query":"x"}']],
    ['several pieces', ['{"que', 'ry":', '"x"}']],
    ['nothing', []],
  ])('a body in %s is read whole', async (_name, pieces) => {
    const req = request();
    const read = readBody(req as never, 100);
    // Reading has started before the first piece arrives, as with a live connection. The second
    // row is cut in the middle of a key, so the pieces have to be joined before anyone parses
    // them.
    for (const piece of pieces) req.push(Buffer.from(piece));
    // Pushing null marks the normal end of the stream. In the empty case it is the only event, and
    // the result is an empty buffer rather than an error.
    req.push(null);
    expect((await read).toString()).toBe(pieces.join(''));
  });

  test('a body over the limit is refused as it arrives and the request torn down', async () => {
    // No length is declared, so the limit of 10 can be enforced only by counting. The first piece
    // fills it exactly and is allowed; the single byte after it goes over.
    const req = request();
    const read = readBody(req as never, 10);
    req.push(Buffer.from('0123456789'));
    req.push(Buffer.from('x'));
    await expect(read).rejects.toMatchObject({ status: 413 });
    // Destroying the request stops further data from a sender whose body is already refused.
    expect(req.destroyed).toBe(true);
    // A declared length over the limit is refused before anything is read.
    await expect(readBody(request(11) as never, 10)).rejects.toBeInstanceOf(HttpError);
  });

  test('a client that goes away half-way ends the read with a refusal instead of leaving it waiting', async () => {
    // Declares 100 bytes and delivers 9. Both are below the limit of 1000, so size cannot be the
    // reason for the refusal.
    const req = request(100);
    const read = readBody(req as never, 1000);
    req.push(Buffer.from('{"query":'));
    // destroy without an error emits neither "end" nor "error", just "close". A reader that
    // ignored "close" would wait forever.
    req.destroy();
    await expect(read).rejects.toMatchObject({ status: 400 });
  });
});
