/*
 * Tests the screen where a new account is confirmed with an e-mailed code: whether opening it asks
 * for a code, how typed digits are limited and cleared, and what submitting does. `open` renders
 * the screen with its route parameters and lets the work started on mounting finish, then tests
 * type, press and move the fake clock with `advance`. Submitting waits a fixed time before the
 * request, so checks on the request come after that wait. The fake identity client records the
 * requests and can be told to refuse them.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setIdentityClient } from '../../platform/aws/identity';
import { reportError } from '../../platform/reportError';
import { fakeIdentity, refusal, type FakeIdentity } from '../../platform/__fixtures__/fakeIdentity';
import { renderScreen, toastTexts } from '../__fixtures__/render';
import { SUBMIT_WAIT_MS, Verification } from '../screens/Verification';

jest.mock('../../platform/reportError', () => ({ reportError: jest.fn() }));

let identity: FakeIdentity;

beforeEach(() => {
  jest.useFakeTimers();
  identity = fakeIdentity();
  setIdentityClient(identity);
  jest.mocked(reportError).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  act(() => {
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
  setIdentityClient(null);
});

const WRONG = 'Wrong Verification Code';
/**
 * The `act` is async so that promises started by a firing timer, such as the confirm request, also
 * settle before the next check.
 */
const advance = (ms: number) =>
  act(async () => {
    jest.advanceTimersByTime(ms);
  });

async function open(params: object) {
  const h = renderScreen(Verification, params);
  await act(async () => {});
  return h;
}

describe('opening', () => {
  test('from sign-up it asks for nothing', async () => {
    const h = await open({ username: 'ada@-@example.com', fromSignup: true });
    expect(identity.resendSignUp).not.toHaveBeenCalled();
    expect(h.toasts).toEqual([]);
  });

  test('from the sign-in screen it asks for one new code, "@-@" name first', async () => {
    // Only the first attempt is refused, as an unknown user, so the second with the plain address
    // succeeds. Both names are lowercased, and the user sees one success toast and nothing of the
    // first refusal.
    identity.resendSignUp.mockRejectedValueOnce(refusal('UserNotFoundException'));
    const h = await open({ username: 'Ada@Example.com' });
    expect(identity.resendSignUp.mock.calls).toEqual([['ada@-@example.com'], ['ada@example.com']]);
    expect(toastTexts(h)).toEqual([['Code Resent! Please check your email', undefined]]);
  });

  test('a refused resend shows the service\'s message', async () => {
    // This refuses every attempt, and the service's text follows the fixed "Error verifying" line
    // in the toast.
    identity.resendSignUp.mockRejectedValue(refusal('LimitExceededException', 'Attempt limit exceeded, please try after some time.'));
    const h = await open({ username: 'ada' });
    expect(toastTexts(h)).toEqual([[WRONG, 'Error verifying\nAttempt limit exceeded, please try after some time.']]);
    expect(reportError).toHaveBeenCalled();
  });
});

describe('submitting the code', () => {
  test('five digits: the fill-out message at once and no request', async () => {
    const h = await open({ username: 'ada', fromSignup: true });
    fireEvent.changeText(screen.getByTestId('verification-code'), '12345');
    fireEvent.press(screen.getByTestId('verification-submit'));
    // The toast is checked before the clock moves, which shows the length check doesn't wait.
    // Passing the full wait afterwards proves no request was merely delayed.
    expect(toastTexts(h)).toEqual([[WRONG, 'Error verifying\nPlease fill out the confirmation code']]);
    await advance(SUBMIT_WAIT_MS);
    expect(identity.confirmSignUp).not.toHaveBeenCalled();
  });

  test('six digits: after the 1000 ms wait the account is confirmed and "Login" replaces the screen', async () => {
    const h = await open({ username: 'Ada@Example.com', fromSignup: true });
    // Seven digits go in and six stay: "1234567" is cut to "123456", and that is what gets sent.
    fireEvent.changeText(screen.getByTestId('verification-code'), '1234567');
    expect(screen.getByTestId('verification-code').props.value).toBe('123456');
    fireEvent.press(screen.getByTestId('verification-submit'));
    // One millisecond short of the wait nothing has been sent; the next millisecond sends it, so
    // the wait is pinned from both sides.
    await advance(SUBMIT_WAIT_MS - 1);
    expect(identity.confirmSignUp).not.toHaveBeenCalled();
    await advance(1);
    expect(identity.confirmSignUp).toHaveBeenCalledWith('ada@-@example.com', '123456');
    expect(h.navigation.replace).toHaveBeenCalledWith('Login', { from_verify: true });
  });

  test('a wrong code: the service\'s message, the code kept', async () => {
    identity.confirmSignUp.mockRejectedValue(refusal('CodeMismatchException', 'Invalid verification code provided, please try again.'));
    const h = await open({ username: 'ada', fromSignup: true });
    fireEvent.changeText(screen.getByTestId('verification-code'), '000000');
    fireEvent.press(screen.getByTestId('verification-submit'));
    await advance(SUBMIT_WAIT_MS);
    expect(toastTexts(h)).toEqual([[WRONG, 'Error verifying\nInvalid verification code provided, please try again.']]);
    expect(h.navigation.replace).not.toHaveBeenCalled();
    expect(screen.getByTestId('verification-code').props.value).toBe('000000');
    // The digits are drawn as separate texts, so a kept "000000" shows as six "0" texts; hidden
    // elements are counted as well.
    expect(screen.getAllByText('0', { includeHiddenElements: true })).toHaveLength(6);
  });

  test('a tap on a cell clears the code from that cell on', async () => {
    await open({ username: 'ada', fromSignup: true });
    fireEvent.changeText(screen.getByTestId('verification-code'), '123456');
    // Cells count from 0, so cell 2 holds the third digit, "3". Clearing from there on leaves
    // "12".
    fireEvent.press(screen.getByTestId('code-cell-2'));
    expect(screen.getByTestId('verification-code').props.value).toBe('12');
  });

  test('"Resend Code" asks for a new code', async () => {
    // Coming from sign-up, opening requests no code, so the call checked below must come from the
    // press.
    const h = await open({ username: 'ada', fromSignup: true });
    fireEvent.press(screen.getByText('Resend Code'));
    await act(async () => {});
    expect(identity.resendSignUp).toHaveBeenCalledWith('ada');
    expect(toastTexts(h)).toEqual([['Code Resent! Please check your email', undefined]]);
  });
});
