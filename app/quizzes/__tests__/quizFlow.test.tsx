/**
 * The quiz screens over the stand-in backend, where the backend's answers can be held back or
 * refused: a save or a completion that fails hands the question back with the answers and says
 * so; an ungraded completion is confirmed; a quiz that is gone, or a generation that fails,
 * says why and goes back; with instant feedback nothing is sent before the taker moves on.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { client } from '../../data/api';
import { refused, rootFieldOf } from '../../data/__fixtures__/fakeBackend';
import { NOT_ENOUGH_TEXT } from '../generation';
import { generatorApi, quizOf, type Reply } from '../__fixtures__/generatorApi';
import { freshId, quizBackend, storedQuiz } from '../__fixtures__/quizWorld';
import { freshQuietScreens, renderRoute } from '../__fixtures__/screenWorld';
import type { Quiz } from '../quizRecords';
import { QUIZ_GONE_TEXT, QuizContainer, failureMessage } from '../screens/QuizContainer';
import { SAVE_FAILED_TEXT, START_FAILED_TEXT, SUBMITTED_TEXT, SUBMIT_FAILED_TEXT } from '../screens/QuizScreen';
import type { SubmissionRecord } from '../submissions';

// React is fetched inside the factory because babel-jest hoists this call above the imports.
jest.mock('@expo/vector-icons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const icon = (props: object) => createElement('Icon', props);
  return { MaterialIcons: icon, Fontisto: icon, Feather: icon };
});

// The tests mostly run on real timers and chain several waits of up to five seconds, which
// together can pass Jest's default limit of five seconds for a whole test.
jest.setTimeout(30000);
const USER = 'u1';
/**
 * Handed to waits that span a fade or a round trip to the backend, for which the library's default
 * of one second may be too short.
 */
const SLOW = { timeout: 5000 };

freshQuietScreens();

interface Options {
  /** Completion comes back graded (each answer against the key) unless false. */
  grades?: boolean;
}

/**
 * A stored quiz of typed-answer questions "Question q1" … (key "answer q1" …) opened in its
 * container. Submission writes are merged as the server merges them; `refuseWrites` and
 * `refuseCompletion` turn them down.
 */
async function openQuiz(fields: Partial<Quiz> = {}, { grades = true }: Options = {}) {
  // The quiz has two questions unless `fields` says otherwise, and it is put in the backend's
  // records before the container is rendered, since the container looks it up by id.
  const backend = quizBackend(USER);
  const quiz = storedQuiz({ questionCount: 2, ...fields });
  backend.server.quizzes[quiz.quizId] = quiz;
  // The write handler reads this object anew on each call, so a test can flip a rule halfway
  // through a quiz and the next write obeys it.
  const rules = { refuseWrites: false, refuseCompletion: false };
  backend.on({
    updateQuizSubmission: (input) => {
      // `refuseWrites` turns down any submission write, while `refuseCompletion` stops only one
      // that carries isComplete, so ordinary answer saves still get through.
      if (rules.refuseWrites || (rules.refuseCompletion && input.isComplete)) return refused('Network down');
      const stored = backend.server.submissions[input.submissionId as string];
      // `updated` by the server's clock in Unix seconds, so that an attempt made later is the most recent.
      const merged: SubmissionRecord = { ...stored, ...(input as Partial<SubmissionRecord>), updated: Math.floor(Date.now() / 1000) };
      // Only a completed attempt is graded. With `grades` false it is stored as complete but gains
      // no score or statistics here, which is the ungraded case.
      if (merged.isComplete && grades) {
        // Keys are stored as JSON text such as {"answer":"answer q1"}, so both sides are parsed
        // before they are compared.
        const key = new Map(quiz.answerKey!.map((entry) => [entry.questionId, JSON.parse(entry.answer!).answer]));
        // Keys are found by question id but answers by position, so submittedAnswers must keep the
        // order of the questions. A missing answer falls back to '{}', whose answer is undefined,
        // and counts as 0. For example, "answer q1" and "wrong" give [1, 0] and a score of 0.5.
        const results = quiz.questions!.map((question, i) => (JSON.parse(merged.submittedAnswers?.[i]?.answer ?? '{}').answer === key.get(question.questionId) ? 1 : 0));
        merged.statsPerQuestion = results.map((result) => JSON.stringify({ timeTaken: 0, result }));
        merged.score = results.filter(Boolean).length / results.length;
      }
      // The merged record becomes the base of the next write. The merge is shallow: a write that
      // brings submittedAnswers replaces the whole list, so it has to carry the earlier answers
      // along.
      backend.server.submissions[merged.submissionId] = merged;
      return merged;
    },
  });
  const view = renderRoute(QuizContainer, { quizId: quiz.quizId }, { userId: USER });
  // Waiting for the question here lets callers type or press straight after openQuiz.
  await screen.findByTestId('quiz-content', {}, SLOW);
  // `writes` is a function so that a test gets the calls made up to that moment, not those made
  // while opening.
  return { ...view, backend, quiz, rules, writes: () => backend.callsTo('updateQuizSubmission') };
}

/**
 * Looked up afresh on each call, because the field belongs to whichever question is on screen at
 * the time.
 */
const field = () => screen.getByLabelText('Your answer');
/**
 * The text includes the question's number, as in "2. Question q2", so comparing it checks the
 * position as well as the wording.
 */
const question = () => screen.getByTestId('question-text').props.children as string;
/**
 * The first press only opens the confirmation dialog; its Submit button is what completes the
 * quiz.
 */
const submit = async () => {
  fireEvent.press(screen.getByLabelText('Submit quiz'));
  fireEvent.press(await screen.findByText('Submit'));
};

describe('free movement', () => {
  test('answers go with their questions across moves and Quick Access; Submit asks first and the graded end follows', async () => {
    await openQuiz();
    fireEvent.changeText(field(), 'answer q1');
    fireEvent.press(screen.getByLabelText('Next question'));
    // The next question arrives after a delay, so the test waits for its text before typing.
    // Otherwise "wrong" could land in the field of question 1.
    await waitFor(() => expect(question()).toBe('2. Question q2'), SLOW);
    fireEvent.changeText(field(), 'wrong');
    fireEvent.press(screen.getByLabelText('Quick Access'));
    expect(screen.getByLabelText(/^Question 1, answered/)).toBeTruthy();
    fireEvent.press(screen.getByLabelText(/^Question 1,/));
    // Both answers are checked after moving away and back, the first through Quick Access and the
    // second through Next, so an answer kept by screen and not by question would show up here.
    await waitFor(() => expect(field().props.value).toBe('answer q1'), SLOW);
    fireEvent.press(screen.getByLabelText('Next question'));
    await waitFor(() => expect(field().props.value).toBe('wrong'), SLOW);

    fireEvent.press(screen.getByLabelText('Submit quiz'));
    expect(await screen.findByText('Ready to see how you did?')).toBeTruthy();
    // The dialog's own Cancel: the header's search field has one too.
    fireEvent.press(screen.getAllByText('Cancel').at(-1)!);
    expect(question()).toBe('2. Question q2');
    await submit();
    // One of two answers matches its key: "answer q1" does and "wrong" does not, hence 50%.
    expect(await screen.findByText('50%', {}, SLOW)).toBeTruthy();
    expect(screen.getByText('You got 1/2 questions right. Swipe up to review your quiz!')).toBeTruthy();

    // Retry starts afresh: the first attempt's answers are not brought back.
    fireEvent.press(screen.getAllByText('Retry')[0]);
    await screen.findByTestId('quiz-content', {}, SLOW);
    expect(question()).toBe('1. Question q1');
    expect(field().props.value).toBe('');
  });
});

test('a second tap on Next while the screen fades moves on only once', async () => {
  // Three questions are needed for this check: a double move would land on question 3, which a
  // quiz of two could not show.
  await openQuiz({ questionIds: ['q1', 'q2', 'q3'] });
  fireEvent.press(screen.getByLabelText('Next question'));
  fireEvent.press(screen.getByLabelText('Next question'));
  await waitFor(() => expect(question()).toBe('2. Question q2'), SLOW);
  // The wait above succeeds as soon as question 2 appears. Another 800 ms of real time gives a
  // late second move the chance to happen before the text is checked again.
  await act(() => new Promise((resolve) => setTimeout(resolve, 800)));
  expect(question()).toBe('2. Question q2');
});

describe('a failed save or completion', () => {
  test('with instant feedback the answer is sent only on Next; a refused save brings the question back with it, and the next try shows the result', async () => {
    const view = await openQuiz({ mode: 'unidirectional' });
    expect(screen.queryByLabelText('Quick Access')).toBeNull();
    fireEvent.changeText(field(), 'answer');
    fireEvent.changeText(field(), 'answer q1');
    // A full second of real time passes after typing, so that a save on a delay would have been
    // sent by now and counted.
    await act(() => new Promise((resolve) => setTimeout(resolve, 1000)));
    expect(view.writes()).toHaveLength(0);

    // Writes are refused only once the attempt is open, so what fails is the save that Next sets
    // off. The question must come back with its answer and without a result, as nothing was
    // graded.
    view.rules.refuseWrites = true;
    fireEvent.press(screen.getByLabelText('Next question'));
    await waitFor(() => expect(view.toasts.map((toast) => toast.description)).toContain(SAVE_FAILED_TEXT), SLOW);
    expect(await screen.findByTestId('quiz-content', {}, SLOW)).toBeTruthy();
    expect(field().props.value).toBe('answer q1');
    expect(screen.queryByTestId('question-feedback')).toBeNull();

    view.rules.refuseWrites = false;
    fireEvent.press(screen.getByLabelText('Next question'));
    expect(await screen.findByTestId('question-feedback', {}, SLOW)).toBeTruthy();
    const sent = view.writes().map((call) => (call.input.submittedAnswers as { answer: string }[] | undefined)?.[0]?.answer);
    // The set folds repeated writes together, so their number is left open. A write holding the
    // half-typed "answer", or no answer at all, would add another member and fail the comparison.
    expect(new Set(sent)).toEqual(new Set(['{"answer":"answer q1"}']));
  });

  test('a refused completion leaves the waiting screen, says so, keeps the answers, and Submit again completes', async () => {
    const view = await openQuiz();
    fireEvent.changeText(field(), 'answer q1');
    fireEvent.press(screen.getByLabelText('Next question'));
    await waitFor(() => expect(question()).toBe('2. Question q2'), SLOW);
    fireEvent.changeText(field(), 'answer q2');
    // Set after the move to question 2, and limited to completion, so the failure comes from
    // Submit alone.
    view.rules.refuseCompletion = true;
    await submit();
    await waitFor(() => expect(view.toasts.map((toast) => toast.description)).toContain(SUBMIT_FAILED_TEXT), SLOW);
    expect(await screen.findByTestId('quiz-content', {}, SLOW)).toBeTruthy();
    // The taker must be back on the question the quiz was submitted from, not on the first, with
    // the typed text still there.
    expect(question()).toBe('2. Question q2');
    expect(field().props.value).toBe('answer q2');

    view.rules.refuseCompletion = false;
    await submit();
    expect(await screen.findByText('100%', {}, SLOW)).toBeTruthy();
    // No navigation took place: neither the refused completion nor the end screen closes the quiz.
    expect(view.moves).toEqual([]);
  });

  test('a completion that comes back ungraded is confirmed, and the quiz closes', async () => {
    // The completion succeeds but returns without a score, so there is no result to show. The quiz
    // must then confirm with a toast and close, even though neither question was answered.
    const view = await openQuiz({}, { grades: false });
    fireEvent.press(screen.getByLabelText('Next question'));
    await waitFor(() => expect(question()).toBe('2. Question q2'), SLOW);
    await submit();
    await waitFor(() => expect(view.moves).toEqual([{ name: 'back' }]), SLOW);
    expect(view.toasts.map((toast) => toast.description)).toContain(SUBMITTED_TEXT);
  });
});

test('with instant feedback an answer not yet sent goes when the quiz is closed', async () => {
  const view = await openQuiz({ mode: 'unidirectional' });
  fireEvent.changeText(field(), 'answer q1');
  expect(view.writes()).toHaveLength(0);
  fireEvent.press(screen.getByLabelText('Close quiz'));
  // Going back is expected at once, without a wait, while the save is awaited on the next line.
  // Closing must not be held up by the request, and the request must not be lost by closing.
  expect(view.moves).toEqual([{ name: 'back' }]);
  await waitFor(() => expect(Object.values(view.backend.server.submissions)[0]?.submittedAnswers?.[0]).toMatchObject({ answer: '{"answer":"answer q1"}' }), SLOW);
});

test('on the result of a question, a thumbs-down rates it and opens the next question, not that one\'s result', async () => {
  const view = await openQuiz({ mode: 'unidirectional' });
  fireEvent.changeText(field(), 'answer q1');
  fireEvent.press(screen.getByLabelText('Next question'));
  await screen.findByTestId('question-feedback', {}, SLOW);
  fireEvent.press(screen.getByLabelText('Rate this question down'));
  // Rating moves on by itself, with no press on the feedback's own next button. Question 2 has to
  // open for answering, so its feedback panel must be absent.
  await waitFor(() => expect(question()).toBe('2. Question q2'), SLOW);
  expect(screen.queryByTestId('question-feedback')).toBeNull();
  const stored = Object.values(view.backend.server.submissions)[0];
  // The backend replaces the whole answer list when a write brings one, so this also proves that
  // the rating was sent along with the earlier answer and did not wipe it.
  expect(stored.submittedAnswers?.[0]).toMatchObject({ feedback: -1, answer: '{"answer":"answer q1"}' });
});

describe('an attempt that cannot be made', () => {
  type Backend = ReturnType<typeof quizBackend>;
  /** Makes the first attempt fail; gives the way to let it through. */
  const refusedCreate = (backend: Backend) => {
    // The operation stays refused until the returned function removes it from the backend's set,
    // so the failure lasts through any repeated tries before Retry.
    backend.server.refuse.add('createQuizSubmission');
    return () => backend.server.refuse.delete('createQuizSubmission');
  };
  const failedRequest = () => {
    let failing = true;
    const mutate = jest.spyOn(client, 'mutate');
    // Relies on `quizBackend` having mocked `client.mutate` already: spying on a mocked method
    // returns the existing mock, whose implementation is kept here to answer the other operations.
    // Without that backend there would be nothing to pass them on to.
    const real = mutate.getMockImplementation()!;
    mutate.mockImplementation((options) =>
      failing && rootFieldOf(options.mutation) === 'createQuizSubmission' ? Promise.reject(new Error('Network request failed')) : real(options),
    );
    return () => (failing = false);
  };

  test.each([
    ['refused by the backend', refusedCreate],
    ['lost on the way', failedRequest],
  ])('%s says so in place of the endless wait, and Retry starts the quiz', async (_case, fail) => {
    const backend = quizBackend(USER);
    const quiz = storedQuiz({ questionCount: 2 });
    backend.server.quizzes[quiz.quizId] = quiz;
    // Has to come after the backend is set up and before the container is rendered, because
    // opening the quiz is what makes the attempt.
    const letThrough = fail(backend);
    const view = renderRoute(QuizContainer, { quizId: quiz.quizId }, { userId: USER });
    expect(await screen.findByText(START_FAILED_TEXT, {}, SLOW)).toBeTruthy();
    expect(screen.queryByTestId('quiz-loading')).toBeNull();
    letThrough();
    fireEvent.press(screen.getByTestId('quiz-start-retry'));
    expect(await screen.findByTestId('quiz-content', {}, SLOW)).toBeTruthy();
    // Exactly one attempt is stored: the failed try left none behind and Retry made a single new
    // one.
    expect(Object.keys(backend.server.submissions)).toHaveLength(1);
    expect(view.moves).toEqual([]);
  });
});

test('a quiz that no longer exists says so and goes back', async () => {
  quizBackend(USER);
  // The id is never put in the backend's records and no notes are passed, so there is nothing to
  // open and nothing to generate from.
  const view = renderRoute(QuizContainer, { quizId: freshId('gone') }, { userId: USER });
  await waitFor(() => expect(view.moves).toEqual([{ name: 'back' }]), SLOW);
  expect(view.toasts.map((toast) => toast.title)).toEqual([QUIZ_GONE_TEXT]);
});

describe('a generation that fails says why and goes back', () => {
  let api: ReturnType<typeof generatorApi>;
  beforeEach(() => {
    api = generatorApi();
  });
  afterEach(() => api.restore());

  // The HTTP failures are told apart by status: 504 and 503 have messages of their own and 500
  // gets the general one. The first row is a successful reply that holds no questions.
  test.each<[string, Reply, string]>([
    ['a note that gives no question', quizOf(), NOT_ENOUGH_TEXT],
    ['a gateway time-out', { status: 504 }, 'Looks like connection has timed out. Your note may have been too long.'],
    ['a generator with too much waiting', { status: 503 }, 'The quiz maker is busy right now. Please try again in a minute.'],
    ['a generator that fails', { status: 500 }, 'Something went wrong! Please try again later'],
  ])('%s', async (_case, reply, description) => {
    const backend = quizBackend(USER);
    backend.server.notes['note-9'] = { noteId: 'note-9', userId: USER, title: 'Short', content: '<p>Hi.</p>' } as never;
    // Starts as a no-op because TypeScript cannot see that the promise's executor replaces it. The
    // executor runs at once, so the real function is in place before anything is rendered.
    let release: () => void = () => undefined;
    // The gate holds the reply back until `release` is called; without it the waiting text could
    // be gone before the test looked for it.
    api.reply({ ...reply, gate: new Promise<void>((go) => (release = go)) } as Reply);
    const view = renderRoute(QuizContainer, { quizId: freshId('new'), notes: ['note-9'], name: 'Short', quizSettings: { numOfQuestions: 3 } }, { userId: USER });
    // The wait while the server works is shown and spoken.
    expect(await screen.findByLabelText('Getting your quiz ready...', {}, SLOW)).toBeTruthy();
    release();
    await waitFor(() => expect(view.moves).toEqual([{ name: 'back' }]), SLOW);
    expect(view.toasts).toEqual([expect.objectContaining({ title: 'Hmmm... we cannot seem to make this quiz', description })]);
    // A failed generation must not leave a quiz behind in the backend.
    expect(backend.callsTo('createQuiz')).toHaveLength(0);
  });
});

test('a new quiz of fewer questions than asked says on its first screen how many the note gave', async () => {
  const api = generatorApi();
  try {
    const backend = quizBackend(USER);
    backend.server.notes['note-9'] = { noteId: 'note-9', userId: USER, title: 'Cells', content: '<p>Cells divide.</p>' } as never;
    // Two questions for three asked, which are the two numbers in the notice.
    api.reply(quizOf({ type: 1, question: 'Cells _____.', answer: ['divide'] }, { type: 3, question: 'Cells divide.', answer: true, answer_message: 'Cells divide.' }));
    const view = renderRoute(QuizContainer, { quizId: freshId('new'), notes: ['note-9'], name: 'Cells', quizSettings: { numOfQuestions: 3 } }, { userId: USER });
    expect((await screen.findByTestId('quiz-notice', {}, SLOW)).props.children).toBe('This note gave 2 of the 3 questions asked.');
    // The first screen only.
    fireEvent.press(screen.getByLabelText('Next question'));
    // Only the number is matched, so the check does not depend on which of the two questions comes
    // second.
    await waitFor(() => expect(screen.getByTestId('question-text').props.children).toMatch(/^2\. /), SLOW);
    expect(screen.queryByTestId('quiz-notice')).toBeNull();
    expect(view.moves).toEqual([]);
  } finally {
    api.restore();
  }
});

test("a note's quiz list that cannot be read fails, once its own retries are spent, with the failure toast, and asks the generator nothing", async () => {
  // Faked before the render, so that the waits between the retries are set on the clock the test
  // controls.
  jest.useFakeTimers();
  const api = generatorApi();
  try {
    const backend = quizBackend(USER);
    backend.server.notes['note-9'] = { noteId: 'note-9', userId: USER, title: 'Short', content: '<p>Hi.</p>' } as never;
    backend.on({
      // Throws on each call, so the retries cannot succeed and the read has to give up.
      listQuizByNoteId: () => {
        throw new Error('network down (listQuizByNoteId)');
      },
    });
    const view = renderRoute(QuizContainer, { quizId: freshId('new'), notes: ['note-9'], name: 'Short', quizSettings: { numOfQuestions: 3 } }, { userId: USER });
    // The list's read gives up after its three retries, two seconds apart.
    await act(async () => {
      // Three waits of two seconds make 6 s, and 8 s leaves some to spare. The async form also
      // lets promises settle between timers, which a retry needs before it can set its next wait.
      await jest.advanceTimersByTimeAsync(8_000);
    });
    expect(view.moves).toEqual([{ name: 'back' }]);
    expect(view.toasts).toEqual([expect.objectContaining({ title: 'Hmmm... we cannot seem to make this quiz', description: 'Something went wrong! Please try again later' })]);
    // The list is read before the generator is asked, so a failed read must leave no request
    // behind.
    expect(api.posted).toEqual([]);
  } finally {
    api.restore();
    jest.useRealTimers();
  }
});

// Failures arrive either as short codes or as Error objects. The known codes have their own text,
// the Error for too little text keeps its message, and an unknown string falls back to the general
// one.
test.each([
  ['timeout', 'Looks like connection has timed out. Your note may have been too long.'],
  ['not_enough_info', 'Looks like this note is too short for a quiz!'],
  ['not_enough_questions', "There aren't any more questions"],
  [new Error(NOT_ENOUGH_TEXT), NOT_ENOUGH_TEXT],
  ['Unknown error when generating quiz.', 'Something went wrong! Please try again later'],
])('a failure %p is told as %p', (error, description) => {
  expect(failureMessage(error)).toEqual({ description });
});

// The backend's message comes behind a "GraphQL error: " prefix, so it has to be recognised within
// the longer text. The result is the bare word 'gone' and not an object with a description.
test('"No such quiz exists!" from the backend counts as a quiz that is gone', () => {
  expect(failureMessage(new Error('GraphQL error: No such quiz exists!'))).toBe('gone');
});
