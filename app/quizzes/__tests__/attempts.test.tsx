/**
 * The taker's submission of a quiz: the generic accessor (read, create once, own attempts
 * only, fresh attempts) and the attempt built on it (positions, histories, writes in order).
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { resetKeyedCache } from '../../data/__fixtures__/resetCache';
import { createQuizSubmission, listQuizSubmissionByQuizId } from '../../data/graphql';
import { seededRandom } from '../__fixtures__/randomQuestions';
import { freshId, quizBackend, signedInAs, storedQuiz } from '../__fixtures__/quizWorld';
import type { Quiz } from '../quizRecords';
import type { SubmissionRecord } from '../submissions';
import { useGenericSubmission, type GenericSubmissionParameters } from '../useGenericSubmission';
import { useQuizWithSubmission } from '../useQuizWithSubmission';

/**
 * The signed-in user in every test here, and the owner of records built by submissionOf unless a
 * test names another.
 */
const USER = 'u1';

// The cache outlives a single test, so it is emptied each time; otherwise a submission left by one
// test could be served to the next. The console is silenced because several tests make writes fail
// on purpose.
beforeEach(() => {
  jest.useFakeTimers();
  resetKeyedCache();
  jest.spyOn(console, 'error').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
// Timers still waiting are run inside act while the fake clock is in place, so their state updates
// don't spill into the next test. Only those already queued are run, so a timer that sets itself
// again can't loop forever. Restoring the mocks also gives back the real Math.random.
afterEach(() => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Builds the accessor's input for a plain quiz. A null quiz stands for one still loading: the list
 * is then asked for with the id 'none' and the creation input has no quizId. Overrides in more are
 * spread last and win.
 */
function submissionParameters(quiz: Quiz | null, more: Partial<GenericSubmissionParameters> = {}): GenericSubmissionParameters {
  return {
    swrPathName: 'quizSubmissions',
    listSubmissionsInput: { quizId: quiz?.quizId ?? 'none' },
    listSubmissionsQuery: listQuizSubmissionByQuizId,
    listSubmissionsQueryName: 'listQuizSubmissionByQuizId',
    createSubmissionMutation: createQuizSubmission,
    createSubmissionMutationName: 'createQuizSubmission',
    mutationInput: { quizId: quiz?.quizId, userId: USER },
    quiz,
    ...more,
  };
}

/**
 * The stored form of an answer, so answerText('x') is the text {"answer":"x"}.
 */
const answerText = (value: unknown) => JSON.stringify({ answer: value });
/**
 * An unfinished, ungraded attempt with no answers, holding the quiz's questions in their own
 * order. The fields argument is spread last and replaces any of these.
 */
const submissionOf = (quiz: Quiz, fields: Partial<SubmissionRecord>): SubmissionRecord => ({
  submissionId: freshId('sub'),
  userId: USER,
  quizId: quiz.quizId,
  questions: quiz.questions,
  submittedAnswers: [],
  statsPerQuestion: [],
  isComplete: false,
  timeTaken: 0,
  score: null,
  created: '1700000000000',
  updated: '1700000000000',
  ...fields,
});

describe('useGenericSubmission', () => {
  it('creates the first attempt once for every screen that reads it', async () => {
    const backend = quizBackend(USER);
    const quiz = storedQuiz();
    const parameters = submissionParameters(quiz);
    // Two readers in one render start from the same empty list, so without sharing each of them
    // would create an attempt.
    const { result } = renderHook(() => [useGenericSubmission(parameters), useGenericSubmission(parameters)], { wrapper: signedInAs(USER) });
    await waitFor(() => expect(result.current[0].submission).not.toBeNull());
    expect(backend.callsTo('createQuizSubmission')).toHaveLength(1);
    // toBe compares identity: both readers hold the same object, not two equal copies.
    expect(result.current[1].submission).toBe(result.current[0].submission);
    expect(result.current[0].submission).toMatchObject({ userId: USER, quizId: quiz.quizId, isComplete: false, submittedAnswers: [], statsPerQuestion: [], timeTaken: 0, questions: quiz.questions });
  });

  it("takes the taker's own latest attempt and never another user's", async () => {
    const backend = quizBackend(USER);
    const quiz = storedQuiz();
    const mine = submissionOf(quiz, { updated: 1_700_000_100 });
    // The other user's attempt is the newer one, 900 against 100 in the last digits, so choosing
    // by updated alone would pick the wrong record.
    const theirs = submissionOf(quiz, { userId: 'u2', updated: 1_700_000_900 });
    backend.server.submissions[mine.submissionId] = mine;
    backend.server.submissions[theirs.submissionId] = theirs;
    const { result } = renderHook(() => useGenericSubmission(submissionParameters(quiz)), { wrapper: signedInAs(USER) });
    await waitFor(() => expect(result.current.submission?.submissionId).toBe(mine.submissionId));
    expect(backend.callsTo('createQuizSubmission')).toHaveLength(0);
  });

  it("starts the taker's own attempt when the list holds only someone else's", async () => {
    const backend = quizBackend(USER);
    const quiz = storedQuiz();
    const theirs = submissionOf(quiz, { userId: 'u2' });
    backend.server.submissions[theirs.submissionId] = theirs;
    const { result } = renderHook(() => useGenericSubmission(submissionParameters(quiz)), { wrapper: signedInAs(USER) });
    await waitFor(() => expect(result.current.submission).not.toBeNull());
    expect(result.current.submission?.userId).toBe(USER);
    // The other user's attempt doesn't count as an existing one, so the taker gets a new record of
    // their own.
    expect(result.current.submission?.submissionId).not.toBe(theirs.submissionId);
  });

  // The last column is the number of list reads expected. Without permission to create, or without
  // a quiz, the list is still read once; with loadSubmission false it isn't read at all. None of
  // the cases may create anything.
  it.each<[string, (quiz: Quiz) => GenericSubmissionParameters, number]>([
    ['creating not allowed', (quiz) => submissionParameters(quiz, { canMutate: false }), 1],
    ['the quiz still loading', () => submissionParameters(null), 1],
    ['not asked to load', (quiz) => submissionParameters(quiz, { loadSubmission: false }), 0],
  ])('gives no submission with %s', async (_case, parameters, lists) => {
    const backend = quizBackend(USER);
    const quiz = storedQuiz();
    const { result } = renderHook(() => useGenericSubmission(parameters(quiz)), { wrapper: signedInAs(USER) });
    // The submission is null from the first render, so a waitFor would pass before anything had
    // happened. Letting 50 ms of fake time go by gives an unwanted creation the chance to show up.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    expect(result.current.submission).toBeNull();
    expect(backend.callsTo('listQuizSubmissionByQuizId')).toHaveLength(lists);
    expect(backend.callsTo('createQuizSubmission')).toHaveLength(0);
  });

  it('starts a fresh attempt, shuffled anew each time, and leaves the earlier ones stored', async () => {
    // A seeded generator makes the shuffles repeatable, so the two orders compared below can't
    // coincide by chance in one run and differ in the next.
    const random = seededRandom(7);
    jest.spyOn(Math, 'random').mockImplementation(random);
    const backend = quizBackend(USER);
    const quiz = storedQuiz({ questionCount: 6 });
    const earlier = submissionOf(quiz, { updated: 1_700_000_100, submittedAnswers: [{ answer: answerText('x'), answerId: 'a', questionId: 'q1' }] });
    backend.server.submissions[earlier.submissionId] = earlier;
    const parameters = submissionParameters(quiz, { randomize: true });
    const { result } = renderHook(() => useGenericSubmission(parameters), { wrapper: signedInAs(USER) });
    // The stored attempt has to be taken up first. The hook then creates nothing on its own, and
    // each later record comes from a reset.
    await waitFor(() => expect(result.current.submission?.submissionId).toBe(earlier.submissionId));

    const orders: string[] = [];
    for (let i = 0; i < 2; i++) {
      let fresh: SubmissionRecord | null = null;
      await act(async () => {
        // Attempts are told apart by their creation stamps.
        await jest.advanceTimersByTimeAsync(1000);
        fresh = await result.current.reset();
      });
      // The hook itself must move on to the attempt that reset returned, not just store it.
      expect(result.current.submission?.submissionId).toBe(fresh!.submissionId);
      expect(fresh!.submissionId).not.toBe(earlier.submissionId);
      orders.push(fresh!.questions!.map((q) => q.questionId).join());
    }
    expect(orders[0]).not.toBe(orders[1]);
    expect(backend.server.stored(earlier.submissionId)).toEqual(earlier);
    // One earlier attempt plus two resets make three records.
    expect(Object.keys(backend.server.submissions)).toHaveLength(3);
  });

  it('refuses a fresh attempt without a quiz', async () => {
    quizBackend(USER);
    const { result } = renderHook(() => useGenericSubmission(submissionParameters(null)), { wrapper: signedInAs(USER) });
    // With no quiz there are no questions to copy into an attempt, so reset rejects instead of
    // creating an empty one.
    await expect(result.current.reset()).rejects.toThrow('No quiz provided');
  });
});

describe('useQuizWithSubmission', () => {
  // Stores the quiz, and an existing attempt if given, before the hook mounts, because the hook
  // creates an attempt when it finds none. It returns once a submissionId is there, since writes
  // before that are rejected.
  async function attempt(quiz: Quiz, existing?: Partial<SubmissionRecord>) {
    const backend = quizBackend(USER);
    backend.server.quizzes[quiz.quizId] = quiz;
    if (existing) {
      const submission = submissionOf(quiz, existing);
      backend.server.submissions[submission.submissionId] = submission;
    }
    const hook = renderHook(() => useQuizWithSubmission(quiz.quizId), { wrapper: signedInAs(USER) });
    await waitFor(() => expect(hook.result.current.submissionId).toBeDefined());
    // Runs a write inside act so that the hook's state is up to date when it returns. A rejection
    // passes through, which lets tests expect it on run itself.
    const run = async <T,>(write: () => Promise<T>) => {
      let outcome!: T;
      await act(async () => {
        outcome = await write();
      });
      return outcome;
    };
    // writes is a function so that each call reads the updates sent up to that moment.
    return { backend, result: hook.result, run, writes: () => backend.callsTo('updateQuizSubmission').map((call) => call.input) };
  }

  it('fills every slot on the first write and adds the times', async () => {
    const { result, run, writes } = await attempt(storedQuiz());
    expect(result.current.answerHistory).toEqual([undefined, undefined, undefined]);
    // The third argument is the time for this question and the fourth is added to the attempt's
    // total, which is why they may differ.
    await run(() => result.current.updateAnswerSubmission('q2', 'mitosis', 1200, 1500));
    const [input] = writes();
    expect(input).toMatchObject({ quizId: expect.any(String), userId: USER, submissionId: result.current.submissionId, updated: expect.any(Number) });
    // A time in milliseconds would be above 1e12 today, so this holds updated to seconds.
    expect(input.updated as number).toBeLessThan(1e12);
    // Slots match questions by position, so the unanswered ones are filled with '{}' to keep q2 in
    // second place. Such a filler reads back as undefined in answerHistory.
    expect((input.submittedAnswers as { answer: string; questionId: string }[]).map((a) => [a.questionId, a.answer])).toEqual([
      ['q1', '{}'],
      ['q2', '{"answer":"mitosis"}'],
      ['q3', '{}'],
    ]);
    expect(input.statsPerQuestion).toEqual(['{"timeTaken":0}', '{"timeTaken":1200}', '{"timeTaken":0}']);
    expect(input.timeTaken).toBe(1500);
    expect(result.current.answerHistory).toEqual([undefined, 'mitosis', undefined]);
    expect(result.current.timingHistory).toEqual([0, 1200, 0]);
  });

  it('gives each save of an answer a new answerId and sums its times', async () => {
    const { result, run, writes } = await attempt(storedQuiz());
    await run(() => result.current.updateAnswerSubmission('q1', 'a', 100, 100));
    await run(() => result.current.updateAnswerSubmission('q1', 'b', 250, 300));
    // Both saves are for q1, which sits in slot 0.
    const [first, second] = writes().map((input) => (input.submittedAnswers as { answerId: string }[])[0].answerId);
    expect(second).not.toBe(first);
    // The times for q1 add up, 100 + 250 = 350, and the totals add up separately, 100 + 300 = 400.
    // The later answer replaces the earlier one but its time does not.
    expect(writes()[1].statsPerQuestion).toEqual(['{"timeTaken":350}', '{"timeTaken":0}', '{"timeTaken":0}']);
    expect(writes()[1].timeTaken).toBe(400);
  });

  it('sends only the statistics for a timing and keeps the answer of a thumbs', async () => {
    const { result, run, writes } = await attempt(storedQuiz());
    await run(() => result.current.updateTiming('q3', 500, 600));
    // A timing says nothing about answers, so its input leaves them out.
    expect(writes()[0]).not.toHaveProperty('submittedAnswers');
    expect(writes()[0].statsPerQuestion).toEqual(['{"timeTaken":0}', '{"timeTaken":0}', '{"timeTaken":500}']);
    await run(() => result.current.sendFeedback!(false, 'q2'));
    const answers = writes()[1].submittedAnswers as { answer: string; feedback?: number; questionId: string }[];
    // Thumbs down is stored as -1 in the question's answer slot. The slot keeps '{}', so rating a
    // question does not count as answering it.
    expect(answers[1]).toMatchObject({ questionId: 'q2', answer: '{}', feedback: -1 });
    expect(result.current.feedbackValues).toEqual([undefined, -1, undefined]);
  });

  it('sends writes asked for together one after another, each from the value the one before left', async () => {
    const { backend, result, run, writes } = await attempt(storedQuiz());
    // Writes now stay pending until release is called, which makes any overlap between them
    // visible.
    backend.server.holdWrites = true;
    let all!: Promise<unknown>;
    // The promise is kept and not awaited here, because nothing can settle while the writes are
    // held.
    act(() => {
      all = Promise.all([
        result.current.updateAnswerSubmission('q1', 'one', 10, 10),
        result.current.updateAnswerSubmission('q2', 'two', 20, 20),
        result.current.updateAnswerSubmission('q3', 'three', 30, 30),
      ]);
    });
    // Each round lets waiting promises run so that the next write can go out, counts it, then
    // releases it. If the three were sent together, the first round would already count 3 instead
    // of 1.
    for (let sent = 1; sent <= 3; sent++) {
      await act(async () => {
        await jest.advanceTimersByTimeAsync(0);
      });
      // Only one write is on its way at any time.
      expect(writes()).toHaveLength(sent);
      backend.server.release();
    }
    await run(() => all);
    // The last write carries all three answers. Had each been built from the submission as it
    // stood when asked for, this one would hold only 'three'.
    expect(writes()[2].submittedAnswers).toEqual([
      expect.objectContaining({ answer: answerText('one') }),
      expect.objectContaining({ answer: answerText('two') }),
      expect.objectContaining({ answer: answerText('three') }),
    ]);
    // The times build up along the queue in the same way: 10, then 30, then 60.
    expect(writes()[2].timeTaken).toBe(60);
    expect(result.current.answerHistory).toEqual(['one', 'two', 'three']);
  });

  it('leaves the cached submission as it was after a failed write, and the next write still goes out', async () => {
    const { backend, result, run, writes } = await attempt(storedQuiz());
    await run(() => result.current.updateAnswerSubmission('q1', 'kept', 10, 10));
    backend.server.refuse.add('updateQuizSubmission');
    // The refused write must reject to its caller, so that a lost answer isn't taken for a saved
    // one.
    await expect(run(() => result.current.updateAnswerSubmission('q2', 'lost', 10, 10))).rejects.toThrow('updateQuizSubmission');
    expect(result.current.answerHistory).toEqual(['kept', undefined, undefined]);
    backend.server.refuse.delete('updateQuizSubmission');
    // Writes wait for one another, so a failure that stayed in the queue would block or reject
    // this one too.
    await run(() => result.current.updateAnswerSubmission('q3', 'later', 10, 10));
    // The refused write is counted as well: it was sent, but its answer never reached the cached
    // submission.
    expect(writes()).toHaveLength(3);
    expect(result.current.answerHistory).toEqual(['kept', undefined, 'later']);
  });

  it("shows a shuffled attempt in its own order, answers by question", async () => {
    const quiz = storedQuiz();
    // Copied first because reverse works in place and would reorder the quiz too, leaving no
    // difference to test.
    const reversed = [...quiz.questions!].reverse();
    // Only the first slot has an answer and statistics, as in an attempt left partway.
    const { result, run, writes } = await attempt(quiz, {
      questions: reversed,
      submittedAnswers: [{ answer: answerText('for q3'), answerId: 'x', questionId: 'q3', questionType: 'FILL_BLANK' }],
      statsPerQuestion: ['{"timeTaken":5,"result":1,"message":"Right"}'],
    });
    expect(result.current.questions!.map((q) => q.questionId)).toEqual(['q3', 'q2', 'q1']);
    expect(result.current.answerHistory[0]).toBe('for q3');
    // A question without a result counts as not correct, so the two missing entries read false and
    // not undefined.
    expect(result.current.correctnessHistory).toEqual([true, false, false]);
    expect(result.current.answerMessageHistory).toEqual(['Right', undefined, undefined]);
    // The key comes from the quiz, paired by question.
    expect(result.current.questions![0].answerId).toBe('key-q3');
    await run(() => result.current.updateAnswerSubmission('q1', 'for q1', 1, 1));
    // The write fills the missing slots in the attempt's order, not the quiz's, so each answer
    // stays beside its own question.
    expect((writes()[0].submittedAnswers as { questionId: string }[]).map((a) => a.questionId)).toEqual(['q3', 'q2', 'q1']);
  });

  it('shows the question after a disabled one in its place and saves it in its stored slot', async () => {
    const quiz = storedQuiz();
    // Disabled before the attempt is created, so its stored questions still include q2 in the
    // middle.
    quiz.questions![1] = { ...quiz.questions![1], disabled: true };
    const { result, run, writes } = await attempt(quiz);
    expect(result.current.questions!.map((q) => q.questionId)).toEqual(['q1', 'q3']);
    // These are positions among the questions shown. With q2 hidden, q3 is shown at 1 while its
    // stored slot is 2.
    expect(result.current.questionIdToQuestionIndex).toEqual({ q1: 0, q3: 1 });
    await run(() => result.current.updateAnswerSubmission('q3', 'third', 1, 1));
    // Using the shown position here would have put the answer in slot 1, over the disabled
    // question.
    expect((writes()[0].submittedAnswers as { answer: string }[])[2].answer).toBe(answerText('third'));
    expect(result.current.answerHistory).toEqual([undefined, 'third']);
  });

  it('refuses a question the attempt does not hold, sending nothing', async () => {
    const { result, run, writes } = await attempt(storedQuiz());
    await expect(run(() => result.current.updateAnswerSubmission('q9', 'x', 1, 1))).rejects.toThrow('Nonexistent question index');
    // Four answers for three questions leave the last without a question, and the whole call is
    // refused instead of saving the first three.
    await expect(run(() => result.current.updateAnswers(['a', 'b', 'c', 'd']))).rejects.toThrow('No associated question found');
    expect(writes()).toHaveLength(0);
  });

  it('completes with the submission exactly as the server graded it', async () => {
    const { backend, result, run } = await attempt(storedQuiz());
    // Replaces the update handler with one that grades. It returns one statistics entry for three
    // questions, so any padding or merging on the client would show.
    backend.on({
      updateQuizSubmission: (input) => ({ ...backend.server.stored(input.submissionId as string), ...input, score: 0.5, statsPerQuestion: ['{"timeTaken":0,"result":1,"message":""}'] }),
    });
    const completed = await run(() => result.current.markComplete());
    expect(completed).toMatchObject({ isComplete: true, score: 0.5, statsPerQuestion: ['{"timeTaken":0,"result":1,"message":""}'] });
    // The hook's own state must carry the grade too, not just the value markComplete returned.
    expect(result.current).toMatchObject({ isComplete: true, score: 0.5 });
  });

  it('has nothing to write to while the backend refuses to start the attempt', async () => {
    const backend = quizBackend(USER);
    const quiz = storedQuiz();
    backend.server.quizzes[quiz.quizId] = quiz;
    // Set before the hook mounts, because the attempt is created as part of loading.
    backend.server.refuse.add('createQuizSubmission');
    const { result } = renderHook(() => useQuizWithSubmission(quiz.quizId), { wrapper: signedInAs(USER) });
    // Waits until the creation has been tried, so the checks below see a refused start and not one
    // that hasn't begun.
    await waitFor(() => expect(backend.callsTo('createQuizSubmission')).toHaveLength(1));
    expect(result.current.answerHistory).toEqual([]);
    // With no submission there is no id to update, so the write rejects instead of being dropped
    // silently.
    await expect(result.current.updateTiming('q1', 1, 1)).rejects.toThrow('No existing submission to update');
  });
});
