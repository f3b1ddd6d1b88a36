import { captureException } from './crashReporting';
import { isInstalledBuild } from './settings';

/**
 * Hands an unexpected error on: to crash reporting in the app's own installed build, to the
 * console in every development host (Expo Go, dev builds, the web build, tests), where a
 * developer is watching the log. Shows nothing and never throws.
 */
export function reportError(error: unknown): void {
  if (isInstalledBuild()) {
    captureException(error);
  } else {
    console.log(error);
  }
}
