/**
 * What each answer widget hands on, as tables of taps (or typing, or drags) and the answers
 * they give, in the form the submission stores; and what a screen reader is told of the
 * selected, paired and correct states, which are otherwise only colours.
 */
import React, { useState } from 'react';
import { Platform } from 'react-native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { isAnsweredForQuickAccess, isUnanswered } from '../questions/answers';
import { MatchingQuestion } from '../questions/MatchingQuestion';
import { initialPalette, matchingAnswer, tapMatching, type MatchingSide, type MatchingState } from '../questions/matching';
import { MultiBlankQuestion } from '../questions/MultiBlankQuestion';
import { splitBlanks } from '../questions/multiblank';
import { MultipleChoiceQuestion, optionLook } from '../questions/MultipleChoiceQuestion';
import { OrderingQuestion } from '../questions/OrderingQuestion';
import { FillInTheBlankQuestion, TrueFalse } from '../questions/TextQuestions';
import { QuizContext, type QuizContextValue } from '../QuizContext';

// Icons as plain host elements: the font loader of the real ones updates state outside act.
jest.mock('@expo/vector-icons', () => {
  // Jest lifts this mock above the imports, so the factory may not lean on the file's own React
  // import and loads the real module for itself.
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const icon = (props: object) => createElement('Icon', props);
  return { MaterialIcons: icon, Fontisto: icon, Feather: icon };
});

/** A widget held as the question screen holds it: the answer it hands comes back as `currentAnswer`. */
function Controlled({ widget, start, onHand }: { widget: (answer: unknown, set: (value: unknown) => void) => React.ReactElement; start?: unknown; onHand: (value: unknown) => void }) {
  // `start` only seeds the state; from then on the answer changes solely through the setter passed
  // to the widget below.
  const [answer, setAnswer] = useState<unknown>(start);
  return widget(answer, (value) => {
    // Recorded before the state is set, so a repeated value still counts: React may skip a render
    // for an equal state, yet the hand-over stays in the list. Answers here are plain values; a
    // function given to `setAnswer` would be run as an updater.
    onHand(value);
    setAnswer(value);
  });
}

/**
 * Renders the widget inside a quiz context and returns the list that later hand-overs are pushed
 * to. The array is live: read it after the taps, not before. Right after the render it holds only
 * what the widget hands on mounting, which lets a test check that an untouched widget hands
 * nothing.
 */
function handed(widget: (answer: unknown, set: (value: unknown) => void) => React.ReactElement, start?: unknown, context: Partial<QuizContextValue> = {}) {
  const values: unknown[] = [];
  render(
    <QuizContext.Provider value={context}>
      <Controlled widget={widget} start={start} onHand={(value) => values.push(value)} />
    </QuizContext.Provider>,
  );
  return values;
}

const label = (testID: string) => screen.getByTestId(testID).props.accessibilityLabel as string;
/**
 * Reads the background from a single style object; an element styled with an array would give
 * undefined here.
 */
const face = (testID: string) => (screen.getByTestId(testID).props.style as { backgroundColor?: string }).backgroundColor;

describe('true or false', () => {
  // Tapping the chosen answer again hands null, which clears it, while tapping the other one
  // switches directly. For ['false', 'false'] the first tap hands false, the held answer becomes
  // false, and the second tap hands null.
  test.each([
    [['true'], [true]],
    [['true', 'true'], [true, null]],
    [['false', 'true'], [false, true]],
    [['true', 'false'], [true, false]],
    [['false', 'false'], [false, null]],
  ])('taps %j hand %j', (taps, expected) => {
    const values = handed((answer, set) => <TrueFalse answer={answer} updateAnswer={set} />);
    // The element is looked up anew for each tap, after the previous answer has come back through
    // `Controlled`; the second tap depends on that round trip to see what is already chosen.
    for (const tap of taps) fireEvent.press(screen.getByTestId(`answer-${tap}`));
    expect(values).toEqual(expected);
  });

  test('the choice is announced as checked, not only coloured', () => {
    // Starts from false because it is the delicate value: a truthiness check would treat it as no
    // choice and leave both buttons unchecked.
    handed((answer, set) => <TrueFalse answer={answer} updateAnswer={set} />, false);
    expect(screen.getByTestId('answer-false').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('answer-true').props.accessibilityState).toMatchObject({ checked: false });
  });
});

describe('typed answer', () => {
  test('hands the whole text exactly as typed, spaces and case kept, and the empty text when emptied', () => {
    const values = handed((answer, set) => <FillInTheBlankQuestion currentAnswer={answer} setCurrentAnswer={set} />);
    // This element is reused after each event below. Its props are read at the time of the check,
    // so they reflect the latest render.
    const field = screen.getByLabelText('Your answer');
    fireEvent.changeText(field, '  Paris ');
    fireEvent.changeText(field, '');
    expect(values).toEqual(['  Paris ', '']);
    // The text was emptied just before, so the placeholder is what the field would show: it goes
    // away on focus and returns on blur.
    fireEvent(field, 'focus');
    expect(field.props.placeholder).toBe('');
    fireEvent(field, 'blur');
    expect(field.props.placeholder).toBe('Type your answer here...');
  });

  test('in review the field shows the answer and cannot be edited', () => {
    render(<FillInTheBlankQuestion currentAnswer="Lyon" review />);
    const field = screen.getByLabelText('Your answer');
    expect(field.props.value).toBe('Lyon');
    expect(field.props.editable).toBe(false);
  });
});

describe('multiple choice', () => {
  // Six entries, one more than the letters A to E, so the last option shows what happens when the
  // letters run out.
  const options = ['Paris', 'Lyon', 'Nice', 'Lille', 'Nantes', 'Brest'];

  test('a tap hands the option position; picking it again hands it again; the sixth option has no letter', () => {
    const values = handed((answer, set) => <MultipleChoiceQuestion options={options} currentAnswer={answer} setCurrentAnswer={set} />);
    fireEvent.press(screen.getByTestId('option-2'));
    fireEvent.press(screen.getByTestId('option-2'));
    fireEvent.press(screen.getByTestId('option-0'));
    // Unlike true or false, a second tap on the picked option does not clear it: position 2 is
    // handed twice. Position 0 is a real answer too, which the checked state below confirms.
    expect(values).toEqual([2, 2, 0]);
    expect(screen.getByTestId('option-0').props.accessibilityState).toMatchObject({ checked: true });
    expect(label('option-4')).toBe('E: Nantes');
    expect(label('option-5')).toBe('Brest');
  });

  // While taking, the look follows `currentAnswer`; in review it follows `userAnswer` and
  // `correctAnswer`. With user answer 0 and correct answer 2, option 0 is wrong, option 2 is right
  // and option 1 stays neutral. A pick that is also correct looks right, and without a pick no
  // option looks wrong.
  test.each([
    ['taking, no pick', { review: false, currentAnswer: undefined }, ['open', 'open', 'open']],
    ['taking, B picked', { review: false, currentAnswer: 1 }, ['open', 'picked', 'open']],
    ['review, A picked, C right', { review: true, userAnswer: 0, correctAnswer: 2 }, ['wrong', 'neutral', 'right']],
    ['review, right pick', { review: true, userAnswer: 1, correctAnswer: 1 }, ['neutral', 'right', 'neutral']],
    ['review, no pick', { review: true, userAnswer: undefined, correctAnswer: 2 }, ['neutral', 'neutral', 'right']],
  ])('%s', (_case, props, looks) => {
    expect([0, 1, 2].map((i) => optionLook(i, props))).toEqual(looks);
  });

  test('in review the wrong pick and the right option are spoken as such, and nothing can be picked', () => {
    render(<MultipleChoiceQuestion options={options.slice(0, 3)} review userAnswer={0} correctAnswer={2} />);
    expect(label('option-0')).toBe('A: Paris, your answer, incorrect');
    expect(label('option-2')).toBe('C: Nice, the correct answer');
    // The same two verdicts as colours: the first is the wrong pick, the second the right option.
    // Labels and colours are checked together so that neither can change alone.
    expect(face('option-0')).toBe('#F18888');
    expect(face('option-2')).toBe('#50d2c2');
    expect(screen.getByTestId('option-1').props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('matching', () => {
  const terms = ['cell', 'atom', 'gene', 'organ', 'tissue'];
  const definitions = ['unit of life', 'unit of matter', 'unit of heredity', 'group of tissues', 'group of cells'];

  // Plays the taps through `tapMatching` without rendering, each tap starting from the state the
  // previous one returned. The default start is built per call, so no run inherits another's pairs
  // or palette.
  const run = (taps: [MatchingSide, number][], start: MatchingState = { pairs: [], selection: null, palette: initialPalette() }) =>
    taps.reduce((state, [side, index]) => tapMatching(state, side, index), start);

  // An answer is indexed by term and holds definition positions: [2, undefined, undefined,
  // undefined] means term 0 goes with definition 2. A definition belongs to one term at a time, so
  // giving definition 2 to term 1 also empties term 0.
  test.each<[string, [MatchingSide, number][], (number | undefined)[]]>([
    ['a term and a definition pair', [['term', 0], ['definition', 2]], [2, undefined, undefined, undefined]],
    ['a definition and then a term pair too', [['definition', 1], ['term', 3]], [undefined, undefined, undefined, 1]],
    ['the same term twice selects and clears', [['term', 0], ['term', 0]], [undefined, undefined, undefined, undefined]],
    ['a paired definition tapped alone is unpaired', [['term', 0], ['definition', 2], ['definition', 2]], [undefined, undefined, undefined, undefined]],
    ['a taken definition moves to the new term', [['term', 0], ['definition', 2], ['term', 1], ['definition', 2]], [undefined, 2, undefined, undefined]],
  ])('%s', (_case, taps, answer) => {
    // The 4 is the number of terms and fixes the answer's length, so unpaired terms still have
    // their entry.
    expect(matchingAnswer(run(taps).pairs, 4)).toEqual(answer);
  });

  test('a moved pair keeps its place and takes the colour that was the next free one', () => {
    // The first two taps make the pair [0, 2] in slot 0. The last two give definition 2 to term 1,
    // and [1, 2] replaces the old pair in that same slot instead of being added after it.
    const state = run([['term', 0], ['definition', 2], ['term', 1], ['definition', 2]]);
    expect(state.pairs).toEqual([[1, 2]]);
    // Slot 0 now shows the second colour (orange).
    expect(state.palette[0]).toBe(1);
  });

  test('each tap hands one entry per term; a fifth term is paired and written like the others', () => {
    const values = handed((answer, set) => <MatchingQuestion terms={terms} definitions={definitions} currentAnswer={answer} setCurrentAnswer={set} />);
    fireEvent.press(screen.getByTestId('term-0'));
    fireEvent.press(screen.getByTestId('definition-0'));
    fireEvent.press(screen.getByTestId('term-4'));
    fireEvent.press(screen.getByTestId('definition-4'));
    // Four taps give four hand-overs, including those that only select: the first is all
    // undefined, and tapping term 4 repeats the previous answer. This differs from the multi-blank
    // widget, which stays silent until a pairing changes.
    expect(values).toEqual([
      [undefined, undefined, undefined, undefined, undefined],
      [0, undefined, undefined, undefined, undefined],
      [0, undefined, undefined, undefined, undefined],
      [0, undefined, undefined, undefined, 4],
    ]);
    // The colour name follows the order of pairing, not the term's position: term 4 is in the
    // second pair and so is orange.
    expect(label('term-4')).toBe('Term 5: tissue, matched with group of cells (orange)');
    expect(label('definition-0')).toBe('unit of life, matched with cell (green)');
  });

  test('a stored answer is drawn pair by pair in term order: [3, null, 0, null] in the first two colours', () => {
    // Unpaired terms are null here, where a live answer has undefined, because JSON writes
    // undefined array entries as null. Skipping the nulls leaves the pairs [0, 3] and [2, 0]: term
    // 0 and definition 3 share the first colour, term 2 and definition 0 the second.
    render(<MatchingQuestion terms={terms.slice(0, 4)} definitions={definitions.slice(0, 4)} currentAnswer={[3, null, 0, null]} review />);
    expect(face('term-0')).toBe('#50d2c2');
    expect(face('term-2')).toBe('#f9c290');
    expect(face('definition-3')).toBe('#50d2c2');
    expect(face('definition-0')).toBe('#f9c290');
    expect(label('term-1')).toBe('Term 2: atom, not matched');
    expect(screen.getByTestId('term-0').props.accessibilityState).toMatchObject({ disabled: true });
  });

  test('the selected item is announced as selected', () => {
    handed((answer, set) => <MatchingQuestion terms={terms} definitions={definitions} currentAnswer={answer} setCurrentAnswer={set} />);
    fireEvent.press(screen.getByTestId('term-2'));
    // A selection leaves no trace in the handed answer, whose entries are all still undefined, so
    // this state is the way to learn of it.
    expect(screen.getByTestId('term-2').props.accessibilityState).toMatchObject({ selected: true });
  });
});

describe('ordering', () => {
  const events = ['Storming of the Bastille', 'Execution of the king', 'Napoleon crowned'];

  /** Rows laid out 60 high, 10 apart, as the screen would measure them. */
  const layOut = () => {
    // The test renderer computes no layout, so the measurements are sent by hand: the rows start
    // at 0, 70 and 140. Drags depend on them, so call this after rendering and before dragging.
    for (let i = 0; i < events.length; i++) fireEvent(screen.getByTestId(`ordering-row-${i}`), 'layout', { nativeEvent: { layout: { y: i * 70, height: 60 } } });
  };
  const rowTexts = () => events.map((_, i) => label(`ordering-row-${i}`));

  // The long press runs on a timer, so the fake clock must be in place before a touch begins. Real
  // timers come back after each test to keep the fake ones out of the other groups.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test('rows that were never moved hand nothing, so the question stays unanswered', () => {
    const values = handed((answer, set) => <OrderingQuestion events={events} currentAnswer={answer} setCurrentAnswer={set} />);
    expect(rowTexts()).toEqual(['1. Storming of the Bastille', '2. Execution of the king', '3. Napoleon crowned']);
    expect(values).toEqual([]);
  });

  test('a long press and a drag of the third row to the top hands [2, 0, 1]; dragged back it hands [0, 1, 2]', () => {
    const values = handed((answer, set) => <OrderingQuestion events={events} currentAnswer={answer} setCurrentAnswer={set} />);
    layOut();
    // One full gesture: touch, wait long enough for the long press, move by `dy`, let go. `row` is
    // a place on the screen, not an event's original position.
    const drag = (row: number, dy: number) => {
      const target = screen.getByTestId(`ordering-row-${row}`);
      fireEvent(target, 'responderGrant', { nativeEvent: { pageY: 300 } });
      // Wrapped in act because the timer firing inside it may update the widget's state, which
      // must be rendered before the move arrives.
      act(() => jest.advanceTimersByTime(250));
      fireEvent(target, 'responderMove', { nativeEvent: { pageY: 300 + dy } });
      fireEvent(target, 'responderRelease', { nativeEvent: { pageY: 300 + dy } });
    };
    // The third row spans 140 to 200, so its centre moves from 170 to 20, within the first row.
    // The handed order lists original event positions from top to bottom: [2, 0, 1] puts event 2
    // first. The whole drag hands one order.
    drag(2, -150);
    expect(values).toEqual([[2, 0, 1]]);
    expect(rowTexts()[0]).toBe('1. Napoleon crowned');
    layOut();
    drag(0, 150);
    // Returning to the starting order still hands [0, 1, 2]. A learner who settles on that order
    // has therefore answered, unlike one who never moved a row.
    expect(values).toEqual([
      [2, 0, 1],
      [0, 1, 2],
    ]);
  });

  test('a quick move before the long press is a scroll, not a drag', () => {
    const values = handed((answer, set) => <OrderingQuestion events={events} currentAnswer={answer} setCurrentAnswer={set} />);
    layOut();
    const row = screen.getByTestId('ordering-row-2');
    fireEvent(row, 'responderGrant', { nativeEvent: { pageY: 300 } });
    fireEvent(row, 'responderMove', { nativeEvent: { pageY: 150 } });
    // Runs the clock past the 250 ms that is enough for a long press in the test above, to show
    // that the early move has cancelled it and the release drops nothing.
    act(() => jest.advanceTimersByTime(300));
    fireEvent(row, 'responderRelease', { nativeEvent: { pageY: 150 } });
    expect(values).toEqual([]);
  });

  test('a screen reader moves a row with its two actions', () => {
    const values = handed((answer, set) => <OrderingQuestion events={events} currentAnswer={answer} setCurrentAnswer={set} />);
    // Increment moves a row one place down and decrement one place up. The first action turns [0,
    // 1, 2] into [1, 0, 2]; the second lifts event 2 from the last place, giving [1, 2, 0].
    fireEvent(screen.getByTestId('ordering-row-0'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    fireEvent(screen.getByTestId('ordering-row-2'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(values).toEqual([
      [1, 0, 2],
      [1, 2, 0],
    ]);
  });

  test('rows of equal texts stay apart, each keyed by its place', () => {
    const twins = ['Treaty signed', 'Treaty signed', 'War ends'];
    const values = handed((answer, set) => <OrderingQuestion events={twins} currentAnswer={answer} setCurrentAnswer={set} />);
    fireEvent(screen.getByTestId('ordering-row-2'), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    // Positions tell the twins apart where texts cannot: [0, 2, 1] and [1, 2, 0] would read the
    // same on the screen but are different answers.
    expect(values).toEqual([[0, 2, 1]]);
    expect(twins.map((_, i) => label(`ordering-row-${i}`))).toEqual(['1. Treaty signed', '2. War ends', '3. Treaty signed']);
  });

  test('in the browser each row has move-up and move-down buttons that hand the same order', () => {
    const os = Platform.OS;
    // The platform is a global shared with the tests that follow, hence the restore in `finally`,
    // which runs even when an expectation throws. It is set before rendering so that the widget
    // sees the browser from its first render.
    Platform.OS = 'web';
    try {
      const values = handed((answer, set) => <OrderingQuestion events={events} currentAnswer={answer} setCurrentAnswer={set} />);
      expect(screen.getByTestId('move-up-0').props.accessibilityState).toMatchObject({ disabled: true });
      fireEvent.press(screen.getByTestId('move-up-2'));
      // This button is found by its event's text, so the row's current place does not matter.
      // After the first press the order is [0, 2, 1]; moving event 0 down one place gives [2, 0,
      // 1].
      fireEvent.press(screen.getByLabelText('Move "Storming of the Bastille" down'));
      expect(values).toEqual([
        [0, 2, 1],
        [2, 0, 1],
      ]);
    } finally {
      Platform.OS = os;
    }
  });

  test('in review the rows follow the order given, and cannot be moved', () => {
    render(<OrderingQuestion events={events} review answer={[1, 2, 0]} />);
    expect(rowTexts()).toEqual(['1. Execution of the king', '2. Napoleon crowned', '3. Storming of the Bastille']);
    // The touch handler is absent altogether in review, so a press cannot even begin a drag.
    expect(screen.getByTestId('ordering-row-0').props.onResponderGrant).toBeUndefined();
  });
});

describe('multi-blank', () => {
  // There is one piece more than there are blanks, and a run of underscores counts as one blank
  // whatever its length. Blanks at both ends still have a piece outside them, so two blanks give
  // three pieces.
  test.each([
    ['The ___ met at ____ in 1789.', 3],
    ['No blanks here.', 1],
    ['__ starts and ends __', 3],
  ])('%j has %i pieces', (text, pieces) => {
    expect(splitBlanks(text)).toHaveLength(pieces);
  });

  const question = { type: 'Multiblank', text: 'The ___ met at ___ in 1789.', options: ['Versailles', 'Estates-General', 'Bastille'], questionId: 'q1' };
  // The widget takes its question from the quiz context rather than from props, so these tests
  // must pass a context to `handed`.
  const context = { currQuestion: question } as Partial<QuizContextValue>;

  test('an option and then a blank fill it; the answer is handed only when a pairing changed', () => {
    const values = handed((answer, set) => <MultiBlankQuestion currentAnswer={answer} setCurrentAnswer={set} />, undefined, context);
    fireEvent.press(screen.getByTestId('word-1'));
    expect(values).toEqual([]);
    fireEvent.press(screen.getByTestId('blank-0'));
    fireEvent.press(screen.getByTestId('blank-1'));
    fireEvent.press(screen.getByTestId('word-0'));
    // `choices` maps a blank to its option, and `mapping` lists the same pairs as [blank, option].
    // Blank 0 takes option 1, then blank 1 takes option 0. The second pair was tapped blank first,
    // so either order works.
    expect(values).toEqual([
      { choices: { 0: 1 }, mapping: [[0, 1]] },
      { choices: { 0: 1, 1: 0 }, mapping: [[0, 1], [1, 0]] },
    ]);
    expect(label('blank-0')).toBe('Blank 1: Estates-General');
    // Every blank is filled: a free option does nothing.
    fireEvent.press(screen.getByTestId('word-2'));
    expect(values).toHaveLength(2);
  });

  test('an untouched question hands nothing; a filled blank tapped alone is emptied', () => {
    const saved = { choices: { 0: 1 }, mapping: [[0, 1]] };
    // The saved answer is drawn but not handed back on mounting; otherwise merely opening a
    // question would count as a change.
    const values = handed((answer, set) => <MultiBlankQuestion currentAnswer={answer} setCurrentAnswer={set} />, saved, context);
    expect(label('blank-0')).toBe('Blank 1: Estates-General');
    expect(values).toEqual([]);
    fireEvent.press(screen.getByTestId('blank-0'));
    // Emptying the last blank hands an answer with no pairs, not null or undefined.
    expect(values).toEqual([{ choices: {}, mapping: [] }]);
  });

  // Last of these: the colour order it leaves stays for the widgets that follow.
  test('unpairing the first of three pairs keeps the second pair\'s colour and gives the freed one to the third; the next question starts from that order', () => {
    const three = { ...question, text: 'a _ b _ c _ d', options: ['x', 'y', 'z'] };
    handed((answer, set) => <MultiBlankQuestion currentAnswer={answer} setCurrentAnswer={set} />, undefined, { currQuestion: three } as Partial<QuizContextValue>);
    for (const [word, blank] of [[0, 0], [1, 1], [2, 2]]) {
      fireEvent.press(screen.getByTestId(`word-${word}`));
      fireEvent.press(screen.getByTestId(`blank-${blank}`));
    }
    const first = face('word-0');
    const second = face('word-1');
    // Tapping a paired word with nothing selected undoes its pair. The second pair keeps its
    // colour although it is now the first, and the third takes the freed one, so the colour order
    // now begins with `second` and then `first`.
    fireEvent.press(screen.getByTestId('word-0'));
    expect(face('word-1')).toBe(second);
    expect(face('word-2')).toBe(first);
    expect(second).not.toBe(first);

    // A later multi-blank question's first pair takes the colour now first in the order.
    handed((answer, set) => <MultiBlankQuestion currentAnswer={answer} setCurrentAnswer={set} />, undefined, context);
    // From here `screen` refers to the latest render, so these lookups find the new question's
    // words and blanks, not those of the three-blank one.
    fireEvent.press(screen.getByTestId('word-2'));
    fireEvent.press(screen.getByTestId('blank-0'));
    expect(face('word-2')).toBe(second);
  });
});

describe('what counts as answered', () => {
  // The two checks differ on purpose-built cases: empty text and 'Empty' are unanswered in the
  // review but answered in Quick Access. False and 0 are real answers for both. A gap in an array
  // matters only to Quick Access, and only as undefined: [0, undefined, 2] is not answered there,
  // while [0, null, 2] is.
  test.each([
    [undefined, true, false],
    [null, true, false],
    ['', true, true],
    ['Empty', true, true],
    [false, false, true],
    [0, false, true],
    [[0, undefined, 2], false, false],
    [[0, null, 2], false, true],
  ])('%p: unanswered in the review %p, answered in Quick Access %p', (answer, unanswered, quickAccess) => {
    expect(isUnanswered(answer)).toBe(unanswered);
    expect(isAnsweredForQuickAccess(answer)).toBe(quickAccess);
  });
});

describe('what VoiceOver and TalkBack are told of each answer widget', () => {
  const spoken = (testID: string) => {
    const { accessibilityRole, accessibilityLabel, accessibilityState, accessibilityValue } = screen.getByTestId(testID).props as {
      accessibilityRole?: string;
      accessibilityLabel?: string;
      accessibilityState?: Record<string, unknown>;
      accessibilityValue?: Record<string, unknown>;
    };
    // Drops the keys set to undefined and turns a missing record into an empty one, so the table
    // lists just what a widget really states.
    const given = (record: Record<string, unknown> = {}) => Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
    return { role: accessibilityRole, label: accessibilityLabel, state: given(accessibilityState), value: given(accessibilityValue) };
  };

  // `<TrueFalse answer />` passes true, so the second row looks at the button not chosen, which
  // must say checked: false instead of leaving it out. Place values count from 1: row index 1 of
  // two events gives now: 2 and '2 of 2'. The expected role is worked out when the table is built,
  // before any test changes the platform.
  test.each<[string, () => React.ReactElement, string, ReturnType<typeof spoken>]>([
    ['true or false, chosen', () => <TrueFalse answer />, 'answer-true', { role: 'radio', label: 'True', state: { checked: true, selected: true, disabled: false }, value: {} }],
    ['true or false, not chosen', () => <TrueFalse answer />, 'answer-false', { role: 'radio', label: 'False', state: { checked: false, selected: false, disabled: false }, value: {} }],
    ['a multiple-choice option, picked', () => <MultipleChoiceQuestion options={['Paris', 'Lyon']} currentAnswer={1} />, 'option-1', { role: 'radio', label: 'B: Lyon', state: { checked: true, selected: true, disabled: false }, value: {} }],
    ['the typed answer while taking', () => <FillInTheBlankQuestion currentAnswer="Lyon" />, 'fill-in-the-blank', { role: undefined, label: 'Your answer', state: { disabled: false }, value: {} }],
    ['the typed answer in review, read only', () => <FillInTheBlankQuestion currentAnswer="Lyon" review />, 'fill-in-the-blank', { role: undefined, label: 'Your answer', state: { disabled: true }, value: {} }],
    [
      'an ordering row, with its place as the value it adjusts',
      () => <OrderingQuestion events={['Bastille', 'Napoleon']} />,
      'ordering-row-1',
      { role: Platform.OS === 'web' ? 'text' : 'adjustable', label: '2. Napoleon', state: {}, value: { min: 1, max: 2, now: 2, text: '2 of 2' } },
    ],
  ])('%s', (_name, widget, testID, expected) => {
    render(<QuizContext.Provider value={{}}>{widget()}</QuizContext.Provider>);
    // The whole record is compared, so a state or value that a widget newly announces fails here
    // until the table lists it.
    expect(spoken(testID)).toEqual(expected);
  });
});
