import http from 'node:http';
import type { AddressInfo } from 'node:net';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signRequest } from '../../app/platform/aws/sigv4.ts';
import { isPublicAddress } from '../src/rest/addresses.ts';
import { DEFAULT_FETCH_POLICY, fetchPage, type FetchPolicy, type Resolved } from '../src/rest/safeFetch.ts';
import { credentials, newUser, signIn, startTavlo, type Tavlo } from './identityClient.ts';

const PAGE = `<!doctype html><html><head><title>Ignored title</title><style>p { color: red }</style>
<script>document.write("<p>not text</p>")</script></head>
<body><h1>Volcanoes</h1><p>Magma rises &amp; erupts as <b>lava</b>.</p><!-- a comment --><ul><li>Shield</li><li>Cinder cone</li></ul></body></html>`;
const PAGE_TEXT = 'Volcanoes\n\nMagma rises & erupts as lava.\n\nShield\n\nCinder cone';

/** A page server on a loopback port; every request's headers are kept. */
async function pageServer() {
  const seen: http.IncomingHttpHeaders[] = [];
  const server = http.createServer((req, res) => {
    seen.push(req.headers);
    const path = req.url ?? '/';
    const html = (body: string | Buffer, headers: http.OutgoingHttpHeaders = {}) => {
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...headers });
      res.end(body);
    };
    const redirect = (location: string) => {
      res.writeHead(302, { location, 'set-cookie': 'session=secret; Path=/' });
      res.end();
    };
    const hops = /^\/hops\/(\d+)$/.exec(path);
    if (path === '/page') return html(PAGE);
    if (path === '/latin') return html(Buffer.from([0x43, 0x61, 0x66, 0xe9, 0x20, 0x96, 0x20, 0x62, 0x61, 0x72]), { 'content-type': 'text/html; charset=windows-1252' });
    if (path === '/meta') return html(Buffer.from('<meta charset="windows-1252"><p>Na\xefve</p>', 'latin1'), { 'content-type': 'application/xhtml+xml' });
    if (path === '/gzip') return html(zlib.gzipSync(PAGE), { 'content-encoding': 'gzip' });
    if (hops) return Number(hops[1]) === 0 ? html('<p>arrived</p>') : redirect(`/hops/${Number(hops[1]) - 1}`);
    if (path === '/to-private') return redirect('http://10.0.0.1/');
    if (path === '/to-other-port') return redirect('http://127.0.0.1:9/');
    if (path === '/to-file') return redirect('file:///etc/passwd');
    if (path === '/json') return html('{}', { 'content-type': 'application/json' });
    if (path === '/untyped') return html('<p>x</p>', { 'content-type': '' });
    if (path === '/big') return html(`<p>${'x'.repeat(2 * 1024 * 1024)}</p>`);
    if (path === '/bomb') return html(zlib.gzipSync(Buffer.alloc(3 * 1024 * 1024, 0x20)), { 'content-encoding': 'gzip' });
    if (path === '/slow') return void setTimeout(() => html('<p>late</p>'), 2000);
    res.writeHead(404, { 'content-type': 'text/html' });
    res.end('<p>missing</p>');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const port = (server.address() as AddressInfo).port;
  return {
    port,
    seen,
    close: () => new Promise<void>((resolve) => {
      server.closeAllConnections();
      server.close(() => resolve());
    }),
  };
}

/** Names of the test world: "pages.test" is the page server; the others point inside or nowhere. */
function testResolver(lookups: string[]): FetchPolicy['resolve'] {
  const names: Record<string, Resolved[]> = {
    'pages.test': [{ address: '127.0.0.1', family: 4 }],
    'intranet.test': [{ address: '10.0.0.7', family: 4 }],
    'mixed.test': [
      { address: '93.184.216.34', family: 4 },
      { address: '192.168.1.1', family: 4 },
    ],
    'metadata.test': [{ address: 'fd00:ec2::254', family: 6 }],
  };
  return async (host) => {
    lookups.push(host);
    const found = names[host];
    if (!found) throw new Error('ENOTFOUND');
    return found;
  };
}

/** The rules the tests run under: the page server's port and loopback address admitted too. */
function testPolicy(port: number, lookups: string[] = []): Partial<FetchPolicy> {
  return {
    ports: new Set([80, 443, port]),
    admit: (address) => address === '127.0.0.1' || isPublicAddress(address),
    resolve: testResolver(lookups),
    timeoutMs: 500,
  };
}

describe('which addresses a page may be fetched from', () => {
  test.each([
    ['127.0.0.1', false],
    ['127.255.0.9', false],
    ['::1', false],
    ['10.20.30.40', false],
    ['172.16.0.1', false],
    ['172.31.255.255', false],
    ['192.168.0.10', false],
    ['169.254.169.254', false],
    ['fd00:ec2::254', false],
    ['fc00::1', false],
    ['fe80::1', false],
    ['100.64.0.1', false],
    ['0.0.0.0', false],
    ['::', false],
    ['224.0.0.251', false],
    ['ff02::1', false],
    ['240.0.0.1', false],
    ['255.255.255.255', false],
    ['192.0.2.5', false],
    ['198.18.0.1', false],
    ['::ffff:127.0.0.1', false],
    ['::ffff:8.8.8.8', false],
    ['::ffff:7f00:1', false],
    ['64:ff9b::a00:1', false],
    ['2002:a00:1::', false],
    ['2001:db8::1', false],
    ['fe80::1%eth0', false],
    ['not an address', false],
    ['8.8.8.8', true],
    ['172.32.0.1', true],
    ['100.128.0.1', true],
    ['2606:4700:4700::1111', true],
    ['2a00:1450:4001:81c::200e', true],
  ])('%s: %s', (address, admitted) => {
    expect(isPublicAddress(address)).toBe(admitted);
  });
});

describe('safe fetching', () => {
  let server: Awaited<ReturnType<typeof pageServer>>;
  beforeAll(async () => {
    server = await pageServer();
  });
  afterAll(() => server.close());

  test.each([
    ['an empty address', ''],
    ['not an address', 'volcanoes'],
    ['another scheme', 'ftp://example.com/file'],
    ['a local file', 'file:///etc/passwd'],
    ['script', 'javascript:alert(1)'],
    ['user info', 'http://user:secret@example.com/'],
    ['another port', 'http://example.com:8080/'],
    ['ssh port on https', 'https://example.com:22/'],
    ['more than 2048 characters', `https://example.com/${'a'.repeat(2030)}`],
    ['loopback', 'http://127.0.0.1/'],
    ['loopback in hexadecimal', 'http://0x7f000001/'],
    ['loopback as one number', 'http://2130706433/'],
    ['IPv6 loopback', 'http://[::1]/'],
    ['IPv4-mapped loopback', 'http://[::ffff:127.0.0.1]/'],
    ['the metadata address', 'http://169.254.169.254/latest/meta-data/'],
    ['a private address', 'http://10.1.2.3/'],
    ['a unique-local address', 'http://[fd12::1]/'],
    ['shared address space', 'http://100.64.1.1/'],
    ['the unrouted address', 'http://0.0.0.0/'],
    ['multicast', 'http://224.0.0.1/'],
    ['broadcast', 'http://255.255.255.255/'],
    ['a name of a private address', 'http://intranet.test/'],
    ['a name with one private address among public ones', 'http://mixed.test/'],
    ['a name of the IPv6 metadata address', 'http://metadata.test/'],
  ])('%s is refused before any connection', async (_name, url) => {
    const before = server.seen.length;
    // The default rules, with only the resolver replaced: no name reaches real DNS.
    await expect(fetchPage(url, { ...DEFAULT_FETCH_POLICY, resolve: testResolver([]) })).rejects.toMatchObject({ code: 'invalid_url' });
    expect(server.seen.length).toBe(before);
  });

  test('the page is read from the checked address under its own name, once resolved, without cookies or credentials', async () => {
    const lookups: string[] = [];
    const policy = { ...DEFAULT_FETCH_POLICY, ...testPolicy(server.port, lookups) };
    const page = await fetchPage(`http://pages.test:${server.port}/hops/1`, policy);
    expect(page).toEqual({ html: '<p>arrived</p>', url: `http://pages.test:${server.port}/hops/0` });
    // One lookup per hop; the second hop got the first one's cookie offered and did not send it.
    expect(lookups).toEqual(['pages.test', 'pages.test']);
    const [first, second] = server.seen.slice(-2);
    expect(first.host).toBe(`pages.test:${server.port}`);
    expect(second.cookie).toBeUndefined();
    expect(second.authorization).toBeUndefined();
  });

  test.each([
    ['/page', PAGE],
    ['/gzip', PAGE],
    ['/latin', 'Café – bar'],
    ['/meta', '<meta charset="windows-1252"><p>Naïve</p>'],
    ['/hops/3', '<p>arrived</p>'],
  ])('%s is fetched and decoded', async (path, html) => {
    const policy = { ...DEFAULT_FETCH_POLICY, ...testPolicy(server.port) };
    expect((await fetchPage(`http://127.0.0.1:${server.port}${path}`, policy)).html).toBe(html);
  });

  test.each([
    ['a fourth redirect', '/hops/4'],
    ['a redirect to a private address', '/to-private'],
    ['a redirect to another port', '/to-other-port'],
    ['a redirect to a local file', '/to-file'],
    ['an error status', '/missing'],
    ['JSON', '/json'],
    ['no content type', '/untyped'],
    ['a page over 2 MB', '/big'],
    ['a small body that inflates past 2 MB', '/bomb'],
    ['a page that answers too late', '/slow'],
    ['an unknown name', 'http://nowhere.test/'],
  ])('%s fails the fetch', async (_name, path) => {
    const policy = { ...DEFAULT_FETCH_POLICY, ...testPolicy(server.port) };
    const url = path.startsWith('http') ? path : `http://127.0.0.1:${server.port}${path}`;
    const started = Date.now();
    await expect(fetchPage(url, policy)).rejects.toMatchObject({ code: 'fetch_failed' });
    expect(Date.now() - started).toBeLessThan(1500);
  });
});

describe('"/note/gethtml" and "/note/htmltotext"', () => {
  let server: Awaited<ReturnType<typeof pageServer>>;
  let t: Tavlo;
  let alice: string;
  let bob: string;
  const start = Date.UTC(2026, 0, 15, 12, 0, 0);
  beforeAll(async () => {
    server = await pageServer();
    t = await startTavlo({ pageFetch: testPolicy(server.port) });
    alice = (await newUser(t, 'alice@-@example.com')).IdToken;
    bob = (await newUser(t, 'bob@-@example.com')).IdToken;
  });
  afterAll(async () => {
    await t.stop();
    await server.close();
  });

  async function post(path: string, body: unknown, authorization?: string, target: Tavlo = t) {
    const res = await fetch(`${target.url}/prod${path}`, { method: 'POST', headers: authorization ? { authorization } : {}, body: JSON.stringify(body) });
    return { status: res.status, json: (await res.json()) as any };
  }
  const page = (path = '/page') => `http://pages.test:${server.port}${path}`;

  test('a fetched page is kept for its user, whose next call gets its text without scripts, styles or markup', async () => {
    const fetched = await post('/note/gethtml', { url: page() }, alice);
    expect(fetched.status).toBe(200);
    expect(fetched.json.file).toMatch(/^[0-9a-f]{32}\.html$/);
    expect(await post('/note/htmltotext', { file: fetched.json.file }, alice)).toEqual({ status: 200, json: { text: PAGE_TEXT } });
    // Kept in the temporary bucket, owned by the user.
    const stored = await t.storage.objects.read('converted-temporary-files', fetched.json.file);
    expect(stored?.meta.owner?.sub).toBeDefined();
    expect(stored?.body.toString('utf8')).toBe(PAGE);
  });

  test('the text is answered only for a file issued to the same user within the hour', async () => {
    const { json } = await post('/note/gethtml', { url: page() }, alice);
    expect((await post('/note/htmltotext', { file: json.file }, bob)).status).toBe(404);
    for (const file of ['0'.repeat(32) + '.html', '../tavlo.sqlite', json.file.toUpperCase(), json.file.replace('.html', '.txt')]) {
      expect(await post('/note/htmltotext', { file }, alice)).toEqual({ status: 404, json: { error: 'not_found' } });
    }
    t.clock.now = start + 3_599_000;
    try {
      expect((await post('/note/htmltotext', { file: json.file }, alice)).status).toBe(200);
      t.clock.now = start + 3_600_000;
      // The hour has also ended the sign-in: a fresh one.
      const later = (await signIn(t, 'alice@-@example.com', 'secret123')).json.AuthenticationResult.IdToken;
      expect((await post('/note/htmltotext', { file: json.file }, later)).status).toBe(404);
    } finally {
      t.clock.now = start;
    }
  });

  test.each([
    ['no url', '/note/gethtml', {}, 400, 'invalid_url'],
    ['an empty url, as the app sends for an empty field', '/note/gethtml', { url: '' }, 400, 'invalid_url'],
    ['a url that is not text', '/note/gethtml', { url: ['http://pages.test/'] }, 400, 'invalid_url'],
    ['an address inside', '/note/gethtml', { url: 'http://intranet.test/' }, 400, 'invalid_url'],
    ['a page that is not found', '/note/gethtml', { url: 'PAGE:/missing' }, 422, 'fetch_failed'],
    ['a redirect inside', '/note/gethtml', { url: 'PAGE:/to-private' }, 422, 'fetch_failed'],
    ['a file that is not text', '/note/htmltotext', { file: 12 }, 400, 'bad_request'],
  ])('%s: %s answers %i', async (_name, path, body, status, error) => {
    const withPage = 'url' in body && typeof body.url === 'string' ? { url: body.url.replace('PAGE:', page('')) } : body;
    expect(await post(path, withPage, alice)).toEqual({ status, json: { error } });
  });

  test('guests and unsigned callers are refused', async () => {
    expect((await post('/note/gethtml', { url: page() })).status).toBe(401);
    const guest = await credentials(t);
    for (const path of ['/note/gethtml', '/note/htmltotext']) {
      const url = `${t.url}/prod${path}`;
      const body = JSON.stringify({ url: page(), file: 'x' });
      const headers = signRequest({ method: 'POST', url, headers: {}, body }, { credentials: guest, region: 'us-east-1', service: 'execute-api', date: new Date(t.clock.now) });
      const res = await fetch(url, { method: 'POST', headers, body });
      expect([path, res.status, await res.json()]).toEqual([path, 403, { error: 'unauthorized' }]);
    }
  });

  test('each route takes 30 calls an hour per user', async () => {
    const busy = (await newUser(t, 'busy@-@example.com')).IdToken;
    for (const [path, body] of [
      ['/note/gethtml', { url: '' }],
      ['/note/htmltotext', { file: 'x.html' }],
    ] as const) {
      const statuses: number[] = [];
      for (let i = 0; i < 31; i++) statuses.push((await post(path, body, busy)).status);
      expect(statuses.slice(0, 30).every((s) => s !== 429)).toBe(true);
      expect(statuses[30]).toBe(429);
    }
    // Another user is not held up.
    expect((await post('/note/gethtml', { url: page() }, bob)).status).toBe(200);
  });

  test('without the test rules, the normal start refuses the loopback page server', async () => {
    const plain = await startTavlo();
    try {
      const token = (await newUser(plain, 'plain@-@example.com')).IdToken;
      expect(await post('/note/gethtml', { url: `http://127.0.0.1:${server.port}/page` }, token, plain)).toEqual({ status: 400, json: { error: 'invalid_url' } });
    } finally {
      await plain.stop();
    }
  });
});
