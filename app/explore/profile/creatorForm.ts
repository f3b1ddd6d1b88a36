/**
 * The creators' programme sign-up form, opened in the in-app browser. Its address comes from
 * the build settings; anything but an https address (a typo, a plain-http or script address)
 * opens nothing, since the page is where a user enters their details.
 */
import * as WebBrowser from 'expo-web-browser';

import { appSettings } from '../../platform/settings';

export function creatorFormAddress(address: string = appSettings().creatorFormUrl): string | undefined {
  return /^https:\/\/[^\s/?#@]+(?:[/?#]\S*)?$/i.test(address) ? address : undefined;
}

/** Opens the form without waiting for the browser; whether it opened is not read back. */
export function openCreatorForm(): void {
  const address = creatorFormAddress();
  if (!address) {
    console.warn('The creators programme form has no https address in this build');
    return;
  }
  WebBrowser.openBrowserAsync(address).catch((error: unknown) => console.warn(error));
}
