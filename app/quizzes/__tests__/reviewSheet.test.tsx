/**
 * The review sheet: the pill of each question (correct, incorrect, unanswered; false and 0
 * are answers), the blocks per question type against the key, the title, and the thumbs
 * that rate the question in view.
 */
import React from 'react';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import type { LocalQuestion } from '../questions/model';
import { QuizContext, type QuizContextValue } from '../QuizContext';
import { watchMouseSwipeUp } from '../screens/review/mouseSwipe';
import { width } from '../../ui/layout';
import { ReviewScreen, type ReviewScreenProps } from '../screens/review/ReviewScreen';

// Icons as plain host elements: the font loader of the real ones updates state outside act.
jest.mock('@expo/vector-icons', () => {
  // React is fetched inside the factory because jest.mock runs before the imports are bound.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const icon = (props: object) => createElement('Icon', props);
  return { MaterialIcons: icon, Fontisto: icon, Feather: icon };
});

/**
 * The form of the key depends on the type: an index into options, a boolean, a text, event indexes
 * in their right order, or a list of words. In answerPairs the position is the term and the value
 * is the definition, so [0, 1] pairs "cell" with "unit of life".
 */
const Q: Record<string, LocalQuestion> = {
  mc: { type: 'Multiple Choice', text: 'Capital of France?', options: ['Paris', 'Lyon', 'Nice'], answer: 0, questionId: 'mc' },
  tf: { type: 'True False', text: 'The Bastille fell in 1789.', answer: true, questionId: 'tf' },
  fitb: { type: 'Fill in the Blank', text: '_____ is the capital of France.', answer: 'paris', questionId: 'fitb' },
  order: { type: 'Ordering', text: 'Order the following events in chronological order.', events: ['A', 'B', 'C'], answer: [0, 1, 2], questionId: 'order' },
  match: { type: 'Matching', text: 'Match', terms: ['cell', 'atom'], definitions: ['unit of life', 'unit of matter'], answerPairs: [0, 1], questionId: 'match' },
  blanks: { type: 'Multiblank', text: 'The ___ fell.', options: ['Bastille'], answer: ['Bastille'], questionId: 'blanks' },
};

/**
 * Renders the screen inside a context of mocks and opens the sheet. Both props and context can be
 * overridden by a test, and the context value is returned so that its mocks can be checked or
 * passed to a rerender.
 */
function sheet(props: Partial<ReviewScreenProps> & Pick<ReviewScreenProps, 'questions' | 'answers'>, context: Partial<QuizContextValue> = {}) {
  // The empty feedbackHistory means that no question has been rated yet, so the thumbs are on show
  // unless a test says otherwise.
  const value: Partial<QuizContextValue> = { navigateToQuestion: jest.fn(async () => undefined), sendFeedback: jest.fn(async () => false), feedbackHistory: [], ...context };
  const view = render(
    <QuizContext.Provider value={value}>
      <ReviewScreen isSelf {...props} />
    </QuizContext.Provider>,
  );
  // The pill, the pages and the thumbs are read after this press, which opens the sheet from its
  // strip.
  fireEvent.press(screen.getByTestId('review-strip'));
  return { ...view, value };
}

const pill = () => screen.getByTestId('review-pill').props.accessibilityLabel as string;
const next = () => fireEvent.press(screen.getByTestId('review-next'));
/**
 * getByTestId throws when several elements match, so this also requires that a single page carries
 * the id at a time.
 */
const item = () => within(screen.getByTestId('review-item'));

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // Timers still waiting are run inside act while the fake clock is in place. After the switch
  // back to real timers they could no longer be run this way.
  act(() => jest.runOnlyPendingTimers());
  jest.useRealTimers();
});

describe('the pill of each question', () => {
  test('correct, incorrect and unanswered, as the grading and the answers say; false and 0 are answers', () => {
    const questions = [Q.mc, Q.tf, Q.fitb, Q.mc, Q.tf, Q.fitb];
    // The list mixes real answers that are falsy (0 and false) with the three forms of no answer:
    // undefined, null and the text "Empty". A plain truthiness test would turn the first two into
    // "Unanswered".
    const answers = [0, false, undefined, 1, null, 'Empty'];
    // Grading alone cannot tell wrong from skipped: the third, fifth and sixth entries are false
    // as well, yet those pills must read "Unanswered". The missing answer is the stronger sign.
    sheet({ questions, answers }, { correctnessHistory: [true, false, false, false, false, false] });
    const seen = [pill()];
    // The first pill is read before the loop, so five presses cover six questions and leave the
    // button at the last page, where it is disabled.
    for (let i = 1; i < questions.length; i++) {
      next();
      seen.push(pill());
    }
    expect(seen).toEqual([
      'Question 1 of 6: Correct',
      'Question 2 of 6: Incorrect',
      'Question 3 of 6: Unanswered',
      'Question 4 of 6: Incorrect',
      'Question 5 of 6: Unanswered',
      'Question 6 of 6: Unanswered',
    ]);
    expect(screen.getByTestId('review-next').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('the pill reads position, count and state, its colour by state', () => {
    sheet({ questions: [Q.mc, Q.tf], answers: [2, true] }, { correctnessHistory: [false, true] });
    const box = screen.getByTestId('review-pill');
    expect(within(box).getByText('1/2 - Incorrect')).toBeTruthy();
    expect(box).toHaveStyle({ backgroundColor: '#F18888' });
    next();
    // The pill is looked up again after the page turn, so the colour checked belongs to the second
    // question.
    expect(screen.getByTestId('review-pill')).toHaveStyle({ backgroundColor: '#50d2c2' });
    expect(within(screen.getByTestId('review-pill')).getByText('2/2 - Correct')).toBeTruthy();
  });

  test('each page turned, by button or by swiping the carousel, tells the context, without saving anything', () => {
    const { value } = sheet({ questions: [Q.mc, Q.tf, Q.fitb], answers: [0, true, 'paris'] }, { correctnessHistory: [true, true, false] });
    const carousel = screen.getByTestId('review-carousel');
    // Offsets are given in pages: one page is as wide as the layout's width, so 1.6 stands for 60
    // percent of the way from the second page to the third.
    const scrolled = (pages: number) => fireEvent.scroll(carousel, { nativeEvent: { contentOffset: { x: width * pages, y: 0 } } });
    next();
    // The first argument is the index of the page, counted from 0; the false is what keeps the
    // turn from being saved.
    expect(value.navigateToQuestion).toHaveBeenLastCalledWith(1, false);
    // The button's scroll passes over the first page on its way: that is no page turned.
    scrolled(0.3);
    scrolled(1);
    expect(pill()).toBe('Question 2 of 3: Correct');
    // Swiped on to the third page: it shows as soon as it is the one mostly in view.
    fireEvent(carousel, 'scrollBeginDrag');
    // The nearest page to 1.6 is 2, so the third question shows before the scroll has come to
    // rest.
    scrolled(1.6);
    expect(value.navigateToQuestion).toHaveBeenLastCalledWith(2, false);
    expect(pill()).toBe('Question 3 of 3: Incorrect');
    expect(item().getByText('_____ is the capital of France.')).toBeTruthy();
    // The total is fixed so that a scroll event that turns no page cannot slip in an extra call.
    expect(value.navigateToQuestion).toHaveBeenCalledTimes(3);
  });
});

describe('the blocks', () => {
  // A right answer gives a single line that quotes the key, not what was typed: "chloroplast" is
  // answered with "Chloroplasts". A wrong or missing one gives two lines, the second with the key.
  test.each([
    ['a typed answer equal but for case', Q.fitb, 'Paris', ['Your answer was correct! paris']],
    ['a typed answer with a leading space, as the server grades it', Q.fitb, ' Paris', ['Your answer was correct! paris']],
    ['a typed answer in the singular', { ...Q.fitb, answer: 'Chloroplasts' }, 'chloroplast', ['Your answer was correct! Chloroplasts']],
    ['a typed answer in American spelling', { ...Q.fitb, answer: 'water vapour' }, 'water vapor', ['Your answer was correct! water vapour']],
    ['no typed answer', Q.fitb, null, ['This question was unanswered', 'The correct answer included one of the following: paris']],
    ['false against a key of true', Q.tf, false, ['Your answer was: False', 'The correct answer included one of the following: True']],
    ['no true or false', Q.tf, null, ['This question was unanswered', 'The correct answer included one of the following: True']],
  ])('%s', (_case, question, answer, lines) => {
    // The history says false in every row, even where the text reads "Your answer was correct!".
    // The block therefore judges the typed answer against the key by itself.
    sheet({ questions: [question], answers: [answer] }, { correctnessHistory: [false] });
    // The three blocks are gathered in a fixed order and an absent one adds nothing, so the
    // comparison also proves which blocks are not shown.
    const texts = ['review-unanswered', 'review-given', 'review-key'].flatMap((id) => item().queryAllByTestId(id)).map((node) => flatText(node.props.children));
    expect(texts).toEqual(lines);
  });

  test('ordering shows the taker\'s order under "Your Answer" and the key under "Correct"', () => {
    // The answer lists event indexes by place: [2, 0, 1] puts C first, then A, then B.
    sheet({ questions: [Q.order], answers: [[2, 0, 1]] }, { correctnessHistory: [false] });
    const rows = () => [0, 1, 2].map((i) => item().getByTestId(`ordering-row-${i}`).props.accessibilityLabel);
    expect(rows()).toEqual(['1. C', '2. A', '3. B']);
    fireEvent.press(item().getByRole('tab', { name: 'Correct' }));
    expect(rows()).toEqual(['1. A', '2. B', '3. C']);
  });

  test('matching shows both pairings the same way, read-only', () => {
    // Term 0 was given definition 1 and term 1 was left open; null stands for no match.
    sheet({ questions: [Q.match], answers: [[1, null]] }, { correctnessHistory: [false] });
    expect(item().getByTestId('term-0').props.accessibilityLabel).toBe('Term 1: cell, matched with unit of matter (green)');
    expect(item().getByTestId('term-1').props.accessibilityLabel).toBe('Term 2: atom, not matched');
    fireEvent.press(item().getByRole('tab', { name: 'Correct' }));
    // The colour goes with the term and not with the definition: "unit of matter" was green beside
    // term 1 and is orange beside term 2.
    expect(item().getByTestId('term-1').props.accessibilityLabel).toBe('Term 2: atom, matched with unit of matter (orange)');
  });

  test('a multi-blank question pages as an empty view', () => {
    sheet({ questions: [Q.blanks], answers: [{ choices: { 0: 0 }, mapping: [[0, 0]] }] }, { correctnessHistory: [true] });
    // The pattern matches any text of at least one character. The page itself must still exist,
    // since item() throws without it.
    expect(item().queryByText(/./)).toBeNull();
  });
});

/**
 * Joins the text of nested children into one string, going into elements through their props. A
 * label followed by an inner element holding "False" comes out as one line; null and undefined add
 * nothing.
 */
function flatText(children: unknown): string {
  if (Array.isArray(children)) return children.map(flatText).join('');
  if (children && typeof children === 'object' && 'props' in (children as object)) return flatText((children as { props: { children: unknown } }).props.children);
  return children === undefined || children === null ? '' : String(children);
}

describe('title and thumbs', () => {
  // The title uses the first word of the student's name, so "Ana Lima" becomes "Ana's".
  test.each([
    [{ isSelf: true }, 'Your Quiz Review'],
    [{ isSelf: false, studentName: 'Ana Lima' }, "Ana's Quiz Review"],
  ])('%p is titled %p', (props, title) => {
    sheet({ questions: [Q.mc], answers: [0], ...props }, { correctnessHistory: [true] });
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
  });

  test('a thumb rates the question in view; a rated question shows none, an unrated one shows them again', () => {
    const { value, rerender } = sheet({ questions: [Q.mc, Q.tf, Q.fitb], answers: [0, true, 'x'] }, { correctnessHistory: [true, true, false] });
    next();
    fireEvent.press(screen.getByLabelText('Rate this question down'));
    // The false means thumb down and the 1 is the index of the question in view, after one page
    // turn.
    expect(value.sendFeedback).toHaveBeenCalledWith(false, 1);
    // The mocked sendFeedback changes no state, so the rated history is handed in by a rerender.
    // The same tree is kept, and with it the page in view.
    rerender(
      <QuizContext.Provider value={{ ...value, feedbackHistory: [false, true, false] }}>
        <ReviewScreen isSelf questions={[Q.mc, Q.tf, Q.fitb]} answers={[0, true, 'x']} />
      </QuizContext.Provider>,
    );
    // The entry at index 1 is true although the thumb pressed was the down one: the history says
    // whether a question was rated, not which way.
    expect(screen.queryByLabelText('Rate this question up')).toBeNull();
    next();
    expect(screen.getByLabelText('Rate this question up')).toBeTruthy();
  });

  test("an assignment's review has no thumbs", () => {
    // isSelf is still true here and nothing has been rated, so the assignment alone is what hides
    // the thumbs.
    sheet({ questions: [Q.mc], answers: [0], assignment: { assignmentId: 'a1' } }, { correctnessHistory: [true] });
    expect(screen.queryByLabelText('Rate this question down')).toBeNull();
  });
});

describe('a mouse drag up from the strip, followed past its edge', () => {
  // The fields are copied onto a plain Event, so the steps need no PointerEvent class in the test
  // environment.
  const pointer = (type: string, fields: Record<string, unknown>) => Object.assign(new Event(type), fields);
  const mouse = { pointerType: 'mouse', button: 0 };

  // Each step is a kind, a clientY and, for a press, the pointer's fields. Upward means a smaller
  // clientY: 800 to 740 is a rise of 60 and opens, while 800 to 785 is exactly 15 and does not.
  // One press opens at most once, so the further move to 600 adds nothing, but a new press can
  // open again.
  test.each([
    ['a rise of 60 in one jump opens once', [['down', 800, mouse], ['move', 740], ['move', 600]], 1],
    ['a rise of exactly the distance does not', [['down', 800, mouse], ['move', 785]], 0],
    ['moves after the button is let go do not', [['down', 800, mouse], ['up', 800], ['move', 600]], 0],
    ['a touch is left to the responder', [['down', 800, { pointerType: 'touch', button: 0 }], ['move', 600]], 0],
    ['the right button does not drag', [['down', 800, { pointerType: 'mouse', button: 2 }], ['move', 600]], 0],
    ['a second press opens again', [['down', 800, mouse], ['move', 700], ['up', 700], ['down', 800, mouse], ['move', 700]], 2],
  ] as const)('%s', (_name, steps, opened) => {
    // Presses go to the strip and the later events to the page, which proves that the drag is
    // still followed once the pointer has left the strip.
    const strip = new EventTarget();
    const page = new EventTarget();
    const onSwipe = jest.fn();
    const stop = watchMouseSwipeUp(strip, page, 15, onSwipe);
    for (const [kind, clientY, fields] of steps as readonly (readonly [string, number, object?])[]) {
      if (kind === 'down') strip.dispatchEvent(pointer('pointerdown', { ...fields, clientY }));
      else page.dispatchEvent(pointer(kind === 'up' ? 'pointerup' : 'pointermove', { clientY }));
    }
    expect(onSwipe).toHaveBeenCalledTimes(opened);
    // After stop a press and a rise of 700 must change nothing. The mock keeps counting across
    // both parts, so the expected number is the same as before.
    stop();
    strip.dispatchEvent(pointer('pointerdown', { ...mouse, clientY: 800 }));
    page.dispatchEvent(pointer('pointermove', { clientY: 100 }));
    expect(onSwipe).toHaveBeenCalledTimes(opened);
  });
});
