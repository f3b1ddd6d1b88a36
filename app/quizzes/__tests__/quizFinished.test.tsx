/**
 * The end screen: the score and its colour, the summary for each kind of viewer, confetti
 * above 75 %, Retry and Take Another Quiz, and the rating prompt on the fourth showing, whose
 * typed feedback is sent.
 */
import Constants from 'expo-constants';
import React from 'react';
import { Modal } from 'react-native';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { UserContext } from '../../data/user/UserContext';
import * as reporter from '../../platform/reportError';
import { generatorApi } from '../__fixtures__/generatorApi';
import type { LocalQuestion } from '../questions/model';
import { QuizContext, type QuizContextValue } from '../QuizContext';
import { QuizFinished, summaryText } from '../screens/finished/QuizFinished';
import { countQuizForRating } from '../screens/finished/rating';
import { storeRatingAddress } from '../screens/finished/storeRating';
import { secureStore, type SecureKeyValueStore } from '../../platform/secureStore';

// babel-jest lifts this call above the imports, so the factory fetches React through requireActual
// instead of using the imported one. The three icon sets share one plain host element, which keeps
// its props and draws no glyph.
jest.mock('@expo/vector-icons', () => {
  const { createElement } = jest.requireActual<typeof import('react')>('react');
  const icon = (props: object) => createElement('Icon', props);
  return { MaterialIcons: icon, Fontisto: icon, Feather: icon };
});

// The platform's in-app review: unavailable unless a test says otherwise.
jest.mock('expo-store-review', () => ({ isAvailableAsync: jest.fn(async () => false), requestReview: jest.fn(async () => {}) }));

/**
 * Ids and keys run in step, q1 with a1 up to q5 with a5. `finished` uses the keys as the default
 * answer history too, so tests mark answers wrong through correctnessHistory and not through the
 * answers.
 */
const questions: LocalQuestion[] = Array.from({ length: 5 }, (_, i) => ({ type: 'Fill in the Blank', text: `Q${i + 1}`, answer: `a${i + 1}`, questionId: `q${i + 1}` }));

/** A store in memory whose reads can be made to fail. */
function memoryStore(initial: Record<string, string> = {}, failRead = false): SecureKeyValueStore & { values: Record<string, string> } {
  // Copied so that writes never change the caller's object; the copy is exposed as `values` for
  // the assertions.
  const values = { ...initial };
  return {
    values,
    getItem: async (key) => {
      // Only reads fail. Writes still work, which lets a test see what is stored after a failed
      // read.
      if (failRead) throw new Error('keychain locked');
      // A missing key reads as null, while `??` lets a stored empty string through as it is.
      return values[key] ?? null;
    },
    setItem: async (key, value) => {
      values[key] = value;
    },
    removeItem: async (key) => {
      delete values[key];
    },
  };
}

beforeEach(() => jest.spyOn(reporter, 'reportError').mockImplementation(() => {}));
afterEach(() => jest.restoreAllMocks());

describe('the count towards the rating prompt', () => {
  // The prompt belongs to the step from 3 to 4 alone: a stored 4 becomes 5 without one. Text that
  // is no number counts like an empty store, so 'many' is replaced by '1'.
  test.each([
    [undefined, '1', false],
    ['2', '3', false],
    ['3', '4', true],
    ['4', '5', false],
    ['many', '1', false],
  ])('read %p: stores %p, prompts %p', async (stored, next, prompts) => {
    // An undefined row must leave the key out altogether, so that the read gives null.
    const store = memoryStore(stored === undefined ? {} : { QuizCtr: stored });
    const prompt = jest.fn();
    await countQuizForRating(prompt, store);
    // An empty async act lets promise callbacks still queued run first. Without it, the rows that
    // expect no prompt could pass merely by looking too early.
    await act(async () => {});
    expect(store.values.QuizCtr).toBe(next);
    expect(prompt).toHaveBeenCalledTimes(prompts ? 1 : 0);
  });

  test('on iOS with the in-app review available, the fourth showing asks for it in place of the popup', async () => {
    const review = jest.requireMock<{ isAvailableAsync: jest.Mock; requestReview: jest.Mock }>('expo-store-review');
    // Holds for one call only; later calls fall back to the mock's default of false. The stored 3
    // makes this the fourth showing, and the count must still move on to 4 although the popup is
    // skipped.
    review.isAvailableAsync.mockResolvedValueOnce(true);
    const store = memoryStore({ QuizCtr: '3' });
    const prompt = jest.fn();
    await countQuizForRating(prompt, store);
    expect(review.requestReview).toHaveBeenCalledTimes(1);
    expect(prompt).not.toHaveBeenCalled();
    expect(store.values.QuizCtr).toBe('4');
  });

  // An address comes back only for iOS with an id made of digits. An empty id, a malformed one or
  // another platform gives null.
  test.each([
    ['ios', '1234567890', 'itms-apps://itunes.apple.com/app/id1234567890?action=write-review'],
    ['ios', '', null],
    ['ios', 'not-an-id', null],
    ['web', '1234567890', null],
  ])('"Rate 5 stars" on %s with the App Store id %p opens %p', (os, id, address) => {
    // The function takes only the platform as argument, so the id has to be planted in the shared
    // Expo config object it reads.
    const config = Constants.expoConfig as { extra?: Record<string, unknown> };
    const extra = config.extra;
    config.extra = { ...extra, iosAppStoreId: id };
    try {
      expect(storeRatingAddress(os)).toBe(address);
    } finally {
      // Put back in `finally`, because a failed expectation would otherwise leave the planted id
      // in the config for later tests.
      config.extra = extra;
    }
  });

  test('a store that cannot be read is reported and the count starts again at "1"', async () => {
    // The stored 3 would lead to 4 and a prompt if it could be read. Ending at '1' with no prompt
    // shows that the failed read was treated as no count at all.
    const store = memoryStore({ QuizCtr: '3' }, true);
    const prompt = jest.fn();
    await countQuizForRating(prompt, store);
    await act(async () => {});
    expect(reporter.reportError).toHaveBeenCalled();
    expect(store.values.QuizCtr).toBe('1');
    expect(prompt).not.toHaveBeenCalled();
  });
});

// The teacher's row carries a name as well, yet the text says "Your student": being a teacher wins
// over the name, which appears only for another viewer who is not the owner.
test.each([
  [{ right: 3, total: 5, ownResult: true, isTeacher: false }, 'You got 3/5 questions right. Swipe up to review your quiz!'],
  [{ right: 4, total: 5, ownResult: false, isTeacher: true, name: 'Ana Lima' }, 'Your student got 4/5 questions right. Swipe up to review their assignment!'],
  [{ right: 1, total: 2, ownResult: false, isTeacher: false, name: 'Ana Lima' }, 'Ana Lima got 1/2 questions right. Swipe up to review their quiz!'],
])('the summary for %p', (facts, text) => {
  expect(summaryText(facts)).toBe(text);
});

/** Whether the rating popup's modal is asked to show (iOS keeps a closed modal drawn until the system dismisses it). */
const ratingShown = () => screen.UNSAFE_getAllByType(Modal).find((modal) => modal.props.testID === 'rating-modal')?.props.visible;

/**
 * `counter` is what the secure store returns for any key, so '3' makes the render the fourth
 * showing and the default '0' stays clear of the prompt. Writes are swallowed, so no count carries
 * over between tests.
 */
function finished(context: Partial<QuizContextValue>, counter = '0') {
  jest.spyOn(secureStore, 'getItem').mockImplementation(async () => counter);
  jest.spyOn(secureStore, 'setItem').mockImplementation(async () => undefined);
  const navigation = { replace: jest.fn() };
  // The test's own fields are spread last and so replace these defaults. The object is also
  // returned, which lets a test check the `restartQuiz` mock it did not create itself.
  const value: Partial<QuizContextValue> = { currQuestions: questions, answerHistory: questions.map((q) => q.answer), noteId: 'note-1', restartQuiz: jest.fn(async () => undefined), feedbackHistory: [], ...context };
  render(
    <UserContext.Provider value={{ userId: 'u1', isTeacher: false }}>
      <QuizContext.Provider value={value}>
        <QuizFinished exitQuiz={jest.fn()} navigation={navigation} />
      </QuizContext.Provider>
    </UserContext.Provider>,
  );
  return { navigation, value };
}

describe('the screen', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    // Timers left by the screen are run inside act while the fake clock is still in place, so
    // their state updates are flushed here and do not reach the next test.
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  // 0.75 shares its colour with 0.8 but gets no confetti, so that limit is exclusive. The same row
  // has three of five right, which would be 60%, so the 75% shown must come from `score` and not
  // from the history.
  test.each([
    [0.8, [true, true, true, true, false], '80%', '#82d1f0', true],
    [0.75, [true, true, true, false, false], '75%', '#82d1f0', false],
    [0.6, [true, true, true, false, false], '60%', '#f9c290', false],
  ])('score %p: %j right shows %p on %p, confetti %p', async (score, correctnessHistory, shown, colour, confetti) => {
    finished({ score, correctnessHistory });
    await act(async () => {});
    expect(screen.getByLabelText(`Score: ${shown.replace('%', '')} percent`)).toBeTruthy();
    expect(screen.getByText(shown)).toBeTruthy();
    expect(screen.getByTestId('quiz-finished')).toHaveStyle({ backgroundColor: colour });
    // Queries can skip elements hidden from accessibility. Including them keeps the rows that
    // expect no confetti from passing just because it was hidden.
    expect(screen.queryByTestId('confetti', { includeHiddenElements: true }) !== null).toBe(confetti);
  });

  test('Retry starts the quiz again; Take Another Quiz opens the settings of the same note in place of the quiz', async () => {
    const { navigation, value } = finished({ score: 1, correctnessHistory: [true, true, true, true, true] });
    await act(async () => {});
    // The first match is taken because a single-match query throws when the label is on screen
    // more than once.
    fireEvent.press(screen.getAllByText('Retry')[0]);
    expect(value.restartQuiz).toHaveBeenCalled();
    fireEvent.press(screen.getAllByText('Take Another Quiz')[0]);
    expect(navigation.replace).toHaveBeenCalledWith('QuizSettings', { noteId: 'note-1' });
  });

  test('a quiz without questions shows the score and summary but no review', async () => {
    // With no questions the summary must read 0/0 and the review strip must be absent, not empty.
    finished({ score: 0, correctnessHistory: [], currQuestions: [], answerHistory: [] });
    await act(async () => {});
    expect(screen.getByText('You got 0/0 questions right. Swipe up to review your quiz!')).toBeTruthy();
    expect(screen.queryByTestId('review-strip')).toBeNull();
  });
});

describe('the rating prompt', () => {
  let api: ReturnType<typeof generatorApi>;
  beforeEach(() => {
    api = generatorApi({ status: 200, body: { status: 200 } });
  });
  afterEach(() => api.restore());

  test('comes on the fourth end screen; the feedback typed into it is sent, and the prompt closes', async () => {
    finished({ score: 0.4, correctnessHistory: [true, true, false, false, false] }, '3');
    expect(await screen.findByText('Enjoy Using Tavlo?')).toBeTruthy();
    fireEvent.press(screen.getByText('Feedback'));
    fireEvent.changeText(screen.getByLabelText('Your feedback'), 'More history questions, please');
    fireEvent.press(screen.getByText('Send feedback'));
    await waitFor(() => expect(ratingShown()).toBe(false));
    // Comparing the whole list also proves that the feedback was posted exactly once.
    expect(api.posted).toEqual([expect.objectContaining({ path: '/feedback', body: { comments: 'More history questions, please' } })]);
  });

  test('feedback that cannot be sent keeps the prompt open with the text, and says so', async () => {
    api.reply({ status: 500 });
    finished({ score: 0.4, correctnessHistory: [true, true, false, false, false] }, '3');
    fireEvent.press(await screen.findByText('Feedback'));
    fireEvent.changeText(screen.getByLabelText('Your feedback'), 'Hello');
    fireEvent.press(screen.getByText('Send feedback'));
    expect(await screen.findByText('Your feedback could not be sent. Please try again.')).toBeTruthy();
    // The typed text has to survive the failure, so that the user can send it again without
    // retyping.
    expect(screen.getByLabelText('Your feedback').props.value).toBe('Hello');
  });

  test('on any other showing there is no prompt', async () => {
    // A stored 2 makes this the third showing, one short of the prompt. The empty act below lets
    // the count finish before the modal is checked.
    finished({ score: 0.4, correctnessHistory: [true, true, false, false, false] }, '2');
    await act(async () => {});
    expect(ratingShown()).toBe(false);
  });
});
