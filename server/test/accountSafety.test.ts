/*
 * Runs a real server over HTTP and checks how its identity endpoint limits password tries, ends
 * sessions, reads client addresses, grants the admin group and settles rival sign-ups. Limits are
 * counted per client address, so many calls go out from chosen loopback addresses, which lets one
 * machine play both a stranger and an owner. Counts build up inside a running server, so the order
 * of calls within a test matters, and tests needing their own limits or settings start a server
 * and stop it in a finally block.
 */
import crypto from 'node:crypto';
import fs from 'node:fs';
import http from 'node:http';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { decodeJwt } from 'jose';
import { createTextbook } from '../../app/data/graphql/mutations.ts';
import { startServer } from '../src/main.ts';
import { readSettings } from '../src/settings.ts';
import { CLIENT_ID, call, credentials, newUser, signIn, signUp, startTavlo, type Tavlo } from './identityClient.ts';
import { postJson } from './helpers.ts';

/** One identity call sent from another loopback address, as a second machine would. */
function callFrom(localAddress: string, url: string, target: string, body: unknown, headers: Record<string, string> = {}) {
  // Serialised once, so that the content-length below is measured on the same text that is sent;
  // it is counted in bytes because a non-ASCII character takes more than one.
  const text = JSON.stringify(body);
  return new Promise<{ status: number; json: any }>((resolve, reject) => {
    const req = http.request(
      `${url}/identity/`,
      {
        method: 'POST',
        localAddress,
        headers: {
          'content-type': 'application/x-amz-json-1.1',
          'x-amz-target': target.includes('.') ? target : `AWSCognitoIdentityProviderService.${target}`,
          'content-length': Buffer.byteLength(text),
          ...headers,
        },
      },
      (res) => {
        // The chunks are joined before decoding, since a multi-byte character may be split across
        // two of them.
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, json: JSON.parse(Buffer.concat(chunks).toString('utf8')) }));
      },
    );
    req.on('error', reject);
    req.end(text);
  });
}

/**
 * Sends the same password sign-in as the app's flow, but from a chosen address; the extra headers
 * are there for the forwarded-address tests further down.
 */
const signInFrom = (t: Tavlo, address: string, username: string, password: string, headers: Record<string, string> = {}) =>
  callFrom(address, t.url, 'InitiateAuth', { ClientId: CLIENT_ID, AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: username, PASSWORD: password } }, headers);

describe('password tries', () => {
  let t: Tavlo;
  // One server serves the whole group, so each test signs up its own user names to keep its counts
  // apart from the others.
  beforeAll(async () => {
    t = await startTavlo();
  });
  afterAll(() => t.stop());

  test('a stranger\'s wrong passwords lock out the stranger, not the owner at another address', async () => {
    const owner = await newUser(t, 'owner@-@example.com');
    // The tries are awaited one by one, so all ten are counted before the next step; each is still
    // answered as a plain wrong password.
    for (let i = 0; i < 10; i++) expect((await signInFrom(t, '127.0.0.2', owner.username, `guess${i}xyz`)).json.__type).toBe('NotAuthorizedException');
    // The eleventh try carries the right password, which shows that the refusal comes from the
    // count and not from the password check.
    expect((await signInFrom(t, '127.0.0.2', owner.username, owner.password)).json.__type).toBe('LimitExceededException');
    // Same account and password from a fresh address: it would fail here if the tries were counted
    // by account alone.
    const own = await signInFrom(t, '127.0.0.3', owner.username, owner.password);
    expect(own.status).toBe(200);
    expect(own.json.AuthenticationResult.IdToken).toEqual(expect.any(String));
  });

  test('an unknown user name costs as much hashing to refuse as a wrong password of a known one', async () => {
    const known = await newUser(t, 'timed@-@example.com');
    // The server runs in this process: its CPU time (hashing runs on the thread pool, which the
    // figure includes) tells the work done, whatever else the machine is busy with.
    const median = async (attempt: (i: number) => Promise<unknown>) => {
      // Takes the median of five runs, so one unusually slow or quick run does not decide the
      // result. The sort needs its numeric comparator: by default 10000 would sort before 9000.
      // Index 2 is the middle of five.
      const times: number[] = [];
      for (let i = 0; i < 5; i++) {
        const start = process.cpuUsage();
        await attempt(i);
        // Given the earlier reading, cpuUsage returns the difference since then, in microseconds.
        const used = process.cpuUsage(start);
        times.push(used.user + used.system);
      }
      return times.sort((a, b) => a - b)[2];
    };
    // Each name gets its own tries, so the per-account limit stays out of the way.
    const wrong = await median((i) => signIn(t, known.username, `wrong${i}pass`));
    const unknown = await median((i) => signIn(t, `nobody${i}@-@example.com`, 'wrong0pass'));
    // Confirms that names of this form really take the unknown-user path, so the timing above
    // compared the two cases it meant to.
    expect((await signIn(t, 'nobody9@-@example.com', 'x1234567')).json.__type).toBe('UserNotFoundException');
    // Only a lower bound, with room for noise: if a wrong password costs 60000 microseconds, an
    // unknown name must cost more than 30000. Refusing without hashing would fall far below that.
    expect(unknown).toBeGreaterThan(wrong * 0.5);
  });

  test.each([
    ['sign-up', (t: Tavlo, password: string) => signUp(t, 'common@-@example.com', 'common@example.com', password)],
    ['a password change', async (t: Tavlo, password: string) => {
      // The password is part of the name, so each of the five gets an account of its own. The
      // sign-up case can reuse one name because each of its attempts is refused.
      const u = await newUser(t, `change${password}@-@example.com`, `change${password}@example.com`);
      return call(t.url, 'ChangePassword', { AccessToken: u.AccessToken, PreviousPassword: u.password, ProposedPassword: password });
    }],
  ])('%s refuses the commonest passwords in any letter case', async (_name, attempt) => {
    for (const password of ['password1', 'Password123', 'qWERTY123', 'iloveyou1', '1q2w3e4r5t']) {
      const res = await attempt(t, password);
      // The password is passed as the message, so a failure tells which one in the loop was let
      // through.
      expect(res.json, password).toEqual({ __type: 'InvalidPasswordException', message: 'Password did not conform with policy: Password is too common' });
    }
  });

  test('a password change ends the other sessions\' refresh tokens and keeps the one it was made in', async () => {
    const u = await newUser(t, 'sessions@-@example.com');
    // A second sign-in gives the same account another session beside the one newUser returned.
    const elsewhere = (await signIn(t, u.username, u.password)).json.AuthenticationResult;
    const refresh = (token: string) => call(t.url, 'InitiateAuth', { ClientId: CLIENT_ID, AuthFlow: 'REFRESH_TOKEN_AUTH', AuthParameters: { REFRESH_TOKEN: token } });
    // Checked before the change, so that the refusal afterwards can only be put down to the
    // change.
    expect((await refresh(elsewhere.RefreshToken)).status).toBe(200);

    // The access token marks which session makes the change, and so which one survives it.
    const changed = await call(t.url, 'ChangePassword', { AccessToken: u.AccessToken, PreviousPassword: u.password, ProposedPassword: 'fresh-start-77' });
    expect(changed.json).toEqual({});
    expect((await refresh(elsewhere.RefreshToken)).json).toEqual({ __type: 'NotAuthorizedException', message: 'Invalid Refresh Token' });
    // The session that changed it goes on, also with tokens it refreshes later.
    const kept = await refresh(u.RefreshToken);
    expect(kept.status).toBe(200);
    expect((await call(t.url, 'GetUser', { AccessToken: kept.json.AuthenticationResult.AccessToken })).status).toBe(200);
  });

  test('a password change ends the other sessions\' ID and access tokens at once; the one it was made in goes on', async () => {
    const u = await newUser(t, 'tokens@-@example.com');
    const elsewhere = (await signIn(t, u.username, u.password)).json.AuthenticationResult;
    const graphql = async (idToken: string) => (await postJson(`${t.url}/graphql`, { query: '{ __typename }' }, { authorization: idToken })).status;
    // A successful answer has no __type, so it is reported as 'ok' and can be compared side by
    // side with the GraphQL status.
    const getUser = async (accessToken: string) => (await call(t.url, 'GetUser', { AccessToken: accessToken })).json.__type ?? 'ok';
    expect([await graphql(elsewhere.IdToken), await getUser(elsewhere.AccessToken)]).toEqual([200, 'ok']);

    expect((await call(t.url, 'ChangePassword', { AccessToken: u.AccessToken, PreviousPassword: u.password, ProposedPassword: 'fresh-start-78' })).json).toEqual({});
    // The two endpoints refuse differently: GraphQL with HTTP status 401, the identity call with
    // an error type in its body.
    expect([await graphql(elsewhere.IdToken), await getUser(elsewhere.AccessToken)]).toEqual([401, 'NotAuthorizedException']);
    expect([await graphql(u.IdToken), await getUser(u.AccessToken)]).toEqual([200, 'ok']);
  });
});

describe('client addresses behind a proxy', () => {
  const limits = { signInPerAddress: { max: 3, windowMs: 60_000 } };
  const tries = async (t: Tavlo, forwardedFor: string, count: number) => {
    const answers: string[] = [];
    // A different user name per try keeps the per-account limit out of play, leaving the limit of
    // 3 per address as the one being measured.
    for (let i = 0; i < count; i++) answers.push((await signInFrom(t, '127.0.0.1', `someone${i}`, 'guess1234', { 'x-forwarded-for': forwardedFor })).json.__type);
    return answers;
  };

  test('X-Forwarded-For is believed only from a named proxy, read from the proxy\'s end', async () => {
    const direct = await startTavlo({ identityLimits: limits });
    // Four tries under two claimed addresses. Believing the header would count 2 and 2, both under
    // the limit of 3; counted by the real connection they make 4, and the last is refused.
    try {
      // No proxy named: a client cannot pick the address it is counted under.
      expect([...(await tries(direct, '203.0.113.1', 2)), ...(await tries(direct, '203.0.113.2', 2))].at(-1)).toBe('TooManyRequestsException');
    } finally {
      await direct.stop();
    }

    const proxied = await startTavlo({ identityLimits: limits }, { TAVLO_TRUSTED_PROXIES: '127.0.0.0/8' });
    try {
      expect(await tries(proxied, '203.0.113.1', 4)).toEqual(['UserNotFoundException', 'UserNotFoundException', 'UserNotFoundException', 'TooManyRequestsException']);
      expect((await tries(proxied, '203.0.113.2', 1))[0]).toBe('UserNotFoundException');
      // What the client wrote before the proxy's own entry does not count.
      expect((await tries(proxied, '198.51.100.7, 203.0.113.1', 1))[0]).toBe('TooManyRequestsException');
      expect((await tries(proxied, '203.0.113.1, 127.0.0.9', 1))[0]).toBe('TooManyRequestsException');
    } finally {
      await proxied.stop();
    }
  });

  // A prefix longer than IPv4's 32 bits, a host name and an empty prefix length. The error must
  // name the setting, so an operator can find it.
  test.each(['10.0.0.0/33', 'proxy.example', '10.0.0.1/'])('the setting refuses %s', (entry) => {
    expect(() => readSettings({ TAVLO_TRUSTED_PROXIES: entry })).toThrow(/TAVLO_TRUSTED_PROXIES/);
  });
});

test('guest credentials are limited per address', async () => {
  const t = await startTavlo({ identityLimits: { guestCredentialsPerAddress: { max: 3, windowMs: 60_000 } } });
  try {
    // This call already uses the first of the three, so two more succeed and the next is refused.
    const guest = await credentials(t);
    const again = () => call(t.url, 'AWSCognitoIdentityService.GetCredentialsForIdentity', { IdentityId: guest.identityId });
    expect((await again()).status).toBe(200);
    expect((await again()).status).toBe(200);
    expect((await again()).json.__type).toBe('TooManyRequestsException');
    // An empty login map is still a guest's request.
    expect((await call(t.url, 'AWSCognitoIdentityService.GetCredentialsForIdentity', { IdentityId: guest.identityId, Logins: {} })).json.__type).toBe('TooManyRequestsException');
    // A user's own credentials are not a guest's.
    const u = await newUser(t, 'user@-@example.com');
    // Succeeds from the address whose guest allowance is spent. ASIA is the prefix AWS gives
    // temporary access keys.
    expect((await credentials(t, u.IdToken)).accessKeyId).toMatch(/^ASIA/);
  } finally {
    await t.stop();
  }
});

test('the accounts the settings name are administrators: their tokens carry the group and textbook writes go through', async () => {
  // The setting names an account by its sub, known only after sign-up, so the accounts are made on
  // a first server and a second one is started on the same data directory.
  const first = await startTavlo({ accountHooks: undefined });
  const admin = await newUser(first, 'admin@-@example.com');
  const plain = await newUser(first, 'plain@-@example.com');
  await first.halt();
  const t = await startServer(
    { PORT: '0', TAVLO_DATA_DIR: first.dataDir, TAVLO_WEB_DIR: '/nonexistent', TAVLO_ADMIN_ACCOUNTS: `someone-else, ${admin.sub}` },
    { now: () => first.clock.now },
  );
  try {
    // Signs in afresh on the second server, since the earlier tokens were issued before the
    // setting named anyone.
    const tokenOf = async (u: typeof admin) => (await call(t.url, 'InitiateAuth', {
      ClientId: CLIENT_ID, AuthFlow: 'USER_PASSWORD_AUTH', AuthParameters: { USERNAME: u.username, PASSWORD: u.password },
    })).json.AuthenticationResult.IdToken as string;
    const adminToken = await tokenOf(admin);
    expect(decodeJwt(adminToken)['cognito:groups']).toEqual(['admin']);
    // Each write has a new textbookId, so the second cannot be refused as a duplicate of the
    // first.
    const write = (token: string) =>
      postJson(`${t.url}/graphql`, { query: createTextbook, variables: { input: { textbookId: crypto.randomUUID(), title: 'Botany', public: true } } }, { authorization: token });
    const made = await write(adminToken);
    expect(made.json.errors).toBeUndefined();
    expect(made.json.data.createTextbook).toMatchObject({ title: 'Botany' });
    const refused = await write(await tokenOf(plain));
    expect(refused.json.errors[0].errorType).toBe('Unauthorized');
  } finally {
    await t.stop();
    fs.rmSync(first.dataDir, { recursive: true, force: true });
  }
});

describe('a name or an address that nobody has confirmed', () => {
  let t: Tavlo;
  beforeAll(async () => {
    t = await startTavlo();
  });
  afterAll(() => t.stop());

  const signUpFrom = (address: string, username: string, email: string, password: string) =>
    callFrom(address, t.url, 'SignUp', {
      ClientId: CLIENT_ID,
      Username: username,
      Password: password,
      UserAttributes: [{ Name: 'email', Value: email }],
    });
  const confirmFrom = (address: string, username: string, code: string) =>
    callFrom(address, t.url, 'ConfirmSignUp', { ClientId: CLIENT_ID, Username: username, ConfirmationCode: code });

  test.each([
    ['the name and the address, as the app forms them', 'ann@-@example.com', 'ann@example.com'],
    ['the name, with the stranger\'s own address', 'ben@-@example.com', 'stranger-ben@example.com'],
    ['the address in another letter case, under another name', 'cat', 'CAT@example.com'],
  ])('a stranger\'s sign-ups with %s give way to the owner\'s own sign-up', async (_case, squatName, squatEmail) => {
    const owner = { username: squatName.includes('@') ? squatName : `${squatName}@-@example.com`, email: `${squatName.split('@')[0]}@example.com` };
    expect((await signUpFrom('127.0.0.2', squatName, squatEmail, 'stranger0pass')).status).toBe(200);
    // Tried again as often as an hour allows, from the stranger's own address.
    for (let i = 1; i < 5; i++) await signUpFrom('127.0.0.2', squatName, squatEmail, `stranger${i}pass`);
    // Read before the owner signs up: in the first case both codes go to the same address, and the
    // later one would take its place.
    const strangersCode = t.lastCode(squatEmail);

    expect((await signUpFrom('127.0.0.3', owner.username, owner.email, 'owners-own-1')).status).toBe(200);
    const ownersCode = t.lastCode(owner.email);
    // Skipped if the two codes happen to be equal, because the stranger's code would then rightly
    // confirm.
    if (strangersCode !== ownersCode) expect((await confirmFrom('127.0.0.2', squatName, strangersCode)).status).not.toBe(200);
    expect((await confirmFrom('127.0.0.3', owner.username, ownersCode)).status).toBe(200);
    expect((await signInFrom(t, '127.0.0.3', owner.username, 'owners-own-1')).status).toBe(200);

    // Confirmed, the name and the address are held.
    expect((await signUpFrom('127.0.0.4', owner.username, 'elsewhere@example.com', 'stranger9pass')).json.__type).toBe('UsernameExistsException');
    // The name is new, so the refusal rests on the address alone, even when written in capitals.
    expect((await signUpFrom('127.0.0.4', `${squatName}-2`, owner.email.toUpperCase(), 'stranger9pass')).json.__type).toBe('UserLambdaValidationException');
  });
});
