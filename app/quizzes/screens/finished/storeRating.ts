/**
 * The app store's rating, as far as this build can reach it. No in-app review module is part
 * of the build, so the in-app request is never available and the end screen shows its own
 * rating popup instead; "Rate 5 stars" opens the store's page of the app where the store can
 * be named. The web build has no store: both do nothing there and say so.
 */
import * as Application from 'expo-application';
import { Linking, Platform } from 'react-native';

/** Whether the platform's in-app review was asked for; false here always (see above). */
export async function requestInAppReview(): Promise<boolean> {
  if (Platform.OS === 'web') console.info('Store review: not available in the web build.');
  return false;
}

/**
 * The store's rating page of this app: the Play Store page of the installed package on
 * Android. iOS needs the App Store id, which no build setting holds yet. Resolves whether a
 * page was opened.
 */
export async function openStoreRating(): Promise<boolean> {
  if (Platform.OS === 'web') {
    console.info('Store rating: not available in the web build.');
    return false;
  }
  const packageName = Platform.OS === 'android' ? Application.applicationId : null;
  if (!packageName) return false;
  await Linking.openURL(`market://details?id=${packageName}`);
  return true;
}
