/**
 * The quiz settings screen over the stand-in backend: the name rule against the note's
 * quizzes, the slider's bounds by drag and by key, the chips, terms-only preset, and what
 * "Quiz Me!" hands the quiz it opens in its place.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { resetKeyedCache } from '../../data/__fixtures__/resetCache';
import { quizBackend, storedQuiz } from '../__fixtures__/quizWorld';
import { renderRoute } from '../__fixtures__/screenWorld';
import { QuizSettings } from '../screens/settings/QuizSettings';
import { TRACK, sliderValue } from '../screens/settings/ValueSlider';

// Jest lifts this call above the imports, so the factory cannot use an imported React and fetches
// the real one itself. The icon sets become bare "Icon" elements that carry their props and load
// no font.
jest.mock('@expo/vector-icons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const icon = (props: object) => createElement('Icon', props);
  return { MaterialIcons: icon, Fontisto: icon, Feather: icon };
});

const USER = 'u1';

beforeEach(() => {
  resetKeyedCache();
  // Errors logged while a test runs do not reach the output. To see them when a test fails, take
  // this spy out for the run; restoreAllMocks puts the real console.error back after each test.
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

/** The settings of a note that already has a quiz named "Cells" (and any further names given). */
async function openSettings(params: Record<string, unknown> = {}, taken: readonly string[] = ['Cells']) {
  const backend = quizBackend(USER);
  backend.server.notes['note-1'] = { noteId: 'note-1', userId: USER, title: 'Cells', content: '<p>Cells divide.</p>' } as never;
  for (const name of taken) {
    const quiz = storedQuiz({ noteId: 'note-1', name });
    // Quizzes are stored under their id, so storedQuiz has to give a different id for each name;
    // two equal ids would leave one name free.
    backend.server.quizzes[quiz.quizId] = quiz;
  }
  const view = renderRoute(QuizSettings, { noteId: 'note-1', defaultName: 'Cells', ...params }, { userId: USER });
  // This shows that the list was asked for, not that its answer has arrived. The empty async act
  // that follows lets pending promises settle and the screen take in the taken names before a test
  // types or presses.
  await waitFor(() => expect(backend.callsTo('listQuizByNoteId').length).toBeGreaterThan(0));
  await act(async () => {});
  return view;
}

describe('the name', () => {
  test.each([
    ['', 'Please include a name for your quiz!'],
    ['Cells', 'A quiz with this name has already been created. Please choose a different name!'],
  ])('%j is refused with %j and nothing opens', async (name, message) => {
    const view = await openSettings();
    // The typing is needed even for "Cells": with that name taken, the untouched field would offer
    // "Cells 2" and the press would go through.
    fireEvent.changeText(screen.getByLabelText('Quiz Name'), name);
    fireEvent.press(screen.getByText('Quiz Me!'));
    expect(view.toasts.map((toast) => toast.title)).toEqual([message]);
    expect(view.moves).toEqual([]);
  });

  // The default name is "Cells" in every row. It is offered bare when free, even if "Cells 2"
  // exists; otherwise the first free number from 2 is added, so with "Cells", "Cells 2" and "Cells
  // 3" taken the offer is "Cells 4".
  test.each([
    [['Cells'], 'Cells 2'],
    [['Cells', 'Cells 2', 'Cells 3'], 'Cells 4'],
    [['Cells 2'], 'Cells'],
  ])('with %j taken the field offers %j, and "Quiz Me!" takes it at the first press', async (taken, offered) => {
    const view = await openSettings({}, taken);
    expect(screen.getByLabelText('Quiz Name').props.value).toBe(offered);
    fireEvent.press(screen.getByText('Quiz Me!'));
    expect(view.toasts).toEqual([]);
    // Comparing the whole list also proves that one press makes exactly one move, and that it is a
    // replace and not a push.
    expect(view.moves).toEqual([{ name: 'replace', route: 'QuizContainer', params: expect.objectContaining({ name: offered }) }]);
  });

  // Names are compared exactly: a change of case or a trailing space is enough to count as another
  // name. The name is handed on as typed, so "Cells " keeps its space.
  test.each(['cells', 'Cells ', 'Cells 2'])('%j differs from "Cells" and opens the quiz in place of the screen', async (name) => {
    const view = await openSettings();
    fireEvent.changeText(screen.getByLabelText('Quiz Name'), name);
    fireEvent.press(screen.getByText('Quiz Me!'));
    expect(view.toasts).toEqual([]);
    expect(view.moves).toEqual([{ name: 'replace', route: 'QuizContainer', params: expect.objectContaining({ notes: ['note-1'], name }) }]);
  });
});

test('"Quiz Me!" hands the length, the chips as they stand, the chosen types by name and the two switches', async () => {
  const view = await openSettings();
  fireEvent.changeText(screen.getByLabelText('Quiz Name'), 'Revolutions');
  // Every chip starts selected, so a press here takes a type out. Matching and True/False are the
  // two that turn false below.
  fireEvent.press(screen.getByRole('checkbox', { name: 'Matching' }));
  fireEvent.press(screen.getByRole('checkbox', { name: 'True/False' }));
  fireEvent(screen.getByLabelText('Instant Feedback'), 'valueChange', false);
  fireEvent.press(screen.getByText('Quiz Me!'));
  const [move] = view.moves as unknown as { params: { quizId: string; quizSettings: Record<string, unknown> } }[];
  // The id differs from run to run, so its shape is checked: 36 characters of lower-case hex
  // digits and hyphens.
  expect(move.params.quizId).toMatch(/^[0-9a-f-]{36}$/);
  // The types travel in two forms. qTypes holds just the chosen ones, keyed by display name, with
  // a type left out instead of set to false; questionTypes keeps all five chips in order with
  // their isSelected flag. The 15 is the slider's untouched starting value.
  expect(move.params.quizSettings).toEqual({
    name: 'Revolutions',
    numOfQuestions: 15,
    instantFeedback: false,
    termsOnly: false,
    qTypes: { 'Multiple Choice': true, 'Fill in the Blank': true, 'Historical Ordering': true },
    questionTypes: [
      { id: 1, type: 'multipleChoice', name: 'Multiple Choice', isSelected: true, color: '#50d2c2' },
      { id: 2, type: 'matching', name: 'Matching', isSelected: false, color: '#f9c290' },
      { id: 3, type: 'fillInTheBlank', name: 'Fill in the Blank', isSelected: true, color: '#f18888' },
      { id: 4, type: 'historicalOrdering', name: 'Historical Ordering', isSelected: true, color: '#82d1f0' },
      { id: 5, type: 'trueFalse', name: 'True/False', isSelected: false, color: '#f2c2c2' },
    ],
  });
  expect(screen.getByRole('checkbox', { name: 'Matching' }).props.accessibilityState).toMatchObject({ checked: false });
});

test('with no type chosen the quiz still opens, asking for none by name', async () => {
  const view = await openSettings({ defaultName: 'New' });
  for (const name of ['Multiple Choice', 'Matching', 'Fill in the Blank', 'Historical Ordering', 'True/False']) fireEvent.press(screen.getByRole('checkbox', { name }));
  fireEvent.press(screen.getByText('Quiz Me!'));
  expect((view.moves[0] as unknown as { params: { quizSettings: { qTypes: object } } }).params.quizSettings.qTypes).toEqual({});
});

describe('terms only', () => {
  // The fake clock must be in place before the screen mounts, or its delay would run on real time
  // and the steps below would not move it.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  test.each([
    [true, true],
    [undefined, false],
  ])('opened with termsOnly %p it is on 900 ms later: %p', async (preset, on) => {
    await openSettings({ termsOnly: preset });
    const toggle = () => screen.getByLabelText('Terms Only').props.value;
    // The two steps pin the delay to exactly 900 ms: still off at 899, on one millisecond later.
    // This holds as long as openSettings uses up no fake time itself.
    act(() => jest.advanceTimersByTime(899));
    expect(toggle()).toBe(false);
    act(() => jest.advanceTimersByTime(1));
    expect(toggle()).toBe(on);
  });
});

describe('the length slider', () => {
  // Halfway between 1 and 30 lies 15.5, and the expected value is 15, so the half is not rounded
  // up. Positions outside the track are held to the nearer end.
  test.each([
    [0, 1],
    [TRACK / 2, 15],
    [TRACK, 30],
    [-500, 1],
    [TRACK + 500, 30],
  ])('at %p the value is %p', (x, value) => {
    expect(sliderValue(x, TRACK, 1, 30)).toBe(value);
  });

  // The slider is looked up again at every call, since props read before an event would show the
  // old value.
  const slider = () => screen.getByRole('adjustable');
  const now = () => slider().props['aria-valuenow'];

  test('a drag past either end stays at 1 or 30; the knob starts in the middle at 15', async () => {
    await openSettings();
    expect(now()).toBe(15);
    const track = screen.getByTestId('value-slider-track');
    // The moves carry no locationX, so the knob is followed by its distance from the 400 of this
    // grant. Starting at TRACK / 2, the moves lead to -TRACK / 2, -1.5 TRACK and 1.5 TRACK, all
    // beyond an end.
    fireEvent(track, 'responderGrant', { nativeEvent: { locationX: TRACK / 2, pageX: 400 } });
    fireEvent(track, 'responderMove', { nativeEvent: { pageX: 400 - TRACK } });
    fireEvent(track, 'responderMove', { nativeEvent: { pageX: 400 - 2 * TRACK } });
    expect(now()).toBe(1);
    fireEvent(track, 'responderMove', { nativeEvent: { pageX: 400 + TRACK } });
    expect(now()).toBe(30);
    fireEvent(track, 'responderRelease', {});
    // The right end's label and the knob's marker.
    expect(screen.getAllByText('30')).toHaveLength(2);
  });

  test('the arrow keys and a screen reader step it one by one, within 1 to 30', async () => {
    await openSettings();
    // The event brings a preventDefault that does nothing, so a handler may call it as it would in
    // a browser.
    const key = (name: string) => fireEvent(slider(), 'keyDown', { nativeEvent: { key: name }, preventDefault: () => undefined });
    key('ArrowRight');
    expect(now()).toBe(16);
    key('ArrowLeft');
    key('ArrowLeft');
    expect(now()).toBe(14);
    // End jumps to 30 and the arrow after it must not reach 31; Home and ArrowLeft check the same
    // at 1.
    key('End');
    key('ArrowRight');
    expect(now()).toBe(30);
    fireEvent(slider(), 'accessibilityAction', { nativeEvent: { actionName: 'decrement' } });
    expect(now()).toBe(29);
    key('Home');
    key('ArrowLeft');
    expect(now()).toBe(1);
  });
});
