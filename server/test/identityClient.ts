/*
 * Boots the server inside the test process and talks to its identity JSON API over HTTP. The
 * handle from startTavlo holds arrays that fill as the server's hooks and log fire, and an outbox
 * read afresh from disk on every call; the other helpers take that handle and post to its url. An
 * account goes through sign-up, a code taken from the outbox, confirmation and sign-in, in that
 * order, and newUser runs the whole chain. The plain helpers hand back the status unjudged, while
 * newUser and credentials throw on anything but 200.
 */
import fs from 'node:fs';
import path from 'node:path';
import { startServer, type ServerOptions } from '../src/main.ts';
import type { ConfirmedAccount } from '../src/identity/userPool.ts';
import { tempDir } from './helpers.ts';

/** A real server (store, identity, storage) on a loopback port with a temporary data folder and a movable clock. */
export async function startTavlo(options: ServerOptions = {}, env: Record<string, string> = {}) {
  const tmp = tempDir();
  const clock = { now: Date.UTC(2026, 0, 15, 12, 0, 0) };
  const confirmed: ConfirmedAccount[] = [];
  const signedIn: string[] = [];
  const logged: string[] = [];
  // Both spreads come last, so a test can override any default. Passing its own now, accountHooks
  // or log in options cuts off the matching clock or arrays below.
  const running = await startServer(
    { PORT: '0', TAVLO_DATA_DIR: tmp.dir, TAVLO_WEB_DIR: path.join(tmp.dir, 'web'), ...env },
    {
      // Read anew at each call: tests move time by assigning clock.now on the returned object.
      now: () => clock.now,
      accountHooks: () => ({
        onAccountConfirmed: (account) => {
          confirmed.push(account);
        },
        onSignedIn: (sub) => {
          signedIn.push(sub);
        },
      }),
      // An entry logged without an Error still ends in a space, which matters to exact
      // comparisons.
      log: (message, error) => logged.push(`${message} ${error instanceof Error ? error.message : ''}`),
      ...options,
    },
  );
  // A folder given through env is the one read for mail, but stop() removes only the temporary
  // one.
  const dataDir = env.TAVLO_DATA_DIR ?? tmp.dir;
  const outboxDir = path.join(dataDir, 'outbox');
  return {
    ...running,
    dataDir,
    clock,
    confirmed,
    signedIn,
    logged,
    /** Every message in the outbox, oldest first. */
    outbox(): Array<{ file: string; kind: string; to: string; subject: string; text: string; createdAt: string }> {
      // No folder counts as no mail, so tests may ask before anything was sent.
      if (!fs.existsSync(outboxDir)) return [];
      // The clock stands still in tests, so the names' time parts tie: order by when written.
      return fs
        .readdirSync(outboxDir)
        .map((name) => path.join(outboxDir, name))
        .sort((a, b) => fs.statSync(a).mtimeMs - fs.statSync(b).mtimeMs)
        .map((file) => ({ file, ...JSON.parse(fs.readFileSync(file, 'utf8')) }));
    },
    /** The six-digit code of the newest message to `to`. */
    lastCode(to: string): string {
      // Goes through this, so call it as t.lastCode(...), not as a detached function.
      const message = this.outbox().filter((m) => m.to === to).at(-1);
      // The word boundaries demand exactly six digits standing alone: 123456 matches, 1234567 does
      // not.
      const code = message?.text.match(/\b\d{6}\b/)?.[0];
      if (!code) throw new Error(`no code mailed to ${to}`);
      return code;
    },
    /** Stops the server but keeps its data folder. */
    halt: running.stop,
    // The server stops first, so that it is no longer using the folder when it is removed.
    async stop() {
      await running.stop();
      tmp.remove();
    },
  };
}

export type Tavlo = Awaited<ReturnType<typeof startTavlo>>;

/** One call of the identity JSON API. */
export async function call(url: string, target: string, body: unknown, headers: Record<string, string> = {}) {
  // A target without a dot gets the user-pool prefix: SignUp goes out as
  // AWSCognitoIdentityProviderService.SignUp, while AWSCognitoIdentityService.GetId is sent as
  // given. A string body is sent untouched, which lets a test post malformed JSON.
  const res = await fetch(`${url}/identity/`, {
    method: 'POST',
    headers: {
      'content-type': 'application/x-amz-json-1.1',
      'x-amz-target': target.includes('.') ? target : `AWSCognitoIdentityProviderService.${target}`,
      ...headers,
    },
    body: typeof body === 'string' ? body : JSON.stringify(body),
  });
  const text = await res.text();
  // A reply that is not JSON throws here, whatever its status.
  return { status: res.status, json: JSON.parse(text) as any, contentType: res.headers.get('content-type') };
}

export const CLIENT_ID = 'tavlo-local';

export async function signUp(t: Tavlo, username: string, email: string, password: string, name = 'Test User') {
  return call(t.url, 'SignUp', {
    ClientId: CLIENT_ID,
    Username: username,
    Password: password,
    UserAttributes: [
      { Name: 'email', Value: email },
      { Name: 'name', Value: name },
    ],
  });
}

export async function confirm(t: Tavlo, username: string, code: string) {
  return call(t.url, 'ConfirmSignUp', { ClientId: CLIENT_ID, Username: username, ConfirmationCode: code });
}

export async function signIn(t: Tavlo, username: string, password: string) {
  return call(t.url, 'InitiateAuth', {
    ClientId: CLIENT_ID,
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: username, PASSWORD: password },
  });
}

/** A confirmed account, signed in: its tokens and sub. */
export async function newUser(t: Tavlo, username: string, email = `${username.replace(/@-@/, '@')}`, password = 'secret123') {
  const up = await signUp(t, username, email, password);
  if (up.status !== 200) throw new Error(`sign-up failed: ${JSON.stringify(up.json)}`);
  // The code is read without waiting, so its mail must be in the outbox by the time sign-up
  // answers.
  const c = await confirm(t, username, t.lastCode(email));
  if (c.status !== 200) throw new Error(`confirm failed: ${JSON.stringify(c.json)}`);
  const auth = await signIn(t, username, password);
  if (auth.status !== 200) throw new Error(`sign-in failed: ${JSON.stringify(auth.json)}`);
  return { sub: up.json.UserSub as string, username, email, password, ...(auth.json.AuthenticationResult as { IdToken: string; AccessToken: string; RefreshToken: string }) };
}

const POOL = 'local-1:tavlo-guests';

/** Identity-pool credentials: a guest's, or a user's when an ID token is given. */
export async function credentials(t: Tavlo, idToken?: string) {
  // Both calls must carry the same logins; without a token nothing is spread in and the identity
  // is a guest's.
  const logins = idToken ? { Logins: { 'localhost/local-1_tavlo': idToken } } : {};
  const id = await call(t.url, 'AWSCognitoIdentityService.GetId', { IdentityPoolId: POOL, ...logins });
  if (id.status !== 200) throw new Error(`GetId failed: ${JSON.stringify(id.json)}`);
  const creds = await call(t.url, 'AWSCognitoIdentityService.GetCredentialsForIdentity', { IdentityId: id.json.IdentityId, ...logins });
  if (creds.status !== 200) throw new Error(`GetCredentialsForIdentity failed: ${JSON.stringify(creds.json)}`);
  const c = creds.json.Credentials;
  return {
    identityId: id.json.IdentityId as string,
    accessKeyId: c.AccessKeyId as string,
    secretAccessKey: c.SecretKey as string,
    sessionToken: c.SessionToken as string,
    expiration: c.Expiration as number,
  };
}
