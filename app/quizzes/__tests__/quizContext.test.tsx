/**
 * The quiz-taking context over a stand-in attempt whose writes are recorded: where a taker
 * starts, moves with their saves and timing, instant feedback, thumbs, completion, the
 * question screen's autosave (800 ms) and what happens to a save that fails. Fake timers
 * drive both the clock and the autosave.
 */
import React, { useEffect } from 'react';
import { act, render } from '@testing-library/react-native';

import * as reporter from '../../platform/reportError';
import { QuizContextProvider, useQuizContext, useTempAnswer, type QuizContextData, type QuizContextValue } from '../QuizContext';
import type { LocalQuestion } from '../questions/model';

/**
 * A fixed start for the fake clock. Each save notes its time as an offset from here, so at: 5000
 * means five seconds into the test.
 */
const T0 = new Date('2024-03-01T10:00:00Z').getTime();

beforeEach(() => {
  jest.useFakeTimers();
  // Needs the fake timers from the line before, and puts every test at the same starting moment,
  // so recorded times can be compared exactly.
  jest.setSystemTime(T0);
  // Replaced by a silent mock that still records its calls, which lets the failed-save test check
  // what was reported.
  jest.spyOn(reporter, 'reportError').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Ids count from 1 while the context's index counts from 0: index 2 is question q3. Most
 * expectations below mix the two.
 */
const questions = (count: number): LocalQuestion[] =>
  Array.from({ length: count }, (_, i) => ({ type: 'Fill in the Blank', text: `Question ${i + 1}`, questionId: `q${i + 1}`, answerId: `a${i + 1}`, disabled: false }));

/**
 * One recorded write. The times are in milliseconds, and at is the moment the write was asked for,
 * not when it finished.
 */
interface Save {
  questionId: string;
  /**
   * Present only on writes that carry an answer. A write of timing alone has no such key at all,
   * and the answers helper tells the two apart by the key, not by its value.
   */
  answer?: unknown;
  questionTime: number;
  quizTime: number;
  at: number;
}

/** An attempt whose writes are recorded; `hold` keeps the next write of answers waiting until released. */
function attempt(count = 5, fields: Partial<QuizContextData> = {}) {
  const saves: Save[] = [];
  const pending: (() => void)[] = [];
  const failures: Error[] = [];
  let holding = false;
  // Decides how a write ends: it waits while writes are held, then takes the oldest queued
  // failure, if there is one, or succeeds. The write is recorded before this runs, so saves that
  // fail appear in the list as well.
  const settle = async () => {
    if (holding) await new Promise<void>((go) => pending.push(go));
    // Taken after the wait, not before. A failure queued while writes are held therefore hits the
    // first one released, which is how a test can make an older save fail after a newer one was
    // asked for.
    const failure = failures.shift();
    if (failure) throw failure;
    return {};
  };
  const data: QuizContextData = {
    questions: questions(count),
    mode: 'bidirectional',
    answerHistory: [],
    quizId: 'quiz-1',
    submissionId: 's1',
    updateAnswerSubmission: jest.fn(async (questionId: string, answer: unknown, questionTime: number, quizTime: number) => {
      saves.push({ questionId, answer, questionTime, quizTime, at: Date.now() - T0 });
      return settle();
    }),
    updateTiming: jest.fn(async (questionId: string, questionTime: number, quizTime: number) => {
      saves.push({ questionId, questionTime, quizTime, at: Date.now() - T0 });
      return settle();
    }),
    updateAnswers: jest.fn(async () => ({})),
    markComplete: jest.fn(async () => ({ isComplete: true, statsPerQuestion: [] })),
    resetSubmission: jest.fn(async () => ({})),
    sendFeedback: jest.fn(async () => ({})),
    ...fields,
  } as QuizContextData;
  return {
    data,
    saves,
    /** Saves of answers only, as [questionId, answer]. */
    answers: () => saves.filter((save) => 'answer' in save).map((save) => [save.questionId, save.answer]),
    // Stays in force until release is called, so several writes can be waiting at the same time.
    hold() {
      holding = true;
    },
    // Turns holding off first, then empties the queue while calling it, so the writes continue in
    // the order they were asked for and none is released twice.
    release() {
      holding = false;
      pending.splice(0).forEach((go) => go());
    },
    // Queues one failure, used up by one answer or timing write. The other operations do not look
    // at this queue.
    failNext(error = new Error('network down')) {
      failures.push(error);
    },
  };
}

/**
 * Filled in by the components below and read by the tests. Read it afresh after each step: a copy
 * kept from before a render would show old state and call old functions.
 */
let context: QuizContextValue;
let edit: { answer: unknown; set: (answer: unknown) => void; saveNow: () => void };

/** What a screen under the provider sees, as of its last draw. */
function Probe() {
  const value = useQuizContext() as QuizContextValue;
  // Has no dependency list, so it runs after every render and keeps the outer variable at the
  // latest committed value.
  useEffect(() => {
    context = value;
  });
  return null;
}

/** The question screen's part: the answer being edited. */
function QuestionScreen() {
  // Separate from the probe so that it can be unmounted alone: closing the screen must not take
  // the provider or its state with it.
  const [answer, set, saveNow] = useTempAnswer();
  useEffect(() => {
    edit = { answer, set, saveNow };
  });
  return null;
}

/**
 * Renders the provider with the probe and, unless told otherwise, the question screen. Later
 * renders use the same tree shape, so React keeps the provider's state and only its props change.
 */
function open(data: QuizContextData, { withScreen = true, submissionReadOnly = false } = {}) {
  const tree = (current: QuizContextData, screen: boolean) => (
    <QuizContextProvider quizAndSubmissionData={current} submissionReadOnly={submissionReadOnly}>
      <Probe />
      {screen ? <QuestionScreen /> : null}
    </QuizContextProvider>
  );
  const view = render(tree(data, withScreen));
  return {
    // Merges into the data the attempt was opened with, not into the previous update, so fields do
    // not add up over several calls.
    update: (next: Partial<QuizContextData>) => view.rerender(tree({ ...data, ...next }, withScreen)),
    // Removes only the question screen. It goes back to the opening data, so anything passed to
    // update before is dropped.
    closeScreen: () => view.rerender(tree(data, false)),
  };
}

const wait = (ms: number) =>
  act(async () => {
    // The async form lets promise callbacks run between timers. That makes wait(0) useful: it
    // settles finished saves without moving the clock.
    await jest.advanceTimersByTimeAsync(ms);
  });
/**
 * Runs an operation inside act and hands back its result, so state changes are drawn before the
 * next expectation. A rejection passes through, which the tests of failing moves rely on.
 */
const run = async <T,>(operation: () => Promise<T>) => {
  let outcome!: T;
  await act(async () => {
    outcome = await operation();
  });
  return outcome;
};
/**
 * Looks up the setter at the time of the call, so it edits the question now on screen.
 */
const type = (answer: unknown) => act(() => edit.set(answer));

describe('where a taker starts', () => {
  // The start is the first question whose answer is null or undefined. False and 0 count as
  // answers, so ['a', false, 0] has no gap and opens on the last question, index 2. A gap wins
  // over later answers: ['a', undefined, 'c'] opens at 1.
  it.each<[string, unknown[], number]>([
    ['a fresh attempt', [], 0],
    ['three of ten answered', ['a', 'b', 'c', null, null, null, null, null, null, null], 3],
    ['a gap after the first', ['a', undefined, 'c'], 1],
    ['every answer saved', ['a', false, 0], 2],
    ['the first unanswered', [null, 'b', 'c'], 0],
  ])('%s', (_case, answerHistory, start) => {
    // An empty history would make a quiz of no questions, so the fresh attempt gets three.
    open(attempt(answerHistory.length || 3, { answerHistory }).data, { withScreen: false });
    expect(context.currQuestionIndex).toBe(start);
  });

  it('at the first question when the saved answers arrive only after it opened', () => {
    const quiz = attempt(3);
    const { update } = open(quiz.data, { withScreen: false });
    expect(context.currQuestionIndex).toBe(0);
    // The history now points to index 2, but the start is chosen only once. Following it would
    // pull the question away from a taker who has already begun.
    update({ answerHistory: ['a', 'b', null] });
    expect(context.currQuestionIndex).toBe(0);
  });
});

describe('moving between questions', () => {
  it("saves the question left with the latest answer and the time since it was last timed, and moves before the save is done", async () => {
    const quiz = attempt(6, { answerHistory: ['x', 'y', null] });
    open(quiz.data);
    expect(context.currQuestionIndex).toBe(2);
    await wait(5000);
    type('mitosis');
    await wait(3000);
    // The move's save cannot finish until the release, so the index check that follows proves the
    // move did not wait for it.
    quiz.hold();
    let moving!: Promise<void>;
    act(() => {
      moving = context.navigateToQuestion(5);
    });
    expect(context.currQuestionIndex).toBe(5);
    await wait(0);
    // Typed long after opening, the answer was saved at once; the move saves it again with the time since.
    expect(quiz.saves).toEqual([
      { questionId: 'q3', answer: 'mitosis', questionTime: 5000, quizTime: 5000, at: 5000 },
      { questionId: 'q3', answer: 'mitosis', questionTime: 3000, quizTime: 3000, at: 8000 },
    ]);
    quiz.release();
    await run(() => moving);

    await wait(2000);
    await run(() => context.navigateToQuestion(2));
    // Question 6 was timed from its arrival; question 3's new visit starts again from zero.
    expect(quiz.saves.at(-1)).toMatchObject({ questionId: 'q6', questionTime: 2000, quizTime: 2000 });
    await wait(700);
    // Passing true asks for the flush that a plain move also does. Question 3 reports 700 ms for
    // this visit alone; its earlier 5000 and 3000 were already saved.
    await run(() => context.navigateToQuestion(3, true));
    expect(quiz.saves.at(-1)).toMatchObject({ questionId: 'q3', questionTime: 700 });
  });

  it('only moves without a flush, and clamps to the questions there are', async () => {
    const quiz = attempt(3);
    open(quiz.data, { withScreen: false });
    // False skips the save, and 7 is cut to the last index, 2. The single q3 save checked below
    // therefore comes from the step back that follows.
    await run(() => context.navigateToQuestion(7, false));
    expect(context.currQuestionIndex).toBe(2);
    await run(() => context.navigateToPreviousQuestion());
    expect(context.currQuestionIndex).toBe(1);
    expect(quiz.saves.map((save) => save.questionId)).toEqual(['q3']);
    await run(() => context.navigateToQuestion(-4));
    expect(context.currQuestionIndex).toBe(0);
  });

  it('calls the finish listeners once after the last question, and not one that was removed', async () => {
    // One of two answered, so the taker starts on the last question and the first advance already
    // finishes the quiz.
    const quiz = attempt(2, { answerHistory: ['a', null] });
    open(quiz.data, { withScreen: false });
    const finished = jest.fn();
    const removed = jest.fn();
    act(() => {
      context.onQuizFinished(finished);
      // Registering returns the function that removes the listener, called here straight away.
      context.onQuizFinished(removed)();
    });
    await run(() => context.advanceQuiz());
    expect(finished).toHaveBeenCalledTimes(1);
    await run(() => context.advanceQuiz());
    expect(finished).toHaveBeenCalledTimes(1);
    expect(removed).not.toHaveBeenCalled();
  });
});

describe('instant feedback', () => {
  it('saves each answer before showing its result and again when moving on, then finishes after the last', async () => {
    const quiz = attempt(2, { mode: 'unidirectional' });
    const screen = open(quiz.data);
    const finished = jest.fn();
    act(() => {
      context.onQuizFinished(finished);
    });
    expect(context.instantFeedback).toBe(true);
    type('first');
    // With instant feedback each question takes two advances: the first shows the result and keeps
    // the index, the second hides it and moves on.
    await run(() => context.advanceQuiz());
    expect(context).toMatchObject({ displayingQuestionFeedback: true, currQuestionIndex: 0 });
    await run(() => context.advanceQuiz());
    expect(context).toMatchObject({ displayingQuestionFeedback: false, currQuestionIndex: 1 });

    // No time has passed since the first answer was saved, and its 800 ms window carries over to
    // the next question. This answer is held back, so it is saved twice, by the two advances,
    // where the first one was saved three times.
    type('second');
    await run(() => context.advanceQuiz());
    // The feedback screen takes the question screen's place; the answer is saved once more from there.
    screen.closeScreen();
    // Showing the last result is not yet the end: the listeners wait for the advance that leaves
    // it.
    expect(finished).not.toHaveBeenCalled();
    await run(() => context.advanceQuiz());
    expect(finished).toHaveBeenCalledTimes(1);
    // The first answer was typed long enough after the last autosave to be saved at once too.
    expect(quiz.answers()).toEqual([
      ['q1', 'first'],
      ['q1', 'first'],
      ['q1', 'first'],
      ['q2', 'second'],
      ['q2', 'second'],
    ]);
  });
});

describe('thumbs', () => {
  it('moves on after a thumbs-down on any question but the last, and stays on the last', async () => {
    // Starts at index 1, so the first thumbs-down falls on a middle question and the second on the
    // last.
    const quiz = attempt(3, { answerHistory: ['a', null] });
    open(quiz.data);
    type('b');
    // The result says whether the context moved on by itself, so a caller knows whether it still
    // has to react.
    await expect(run(() => context.sendFeedback(false))).resolves.toBe(true);
    expect(context.currQuestionIndex).toBe(2);
    // Once by the autosave, once by the move.
    expect(quiz.answers()).toEqual([
      ['q2', 'b'],
      ['q2', 'b'],
    ]);
    expect(quiz.data.sendFeedback).toHaveBeenLastCalledWith(false, 'q2');

    await expect(run(() => context.sendFeedback(false))).resolves.toBe(false);
    expect(context.currQuestionIndex).toBe(2);
    expect(quiz.data.sendFeedback).toHaveBeenLastCalledWith(false, 'q3');
    // A second argument names the question by index, here 0 for q1, whatever question is on
    // screen.
    await expect(run(() => context.sendFeedback(true, 0))).resolves.toBe(false);
    expect(quiz.data.sendFeedback).toHaveBeenLastCalledWith(true, 'q1');
  });

  it('refuses thumbs for a quiz that takes none, before doing anything', async () => {
    // Spread over the defaults, an explicit undefined replaces the mock, which makes this a quiz
    // without thumbs.
    const quiz = attempt(3, { sendFeedback: undefined });
    open(quiz.data);
    expect(context.canSendFeedback).toBe(false);
    await expect(run(() => context.sendFeedback(false))).rejects.toThrow('Cannot send feedback for this quiz');
    expect(quiz.saves).toHaveLength(0);
  });
});

describe('completing', () => {
  // Only the first statistics entry decides, and what counts is that it has a result, not what the
  // result is: 0 is graded. The second row stays ungraded although its second entry has a result.
  // A null return, from a blocked write, must not break the check.
  it.each<[string, unknown, boolean]>([
    ['no statistics', { isComplete: true }, false],
    ['a first entry without a result', { statsPerQuestion: ['{"timeTaken":3}', '{"timeTaken":1,"result":1}'] }, false],
    ['a graded first entry', { statsPerQuestion: ['{"timeTaken":3,"result":0,"message":"No"}'] }, true],
    ['a blocked write', null, false],
  ])('with %s the end is due: %s', async (_case, returned, graded) => {
    const quiz = attempt(2, { markComplete: jest.fn(async () => returned) as never });
    open(quiz.data);
    await wait(1000);
    type('first');
    await wait(100);
    // Typed 100 ms after a save, so the autosave holds it back. Completing must send it first, or
    // the final answer would be missing from the completed attempt.
    type('last');
    await expect(run(() => context.completeQuiz())).resolves.toBe(graded);
    expect(quiz.answers()).toEqual([
      ['q1', 'first'],
      ['q1', 'last'],
    ]);
    expect(context.showQuizEnd).toBe(graded);
    // On the end there is no current question, shown as null. Without grades the taker stays where
    // they were, at 0.
    expect(context.currQuestionIndex).toBe(graded ? null : 0);
  });

  it('opens a completed and graded attempt on the end, where moves do nothing, until restarted', async () => {
    const quiz = attempt(3, { answerHistory: ['a', 'b', 'c'], isComplete: true, score: 0.66 });
    const { update } = open(quiz.data, { withScreen: false });
    expect(context).toMatchObject({ showQuizEnd: true, currQuestionIndex: null });
    // With a null index there is no question to leave, so the move neither changes the position
    // nor writes timing.
    await run(() => context.navigateToQuestion(1));
    expect(context.currQuestionIndex).toBeNull();
    expect(quiz.saves).toHaveLength(0);

    await run(async () => {
      const restarting = context.restartQuiz();
      // The new attempt's data arrives while the restart is still pending. The context has to end
      // at the first question whichever of the two is handled first.
      update({ answerHistory: [], isComplete: false, score: null, submissionId: 's2' });
      await restarting;
    });
    expect(quiz.data.resetSubmission).toHaveBeenCalledTimes(1);
    expect(context).toMatchObject({ showQuizEnd: false, currQuestionIndex: 0, displayingQuestionFeedback: false });
  });
});

describe('restarting', () => {
  it('times the first question again from the restart, also when it was the one shown', async () => {
    const quiz = attempt(3);
    open(quiz.data, { withScreen: false });
    await wait(5000);
    await run(() => context.restartQuiz());
    expect(quiz.data.resetSubmission).toHaveBeenCalledTimes(1);
    await wait(1500);
    await run(() => context.navigateToQuestion(1));
    // Moved at 6500, restarted at 5000: only the 1500 between them count. The index was 0 before
    // and after, so a clock reset only when the index changes would report 6500.
    expect(quiz.saves).toEqual([{ questionId: 'q1', questionTime: 1500, quizTime: 1500, at: 6500 }]);
  });
});

describe('autosave of the answer being edited', () => {
  it('saves at once, then at most once more at the end of each 800 ms window with the latest answer', async () => {
    const quiz = attempt(3);
    open(quiz.data);
    await wait(1000);
    type('a');
    expect(quiz.answers()).toEqual([['q1', 'a']]);
    await wait(300);
    // Saved at 1000, the first change opens a window that ends at 1800. This value, typed at 1300,
    // is never sent, because 'abc' at 1600 replaces it before the window closes.
    type('ab');
    await wait(300);
    type('abc');
    expect(edit.answer).toBe('abc');
    // 300 + 300 + 199 is 799 ms into the window, one short of the limit, so the count must still
    // be 1. The next millisecond triggers the save.
    await wait(199);
    expect(quiz.answers()).toHaveLength(1);
    await wait(1);
    expect(quiz.saves.at(-1)).toMatchObject({ questionId: 'q1', answer: 'abc', at: 1800 });
    // The scheduled save does not start a window: the next change saves at once.
    await wait(50);
    type('abcd');
    expect(quiz.saves.at(-1)).toMatchObject({ answer: 'abcd', at: 1850 });
    expect(quiz.answers()).toHaveLength(3);
  });

  it('lets a move save an answer the window still holds back, with its latest value, and saves it only once', async () => {
    const quiz = attempt(3);
    open(quiz.data);
    type('first');
    await wait(100);
    type('latest');
    await run(() => context.advanceQuiz());
    // Runs well past the end of the window. If the move left the scheduled save in place, 'latest'
    // would be sent again here, by then with another question on screen.
    await wait(2000);
    expect(quiz.answers()).toEqual([
      ['q1', 'first'],
      ['q1', 'latest'],
    ]);
    expect(context.currQuestionIndex).toBe(1);
    // The edit belongs to the question left behind and must not show up as an answer to the next
    // one.
    expect(edit.answer).toBeUndefined();
  });

  it('saves at once when asked, inside the window too', async () => {
    const quiz = attempt(3);
    open(quiz.data);
    type('a');
    await wait(100);
    type('ab');
    act(() => edit.saveNow());
    expect(quiz.answers()).toEqual([
      ['q1', 'a'],
      ['q1', 'ab'],
    ]);
    // Saving on request also settles the held-back value, so the end of the window adds no third
    // save.
    await wait(2000);
    expect(quiz.answers()).toHaveLength(2);
  });

  it('saves an unsaved answer when the question screen closes', async () => {
    const quiz = attempt(3);
    const screen = open(quiz.data);
    type('one');
    await wait(100);
    type('two');
    // The values are checked directly after this, without any wait, so the save has to be asked
    // for during the unmount itself.
    screen.closeScreen();
    expect(quiz.answers()).toEqual([
      ['q1', 'one'],
      ['q1', 'two'],
    ]);
    await wait(2000);
    expect(quiz.answers()).toHaveLength(2);
  });

  it('shows the saved answer of the question, and the edited one over it', () => {
    const quiz = attempt(3, { answerHistory: ['saved', null, null] });
    const { update } = open(quiz.data);
    expect(context.currQuestionIndex).toBe(1);
    // Moves back to the answered question without a flush, so nothing is written on the way.
    act(() => {
      void context.navigateToQuestion(0, false);
    });
    expect(edit.answer).toBe('saved');
    type('edited');
    // A newer saved history must not overwrite what the taker is typing: the edit stays on top
    // until it is dropped.
    update({ answerHistory: ['older', null, null] });
    expect(edit.answer).toBe('edited');
  });
});

describe('a failed save', () => {
  it('is reported and sent again, with its time, by the next flush', async () => {
    const quiz = attempt(3);
    open(quiz.data);
    // Queued before the edit, so the first save, at 1000 ms, is the one that fails.
    quiz.failNext();
    await wait(1000);
    type('kept');
    await wait(0);
    expect(reporter.reportError).toHaveBeenCalledWith(new Error('network down'));
    await wait(4000);
    await run(() => context.navigateToQuestion(1));
    // The move's flush sends the kept answer with the time of both saves.
    expect(quiz.saves.slice(1)).toEqual([{ questionId: 'q1', answer: 'kept', questionTime: 5000, quizTime: 5000, at: 5000 }]);
  });

  it("makes the move's promise reject while the move stands, and keeps the answer for the flush after", async () => {
    const quiz = attempt(3);
    open(quiz.data);
    type('answer one');
    await wait(500);
    quiz.failNext();
    // Held back by the window, then taken over by the move, whose save fails.
    type('answer two');
    // The caller learns of the failure, yet the index is 1 afterwards: the move is not undone.
    await expect(run(() => context.navigateToQuestion(1))).rejects.toThrow('network down');
    await wait(0);
    expect(context.currQuestionIndex).toBe(1);
    await wait(500);
    await run(() => context.navigateToQuestion(2));
    // The failed answer goes out again with the next move, with its own 500 ms and not the time
    // spent since on question 2. Question 2 then reports its own 500, with an undefined answer
    // because nothing was typed.
    expect(quiz.saves.slice(1).map((save) => [save.questionId, save.answer, save.questionTime])).toEqual([
      ['q1', 'answer two', 500],
      ['q1', 'answer two', 500],
      ['q2', undefined, 500],
    ]);
  });

  it('does not bring back an answer a newer save replaced', async () => {
    const quiz = attempt(3);
    open(quiz.data);
    await wait(1000);
    quiz.hold();
    type('old');
    // Longer than the 800 ms window, so the next change is sent at once and two saves are waiting
    // together.
    await wait(900);
    type('new');
    // The older save fails after the newer one was asked for.
    quiz.failNext();
    quiz.release();
    await wait(0);
    await run(() => context.navigateToQuestion(1));
    // Only the time of the failed save returns, not its answer. The move comes at the same moment
    // as the last save, so the 1000 ms it sends are exactly those of 'old'.
    expect(quiz.saves.map((save) => [save.questionId, save.answer, save.questionTime])).toEqual([
      ['q1', 'old', 1000],
      ['q1', 'new', 900],
      // The move sends the newer answer, with the failed save's time added.
      ['q1', 'new', 1000],
    ]);
  });
});

describe('a read-only attempt', () => {
  // The block covers the autosave, the move and the completion alike. Completing resolves to false
  // instead of rejecting, so a viewer of a read-only attempt sees no error.
  it('writes nothing and warns instead', async () => {
    const quiz = attempt(2);
    open(quiz.data, { submissionReadOnly: true });
    type('x');
    await run(() => context.advanceQuiz());
    await expect(run(() => context.completeQuiz())).resolves.toBe(false);
    expect(quiz.saves).toHaveLength(0);
    expect(quiz.data.markComplete).not.toHaveBeenCalled();
    expect(console.warn).toHaveBeenCalledWith('Blocked submission modification');
  });
});

describe('the scrolling end step', () => {
  it('saves the whole answer list with the time since the quiz was last timed, then finishes', async () => {
    const quiz = attempt(3);
    open(quiz.data, { withScreen: false });
    const finished = jest.fn();
    act(() => {
      context.onQuizFinished(finished);
      // In scroll mode the answers live outside the context, so it asks this function for the
      // whole list when the quiz ends.
      context.setAnswerHistoryProvider(() => ['a', null, 'c']);
    });
    await wait(4000);
    await expect(run(() => context.endQuizScrollMode())).resolves.toBe(true);
    const [answers, change] = (quiz.data.updateAnswers as jest.Mock).mock.calls[0];
    expect(answers).toEqual(['a', null, 'c']);
    // The change is a function of the stored submission, not a ready value. The 4000 ms since the
    // last timing are added to whatever is stored at that point: 1000 becomes 5000.
    expect(change({ timeTaken: 1000 })).toEqual({ timeTaken: 5000 });
    expect(finished).toHaveBeenCalledTimes(1);
  });
});
