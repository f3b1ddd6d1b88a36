/*
 * Tests how a REST call authorises itself and reads its answer, with the network replaced by a
 * function that records requests. The credentials come from the session provider, which is
 * module-wide: a test installs one before calling and the afterEach hook removes it. Identity-pool
 * credentials lead to a signed request, an ID token alone is sent as it is, and a 401 on that
 * token allows one renewal and one repeat.
 */
import { postToRestApi, RestApiError, type RestFetch } from '../aws/rest';
import { setSessionProvider } from '../session';

const CREDENTIALS = { accessKeyId: 'AKIDEXAMPLE', secretAccessKey: 'secret', sessionToken: 'session' };

/**
 * Gives the same status and text to every request; ok follows from the status as in fetch, true
 * from 200 to 299.
 */
function transport(status: number, text: string) {
  const sent: { url: string; headers: Record<string, string>; body: string }[] = [];
  const doFetch: RestFetch = async (url, init) => {
    sent.push({ url, headers: init.headers, body: init.body });
    return { ok: status >= 200 && status < 300, status, text: async () => text };
  };
  return { sent, doFetch };
}

afterEach(() => setSessionProvider(null));

describe('the REST client', () => {
  it('signs for "execute-api" with the identity-pool credentials and keeps the given headers', async () => {
    setSessionProvider({ getIdToken: async () => 'id-token', getGuestCredentials: async () => CREDENTIALS });
    const { sent, doFetch } = transport(200, '{"status":200}');
    await expect(postToRestApi('/feedback', { a: 1 }, { Accept: 'application/json' }, doFetch)).resolves.toEqual({ status: 200 });
    expect(sent[0].url).toMatch(/\/prod\/feedback$/);
    expect(sent[0].body).toBe('{"a":1}');
    expect(sent[0].headers.Accept).toBe('application/json');
    // The clock is not fixed here, so the pattern accepts any eight-digit date and any region;
    // only the key id and the service name are pinned.
    expect(sent[0].headers.authorization).toMatch(/^AWS4-HMAC-SHA256 Credential=AKIDEXAMPLE\/\d{8}\/[^/]*\/execute-api\/aws4_request/);
    // Both kinds of credentials are available in this test, and the signature must win.
    expect(sent[0].headers.authorization).not.toContain('id-token');
  });

  it('sends the ID token where no identity-pool credentials can be had, and refuses to go out with neither', async () => {
    setSessionProvider({ getIdToken: async () => 'id-token', getGuestCredentials: async () => null });
    const { sent, doFetch } = transport(200, '');
    await expect(postToRestApi('/quiz/feedback', {}, {}, doFetch)).resolves.toBeUndefined();
    // An exact match: no signing headers may be present beside the bare token.
    expect(sent[0].headers).toEqual({ Authorization: 'id-token' });

    setSessionProvider(null);
    await expect(postToRestApi('/quiz/feedback', {}, {}, doFetch)).rejects.toThrow('No credentials for the REST API');
    // Still the one request from above, so the refusal came before anything was sent.
    expect(sent).toHaveLength(1);
  });

  it('rejects a failure status with its path, status and the API\'s error code when the answer holds one', async () => {
    setSessionProvider({ getIdToken: async () => null, getGuestCredentials: async () => CREDENTIALS });
    const failure = await postToRestApi('/quiz/generate', {}, {}, transport(504, '{"error":"timeout"}').doFetch).catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(RestApiError);
    expect(failure).toMatchObject({ path: '/quiz/generate', status: 504, code: 'timeout' });
    // The body is not JSON, so there is no code to read; the status must still reach the caller
    // and not be replaced by a parse error.
    const bare = await postToRestApi('/quiz/generate', {}, {}, transport(502, '<html>Bad gateway</html>').doFetch).catch((error: unknown) => error);
    expect(bare).toMatchObject({ status: 502, code: undefined });
  });
});

describe('a REST call refused before its token\'s time', () => {
  // In the first row id-old gets 401, the renewal yields id-new, and the repeat gets 200. In the
  // second the repeat is refused too and that 401 is final. In the third the renewal yields null,
  // so nothing is sent again.
  it.each([
    ['renewed: sent once more with the new token, and its answer taken', 'id-new', ['id-old', 'id-new'], { resolves: { status: 200 } }],
    ['renewed but refused again: the refusal stands', 'id-also-refused', ['id-old', 'id-also-refused'], { rejects: 401 }],
    ['not renewed (the session is over): the refusal is the answer', null, ['id-old'], { rejects: 401 }],
  ] as const)('%s', async (_name, renewed, sent, outcome) => {
    const renewIdToken = jest.fn(async () => renewed);
    setSessionProvider({ getIdToken: async () => 'id-old', getGuestCredentials: async () => null, renewIdToken });
    const tokens: string[] = [];
    const doFetch: RestFetch = async (_url, init) => {
      tokens.push(init.headers.Authorization);
      // Only id-new is accepted, so the outcome depends on the token actually sent.
      const ok = init.headers.Authorization === 'id-new';
      return { ok, status: ok ? 200 : 401, text: async () => (ok ? '{"status":200}' : '{"error":"unauthorized"}') };
    };
    const call = postToRestApi('/register/device', {}, {}, doFetch);
    if ('resolves' in outcome) await expect(call).resolves.toEqual(outcome.resolves);
    else await expect(call).rejects.toMatchObject({ status: outcome.rejects, code: 'unauthorized' });
    expect(tokens).toEqual(sent);
    // One renewal in all three cases: a second refusal must not start another round.
    expect(renewIdToken).toHaveBeenCalledTimes(1);
  });
});
