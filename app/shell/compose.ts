/**
 * The app's start-up wiring, in one place: every service the layers below use is handed its
 * configuration or installed here, and nowhere by importing a module. The entry point calls
 * `configureApp()` once, as this part of the app arrives and before its first screen renders
 * (on native builds before the first frame); a test or a second entry point gets the same app
 * by calling it too (or `wireServices()` alone, without the process-wide display set-up).
 */
import NetInfo from '@react-native-community/netinfo';
import * as Notifications from 'expo-notifications';
import * as SplashScreen from 'expo-splash-screen';
import { LogBox } from 'react-native';
import { enableScreens } from 'react-native-screens';

import { oauthConfig } from '../accounts/oauthConfig';
import { setAssignmentQuestionMaker } from '../data/assignments/creation';
import { googleConfig } from '../notes/import/driveAuth';
import { initAnalyticsClient } from '../platform/analytics/client';
import { identitySessionProvider } from '../platform/aws/identity';
import { backendBaseUrl, backendConfig } from '../platform/backendConfig';
import { googleClassroomTokenProvider, setClassroomTokenProvider } from '../platform/classroom';
import { TURN_OFF_ERROR_LOGS } from '../platform/featureFlags';
import { completeHostedSignInPopup } from '../platform/hostedSignIn';
import { registerForPushNotificationsAsync, setPushRegistration } from '../platform/push';
import { reachabilityConfig } from '../platform/reachability';
import { configureServices } from '../platform/services';
import { setSessionProvider } from '../platform/session';
import { appSettings } from '../platform/settings';
import { assignmentQuestionsFromNotes } from '../quizzes/generation';
import { setWebAddress } from '../strings';

/**
 * Hands the configured web address to the catalogue's texts and the backend and hosted
 * sign-in settings to the service adapters, points the network state's reachability check at
 * the server's health path, lets the transports ask the identity client who is calling, puts
 * the device's push registration and the Classroom client's Google sign-in in place, gives
 * assignment creation the quizzes' question generator, and starts the analytics client.
 */
export function wireServices(): void {
  configureServices({ ...backendConfig, oauth: { ...oauthConfig } });
  setSessionProvider(identitySessionProvider);
  // Before anything listens to the network state: a new configuration drops the listeners.
  NetInfo.configure(reachabilityConfig(backendBaseUrl()));
  setPushRegistration(registerForPushNotificationsAsync);
  // Classroom signs in on the same Google client as the Drive import, with its own scopes.
  setClassroomTokenProvider(googleClassroomTokenProvider(googleConfig));
  setAssignmentQuestionMaker(assignmentQuestionsFromNotes);
  const settings = appSettings();
  setWebAddress(settings.webAddress);
  initAnalyticsClient(settings.analyticsToken);
}

/** Everything the process needs before its first screen: console, screens, notifications, services, splash. */
export function configureApp(): void {
  if (TURN_OFF_ERROR_LOGS) {
    console.error = () => {};
    console.warn = () => {};
  }
  LogBox.ignoreLogs(['Warning: ...']);
  completeHostedSignInPopup();
  enableScreens();
  try {
    Notifications.setNotificationHandler({
      handleNotification: async () => ({
        shouldShowAlert: true,
        shouldShowBanner: true,
        shouldShowList: true,
        shouldPlaySound: false,
        shouldSetBadge: false,
      }),
    });
  } catch {
    // Builds without a notification service (the web build) have nothing to present.
  }
  wireServices();
  SplashScreen.preventAutoHideAsync().catch(() => {});
}
