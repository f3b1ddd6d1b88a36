/**
 * Hosted sign-in settings (Google, Facebook, Sign in with Apple through the identity
 * service's page, authorization-code flow) and the opener that shows the page in the in-app
 * authentication browser and brings its answer back to the app.
 */
import { Linking, Platform } from 'react-native';

import { getIdentityClient } from '../platform/aws/identity';
import { closeAuthBrowser, openAuthBrowser } from '../platform/hostedSignIn';
import { reportError } from '../platform/reportError';
import { appSettings } from '../platform/settings';

/** The app's URL scheme prefix; the hosted page returns here and note links use it too. */
export const getSignInPrefix = (): string => 'tavlo://';

/**
 * Set when the person closed the sign-in browser without finishing; the sign-in screen polls
 * it and clears it when it starts another provider sign-in.
 */
export let signInCancelled = false;

export function setSignInCancelled(value: boolean): void {
  signInCancelled = value;
}

/**
 * The app's own return link for the address the browser ended on: the query (up to a second
 * "?", without the "#_=_" some providers append) after "tavlo://?".
 */
export function returnLinkFrom(finalUrl: string): string {
  const beforeMarker = finalUrl.split('#_=_')[0];
  const start = beforeMarker.indexOf('?');
  const query = start < 0 ? '' : beforeMarker.slice(start + 1).split('?')[0];
  return `${getSignInPrefix()}?${query}`;
}

/**
 * Opens the hosted page until it reaches `redirectUrl`. On iOS the browser keeps the answer
 * to itself, so it is handed to the app as its own return link; on Android the system
 * delivers that link. In the web build there is no scheme to open, so the answer goes to the
 * identity client directly. Closing the browser only raises `signInCancelled`.
 */
export async function urlOpener(url: string, redirectUrl: string): Promise<void> {
  let result;
  try {
    result = await openAuthBrowser(url, redirectUrl);
  } catch (error) {
    // A browser that could not open (a blocked popup) ends like a closed one, so the
    // sign-in screen does not wait for ever.
    reportError(error);
    signInCancelled = true;
    return;
  }
  if (result.type === 'success' && result.url !== undefined) {
    await closeAuthBrowser();
    const link = returnLinkFrom(result.url);
    if (Platform.OS === 'ios') {
      Linking.canOpenURL(link)
        .then((can) => (can ? Linking.openURL(link) : console.log("Can't handle url: " + link)))
        .catch(reportError);
    } else if (Platform.OS === 'web') {
      getIdentityClient().handleReturnLink(link).catch(reportError);
    }
    return;
  }
  if (result.type === 'cancel' || result.type === 'dismiss') signInCancelled = true;
}

/** Hosted sign-in settings handed to the identity client at start. */
export interface OAuthConfig {
  domain: string;
  scope: string[];
  redirectSignIn: string;
  redirectSignOut: string;
  urlOpener: (url: string, redirectUrl: string) => Promise<void>;
  responseType: 'code';
}

export const oauthConfig: OAuthConfig = {
  domain: appSettings().backend.oauthDomain,
  scope: ['phone', 'email', 'openid', 'profile', 'aws.cognito.signin.user.admin'],
  redirectSignIn: getSignInPrefix(),
  redirectSignOut: getSignInPrefix(),
  urlOpener,
  responseType: 'code',
};
