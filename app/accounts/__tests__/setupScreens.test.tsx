/*
 * Follows the account-type choice, the extra teacher details and the plan carousel, from input to
 * the written record and the next screen. The one server call is mocked and succeeds unless a test
 * makes it fail; after a failure the tests expect no navigation, a toast and the input still in
 * place. The teacher details and the carousel rely on timers, so those tests run on a fake clock
 * that they move on by the delays the screens export.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { updateUserInfo } from '../../data/user/userApi';
import { renderScreen, toastTexts } from '../__fixtures__/render';
import { AccountSetup, accountSetupChanges } from '../screens/AccountSetup';
import { AccountTypeTeacher, CAROUSEL_DELAY_MS } from '../screens/AccountTypeTeacher';
import { AdditionalTeacherInformation, SETTLE_MS } from '../screens/AdditionalTeacherInformation';

jest.mock('../../data/user/userApi', () => ({ ...jest.requireActual('../../data/user/userApi'), updateUserInfo: jest.fn() }));

const USER = { ID: 'u1', Email: 'ada@example.com' };

beforeEach(() => {
  jest.mocked(updateUserInfo).mockReset().mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('AccountSetup', () => {
  // Waits after the press until the mocked write has settled, so that navigation and toasts can be
  // checked right away.
  const proceed = async () => {
    fireEvent.press(screen.getByTestId('account-continue'));
    await act(async () => {});
  };

  // With no choice there is no account type to write, so the press must neither call the server
  // nor leave the screen.
  test('continue before a choice writes nothing and stays', async () => {
    const h = renderScreen(AccountSetup, undefined, { user: USER });
    await proceed();
    expect(updateUserInfo).not.toHaveBeenCalled();
    expect(h.navigation.navigate).not.toHaveBeenCalled();
  });

  test('the last choice is written with the device\'s zone in lower case, then the profile set-up opens', async () => {
    const h = renderScreen(AccountSetup, undefined, { user: USER });
    fireEvent.press(screen.getByTestId('account-student'));
    // Pressing both shows that the choices exclude each other: the second press replaces the
    // first, and one value is written.
    fireEvent.press(screen.getByTestId('account-teacher'));
    expect(screen.getByTestId('account-teacher').props.accessibilityState).toMatchObject({ checked: true });
    expect(screen.getByTestId('account-student').props.accessibilityState).toMatchObject({ checked: false });
    await proceed();
    expect(updateUserInfo).toHaveBeenCalledWith('u1', { accountType: 'Teacher', timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone.toLowerCase() });
    expect(h.navigation.navigate).toHaveBeenCalledWith('SetupProfile');
  });

  // Lower-casing leaves slashes and underscores alone. If the device gives no zone, no time zone
  // value is written, while the account type still is.
  test.each([
    ['student', 'America/Argentina/Buenos_Aires', { accountType: 'Student', timeZone: 'america/argentina/buenos_aires' }],
    ['teacher', 'Europe/Berlin', { accountType: 'Teacher', timeZone: 'europe/berlin' }],
    ['teacher', null, { accountType: 'Teacher' }],
  ] as const)('%s in the zone %s writes %j', (choice, zone, changes) => {
    expect(accountSetupChanges(choice, zone)).toEqual(changes);
  });

  test('a failed write is said and keeps the screen and the choice, for another try', async () => {
    // Fails once, then succeeds. The second press works without choosing again, which shows that
    // the choice outlived the error.
    jest.mocked(updateUserInfo).mockRejectedValueOnce(new TypeError('Network request failed'));
    const h = renderScreen(AccountSetup, undefined, { user: USER });
    fireEvent.press(screen.getByTestId('account-student'));
    await proceed();
    expect(h.navigation.navigate).not.toHaveBeenCalled();
    expect(toastTexts(h)).toEqual([['Error setting up profile.', undefined]]);
    expect(screen.getByTestId('account-student').props.accessibilityState).toMatchObject({ checked: true });
    await proceed();
    expect(h.navigation.navigate).toHaveBeenCalledWith('SetupProfile');
  });
});

describe('AdditionalTeacherInformation', () => {
  beforeEach(() => jest.useFakeTimers());
  // The order matters: remaining timers are run while the fake clock is still in place, inside act
  // because they may update the screen. Switching to real timers first would leave them unfired.
  afterEach(() => {
    act(() => jest.runOnlyPendingTimers());
    jest.useRealTimers();
  });

  test('the four texts go into teacherInfo as typed, empty ones as empty texts; then Home', async () => {
    const h = renderScreen(AdditionalTeacherInformation, undefined, { user: USER });
    fireEvent.changeText(screen.getByPlaceholderText('School'), 'North High');
    fireEvent.changeText(screen.getByPlaceholderText('How Many Classes?'), '3');
    // Submitting from the keyboard in this field saves without the button; the failure test below
    // uses the button, so both ways are covered.
    fireEvent(screen.getByPlaceholderText('How Many Classes?'), 'submitEditing');
    await act(async () => {});
    // teacherInfo is one JSON text, not an object, so the comparison also fixes the key order. The
    // class count stays the text "3", and the two untouched fields are written as "" instead of
    // being left out.
    expect(updateUserInfo).toHaveBeenCalledWith('u1', { teacherInfo: '{"school":"North High","grade":"","subject":"","numClasses":"3"}' });
    expect(h.navigation.navigate).toHaveBeenCalledWith('Home');
    // Moves the clock past the screen's settling time, so that its delayed work finishes inside
    // act.
    await act(async () => jest.advanceTimersByTime(SETTLE_MS));
  });

  test('a failed save says so and keeps the texts', async () => {
    jest.mocked(updateUserInfo).mockRejectedValue(new Error('updateUserDetails: Unauthorized'));
    const h = renderScreen(AdditionalTeacherInformation, undefined, { user: USER });
    fireEvent.changeText(screen.getByPlaceholderText('Subject You Teach'), 'Biology');
    fireEvent.press(screen.getByTestId('teacher-info-save'));
    await act(async () => {});
    expect(h.navigation.navigate).not.toHaveBeenCalled();
    // The toast's second text is the error's own message, unlike the other set-up screens, which
    // show a fixed line alone.
    expect(toastTexts(h)).toEqual([['Oops! We had trouble adding your information.', 'updateUserDetails: Unauthorized']]);
    expect(screen.getByPlaceholderText('Subject You Teach').props.value).toBe('Biology');
  });
});

test('AccountTypeTeacher: "Starter" starts selected; selecting "Premium" swaps the labels, and the dots stay with the swipe', async () => {
  // The fake clock has to be installed before rendering; otherwise the carousel's delay would be
  // started on the real one and advancing the time would do nothing.
  jest.useFakeTimers();
  renderScreen(AccountTypeTeacher);
  await act(async () => jest.advanceTimersByTime(CAROUSEL_DELAY_MS));
  const label = (plan: string) => screen.getByTestId(`plan-${plan}`);
  expect(screen.getAllByText('Selected')).toHaveLength(1);
  expect(label('Starter').findByProps({ children: 'Selected' })).toBeTruthy();
  // A string query matches the whole text, so "Selected" is not found, and getByText fails on more
  // than one match. The press therefore lands on the one plan not yet chosen, Premium.
  fireEvent.press(screen.getByText('Select'));
  expect(label('Premium').findByProps({ children: 'Selected' })).toBeTruthy();
  expect(label('Starter').findByProps({ children: 'Select' })).toBeTruthy();
  // The first dot is still the current one although the second plan is now selected: choosing a
  // plan doesn't move the carousel.
  expect(screen.getAllByTestId(/^dot/).map((dot) => dot.props.testID)).toEqual(['dot-current', 'dot']);
  jest.useRealTimers();
});
