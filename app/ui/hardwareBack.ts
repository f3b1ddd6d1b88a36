import { useEffect } from 'react';
import { BackHandler } from 'react-native';

/** Answers a hardware back press: true when dealt with, false to let the next subscriber try. */
export type BackPressHandler = () => boolean;

/**
 * Subscribes to the Android back button. React Native asks its subscribers from the newest to
 * the oldest and stops at the first that returns true; when none does, the press goes on to the
 * navigator (which subscribed at start-up) and finally to the system. Elsewhere this is inert.
 */
export function subscribeHardwareBack(handler: BackPressHandler): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}

/**
 * Keeps `handler` subscribed while the calling component is mounted. A different handler
 * re-subscribes, which also makes it the newest subscriber again.
 */
export function useAndroidBackButton(handler: BackPressHandler): void {
  useEffect(() => subscribeHardwareBack(handler), [handler]);
}
