/**
 * A three-question quiz taken through the screens against the real local backend (a child
 * process), once in each mode: made from a note by the server's generator on the way in,
 * answered through the widgets, graded by the server, and reviewed on the end screen.
 * Real timers and real requests throughout.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';

import { localServerForSuite, sessionOf, useBackendAt } from '../../test/localApp';
import { signedInAccount } from '../../test/localServer';
import { installNodeFetch } from '../../test/nodeFetch';
import type { LocalQuestion } from '../questions/model';
import type { Quiz } from '../quizRecords';

// The factory requires React itself, since babel-jest moves this call above the imports.
jest.mock('@expo/vector-icons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const icon = (props: object) => createElement('Icon', props);
  return { MaterialIcons: icon, Fontisto: icon, Feather: icon };
});

installNodeFetch();
// One test covers sign-up, generation and grading on a real server, with single waits of up to 20
// seconds, so it needs far more than Jest's default.
jest.setTimeout(120000);

/**
 * Full of dates and definitions to give the generator material: `takeQuiz` insists on exactly
 * three questions, so a note that yields fewer fails the suite.
 */
const NOTE = `<h1>Revolutions and Cells</h1>
<p>The French Revolution began in 1789 when the Estates-General met at Versailles. The storming of the Bastille took place in Paris on 14 July 1789. King Louis XVI was executed in 1793 after a trial by the National Convention. Napoleon Bonaparte seized power in a coup in 1799 and crowned himself emperor in 1804.</p>
<p>Photosynthesis is the process by which plants turn light, water and carbon dioxide into sugar and oxygen. The mitochondria is the organelle that produces energy for the cell. The nucleus is the structure that holds the genetic material of the cell. Osmosis is the movement of water across a membrane.</p>`;

const SLOW = { timeout: 20000 };

const server = localServerForSuite();
/**
 * These `typeof import` types vanish at compile time, so naming the modules here does not load
 * them.
 */
let app: {
  session: typeof import('../../platform/session');
  api: typeof import('../../data/api');
  graphql: typeof import('../../data/graphql');
  notes: typeof import('../../data/notes');
  model: typeof import('../questions/model');
  world: typeof import('../__fixtures__/screenWorld');
  container: typeof import('../screens/QuizContainer');
};

beforeAll(() => {
  // The backend's address has to be set before the modules below are required, so that they first
  // load with it in place. Turning these requires into ordinary imports would load them too early.
  useBackendAt(server.url);
  app = {
    session: require('../../platform/session'),
    api: require('../../data/api'),
    graphql: require('../../data/graphql'),
    notes: require('../../data/notes'),
    model: require('../questions/model'),
    world: require('../__fixtures__/screenWorld'),
    container: require('../screens/QuizContainer'),
  };
});

// The optional chaining covers a `beforeAll` that failed before `app` was assigned; without it
// this hook would throw a second error on top of the first.
afterAll(() => app?.session.setSessionProvider(null));

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** A signed-in user with a note to quiz on; the REST API takes the ID token as the local server's user. */
async function writerWithNote(name: string) {
  const account = await signedInAccount(server, name, `${name}@example.com`, 'Quinn Taker');
  // The session has to be in place before the note is created, because that request already goes
  // out as this user.
  app.session.setSessionProvider(sessionOf(account.idToken));
  // The start of the user id keeps the note ids of the two tests apart, as both run against the
  // same server.
  const noteId = `note-${account.userId.slice(0, 8)}`;
  await app.notes.create(noteId, { noteId, userId: account.userId, title: 'Revolutions and Cells', content: NOTE, public: false });
  return { ...account, noteId };
}

/** The stored quiz as the server has it, questions in the local form with their keys. */
async function storedQuestions(quizId: string): Promise<LocalQuestion[]> {
  // The cache is bypassed so that the questions and keys are those the server holds, not a copy
  // left by the screens.
  const reply = await app.api.client.query<{ getQuiz: Quiz }>({ query: app.graphql.getQuiz, variables: { input: { quizId } }, fetchPolicy: 'no-cache' });
  const quiz = reply.data!.getQuiz;
  return app.model.quizFromQuestionsAndAnswers(quiz.questions, quiz.answerKey).quizzes[0].questions;
}

/** Answers the question on screen through its widget: with the key when `right`, else with something else. */
function answerShown(question: LocalQuestion, right: boolean) {
  switch (question.type) {
    case 'Fill in the Blank':
      fireEvent.changeText(screen.getByLabelText('Your answer'), right ? String(question.answer) : 'certainly not');
      return;
    case 'Multiple Choice': {
      const key = question.answer as number;
      // The wrong choice is the option after the key, wrapping at the end: with four options a key
      // of 3 gives 0 and a key of 1 gives 2. It differs from the key as long as there are at least
      // two options.
      fireEvent.press(screen.getByTestId(`option-${right ? key : (key + 1) % (question.options as string[]).length}`));
      return;
    }
    case 'True False':
      // A wrong answer is the key turned round: for a key of false, right presses answer-false and
      // wrong presses answer-true.
      fireEvent.press(screen.getByTestId(`answer-${(right ? question.answer : !question.answer) ? 'true' : 'false'}`));
      return;
    default:
      // Reached only if the generator returns a type the settings did not ask for; the test then
      // stops with that type's name.
      throw new Error(`not asked for: ${question.type}`);
  }
}

/**
 * Drops the leading number, so "2. Osmosis" becomes "Osmosis" and can be compared with the stored
 * text.
 */
const shownText = () => (screen.getByTestId('question-text').props.children as string).replace(/^\d+\. /, '');

async function takeQuiz(instantFeedback: boolean) {
  // Each mode signs up under its own name, since the two tests share one server.
  const who = await writerWithNote(instantFeedback ? 'instant' : 'free');
  const quizId = `quiz-${who.userId.slice(0, 8)}`;
  // The types asked for are the three that `answerShown` knows how to answer.
  const quizSettings = { numOfQuestions: 3, instantFeedback, qTypes: { 'Multiple Choice': true, 'True/False': true, 'Fill in the Blank': true } };
  const view = app.world.renderRoute(app.container.QuizContainer, { quizId, notes: [who.noteId], name: 'Three', quizSettings }, { userId: who.userId });
  // The server makes the quiz while the wait is shown.
  expect(screen.getByLabelText('Getting your quiz ready...')).toBeTruthy();
  await screen.findByTestId('quiz-content', {}, SLOW);
  // Read only after the first question is on screen, because the quiz does not exist on the server
  // until generation is done.
  const questions = await storedQuestions(quizId);
  expect(questions).toHaveLength(3);
  return { view: { ...view, quizId }, questions };
}

test('with instant feedback: each answer is graded by the server as the taker moves on, and the end shows the score and every answer', async () => {
  const { view, questions } = await takeQuiz(true);
  // The wrong answer sits in the middle, so a result shown against the wrong question would break
  // the order of the labels checked at the end.
  const right = [true, false, true];
  for (const [index, expectedRight] of right.entries()) {
    expect(shownText()).toBe(questions[index].text);
    answerShown(questions[index], expectedRight);
    fireEvent.press(screen.getByLabelText('Next question'));
    // The result appears only after the server has graded the answer, hence the long wait.
    const result = await screen.findByTestId('question-feedback', {}, SLOW);
    expect(within(result).getByRole('header', { name: expectedRight ? 'Correct' : 'Incorrect' })).toBeTruthy();
    fireEvent.press(screen.getByTestId('feedback-next'));
    // No question follows the third result; the end screen comes instead and is awaited after the
    // loop.
    if (index < 2) await screen.findByTestId('quiz-content', {}, SLOW);
  }
  // Two of three right is 0.667, shown rounded as 67.
  expect(await screen.findByTestId('quiz-score', {}, SLOW)).toHaveProp('accessibilityLabel', 'Score: 67 percent');
  expect(screen.getByText('You got 2/3 questions right. Swipe up to review your quiz!')).toBeTruthy();

  fireEvent.press(screen.getByTestId('review-strip'));
  // The first label is read before any press and two presses add the others, which makes three in
  // question order.
  const pills = [screen.getByTestId('review-pill').props.accessibilityLabel];
  for (let i = 1; i < 3; i++) {
    fireEvent.press(screen.getByTestId('review-next'));
    pills.push(screen.getByTestId('review-pill').props.accessibilityLabel);
  }
  expect(pills).toEqual(['Question 1 of 3: Correct', 'Question 2 of 3: Incorrect', 'Question 3 of 3: Correct']);
  expect(view.moves).toEqual([]);
});

test('with free movement: answers are saved on every move, Submit completes after asking, and the server grades them all', async () => {
  const { view, questions } = await takeQuiz(false);
  // The last first, through Quick Access; then back to the start and forward.
  fireEvent.press(screen.getByLabelText('Quick Access'));
  fireEvent.press(screen.getByLabelText(/^Question 3,/));
  // Waiting for the text before answering matters: `answerShown` acts on whatever widget is on
  // screen, so answering early could hit the question being left.
  await waitFor(() => expect(shownText()).toBe(questions[2].text), SLOW);
  // The only wrong answer, given first. With the other two right, the score comes to 67 percent
  // again.
  answerShown(questions[2], false);
  fireEvent.press(screen.getByLabelText('Previous question'));
  await waitFor(() => expect(shownText()).toBe(questions[1].text), SLOW);
  answerShown(questions[1], true);
  fireEvent.press(screen.getByLabelText('Previous question'));
  await waitFor(() => expect(shownText()).toBe(questions[0].text), SLOW);
  answerShown(questions[0], true);
  // Walks forward over answers already given, so the quiz is submitted from the last question and
  // after further moves.
  fireEvent.press(screen.getByLabelText('Next question'));
  await waitFor(() => expect(shownText()).toBe(questions[1].text), SLOW);
  fireEvent.press(screen.getByLabelText('Next question'));
  await waitFor(() => expect(shownText()).toBe(questions[2].text), SLOW);

  fireEvent.press(screen.getByLabelText('Submit quiz'));
  fireEvent.press(await screen.findByText('Submit'));
  expect(await screen.findByTestId('quiz-score', {}, SLOW)).toHaveProp('accessibilityLabel', 'Score: 67 percent');
  fireEvent.press(screen.getByTestId('review-strip'));
  expect(screen.getByTestId('review-pill').props.accessibilityLabel).toBe('Question 1 of 3: Correct');

  // Retry starts a fresh attempt at the first question.
  await act(async () => {
    // Pressed inside an async act, so that the promises the restart sets off can settle before the
    // test goes on.
    fireEvent.press(screen.getAllByText('Retry')[0]);
  });
  await waitFor(() => expect(shownText()).toBe(questions[0].text), SLOW);
  fireEvent.press(screen.getByLabelText('Quick Access'));
  // All three questions must be listed as unanswered, which shows that the finished attempt's
  // answers were not carried into the new one.
  expect(screen.getAllByLabelText(/^Question \d, not answered/)).toHaveLength(3);
  const listed = await app.api.client.query<{ listQuizSubmissionByQuizId: { items: { isComplete: boolean }[] } }>({
    query: app.graphql.listQuizSubmissionByQuizId,
    variables: { input: { quizId: view.quizId } },
    fetchPolicy: 'no-cache',
  });
  // Two attempts exist, the finished one and the one Retry opened. Sorting puts false before true,
  // so the check does not depend on the order in which the server lists them.
  expect(listed.data!.listQuizSubmissionByQuizId.items.map((item) => item.isComplete).sort()).toEqual([false, true]);
  expect(view.moves).toEqual([]);
});
