/*
 * Drives the identity client against a scripted service, with no network. The service helper
 * answers from per-operation queues and logs the requests, and the client helper joins that fake
 * to a store, an event list and a clock the test can move. Tokens are built locally with chosen
 * issue times, so a test signs in, shifts the clock and checks which requests went out and what
 * session remains. Passing one store to two clients stands for a relaunch. The closing tests cover
 * the installed client behind the session provider and the store of the web build, both of which
 * touch globals that must be put back.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import {
  createIdentityClient,
  getIdentityClient,
  IdentityServiceError,
  loginsProvider,
  setIdentityClient,
  type AuthEvent,
  type HostedSignInPlatform,
  type IdentityFetch,
  type IdentitySettings,
} from '../aws/identity';
import { getSessionProvider, setSessionProvider } from '../session';
import { webSecureStore } from '../secureStore.web';
import { wireServices } from '../../shell/compose';

/**
 * Serves as both the user-pool and the identity-pool endpoint. The trailing slash matters, because
 * the hosted sign-in tests append oauth2/token and oauth2/authorize to it directly.
 */
const ENDPOINT = 'https://idp.test/';
/**
 * Milliseconds on a whole second, so NOW / 1000 is an integer that can be used as a token's iat.
 */
const NOW = Date.UTC(2026, 0, 15, 12, 0, 0);
/**
 * Goes into the iss claim of the ID tokens; without its scheme it is the key the client must use
 * under Logins.
 */
const ISSUER = 'https://idp.test/identity/local-1_tavlo';

function b64url(value: unknown): string {
  return Buffer.from(JSON.stringify(value)).toString('base64url');
}

/** A token the client can read (the service checks signatures, the client does not). */
function jwt(claims: Record<string, unknown>): string {
  // Header, claims and signature joined by dots. The signature is a fixed word, so these tokens
  // would fail any real verification.
  return `${b64url({ alg: 'RS256' })}.${b64url(claims)}.sig`;
}

/**
 * The result depends only on the arguments, so a test can rebuild the expected token from the same
 * iat instead of keeping the first one. Extra claims are spread last and would replace a default
 * of the same name.
 */
const idToken = (iat: number, extra: Record<string, unknown> = {}) =>
  jwt({ sub: 'sub-1', iss: ISSUER, iat, exp: iat + 3600, 'cognito:username': 'ada@-@example.com', email: 'ada@example.com', name: 'Ada', ...extra });
/**
 * Shares sub, iat and exp with the ID token but has other claims, so the two strings differ and a
 * mix-up between them shows in an assertion.
 */
const accessToken = (iat: number) => jwt({ sub: 'sub-1', iat, exp: iat + 3600, token_use: 'access' });

/**
 * A body is an HTTP answer, with status 200 unless given; an Error makes the fetch itself reject,
 * as an unreachable service does.
 */
type Reply = { status?: number; body: unknown } | Error;
interface Call {
  url: string;
  /**
   * Undefined for requests without an x-amz-target header, such as the OAuth token exchange; their
   * body is then kept as the raw form string instead of parsed JSON.
   */
  target?: string;
  body: Record<string, unknown> | string;
}

/** A scripted service: answers per target (or per URL), in order; records every call. */
function service(script: Record<string, Reply[]>) {
  const calls: Call[] = [];
  // The operation is the part of the target after its last dot, so
  // AWSCognitoIdentityProviderService.SignUp looks up the script key SignUp. Without a target the
  // whole URL is the key.
  const fetch: IdentityFetch = async (url, init) => {
    const target = init.headers['x-amz-target'];
    const op = target ? target.split('.').pop()! : url;
    // Recorded before the reply is looked up, so a call that then fails still counts in calls and
    // ops().
    calls.push({ url, target, body: target ? JSON.parse(init.body) : init.body });
    // Each reply is used up by one call, so the queue length also limits how often an operation
    // may be called; one call too many throws below.
    const reply = script[op]?.shift();
    if (!reply) throw new Error(`unscripted call ${op}`);
    if (reply instanceof Error) throw reply;
    // The body is stringified even when it is already a string: 'Bad gateway' arrives as a quoted
    // JSON string, which parses but has no error type.
    return { status: reply.status ?? 200, text: async () => JSON.stringify(reply.body) };
  };
  return { fetch, calls, ops: () => calls.map((c) => c.target?.split('.').pop() ?? c.url) };
}

/**
 * Overrides are spread last, so a test names just the settings it changes, such as oauth.
 */
const settings = (over: Partial<IdentitySettings> = {}): IdentitySettings => ({
  region: 'local-1',
  userPoolId: 'local-1_tavlo',
  clientId: 'tavlo-local',
  identityPoolId: 'local-1:tavlo-guests',
  userPoolEndpoint: ENDPOINT,
  identityPoolEndpoint: ENDPOINT,
  ...over,
});

/**
 * Without options.store the client gets a fresh store, so sessions do not leak between tests. Pass
 * the same store to two clients to test what survives a restart.
 */
function client(script: Record<string, Reply[]>, options: { now?: () => number; store?: ReturnType<typeof webSecureStore>; hosted?: HostedSignInPlatform; settings?: Partial<IdentitySettings> } = {}) {
  const s = service(script);
  const store = options.store ?? webSecureStore(null);
  const events: AuthEvent[] = [];
  const identity = createIdentityClient({ settings: () => settings(options.settings), fetch: s.fetch, store, now: options.now ?? (() => NOW), hosted: options.hosted });
  // Listening starts before the client is handed out, so events holds what it announces from the
  // test's first action on.
  identity.listen((e) => events.push(e));
  return { identity, store, events, ...s };
}

/**
 * The answer to a successful password sign-in, with tokens that last one hour from iat. The
 * refresh answers in the tests below leave out RefreshToken.
 */
const signedIn = (iat = NOW / 1000) => ({
  body: { AuthenticationResult: { IdToken: idToken(iat), AccessToken: accessToken(iat), RefreshToken: 'refresh-1', ExpiresIn: 3600 }, ChallengeParameters: {} },
});

describe('the user-pool JSON API', () => {
  test('each operation posts its target and the managed service\'s request shape', async () => {
    const { identity, calls } = client({ SignUp: [{ body: { UserConfirmed: false, UserSub: 's' } }], ConfirmSignUp: [{ body: {} }], ResendConfirmationCode: [{ body: {} }], ForgotPassword: [{ body: {} }], ConfirmForgotPassword: [{ body: {} }] });
    // The attributes object becomes a list of Name and Value pairs on the wire, and the email
    // keeps its capitals.
    await expect(identity.signUp({ username: 'ada@-@example.com', password: 'pw1', attributes: { name: 'Ada', email: 'Ada@Example.com' } })).resolves.toEqual({ userConfirmed: false, userSub: 's' });
    await identity.confirmSignUp('ada@-@example.com', '123456');
    await identity.resendSignUp('ada@-@example.com');
    await identity.forgotPassword('ada');
    await identity.forgotPasswordSubmit('ada', '654321', 'newpw1');
    // Compares the whole log, so a missing, additional or reordered request fails as well as a
    // wrong body.
    expect(calls).toEqual([
      {
        url: ENDPOINT,
        target: 'AWSCognitoIdentityProviderService.SignUp',
        body: { ClientId: 'tavlo-local', Username: 'ada@-@example.com', Password: 'pw1', UserAttributes: [{ Name: 'name', Value: 'Ada' }, { Name: 'email', Value: 'Ada@Example.com' }] },
      },
      { url: ENDPOINT, target: 'AWSCognitoIdentityProviderService.ConfirmSignUp', body: { ClientId: 'tavlo-local', Username: 'ada@-@example.com', ConfirmationCode: '123456' } },
      { url: ENDPOINT, target: 'AWSCognitoIdentityProviderService.ResendConfirmationCode', body: { ClientId: 'tavlo-local', Username: 'ada@-@example.com' } },
      { url: ENDPOINT, target: 'AWSCognitoIdentityProviderService.ForgotPassword', body: { ClientId: 'tavlo-local', Username: 'ada' } },
      { url: ENDPOINT, target: 'AWSCognitoIdentityProviderService.ConfirmForgotPassword', body: { ClientId: 'tavlo-local', Username: 'ada', ConfirmationCode: '654321', Password: 'newpw1' } },
    ]);
  });

  // A type with a namespace is cut at the '#', so the second row ends as plain
  // UserNotFoundException. An answer without a type becomes UnknownError with the status in its
  // message, and a rejected fetch becomes NetworkError with the message kept.
  test.each([
    [{ status: 400, body: { __type: 'NotAuthorizedException', message: 'Incorrect username or password.' } }, 'NotAuthorizedException', 'Incorrect username or password.'],
    [{ status: 400, body: { __type: 'com.amazonaws.cognito.identity.idp.model#UserNotFoundException', message: 'User does not exist.' } }, 'UserNotFoundException', 'User does not exist.'],
    [{ status: 500, body: { __type: 'InternalErrorException', message: 'An internal error occurred.' } }, 'InternalErrorException', 'An internal error occurred.'],
    [{ status: 502, body: 'Bad gateway' }, 'UnknownError', 'The identity service answered HTTP 502'],
    [new TypeError('Network request failed'), 'NetworkError', 'Network request failed'],
  ])('an answer %j fails with code %s', async (reply, code, message) => {
    const { identity } = client({ InitiateAuth: [reply] });
    // Turning the rejection into a value lets one request be checked for both its class and its
    // fields. Had signIn resolved, the class check would fail.
    const failure = await identity.signIn('ada', 'pw').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(IdentityServiceError);
    expect(failure).toMatchObject({ code, name: code, message });
  });
});

describe('the session', () => {
  test('sign-in keeps the tokens in the secure store only, and announces itself', async () => {
    const store = webSecureStore(null);
    const { identity, events } = client({ InitiateAuth: [signedIn()] }, { store });
    await expect(identity.signIn('ada@-@example.com', 'pw')).resolves.toMatchObject({ username: 'ada@-@example.com', attributes: { sub: 'sub-1', email: 'ada@example.com' } });
    expect(events).toEqual([{ name: 'signIn', data: 'ada@-@example.com' }]);
    expect(await store.getItem('identity.refreshToken')).toBe('refresh-1');
    expect(await store.getItem('identity.idToken')).toBe(idToken(NOW / 1000));
    // AsyncStorage must stay empty: a token written there would be a copy outside the secure
    // store.
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    // A new client over the same store finds the session.
    const again = client({}, { store });
    // This client has an empty script, so any request would throw; the token can only come from
    // the shared store.
    await expect(again.identity.getIdToken()).resolves.toBe(idToken(NOW / 1000));
  });

  test('tokens near their end are refreshed once, however many ask; the refresh token stays', async () => {
    let now = NOW;
    const iat = NOW / 1000;
    // The renewed tokens are issued 3400 seconds after the first, 40 seconds past the device's
    // time at the refresh below, so they are distinct from the old ones and far from their end.
    const later = iat + 3400;
    const { identity, calls, ops } = client(
      { InitiateAuth: [signedIn(iat), { body: { AuthenticationResult: { IdToken: idToken(later), AccessToken: accessToken(later), ExpiresIn: 3600 } } }] },
      { now: () => now },
    );
    await identity.signIn('ada', 'pw');
    // Six minutes of the hour are left, and the token is still handed out as it is.
    now = NOW + 54 * 60_000;
    await expect(identity.getIdToken()).resolves.toBe(idToken(iat));
    // Four minutes are left, so a refresh is due. The three requests start together and must share
    // it: only one refresh reply is scripted.
    now = NOW + 56 * 60_000;
    const tokens = await Promise.all([identity.getIdToken(), identity.currentSession(), identity.getIdToken()]);
    expect(tokens[0]).toBe(idToken(later));
    // The refresh answer held no RefreshToken, so the one from sign-in has to be carried over;
    // dropping it would make the next refresh impossible.
    expect(tokens[1]).toEqual({ idToken: idToken(later), accessToken: accessToken(later), refreshToken: 'refresh-1' });
    // Password sign-in and refresh use the same operation and differ in AuthFlow, so two entries
    // mean one of each.
    expect(ops()).toEqual(['InitiateAuth', 'InitiateAuth']);
    expect(calls[1].body).toEqual({ ClientId: 'tavlo-local', AuthFlow: 'REFRESH_TOKEN_AUTH', AuthParameters: { REFRESH_TOKEN: 'refresh-1' } });
  });

  test('expiry is judged on the service\'s clock: a device two hours ahead does not refresh fresh tokens', async () => {
    // By the device's clock this token ended an hour ago, since it runs to NOW plus one hour.
    // Comparing exp with the device time alone would refresh on every request.
    const { identity, ops } = client({ InitiateAuth: [signedIn(NOW / 1000)] }, { now: () => NOW + 2 * 3600_000 });
    await identity.signIn('ada', 'pw');
    await identity.currentSession();
    expect(ops()).toEqual(['InitiateAuth']);
  });

  test('a refused refresh ends the session here', async () => {
    let now = NOW;
    const { identity, events } = client({ InitiateAuth: [signedIn(), { status: 400, body: { __type: 'NotAuthorizedException', message: 'Refresh Token has been revoked' } }] }, { now: () => now });
    await identity.signIn('ada', 'pw');
    // One minute is left, so the next request for the session tries to refresh and gets the
    // scripted refusal.
    now += 59 * 60_000;
    await expect(identity.currentSession()).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    // The first failure carries the service's reason; after it the session is gone, so the client
    // reports that there is no user and does not try the refresh token again.
    await expect(identity.currentSession()).rejects.toMatchObject({ code: 'NoCurrentUser' });
    await expect(identity.getIdToken()).resolves.toBeNull();
    // The end of the session is announced once, as tokenRefresh_failure, with no signOut event
    // beside it.
    expect(events.map((e) => e.name)).toEqual(['signIn', 'tokenRefresh_failure']);
  });

  test('an unreachable service keeps tokens that still hold, and fails once they have run out', async () => {
    let now = NOW;
    const offline = new TypeError('Network request failed');
    const { identity } = client({ InitiateAuth: [signedIn(), offline, offline] }, { now: () => now });
    await identity.signIn('ada', 'pw');
    // Three minutes are left: the refresh is tried and fails, but the old token is still valid and
    // is returned.
    now += 57 * 60_000;
    await expect(identity.getIdToken()).resolves.toBe(idToken(NOW / 1000));
    // Now 67 minutes after issue, seven past the end. The second failed refresh has nothing to
    // fall back on, so the error reaches the caller, as NetworkError and not as a lost session.
    now += 10 * 60_000;
    await expect(identity.getIdToken()).rejects.toMatchObject({ code: 'NetworkError' });
  });

  test('the current user from the ID token, or from the service when the cache is bypassed', async () => {
    const identities = [{ providerName: 'Google', userId: 'g1' }];
    const { identity, calls } = client({
      InitiateAuth: [{ body: { AuthenticationResult: { IdToken: idToken(NOW / 1000, { identities }), AccessToken: accessToken(NOW / 1000), RefreshToken: 'r' } } }],
      GetUser: [{ body: { Username: 'Google_1', UserAttributes: [{ Name: 'sub', Value: 'sub-1' }, { Name: 'identities', Value: JSON.stringify(identities) }] } }],
    });
    await identity.signIn('x', 'y');
    // The claim is an array in the token, but attributes hold strings, so it is given as JSON.
    // That matches the form GetUser sends, and callers can parse both alike.
    await expect(identity.currentAuthenticatedUser()).resolves.toMatchObject({ attributes: { identities: JSON.stringify(identities) } });
    await expect(identity.currentAuthenticatedUser({ bypassCache: true })).resolves.toEqual({
      username: 'Google_1',
      attributes: { sub: 'sub-1', identities: JSON.stringify(identities) },
    });
    // GetUser identifies the user by the access token alone, without a client id.
    expect(calls[1].body).toEqual({ AccessToken: accessToken(NOW / 1000) });
  });

  test('a user the service no longer accepts is signed out here; an unreachable service changes nothing', async () => {
    const { identity } = client({
      InitiateAuth: [signedIn()],
      GetUser: [new TypeError('Network request failed'), { status: 400, body: { __type: 'NotAuthorizedException', message: 'Access Token has been revoked' } }],
    });
    await identity.signIn('ada', 'pw');
    await expect(identity.currentAuthenticatedUser({ bypassCache: true })).rejects.toMatchObject({ code: 'NetworkError' });
    // After a network failure the session must remain; only the service's own refusal, next in the
    // script, may clear it.
    await expect(identity.getIdToken()).resolves.not.toBeNull();
    await expect(identity.currentAuthenticatedUser({ bypassCache: true })).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    await expect(identity.getIdToken()).resolves.toBeNull();
  });

  test('sign-out ends every token at the service and the session here, also when the service cannot be reached', async () => {
    const store = webSecureStore(null);
    const reachable = client({ InitiateAuth: [signedIn()], GlobalSignOut: [{ body: {} }] }, { store });
    await reachable.identity.signIn('ada', 'pw');
    await reachable.identity.signOut();
    // The access token has to be sent before the local session is cleared, since the service is
    // asked to end the session with it.
    expect(reachable.calls[1]).toMatchObject({ target: 'AWSCognitoIdentityProviderService.GlobalSignOut', body: { AccessToken: accessToken(NOW / 1000) } });
    expect(await store.getItem('identity.idToken')).toBeNull();
    expect(reachable.events.map((e) => e.name)).toEqual(['signIn', 'signOut']);

    // No store is passed, so this client starts without the session used above. Its signOut
    // resolves although the request fails, and the local session ends all the same.
    const offline = client({ InitiateAuth: [signedIn()], GlobalSignOut: [new TypeError('Network request failed')] });
    await offline.identity.signIn('ada', 'pw');
    await offline.identity.signOut();
    await expect(offline.identity.currentSession()).rejects.toMatchObject({ code: 'NoCurrentUser' });
  });
});

describe('identity-pool credentials', () => {
  // Expiration is in seconds, as on the wire; the client turns it into a Date. The IdentityId 'x'
  // must not show up in later requests, which use the one from GetId.
  const creds = (key: string, expiration: number) => ({ body: { IdentityId: 'x', Credentials: { AccessKeyId: key, SecretKey: `${key}-secret`, SessionToken: `${key}-token`, Expiration: expiration } } });

  test('a guest keeps one identity across launches and reuses credentials until shortly before they end', async () => {
    const store = webSecureStore(null);
    let now = NOW;
    const exp = NOW / 1000 + 3600;
    const first = client({ GetId: [{ body: { IdentityId: 'local-1:guest-1' } }], GetCredentialsForIdentity: [creds('ASIA1', exp), creds('ASIA2', exp + 3600)] }, { store, now: () => now });
    await expect(first.identity.getCredentials()).resolves.toEqual({ accessKeyId: 'ASIA1', secretAccessKey: 'ASIA1-secret', sessionToken: 'ASIA1-token', expiration: new Date(exp * 1000) });
    // Ten minutes before the end the first credentials are reused without a request.
    now += 50 * 60_000;
    await expect(first.identity.getCredentials()).resolves.toMatchObject({ accessKeyId: 'ASIA1' });
    // Four minutes before the end they are replaced, although they would still work.
    now += 6 * 60_000;
    await expect(first.identity.getCredentials()).resolves.toMatchObject({ accessKeyId: 'ASIA2' });
    // Three requests for three getCredentials calls: GetId once, then GetCredentialsForIdentity
    // for the first and the last. The guest identity is not asked for again on renewal.
    expect(first.calls.map((c) => c.body)).toEqual([
      { IdentityPoolId: 'local-1:tavlo-guests' },
      { IdentityId: 'local-1:guest-1' },
      { IdentityId: 'local-1:guest-1' },
    ]);

    // GetId is not scripted here, so a client that failed to find the stored guest identity would
    // fail this call.
    const second = client({ GetCredentialsForIdentity: [creds('ASIA3', exp)] }, { store });
    await second.identity.getCredentials();
    expect(second.calls.map((c) => c.body)).toEqual([{ IdentityId: 'local-1:guest-1' }]);
  });

  test('signed in, the user\'s identity is asked for with the pool\'s issuer as the login provider', async () => {
    const exp = NOW / 1000 + 3600;
    const { identity, calls } = client({ InitiateAuth: [signedIn()], GetId: [{ body: { IdentityId: 'local-1:user-1' } }], GetCredentialsForIdentity: [creds('ASIAU', exp)] });
    await identity.signIn('ada', 'pw');
    await expect(identity.getCredentials()).resolves.toMatchObject({ accessKeyId: 'ASIAU' });
    const logins = { 'idp.test/identity/local-1_tavlo': idToken(NOW / 1000) };
    // Skips the sign-in request. Both identity-pool calls need Logins; without it they would ask
    // as a guest.
    expect(calls.slice(1).map((c) => c.body)).toEqual([
      { IdentityPoolId: 'local-1:tavlo-guests', Logins: logins },
      { IdentityId: 'local-1:user-1', Logins: logins },
    ]);
    // The same rule for an issuer at the managed service: only the scheme is removed and the pool
    // path stays.
    expect(loginsProvider(jwt({ iss: 'https://cognito-idp.eu-west-1.amazonaws.com/eu-west-1_abc' }))).toBe('cognito-idp.eu-west-1.amazonaws.com/eu-west-1_abc');
  });
});

describe('hosted sign-in', () => {
  function hostedPlatform(webAddress: string | null = null) {
    // Listeners registered through onLink; open() below calls them to play the part of a link that
    // returns to the app.
    const links: ((url: string) => void)[] = [];
    const platform: HostedSignInPlatform & { prepared: unknown[]; open: (url: string) => void } = {
      prepared: [],
      prepareAuthorization: jest.fn(async (o) => {
        platform.prepared.push(o);
        // The state is always st-1, so a return link counts as the answer to this attempt only if
        // it carries that value. The verifier comes back in the token exchange.
        return { url: `${o.authorizationEndpoint}?identity_provider=${o.provider}&state=st-1`, state: 'st-1', codeVerifier: 'v'.repeat(64), redirectUri: o.redirectUri };
      }),
      openAuthBrowser: jest.fn(async () => ({ type: 'success' })),
      // Null stands for a native build, where redirectSignIn is used; an address stands for the
      // web build and takes its place.
      webReturnAddress: () => webAddress,
      onLink: (listener) => {
        links.push(listener);
        return () => {};
      },
      open: (url) => links.forEach((l) => l(url)),
    };
    return platform;
  }
  const oauth = (domain = '', urlOpener?: (url: string, redirect: string) => Promise<void>) => ({
    domain,
    scope: ['openid', 'email'],
    redirectSignIn: 'tavlo://',
    redirectSignOut: 'tavlo://',
    responseType: 'code' as const,
    urlOpener,
  });

  test('opens the stand-in\'s page for the provider without waiting, and completes from the return link', async () => {
    const hosted = hostedPlatform();
    // This promise never settles. If federatedSignIn waited for the opener, the test would hang
    // until its timeout.
    const opener = jest.fn(() => new Promise<void>(() => {}));
    // The token exchange has no target header, so its reply is scripted under the full URL.
    const { identity, calls, events } = client(
      { [`${ENDPOINT}oauth2/token`]: [{ body: { id_token: idToken(NOW / 1000), access_token: accessToken(NOW / 1000), refresh_token: 'hosted-refresh', expires_in: 3600 } }] },
      { hosted, settings: { oauth: oauth('', opener) } },
    );
    await identity.federatedSignIn('SignInWithApple');
    // Gives pending promise callbacks one more turn before the prepared request and the opener are
    // checked.
    await Promise.resolve();
    expect(hosted.prepared).toEqual([
      { authorizationEndpoint: `${ENDPOINT}oauth2/authorize`, clientId: 'tavlo-local', redirectUri: 'tavlo://', scopes: ['openid', 'email'], provider: 'SignInWithApple' },
    ]);
    expect(opener).toHaveBeenCalledWith(`${ENDPOINT}oauth2/authorize?identity_provider=SignInWithApple&state=st-1`, 'tavlo://');

    // Somebody else's answer (another state) is not taken.
    hosted.open('tavlo://?code=stolen&state=other');
    // The foreign link before this one must not use up the pending attempt, or this real answer
    // would be ignored.
    hosted.open('tavlo://?code=the-code&state=st-1');
    // open() returns nothing to wait for, so a timer turn lets the exchange and the storing of the
    // tokens finish first.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Exactly one exchange, with the-code: the link with the other state sent nothing. The
    // redirect address and the verifier must repeat those of the authorization request.
    expect(calls).toEqual([
      {
        url: `${ENDPOINT}oauth2/token`,
        target: undefined,
        body: `grant_type=authorization_code&client_id=tavlo-local&code=the-code&redirect_uri=${encodeURIComponent('tavlo://')}&code_verifier=${'v'.repeat(64)}`,
      },
    ]);
    expect(events.map((e) => e.name)).toEqual(['signIn']);
    await expect(identity.currentSession()).resolves.toMatchObject({ refreshToken: 'hosted-refresh' });
  });

  test('the web build returns to its own address; a hosted domain is used over https', async () => {
    const hosted = hostedPlatform('http://127.0.0.1:8080/');
    const { identity } = client({}, { hosted, settings: { oauth: oauth('auth.tavlo.example') } });
    await identity.federatedSignIn('Google');
    expect(hosted.prepared[0]).toMatchObject({ authorizationEndpoint: 'https://auth.tavlo.example/oauth2/authorize', redirectUri: 'http://127.0.0.1:8080/' });
    // No urlOpener is configured here, so the platform's own browser function gets the page and
    // the address to return to.
    expect(hosted.openAuthBrowser).toHaveBeenCalledWith(expect.stringContaining('https://auth.tavlo.example/oauth2/authorize'), 'http://127.0.0.1:8080/');
  });

  test('a refused answer is announced as a failure and leaves nobody signed in', async () => {
    const hosted = hostedPlatform();
    const { identity, events } = client({ [`${ENDPOINT}oauth2/token`]: [{ status: 400, body: { error: 'invalid_grant' } }] }, { hosted, settings: { oauth: oauth() } });
    await identity.federatedSignIn('Google');
    // Calls the handler directly instead of through a link, so that the rejection can be observed.
    // The OAuth error invalid_grant is reported under the same code as a refused password.
    await expect(identity.handleReturnLink('tavlo://?code=c&state=st-1')).rejects.toMatchObject({ code: 'NotAuthorizedException' });
    expect(events.map((e) => e.name)).toEqual(['signIn_failure']);
    await expect(identity.getIdToken()).resolves.toBeNull();
    // Spent: the same answer again is ignored.
    await expect(identity.handleReturnLink('tavlo://?code=c&state=st-1')).resolves.toBeUndefined();
  });
});

// The provider is asked before and after sign-in without any rewiring in between, so it must look
// up the token at each call; one that kept its first answer would still give null.
test('the transports ask the installed client for the ID token and credentials on every request', async () => {
  const { identity } = client({ InitiateAuth: [signedIn()] });
  wireServices();
  setIdentityClient(identity);
  try {
    await expect(getSessionProvider().getIdToken()).resolves.toBeNull();
    await identity.signIn('ada', 'pw');
    await expect(getSessionProvider().getIdToken()).resolves.toBe(idToken(NOW / 1000));
    expect(getIdentityClient()).toBe(identity);
  } finally {
    // Client and provider are module-wide, so they are reset even when an assertion fails, or
    // later tests would run against this session.
    setIdentityClient(null);
    setSessionProvider(null);
  }
});

describe('the web build\'s secure store', () => {
  function fakeStorage() {
    const map = new Map<string, string>();
    return {
      map,
      // A missing key gives null, not undefined, as the Storage interface requires.
      getItem: (k: string) => map.get(k) ?? null,
      setItem: (k: string, v: string) => void map.set(k, v),
      removeItem: (k: string) => void map.delete(k),
    } as unknown as Storage & { map: Map<string, string> };
  }

  test('keeps the tab\'s values in sessionStorage and never touches localStorage', async () => {
    const session = fakeStorage();
    const local = fakeStorage();
    const g = globalThis as { window?: unknown };
    const saved = g.window;
    // Must be in place before the module is loaded below, so that whatever it reads from window on
    // load comes from the fakes.
    g.window = { sessionStorage: session, localStorage: local };
    try {
      let store!: typeof import('../secureStore.web').secureStore;
      // Loads a separate copy of the module, since the one imported at the top was evaluated
      // without this window.
      jest.isolateModules(() => {
        store = require('../secureStore.web').secureStore;
      });
      await store.setItem('identity.idToken', 'token');
      expect(await store.getItem('identity.idToken')).toBe('token');
      // The key is written unchanged, without a prefix, and nothing else is stored with it.
      expect([...session.map]).toEqual([['identity.idToken', 'token']]);
      expect(local.map.size).toBe(0);
      await store.removeItem('identity.idToken');
      expect(session.map.size).toBe(0);
    } finally {
      g.window = saved;
    }
  });

  test('where sessionStorage refuses writes the values live in memory only', async () => {
    // Has no getItem either, so a read that still went to this object would throw instead of
    // finding the value.
    const broken = { setItem: () => { throw new Error('QuotaExceededError'); } };
    const g = globalThis as { window?: unknown };
    const saved = g.window;
    g.window = { sessionStorage: broken };
    try {
      let store!: typeof import('../secureStore.web').secureStore;
      jest.isolateModules(() => {
        store = require('../secureStore.web').secureStore;
      });
      await store.setItem('k', 'v');
      // The failed write is not passed on to the caller, and the value can be read back from
      // memory.
      expect(await store.getItem('k')).toBe('v');
    } finally {
      g.window = saved;
    }
  });
});
