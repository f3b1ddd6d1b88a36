/*
 * Sends requests over HTTP to a running server and checks both the answers and what ends up in the
 * record store. The post helper sends a JSON body either signed with identity-pool credentials or
 * with plain headers, such as an ID token in authorization. Each block shares one server whose
 * clock the tests move by hand; beforeEach jumps it two days ahead and then fetches guest
 * credentials, in that order, so both belong to the same time. The second block also reads the
 * store directly, because the endpoint can answer 200 without having recorded anything.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import { signRequest } from '../../app/platform/aws/sigv4.ts';
import type { AccountStore } from '../src/store/accounts.ts';
import { EMAIL_PERMISSION, emailUpdatesAllowed } from '../src/rest/emailPermissions.ts';
import { confirm, credentials, newUser, signUp, startTavlo, type Tavlo } from './identityClient.ts';

/**
 * In milliseconds, the unit of t.clock.now.
 */
const DAY = 24 * 3600_000;

type Signer = Awaited<ReturnType<typeof credentials>>;

/** A POST to the REST API, SigV4-signed with identity-pool credentials (or sent with the given headers only). */
async function post(t: Tavlo, path: string, body: string, auth: { signer?: Signer; headers?: Record<string, string> } = {}) {
  const url = `${t.url}${path}`;
  let headers: Record<string, string> = { 'content-type': 'application/json', accept: 'application/json', ...auth.headers };
  // The signed header set replaces the plain one instead of being merged into it. The signature
  // covers the url and the body, so the very same values have to go to fetch below. Its date comes
  // from the clock the tests move, not from the machine's time.
  if (auth.signer) {
    headers = signRequest(
      { method: 'POST', url, headers, body },
      { credentials: auth.signer, region: 'local-1', service: 'execute-api', date: new Date(t.clock.now) },
    );
  }
  const res = await fetch(url, { method: 'POST', headers, body });
  return { status: res.status, json: (await res.json()) as unknown };
}

describe('REST API "dovorevo" at /prod', () => {
  let t: Tavlo;
  let guest: Signer;
  beforeAll(async () => {
    t = await startTavlo();
  });
  afterAll(() => t.stop());
  beforeEach(async () => {
    // A fresh day for every case, so the opt-in limits of one do not reach the next; guest
    // credentials last an hour, so each case gets its own.
    t.clock.now += 2 * DAY;
    // Has to follow the clock jump: credentials fetched before it would already be two days old.
    guest = await credentials(t);
  });

  // The auth column holds either request options or the word guest, which the test swaps for the
  // current signer. The signer itself cannot stand in the table, because the table is built while
  // tests are collected, before beforeEach has set it.
  test.each([
    ['an unsigned call', '/prod/emailpermissions', '{"email":"a@example.com"}', {}, 401, { error: 'unauthorized' }],
    ['a token that is no token', '/prod/emailpermissions', '{"email":"a@example.com"}', { headers: { authorization: 'nonsense' } }, 401, { error: 'unauthorized' }],
    ['a body that is not JSON', '/prod/emailpermissions', 'email=a@example.com', 'guest', 400, { error: 'bad_request' }],
    ['a body without an address', '/prod/emailpermissions', '{"mail":"a@example.com"}', 'guest', 400, { error: 'bad_request' }],
    ['an address that is none', '/prod/emailpermissions', '{"email":"not an address"}', 'guest', 400, { error: 'bad_request' }],
    ['an unknown path', '/prod/nothing', '{}', 'guest', 404, { error: 'not_found' }],
    ['the doubled slash after the stage', '/prod//emailpermissions', '{"email":"nobody@example.com"}', 'guest', 200, { status: 200 }],
  ] as const)('%s', async (_name, path, body, auth, status, answer) => {
    const res = await post(t, path, body, auth === 'guest' ? { signer: guest } : auth);
    expect(res).toEqual({ status, json: answer });
  });

  test('a signature over another body is refused with 403', async () => {
    const url = `${t.url}/prod/emailpermissions`;
    const headers = signRequest(
      { method: 'POST', url, headers: { 'content-type': 'application/json' }, body: '{"email":"a@example.com"}' },
      { credentials: guest, region: 'local-1', service: 'execute-api', date: new Date(t.clock.now) },
    );
    const res = await fetch(url, { method: 'POST', headers, body: '{"email":"b@example.com"}' });
    expect(res.status).toBe(403);
    expect(await res.json()).toEqual({ error: 'unauthorized' });
  });
});

describe('"/emailpermissions" records the opt-in for the confirmed holder of the address only', () => {
  let t: Tavlo;
  let guest: Signer;
  let accounts: AccountStore;
  beforeAll(async () => {
    t = await startTavlo();
    accounts = t.store.accounts;
  });
  afterAll(() => t.stop());
  beforeEach(async () => {
    // The limits test needs empty counters: its first five calls use up the whole hourly
    // allowance, so calls left over from the tests before it would make it fail.
    t.clock.now += 2 * DAY;
    guest = await credentials(t);
  });
  // Records are keyed by the address in lower case, so the lookup lowers it too.
  const stored = (email: string) => t.store.records.get(EMAIL_PERMISSION, email.toLowerCase());
  // Passes the address on as written, unlike stored, so the upper-case check below relies on the
  // function's own handling of case.
  const allowed = (email: string) => emailUpdatesAllowed(t.store.records, accounts, email);

  test('asked for at sign-up it waits for the confirmation, then counts', async () => {
    const username = 'new.person@-@example.com';
    expect((await signUp(t, username, 'New.Person@Example.com', 'secret123')).status).toBe(200);
    // The address carries spaces around it and capitals inside; the record expected below holds it
    // trimmed and in lower case.
    const res = await post(t, '/prod/emailpermissions', '{"email":" New.Person@Example.com "}', { signer: guest });
    expect(res).toEqual({ status: 200, json: { status: 200 } });
    expect(stored('new.person@example.com')).toMatchObject({ email: 'new.person@example.com', status: 'pending', activatedAt: null });
    expect(allowed('new.person@example.com')).toBe(false);

    // Confirming the account turns the pending record active without a second call to the
    // endpoint. Nothing moves the clock in between, so activatedAt equals its current value.
    expect((await confirm(t, username, t.lastCode('New.Person@Example.com'))).status).toBe(200);
    expect(stored('new.person@example.com')).toMatchObject({ status: 'active', activatedAt: t.clock.now });
    expect(allowed('NEW.PERSON@example.com')).toBe(true);
  });

  test('an address without an account, or of someone else confirmed, is answered alike and not recorded', async () => {
    await newUser(t, 'taken@-@example.com', 'taken@example.com');
    const none = await post(t, '/prod/emailpermissions', '{"email":"nobody@example.com"}', { signer: guest });
    const other = await post(t, '/prod/emailpermissions', '{"email":"taken@example.com"}', { signer: guest });
    // Status and body must be equal, otherwise the answer would tell a guest which addresses have
    // an account.
    expect(other).toEqual(none);
    expect(stored('nobody@example.com')).toBeNull();
    expect(stored('taken@example.com')).toBeNull();
    expect(allowed('taken@example.com')).toBe(false);
  });

  test('the signed-in holder opts in at once; another signed-in user cannot opt them in', async () => {
    const holder = await newUser(t, 'holder@-@example.com', 'holder@example.com');
    const stranger = await newUser(t, 'stranger@-@example.com', 'stranger@example.com');
    // With an ID token the helper yields credentials tied to that user; without one, as in
    // beforeEach, a guest's.
    const strangerCreds = await credentials(t, stranger.IdToken);
    await post(t, '/prod/emailpermissions', '{"email":"holder@example.com"}', { signer: strangerCreds });
    expect(stored('holder@example.com')).toBeNull();

    // Signed with the holder's own identity-pool credentials, and with the ID token locally.
    await post(t, '/prod/emailpermissions', '{"email":"holder@example.com"}', { signer: await credentials(t, holder.IdToken) });
    expect(stored('holder@example.com')).toMatchObject({ status: 'active', sub: holder.sub });
    expect(allowed('holder@example.com')).toBe(true);
    await post(t, '/prod/emailpermissions', '{"email":"stranger@example.com"}', { headers: { authorization: stranger.IdToken } });
    expect(stored('stranger@example.com')).toMatchObject({ status: 'active', sub: stranger.sub });
  });

  test('3 a day per address, 5 an hour per origin', async () => {
    // Reassigned after each clock jump below, since the credentials last an hour; ask reads the
    // variable at call time and so picks up the new ones.
    let signer = guest;
    const ask = (email: string) => post(t, '/prod/emailpermissions', JSON.stringify({ email }), { signer });
    // Sent at the same time, and each one still has to be counted, or the fourth call would pass.
    expect((await Promise.all([1, 2, 3].map(() => ask('busy@example.com')))).map((r) => r.status)).toEqual([200, 200, 200]);
    expect(await ask('busy@example.com')).toEqual({ status: 429, json: { error: 'rate_limited' } });
    expect((await ask('other1@example.com')).status).toBe(200);
    // The refused fourth call counts for the origin as well: three accepted, one refused and
    // other1 make five, so other2 is the sixth within the hour.
    expect((await ask('other2@example.com')).status).toBe(429);

    // One millisecond past the hour frees the origin but not the address: other2 now passes while
    // busy is still held by its daily limit. Only the further day below lets busy through again.
    t.clock.now += 3600_000 + 1;
    signer = await credentials(t);
    expect((await ask('other2@example.com')).status).toBe(200);
    expect((await ask('busy@example.com')).status).toBe(429);
    t.clock.now += DAY;
    signer = await credentials(t);
    expect((await ask('busy@example.com')).status).toBe(200);
  });
});
