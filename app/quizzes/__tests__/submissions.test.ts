/*
 * Checks how answers become stored records and come back, which attempt counts as the latest, what
 * is sent for a new attempt, and how completion and score follow from the listed attempts. The
 * first two groups pass literal values straight to the functions; the last two put handlers behind
 * the api module with fakeBackend and read the calls it recorded. A record holds its answer as
 * JSON text, with "{}" for a question not answered, and both the reading back and the completion
 * rest on that.
 */
import * as api from '../../data/api';
import { fakeBackend, refused } from '../../data/__fixtures__/fakeBackend';
import { createQuizSubmission } from '../../data/graphql';
import {
  answerToSubmittedAnswerData,
  getProgressByQuizId,
  makeNewSubmission,
  mostRecentSubmission,
  submittedAnswerDataToAnswer,
  submittedAnswersToAnswerHistory,
} from '../submissions';

afterEach(() => jest.restoreAllMocks());

describe('answer values and records', () => {
  // Matching is stored under "answerPairs" and the other types under "answer". A null is written
  // out and read back as null, so it stays apart from "{}". "Short Answer" has no stored type code
  // and gives undefined.
  it.each<[string, unknown, string, string | undefined]>([
    ['Matching', [2, 0, 1, 3], '{"answerPairs":[2,0,1,3]}', 'MATCHING'],
    ['Multiple Choice', 0, '{"answer":0}', 'MULTI'],
    ['True False', null, '{"answer":null}', 'TF'],
    ['Ordering', [1, 0, 2], '{"answer":[1,0,2]}', 'HIST_ORDERING'],
    ['Multiblank', { choices: { '0': 2 }, mapping: {} }, '{"answer":{"choices":{"0":2},"mapping":{}}}', 'MULTI_BLANK'],
    ['Fill in the Blank', 'mitosis', '{"answer":"mitosis"}', 'FILL_BLANK'],
    ['Short Answer', 'because', '{"answer":"because"}', undefined],
  ])('%s: %j is stored as %s and read back', (type, value, text, questionType) => {
    const record = answerToSubmittedAnswerData(value, { type, questionId: 'q1' });
    expect(record).toEqual({ answer: text, answerId: expect.any(String), questionId: 'q1', questionType });
    expect(submittedAnswerDataToAnswer(record)).toEqual(value);
  });

  it('makes a new answerId at every write', () => {
    const first = answerToSubmittedAnswerData('a', { type: 'Fill in the Blank', questionId: 'q1' });
    const second = answerToSubmittedAnswerData('a', { type: 'Fill in the Blank', questionId: 'q1' });
    expect(second.answerId).not.toBe(first.answerId);
  });

  it('reads nothing from an empty answer and false as an answer', () => {
    // Unanswered and null records keep their place as undefined, so that an index in the history
    // still points at the same question. A missing list gives undefined, not an empty history.
    const history = submittedAnswersToAnswerHistory([
      { answer: '{}', answerId: 'a', questionId: 'q1' },
      { answer: '{"answer":false}', answerId: 'b', questionId: 'q2' },
      null,
    ]);
    expect(history).toEqual([undefined, false, undefined]);
    expect(submittedAnswersToAnswerHistory(undefined)).toBeUndefined();
  });
});

describe('the most recent submission', () => {
  // Stamps come in seconds or milliseconds, as numbers or text, and must be brought to one unit
  // first. 1700000500 seconds is 1700000500000 ms and so beats '1700000000000', though as a bare
  // number it is far smaller. On a tie the first listed stays; "soon" ranks below even 5.
  it.each([
    // Created in milliseconds and never written again vs. written later (seconds): the later write is the newer one.
    ['a later write in seconds beats an older creation in milliseconds', [{ id: 'created', updated: '1700000000000' }, { id: 'written', updated: 1700000500 }], 'written'],
    ['a new attempt in milliseconds beats an older write in seconds', [{ id: 'written', updated: 1700000500 }, { id: 'new', updated: '1700000600000' }], 'new'],
    ['both in seconds', [{ id: 'a', updated: 1700000100 }, { id: 'b', updated: 1700000200 }], 'b'],
    ['equal stamps keep the first listed', [{ id: 'a', updated: 1700000100 }, { id: 'b', updated: '1700000100000' }], 'a'],
    ['an unreadable stamp ranks lowest', [{ id: 'bad', updated: 'soon' }, { id: 'ok', updated: 5 }], 'ok'],
  ])('%s', (_case, submissions, expected) => {
    expect(mostRecentSubmission(submissions)?.id).toBe(expected);
  });

  it('is a copy, and null for no submissions', () => {
    const only = { id: 'a', updated: 1 };
    // The result is a new object, so setting a field on it leaves the listed submission as it was.
    expect(mostRecentSubmission([only])).not.toBe(only);
    expect(mostRecentSubmission([])).toBeNull();
  });
});

describe('creating a submission', () => {
  // The tests of this group share this one object, so a shuffle in place would leak into the tests
  // after it.
  const quiz = { questions: [1, 2, 3, 4, 5, 6].map((n) => ({ questionId: `q${n}`, question: '{}', questionType: 'TF' as const })) };

  it('sends a fresh attempt with the base input and the quiz questions', async () => {
    // A fixed clock makes both stamps predictable; they are sent as text in milliseconds, and a
    // new attempt has the same value in created and updated.
    jest.spyOn(Date, 'now').mockReturnValue(1_700_000_000_123);
    const backend = fakeBackend(api, { createQuizSubmission: (input) => ({ ...input, score: null }) });
    const created = await makeNewSubmission({ quizId: 'quiz-1', userId: 'u1' }, false, quiz, 'u1', createQuizSubmission, 'createQuizSubmission');
    const [call] = backend.callsTo('createQuizSubmission');
    expect(call.input).toEqual({
      isComplete: false,
      statsPerQuestion: [],
      submissionId: expect.stringMatching(/^[0-9a-f-]{36}$/),
      created: '1700000000123',
      updated: '1700000000123',
      timeTaken: 0,
      userId: 'u1',
      submittedAnswers: [],
      quizId: 'quiz-1',
      questions: quiz.questions,
      trash: false,
    });
    // The score is not part of the input, so finding it here shows that the result is the
    // backend's answer and not the object sent.
    expect(created).toMatchObject({ submissionId: call.input.submissionId, score: null });
  });

  it('shuffles a copy of the questions when asked, leaving the quiz in its order', async () => {
    const before = quiz.questions.map((q) => q.questionId);
    const backend = fakeBackend(api, { createQuizSubmission: (input) => input });
    const orders = new Set<string>();
    // Six questions have 720 orders, so eight fair shuffles that all agree are practically ruled
    // out. A single run could come out in the original order by chance.
    for (let i = 0; i < 8; i++) {
      await makeNewSubmission({ quizId: 'quiz-1' }, true, quiz, 'u1', createQuizSubmission, 'createQuizSubmission');
      const sent = backend.calls[i].input.questions as { questionId: string }[];
      // Sorting a copy of the ids shows that none was lost or doubled, whatever order was sent.
      expect([...sent.map((q) => q.questionId)].sort()).toEqual(before);
      orders.add(sent.map((q) => q.questionId).join());
    }
    expect(orders.size).toBeGreaterThan(1);
    expect(quiz.questions.map((q) => q.questionId)).toEqual(before);
  });

  it('gives nothing for a refused create and raises without a quiz', async () => {
    fakeBackend(api, { createQuizSubmission: () => refused() });
    // The two failures reach the caller differently: a refused create resolves to null, while a
    // missing quiz rejects with an error. A caller has to handle both.
    await expect(makeNewSubmission({}, false, quiz, 'u1', createQuizSubmission, 'createQuizSubmission')).resolves.toBeNull();
    await expect(makeNewSubmission({}, false, null, 'u1', createQuizSubmission, 'createQuizSubmission')).rejects.toThrow('No quiz provided');
  });
});

describe('completion and score of a quiz', () => {
  // All records share one questionId, so completion has to be counted by entry and not by distinct
  // question.
  const answered = (value: unknown) => ({ answer: JSON.stringify({ answer: value }), answerId: 'a', questionId: 'q' });
  const empty = { answer: '{}', answerId: 'a', questionId: 'q' };

  // Completion is the answered share of the latest attempt: of 1, "{}" and false two count, which
  // gives 2/3. An empty or missing list gives 0 instead of a division by zero. In the last row
  // '1700000200000' is later than 1700000100 seconds, so the ungraded attempt hides the older full
  // score.
  it.each([
    ['no submissions', [], 0, null],
    ['two of three answered in the latest, not graded yet', [{ submissionId: 's1', updated: 1700000100, submittedAnswers: [answered(1), empty, answered(false)] }], 2 / 3, null],
    ['a graded attempt: its score, not its answered share', [{ submissionId: 's1', updated: 1700000100, score: 0.778, submittedAnswers: [answered(1), answered(2)] }], 1, 0.778],
    ['an empty answer list', [{ submissionId: 's1', updated: 1700000100, submittedAnswers: [] }], 0, null],
    ['no answer list', [{ submissionId: 's1', updated: 1700000100, score: 0 }], 0, 0],
    [
      'the latest attempt counts, not the fuller, graded older one',
      [
        { submissionId: 'old', updated: 1700000100, score: 1, submittedAnswers: [answered(1), answered(2)] },
        { submissionId: 'new', updated: '1700000200000', score: null, submittedAnswers: [empty, empty] },
      ],
      0,
      null,
    ],
  ])('%s', async (_case, items, fraction, score) => {
    const backend = fakeBackend(api, { listQuizSubmissionByQuizId: () => ({ items, nextToken: null }) });
    const progress = await getProgressByQuizId('quiz-1');
    expect(progress.completion).toBeCloseTo(fraction);
    // The strict comparison keeps a score of 0 apart from null, which stands for not graded yet.
    expect(progress.score).toBe(score);
    expect(backend.calls[0].input).toEqual({ quizId: 'quiz-1' });
  });
});
