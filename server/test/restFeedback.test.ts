/*
 * Posts feedback forms to a running server and compares the answers with the records that were
 * written. One server and one signed-up user serve the whole block, so records pile up from test
 * to test; tests that look at the store take its length first and judge only the change. Requests
 * go through post with plain headers, or through asUser, which adds the user's ID token.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signRequest } from '../../app/platform/aws/sigv4.ts';
import { FEEDBACK } from '../src/rest/feedback.ts';
import { credentials, newUser, startTavlo, type Tavlo } from './identityClient.ts';

describe('"/feedback" keeps a signed-in user\'s form under their own id', () => {
  let t: Tavlo;
  let user: Awaited<ReturnType<typeof newUser>>;
  beforeAll(async () => {
    t = await startTavlo();
    user = await newUser(t, 'critic@-@example.com');
  });
  afterAll(() => t.stop());

  const post = async (body: unknown, headers: Record<string, string>) => {
    const res = await fetch(`${t.url}/prod/feedback`, { method: 'POST', headers: { 'content-type': 'application/json', ...headers }, body: JSON.stringify(body) });
    return { status: res.status, json: await res.json() };
  };
  const asUser = (body: unknown) => post(body, { authorization: user.IdToken });
  const stored = () => t.store.records.all(FEEDBACK);

  test('a whole form, one with the questions left unanswered, and the end screen\'s comment without a rating', async () => {
    const before = stored().length;
    // The userId in the form names someone else, yet the record expected below carries user.sub:
    // the owner comes from the token.
    const full = { quiz_quality: 10, enjoyed_tavlo: true, recommend_tavlo: false, comments: 'More flashcards, please.', userId: 'someone-else' };
    expect(await asUser(full)).toEqual({ status: 200, json: { status: 200 } });
    expect(await asUser({ quiz_quality: 1, enjoyed_tavlo: null })).toEqual({ status: 200, json: { status: 200 } });
    expect(await asUser({ comments: 'Loved it' })).toEqual({ status: 200, json: { status: 200 } });
    expect(await asUser({ quiz_quality: null, enjoyed_tavlo: true })).toEqual({ status: 200, json: { status: 200 } });
    // Records keep whole seconds while the clock runs in milliseconds. One value fits all four
    // records because no test here moves the clock.
    const created = Math.floor(t.clock.now / 1000);
    // An unanswered question is stored as null and an absent comment as an empty string, whether
    // the field was sent as null or left out, so the records share one shape. The slice relies on
    // the store listing records in the order they were written.
    expect(stored().slice(before)).toEqual([
      { userId: user.sub, quiz_quality: 10, enjoyed_tavlo: true, recommend_tavlo: false, comments: 'More flashcards, please.', created },
      { userId: user.sub, quiz_quality: 1, enjoyed_tavlo: null, recommend_tavlo: null, comments: '', created },
      { userId: user.sub, quiz_quality: null, enjoyed_tavlo: null, recommend_tavlo: null, comments: 'Loved it', created },
      { userId: user.sub, quiz_quality: null, enjoyed_tavlo: true, recommend_tavlo: null, comments: '', created },
    ]);
  });

  // A rating is a whole number from 1 to 10, or null. The test above keeps 1 and 10; the first two
  // rows step just outside, to 0 and 11.
  test.each([
    ['a rating of 0', { quiz_quality: 0 }],
    ['a rating of 11', { quiz_quality: 11 }],
    ['a rating that is not whole', { quiz_quality: 5.5 }],
    ['a rating as text', { quiz_quality: '5' }],
    ['an answer that is not yes or no', { quiz_quality: 5, recommend_tavlo: 'yes' }],
    ['a comment over 5000 characters', { quiz_quality: 5, comments: 'x'.repeat(5001) }],
    ['a list for a form', [{ quiz_quality: 5 }]],
  ])('%s is refused with 400 and nothing is stored', async (_case, body) => {
    const before = stored().length;
    expect(await asUser(body)).toEqual({ status: 400, json: { error: 'bad_request' } });
    expect(stored()).toHaveLength(before);
  });

  test('a comment of exactly 5000 characters is kept', async () => {
    // The last length accepted; the table above refuses 5001.
    expect((await asUser({ quiz_quality: 5, comments: 'y'.repeat(5000) })).status).toBe(200);
  });

  test('guests and unsigned callers are refused', async () => {
    const before = stored().length;
    const body = JSON.stringify({ quiz_quality: 5 });
    const url = `${t.url}/prod/feedback`;
    // A valid signature that belongs to no signed-in user. That caller is recognised but not
    // allowed, hence 403, while the post without any credentials gets 401.
    const headers = signRequest(
      { method: 'POST', url, headers: { 'content-type': 'application/json' }, body },
      { credentials: await credentials(t), region: 'local-1', service: 'execute-api', date: new Date(t.clock.now) },
    );
    // Goes to fetch directly, since post would run JSON.stringify over text that is already JSON
    // and so change the bytes that were signed.
    const guest = await fetch(url, { method: 'POST', headers, body });
    expect(guest.status).toBe(403);
    expect((await post({ quiz_quality: 5 }, {})).status).toBe(401);
    expect(stored()).toHaveLength(before);
  });
});
