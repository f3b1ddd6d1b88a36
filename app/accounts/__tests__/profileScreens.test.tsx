/*
 * Drives the two profile forms through their rendered fields, with the three server calls replaced
 * by mocks. For the set-up screen it follows the path from the live user-name check over Start to
 * the two writes and the move to Home; for the edit screen it follows repeated saves. The tests
 * look at what was written, in which order, which toast appeared and whether the form kept its
 * contents after a failure. The mocks are shared by the tests and get their successful defaults
 * back before each one, so a test sets up just the answer it wants to differ.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { GraphqlReplyError, checkIfUsernameAvailable, updateUserInfo, updateUserUsername, type CurrentUser } from '../../data/user/userApi';
import { renderScreen, toastTexts } from '../__fixtures__/render';
import { formatDate } from '../profileDates';
import { EditProfile } from '../screens/EditProfile';
import { BIRTH_DATE_BOUNDS, SetupProfile } from '../screens/SetupProfile';

// The rest of the module stays real, so the errors built by refused() are instances of the same
// class the module exports.
jest.mock('../../data/user/userApi', () => ({
  ...jest.requireActual('../../data/user/userApi'),
  checkIfUsernameAvailable: jest.fn(),
  updateUserInfo: jest.fn(),
  updateUserUsername: jest.fn(),
}));

/**
 * Has a name and an address but no user name, bio or birth date, so a set-up test must supply a
 * user name and a birth date before Start can succeed.
 */
const NEWCOMER: CurrentUser = { ID: 'u1', Email: 'ada@example.com', Name: 'Ada', accountType: 'Student' };
const refused = (errorType: string) => new GraphqlReplyError('updateUsername', [{ message: errorType, errorType }]);

// mockReset also drops unused one-time answers and implementations, which would otherwise leak
// from one test into the next.
beforeEach(() => {
  jest.mocked(checkIfUsernameAvailable).mockReset().mockResolvedValue(true);
  jest.mocked(updateUserInfo).mockReset().mockResolvedValue(undefined);
  jest.mocked(updateUserUsername).mockReset().mockResolvedValue(undefined);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

const field = (testID: string) => screen.getByTestId(testID);
/**
 * Undefined means that no mark is rendered at all, which is different from a mark reading "not
 * available".
 */
const mark = () => screen.queryByTestId('username-mark')?.props.accessibilityLabel;

/**
 * The empty async act lets the mocked answer settle and its state update render before the caller
 * looks at the mark.
 */
async function typeUsername(text: string) {
  fireEvent.changeText(field('profile-username'), text);
  await act(async () => {});
}

/** Picks a birth date with the picker: one day before the latest allowed one. */
async function pickBirthDate() {
  fireEvent.press(field('profile-birthdate'));
  fireEvent.press(screen.getByLabelText('previous day'));
  await act(async () => {});
}

async function start() {
  fireEvent.press(screen.getByTestId('setup-start'));
  await act(async () => {});
}

describe('the user-name check while typing', () => {
  test('asks for every name longer than one character; only the answer for the text still shown counts', async () => {
    // Collects the resolve function of each request in the order asked, so the test decides when
    // and in which order the answers arrive.
    const answers: ((available: boolean) => void)[] = [];
    jest.mocked(checkIfUsernameAvailable).mockImplementation(() => new Promise((resolve) => answers.push(resolve)));
    renderScreen(SetupProfile, undefined, { user: NEWCOMER });
    await typeUsername('a');
    expect(checkIfUsernameAvailable).not.toHaveBeenCalled();
    await typeUsername('ad');
    await typeUsername('ada');
    expect(jest.mocked(checkIfUsernameAvailable).mock.calls).toEqual([['ad'], ['ada']]);
    // The later request ("ada") is answered first and the older one ("ad") last with the opposite
    // result. If the screen took the answer that arrived last, the mark would wrongly turn to "not
    // available".
    await act(async () => answers[1](true));
    await act(async () => answers[0](false));
    expect(mark()).toBe('available');
    // Going back to one character must also remove the mark, since it belonged to a longer text.
    await typeUsername('a');
    expect(mark()).toBeUndefined();
  });

  test('a record that already holds everything opens filled in, with no mark', () => {
    renderScreen(SetupProfile, undefined, { user: { ...NEWCOMER, username: 'ada_l', bio: 'Counts.', birthday: '2000-01-05' } });
    expect(field('profile-name').props.value).toBe('Ada');
    expect(field('profile-username').props.value).toBe('ada_l');
    expect(field('profile-bio').props.value).toBe('Counts.');
    expect(screen.getByText('Jan 05, 2000')).toBeTruthy();
    expect(mark()).toBeUndefined();
  });
});

describe('Start', () => {
  test('writes the user name, then the profile with the birth date as the day shown, and opens Home', async () => {
    const h = renderScreen(SetupProfile, undefined, { user: NEWCOMER });
    await typeUsername('ada_l');
    await pickBirthDate();
    // Works on a copy, because setDate changes its object and the bounds constant is shared with
    // the screen. One day back matches the single "previous day" press in pickBirthDate.
    const shown = new Date(BIRTH_DATE_BOUNDS.maximumDate);
    shown.setDate(shown.getDate() - 1);
    expect(screen.getByText(formatDate(shown, 'MMM DD, yyyy'))).toBeTruthy();
    await start();
    expect(updateUserUsername).toHaveBeenCalledWith('ada_l');
    // The bio is an empty string although the record has none: an empty bio doesn't stop Start,
    // while a missing birth date does.
    expect(updateUserInfo).toHaveBeenCalledWith('u1', { Name: 'Ada', bio: '', birthday: formatDate(shown, 'YYYY-MM-DD'), Email: 'ada@example.com' });
    // Jest numbers calls across mocks with one counter, so a smaller number means an earlier call.
    // The user name has to come first because it can be refused, and then the profile must stay
    // unwritten.
    expect(jest.mocked(updateUserUsername).mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(updateUserInfo).mock.invocationCallOrder[0]);
    expect(h.navigation.replace).toHaveBeenCalledWith('Home', { screen: 'Explore', params: { hasSuccessfullyImplementedUsername: true } });
  });

  test('a name marked as taken stops Start with that message alone, even with other fields empty', async () => {
    jest.mocked(checkIfUsernameAvailable).mockResolvedValue(false);
    // This record lacks a name and a birth date too, so the single toast shows that the taken name
    // is checked before the empty fields.
    const h = renderScreen(SetupProfile, undefined, { user: { ID: 'u1' } });
    await typeUsername('12345');
    expect(mark()).toBe('not available');
    await start();
    expect(toastTexts(h)).toEqual([['Username is not available, please choose another.', undefined]]);
    expect(updateUserUsername).not.toHaveBeenCalled();
  });

  test('a missing birth date asks for all inputs and writes nothing', async () => {
    const h = renderScreen(SetupProfile, undefined, { user: NEWCOMER });
    await typeUsername('ada_l');
    await start();
    expect(toastTexts(h)).toEqual([['Please fill out all inputs.', undefined]]);
    expect(updateUserUsername).not.toHaveBeenCalled();
    // Start must be usable again after the refusal, or the user couldn't add the date and go on.
    expect(screen.getByTestId('setup-start').props.accessibilityState.disabled).toBe(false);
  });

  // The mark is "available" from the check while typing. A refusal by the server overrules it, but
  // a lost connection says nothing about the name, so there the mark stays. The toast is the same
  // in all three cases.
  test.each([
    ['taken by someone faster', refused('Conflict'), 'not available'],
    ['not a user name the server takes', refused('BadRequest'), 'not available'],
    ['not answered', new TypeError('Network request failed'), 'available'],
  ])('a user name %s is never shown as saved: the profile is not written, the form stays as typed', async (_case, error, markAfter) => {
    jest.mocked(updateUserUsername).mockRejectedValue(error);
    const h = renderScreen(SetupProfile, undefined, { user: NEWCOMER });
    await typeUsername('ab');
    await pickBirthDate();
    await start();
    expect(toastTexts(h)).toEqual([['Error setting up username, please choose another.', undefined]]);
    expect(updateUserInfo).not.toHaveBeenCalled();
    expect(h.navigation.replace).not.toHaveBeenCalled();
    expect(field('profile-username').props.value).toBe('ab');
    expect(mark()).toBe(markAfter);
  });

  test('a failed profile write is said and keeps the screen, ready for another try', async () => {
    // Just the first write fails; the second Start falls back to the default success from
    // beforeEach, with nothing typed again in between.
    jest.mocked(updateUserInfo).mockRejectedValueOnce(new TypeError('Network request failed'));
    const h = renderScreen(SetupProfile, undefined, { user: NEWCOMER });
    await typeUsername('ada_l');
    fireEvent.changeText(field('profile-bio'), 'Likes sums.');
    await pickBirthDate();
    await start();
    expect(toastTexts(h)).toEqual([['Error setting up profile.', undefined]]);
    expect(h.navigation.replace).not.toHaveBeenCalled();
    expect(field('profile-bio').props.value).toBe('Likes sums.');
    await start();
    expect(h.navigation.replace).toHaveBeenCalledTimes(1);
  });
});

describe('EditProfile', () => {
  // Leaves out the birth date on purpose: tests add it in the form they need, and the "no birth
  // date" row uses the record as it is.
  const KEPT: CurrentUser = { ID: 'u1', Email: 'ada@example.com', Name: 'Ada', bio: 'Counts.', username: 'ada_l', timeZone: 'europe/berlin' };

  const save = async () => {
    fireEvent.press(screen.getByTestId('edit-profile-save'));
    await act(async () => {});
  };

  test.each([
    ['a record in the display form', 'Jan 05, 2000'],
    ['a record in the saved form', '2000-01-05'],
  ])('saves name and bio with the held birth date in the saved form (%s)', async (_case, birthday) => {
    const h = renderScreen(EditProfile, undefined, { user: { ...KEPT, birthday } });
    fireEvent.changeText(field('profile-name'), 'Ada L.');
    // Saving twice shows that the first save neither locks the form nor alters the held date: both
    // calls carry the same complete set of fields.
    await save();
    await save();
    expect(jest.mocked(updateUserInfo).mock.calls).toEqual([
      ['u1', { Name: 'Ada L.', bio: 'Counts.', birthday: '2000-01-05' }],
      ['u1', { Name: 'Ada L.', bio: 'Counts.', birthday: '2000-01-05' }],
    ]);
    expect(toastTexts(h)).toEqual([
      ['Profile updated successfully!', undefined],
      ['Profile updated successfully!', undefined],
    ]);
  });

  // Each row lacks one required value. The user name counts although a save doesn't write it, so
  // an account without one can't save here.
  test.each([
    ['no user name', { ...KEPT, birthday: '2000-01-05', username: null }],
    ['no birth date', KEPT],
    ['an empty name', { ...KEPT, birthday: '2000-01-05', Name: '' }],
  ])('with %s every save asks for all inputs', async (_case, user) => {
    const h = renderScreen(EditProfile, undefined, { user });
    await save();
    expect(updateUserInfo).not.toHaveBeenCalled();
    expect(toastTexts(h)).toEqual([['Please fill out all inputs.', undefined]]);
  });

  test('a failed save is said, and the fields keep what was typed', async () => {
    jest.mocked(updateUserInfo).mockRejectedValue(new TypeError('Network request failed'));
    const h = renderScreen(EditProfile, undefined, { user: { ...KEPT, birthday: '2000-01-05' } });
    fireEvent.changeText(field('profile-bio'), 'New bio');
    await save();
    expect(toastTexts(h)).toEqual([['Error updating profile', undefined]]);
    expect(field('profile-bio').props.value).toBe('New bio');
    // The button has to come back after the failure, so that the kept text can be sent again.
    expect(screen.getByTestId('edit-profile-save').props.accessibilityState.disabled).toBe(false);
  });
});
