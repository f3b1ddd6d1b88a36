/*
 * Exercises the sign-in screen from field input to its outcome: toast, popup, navigation, stored
 * walkthrough mark or a call to signInUser. A fake identity client supplies answers and sign-in
 * events, and fake timers step through the submit delay and the poll that notices a closed
 * browser. Password sign-in, code requests for a reset and provider sign-in are each checked for
 * success and refusal. Toasts are only recorded by the harness and not drawn, so text found on the
 * screen comes from the screen itself or its popup.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { setIdentityClient } from '../../platform/aws/identity';
import { reportError } from '../../platform/reportError';
import { fakeIdentity, refusal, type FakeIdentity } from '../../platform/__fixtures__/fakeIdentity';
import { renderScreen, toastTexts } from '../__fixtures__/render';
import { resetKeyedCache } from '../../data/__fixtures__/resetCache';
import { retryPendingEmailPermission } from '../emailPermissions';
import { setSignInCancelled } from '../oauthConfig';
import { CANCEL_POLL_MS, Login, SIGN_IN_WAIT_MS } from '../screens/Login';

jest.mock('../../platform/reportError', () => ({ reportError: jest.fn() }));
// The retry is mocked so that the screen is checked only for calling it; its own behaviour is
// tested separately.
jest.mock('../emailPermissions', () => ({ retryPendingEmailPermission: jest.fn(async () => undefined) }));

let identity: FakeIdentity;

beforeEach(async () => {
  jest.useFakeTimers();
  // The keyed cache and AsyncStorage both outlast a render, so both are emptied before the next
  // test.
  resetKeyedCache();
  await AsyncStorage.clear();
  identity = fakeIdentity();
  setIdentityClient(identity);
  // A flag left raised by an earlier test would make the poll undo the loading look here.
  setSignInCancelled(false);
  jest.mocked(reportError).mockClear();
  jest.mocked(retryPendingEmailPermission).mockClear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Pending timers must run before the real clock returns, and inside act because they may update
  // the screen.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
  setIdentityClient(null);
});

/**
 * Awaiting act lets promise callbacks released by the timers run before the next check.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

function type(username: string, password: string) {
  fireEvent.changeText(screen.getByPlaceholderText('Email'), username);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
}

/**
 * Presses the button, passes the wait that precedes the checks and the request, then flushes once
 * more so that the client's answer has taken effect.
 */
async function pressSignIn() {
  fireEvent.press(screen.getByTestId('login-submit'));
  await advance(SIGN_IN_WAIT_MS);
  await act(async () => {});
}

/**
 * The spinner and the arrow both stay mounted and trade places by opacity, so the tests read the
 * style rather than look for presence.
 */
const opacityOf = (testID: string) => StyleSheet.flatten(screen.getByTestId(testID).props.style).opacity;

describe('the sign-in road', () => {
  // The third row shows that spaces do not count as a user name: "   " is treated like an empty
  // one.
  test.each([
    ['', 'secret123'],
    ['ada', ''],
    ['   ', 'secret123'],
  ])('user name %j and password %j: the missing-information toast, after the 1000 ms wait', async (username, password) => {
    const h = renderScreen(Login);
    type(username, password);
    fireEvent.press(screen.getByTestId('login-submit'));
    // The toast must not appear before the full wait, even though the fields could be judged at
    // once.
    await advance(SIGN_IN_WAIT_MS - 1);
    expect(h.toasts).toEqual([]);
    await advance(1);
    expect(toastTexts(h)).toEqual([["We're missing some information from you", 'Please try typing in your email or password again!']]);
    expect(identity.signIn).not.toHaveBeenCalled();
  });

  test('a user name of digits only is refused without a request; with any other character it is sent', async () => {
    const h = renderScreen(Login);
    // Spaces are removed before the check, so "12 345" counts as the digits 12345 and is refused.
    type('12 345', 'secret123');
    await pressSignIn();
    expect(toastTexts(h)).toEqual([
      ["We're missing some information from you", 'Usernames with all numbers have been disabled. Please use your email to sign in.'],
    ]);
    expect(identity.signIn).not.toHaveBeenCalled();
    // A single letter makes the name acceptable, and it is sent unchanged.
    type('123a45', 'secret123');
    await pressSignIn();
    expect(identity.signIn).toHaveBeenCalledWith('123a45', 'secret123');
  });

  test('spaces leave the user name, not the password; success remembers the walkthrough and turns the status on', async () => {
    const h = renderScreen(Login);
    // Only the first request is refused, so the second form of the name meets the fake's normal
    // answer and succeeds.
    identity.signIn.mockRejectedValueOnce(refusal('UserNotFoundException'));
    type(' Ada @Example.com ', ' pass word1');
    await pressSignIn();
    expect(identity.signIn.mock.calls).toEqual([
      ['ada@-@example.com', ' pass word1'],
      ['ada@example.com', ' pass word1'],
    ]);
    expect(await AsyncStorage.getItem('VisitedWalkthrough')).toBe('true');
    expect(h.status.signInUser).toHaveBeenCalledTimes(1);
    expect(h.toasts).toEqual([]);
    // The screen does not navigate on success; turning the status on is what brings up the
    // signed-in screens.
    expect(h.navigation.replace).not.toHaveBeenCalled();
  });

  // The last column tells whether the message also appears in a popup. Only
  // InternalErrorException, which has no wording or handling of its own in this table, sets it;
  // the two limit codes use the same title but stay toasts.
  test.each([
    ['NotAuthorizedException', 'Oh no! Your credentials were incorrect!', 'Please try typing in your email or password again!', false],
    ['UserNotFoundException', 'Username does not exist.', 'Please try typing in your email or password again!', false],
    [
      'PasswordResetRequiredException',
      'Reset your password',
      'Thank you so much for using Tavlo! We’ve just recently updated our security protocols and are asking for everyone to reset their password',
      false,
    ],
    // Not reached, or too many tries: said as such, never as wrong credentials.
    ['NetworkError', 'No Internet Connection', 'You can still use the app, but most of it will not work :(', false],
    ['LimitExceededException', 'Error Logging In', 'LimitExceededException message', false],
    ['TooManyRequestsException', 'Error Logging In', 'TooManyRequestsException message', false],
    ['InternalErrorException', 'Error Logging In', 'InternalErrorException message', true],
  ])('%s: toast %j / %j; popup %s', async (code, title, description, popup) => {
    identity.signIn.mockRejectedValue(refusal(code));
    const h = renderScreen(Login);
    type('ada', 'secret123');
    await pressSignIn();
    expect(toastTexts(h)).toEqual([[title, description]]);
    // A refusal is reported as well as shown, with its code intact.
    expect(reportError).toHaveBeenCalledWith(expect.objectContaining({ code }));
    expect(h.status.signInUser).not.toHaveBeenCalled();
    // Hidden elements are included so that a popup that is mounted but hidden from accessibility
    // queries is still found, and so that its absence is real in the other rows.
    expect(screen.queryByText(description, { includeHiddenElements: true }) !== null).toBe(popup);
    // The toasts share the account screens' look.
    expect(h.toasts[0]).toMatchObject({ position: 'bottom', animation: 'slide', bgColor: '#fff', titleProps: { style: { fontWeight: '800', color: '#333' } } });
  });

  test('a sign-in sends again an e-mail opt-in that sign-up could not place', async () => {
    // Stands for an opt-in left over from sign-up.
    await AsyncStorage.setItem('pendingEmailPermission', 'ada@example.com');
    const h = renderScreen(Login);
    type('ada', 'secret123');
    await pressSignIn();
    expect(retryPendingEmailPermission).toHaveBeenCalledTimes(1);
    // The retry comes on top of the sign-in, which must still complete exactly once.
    expect(h.status.signInUser).toHaveBeenCalledTimes(1);
  });

  // The account exists but still needs its code, so the screen moves on instead of describing an
  // error.
  test('an unconfirmed account goes straight to "Verification" with the name as taken, without a toast', async () => {
    identity.signIn.mockRejectedValue(refusal('UserNotConfirmedException'));
    const h = renderScreen(Login);
    type('Ada Lovelace', 'secret123');
    await pressSignIn();
    // The name passed on has lost its space but kept its capitals, unlike the lower-cased form
    // used for e-mail addresses in requests.
    expect(h.navigation.replace).toHaveBeenCalledWith('Verification', { username: 'AdaLovelace' });
    expect(h.toasts).toEqual([]);
  });
});

describe('the reset road', () => {
  // Unlike the sign-in button, this link answers without a delay, so the clock is not advanced.
  test('an empty e-mail field asks for the e-mail at once and sends nothing', () => {
    const h = renderScreen(Login);
    fireEvent.press(screen.getByText('Forgot Password'));
    expect(toastTexts(h)).toEqual([['Email Required', 'Type the email of your account, and we will send it a code to reset your password.']]);
    expect(identity.forgotPassword).not.toHaveBeenCalled();
  });

  test('asks for a code under the "@-@" name and opens "Forgot" with the name as typed less spaces', async () => {
    const h = renderScreen(Login);
    // The password stays empty, as a reset needs only the name.
    type('Ada @Example.com', '');
    fireEvent.press(screen.getByText('Forgot Password'));
    await act(async () => {});
    expect(identity.forgotPassword).toHaveBeenCalledWith('ada@-@example.com');
    expect(h.navigation.replace).toHaveBeenCalledWith('Forgot', { username: 'Ada@Example.com', reset: false });
  });

  // A refused request must leave the person on this screen, since "Forgot" would ask for a code
  // that was never sent. Unknown names and lost connections have fixed wording; the limit refusal
  // shows the service's own message.
  test.each([
    ['UserNotFoundException', ['Incorrect Username', 'Username does not exist.']],
    ['NetworkError', ['No Internet Connection', 'You can still use the app, but most of it will not work :(']],
    ['LimitExceededException', ['Error Resetting Password', 'LimitExceededException message']],
  ])('a code request refused with %s toasts %j', async (code, toast) => {
    identity.forgotPassword.mockRejectedValue(refusal(code));
    const h = renderScreen(Login);
    type('ada', '');
    fireEvent.press(screen.getByText('Forgot Password'));
    await act(async () => {});
    expect(toastTexts(h)).toEqual([toast]);
    expect(h.navigation.replace).not.toHaveBeenCalled();
  });
});

describe('arrival and the other ways out', () => {
  // Other screens report their success through a route param, and the toast appears on arrival.
  // Empty and missing params must both pass quietly, so the screen cannot assume that params
  // exist.
  test.each([
    [{ from_verify: true }, [['Account Verified!', undefined]]],
    [{ from_change_password: true }, [['Password Changed Successfully!', undefined]]],
    [{}, []],
    [undefined, []],
  ])('params %j toast %j', (params, expected) => {
    const h = renderScreen(Login, params);
    expect(toastTexts(h)).toEqual(expected);
  });

  // This uses navigate, not replace, so Login stays beneath "Signup" in the stack.
  test('"Sign Up" opens "Signup"', () => {
    const h = renderScreen(Login);
    fireEvent.press(screen.getByText('Sign Up'));
    expect(h.navigation.navigate).toHaveBeenCalledWith('Signup');
  });
});

describe('the provider road', () => {
  // Provider sign-in has two halves. Pressing the button only requests the hosted page, and the
  // status turns on later, when the identity client announces "signIn".
  test('asks for the hosted page with the provider and remembers the walkthrough; the event signs in', async () => {
    const h = renderScreen(Login);
    fireEvent.press(screen.getByTestId('signin-Facebook'));
    await act(async () => {});
    expect(identity.federatedSignIn).toHaveBeenCalledWith('Facebook');
    expect(await AsyncStorage.getItem('VisitedWalkthrough')).toBe('true');
    // The request resolving means only that the page was asked for, so nobody is signed in yet.
    expect(h.status.signInUser).not.toHaveBeenCalled();
    // The user is set before the event is announced, so a listener that looks up the current user
    // on the event finds one.
    identity.signedInAs({ username: 'Facebook_1', attributes: { sub: 'sub-1' } });
    await act(async () => identity.announce({ name: 'signIn' }));
    await act(async () => {});
    expect(h.status.signInUser).toHaveBeenCalled();
  });

  // The request is tried once more after a failure, and only the second failure is told. One toast
  // for two calls shows that the first stays silent.
  test('a hosted page that cannot be asked for, twice, ends the spinning at once with a toast', async () => {
    identity.federatedSignIn.mockRejectedValue(refusal('NetworkError'));
    const h = renderScreen(Login);
    fireEvent.press(screen.getByTestId('signin-Google'));
    await act(async () => {});
    // By 600 ms the second try has been made and the button has returned to its idle look.
    await advance(600);
    expect(identity.federatedSignIn).toHaveBeenCalledTimes(2);
    expect(opacityOf('login-submit-spinner')).toBe(0);
    expect(opacityOf('login-submit-arrow')).toBe(1);
    expect(toastTexts(h)).toEqual([['No Internet Connection', 'You can still use the app, but most of it will not work :(']]);
    // The walkthrough mark is stored only when the hosted page could be asked for, so it is still
    // absent here.
    expect(await AsyncStorage.getItem('VisitedWalkthrough')).toBeNull();
  });

  test('closing the browser brings the button back to its idle look within 2000 ms, and again at every tick', async () => {
    renderScreen(Login);
    fireEvent.press(screen.getByTestId('signin-Google'));
    // Gives the change of opacity time to finish, so that the exact end values can be compared.
    await advance(300);
    expect(opacityOf('login-submit-spinner')).toBe(1);
    // A tick with the flag down must leave the spinner alone.
    await advance(CANCEL_POLL_MS);
    expect(opacityOf('login-submit-spinner')).toBe(1);

    // Raises the flag directly, as urlOpener does when the browser is closed. The screen is not
    // told about it and finds out at its next poll, which is why the clock moves on by one
    // interval plus the fade.
    act(() => setSignInCancelled(true));
    await advance(CANCEL_POLL_MS + 300);
    expect(opacityOf('login-submit-spinner')).toBe(0);
    expect(opacityOf('login-submit-arrow')).toBe(1);

    // The flag stays up: even a password sign-in's loading look is undone at the next tick.
    type('', '');
    // With both fields empty no request is sent, so the loading look comes from the press alone.
    fireEvent.press(screen.getByTestId('login-submit'));
    await advance(300);
    expect(opacityOf('login-submit-spinner')).toBe(1);
    // Nothing has lowered the flag since, so this tick resets the button once more.
    await advance(CANCEL_POLL_MS);
    expect(opacityOf('login-submit-spinner')).toBe(0);
  });
});
