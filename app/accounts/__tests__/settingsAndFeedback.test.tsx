/*
 * Covers the settings screen and the feedback form by pressing their rendered controls, plus the
 * small pure functions behind them. Sign-out is followed from the dialog to the server call, the
 * removal of the stored user and the switch of status; the cards are checked by the navigation
 * calls or browser pages they cause. For feedback, answer toggling and slider rounding are tested
 * as tables first, then the mounted form shows that its state lives as long as one visit.
 * Sign-out, the browser and the app version are mocked, so nothing leaves the test process.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as WebBrowser from 'expo-web-browser';

import { signOut } from '../../data/user/userApi';
import { packageVersion } from '../../platform/settings';
import { renderScreen } from '../__fixtures__/render';
import { Feedback, nextAnswer, type Answer } from '../screens/Feedback';
import { Settings, outsidePages } from '../screens/Settings';
import { sliderValue } from '../widgets/ValueSlider';

jest.mock('../../data/user/userApi', () => ({ ...jest.requireActual('../../data/user/userApi'), signOut: jest.fn() }));
jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
// The installed app's version as the platform reports it; the web build reports none.
const mockApplication: { nativeApplicationVersion: string | null } = { nativeApplicationVersion: '4.2.1' };
// Jest lifts this factory above the imports and lets it refer to outer variables whose names start
// with "mock". The getter reads the object at each access, so a test can change the reported
// version and the factory doesn't touch the constant before it is set.
jest.mock('expo-application', () => ({
  __esModule: true,
  get nativeApplicationVersion() {
    return mockApplication.nativeApplicationVersion;
  },
}));

const USER = { ID: 'u1', Email: 'Ada@Example.com', Name: 'Ada', username: 'ada_l' };

// mockReset removes sign-out's earlier behaviour as well as its calls, so the rejection set by one
// test can't reach the next; mockClear forgets just the recorded calls.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.mocked(signOut).mockReset().mockResolvedValue(undefined);
  jest.mocked(WebBrowser.openBrowserAsync).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('Settings', () => {
  // Opens the dialog and stops there; each test then presses the button it is about.
  const openLogOut = () => {
    fireEvent.press(screen.getByText('Log out'));
    expect(screen.getByText('Do you want to log out?')).toBeTruthy();
  };

  test('"Sign Out" signs out, removes the stored user and switches to the signed-out screens', async () => {
    await AsyncStorage.setItem('cachedUser', '{"user":{"ID":"u1"}}');
    const h = renderScreen(Settings, undefined, { user: USER });
    openLogOut();
    fireEvent.press(screen.getByText('Sign Out'));
    await act(async () => {});
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('cachedUser')).toBeNull();
    expect(h.status.signOutUser).toHaveBeenCalledTimes(1);
    // The server call must come before the status switch, because a failed sign-out has to leave
    // the user on the signed-in screens.
    expect(jest.mocked(signOut).mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(h.status.signOutUser).mock.invocationCallOrder[0]);
  });

  test('"Cancel" changes nothing; a failed sign-out leaves the status as it was', async () => {
    const h = renderScreen(Settings, undefined, { user: USER });
    openLogOut();
    // The dialog's button; the header's search has a "Cancel" of its own.
    fireEvent.press(screen.getAllByText('Cancel').at(-1)!);
    jest.mocked(signOut).mockRejectedValue(new TypeError('Network request failed'));
    openLogOut();
    fireEvent.press(screen.getByText('Sign Out'));
    await act(async () => {});
    // One call in total: it belongs to the failed second attempt, which also proves that "Cancel"
    // made none.
    expect(signOut).toHaveBeenCalledTimes(1);
    expect(h.status.signOutUser).not.toHaveBeenCalled();
  });

  test('six cards, no walkthrough; they open profile editing, the password change under the account\'s address and feedback', () => {
    const h = renderScreen(Settings, undefined, { user: USER });
    expect(screen.queryByText('Walkthrough')).toBeNull();
    for (const label of ['Update Profile', 'Change Password', 'Feedback', 'Tutorials', 'Privacy Policy', 'Terms and Conditions']) expect(screen.getByText(label)).toBeTruthy();
    // A card is one control: its round icon is only a picture, no button inside the button.
    const holdingAnother = screen.getAllByRole('button').filter((button) => within(button).getAllByRole('button').length > 1);
    // Maps the offending buttons to their texts, so a failure names the cards instead of printing
    // whole elements.
    expect(holdingAnother.map((button) => within(button).queryAllByText(/./).map((text) => text.props.children))).toEqual([]);
    for (const label of ['Update Profile', 'Change Password', 'Feedback']) fireEvent.press(screen.getByText(label));
    // The address is passed on with its capitals as stored, and the flags mark this as a password
    // change begun from the settings.
    expect(h.navigation.navigate.mock.calls).toEqual([
      ['EditProfile'],
      ['Forgot', { username: 'Ada@Example.com', reset: false, change: true, fromSettings: true }],
      ['Feedback'],
    ]);
  });

  // The password change needs the account's address; with no record there is none to hand over, so
  // the press must not navigate.
  test('without a loaded record "Change Password" does nothing', () => {
    const h = renderScreen(Settings);
    fireEvent.press(screen.getByText('Change Password'));
    expect(h.navigation.navigate).not.toHaveBeenCalled();
  });

  test('the outside pages open in the in-app browser', () => {
    renderScreen(Settings, undefined, { user: USER });
    for (const label of ['Tutorials', 'Privacy Policy', 'Terms and Conditions']) fireEvent.press(screen.getByText(label));
    const pages = outsidePages();
    expect(jest.mocked(WebBrowser.openBrowserAsync).mock.calls.map(([url]) => url)).toEqual([pages.tutorials, pages.privacy, pages.terms]);
    // Passing a host shows that the three pages are built from it, whatever host the build uses by
    // default.
    expect(outsidePages('example.org')).toEqual({
      tutorials: 'https://example.org/tutorials',
      privacy: 'https://example.org/privacy',
      terms: 'https://example.org/terms',
    });
  });

  test.each([
    ['4.2.1', 'Tavlo Version: 4.2.1'],
    [null, `Tavlo Version: ${packageVersion}`],
  ])('the last line names the installed version %j unchanged, else the build\'s own', (reported, line) => {
    // Set before rendering, because the screen picks up whatever the mocked module reports at that
    // moment. Null stands for a platform without an installed version and leads to the package's
    // own.
    mockApplication.nativeApplicationVersion = reported;
    renderScreen(Settings, undefined, { user: USER });
    expect(screen.getByText(line)).toBeTruthy();
  });
});

describe('Feedback', () => {
  // Pressing the answer that is already chosen takes it back to null; pressing the other one
  // replaces it directly, without passing through null.
  test.each<[Answer, 'yes' | 'no', Answer]>([
    [null, 'yes', 'yes'],
    [null, 'no', 'no'],
    ['yes', 'no', 'no'],
    ['yes', 'yes', null],
    ['no', 'no', null],
    ['no', 'yes', 'yes'],
  ])('answer %j, pressed %j: %j', (current, pressed, next) => {
    expect(nextAnswer(current, pressed)).toBe(next);
  });

  // The rows fit 1 + floor(fraction × 9): 0.11 gives 0.99 and reads 1, 0.12 gives 1.08 and reads
  // 2, 0.999 gives 8.991 and reads 9. So 10 is reached at the very end of the track.
  test.each([
    [0, 1],
    [0.11, 1],
    [0.12, 2],
    [0.5, 5],
    [0.999, 9],
    [1, 10],
  ])('the slider at %d of its track reads %d', (fraction, value) => {
    expect(sliderValue(fraction, 1, 10)).toBe(value);
  });

  test('opens at 5 with both questions unanswered; each question answers for itself; a new visit starts afresh', () => {
    const view = renderScreen(Feedback);
    const selected = (testID: string) => screen.getByTestId(testID).props.accessibilityState.selected;
    expect(screen.getByTestId('value-slider').props.accessibilityValue).toMatchObject({ now: 5 });
    expect(['enjoyed-yes', 'enjoyed-no', 'recommend-yes', 'recommend-no'].map(selected)).toEqual([false, false, false, false]);

    fireEvent(screen.getByTestId('value-slider'), 'accessibilityAction', { nativeEvent: { actionName: 'increment' } });
    // The test ID sits on the element that carries the selected state, while the press goes to the
    // button found inside it. "No" is then pressed after "yes", so the first question changes its
    // answer and the second must stay untouched.
    fireEvent.press(screen.getByTestId('enjoyed-yes').findByProps({ accessibilityRole: 'button' }));
    fireEvent.press(screen.getByTestId('enjoyed-no').findByProps({ accessibilityRole: 'button' }));
    fireEvent.changeText(screen.getByTestId('feedback-comment'), 'More cards.');
    expect(screen.getByTestId('value-slider').props.accessibilityValue).toMatchObject({ now: 6 });
    expect(['enjoyed-yes', 'enjoyed-no', 'recommend-yes', 'recommend-no'].map(selected)).toEqual([false, true, false, false]);

    // Unmounting ends the visit. The new one must show 5 and an empty comment, not the 6 and the
    // text left before.
    view.unmount();
    renderScreen(Feedback);
    expect(screen.getByTestId('value-slider').props.accessibilityValue).toMatchObject({ now: 5 });
    expect(screen.getByTestId('feedback-comment').props.value).toBe('');
  });
});
