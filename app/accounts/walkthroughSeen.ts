/**
 * "VisitedWalkthrough": once someone has signed in on this device the walkthrough is behind
 * them, so a start without a signed-in user opens the sign-in screen, and so does a sign-out
 * later in the same launch.
 */
import { deviceKeys } from '../data/deviceKeys';
import storage from '../data/storage';

const FLAG = deviceKeys.visitedWalkthrough;

let seenThisLaunch = false;

/** Whether a sign-in in this launch has already put the walkthrough behind the person. */
export function walkthroughSeenThisLaunch(): boolean {
  return seenThisLaunch;
}

/** Notes the walkthrough as seen, for this launch at once and on the device for later ones. */
export function markWalkthroughSeen(): Promise<void> {
  seenThisLaunch = true;
  return storage.set(FLAG.name, FLAG.encode('true'));
}

/** Back to the state of a fresh launch (tests). */
export function resetWalkthroughSeen(): void {
  seenThisLaunch = false;
}
