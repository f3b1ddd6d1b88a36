/**
 * An assignment's quiz over the stand-in backend: the student takes it on their own
 * submission with the due time in the header, and a teacher opening a student's submission
 * for review sees the end screen at once and changes nothing.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeBackend } from '../../data/__fixtures__/fakeBackend';
import * as api from '../../data/api';
import { revalidateEntry } from '../../data/cache';
import { assignmentKey } from '../../data/cacheKeys';
import { freshQuietScreens, renderRoute } from '../__fixtures__/screenWorld';
import { storedQuiz } from '../__fixtures__/quizWorld';
import type { SubmissionRecord } from '../submissions';
import { AssignmentContainer } from '../screens/QuizContainer';
import { SUBMITTED_TEXT } from '../screens/QuizScreen';

// Jest hoists this call above the imports, so the factory can't use names from the file's scope
// and fetches createElement itself. Each icon becomes a bare Icon element that keeps its props.
jest.mock('@expo/vector-icons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const icon = (props: object) => createElement('Icon', props);
  return { MaterialIcons: icon, Fontisto: icon, Feather: icon };
});

/**
 * Handed to the waits that span loading or saving, which can outlast the library's default of one
 * second.
 */
const SLOW = { timeout: 5000 };
/**
 * Whole seconds, read once when the module loads. The clock runs on during the tests, so the time
 * left is always slightly under what the dates below suggest.
 */
const NOW = Math.floor(Date.now() / 1000);

freshQuietScreens();

/** A class assignment of two typed-answer questions, started an hour ago, due in an hour (half its time gone). */
function assignmentBackend(submissions: SubmissionRecord[] = []) {
  const { questions, answerKey } = storedQuiz({ questionCount: 2 });
  // The due-time checks in the first test rest on these two dates: (NOW - startDate) / (dueDate -
  // startDate) is 3600 / 7200. Moving either one changes both the expected colour and the expected
  // label.
  const assignment = { classId: 'c1', assignmentId: 'a1', name: 'Unit test', mode: 'bidirectional', assignmentMode: 'bidirectional', startDate: NOW - 3600, dueDate: NOW + 3600, questions, answerKey, status: 'ACTIVE' };
  // Keyed by submissionId, so the list, create and update handlers below work on one set of
  // records. A test can read the outcome from it directly.
  const stored: Record<string, SubmissionRecord> = Object.fromEntries(submissions.map((submission) => [submission.submissionId, submission]));
  // Reads of the assignment fail while `connection.down` is set, as with the network gone.
  const connection = { down: false };
  const backend = fakeBackend(api, {
    // Throwing and returning null are different outcomes: a throw is a read that failed, null is
    // an answer that no such assignment exists. The tests expect the screen to stay put for the
    // first and go back for the second.
    getAssignment: (input) => {
      if (connection.down) throw new Error('Network request failed');
      return input.assignmentId === 'a1' ? assignment : null;
    },
    // Both ids must match, so a submission is found only when the list is asked for its owner's
    // userId.
    listSubmissionsByStudentByAssignment: (input) => ({ items: Object.values(stored).filter((s) => s.userId === input.userId && s.assignmentId === input.assignmentId), nextToken: null }),
    // The null score comes first, so an input that brings its own score would replace it.
    createSubmission: (input) => {
      const created = { score: null, ...(input as SubmissionRecord) };
      stored[created.submissionId] = created;
      return created;
    },
    // Fields missing from the input keep their stored values, and updated comes last so it wins
    // over whatever was sent. No score is worked out here, which is why a finished submission
    // stays ungraded.
    updateSubmission: (input) => {
      const merged = { ...stored[input.submissionId as string], ...(input as Partial<SubmissionRecord>), updated: NOW };
      stored[merged.submissionId] = merged;
      return merged;
    },
    ESQuery: () => ({ items: [JSON.stringify({ ID: 's1', Name: 'Ana Lima' })] }),
  });
  return { backend, stored, assignment, connection };
}

test('a student takes the assignment on a submission of their own, sees when it is due, and an ungraded submission is confirmed', async () => {
  const { backend, stored } = assignmentBackend();
  const view = renderRoute(AssignmentContainer, { classId: 'c1', assignmentId: 'a1' }, { userId: 's1' });
  await screen.findByTestId('quiz-content', {}, SLOW);
  expect(view.moves).toEqual([]);
  const due = await screen.findByTestId('due-time');
  // Half the time from start to due has gone: orange, and the time left in words.
  expect(due).toHaveStyle({ color: '#f9c290' });
  // Both wordings are accepted because a few seconds have passed since NOW was taken.
  expect(due.props.accessibilityLabel).toMatch(/, due in (59 minutes|1 hour)$/);
  expect(screen.queryByLabelText('Rate this question down')).toBeNull();

  fireEvent.changeText(screen.getByLabelText('Your answer'), 'answer q1');
  fireEvent.press(screen.getByLabelText('Next question'));
  // The second question must be on screen before the submit button is looked up, since the
  // assignment is submitted from its last question.
  await waitFor(() => expect(screen.getByTestId('question-text').props.children).toBe('2. Question q2'), SLOW);
  fireEvent.press(screen.getByLabelText('Submit assignment'));
  expect(await screen.findByText('Are you sure you want to submit this assignment?')).toBeTruthy();
  // A string passed to getByText has to match the whole text, so this finds the dialog's button
  // and not the question above it.
  fireEvent.press(screen.getByText('Submit'));
  await waitFor(() => expect(view.moves).toEqual([{ name: 'back' }]), SLOW);
  expect(view.toasts.map((toast) => toast.description)).toContain(SUBMITTED_TEXT);

  // Read only after the move back, by which time the writes have reached the store.
  const [submission] = Object.values(stored);
  expect(submission).toMatchObject({ userId: 's1', assignmentId: 'a1', classId: 'c1', isComplete: true });
  // Answers are stored as JSON text with the typed value under the answer key.
  expect(submission.submittedAnswers?.[0]?.answer).toBe('{"answer":"answer q1"}');
  expect(backend.callsTo('createSubmission')).toHaveLength(1);
});

test('a read of the assignment again that fails mid-attempt (the connection gone) leaves the student on the question with their answer', async () => {
  const { connection } = assignmentBackend();
  const view = renderRoute(AssignmentContainer, { classId: 'c1', assignmentId: 'a1' }, { userId: 's1' });
  await screen.findByTestId('quiz-content', {}, SLOW);
  fireEvent.changeText(screen.getByLabelText('Your answer'), 'answer q1');
  // Set only after the quiz is showing, so the first read succeeds and just the repeated one
  // fails.
  connection.down = true;
  // As on the app's return to the foreground, every shown entry is read again.
  await act(async () => {
    // A rejection is swallowed here so that the test goes on to check the screen.
    await revalidateEntry(assignmentKey('c1', 'a1')).catch(() => undefined);
  });
  expect(view.moves).toEqual([]);
  expect(view.toasts).toEqual([]);
  // getByLabelText throws when nothing matches, so this also proves the question was not replaced
  // by an error or a loading view.
  expect(screen.getByLabelText('Your answer').props.value).toBe('answer q1');
});

test("a teacher reviewing a student's graded submission sees the end at once, without Retry or thumbs, and nothing is written", async () => {
  const { questions } = storedQuiz({ questionCount: 2 });
  // One result of 1 and one of 0 over two questions give the 1/2 in the end text and the score of
  // 0.5.
  const graded: SubmissionRecord = {
    submissionId: 'sub-1',
    userId: 's1',
    assignmentId: 'a1',
    classId: 'c1',
    questions,
    submittedAnswers: [],
    statsPerQuestion: [JSON.stringify({ timeTaken: 5, result: 1 }), JSON.stringify({ timeTaken: 5, result: 0 })],
    isComplete: true,
    score: 0.5,
    updated: NOW,
  };
  const { backend } = assignmentBackend([graded]);
  // The signed-in user is t1 but the stored submission belongs to s1, so it is found only if the
  // screen lists by studentId.
  const view = renderRoute(AssignmentContainer, { classId: 'c1', assignmentId: 'a1', studentId: 's1', review: true }, { userId: 't1', isTeacher: true });
  expect(await screen.findByText('Your student got 1/2 questions right. Swipe up to review their assignment!', {}, SLOW)).toBeTruthy();
  expect(screen.queryByTestId('quiz-content')).toBeNull();
  expect(screen.queryByText('Retry')).toBeNull();
  // The strip is pressed first so that the missing thumbs are checked after the review is opened,
  // not just on the end screen.
  fireEvent.press(screen.getByTestId('review-strip'));
  expect(screen.queryByLabelText('Rate this question down')).toBeNull();
  expect(backend.callsTo('createSubmission')).toHaveLength(0);
  expect(backend.callsTo('updateSubmission')).toHaveLength(0);
  expect(view.moves).toEqual([]);
});

test('an assignment that does not exist says so and goes back', async () => {
  assignmentBackend();
  const view = renderRoute(AssignmentContainer, { classId: 'c1', assignmentId: 'gone' }, { userId: 's1' });
  await waitFor(() => expect(view.moves).toEqual([{ name: 'back' }]), SLOW);
  // Comparing the whole list also proves that the message is shown once and nothing else is.
  expect(view.toasts.map((toast) => toast.title)).toEqual(['This quiz no longer exists.']);
});
