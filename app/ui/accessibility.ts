import { Platform } from 'react-native';

/**
 * Props for what screen readers should skip: a picture that only decorates text beside it.
 * Phones hide it (and what it holds) from VoiceOver and TalkBack; the web build marks it
 * aria-hidden.
 */
export const decorative = {
  accessible: false,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
} as const;

/**
 * Props for a card's outer press area when the card holds buttons of its own: a pointer may
 * tap anywhere on the card, while keyboards and screen readers reach the card through the one
 * control inside that names it (its title), so no control sits inside another. The web build
 * makes every pressable a tab stop unless told otherwise (`focusable` alone does not), hence
 * `tabIndex`.
 */
export const pointerOnly = { accessible: false, focusable: false, tabIndex: -1 } as const;

/**
 * Space, as well as Enter, for a check box or radio button of the web build (its press
 * handling takes Space only on buttons). Nothing on the phones, whose screen readers tap.
 */
export function spaceToggles(onPress: (() => void) | undefined): object {
  if (Platform.OS !== 'web' || !onPress) return {};
  return {
    onKeyDown: (event: { nativeEvent: { key: string }; preventDefault?: () => void }) => {
      if (event.nativeEvent.key !== ' ') return;
      event.preventDefault?.();
      onPress();
    },
  };
}
