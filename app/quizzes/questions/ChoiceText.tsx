import React from 'react';
import { Pressable, Text, useColorScheme } from 'react-native';

import { stylesDark, stylesLight } from '../../ui/layout';

/**
 * The text beside an answer button. It takes a click or tap as the button does, for the
 * pointer that lands on the words; screen readers skip it, since the button speaks for it.
 */
export function ChoiceText({ text, onPress, disabled }: { text: string; onPress: () => void; disabled?: boolean }) {
  const shared = useColorScheme() === 'dark' ? stylesDark : stylesLight;
  return (
    <Pressable
      accessible={false}
      focusable={false}
      tabIndex={-1}
      disabled={disabled}
      onPress={onPress}
      style={shared.answerChoiceTextContainer}
      aria-hidden
    >
      <Text style={shared.answerChoiceText}>{text}</Text>
    </Pressable>
  );
}
