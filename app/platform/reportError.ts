import Constants, { ExecutionEnvironment } from 'expo-constants';

import { captureException } from './crashReporting';

/**
 * Hands an unexpected error on: to crash reporting in the app's own installed build, to the
 * console in every development host (Expo Go, dev builds, the web build, tests), where a
 * developer is watching the log. Shows nothing and never throws.
 */
export function reportError(error: unknown): void {
  if (Constants.executionEnvironment === ExecutionEnvironment.Standalone) {
    captureException(error);
  } else {
    console.log(error);
  }
}
