/*
 * Drives the sign-up screen through its inputs and buttons against a fake identity client, and
 * checks what leaves it: toasts, the sign-up request, the e-mail opt-in call, error reports and
 * navigation. Each test renders the screen, types with `fill`, presses the button with `submit`
 * and then looks at the recorded calls. The fake client is built anew before each test and unset
 * after it. The two module mocks live as long as the file, so their recorded calls are cleared
 * each time, or a "not called" check could see an earlier test's calls.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { setIdentityClient } from '../../platform/aws/identity';
import { reportError } from '../../platform/reportError';
import { fakeIdentity, refusal, type FakeIdentity } from '../../platform/__fixtures__/fakeIdentity';
import { renderScreen, toastTexts } from '../__fixtures__/render';
import { requestEmailPermission } from '../emailPermissions';
import { Signup } from '../screens/Signup';

jest.mock('../../platform/reportError', () => ({ reportError: jest.fn() }));
jest.mock('../emailPermissions', () => ({ requestEmailPermission: jest.fn(async () => undefined) }));

let identity: FakeIdentity;

beforeEach(() => {
  jest.useFakeTimers();
  identity = fakeIdentity();
  setIdentityClient(identity);
  jest.mocked(requestEmailPermission).mockClear();
  jest.mocked(reportError).mockClear();
  jest.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  act(() => {
    // Timers still pending, such as those of animations, run while the fake clock is in place and
    // inside `act`, so the state updates they cause are flushed before real timers return.
    jest.runOnlyPendingTimers();
  });
  jest.useRealTimers();
  jest.restoreAllMocks();
  setIdentityClient(null);
});

const TITLE = 'Oops! We had trouble creating your account';
/**
 * Builds the title and description pair in the shape `toastTexts` gives for one toast; the
 * description is a fixed first line, a line break and the specific message.
 */
const described = (message: string) => [TITLE, `Error creating account.\n${message}`];

/**
 * Empty strings are still sent as change events for the three main fields, while the referral
 * field is touched only when a code is given.
 */
function fill(name: string, email: string, password: string, referral = '') {
  fireEvent.changeText(screen.getByPlaceholderText('Name'), name);
  fireEvent.changeText(screen.getByPlaceholderText('Email'), email);
  fireEvent.changeText(screen.getByPlaceholderText('Password'), password);
  if (referral) fireEvent.changeText(screen.getByPlaceholderText('Have a referral code?'), referral);
}

/**
 * The press starts asynchronous work; the empty async `act` lets already resolvable promises and
 * their renders finish before a test makes its checks.
 */
async function submit() {
  fireEvent.press(screen.getByTestId('signup-submit'));
  await act(async () => {});
}

describe('the checks, in their order, before any request', () => {
  // Several rows break more than one rule, so the single expected message fixes the order:
  // required fields, length, digit, e-mail format, lowercase letter. For example "ABC123" with
  // "not an address" fails both the e-mail and the lowercase rule, and the e-mail message wins.
  // The address with a trailing space is refused, so the text isn't trimmed first.
  test.each([
    ['', '', '', 'Please make sure to fill out all required fields!'],
    ['Ada', 'ada@example.com', '', 'Please make sure to fill out all required fields!'],
    ['Ada', 'not an address', 'abc12', 'Password must be at least 6 characters in length'],
    ['Ada', 'not an address', 'abcdefg', 'Password must contain at least 1 digit'],
    ['Ada', 'not an address', 'ABC123', 'Incorrect Email Format'],
    ['Ada', 'ada@example.com ', 'abc123', 'Incorrect Email Format'],
    ['Ada', 'ada@example.com', 'ABC123', 'Password must contain at least 1 lowercase letter'],
    ['Ada', 'ada@example.com', '123!!!', 'Password must contain at least 1 lowercase letter'],
  ])('name %j, e-mail %j, password %j: %j', async (name, email, password, message) => {
    const h = renderScreen(Signup);
    fill(name, email, password);
    await submit();
    expect(toastTexts(h)).toEqual([described(message)]);
    expect(identity.signUp).not.toHaveBeenCalled();
    expect(h.navigation.replace).not.toHaveBeenCalled();
  });

  test('a name of spaces passes the first check', async () => {
    renderScreen(Signup);
    fill('   ', 'ada@example.com', 'abc123');
    await submit();
    expect(identity.signUp).toHaveBeenCalled();
  });
});

describe('a sign-up the service accepts', () => {
  test('makes the account under the "@-@" name with the texts as typed, opts in once, and opens "Verification"', async () => {
    const h = renderScreen(Signup);
    fill('Ada L', 'Ada.L@Example.com', 'secret1', 'FRIEND42');
    // Submits from the keyboard of the last field instead of the button, so this path is covered
    // too.
    fireEvent(screen.getByPlaceholderText('Have a referral code?'), 'submitEditing');
    await act(async () => {});
    // The user name is lowercased and its "@" becomes "@-@", while the e-mail attribute keeps its
    // capitals.
    expect(identity.signUp).toHaveBeenCalledWith({
      username: 'ada.l@-@example.com',
      password: 'secret1',
      attributes: { name: 'Ada L', email: 'Ada.L@Example.com' },
    });
    // The referral code goes nowhere.
    expect(JSON.stringify(identity.signUp.mock.calls)).not.toContain('FRIEND42');
    expect(requestEmailPermission).toHaveBeenCalledTimes(1);
    expect(requestEmailPermission).toHaveBeenCalledWith('Ada.L@Example.com');
    // Jest numbers calls across all mocks with one counter, so a lower number means the account
    // request was made before the opt-in.
    expect(identity.signUp.mock.invocationCallOrder[0]).toBeLessThan(jest.mocked(requestEmailPermission).mock.invocationCallOrder[0]);
    expect(h.navigation.replace).toHaveBeenCalledWith('Verification', { username: 'ada.l@-@example.com', fromSignup: true });
    expect(h.toasts).toEqual([]);
  });

  test('with the box unticked nothing goes to "/emailpermissions"; a failing opt-in changes nothing', async () => {
    jest.mocked(requestEmailPermission).mockRejectedValue(new Error('offline'));
    const h = renderScreen(Signup);
    fill('Ada', 'ada@example.com', 'secret1');
    fireEvent.press(screen.getByText('RECEIVE EMAIL UPDATES!'));
    expect(screen.getByText('RECEIVE EMAIL UPDATES?')).toBeTruthy();
    await submit();
    expect(requestEmailPermission).not.toHaveBeenCalled();
    expect(h.navigation.replace).toHaveBeenCalledWith('Verification', { username: 'ada@-@example.com', fromSignup: true });
  });
});

describe('a sign-up the service refuses', () => {
  // The first row's service text is replaced by the screen's own advice, the second is passed on
  // as it is, and the third has an empty message and so shows no toast. In all three the error is
  // still reported.
  test.each([
    [refusal('UserLambdaValidationException', 'PreSignUp failed with error An account with this email already exists.'), [described("Please fill out the fields again and make sure an account with that email doesn't already exist.")]],
    [refusal('InvalidPasswordException', 'Password did not conform with policy: Password not long enough'), [described('Password did not conform with policy: Password not long enough')]],
    [Object.assign(new Error(''), { code: 'UnknownError' }), []],
  ])('%s', async (error, toasts) => {
    identity.signUp.mockRejectedValue(error);
    const h = renderScreen(Signup);
    fill('Ada', 'ada@example.com', 'secret1');
    await submit();
    expect(toastTexts(h)).toEqual(toasts);
    expect(reportError).toHaveBeenCalledWith(error);
    expect(requestEmailPermission).not.toHaveBeenCalled();
    expect(h.navigation.replace).not.toHaveBeenCalled();
    // The form keeps what was typed.
    expect(screen.getByPlaceholderText('Email').props.value).toBe('ada@example.com');
  });
});

test('the back arrow goes back', () => {
  const h = renderScreen(Signup);
  fireEvent.press(screen.getByTestId('signup-back'));
  expect(h.navigation.goBack).toHaveBeenCalled();
});
