/*
 * Signs each sample request twice, once with `signRequest` and once with the `SignatureV4`
 * library, and requires the same headers from both. The table gives every request in two forms, a
 * whole URL for `signRequest` and ready-made parts for the library, so the test also covers how
 * the URL is taken apart. Credentials and date are shared by both signers. Two further tests cover
 * what the table leaves out: default ports and relative URLs.
 */
import { Sha256 } from '@aws-crypto/sha256-js';
import { SignatureV4 } from '@smithy/signature-v4';

import { signRequest, type AwsCredentials } from '../aws/sigv4';

/**
 * Fixed because the time is part of what gets signed: two signers reading the clock could differ
 * by a second. The milliseconds are dropped in the signed form, 20240305T123456Z.
 */
const date = new Date('2024-03-05T12:34:56.789Z');
const withToken: AwsCredentials = {
  accessKeyId: 'ASIAEXAMPLEKEY',
  secretAccessKey: 'wJalrXUtnFEMI/K7MDENG/bPxRfiCYEXAMPLEKEY',
  sessionToken: 'IQoJb3JpZ2luX2VjEXAMPLE//token+with/odd=chars',
};
/**
 * Without a session token, no `x-amz-security-token` header may appear in the result.
 */
const noToken: AwsCredentials = { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'secret' };

interface Case {
  name: string;
  service: string;
  region: string;
  credentials: AwsCredentials;
  method: string;
  url: string;
  /** What the reference signer gets: host, path as sent, query decoded. */
  reference: { host: string; path: string; query?: Record<string, string | string[]> };
  headers?: Record<string, string>;
  body?: string | Uint8Array;
}

/**
 * In each case `url` and `reference` must describe the same request, or the signatures differ for
 * no fault of the signer. The query is decoded in `reference`: `q=a%20b%2Bc` becomes `a b+c`, and
 * `a=1&a=0` becomes a list.
 */
const cases: Case[] = [
  {
    name: 'guest GraphQL POST with session token and body',
    service: 'appsync',
    region: 'eu-west-1',
    credentials: withToken,
    method: 'POST',
    url: 'https://abc123.appsync-api.eu-west-1.amazonaws.com/graphql',
    reference: { host: 'abc123.appsync-api.eu-west-1.amazonaws.com', path: '/graphql' },
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ query: 'query GetNote($input: GetNoteInput!) { getNote(input: $input) { noteId } }', variables: { input: { noteId: 'ñ-1' } } }),
  },
  {
    name: 'local server with port, REST POST with query, repeated keys and odd header spacing',
    service: 'execute-api',
    region: 'local-1',
    credentials: withToken,
    method: 'POST',
    url: 'http://127.0.0.1:8080/prod/quiz/generate?b=2&a=1&a=0&empty=&q=a%20b%2Bc&star=*',
    reference: {
      host: '127.0.0.1:8080',
      path: '/prod/quiz/generate',
      query: { b: '2', a: ['1', '0'], empty: '', q: 'a b+c', star: '*' },
    },
    headers: { 'content-type': 'application/json', 'x-custom': '  spaced   value\there ' },
    body: '{"content":"<p>hi</p>","TF":true}',
  },
  {
    name: 'GET without body or session token, path with dot segments and an encoded space',
    service: 'execute-api',
    region: 'us-east-1',
    credentials: noToken,
    method: 'GET',
    url: 'https://api.example.test/prod/some%20dir/./x/../note/gethtml/',
    reference: { host: 'api.example.test', path: '/prod/some%20dir/./x/../note/gethtml/' },
    headers: { 'user-agent': 'not signed', authorization: 'stale', 'x-amz-date': '19990101T000000Z' },
  },
  {
    name: 'object storage PUT of bytes (payload hash header, path encoded once)',
    service: 's3',
    region: 'us-east-1',
    credentials: withToken,
    method: 'PUT',
    url: 'http://10.0.2.2:8080/storage/tavlo-profile-pictures/0123456789abcdef0123456789abcdef.jpg',
    reference: { host: '10.0.2.2:8080', path: '/storage/tavlo-profile-pictures/0123456789abcdef0123456789abcdef.jpg' },
    headers: { 'content-type': 'image/jpeg' },
    body: new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 1, 2, 3]),
  },
  {
    name: 'object storage GET with a key holding a space and a query',
    service: 's3',
    region: 'us-east-1',
    credentials: noToken,
    method: 'GET',
    url: 'https://s3.amazonaws.com/converted-temporary-files/my%20file.txt?versionId=3%2F4',
    reference: { host: 's3.amazonaws.com', path: '/converted-temporary-files/my%20file.txt', query: { versionId: '3/4' } },
  },
];

describe('signRequest matches the reference SigV4 signer', () => {
  it.each(cases.map((c) => [c.name, c] as const))('%s', async (_name, c) => {
    const ours = signRequest(
      { method: c.method, url: c.url, headers: c.headers, body: c.body },
      { credentials: c.credentials, region: c.region, service: c.service, date },
    );
    // Object storage signs the path as sent, while other services normalize and encode it again,
    // so `%20` is signed as `%2520`. Only object storage adds the payload hash as a header.
    const reference = new SignatureV4({
      credentials: c.credentials,
      region: c.region,
      service: c.service,
      sha256: Sha256,
      uriEscapePath: c.service !== 's3',
      applyChecksum: c.service === 's3',
    });
    // The port travels in the `host` header, which is signed; `hostname` gets only the part before
    // the colon.
    const signed = await reference.sign(
      {
        method: c.method,
        protocol: c.url.split(':')[0] + ':',
        hostname: c.reference.host.split(':')[0],
        path: c.reference.path,
        query: c.reference.query ?? {},
        headers: { ...c.headers, host: c.reference.host },
        body: c.body,
      },
      { signingDate: date },
    );
    // `signRequest` signs the host but does not return it, so it is taken out before the
    // comparison.
    const { host, ...expected } = signed.headers as Record<string, string>;
    expect(host).toBe(c.reference.host);
    expect(ours).toEqual(expected);
    // Equality alone would let both sides share a malformed value, so the layout is checked too,
    // including the day from `date`.
    expect(ours.authorization).toMatch(/^AWS4-HMAC-SHA256 Credential=\S+\/20240305\/[\w-]+\/[\w-]+\/aws4_request, SignedHeaders=\S*host\S*, Signature=[0-9a-f]{64}$/);
  });

  it('leaves the default port out of the signed host', () => {
    const sign = (url: string) =>
      signRequest({ method: 'GET', url }, { credentials: noToken, region: 'r', service: 'execute-api', date });
    // The host is not among the returned headers, so a different one shows only through the
    // signature.
    expect(sign('https://api.example.test:443/prod/x')).toEqual(sign('https://api.example.test/prod/x'));
    expect(sign('https://api.example.test:8443/prod/x')).not.toEqual(sign('https://api.example.test/prod/x'));
  });

  it('refuses a URL that is not absolute', () => {
    // The call is wrapped because `signRequest` throws at once instead of returning a rejected
    // promise.
    expect(() =>
      signRequest({ method: 'GET', url: '/graphql' }, { credentials: noToken, region: 'r', service: 'appsync', date }),
    ).toThrow('not an absolute URL');
  });
});
