/*
 * Posts notes to the quiz generation route over real HTTP, then tests the GenerationRunner behind
 * it, partly through the server and partly by calling run() directly. The route tests share one
 * server and one signed-in user from beforeAll, and move that server's clock to get past the
 * hourly quota. The deadline and pool tests build their own runners around a fixture worker that
 * hangs on the note 'hang', so time-outs and full queues can be produced at will. Those tests stop
 * their server or runner in a finally block, so a failed expectation does not leave workers
 * running.
 */
import { afterAll, beforeAll, describe, expect, test, vi } from 'vitest';
import { signRequest } from '../../app/platform/aws/sigv4.ts';
import { GenerationRunner } from '../src/generation/runner.ts';
import { credentials, newUser, signIn, startTavlo, type Tavlo } from './identityClient.ts';

const NOTE = `<h1>The French Revolution</h1>
<p>The French Revolution began in 1789 when the Estates-General met at Versailles.
The storming of the Bastille took place in Paris on 14 July 1789.
King Louis XVI was executed in 1793 after a trial by the National Convention.
Maximilien Robespierre led the Committee of Public Safety during the Reign of Terror.
Napoleon Bonaparte seized power in a coup in 1799 and later crowned himself emperor in 1804.</p>
<p>The Declaration of the Rights of Man was adopted by the National Assembly in August 1789.
The revolution abolished feudalism and spread the ideas of liberty and equality across Europe.</p>`;

/**
 * Without a token no authorization header is sent at all, which is how the guest test makes its
 * unsigned call. The reply is parsed as JSON whatever its status, so a refusal with a body that is
 * not JSON would throw here.
 */
async function post(t: Tavlo, body: unknown, authorization?: string) {
  const res = await fetch(`${t.url}/prod/quiz/generate`, {
    method: 'POST',
    headers: authorization ? { authorization } : {},
    body: JSON.stringify(body),
  });
  return { status: res.status, json: (await res.json()) as any };
}

describe('"/quiz/generate" on the real server', () => {
  let t: Tavlo;
  let token: string;
  // The tests of this group share this user's hourly quota. They send at most six posts with its
  // token, far below 30, so their order does not matter.
  beforeAll(async () => {
    t = await startTavlo();
    token = (await newUser(t, 'gen@-@example.com')).IdToken;
  });
  afterAll(() => t.stop());

  test('a note gives quizzes of the asked types and length, generated in a worker', async () => {
    const res = await post(t, { note: NOTE, mc: true, tf: true, ordering: true, nb: true, multi: false, length: 6 }, token);
    expect(res.status).toBe(200);
    const questions = res.json.quizzes[0].questions as Array<{ type: number }>;
    // Needed for the type check below, which an empty list would pass. The length of 6 is an upper
    // bound, so fewer questions are accepted.
    expect(questions.length).toBeGreaterThan(0);
    expect(questions.length).toBeLessThanOrEqual(6);
    // Passes when no question has a type other than 2, 3 or 5. Types [2, 5, 2] give {2, 5} on both
    // sides, while a stray 1 would stay on the left and be filtered from the right. It does not
    // require all three types to appear.
    expect(new Set(questions.map((q) => q.type))).toEqual(new Set(questions.map((q) => q.type).filter((n) => [2, 3, 5].includes(n))));
    // Same note, same request: the same quiz.
    expect((await post(t, { note: NOTE, mc: true, tf: true, ordering: true, nb: true, multi: false, length: 6 }, token)).json).toEqual(res.json);
  });

  // An empty note is a valid request with nothing to ask about, so it gets 200 and no quizzes. A
  // wrong type of note or body gets 400.
  test.each([
    ['an empty note', { note: '' }, 200, { quizzes: [] }],
    ['a note that is not text', { note: 5 }, 400, { error: 'bad_request' }],
    ['a body that is not an object', [1, 2], 400, { error: 'bad_request' }],
  ])('%s', async (_name, body, status, answer) => {
    expect(await post(t, body, token)).toEqual({ status, json: answer });
  });

  test('guests and unsigned callers are refused', async () => {
    expect((await post(t, { note: NOTE })).status).toBe(401);
    const guest = await credentials(t);
    const url = `${t.url}/prod/quiz/generate`;
    const body = JSON.stringify({ note: NOTE });
    // The guest's signature covers the body, so the string signed here must be the very one sent
    // below. It is dated by the server's test clock. The caller is identified but not permitted,
    // hence 403 where the call without any authorization got 401.
    const headers = signRequest({ method: 'POST', url, headers: {}, body }, { credentials: guest, region: 'local-1', service: 'execute-api', date: new Date(t.clock.now) });
    const res = await fetch(url, { method: 'POST', headers, body });
    expect(res.status).toBe(403);
  });

  test('30 generations an hour per user', async () => {
    const busy = await newUser(t, 'busy@-@example.com');
    const other = busy.IdToken;
    const replies = [];
    // Sent one after another, so replies[30] is certainly the 31st request. Empty notes ask for no
    // questions yet still count against the quota.
    for (let i = 0; i < 31; i++) replies.push((await post(t, { note: '' }, other)).status);
    expect(replies.slice(0, 30).every((s) => s === 200)).toBe(true);
    expect(replies[30]).toBe(429);
    // Another user is not held up by it.
    expect((await post(t, { note: '' }, token)).status).toBe(200);
    // Moves the clock on by one hour in milliseconds. The user then signs in again, so the last
    // request does not depend on a token issued an hour earlier.
    t.clock.now += 3_600_000;
    const again = (await signIn(t, busy.username, busy.password)).json.AuthenticationResult.IdToken;
    expect((await post(t, { note: '' }, again)).status).toBe(200);
  });
});

const entry = new URL('./fixtures/hangingGenerator.mjs', import.meta.url);
/**
 * The job as run() takes it, without the HTTP route in between. The note is the part that varies,
 * and it steers the fixture.
 */
const job = (note: string) => ({ note, types: ['fitb' as const], vocabOnly: false, flashcards: false, length: 1 });

describe('the generation deadline', () => {
  test('a generation past its deadline answers 504', async () => {
    const t = await startTavlo({ generation: new GenerationRunner({ workers: 1, timeoutMs: 300, entry }) });
    try {
      const token = (await newUser(t, 'slow@-@example.com')).IdToken;
      expect(await post(t, { note: 'hang' }, token)).toEqual({ status: 504, json: { error: 'timeout' } });
      // There is one worker, so this succeeds only if the hung one no longer blocks the pool after
      // its time-out.
      expect((await post(t, { note: 'quick' }, token)).status).toBe(200);
    } finally {
      await t.stop();
    }
  });

  test('a full queue is a busy server (503 with when to try again), not a time-out', async () => {
    // One running job and one queued job fill this runner, so a third must be turned away. The
    // 2,000 ms deadline is far longer than the 200 ms pause below, so both are still held when the
    // third arrives.
    const t = await startTavlo({ generation: new GenerationRunner({ workers: 1, maxQueued: 1, timeoutMs: 2_000, entry }) });
    try {
      const token = (await newUser(t, 'queued@-@example.com')).IdToken;
      const running = post(t, { note: 'hang' }, token);
      const queued = post(t, { note: 'hang' }, token);
      // Let both reach the runner before the one that finds the queue full.
      await new Promise((resolve) => setTimeout(resolve, 200));
      // Uses fetch directly because post() drops the headers, and retry-after is checked below.
      const res = await fetch(`${t.url}/prod/quiz/generate`, { method: 'POST', headers: { authorization: token }, body: JSON.stringify({ note: 'third' }) });
      expect([res.status, await res.json()]).toEqual([503, { error: 'busy' }]);
      expect(Number(res.headers.get('retry-after'))).toBeGreaterThan(0);
      expect((await Promise.all([running, queued])).map((r) => r.status)).toEqual([504, 504]);
    } finally {
      await t.stop();
    }
  });

  test('a stuck worker is replaced; queued jobs count their wait against the deadline', async () => {
    const runner = new GenerationRunner({ workers: 1, timeoutMs: 300, entry });
    try {
      const stuck = runner.run(job('hang'));
      // Queued behind the hung job. If its deadline began when a worker picked it up, the
      // replacement worker could still answer it; counted from run(), its 300 ms are used up by
      // waiting.
      const waiting = runner.run(job('behind it'));
      await expect(stuck).rejects.toThrow('took too long');
      await expect(waiting).rejects.toThrow('took too long');
      const after = await runner.run(job('after'));
      expect(after.quizzes[0].questions).toEqual([{ type: 1, question: 'after', answer: [expect.any(Number)] }]);
    } finally {
      await runner.close();
    }
    // After close() a job is rejected at once instead of waiting for a worker that will not come.
    await expect(runner.run(job('closed'))).rejects.toThrow('shut down');
  });
});

describe('the worker pool', () => {
  /** The thread ids of the fixture's workers, in the order they started. */
  function startedWorkers() {
    const ids: number[] = [];
    // A BroadcastChannel does not replay earlier messages, so call this before the runner or
    // server is created, or the first start goes unseen.
    const channel = new BroadcastChannel('generation-fixture');
    channel.onmessage = (event) => ids.push((event as MessageEvent<{ started: number }>).data.started);
    // An open channel can keep the process alive, so callers close it in their finally block.
    return { ids, close: () => channel.close() };
  }
  // The fixture answers with the id of the worker's thread.
  const answeredBy = (result: Awaited<ReturnType<GenerationRunner['run']>>) => (result.quizzes[0].questions[0] as { answer: unknown[] }).answer[0];

  test('warm() readies one worker before any job, which takes the first; a second starts only while a job waits', async () => {
    const started = startedWorkers();
    const runner = new GenerationRunner({ workers: 2, timeoutMs: 2_000, entry });
    try {
      await runner.warm();
      // The start message arrives on its own schedule, possibly after warm() has resolved, so the
      // check is retried.
      await vi.waitFor(() => expect(started.ids).toHaveLength(1));
      expect(answeredBy(await runner.run(job('first')))).toBe(started.ids[0]);
      expect(started.ids).toHaveLength(1);
      // The hanging job holds the first worker, so the next job has to wait, and that makes the
      // pool start its second worker.
      const stuck = runner.run(job('hang'));
      const waiting = await runner.run(job('behind it'));
      expect(started.ids).toHaveLength(2);
      expect(answeredBy(waiting)).toBe(started.ids[1]);
      // The hanging job's rejection must be awaited, or it would surface as an unhandled
      // rejection.
      await expect(stuck).rejects.toThrow('took too long');
    } finally {
      await runner.close();
      started.close();
    }
  });

  test('the server starts its first worker as it starts, before any request', async () => {
    const started = startedWorkers();
    const t = await startTavlo({ generation: new GenerationRunner({ workers: 2, entry }), warmGeneration: true });
    try {
      await vi.waitFor(() => expect(started.ids).toHaveLength(1));
    } finally {
      await t.stop();
      started.close();
    }
  });
});
