/*
 * Drives the password reset screen through its fields and buttons, with a fake identity client
 * recording the requests and a harness recording toasts and navigation. Fake timers control the
 * wait between pressing submit and the password checks, so tests must advance the clock before
 * they look for a result. The cases cover the wording per route params, who asks for the code, the
 * order of the password rules, the translation of refusals and where the screen leads afterwards.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setIdentityClient } from '../../platform/aws/identity';
import { reportError } from '../../platform/reportError';
import { fakeIdentity, refusal, type FakeIdentity } from '../../platform/__fixtures__/fakeIdentity';
import { renderScreen, toastTexts } from '../__fixtures__/render';
import { Forgot, SUBMIT_WAIT_MS } from '../screens/Forgot';

jest.mock('../../platform/reportError', () => ({ reportError: jest.fn() }));

let identity: FakeIdentity;

beforeEach(() => {
  jest.useFakeTimers();
  identity = fakeIdentity();
  // The client is installed before any screen is rendered, since opening from the settings already
  // sends a request.
  setIdentityClient(identity);
  jest.mocked(reportError).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  // Leftover timers run inside act while the fake clock is still installed and the fake client
  // still in place; switching to real timers first would leave them unrun.
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
  setIdentityClient(null);
});

const TITLE = 'Error Resetting Password';
/**
 * Failures share one title, and the reason follows "Error verifying" on a second line of the same
 * description.
 */
const described = (message: string) => [TITLE, `Error verifying\n${message}`];
/**
 * The async act lets promise callbacks released by the timers run and applies their state updates
 * before the test goes on.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

async function open(params: object) {
  const h = renderScreen(Forgot, params);
  // Lets requests started on mount settle, so their calls and any toasts can be checked right
  // after opening.
  await act(async () => {});
  return h;
}

function fill(code: string, password: string, retyped: string) {
  fireEvent.changeText(screen.getByTestId('forgot-code'), code);
  fireEvent.changeText(screen.getByPlaceholderText('New Password'), password);
  fireEvent.changeText(screen.getByPlaceholderText('Retype New Password'), retyped);
}

async function submit() {
  fireEvent.press(screen.getByTestId('forgot-submit'));
  await advance(SUBMIT_WAIT_MS);
  // The timers start the request; this extra flush lets its answer reach the toast or the
  // navigation.
  await act(async () => {});
}

// The same screen serves three arrivals: a required reset, a change from the settings and a
// forgotten password. The reset and change params pick the title and the line below it.
test.each([
  [{ username: 'a', reset: true, change: true }, 'Reset Password,', 'For security reasons, we require that you confirm your account.'],
  [{ username: 'a', reset: false, change: true, fromSettings: true }, 'Change Password', 'You can change your password here!'],
  [{ username: 'a', reset: false }, 'Forgot Password', 'Not a problem! Fill in the verification code you received in your email!'],
])('params %j show %j', async (params, title, line) => {
  await open(params);
  expect(screen.getByText(title)).toBeTruthy();
  expect(screen.getByText(line)).toBeTruthy();
});

describe('one code request per reset', () => {
  test('after the sign-in screen has asked for the code, opening asks for none, so the mailed code stays good', async () => {
    // A second request here would replace the code that has already been mailed.
    await open({ username: 'Ada@Example.com', reset: false });
    expect(identity.forgotPassword).not.toHaveBeenCalled();
  });

  test('from the settings, where nobody has asked yet, opening asks once ("@-@" name first) and ignores a refusal', async () => {
    identity.forgotPassword.mockRejectedValue(refusal('UserNotFoundException'));
    const h = await open({ username: 'Ada@Example.com', reset: false, change: true, fromSettings: true });
    expect(identity.forgotPassword.mock.calls).toEqual([['ada@-@example.com'], ['ada@example.com']]);
    expect(h.toasts).toEqual([]);
  });
});

describe('the new password', () => {
  // The rows pin the order of the checks. "abcde" lacks a digit too, yet the length message wins
  // at five characters; "ABC123" passes length and digit and fails on the lowercase letter;
  // "abc123" passes all three, so only then is the retyped "abc124" compared.
  test.each([
    ['abc1', 'abc1', 'Password must be at least 6 characters in length'],
    ['abcde', 'abcde', 'Password must be at least 6 characters in length'],
    ['abcdefgh', 'abcdefgh', 'Password must contain at least 1 digit'],
    ['ABC123', 'ABC123', 'Password must contain at least 1 lowercase letter'],
    ['abc123', 'abc124', 'Passwords do not match'],
  ])('%j retyped %j: %j after the wait, without a request', async (password, retyped, message) => {
    const h = await open({ username: 'ada', reset: false });
    fill('123456', password, retyped);
    fireEvent.press(screen.getByTestId('forgot-submit'));
    // One millisecond short of the wait nothing may show; the last one brings the toast.
    await advance(SUBMIT_WAIT_MS - 1);
    expect(h.toasts).toEqual([]);
    await advance(1);
    expect(toastTexts(h)).toEqual([described(message)]);
    expect(identity.forgotPasswordSubmit).not.toHaveBeenCalled();
  });

  // An empty code is not checked on the device. It goes to the service as '', and the resulting
  // parameter refusal is worded as a wrong code.
  test('empty code cells still make the request', async () => {
    identity.forgotPasswordSubmit.mockRejectedValue(refusal('InvalidParameterException'));
    const h = await open({ username: 'Ada@Example.com', reset: false });
    fill('', 'abc123', 'abc123');
    await submit();
    expect(identity.forgotPasswordSubmit).toHaveBeenCalledWith('ada@-@example.com', '', 'abc123');
    expect(toastTexts(h)).toEqual([described('Code is not correct')]);
    expect(reportError).toHaveBeenCalled();
    expect(h.navigation.replace).not.toHaveBeenCalled();
  });

  // Code errors share one wording and a lost connection has its own, while password policy and
  // attempt limit refusals pass the service's message through unchanged.
  test.each([
    ['a wrong code', refusal('CodeMismatchException'), 'Code is not correct'],
    ['a stale code', refusal('ExpiredCodeException'), 'Code is not correct'],
    ['a password the service does not take', refusal('InvalidPasswordException', 'Password did not conform with policy: Password not long enough'), 'Password did not conform with policy: Password not long enough'],
    ['no connection', refusal('NetworkError', 'Failed to fetch'), 'No Internet Connection'],
    ['too many tries', refusal('LimitExceededException', 'Attempt limit exceeded, please try after some time.'), 'Attempt limit exceeded, please try after some time.'],
  ])('%s is told as such, and the fields keep what was typed', async (_case, error, message) => {
    identity.forgotPasswordSubmit.mockRejectedValue(error);
    const h = await open({ username: 'ada', reset: false });
    fill('123456', 'abc123', 'abc123');
    await submit();
    expect(toastTexts(h)).toEqual([described(message)]);
    // A failed attempt must not empty the field, so the person can correct the code alone.
    expect(screen.getByPlaceholderText('New Password').props.value).toBe('abc123');
  });
});

describe('the ways out', () => {
  test('signed out: a changed password ends on "Login" with its toast flag; the arrow replaces with "Login"', async () => {
    const h = await open({ username: 'ada', reset: false });
    fill('123456', 'abc123', 'abc123');
    await submit();
    // A name without "@" is sent as it stands, with no "@-@" form.
    expect(identity.forgotPasswordSubmit).toHaveBeenCalledWith('ada', '123456', 'abc123');
    expect(h.navigation.replace).toHaveBeenCalledWith('Login', { from_change_password: true });
    fireEvent.press(screen.getByTestId('forgot-back'));
    // The arrow passes no params, so Login does not announce a changed password.
    expect(h.navigation.replace).toHaveBeenLastCalledWith('Login');
    expect(h.navigation.goBack).not.toHaveBeenCalled();
  });

  test('from the settings both the change and the arrow go back', async () => {
    const h = await open({ username: 'ada', reset: false, change: true, fromSettings: true });
    fill('123456', 'abc123', 'abc123');
    await submit();
    fireEvent.press(screen.getByTestId('forgot-back'));
    // One call comes from the finished change and one from the arrow.
    expect(h.navigation.goBack).toHaveBeenCalledTimes(2);
    expect(h.navigation.replace).not.toHaveBeenCalled();
  });
});
