/**
 * The identity client and the user API against the real local server (a child process):
 * sign-up with the mailed code, sign-in, the user's record over GraphQL, token refresh,
 * credentials for SigV4, password reset, sign-out, and the hosted sign-in stand-in.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import fs from 'fs';
import path from 'path';

import { localServerForSuite, useBackendAt } from '../../test/localApp';
import { installNodeFetch, nodeFetch } from '../../test/nodeFetch';

// Node's crypto does the work here, so hashes and random bytes are real and the local server can
// verify values derived from them. The factory requires crypto itself because jest.mock is hoisted
// above the imports.
jest.mock('expo-crypto', () => {
  const crypto = jest.requireActual('crypto');
  return {
    getRandomValues: (array: Uint8Array) => crypto.randomFillSync(array),
    // The algorithm argument is ignored and SHA-256 is used throughout. The output is hex unless
    // base64 is asked for.
    digestStringAsync: async (_algorithm: string, data: string, options?: { encoding?: string }) =>
      crypto.createHash('sha256').update(data).digest(options?.encoding === 'base64' ? 'base64' : 'hex'),
    CryptoDigestAlgorithm: { SHA256: 'SHA-256' },
    CryptoEncoding: { BASE64: 'base64', HEX: 'hex' },
  };
});

installNodeFetch();

/**
 * These are types alone and load nothing at run time. The modules themselves are required in
 * beforeAll, once the server's address is known.
 */
type Identity = typeof import('../aws/identity');
type UserApi = typeof import('../../data/user/userApi');
type OAuth = typeof import('../../accounts/oauthConfig');

// The hosted sign-in stand-in is off unless asked for.
const server = localServerForSuite({ TAVLO_HOSTED_SIGN_IN: 'on' });
let identityModule: Identity;
let userApi: UserApi;
let oauth: OAuth;
/**
 * The device's clock as the client sees it. Tests may move it, but the server runs in its own
 * process and keeps its own time.
 */
let clock = Date.now();
let client: ReturnType<Identity['createIdentityClient']>;
/**
 * Addresses the client wanted to open in a browser, oldest first.
 */
const opened: string[] = [];

/** The newest code mailed to `email`, and how many mails it has had. */
function mail(email: string): { count: number; code: string } {
  // The server writes each mail as a JSON file. The recipient is compared exactly, capitals
  // included, and the files are ordered by modification time so that the last one is the newest.
  const outbox = path.join(server.dataDir, 'outbox');
  const mails = fs
    .readdirSync(outbox)
    .map((file) => ({ file: path.join(outbox, file), ...JSON.parse(fs.readFileSync(path.join(outbox, file), 'utf8')) }))
    .filter((m) => m.to === email)
    .sort((a, b) => fs.statSync(a.file).mtimeMs - fs.statSync(b.file).mtimeMs);
  // Takes the first run of exactly six digits standing alone in the newest mail. With no mail or
  // no such run the code is an empty string.
  return { count: mails.length, code: /\b\d{6}\b/.exec(mails.at(-1)?.text ?? '')?.[0] ?? '' };
}

/**
 * Asks the server directly, past the client and its stored session, so a test can see whether an
 * old access token is still accepted there.
 */
async function rawIdentityCall(target: string, body: unknown) {
  const res = await nodeFetch(`${server.url}/identity/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${target}` },
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as Record<string, unknown> };
}

// The order matters: settings first, then the modules, then the wiring, then the client. The
// server is a child process, hence the longer time limit for this step.
beforeAll(() => {
  // The app's settings, as the build would give them, before any module reads them.
  useBackendAt(server.url, { userPoolId: 'local-1_tavlo', userPoolWebClientId: 'tavlo-local', identityPoolId: 'local-1:tavlo-guests' });
  identityModule = require('../aws/identity');
  userApi = require('../../data/user/userApi');
  oauth = require('../../accounts/oauthConfig');
  // The same wiring as the app's start-up: the transports ask the identity client who calls.
  (require('../../shell/compose') as typeof import('../../shell/compose')).wireServices();
  const { webSecureStore } = require('../secureStore.web') as typeof import('../secureStore.web');
  const links: ((url: string) => void)[] = [];
  client = identityModule.createIdentityClient({
    settings: () => ({
      ...identityModule.identitySettingsFrom(undefined),
      oauth: {
        ...oauth.oauthConfig,
        // The person in the browser: the stand-in's page asks for a name and an address.
        urlOpener: async (url: string) => {
          // Records the address instead of opening it; the hosted sign-in test then plays the
          // browser's part itself.
          opened.push(url);
        },
      },
    }),
    store: webSecureStore(null),
    // A function rather than a value, so a later change to clock reaches the client that already
    // exists.
    now: () => clock,
    hosted: {
      prepareAuthorization: require('../hostedSignIn').prepareAuthorization,
      openAuthBrowser: async () => ({ type: 'success' }),
      webReturnAddress: () => null,
      onLink: (listener) => {
        links.push(listener);
        return () => {};
      },
    },
  });
  // The user API takes no client as an argument. Registering this one lets the tests mix calls to
  // userApi and client on a single session.
  identityModule.setIdentityClient(client);
}, 60_000);

// The optional call covers a beforeAll that failed before the module was loaded, so that the first
// error is not followed by a second one here.
afterAll(() => identityModule?.setIdentityClient(null));

// Silences console.log for one test at a time; the afterEach below puts the real one back.
beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

// The tests in this file build on each other: the account made here, its password and sometimes
// the open session are used further down, so they have to run in order.
test('a newcomer signs up, confirms with the mailed code, signs in and reads their record', async () => {
  const email = 'Grace.Hopper@Example.com';
  // The username is the address in lower case with "@-@" in place of "@". This call goes straight
  // to the client, so the test has to write that form itself.
  const username = 'grace.hopper@-@example.com';
  await client.signUp({ username, password: 'cobol1959', attributes: { name: 'Grace Hopper', email } });
  // The password is right, but an unconfirmed account is still refused, under a code of its own.
  await expect(client.signIn(username, 'cobol1959')).rejects.toMatchObject({ code: 'UserNotConfirmedException' });
  await expect(client.confirmSignUp(username, '000000')).rejects.toMatchObject({ code: 'CodeMismatchException' });
  await client.confirmSignUp(username, mail(email).code);

  // Typed as the person would, with capitals: the user API lower-cases and tries "@-@" first.
  await userApi.signIn('Grace.Hopper@Example.com', 'cobol1959');
  const info = await userApi.fetchServerUserInfo();
  // A password account has no sign-in type; the hosted account in the last test has Google here.
  expect(info?.signInType).toBeUndefined();
  expect(info?.user).toMatchObject({ Email: email, Name: 'Grace Hopper' });
  const user = await client.currentAuthenticatedUser({ bypassCache: true });
  // The record's ID has to equal the account's sub claim, which ties the user data to the
  // identity.
  expect(info?.user?.ID).toBe(user.attributes.sub);
  // Fetching also leaves a copy in storage, equal to what was returned.
  expect(JSON.parse((await AsyncStorage.getItem('cachedUser'))!)).toEqual(info);

  // A write the backend takes, read back; one it refuses is a failure.
  await userApi.updateUserInfo(undefined, { bio: 'Nanoseconds' });
  expect((await userApi.fetchServerUserInfo())?.user?.bio).toBe('Nanoseconds');
  await expect(userApi.updateUserUsername('x')).rejects.toThrow();

  // A wrong password is a refusal by name.
  await client.signOut();
  await expect(userApi.signIn('grace.hopper@example.com', 'wrong1234')).rejects.toMatchObject({ code: 'NotAuthorizedException' });
});

test('tokens are refreshed before they end, and the fresh ones are accepted', async () => {
  await client.signIn('grace.hopper@-@example.com', 'cobol1959');
  const first = await client.getIdToken();
  // Moves the device 56 minutes ahead, far enough for the client to replace its token on the next
  // request for one.
  clock += 56 * 60_000;
  try {
    const second = await client.getIdToken();
    expect(second).not.toBe(first);
    // Same account, a new token (the server's clock has not moved, the device's has).
    expect(identityModule.tokenClaims(second!).sub).toBe(identityModule.tokenClaims(first!).sub);
    // The second token was obtained under the moved clock, and the server, still on its own time,
    // must accept it.
    await expect(userApi.fetchServerUserInfo(false, false)).resolves.toMatchObject({ user: { Name: 'Grace Hopper' } });
  } finally {
    // Undone even when an expectation fails, because later tests use the same clock and client.
    clock -= 56 * 60_000;
  }
});

test('guests and users get credentials from the identity pool that sign REST calls', async () => {
  const { postEmailPermission } = require('../../accounts/emailPermissions') as typeof import('../../accounts/emailPermissions');
  // Still signed in from the refresh test, so these credentials belong to the user. After the
  // sign-out below the same call gives a guest's, and the differing key IDs show that the user's
  // were not kept.
  const user = await client.getCredentials();
  await expect(postEmailPermission('grace.hopper@example.com')).resolves.toEqual({ status: 200 });
  await client.signOut();
  const guest = await client.getCredentials();
  expect(guest?.accessKeyId).toMatch(/^ASIA/);
  expect(guest?.accessKeyId).not.toBe(user?.accessKeyId);
  await expect(postEmailPermission('someone@example.com')).resolves.toEqual({ status: 200 });
});

test('a forgotten password is reset with the mailed code; the old one and the old session end', async () => {
  const email = 'Grace.Hopper@Example.com';
  await client.signIn('grace.hopper@-@example.com', 'cobol1959');
  const { accessToken } = await client.currentSession();
  // Sign-up has already sent mail to this address. Counting first proves that the code read below
  // comes from a new mail and not from the old one.
  const before = mail(email).count;
  await client.forgotPassword('grace.hopper@-@example.com');
  expect(mail(email).count).toBe(before + 1);
  await client.forgotPasswordSubmit('grace.hopper@-@example.com', mail(email).code, 'flowmatic1955');
  // The access token was taken before the reset, and the server itself now refuses it: changing
  // the password ended the older session.
  expect((await rawIdentityCall('GetUser', { AccessToken: accessToken })).json.__type).toBe('NotAuthorizedException');
  await expect(client.signIn('grace.hopper@-@example.com', 'cobol1959')).rejects.toMatchObject({ code: 'NotAuthorizedException' });
  // This sign-in also leaves the session open that the next test begins with.
  await expect(client.signIn('grace.hopper@-@example.com', 'flowmatic1955')).resolves.toMatchObject({ username: 'grace.hopper@-@example.com' });
});

test('the app\'s sign-out ends the session at the service too, and the next sign-in works', async () => {
  // Uses the session left by the password reset test. The token is kept aside because the client
  // gives none after signing out.
  const { accessToken } = await client.currentSession();
  await userApi.signOut();
  expect((await rawIdentityCall('GetUser', { AccessToken: accessToken })).json.__type).toBe('NotAuthorizedException');
  // Signed out, the client answers null here rather than rejecting.
  await expect(client.getIdToken()).resolves.toBeNull();
  expect(await AsyncStorage.getItem('cachedUser')).toBeNull();
  await userApi.signIn('grace.hopper@example.com', 'flowmatic1955');
  await expect(userApi.fetchServerUserInfo()).resolves.toMatchObject({ user: { Name: 'Grace Hopper' } });
  await userApi.signOut();
});

test('hosted sign-in through the stand-in: the page names the provider, its code is traded with PKCE', async () => {
  const onSignIn = jest.fn();
  await userApi.federateSignIn('Google', onSignIn);
  // Asking for a hosted sign-in yields no session yet, just an address to open; the newest
  // recorded one belongs to this request.
  const page = opened.at(-1)!;
  const params = new URL(page).searchParams;
  expect(params.get('identity_provider')).toBe('Google');
  expect(params.get('code_challenge_method')).toBe('S256');
  // The app's own scheme, so the redirect after the form leads back into the app.
  expect(params.get('redirect_uri')).toBe('tavlo://');
  const html = await (await nodeFetch(page)).text();
  expect(html).toContain('<h1>Google</h1>');

  // The person fills in the page; it sends the browser back to the app with a code.
  const form = new URLSearchParams(params);
  form.set('name', 'Lin Local');
  form.set('email', 'lin@example.com');
  const answer = await nodeFetch(`${server.url}/identity/oauth2/authorize`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  // The redirect has to be seen here and not followed, since its target is an app address that
  // cannot be fetched over HTTP.
  expect(answer.status).toBe(302);
  const location = answer.headers.get('location')!;
  expect(location.startsWith('tavlo://?code=')).toBe(true);

  // The link is handed over by hand, as no browser or system delivers it here. The client that
  // opened the page must also receive the code, because it holds the verifier matching the
  // challenge.
  await client.handleReturnLink(oauth.returnLinkFrom(location));
  // Leaves time for work that may still run after handleReturnLink settles, before the callback is
  // counted.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(onSignIn).toHaveBeenCalledTimes(1);
  await expect(userApi.fetchServerUserInfo()).resolves.toMatchObject({ signInType: 'Google', user: { Name: 'Lin Local', Email: 'lin@example.com' } });
  await userApi.signOut();
});
