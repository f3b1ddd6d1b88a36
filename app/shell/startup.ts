import { deviceKeys } from '../data/deviceKeys';

/** How long the splash stays after its image has loaded. */
export const SPLASH_WAIT_MS = 1550;
/** The loading hold never waits longer than this for its start task. */
export const PRELOAD_CAP_MS = 8000;
/** A device read that has not answered by then counts as no value. */
export const DEVICE_READ_CAP_MS = 4000;
/** The splash moves on after this long even if its image never reports a load. */
export const SPLASH_IMAGE_CAP_MS = 4000;

/** Resolves with the promise's value, or with `fallback` once `ms` have passed or it failed. */
export function settleWithin<T>(promise: Promise<T>, ms: number, fallback: T, onFailure?: (e: unknown) => void): Promise<T> {
  return new Promise<T>((resolve) => {
    const timer = setTimeout(() => resolve(fallback), ms);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        onFailure?.(error);
        resolve(fallback);
      },
    );
  });
}

/** Runs the steps one after another; the first failure ends the task with that failure. */
export async function runInOrder(steps: readonly (() => Promise<unknown>)[]): Promise<void> {
  for (const step of steps) await step();
}

export interface StartValues {
  storedUser: string | null;
  needsWalkthrough: boolean;
}

/**
 * Reads the stored user, then the walkthrough flag. An unreadable or silent store counts as
 * an empty one, so start-up goes on rather than waiting.
 */
export async function readStartValues(get: (key: string) => Promise<string | null>): Promise<StartValues> {
  const storedUser = await settleWithin(get(deviceKeys.cachedUser.name), DEVICE_READ_CAP_MS, null);
  const walkthrough = await settleWithin(get(deviceKeys.visitedWalkthrough.name), DEVICE_READ_CAP_MS, null);
  return { storedUser, needsWalkthrough: walkthrough == null || walkthrough === '' };
}
