/*
 * Drives a running Tavlo server over HTTP and checks how its account operations, identity pool,
 * hosted sign-in and the caller check on /graphql answer. The larger groups start one server in
 * beforeAll and share it, so accounts, mails and clock changes carry over from test to test, and
 * tests sign up user names of their own. Time is the server's injected clock, t.clock.now, which
 * tests move forward by hand instead of waiting. Tests that need failing hooks, tight limits or
 * special settings start a server of their own and stop it in a finally block. Within a test the
 * order of calls matters, because later checks rely on a code being spent or a session being ended
 * earlier.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { SignJWT, createLocalJWKSet, decodeJwt, jwtVerify } from 'jose';
import { makeExecutableSchema } from '@graphql-tools/schema';
import { signRequest } from '../../app/platform/aws/sigv4.ts';
import { GraphqlHandler } from '../src/graphql/handler.ts';
import { createApp } from '../src/http/app.ts';
import { readSettings } from '../src/settings.ts';
import { SIGNING_KEY_FILE } from '../src/identity/signingKey.ts';
import * as mutations from '../../app/data/graphql/mutations.ts';
import * as queries from '../../app/data/graphql/queries.ts';
import { CLIENT_ID, call, confirm, credentials, newUser, signIn, signUp, startTavlo, type Tavlo } from './identityClient.ts';
import { postJson } from './helpers.ts';

/**
 * In milliseconds, like t.clock.now. The lifetimes in answers and token claims are in seconds, so
 * their 3600 is the same span as one HOUR.
 */
const HOUR = 3600_000;

describe('sign-up, confirmation and sign-in', () => {
  let t: Tavlo;
  beforeAll(async () => {
    t = await startTavlo();
  });
  afterAll(() => t.stop());

  test('the whole road: sign up, code in the outbox, confirm, sign in, tokens that verify with the JWKS', async () => {
    // The user name and the address differ and both carry capitals, so the checks below show that
    // each is kept and returned as typed, and that neither is mixed up with the other.
    const username = 'Ada.Lovelace@-@example.com';
    const up = await signUp(t, username, 'Ada.Lovelace@Example.com', 'engine1843', 'Ada Lovelace');
    expect(up.status).toBe(200);
    expect(up.contentType).toBe('application/x-amz-json-1.1');
    expect(up.json).toEqual({
      UserConfirmed: false,
      UserSub: expect.stringMatching(/^[0-9a-f-]{36}$/),
      CodeDeliveryDetails: { Destination: 'A***@E***.com', DeliveryMedium: 'EMAIL', AttributeName: 'email' },
    });
    // Exactly one mail is expected, and further down exactly one confirmed account, so this test
    // counts on a server nobody has used yet. A test that signs someone up must not be put before
    // it in this group.
    const mails = t.outbox();
    expect(mails).toHaveLength(1);
    expect(mails[0]).toMatchObject({ kind: 'email', to: 'Ada.Lovelace@Example.com', subject: 'Your verification code' });
    expect(mails[0].text).toMatch(/\b\d{6}\b/);
    // The mask drops the file-type bits from the mode and leaves the permissions. The mail holds a
    // working code in plain text, so only the owner may read or write it.
    expect(fs.statSync(mails[0].file).mode & 0o777).toBe(0o600);
    const code = t.lastCode('Ada.Lovelace@Example.com');

    // The right password of an unconfirmed account says so; a wrong one does not.
    expect((await signIn(t, username, 'engine1843')).json.__type).toBe('UserNotConfirmedException');
    expect((await signIn(t, username, 'wrong1234')).json.__type).toBe('NotAuthorizedException');

    // A fixed wrong guess could happen to be the real code. If the code is 000000 the guess is
    // 000001, and otherwise it is 000000, so it is sure to miss.
    const wrong = code === '000000' ? '000001' : '000000';
    expect((await confirm(t, username, wrong)).json).toEqual({
      __type: 'CodeMismatchException',
      message: 'Invalid verification code provided, please try again.',
    });
    // The set-up hook must not have run for a wrong code. After the right one it has run once,
    // with the same sub that sign-up returned, so that id is stable from the first answer on.
    expect(t.confirmed).toEqual([]);
    const ok = await confirm(t, username, code);
    expect(ok).toMatchObject({ status: 200, json: {} });
    expect(t.confirmed).toEqual([{ sub: up.json.UserSub, username, email: 'Ada.Lovelace@Example.com', name: 'Ada Lovelace' }]);
    // The account is confirmed by now, so repeating even the right code is refused as
    // NotAuthorizedException, not as a wrong code.
    expect((await confirm(t, username, code)).json.__type).toBe('NotAuthorizedException');

    // User names are kept as they came: another letter case is another (unknown) user.
    expect((await signIn(t, username.toLowerCase(), 'engine1843')).json.__type).toBe('UserNotFoundException');
    const auth = await signIn(t, username, 'engine1843');
    expect(auth.status).toBe(200);
    const result = auth.json.AuthenticationResult;
    expect(result).toEqual({
      IdToken: expect.any(String),
      AccessToken: expect.any(String),
      RefreshToken: expect.any(String),
      ExpiresIn: 3600,
      TokenType: 'Bearer',
    });
    // One entry only: the earlier tries, refused for an unconfirmed account, a wrong password and
    // an unknown name, did not count as sign-ins.
    expect(t.signedIn).toEqual([up.json.UserSub]);

    const jwks = await (await fetch(`${t.url}/identity/.well-known/jwks.json`)).json();
    const keys = createLocalJWKSet(jwks);
    // The tokens are stamped from the test clock, while jose judges expiry by the real time unless
    // told otherwise. Without currentDate the result would depend on the day the test runs.
    const { payload, protectedHeader } = await jwtVerify(result.IdToken, keys, {
      issuer: t.identity.issuer,
      audience: CLIENT_ID,
      currentDate: new Date(t.clock.now),
    });
    expect(protectedHeader.alg).toBe('RS256');
    expect(t.identity.issuer).toMatch(/\/identity\/local-1_tavlo$/);
    // The clock counts milliseconds and the claims count seconds, hence the division. Nothing
    // moves the clock between sign-in and this check, so iat can be compared exactly and exp lies
    // 3600 seconds after it.
    expect(payload).toMatchObject({
      sub: up.json.UserSub,
      token_use: 'id',
      'cognito:username': username,
      email: 'Ada.Lovelace@Example.com',
      name: 'Ada Lovelace',
      iat: t.clock.now / 1000,
      exp: t.clock.now / 1000 + 3600,
    });
    // No audience is passed for the access token. The app client is looked for in its client_id
    // claim instead, and token_use is what tells the two kinds of token apart.
    const access = await jwtVerify(result.AccessToken, keys, { issuer: t.identity.issuer, currentDate: new Date(t.clock.now) });
    expect(access.payload).toMatchObject({ sub: up.json.UserSub, token_use: 'access', client_id: CLIENT_ID });

    const user = await call(t.url, 'GetUser', { AccessToken: result.AccessToken });
    expect(user.json).toEqual({
      Username: username,
      UserAttributes: expect.arrayContaining([
        { Name: 'sub', Value: up.json.UserSub },
        { Name: 'email', Value: 'Ada.Lovelace@Example.com' },
        { Name: 'name', Value: 'Ada Lovelace' },
      ]),
    });
    // An ID token is not an access token.
    expect((await call(t.url, 'GetUser', { AccessToken: result.IdToken })).json).toEqual({
      __type: 'NotAuthorizedException',
      message: 'Invalid Access Token',
    });
  });

  // One account that the rows below share. The first row to run creates it and the others await
  // the same promise, so a single row can also run alone. Signing it up again in each row would
  // fail, as its user name would be taken.
  let grace: Promise<unknown> | undefined;
  // Each row is a case name, user name, address, password and expected error, and breaks a single
  // rule so that the error can't come from another one. For instance, abc1234 has letters and a
  // digit but only 7 characters, while ABCDEFG1 has 8 characters and a digit but no lower-case
  // letter.
  test.each([
    ['the same user name', 'grace@-@example.com', 'grace.other@example.com', 'secret123', 'UsernameExistsException'],
    ['an address already in use, in other letter case', 'grace2@-@example.com', 'GRACE@example.com', 'secret123', 'UserLambdaValidationException'],
    ['a password under 8 characters', 'g3@-@example.com', 'g3@example.com', 'abc1234', 'InvalidPasswordException'],
    ['a password without a digit', 'g4@-@example.com', 'g4@example.com', 'abcdefgh', 'InvalidPasswordException'],
    ['a password without a lower-case letter', 'g5@-@example.com', 'g5@example.com', 'ABCDEFG1', 'InvalidPasswordException'],
    ['no e-mail', 'g6@-@example.com', '', 'secret123', 'InvalidParameterException'],
    ['a user name with a space', 'g 7', 'g7@example.com', 'secret123', 'InvalidParameterException'],
  ])('sign-up refuses %s', async (_case, username, email, password, type) => {
    grace ??= newUser(t, 'grace@-@example.com', 'grace@example.com');
    await grace;
    // Counted after the shared account is ready, because its own sign-up also puts a mail in the
    // outbox. A refused sign-up must not send anything.
    const before = t.outbox().length;
    const res = await signUp(t, username, email, password);
    expect(res.status).toBe(400);
    expect(res.json.__type).toBe(type);
    expect(t.outbox().length).toBe(before);
  });

  test('a request for another app client is refused', async () => {
    const res = await call(t.url, 'SignUp', { ClientId: 'other', Username: 'x1', Password: 'secret123', UserAttributes: [{ Name: 'email', Value: 'x1@example.com' }] });
    expect(res.json.__type).toBe('ResourceNotFoundException');
    expect((await call(t.url, 'NoSuchThing', {})).json.__type).toBe('UnknownOperationException');
    // A body that can't be parsed gets an error type of its own, so it is told apart from a
    // well-formed request with bad values.
    expect((await call(t.url, 'SignUp', '{not json')).json.__type).toBe('SerializationException');
  });

  test('codes expire, are spent after five wrong tries, and a resent code replaces the old one', async () => {
    const name = 'codes@-@example.com';
    await signUp(t, name, 'codes@example.com', 'secret123');
    const first = t.lastCode('codes@example.com');
    const wrong = first === '111111' ? '222222' : '111111';
    // The fifth wrong try still answers as a plain mismatch. The limit shows from the sixth try
    // on, and it then applies whatever code is given.
    for (let i = 0; i < 5; i++) expect((await confirm(t, name, wrong)).json.__type).toBe('CodeMismatchException');
    // Spent: even the right code no longer counts.
    expect((await confirm(t, name, first)).json.__type).toBe('LimitExceededException');

    const resent = await call(t.url, 'ResendConfirmationCode', { ClientId: CLIENT_ID, Username: name });
    expect(resent.json).toEqual({ CodeDeliveryDetails: { Destination: 'c***@e***.com', DeliveryMedium: 'EMAIL', AttributeName: 'email' } });
    const second = t.lastCode('codes@example.com');
    // Two codes can come out equal by chance. The old one would then confirm the account and spoil
    // the steps below, so the check is skipped in that case. A mismatch here, not a limit error,
    // also shows that resending started a new count of tries.
    if (second !== first) expect((await confirm(t, name, first)).json.__type).toBe('CodeMismatchException');

    // Exactly 24 hours after the resend, not a moment more: a code has already expired when its
    // age equals its lifetime.
    t.clock.now += 24 * HOUR;
    expect((await confirm(t, name, second)).json.__type).toBe('ExpiredCodeException');
    await call(t.url, 'ResendConfirmationCode', { ClientId: CLIENT_ID, Username: name });
    // An expired code does not end the sign-up as long as nobody else has claimed the name. A new
    // code can still be asked for, and it confirms the same account.
    expect((await confirm(t, name, t.lastCode('codes@example.com'))).status).toBe(200);

    // Resending is for accounts still waiting for confirmation. One that is already confirmed gets
    // a parameter error, and an unknown name is reported as such.
    expect((await call(t.url, 'ResendConfirmationCode', { ClientId: CLIENT_ID, Username: name })).json.__type).toBe('InvalidParameterException');
    expect((await call(t.url, 'ResendConfirmationCode', { ClientId: CLIENT_ID, Username: 'nobody' })).json.__type).toBe('UserNotFoundException');
  });

  test('an unconfirmed sign-up whose code ran out gives up its user name and address', async () => {
    await signUp(t, 'late@-@example.com', 'late@example.com', 'secret123');
    // One millisecond past the 24 hours, so the first sign-up has lapsed. The second uses the same
    // name and address with another password, and the sign-in at the end shows that it is the
    // second password that counts.
    t.clock.now += 24 * HOUR + 1;
    const again = await signUp(t, 'late@-@example.com', 'late@example.com', 'other1234');
    expect(again.status).toBe(200);
    expect((await confirm(t, 'late@-@example.com', t.lastCode('late@example.com'))).status).toBe(200);
    expect((await signIn(t, 'late@-@example.com', 'other1234')).status).toBe(200);
  });

  test('refresh, then a global sign-out ends every token, refresh token and credential of the user', async () => {
    const u = await newUser(t, 'refresh@-@example.com');
    const refreshed = await call(t.url, 'InitiateAuth', {
      ClientId: CLIENT_ID,
      AuthFlow: 'REFRESH_TOKEN_AUTH',
      AuthParameters: { REFRESH_TOKEN: u.RefreshToken },
    });
    // No RefreshToken comes back here, and toEqual would fail on an extra one. A client has to
    // keep the refresh token it got at sign-in and use it again.
    expect(refreshed.json.AuthenticationResult).toEqual({ IdToken: expect.any(String), AccessToken: expect.any(String), ExpiresIn: 3600, TokenType: 'Bearer' });
    const bad = await call(t.url, 'InitiateAuth', { ClientId: CLIENT_ID, AuthFlow: 'REFRESH_TOKEN_AUTH', AuthParameters: { REFRESH_TOKEN: 'nope' } });
    expect(bad.json).toEqual({ __type: 'NotAuthorizedException', message: 'Invalid Refresh Token' });

    // Fetched while the ID token is still good, so that the 403 below shows credentials being
    // ended by the sign-out and not credentials that were never given.
    const creds = await credentials(t, u.IdToken);
    expect((await call(t.url, 'GlobalSignOut', { AccessToken: u.AccessToken })).json).toEqual({});
    // This access token came from the refresh and is not the one the sign-out was called with,
    // which shows that the sign-out reaches the user's other tokens too.
    expect((await call(t.url, 'GetUser', { AccessToken: refreshed.json.AuthenticationResult.AccessToken })).json).toEqual({
      __type: 'NotAuthorizedException',
      message: 'Access Token has been revoked',
    });
    const afterOut = await call(t.url, 'InitiateAuth', { ClientId: CLIENT_ID, AuthFlow: 'REFRESH_TOKEN_AUTH', AuthParameters: { REFRESH_TOKEN: u.RefreshToken } });
    expect(afterOut.json.__type).toBe('NotAuthorizedException');
    // The two ways of proving a caller fail differently: an ended token in the Authorization
    // header gives 401, an ended set of signing credentials gives 403.
    expect(await graphqlStatus(t.url, { authorization: u.IdToken })).toBe(401);
    expect(await graphqlStatus(t.url, signed(t, creds, 'appsync'))).toBe(403);

    // The sign-out ends what was issued before it, not the account. The test hasn't moved the
    // clock in between, so a new token must be accepted even when it is issued at the same instant
    // as the ended ones.
    const again = await signIn(t, u.username, u.password);
    expect(await graphqlStatus(t.url, { authorization: again.json.AuthenticationResult.IdToken })).toBe(200);
  });

  test('forgot password: a reset code by mail sets a new password and ends old sessions', async () => {
    const u = await newUser(t, 'forgot@-@example.com');
    const asked = await call(t.url, 'ForgotPassword', { ClientId: CLIENT_ID, Username: u.username });
    expect(asked.json.CodeDeliveryDetails).toEqual({ Destination: 'f***@e***.com', DeliveryMedium: 'EMAIL', AttributeName: 'email' });
    expect(t.outbox().at(-1)).toMatchObject({ to: u.email, subject: 'Your password reset code' });
    const code = t.lastCode(u.email);
    // Tries a code with a new password for this one user. The calls below build on each other: a
    // refused password and a wrong code both leave the real code usable, the successful reset
    // spends it, and a second use then answers as a mismatch.
    const reset = (c: string, password: string) =>
      call(t.url, 'ConfirmForgotPassword', { ClientId: CLIENT_ID, Username: u.username, ConfirmationCode: c, Password: password });
    expect((await reset(code, 'short1')).json.__type).toBe('InvalidPasswordException');
    expect((await reset(code === '123456' ? '654321' : '123456', 'newpass99')).json.__type).toBe('CodeMismatchException');
    expect((await reset(code, 'newpass99')).status).toBe(200);
    expect((await reset(code, 'newpass98')).json.__type).toBe('CodeMismatchException');
    expect((await signIn(t, u.username, u.password)).json.__type).toBe('NotAuthorizedException');
    expect((await signIn(t, u.username, 'newpass99')).status).toBe(200);
    // This access token dates from before the reset. A new password also ends the sessions opened
    // with the old one.
    expect((await call(t.url, 'GetUser', { AccessToken: u.AccessToken })).json.__type).toBe('NotAuthorizedException');

    await call(t.url, 'ForgotPassword', { ClientId: CLIENT_ID, Username: u.username });
    // A reset code lives for one hour, against 24 for a sign-up code, and it too has expired at
    // exactly that age.
    t.clock.now += HOUR;
    expect((await reset(t.lastCode(u.email), 'newpass97')).json.__type).toBe('ExpiredCodeException');

    expect((await call(t.url, 'ForgotPassword', { ClientId: CLIENT_ID, Username: 'nobody' })).json.__type).toBe('UserNotFoundException');
    await signUp(t, 'unconfirmed@-@example.com', 'unconfirmed@example.com', 'secret123');
    // A reset is refused while the account's address has not been confirmed. The error differs
    // from the one for an unknown name just above.
    expect((await call(t.url, 'ForgotPassword', { ClientId: CLIENT_ID, Username: 'unconfirmed@-@example.com' })).json.__type).toBe(
      'InvalidParameterException',
    );
  });

  test('change password needs the current one', async () => {
    const u = await newUser(t, 'change@-@example.com');
    // The token defaults to the user's own, so a call passes one only to test a bad token. The
    // first three calls below are refused for different reasons and must leave the password alone,
    // or the fourth, which still gives the old password as the current one, would fail.
    const change = (previous: string, proposed: string, token = u.AccessToken) =>
      call(t.url, 'ChangePassword', { AccessToken: token, PreviousPassword: previous, ProposedPassword: proposed });
    expect((await change('wrong1234', 'better123')).json.__type).toBe('NotAuthorizedException');
    expect((await change(u.password, 'weak')).json.__type).toBe('InvalidPasswordException');
    expect((await change(u.password, 'better123', 'not-a-token')).json.__type).toBe('NotAuthorizedException');
    expect((await change(u.password, 'better123')).json).toEqual({});
    expect((await signIn(t, u.username, 'better123')).status).toBe(200);
    expect((await signIn(t, u.username, u.password)).json.__type).toBe('NotAuthorizedException');
  });
});

describe('failures around an account are not reported as success', () => {
  test('a failing set-up hook leaves the account unconfirmed and its code usable; a failed mail takes the sign-up back', async () => {
    // The hook and the mailer read these flags each time they run, so one server can go from
    // failing to working in the middle of the test and keep its accounts.
    let failHook = true;
    let failMail = true;
    const mails: Array<{ to: string; text: string }> = [];
    const made: string[] = [];
    const t = await startTavlo({
      accountHooks: () => ({
        onAccountConfirmed: (account) => {
          if (failHook) throw new Error('store is busy');
          made.push(account.sub);
        },
      }),
      mailer: async (message) => {
        if (failMail) throw new Error('mail relay down');
        mails.push(message);
      },
    });
    try {
      // The mail fails after the server has begun the sign-up. The account must be taken back, or
      // the same name and address would be refused as taken when the sign-up is repeated below.
      const lost = await signUp(t, 'mailfail', 'mailfail@example.com', 'secret123');
      expect(lost.json.__type).toBe('CodeDeliveryFailureException');
      failMail = false;
      const up = await signUp(t, 'mailfail', 'mailfail@example.com', 'secret123');
      expect(up.status).toBe(200);
      // The mailer given above collects the mails in this list, so the code is taken from the text
      // of the latest one.
      const code = mails.at(-1)!.text.match(/\d{6}/)![0];

      const refused = await confirm(t, 'mailfail', code);
      // The hook's failure is the server's, so it answers 500 and not the 400 of a refused
      // request. The account stays unconfirmed and the same code works once the hook does, so a
      // code must not be spent before the set-up has succeeded.
      expect(refused).toMatchObject({ status: 500, json: { __type: 'InternalErrorException' } });
      expect((await signIn(t, 'mailfail', 'secret123')).json.__type).toBe('UserNotConfirmedException');
      failHook = false;
      expect((await confirm(t, 'mailfail', code)).status).toBe(200);
      // The failing run threw before it recorded anything, so a single entry means the set-up went
      // through once, for the account of the second sign-up.
      expect(made).toEqual([up.json.UserSub]);

      expect(t.logged.join('\n')).toMatch(/account set-up failed/);
      // The failure has to be logged for the operator, but no log line may contain the code or the
      // password that was in use at the time.
      for (const line of t.logged) for (const secret of [code, 'secret123']) expect(line).not.toContain(secret);
    } finally {
      await t.stop();
    }
  });
});

/**
 * Sends a query that a GraphQL schema can answer without stored data, so the status reflects the
 * caller check. The body is read even though it isn't used, which lets the connection be released.
 */
async function graphqlStatus(url: string, headers: Record<string, string>, body = JSON.stringify({ query: '{ __typename }' })) {
  const res = await fetch(`${url}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body });
  await res.text();
  return res.status;
}

type Creds = Awaited<ReturnType<typeof credentials>>;

/** Headers from the app's own signer for a GraphQL POST of `body`. */
function signed(t: Tavlo, creds: Creds | Omit<Creds, 'sessionToken'>, service: string, body = JSON.stringify({ query: '{ __typename }' }), date = new Date(t.clock.now)) {
  // A SigV4 signature covers the method, the address, a hash of the body and the time. The default
  // body must therefore stay the same string as in graphqlStatus, and the date comes from the test
  // clock because that is the clock the server compares it with.
  return signRequest(
    { method: 'POST', url: `${t.url}/graphql`, headers: { 'content-type': 'application/json' }, body },
    { credentials: creds, region: 'local-1', service, date },
  );
}

describe('rate limits', () => {
  // Each row narrows one limit to 3 tries a minute and gives a way to use them up. Limits counted
  // per user name are refused with LimitExceededException, those counted per address with
  // TooManyRequestsException.
  test.each([
    {
      name: 'sign-in tries per user name',
      limits: { signInPerUser: { max: 3, windowMs: 60_000 } },
      // The same name with a different wrong password each time, so the count has to follow the
      // name and not the password.
      attempt: (t: Tavlo, i: number) => signIn(t, 'target', `guess${i}xyz`),
      refusal: 'LimitExceededException',
    },
    {
      name: 'sign-in tries per address, over many user names',
      limits: { signInPerAddress: { max: 3, windowMs: 60_000 } },
      // A new name for each try, so no count kept per name could reach 3, and the refusal has to
      // come from the count kept for the address.
      attempt: (t: Tavlo, i: number) => signIn(t, `someone${i}`, 'guess1234'),
      refusal: 'TooManyRequestsException',
    },
    {
      name: 'sign-ups per address',
      limits: { signUpPerAddress: { max: 3, windowMs: 60_000 } },
      attempt: (t: Tavlo, i: number) => signUp(t, `new${i}`, `new${i}@example.com`, 'secret123'),
      refusal: 'TooManyRequestsException',
    },
    {
      name: 'code tries per user name',
      limits: { codeTriesPerUser: { max: 3, windowMs: 60_000 } },
      // This account is already confirmed, so the tries can't succeed. They must still be counted,
      // or the fourth would get the same answer as the first three.
      attempt: (t: Tavlo) => confirm(t, 'target', '999999'),
      refusal: 'LimitExceededException',
    },
    {
      name: 'codes sent per user name',
      limits: { codeSendsPerUser: { max: 3, windowMs: 60_000 } },
      attempt: (t: Tavlo) => call(t.url, 'ForgotPassword', { ClientId: CLIENT_ID, Username: 'target' }),
      refusal: 'LimitExceededException',
    },
  ])('$name', async ({ limits, attempt, refusal }) => {
    const t = await startTavlo({ identityLimits: limits });
    try {
      await newUser(t, 'target', 'target@example.com');
      // Whatever the setup spent of the window starts afresh.
      t.clock.now += 60_000;
      // An allowed try may fail for another reason, such as a wrong password, or succeed and have
      // no __type at all. The only thing ruled out is the refusal of the limit itself.
      for (let i = 0; i < 3; i++) expect((await attempt(t, i)).json.__type).not.toBe(refusal);
      const refused = await attempt(t, 3);
      expect(refused.status).toBe(400);
      expect(refused.json.__type).toBe(refusal);
      // The limit holds even for a right password.
      if (refusal === 'LimitExceededException' && limits.signInPerUser) {
        expect((await signIn(t, 'target', 'secret123')).json.__type).toBe(refusal);
      }
      // The window is 60 000 ms long, and moving the clock by exactly that much opens it again.
      // Index 4 gives the rows that build a name from it one they haven't used yet.
      t.clock.now += 60_000;
      expect((await attempt(t, 4)).json.__type).not.toBe(refusal);
    } finally {
      await t.stop();
    }
  });

  test('the sign-ups an address may make in an hour come from TAVLO_SIGNUPS_PER_HOUR', async () => {
    // The second argument holds settings as environment variables would give them, hence the text
    // '2'. Two sign-ups pass and the third from the same address is refused, though its name and
    // e-mail are new.
    const t = await startTavlo({}, { TAVLO_SIGNUPS_PER_HOUR: '2' });
    try {
      for (const i of [0, 1]) expect((await signUp(t, `many${i}`, `many${i}@example.com`, 'secret123')).status).toBe(200);
      expect((await signUp(t, 'many2', 'many2@example.com', 'secret123')).json.__type).toBe('TooManyRequestsException');
    } finally {
      await t.stop();
    }
  });
});

describe('identity pool', () => {
  let t: Tavlo;
  beforeAll(async () => {
    t = await startTavlo();
  });
  afterAll(() => t.stop());

  test('guests get expiring credentials; a user gets a stable identity of their own', async () => {
    const guest = await credentials(t);
    expect(guest.identityId).toMatch(/^local-1:[0-9a-f-]{36}$/);
    // ASIA is the AWS prefix for temporary access keys. The test of bad signatures further down
    // builds an unknown key of this same shape, so that it is refused for being unknown and not
    // for its form.
    expect(guest.accessKeyId).toMatch(/^ASIA[0-9A-F]{20}$/);
    expect(guest.secretAccessKey).toHaveLength(40);
    // Given in seconds since 1970, not in the clock's milliseconds. The credentials last an hour,
    // as the tokens do.
    expect(guest.expiration).toBe(t.clock.now / 1000 + 3600);

    const u = await newUser(t, 'pool@-@example.com');
    const first = await credentials(t, u.IdToken);
    const second = await credentials(t, u.IdToken);
    // Asking twice with the same user's token leads to the same identity, so the app can rely on
    // it as an id. It is separate from the one a guest was given.
    expect(second.identityId).toBe(first.identityId);
    expect(first.identityId).not.toBe(guest.identityId);

    // Each row is an operation, its body and the expected error. The two Logins rows fail from
    // opposite sides: one names the right provider with a bad token, the other has a valid token
    // under a provider this pool doesn't know.
    const refusals: Array<[string, unknown, string]> = [
      ['GetId', { IdentityPoolId: 'local-1:other' }, 'ResourceNotFoundException'],
      ['GetId', { IdentityPoolId: 'local-1:tavlo-guests', Logins: { 'localhost/local-1_tavlo': 'forged' } }, 'NotAuthorizedException'],
      ['GetId', { IdentityPoolId: 'local-1:tavlo-guests', Logins: { 'elsewhere/other-pool': u.IdToken } }, 'NotAuthorizedException'],
      ['GetCredentialsForIdentity', { IdentityId: 'local-1:00000000-0000-0000-0000-000000000000' }, 'ResourceNotFoundException'],
      // A user's identity is reachable only with that user's token.
      ['GetCredentialsForIdentity', { IdentityId: first.identityId }, 'NotAuthorizedException'],
    ];
    for (const [op, body, type] of refusals) {
      // The second argument of expect labels a failure with the operation and body, since all the
      // rows run inside one test.
      expect((await call(t.url, `AWSCognitoIdentityService.${op}`, body)).json.__type, `${op} ${JSON.stringify(body)}`).toBe(type);
    }
  });
});

describe('the /graphql caller check', () => {
  let t: Tavlo;
  let whoami: http.Server;
  let whoamiUrl: string;
  let user: Awaited<ReturnType<typeof newUser>>;
  let guest: Creds;

  beforeAll(async () => {
    t = await startTavlo();
    // The real authenticator in front of a schema that answers with the caller it was given.
    const schema = makeExecutableSchema({
      typeDefs: 'type Query { whoami: String }',
      resolvers: { Query: { whoami: (_: unknown, __: unknown, ctx: { caller: unknown }) => JSON.stringify(ctx.caller) } },
    });
    // Uses the authenticate function of the server in t, so tokens and credentials issued there
    // are judged here against the same accounts, keys and clock. Only the schema differs, and it
    // makes the resulting caller visible.
    whoami = createApp({ graphql: new GraphqlHandler(schema), webDir: '/nonexistent', authenticate: t.identity.authenticate });
    // Port 0 lets the system choose a free port. The number is known only once the server listens,
    // so the address is read after this wait.
    await new Promise<void>((resolve) => whoami.listen(0, '127.0.0.1', resolve));
    whoamiUrl = `http://127.0.0.1:${(whoami.address() as AddressInfo).port}`;
    user = await newUser(t, 'caller@-@example.com');
    guest = await credentials(t);
  });
  afterAll(async () => {
    await new Promise((resolve) => whoami.close(resolve));
    await t.stop();
  });

  const body = JSON.stringify({ query: '{ whoami }' });
  // The body sent can differ from the one that was signed, which is how a change after signing is
  // tested. By default both are the same string.
  async function ask(headers: Record<string, string>, sent = body) {
    const res = await fetch(`${whoamiUrl}/graphql`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: sent });
    return { status: res.status, json: (await res.json()) as any };
  }
  // Takes incomplete credentials on purpose, so that a missing session token can be tried; the
  // cast below lets them through to the signer. The other overrides change one signed part each:
  // body, service or time.
  const sign = (creds: Partial<Creds>, over: { body?: string; service?: string; date?: Date } = {}) =>
    signRequest(
      { method: 'POST', url: `${whoamiUrl}/graphql`, headers: { 'content-type': 'application/json' }, body: over.body ?? body },
      {
        credentials: creds as Creds,
        region: 'local-1',
        service: over.service ?? 'appsync',
        date: over.date ?? new Date(t.clock.now),
      },
    );

  test('no Authorization is a guest; a valid ID token is its user', async () => {
    expect((await ask({})).json).toEqual({ data: { whoami: JSON.stringify({ kind: 'guest' }) } });
    // The userId is the account's sub, not its user name, so data tied to a user does not hang on
    // a name.
    expect(JSON.parse((await ask({ authorization: user.IdToken })).json.data.whoami)).toEqual({
      kind: 'user',
      userId: user.sub,
      username: 'caller@-@example.com',
      email: 'caller@example.com',
    });
  });

  test('SigV4 from the app signer with guest credentials is a guest', async () => {
    // A guest's signature adds nothing to the caller: the result is the same as for a request with
    // no Authorization header.
    const res = await ask(sign(guest));
    expect(res).toEqual({ status: 200, json: { data: { whoami: JSON.stringify({ kind: 'guest' }) } } });
  });

  test('bad tokens are refused with 401 and the managed service body', async () => {
    const other = crypto.generateKeyPairSync('rsa', { modulusLength: 2048 }).privateKey;
    const claims = decodeJwt(user.IdToken);
    const forged = await new SignJWT(claims).setProtectedHeader({ alg: 'RS256', kid: 'x' }).sign(other);
    // Keeps the real header and signature and swaps the payload between them for one with another
    // sub. The signature was made over the old payload, so it no longer fits.
    const [h, , s] = user.IdToken.split('.');
    const tampered = `${h}.${Buffer.from(JSON.stringify({ ...claims, sub: 'someone-else' })).toString('base64url')}.${s}`;
    // The header says that no signature is used, the payload is the real one, and the final dot
    // leaves the signature part empty. Such a token must not pass just because it names its own
    // algorithm.
    const unsigned = `${Buffer.from('{"alg":"none"}').toString('base64url')}.${user.IdToken.split('.')[1]}.`;
    const wrongAudience = await new SignJWT({ ...claims, aud: 'other-client' }).setProtectedHeader({ alg: 'RS256' }).sign(other);
    const cases: Array<[string, string]> = [
      ['an access token', user.AccessToken],
      ['a token signed with another key', forged],
      ['a token with an edited payload', tampered],
      ['an unsigned token', unsigned],
      ['another audience', wrongAudience],
      ['garbage', 'Bearer nonsense'],
    ];
    for (const [name, token] of cases) {
      const res = await ask({ authorization: token });
      // The whole body is compared and is the same for each case, so the answer doesn't reveal
      // which check turned the token down.
      expect(res, name).toEqual({
        status: 401,
        json: { errors: [{ errorType: 'UnauthorizedException', message: 'Valid authorization header not provided.' }] },
      });
    }
  });

  test('an expired token is refused', async () => {
    // A new sign-in, so that the token's hour starts at the current clock. At 3599 seconds it
    // still works; two seconds later, at 3601, it is past its 3600 and is refused.
    const fresh = (await signIn(t, user.username, user.password)).json.AuthenticationResult.IdToken;
    t.clock.now += 3599_000;
    expect((await ask({ authorization: fresh })).status).toBe(200);
    t.clock.now += 2000;
    expect((await ask({ authorization: fresh })).status).toBe(401);
  });

  test('bad signatures are refused with 403', async () => {
    // New credentials are needed because the test before this one moved the shared clock by more
    // than an hour, past the end of those made in beforeAll.
    const now = await credentials(t);
    // Each row is a name, the signed headers and, if it differs from the signed one, the body to
    // send. When the third entry is missing, ask falls back to its default body, the one that sign
    // used.
    const cases: Array<[string, Record<string, string>, string?]> = [
      ['a wrong secret', sign({ ...now, secretAccessKey: 'x'.repeat(40) })],
      ['an unknown access key', sign({ ...now, accessKeyId: 'ASIA00000000000000000000' })],
      ['no session token', sign({ accessKeyId: now.accessKeyId, secretAccessKey: now.secretAccessKey })],
      ['another session token', sign({ ...now, sessionToken: 'other' })],
      ['a body changed after signing', sign(now), JSON.stringify({ query: '{ whoami __typename }' })],
      ['a signature for another service', sign(now, { service: 's3' })],
      ['a time six minutes off', sign(now, { date: new Date(t.clock.now - 6 * 60_000) })],
    ];
    for (const [name, headers, sent] of cases) {
      const res = await ask(headers, sent);
      expect(res.status, name).toBe(403);
      expect(res.json.errors[0].errorType, name).toBe('UnauthorizedException');
    }
    // Credentials end after their hour.
    const headers = sign(now);
    // The unaltered signature is accepted, so the refusals above come from the one thing each row
    // changed and not from the way the test signs.
    expect((await ask(headers)).status).toBe(200);
    t.clock.now += 3600_000;
    // Signed again at the new time. The old headers would be refused for their stale date alone,
    // which would say nothing about the credentials having ended.
    expect((await ask(sign(now))).status).toBe(403);
  });

  test('the running server uses this check on /graphql', async () => {
    // The other tests in this group ask the whoami server. This one makes sure that the real
    // server has the same check in front of its own /graphql.
    expect(await graphqlStatus(t.url, {})).toBe(200);
    expect(await graphqlStatus(t.url, { authorization: 'forged' })).toBe(401);
  });
});

describe('signing key', () => {
  test('is made once, kept readable by the owner only, and survives a restart', async () => {
    const t = await startTavlo();
    const file = path.join(t.dataDir, SIGNING_KEY_FILE);
    expect(fs.statSync(file).mode & 0o777).toBe(0o600);
    const u = await newUser(t, 'restart@-@example.com');
    const before = fs.readFileSync(file, 'utf8');
    // Stops the server but leaves its data folder, which the second start needs. The key file is
    // read before this and compared afterwards.
    await t.halt();
    const { startServer } = await import('../src/main.ts');
    // Under the same name: the server's public address is part of its tokens' issuer.
    const again = await startServer(
      { PORT: '0', TAVLO_DATA_DIR: t.dataDir, TAVLO_WEB_DIR: '/nonexistent', TAVLO_PUBLIC_URL: t.settings.publicUrl },
      { now: () => t.clock.now },
    );
    try {
      expect(fs.readFileSync(file, 'utf8')).toBe(before);
      // A token from before the restart is still accepted, so both the signing key and the account
      // were read back from the folder. The second server runs on the same clock, so the token
      // hasn't expired either.
      expect(await graphqlStatus(again.url, { authorization: u.IdToken })).toBe(200);
    } finally {
      await again.stop();
      fs.rmSync(t.dataDir, { recursive: true, force: true });
    }
  });
});

/**
 * A browser at the hosted stand-in: what the page sets in its cookie is sent back on the next
 * visit, as a browser would.
 */
function standInBrowser(url: () => string) {
  // Empty until the page sets one, so a first visit sends no cookie header. Each call of
  // standInBrowser has its own, which makes two of them two separate browsers.
  let cookie = '';
  return {
    async submit(fields: URLSearchParams): Promise<{ status: number; location: string | null; html: string }> {
      const res = await fetch(`${url()}/identity/oauth2/authorize`, {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(cookie ? { cookie } : {}) },
        body: fields.toString(),
        redirect: 'manual',
      });
      // Keeps only the name=value part in front of the first semicolon and drops the attributes. A
      // later cookie replaces an earlier one, so this holds a single cookie.
      for (const set of res.headers.getSetCookie()) cookie = set.split(';')[0];
      return { status: res.status, location: res.headers.get('location'), html: await res.text() };
    },
  };
}

const HOSTED_ON = { TAVLO_HOSTED_SIGN_IN: 'on' };

describe('hosted sign-in (local stand-in)', () => {
  let t: Tavlo;
  beforeAll(async () => {
    t = await startTavlo({}, HOSTED_ON);
  });
  afterAll(() => t.stop());

  // The PKCE pair. The sign-in request carries only the hash, the challenge, and the verifier is
  // shown when the code is traded, which proves that both come from the same client.
  const verifier = crypto.randomBytes(32).toString('base64url');
  const challenge = crypto.createHash('sha256').update(verifier).digest('base64url');
  const params = (over: Record<string, string> = {}) =>
    new URLSearchParams({
      response_type: 'code',
      client_id: CLIENT_ID,
      redirect_uri: 'tavlo://',
      identity_provider: 'Google',
      state: 'st<ate>',
      code_challenge: challenge,
      code_challenge_method: 'S256',
      scope: 'openid email',
      ...over,
    });
  // The address is passed as a function because this line runs while the tests are being
  // collected, before beforeAll has started the server and set t.
  const browser = standInBrowser(() => t.url);

  // Posts the request's parameters together with the name and address a person would type, as the
  // page's form does. A test can replace single parameters, the person or the browser.
  const authorize = (over: Record<string, string> = {}, person = { name: 'Lin Local', email: 'lin@example.com' }, by = browser) =>
    by.submit(new URLSearchParams(`${params(over)}&${new URLSearchParams(person)}`));
  const token = (form: Record<string, string>) =>
    fetch(`${t.url}/identity/oauth2/token`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ client_id: CLIENT_ID, ...form }).toString(),
    }).then(async (r) => ({ status: r.status, json: (await r.json()) as any }));

  test('the page names the provider, and its answer trades for tokens once, with the PKCE verifier', async () => {
    const page = await fetch(`${t.url}/identity/oauth2/authorize?${params()}`);
    const html = await page.text();
    expect(page.status).toBe(200);
    expect(html).toContain('<h1>Google</h1>');
    // The state holds angle brackets on purpose. It must be escaped where the page shows it, but
    // come back unchanged in the redirect further down.
    expect(html).toContain('value="st&lt;ate&gt;"');
    expect(html).not.toContain('st<ate>');

    const answer = await authorize();
    expect(answer.status).toBe(302);
    const back = new URL(answer.location!.replace('tavlo://', 'tavlo://host/'));
    expect(back.searchParams.get('state')).toBe('st<ate>');
    const code = back.searchParams.get('code')!;

    // A wrong verifier of the right length: 32 random bytes make 43 characters in base64url, so
    // only its value can be at fault.
    expect((await token({ grant_type: 'authorization_code', code, redirect_uri: 'tavlo://', code_verifier: 'x'.repeat(43) })).json).toEqual({
      error: 'invalid_grant',
    });
    // A code tried once is spent, even by a wrong verifier.
    expect((await token({ grant_type: 'authorization_code', code, redirect_uri: 'tavlo://', code_verifier: verifier })).status).toBe(400);

    const second = new URL((await authorize()).location!.replace('tavlo://', 'tavlo://host/')).searchParams.get('code')!;
    const tokens = await token({ grant_type: 'authorization_code', code: second, redirect_uri: 'tavlo://', code_verifier: verifier });
    expect(tokens).toMatchObject({ status: 200, json: { token_type: 'Bearer', expires_in: 3600 } });
    const claims = decodeJwt(tokens.json.id_token);
    expect(claims).toMatchObject({ token_use: 'id', email: 'lin@example.com', name: 'Lin Local', 'cognito:username': expect.stringMatching(/^Google_/) });
    // The form has been sent twice by now and the first code was never traded for tokens, yet
    // there is one account and, below, one sign-in. Sending the form with the same person finds
    // the account again, and only a successful trade counts as a sign-in.
    expect(t.confirmed).toEqual([{ sub: claims.sub, username: claims['cognito:username'], email: 'lin@example.com', name: 'Lin Local', externalProvider: 'Google' }]);
    expect(t.signedIn).toEqual([claims.sub]);
    expect(await graphqlStatus(t.url, { authorization: tokens.json.id_token })).toBe(200);

    // The same person again is the same account, not a new one.
    const third = new URL((await authorize()).location!.replace('tavlo://', 'tavlo://host/')).searchParams.get('code')!;
    const again = await token({ grant_type: 'authorization_code', code: third, redirect_uri: 'tavlo://', code_verifier: verifier });
    expect(decodeJwt(again.json.id_token).sub).toBe(claims.sub);
    expect(t.confirmed).toHaveLength(1);
    const refreshed = await token({ grant_type: 'refresh_token', refresh_token: again.json.refresh_token });
    expect(refreshed.json.id_token).toEqual(expect.any(String));
  });

  test.each([
    ['an unlisted return address', { redirect_uri: 'https://evil.example/' }],
    ['a look-alike of an allowed one', { redirect_uri: 'http://localhost:8081.evil.example/' }],
    ['another app client', { client_id: 'other' }],
  ])('never sends the browser to %s', async (_name, over) => {
    // The refusal must be a plain 400 without a Location, since reporting the error by redirect
    // would itself send the browser to the address in doubt. The look-alike begins with the text
    // of an allowed address, so comparing beginnings is not enough.
    const res = await authorize(over);
    expect(res.status).toBe(400);
    expect(res.location).toBeNull();
  });

  test('the page says plainly that it is a local stand-in whose address is not verified', async () => {
    const html = await (await fetch(`${t.url}/identity/oauth2/authorize?${params()}`)).text();
    expect(html).toContain('Local stand-in, for development only.');
    expect(html).toMatch(/not verified/);
  });

  test('is off unless asked for, and can be switched off', async () => {
    // Both rows listen on loopback, which shows that a local host alone does not turn the page on:
    // the setting has to say so.
    for (const env of [{}, { TAVLO_HOSTED_SIGN_IN: 'off' }] as Record<string, string>[]) {
      const closed = await startTavlo({}, { HOST: '127.0.0.1', ...env });
      try {
        const page = await fetch(`${closed.url}/identity/oauth2/authorize?${params()}`);
        expect(page.status).toBe(404);
        expect(await page.text()).toContain('not available on this server');
      } finally {
        await closed.stop();
      }
    }
  });

  // Each row is a case name, the environment and what to expect: true or false for the resulting
  // setting, or a pattern when reading the settings must throw. The pattern is the name of the
  // variable that the error has to mention, so that whoever runs the server knows what to change.
  test.each([
    ['left unset on a loopback host', { HOST: '127.0.0.1' }, false],
    ['asked for on 127.0.0.1', { HOST: '127.0.0.1', ...HOSTED_ON }, true],
    ['asked for on ::1, named by its own address', { HOST: '::1', TAVLO_PUBLIC_URL: 'http://[::1]:8080', ...HOSTED_ON }, true],
    ['asked for on localhost', { HOST: 'localhost', TAVLO_PUBLIC_URL: 'http://127.0.0.1:8080/', ...HOSTED_ON }, true],
    ['asked for while listening beyond this machine', { HOST: '0.0.0.0', ...HOSTED_ON }, /HOST/],
    ['asked for on a name that only begins like a loopback address', { HOST: '127.0.0.1.example.com', ...HOSTED_ON }, /HOST/],
    [
      'asked for behind a proxy on this machine that clients reach at a public address',
      { HOST: '127.0.0.1', TAVLO_TRUSTED_PROXIES: '127.0.0.1', TAVLO_PUBLIC_URL: 'https://tavlo.example.com', ...HOSTED_ON },
      /TAVLO_PUBLIC_URL/,
    ],
  ])('the setting, %s', (_case, env, expected) => {
    if (expected instanceof RegExp) expect(() => readSettings(env)).toThrow(expected);
    else expect(readSettings(env).hostedSignIn).toBe(expected);
  });
});

/** The stand-in's form as a person fills it in, for a new sign-in with its own PKCE verifier. */
function standInForm(person: Record<string, string>) {
  // A new verifier for each form, returned along with it because the form carries only its hash
  // and the trade for tokens needs the original. State and scope are left out, and the page
  // accepts the form without them.
  const verifier = crypto.randomBytes(32).toString('base64url');
  const form = new URLSearchParams({
    response_type: 'code',
    client_id: CLIENT_ID,
    redirect_uri: 'tavlo://',
    identity_provider: 'Google',
    code_challenge: crypto.createHash('sha256').update(verifier).digest('base64url'),
    code_challenge_method: 'S256',
    ...person,
  });
  return { form, verifier };
}

describe('an address typed into the hosted stand-in', () => {
  let t: Tavlo;
  beforeAll(async () => {
    t = await startTavlo({ accountHooks: undefined }, HOSTED_ON);
  });
  afterAll(() => t.stop());
  const browser = standInBrowser(() => t.url);

  /** Signs in through the stand-in page as a person would fill it in; the ID token. */
  async function hostedToken(person: Record<string, string>, by = browser): Promise<string> {
    // Goes the whole way: send the form, take the code from the redirect, trade it with the
    // matching verifier. Using another browser for the same person can lead to another account, as
    // the tests below show.
    const { form, verifier } = standInForm(person);
    const answer = await by.submit(form);
    const code = new URL(answer.location!.replace('tavlo://', 'tavlo://host/')).searchParams.get('code')!;
    // No content type is set here because fetch adds the form one by itself for a URLSearchParams
    // body.
    const tokens = await fetch(`${t.url}/identity/oauth2/token`, {
      method: 'POST',
      body: new URLSearchParams({ client_id: CLIENT_ID, grant_type: 'authorization_code', code, redirect_uri: 'tavlo://', code_verifier: verifier }),
    });
    return ((await tokens.json()) as { id_token: string }).id_token;
  }
  const graphql = async (token: string, query: string, input: unknown) =>
    (await postJson(`${t.url}/graphql`, { query, variables: { input } }, { authorization: token })).json;

  test('is a label only: it passes no invitation, claims no e-mail permission and is no other account of the address', async () => {
    const victim = await newUser(t, 'victim@-@example.com', 'victim@example.com');
    const teacher = await newUser(t, 'teacher@-@example.com', 'teacher@example.com');
    await graphql(teacher.IdToken, mutations.updateUserDetails, { accountType: 'Teacher' });
    const course = (await graphql(teacher.IdToken, mutations.createClass, { classId: crypto.randomUUID(), name: 'Private', color: '#123456' })).data.createClass;
    await graphql(teacher.IdToken, mutations.inviteStudent, { classId: course.classId, emailList: ['victim@example.com'] });

    // The invited address in other letter case. A match that ignores case would find the
    // invitation, so it has to be the unverified address that keeps this account out.
    const posing = await hostedToken({ name: 'Not Victim', email: 'Victim@Example.com' });
    const claims = decodeJwt(posing);
    expect(claims).toMatchObject({ email: 'Victim@Example.com', email_verified: false });
    expect(claims.sub).not.toBe(victim.sub);

    // The look-up answers null, as if there were no such class, while enrolling by id is refused
    // outright. The invited user's look-up with the same code succeeds below, so the code itself
    // is good.
    expect((await graphql(posing, queries.getByClassCode, { classCode: course.classCode })).data.getByClassCode).toBeNull();
    expect((await graphql(posing, mutations.enrollStudent, { classId: course.classId, userId: claims.sub })).errors[0].errorType).toBe('Unauthorized');
    const opted = await postJson(`${t.url}/prod/emailpermissions`, { email: 'victim@example.com' }, { authorization: posing });
    expect(opted.status).toBe(200);
    // The request above answers 200 even so, and the caller can't tell that nothing was kept. That
    // is why the store is read directly here.
    expect(t.deps.records.get('EmailPermission', 'victim@example.com')).toBeNull();

    // The holder of the address is matched as before.
    expect((await graphql(victim.IdToken, queries.getByClassCode, { classCode: course.classCode })).data.getByClassCode.classId).toBe(course.classId);
    // An address first typed into the stand-in is still free for a sign-up.
    await hostedToken({ name: 'Early', email: 'later@example.com' });
    expect((await signUp(t, 'later@-@example.com', 'later@example.com', 'secret123')).status).toBe(200);
  });

  test('accounts are keyed by provider and subject: another subject with the same address is another account', async () => {
    // The three sign-ins share one browser, so the cookie can't be what separates them. The same
    // subject with a new address is the same account, and the same address with a new subject is
    // another.
    const first = decodeJwt(await hostedToken({ name: 'Sam', email: 'sam@example.com', subject: 'google-sub-1' }));
    const again = decodeJwt(await hostedToken({ name: 'Sam', email: 'other@example.com', subject: 'google-sub-1' }));
    const second = decodeJwt(await hostedToken({ name: 'Sam', email: 'sam@example.com', subject: 'google-sub-2' }));
    expect(again.sub).toBe(first.sub);
    expect(second.sub).not.toBe(first.sub);
  });

  test('typed in another browser, an earlier stand-in user\'s address or identity gives an account of that browser\'s own', async () => {
    const lin = decodeJwt(await hostedToken({ name: 'Lin', email: 'lin@example.com' }));
    const linAtWork = decodeJwt(await hostedToken({ name: 'Lin', email: 'lin@example.com', subject: 'lin-at-google' }));
    // With no subject given, the typed address identifies the person within this browser, so
    // coming back leads to the first account and not to the one with a subject.
    expect(decodeJwt(await hostedToken({ name: 'Lin', email: 'lin@example.com' })).sub).toBe(lin.sub);

    const stranger = standInBrowser(() => t.url);
    const posing = decodeJwt(await hostedToken({ name: 'Not Lin', email: 'lin@example.com' }, stranger));
    const posingAtWork = decodeJwt(await hostedToken({ name: 'Not Lin', email: 'x@example.com', subject: 'lin-at-google' }, stranger));
    // A set drops duplicates, so a size of 4 means that no two of these sign-ins share an account,
    // although three of them typed the same address and two the same subject.
    expect(new Set([lin.sub, linAtWork.sub, posing.sub, posingAtWork.sub]).size).toBe(4);
    // Each browser keeps its own: the stranger's second visit is the stranger's account again.
    expect(decodeJwt(await hostedToken({ name: 'Not Lin', email: 'lin@example.com' }, stranger)).sub).toBe(posing.sub);
  });
});

test('accounts the hosted stand-in makes are counted with the sign-ups of their address', async () => {
  const t = await startTavlo({}, { ...HOSTED_ON, TAVLO_SIGNUPS_PER_HOUR: '2' });
  try {
    const first = standInBrowser(() => t.url);
    expect((await first.submit(standInForm({ name: 'One', email: 'one@example.com' }).form)).status).toBe(302);
    expect((await standInBrowser(() => t.url).submit(standInForm({ name: 'Two', email: 'two@example.com' }).form)).status).toBe(302);
    expect((await signUp(t, 'three@-@example.com', 'three@example.com', 'secret123')).json.__type).toBe('TooManyRequestsException');
    // Here the refusal is a page for a person to read, with status 429 and no redirect, so no code
    // is handed out.
    const refused = await standInBrowser(() => t.url).submit(standInForm({ name: 'Four', email: 'four@example.com' }).form);
    expect(refused.status).toBe(429);
    expect(refused.location).toBeNull();
    expect(refused.html).toContain('Too many accounts');
    // No code has been traded in this test, so the accounts are made when the form is sent. The
    // refused third and fourth people left none behind.
    expect(t.confirmed.map((a) => a.name)).toEqual(['One', 'Two']);
    // Coming back is a sign-in, not a sign-up.
    expect((await first.submit(standInForm({ name: 'One', email: 'one@example.com' }).form)).location).toMatch(/^tavlo:\/\/\?code=/);
  } finally {
    await t.stop();
  }
});
