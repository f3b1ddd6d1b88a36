/*
 * Checks the OAuth settings and the way a hosted sign-in page returns to the app on iOS. The
 * browser module is mocked, so each test decides how the browser ends: with a return address,
 * closed by the user or failing to open. Success must open a cleaned return link through Linking,
 * while the other endings must set the shared signInCancelled flag.
 */
import { Linking } from 'react-native';

import { closeAuthBrowser, openAuthBrowser } from '../../platform/hostedSignIn';
import { reportError } from '../../platform/reportError';
import { getSignInPrefix, oauthConfig, returnLinkFrom, setSignInCancelled, signInCancelled, urlOpener } from '../oauthConfig';

jest.mock('../../platform/hostedSignIn', () => ({
  openAuthBrowser: jest.fn(),
  closeAuthBrowser: jest.fn(async () => undefined),
  prepareAuthorization: jest.fn(),
  // Null means there is no web return address, so the expected settings use the app's own scheme.
  webReturnAddress: () => null,
}));
jest.mock('../../platform/reportError', () => ({ reportError: jest.fn() }));

beforeEach(() => {
  // The flag lives in the module and outlasts a test, so it is lowered before each one.
  setSignInCancelled(false);
  jest.mocked(reportError).mockClear();
  jest.spyOn(Linking, 'canOpenURL').mockClear().mockResolvedValue(true);
  jest.spyOn(Linking, 'openURL').mockClear().mockResolvedValue(true);
  jest.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => jest.restoreAllMocks());

test('the settings handed to the identity client', () => {
  expect(oauthConfig).toMatchObject({
    scope: ['phone', 'email', 'openid', 'profile', 'aws.cognito.signin.user.admin'],
    redirectSignIn: 'tavlo://',
    redirectSignOut: 'tavlo://',
    responseType: 'code',
    urlOpener,
  });
  // toMatchObject ignores extra keys, so this line pins the exact set of keys and their order.
  expect(Object.keys(oauthConfig)).toEqual(['domain', 'scope', 'redirectSignIn', 'redirectSignOut', 'urlOpener', 'responseType']);
  expect(getSignInPrefix()).toBe('tavlo://');
});

// Only the part between the first "?" and the next "?" or "#" survives, placed behind the app's
// prefix. So "?code=abc?state=xyz" keeps just "code=abc", an address without a query still ends in
// "?", and a local web address becomes a tavlo link.
test.each([
  ['tavlo://?code=abc&state=xyz', 'tavlo://?code=abc&state=xyz'],
  ['tavlo://?code=abc&state=xyz#_=_', 'tavlo://?code=abc&state=xyz'],
  ['tavlo://', 'tavlo://?'],
  ['tavlo://?code=abc?state=xyz', 'tavlo://?code=abc'],
  ['http://127.0.0.1:8080/?code=abc&state=xyz#_=_rest', 'tavlo://?code=abc&state=xyz'],
])('the browser ending on %j hands back %j', (finalUrl, link) => {
  expect(returnLinkFrom(finalUrl)).toBe(link);
});

describe('urlOpener (iOS)', () => {
  test('completed: closes the browser and opens the app\'s own return link; the flag stays as it was', async () => {
    jest.mocked(openAuthBrowser).mockResolvedValue({ type: 'success', url: 'tavlo://?code=c1&state=s1#_=_' });
    await urlOpener('https://idp/oauth2/authorize?x', 'tavlo://');
    // A zero timeout fires after the queued promise callbacks, so link handling that urlOpener
    // does not wait for has finished before the checks.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(openAuthBrowser).toHaveBeenCalledWith('https://idp/oauth2/authorize?x', 'tavlo://');
    expect(closeAuthBrowser).toHaveBeenCalled();
    expect(Linking.openURL).toHaveBeenCalledWith('tavlo://?code=c1&state=s1');
    // An imported binding is live, so this reads the flag's current value and not the one at
    // import.
    expect(signInCancelled).toBe(false);
  });

  test('a return link the system cannot open is logged and dropped', async () => {
    jest.mocked(openAuthBrowser).mockResolvedValue({ type: 'success', url: 'tavlo://?code=c1' });
    jest.mocked(Linking.canOpenURL).mockResolvedValue(false);
    await urlOpener('u', 'tavlo://');
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A false answer from canOpenURL must stop the link before openURL is called.
    expect(Linking.openURL).not.toHaveBeenCalled();
    expect(console.log).toHaveBeenCalledWith("Can't handle url: tavlo://?code=c1");
  });

  test.each(['cancel', 'dismiss'])('%s raises the cancel flag and opens nothing', async (type) => {
    jest.mocked(openAuthBrowser).mockResolvedValue({ type });
    await urlOpener('u', 'tavlo://');
    expect(signInCancelled).toBe(true);
    expect(Linking.openURL).not.toHaveBeenCalled();
  });

  // The caller sees a normal return even though the browser failed; the failure shows only in the
  // raised flag and the report.
  test('a browser that cannot open ends like a closed one, never as a failure', async () => {
    jest.mocked(openAuthBrowser).mockRejectedValue(new Error('ERR_WEB_BROWSER_BLOCKED'));
    await expect(urlOpener('u', 'tavlo://')).resolves.toBeUndefined();
    expect(signInCancelled).toBe(true);
    expect(reportError).toHaveBeenCalled();
  });
});
