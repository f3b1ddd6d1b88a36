/**
 * The editor page of each colour scheme, as an address the web view can load: the app's own
 * asset file (copied to the device's cache at start-up) on the phones, the asset's address on
 * the web build's origin in the browser.
 */
import { Asset } from 'expo-asset';
import { Platform } from 'react-native';

const LIGHT_PAGE = require('../../assets/inline/index.html');
const DARK_PAGE = require('../../assets/inlineDark/index.html');

/** Resolves with the address of the page for the scheme. */
export async function resolveEditorPage(dark: boolean): Promise<string> {
  const asset = Asset.fromModule(dark ? DARK_PAGE : LIGHT_PAGE);
  if (Platform.OS !== 'web' && !asset.localUri) await asset.downloadAsync();
  return asset.localUri ?? asset.uri;
}
