// Accounts for the browser tests, made straight at the identity service with the code read
// from the backend's outbox, and a page context that starts signed in as one of them.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';

/** Mails to `to` in the backend's outbox, oldest first. */
export function mails(dataDir, to) {
  const dir = path.join(dataDir, 'outbox');
  if (!fs.existsSync(dir)) return [];
  return fs
    .readdirSync(dir)
    .map((name) => path.join(dir, name))
    .sort((a, b) => fs.statSync(a).mtimeMs - fs.statSync(b).mtimeMs)
    .map((file) => JSON.parse(fs.readFileSync(file, 'utf8')))
    .filter((mail) => mail.to === to);
}

/** Waits until `to` has had `count` mails and returns the code of the newest. */
export async function codeFromOutbox(dataDir, to, count) {
  const started = Date.now();
  for (;;) {
    const list = mails(dataDir, to);
    if (list.length >= count) {
      const code = /\b\d{6}\b/.exec(list.at(-1).text)?.[0];
      assert.ok(code, `the mail to ${to} holds a code`);
      return code;
    }
    if (Date.now() - started > 10000) throw new Error(`${to} got ${list.length} mails, not ${count}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function identityCall(url, target, body) {
  const res = await fetch(`${url}/identity/`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-amz-json-1.1', 'x-amz-target': `AWSCognitoIdentityProviderService.${target}` },
    body: JSON.stringify({ ClientId: 'tavlo-local', ...body }),
  });
  const text = await res.text();
  assert.equal(res.status, 200, `${target}: ${text}`);
  return JSON.parse(text);
}

/** An account made straight at the identity service, confirmed with the mailed code. */
export async function accountByApi(url, dataDir, username, email, password, name = 'Api Made') {
  const up = await identityCall(url, 'SignUp', {
    Username: username,
    Password: password,
    UserAttributes: [
      { Name: 'email', Value: email },
      { Name: 'name', Value: name },
    ],
  });
  await identityCall(url, 'ConfirmSignUp', { Username: username, ConfirmationCode: await codeFromOutbox(dataDir, email, 1) });
  return { sub: up.UserSub };
}

/** A new account, confirmed, set up and signed in at the service: its ids, tokens and profile. */
export async function signedInAccount(url, dataDir, email, name, password) {
  const username = email.toLowerCase().replace('@', '@-@');
  const { sub } = await accountByApi(url, dataDir, username, email, password, name);
  const auth = await identityCall(url, 'InitiateAuth', {
    AuthFlow: 'USER_PASSWORD_AUTH',
    AuthParameters: { USERNAME: username, PASSWORD: password },
  });
  const who = { sub, userId: sub, email, username, password, name, tokens: auth.AuthenticationResult, idToken: auth.AuthenticationResult.IdToken };
  // Set up as the app's set-up screens would, so that its first sign-in opens Home.
  who.profile = await setUpProfile(url, who, `u_${sub.replace(/-/g, '').slice(0, 16)}`);
  return who;
}

let made = 0;

/**
 * Opens the app in this browser context as an account already signed in: its tokens in
 * sessionStorage and its user record (with `user` laid over it) under "cachedUser".
 */
export async function openAs(context, who, user = {}) {
  await context.addInitScript(
    ({ tokens, user }) => {
      // Only the app's own window: the editor page's sandboxed frame has no storage.
      if (window !== window.top) return;
      window.sessionStorage.setItem('identity.idToken', tokens.IdToken);
      window.sessionStorage.setItem('identity.accessToken', tokens.AccessToken);
      window.sessionStorage.setItem('identity.refreshToken', tokens.RefreshToken);
      window.localStorage.setItem('cachedUser', JSON.stringify({ user }));
    },
    { tokens: who.tokens, user: { ID: who.sub, Email: who.email, Name: who.name, ...who.profile, ...user } },
  );
}

/**
 * A new account, signed in at the service, and init scripts that give every page of
 * `context` the session the app keeps after a sign-in: the tokens in the tab's
 * sessionStorage and the user record under "cachedUser".
 */
export async function startSignedIn(context, url, dataDir) {
  made += 1;
  const who = await signedInAccount(url, dataDir, `reader${made}.${Date.now()}@example.com`, `Reader ${made}`, 'analytic1843');
  await openAs(context, who);
  return who;
}

/** One GraphQL call with a user's ID token, as the app sends it; fails on an answer with errors. */
export async function graphql(url, idToken, query, input) {
  const res = await fetch(`${url}/graphql`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', authorization: idToken },
    body: JSON.stringify({ query, variables: { input } }),
  });
  const reply = await res.json();
  assert.ok(!reply.errors, JSON.stringify(reply.errors));
  return reply.data;
}

/**
 * The set-up a new account goes through in the app (account type, time zone, user name, birth
 * date), done at the server, so that a session made here opens the app's home rather than
 * the set-up screens.
 */
export async function setUpProfile(url, who, username) {
  const profile = { accountType: 'Student', timeZone: 'utc', birthday: '2000-01-05' };
  await graphql(url, who.idToken, 'mutation ($input: UserDetailsInput!) { updateUserDetails(input: $input) { ID } }', profile);
  await graphql(url, who.idToken, 'mutation ($input: updateUsernameInput!) { updateUsername(input: $input) { userId } }', { username });
  return { ...profile, username };
}

/**
 * A first start's road to the sign-in screen: the walkthrough, paged through with the arrow
 * keys up to its last page, the sign-in screen itself. Resolves with that screen once the
 * pager has come to rest on it (only then does it take touches).
 */
export async function throughWalkthrough(page) {
  await page.getByTestId('screen-Welcome').waitFor({ timeout: 20000 });
  for (let i = 0; i < 7; i++) {
    await page.keyboard.press('ArrowRight');
    await page.waitForTimeout(300);
  }
  await page.waitForFunction(() => {
    const last = document.querySelector('[data-testid="page-7"]');
    return last !== null && getComputedStyle(last).pointerEvents !== 'none';
  }, undefined, { timeout: 10000 });
  return page.getByTestId('walkthrough-login');
}
