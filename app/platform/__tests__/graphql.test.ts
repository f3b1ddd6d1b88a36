/*
 * Exercises the GraphQL transport against fake fetch functions that record what is sent and give
 * canned answers. The session provider supplies ID tokens or guest credentials, depending on the
 * auth mode, and the tests inspect the resulting headers and bodies. Further cases settle which
 * answers resolve, which reject, and when no request may go out. The provider is shared by the
 * whole module, so it is cleared after each test, and tests that set none run without a session.
 */
import { createGraphqlTransport, type FetchLike } from '../aws/graphql';
import { signRequest } from '../aws/sigv4';
import { setSessionProvider, type GuestCredentials } from '../session';

const URL_ = 'http://127.0.0.1:8080/graphql';
const DOC = 'query GetNote($input: GetNoteInput!) { getNote(input: $input) { noteId } }';

type Call = { url: string; method: string; headers: Record<string, string>; body: string };

/**
 * Gives the same status and body to each request. The returned calls array is the live one, so it
 * can be destructured before any request is made and read afterwards.
 */
function fakeFetch(status: number, body: string) {
  const calls: Call[] = [];
  const fetch: FetchLike = async (url, init) => {
    calls.push({ url, ...init });
    return { status, text: async () => body };
  };
  return { fetch, calls };
}

const credentials: GuestCredentials = {
  accessKeyId: 'ASIAGUEST',
  secretAccessKey: 'guestsecret',
  sessionToken: 'guest-session-token',
};

// Without this a provider from one test would leak into the next, and the tests that expect no
// token or no credentials would find some.
afterEach(() => setSessionProvider(null));

describe('user-pool transport', () => {
  it('posts the document as text with the ID token fetched anew for every request', async () => {
    // Each lookup takes one token off the list: the query gets id-token-1 and the mutation
    // id-token-2. A transport that kept the first token would send it twice and fail the
    // comparison below.
    const tokens = ['id-token-1', 'id-token-2'];
    setSessionProvider({ getIdToken: async () => tokens.shift() ?? null, getGuestCredentials: async () => credentials });
    const { fetch, calls } = fakeFetch(200, '{"data":{"getNote":{"noteId":"n1"}}}');
    const t = createGraphqlTransport({ url: URL_, region: 'local-1', auth: 'AMAZON_COGNITO_USER_POOLS', fetch });

    await expect(t.query({ query: DOC, variables: { input: { noteId: 'n1' } }, fetchPolicy: 'no-cache' })).resolves.toEqual({
      data: { getNote: { noteId: 'n1' } },
    });
    await t.mutate({ mutation: 'mutation M { m }', variables: { input: {} }, operationName: 'M' });

    // The header objects are compared whole, so an additional signature or date header would fail
    // here too.
    expect(calls.map((c) => [c.url, c.method, c.headers])).toEqual([
      [URL_, 'POST', { 'content-type': 'application/json', Authorization: 'id-token-1' }],
      [URL_, 'POST', { 'content-type': 'application/json', Authorization: 'id-token-2' }],
    ]);
    // The fetch policy given to the query is missing here on purpose: it stays out of the body. In
    // the next line the mutation's text travels under the same query key, and operationName
    // appears because that call supplied one.
    expect(JSON.parse(calls[0]!.body)).toEqual({ query: DOC, variables: { input: { noteId: 'n1' } } });
    expect(JSON.parse(calls[1]!.body)).toEqual({ query: 'mutation M { m }', variables: { input: {} }, operationName: 'M' });
  });

  it('rejects with "No current user" without a request when there is no token', async () => {
    const { fetch, calls } = fakeFetch(200, '{"data":{}}');
    const t = createGraphqlTransport({ url: URL_, region: 'local-1', auth: 'AMAZON_COGNITO_USER_POOLS', fetch });
    await expect(t.query({ query: DOC })).rejects.toThrow(new Error('No current user'));
    // The rejection must come before the network is touched, not from an answer to a request
    // without a token.
    expect(calls).toHaveLength(0);
  });
});

describe('a token refused before its time', () => {
  const REFUSED = '{"errors":[{"errorType":"UnauthorizedException","message":"Valid authorization header not provided."}]}';
  // Both rows start with id-old and get a 401. When renewal yields id-new, a second request
  // follows and its data is returned; when renewal yields null, nothing is resent and the first
  // answer resolves with its errors and null data.
  it.each([
    ['renewed: sent once more with the new token, and its answer taken', 'id-new', ['id-old', 'id-new'], { data: { getNote: { noteId: 'n1' } } }],
    ['not renewed (the session is over): the refusal is the answer', null, ['id-old'], { data: null, errors: [expect.objectContaining({ errorType: 'UnauthorizedException' })] }],
  ])('%s', async (_name, renewed, sent, answer) => {
    const renewIdToken = jest.fn(async () => renewed);
    setSessionProvider({ getIdToken: async () => 'id-old', getGuestCredentials: async () => null, renewIdToken });
    const calls: Call[] = [];
    const fetch: FetchLike = async (url, init) => {
      calls.push({ url, ...init });
      // The answer depends on the token rather than on the number of calls, so resending the old
      // token would be refused again.
      const ok = init.headers.Authorization === 'id-new';
      return { status: ok ? 200 : 401, text: async () => (ok ? '{"data":{"getNote":{"noteId":"n1"}}}' : REFUSED) };
    };
    const t = createGraphqlTransport({ url: URL_, region: 'local-1', auth: 'AMAZON_COGNITO_USER_POOLS', fetch });
    await expect(t.query({ query: DOC })).resolves.toEqual(answer);
    expect(calls.map((c) => c.headers.Authorization)).toEqual(sent);
    // One renewal per query in both rows: a null result must not lead to another attempt.
    expect(renewIdToken).toHaveBeenCalledTimes(1);
  });
});

describe('IAM transport', () => {
  it('signs with the guest credentials for service appsync in the configured region', async () => {
    // The ID token is offered as well, to show that IAM mode leaves it out; the check on the
    // capitalised Authorization header below depends on it.
    setSessionProvider({ getIdToken: async () => 'unused', getGuestCredentials: async () => credentials });
    const { fetch, calls } = fakeFetch(200, '{"data":{"getNote":null}}');
    const t = createGraphqlTransport({ url: URL_, region: 'eu-west-1', auth: 'AWS_IAM', fetch });
    await t.query({ query: DOC, variables: { input: { noteId: 'n1' } } });

    const [call] = calls;
    expect(call!.headers['x-amz-security-token']).toBe('guest-session-token');
    expect(call!.headers.Authorization).toBeUndefined();
    const amzDate = call!.headers['x-amz-date']!;
    // Turns the compact signing time into a form Date can parse, for example 20240102T030405Z into
    // 2024-01-02T03:04:05Z. Signing again with that same second is what makes the two signatures
    // comparable.
    const at = new Date(amzDate.replace(/^(\d{4})(\d\d)(\d\d)T(\d\d)(\d\d)(\d\d)Z$/, '$1-$2-$3T$4:$5:$6Z'));
    // The signature covers exactly the body that was sent.
    expect(call!.headers.authorization).toBe(
      signRequest(
        { method: 'POST', url: URL_, headers: { 'content-type': 'application/json' }, body: call!.body },
        { credentials, region: 'eu-west-1', service: 'appsync', date: at },
      ).authorization,
    );
    // Checks the region and service in the credential scope as literal text, independently of the
    // signRequest call used for the expected value above.
    expect(call!.headers.authorization).toContain('/eu-west-1/appsync/aws4_request');
  });

  // No provider is set here, and IAM mode goes ahead without a signature, whereas user-pool mode
  // rejects in the same situation.
  it('sends the request unsigned when no credentials are available', async () => {
    const { fetch, calls } = fakeFetch(200, '{"data":{"getNote":null}}');
    const t = createGraphqlTransport({ url: URL_, region: 'eu-west-1', auth: 'AWS_IAM', fetch });
    await expect(t.query({ query: DOC })).resolves.toEqual({ data: { getNote: null } });
    expect(calls[0]!.headers).toEqual({ 'content-type': 'application/json' });
  });
});

describe('what resolves and what rejects', () => {
  const errors = [{ message: 'Not Authorized', errorType: 'Unauthorized' }];

  // The HTTP status does not decide: a 401 with a GraphQL body still resolves. Missing data
  // becomes null when there are errors, and an empty errors list is dropped, so callers can test
  // for the presence of errors.
  it.each([
    ['data only', 200, { data: { a: 1 } }, { data: { a: 1 } }],
    ['partial data with errors', 200, { data: { getNote: null }, errors }, { data: { getNote: null }, errors }],
    ['invalid document', 200, { data: null, errors }, { data: null, errors }],
    ['401 with a GraphQL body', 401, { errors: [{ errorType: 'UnauthorizedException', message: 'Valid authorization header not provided.' }] }, { data: null, errors: [{ errorType: 'UnauthorizedException', message: 'Valid authorization header not provided.' }] }],
    ['empty errors list', 200, { data: { a: 1 }, errors: [] }, { data: { a: 1 } }],
  ])('resolves: %s', async (_name, status, body, expected) => {
    const { fetch } = fakeFetch(status, JSON.stringify(body));
    const t = createGraphqlTransport({ url: URL_, region: 'r', auth: 'AWS_IAM', fetch });
    await expect(t.query({ query: DOC })).resolves.toEqual(expected);
  });

  // Three of these rows have status 200, so it is the body's shape that makes them fail. A list or
  // null is valid JSON but no GraphQL answer. The error message still carries the status.
  it.each([
    ['an HTML error page', 502, '<html>Bad Gateway</html>'],
    ['JSON that is not GraphQL', 403, '{"message":"Forbidden"}'],
    ['an empty body', 200, ''],
    ['a JSON list', 200, '[{"data":{}}]'],
    ['JSON null', 200, 'null'],
  ])('rejects: %s', async (_name, status, body) => {
    const { fetch } = fakeFetch(status, body);
    const t = createGraphqlTransport({ url: URL_, region: 'r', auth: 'AWS_IAM', fetch });
    await expect(t.query({ query: DOC })).rejects.toThrow(`HTTP ${status}`);
  });

  it('passes a network failure and a failing session provider on as rejections', async () => {
    const down = new TypeError('Network request failed');
    const t = createGraphqlTransport({ url: URL_, region: 'r', auth: 'AWS_IAM', fetch: () => Promise.reject(down) });
    // toBe asks for the very same error object, so wrapping it in a new error would fail even with
    // an equal message.
    await expect(t.query({ query: DOC })).rejects.toBe(down);

    const broken = new Error('identity pool unreachable');
    setSessionProvider({ getIdToken: () => Promise.reject(broken), getGuestCredentials: () => Promise.reject(broken) });
    const { fetch, calls } = fakeFetch(200, '{"data":{}}');
    // Both modes are tried because each asks the provider through a different method: guest
    // credentials for IAM, the ID token for the user pool.
    for (const auth of ['AWS_IAM', 'AMAZON_COGNITO_USER_POOLS'] as const) {
      await expect(createGraphqlTransport({ url: URL_, region: 'r', auth, fetch }).query({ query: DOC })).rejects.toBe(broken);
    }
    // A provider that fails is not treated like one without credentials: even the IAM request is
    // held back instead of going out unsigned.
    expect(calls).toHaveLength(0);
  });

  it('has one readiness promise that resolves', async () => {
    const t = createGraphqlTransport({ url: URL_, region: 'r', auth: 'AWS_IAM', fetch: fakeFetch(200, '{}').fetch });
    // Two calls must give the same promise object, so callers can wait on it repeatedly without
    // starting anything new.
    expect(t.ready()).toBe(t.ready());
    await expect(t.ready()).resolves.toBeUndefined();
  });
});
