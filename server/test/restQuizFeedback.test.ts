/*
 * Sends verdicts on generated quizzes to a running server and checks the stored records against
 * what was sent. The server and the user are shared by the whole block, so tests that look at the
 * store take its length first and judge only what was added. The url is a function because the
 * server's address is known only after beforeAll has run.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { signRequest } from '../../app/platform/aws/sigv4.ts';
import { QUIZ_FEEDBACK, QUIZ_TEXT_LIMIT } from '../src/rest/quizFeedback.ts';
import { credentials, newUser, startTavlo, type Tavlo } from './identityClient.ts';

describe('"/quiz/feedback" keeps a signed-in user\'s verdict on a generated quiz under their own id', () => {
  let t: Tavlo;
  let user: Awaited<ReturnType<typeof newUser>>;
  beforeAll(async () => {
    t = await startTavlo();
    user = await newUser(t, 'rater@-@example.com');
  });
  afterAll(() => t.stop());

  const url = () => `${t.url}/prod/quiz/feedback`;
  // Takes finished text, not an object, so the guest test can send exactly the bytes it signed.
  const post = async (body: string, headers: Record<string, string>) => {
    const res = await fetch(url(), { method: 'POST', headers, body });
    return { status: res.status, json: await res.json() };
  };
  // Sets no content type, so fetch labels the string as plain text; the endpoint still reads it as
  // JSON.
  const asUser = (body: unknown) => post(JSON.stringify(body), { authorization: user.IdToken });
  const stored = () => t.store.records.all(QUIZ_FEEDBACK);
  // The quiz travels as a string that itself holds JSON. It is therefore encoded twice on the way,
  // and the record keeps the inner string unchanged.
  const quiz = JSON.stringify({ quizzes: [{ questions: [{ type: 3, question: 'Cells divide.', answer: true }] }] });

  test('the verdict, the text and the quiz text are stored with the caller\'s id, whatever the body names', async () => {
    const before = stored().length;
    expect(await asUser({ original_text: '<p>Cells divide.</p>', good: false, quiz, userId: 'someone-else' })).toEqual({ status: 200, json: { status: 200 } });
    expect(stored().slice(before)).toEqual([
      { userId: user.sub, original_text: '<p>Cells divide.</p>', good: false, quiz, created: Math.floor(t.clock.now / 1000) },
    ]);
  });

  // A quiz is refused both as an object and as text that does not parse. In the size row
  // JSON.stringify adds two quote marks, which makes the text QUIZ_TEXT_LIMIT + 2 bytes long.
  test.each([
    ['no verdict', { original_text: 'x', quiz }],
    ['a verdict as text', { original_text: 'x', good: 'yes', quiz }],
    ['no original text', { good: true, quiz }],
    ['a quiz that is not text', { original_text: 'x', good: true, quiz: { quizzes: [] } }],
    ['a quiz text that is not JSON', { original_text: 'x', good: true, quiz: '{"quizzes": [' }],
    ['a quiz text over 1 MB', { original_text: 'x', good: true, quiz: JSON.stringify('q'.repeat(QUIZ_TEXT_LIMIT)) }],
    ['a list for a body', [{ original_text: 'x', good: true, quiz }]],
  ])('%s is refused with 400 and nothing is stored', async (_case, body) => {
    const before = stored().length;
    expect(await asUser(body)).toEqual({ status: 400, json: { error: 'bad_request' } });
    expect(stored()).toHaveLength(before);
  });

  test('a quiz text of exactly 1 MB is kept', async () => {
    // Two characters fewer leave room for the quote marks around the string, and q is one byte in
    // UTF-8, so the text lands exactly on the limit. The next line checks that sum before the
    // request relies on it.
    const text = JSON.stringify('q'.repeat(QUIZ_TEXT_LIMIT - 2));
    expect(Buffer.byteLength(text)).toBe(QUIZ_TEXT_LIMIT);
    expect((await asUser({ original_text: 'x', good: true, quiz: text })).status).toBe(200);
  });

  test('guests and unsigned callers are refused', async () => {
    const before = stored().length;
    const body = JSON.stringify({ original_text: 'x', good: true, quiz });
    const headers = signRequest(
      { method: 'POST', url: url(), headers: { 'content-type': 'application/json' }, body },
      { credentials: await credentials(t), region: 'local-1', service: 'execute-api', date: new Date(t.clock.now) },
    );
    // The signature is valid but a guest's, so 403; the same body with no credentials gets 401.
    expect((await post(body, headers)).status).toBe(403);
    expect((await post(body, { 'content-type': 'application/json' })).status).toBe(401);
    expect(stored()).toHaveLength(before);
  });
});
