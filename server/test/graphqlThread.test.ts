/**
 * GraphQL on its own thread, as `npm start` runs the server: the thread's connection and the
 * front's see each other's writes at once, refusals keep their status and body, and the test
 * clock moves the thread's records clock too.
 */
import crypto from 'node:crypto';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { createNote } from '../../app/data/graphql/mutations.ts';
import { getNote } from '../../app/data/graphql/queries.ts';
import { call, newUser, startTavlo, type Tavlo } from './identityClient.ts';
import { postJson } from './helpers.ts';
import { GraphqlThread } from '../src/graphql/thread.ts';

let t: Tavlo;
let user: Awaited<ReturnType<typeof newUser>>;
beforeAll(async () => {
  // The thread keeps the real clock: no fixed one here.
  t = await startTavlo({ graphqlThread: true, now: undefined }, { TAVLO_TEST_CLOCK: '1' });
  user = await newUser(t, 'threaded', 'threaded@example.com');
});
afterAll(() => t?.stop());

/**
 * The default token is read at the time of the call, so user may still be unset when this function
 * is defined.
 */
const graphql = (query: string, input: Record<string, unknown>, token = user.IdToken) =>
  postJson(`${t.url}/graphql`, { query, variables: { input } }, { authorization: token });

describe('GraphQL on its own thread', () => {
  test('what one thread writes the other reads at once, both ways', async () => {
    const noteId = crypto.randomUUID();
    const made = await graphql(createNote, { noteId, userId: user.sub, title: 'On the thread', content: '<p>x</p>' });
    expect(made.json.errors).toBeUndefined();
    // Read as soon as the reply is in, with no retry: the thread's write must already be visible
    // to the front's connection when the caller gets its answer.
    expect(t.deps.records.get('Note', noteId)).toMatchObject({ title: 'On the thread' });

    // Written through the front's own connection, read back through the thread's.
    t.deps.records.merge('Note', noteId, { title: 'Renamed by the front' });
    expect((await graphql(getNote, { userId: user.sub, noteId })).json.data.getNote.title).toBe('Renamed by the front');
  });

  test('a long reply comes whole, every character intact', async () => {
    const noteId = crypto.randomUUID();
    // The repeated piece is 25 UTF-16 units long, so the content has 50,000. It mixes characters
    // of one to four UTF-8 bytes with quotes and a backslash, so a length counted in characters, a
    // split character or a lost escape would change the result.
    const content = `<p>${'Grüße – 漢字 😀 "quoted" \\ '.repeat(2_000)}</p>`;
    expect((await graphql(createNote, { noteId, userId: user.sub, title: 'Long', content })).json.errors).toBeUndefined();
    const read = await graphql(getNote, { userId: user.sub, noteId });
    // Past the length the thread encodes itself and hands over as bytes.
    expect(read.text.length).toBeGreaterThan(32 * 1024);
    expect(read.json.data.getNote.content).toBe(content);
  });

  test('a global sign-out refuses the signed-out token at the very next call', async () => {
    const other = await newUser(t, 'leaving', 'leaving@example.com');
    // Shows that the token holds before the sign-out, so the 401 below can be put down to the
    // sign-out. The note need not exist, as the status is what counts.
    expect((await graphql(getNote, { userId: other.sub, noteId: 'none' }, other.IdToken)).status).toBe(200);
    expect((await call(t.url, 'GlobalSignOut', { AccessToken: other.AccessToken })).status).toBe(200);
    const refused = await graphql(getNote, { userId: other.sub, noteId: 'none' }, other.IdToken);
    expect(refused.status).toBe(401);
    expect(refused.json.errors[0].errorType).toBe('UnauthorizedException');
  });

  test.each([
    ['a body that is not JSON', 'not json', {}, 400],
    ['a JSON list', '[1]', {}, 400],
    ['a token that does not hold', { query: '{ __typename }' }, { authorization: 'not-a-token' }, 401],
  ])('%s is refused with its own status, and the thread keeps serving', async (_name, body, headers, status) => {
    const refused = await postJson(`${t.url}/graphql`, body, headers);
    expect(refused.status).toBe(status);
    expect(refused.json).toBeTruthy();
    // A plain query without a token follows each refusal, so a thread brought down by the bad
    // request would show here.
    expect((await postJson(`${t.url}/graphql`, { query: '{ __typename }' })).json.data).toEqual({ __typename: 'Query' });
  });

  test("the test clock's moves reach the records the thread writes", async () => {
    const created = async () => {
      const noteId = crypto.randomUUID();
      const made = await graphql(createNote, { noteId, userId: user.sub, title: 'Dated', content: '' });
      return made.json.data.createNote.created as number;
    };
    const before = await created();
    // The clock is moved through the server's own route, and the move has to reach the other
    // thread before the next note is dated.
    expect((await postJson(`${t.url}/test/clock`, { advanceSeconds: 86_400 })).status).toBe(200);
    const after = await created();
    expect(after - before).toBeGreaterThanOrEqual(86_400);
    // The real clock keeps running between the two notes, so up to a minute beyond the day is
    // accepted.
    expect(after - before).toBeLessThan(86_400 + 60);
  });

  test('requests held by a thread that stops fail, and the next request starts a new thread', async () => {
    // A separate thread on the same database file, so terminating it does not disturb the server
    // the other tests use.
    const thread = new GraphqlThread({ settings: t.settings, databaseFile: path.join(t.dataDir, 'tavlo.sqlite') });
    const guest = { headers: {}, method: 'POST', url: '/graphql', rawHeaders: [] } as never;
    const ask = () => thread.answer(Buffer.from(JSON.stringify({ query: '{ __typename }' })), guest, () => '127.0.0.1');
    try {
      expect(JSON.parse(String(await ask()))).toEqual({ data: { __typename: 'Query' } });
      const worker = await thread.start();
      // Deliberately not awaited: the request has to be pending when the worker is terminated, so
      // that its promise is rejected instead of staying open for good.
      const held = ask();
      await worker.terminate();
      await expect(held).rejects.toThrow(/stopped/);
      expect(JSON.parse(String(await ask()))).toEqual({ data: { __typename: 'Query' } });
    } finally {
      await thread.close();
    }
    // A closed GraphqlThread stays closed. Unlike after a lost worker, the next request gets a 503
    // and no new thread is started.
    await expect(ask()).rejects.toMatchObject({ status: 503 });
  });
});
