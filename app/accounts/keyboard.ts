/**
 * Keyboard-driven motion of the account screens: while the keyboard is shown the header fades
 * out and the form rises by `translateYHeight`; when it hides they come back.
 */
import { useEffect, useState } from 'react';
import { Animated, Easing, Keyboard, Platform } from 'react-native';

import { translateYHeight } from '../ui/layout';

const SHOW_EVENT = Platform.OS === 'ios' ? 'keyboardWillShow' : 'keyboardDidShow';
const HIDE_EVENT = Platform.OS === 'ios' ? 'keyboardWillHide' : 'keyboardDidHide';

/**
 * The header's opacity and the form's shift, animated with the keyboard (iOS: as it is about
 * to show or hide; Android: once it has). The listeners go with the screen.
 */
export function useKeyboardLift(title: Animated.Value, shift: Animated.Value): void {
  useEffect(() => {
    const shown = Keyboard.addListener(SHOW_EVENT, () => {
      Animated.parallel([
        Animated.timing(title, { toValue: 0, duration: 300, useNativeDriver: false }),
        Animated.timing(shift, { toValue: translateYHeight, duration: 300, delay: 100, useNativeDriver: false }),
      ]).start();
    });
    const hidden = Keyboard.addListener(HIDE_EVENT, () => {
      Animated.parallel([
        Animated.timing(shift, { toValue: 0, duration: 300, useNativeDriver: false }),
        Animated.timing(title, { toValue: 1, duration: 300, delay: 100, useNativeDriver: false }),
      ]).start();
    });
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, [title, shift]);
}

/** Whether the keyboard is shown, from its did-show and did-hide events. */
export function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const a = Keyboard.addListener('keyboardDidShow', () => setShown(true));
    const b = Keyboard.addListener('keyboardDidHide', () => setShown(false));
    return () => {
      a.remove();
      b.remove();
    };
  }, []);
  return shown;
}

/** An animated number that starts at `initial` and moves to `target` over `duration` whenever the target changes. */
export function useAnimatedTarget(initial: number, target: number, duration: number): Animated.Value {
  const [value] = useState(() => new Animated.Value(initial));
  useEffect(() => {
    const animation = Animated.timing(value, { toValue: target, duration, easing: Easing.inOut(Easing.ease), useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [value, target, duration]);
  return value;
}
