/**
 * The app store's rating: the platform's in-app review request on iOS, and the store's rating
 * page of the app ("Rate 5 stars"), the App Store id coming from the build settings and the
 * Play Store page being the installed package's. The web build has no store: both do nothing
 * there and say so, and the end screen shows its own rating popup instead.
 */
import * as Application from 'expo-application';
import * as StoreReview from 'expo-store-review';
import { Linking, Platform } from 'react-native';

import { appSettings } from '../../../platform/settings';

/** Asks iOS for its in-app review; resolves whether it was asked (false where there is no such service). */
export async function requestInAppReview(): Promise<boolean> {
  if (Platform.OS !== 'ios') {
    if (Platform.OS === 'web') console.info('Store review: not available in the web build.');
    return false;
  }
  if (!(await StoreReview.isAvailableAsync())) return false;
  await StoreReview.requestReview();
  return true;
}

/** The store's page where the app is rated, or null where the store cannot be named. */
export function storeRatingAddress(os: string = Platform.OS): string | null {
  if (os === 'ios') {
    const id = appSettings().iosAppStoreId.trim();
    return /^\d+$/.test(id) ? `itms-apps://itunes.apple.com/app/id${id}?action=write-review` : null;
  }
  if (os === 'android') {
    const packageName = Application.applicationId;
    return packageName ? `market://details?id=${packageName}` : null;
  }
  return null;
}

/** Opens the store's rating page of this app; resolves whether a page was opened. */
export async function openStoreRating(): Promise<boolean> {
  const address = storeRatingAddress();
  if (!address) {
    if (Platform.OS === 'web') console.info('Store rating: not available in the web build.');
    return false;
  }
  await Linking.openURL(address);
  return true;
}
