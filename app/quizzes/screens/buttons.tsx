/** The round buttons of the quiz screens: moves, submit, close and the thumbs that rate a question. */
import React, { useState } from 'react';
import { useColorScheme } from 'react-native';

import { t } from '../../strings';
import { useDialogContext } from '../../ui/dialog/DialogContext';
import { RoundButton } from '../questions/RoundButton';

/** The moves' circle: near-black on the light page, the brand colour on the dark one, where near-black would not show. */
const moveColors = (dark: boolean) => (dark ? 'aqua' : 'black');

export function NextQuestionButton({ spacingLeft, onPress }: { spacingLeft?: number; onPress?: () => void }) {
  const dark = useColorScheme() === 'dark';
  return <RoundButton testID="next-question" radius={25} colors={moveColors(dark)} icon="arrow-forward" spacingLeft={spacingLeft} onPress={onPress} accessibilityLabel="Next question" />;
}

export function PreviousQuestionButton({ spacingLeft, onPress, disabled = false }: { spacingLeft?: number; onPress?: () => void; disabled?: boolean }) {
  const dark = useColorScheme() === 'dark';
  return (
    <RoundButton
      testID="previous-question"
      radius={25}
      colors={disabled ? (dark ? 'lightBlack' : 'gray') : moveColors(dark)}
      icon="arrow-back"
      iconColor={disabled && !dark ? '#a9a9a9' : '#ffffff'}
      spacingLeft={spacingLeft}
      disabled={disabled}
      onPress={onPress}
      accessibilityLabel="Previous question"
    />
  );
}

export interface SubmitButtonProps {
  spacingLeft?: number;
  onPress: () => void;
  scanNotes?: boolean;
  isAssignment?: boolean;
}

/** The check mark: asks first, in the app's own dialog, and runs `onPress` only when confirmed. */
export function SubmitButton({ spacingLeft, onPress, scanNotes, isAssignment }: SubmitButtonProps) {
  const { setDialog } = useDialogContext();
  const [title, subtitle] = scanNotes
    ? ['Convert Image To Note', 'Do you want to convert the image to a new note?']
    : isAssignment
      ? [t('ConfirmDialog.submitQuizTitleAssignment'), t('ConfirmDialog.submitQuizText')]
      : [t('ConfirmDialog.submitQuizTitle'), t('ConfirmDialog.submitQuizText')];
  return (
    <RoundButton
      testID="submit-quiz"
      radius={25}
      colors="aqua"
      icon="check"
      spacingLeft={spacingLeft}
      accessibilityLabel={scanNotes ? 'Convert image to note' : isAssignment ? 'Submit assignment' : 'Submit quiz'}
      onPress={() => setDialog?.({ open: true, title, subtitle, rightButtonText: 'Submit', onRight: onPress })}
    />
  );
}

export interface ThumbButtonProps {
  /** Thumbs down; thumbs up otherwise. */
  negative?: boolean;
  onPress?: () => void;
  /** `COLORS` pair once pressed. */
  pressedColor?: string;
  isCorrect?: boolean;
  instantFeedback?: boolean;
  spacingLeft?: number;
  spacingRight?: number;
}

/** Which colours a thumb takes, and its glyph colour. */
export function thumbLook(pressed: boolean, dark: boolean, instantFeedback: boolean | undefined, isCorrect: boolean | undefined, pressedColor: string) {
  if (pressed) return { colors: pressedColor, glyph: '#ffffff' };
  if (dark) return { colors: 'flashcardsControlButtonDarkMode', glyph: '#ffffff' };
  if (instantFeedback) return { colors: 'white', glyph: isCorrect ? '#50d2c2' : '#f18888' };
  return { colors: 'blue', glyph: '#ffffff' };
}

/** Stays pressed once pressed, for as long as it is shown. */
export function ThumbButton({ negative = false, onPress, pressedColor = 'aqua', isCorrect, instantFeedback, spacingLeft, spacingRight }: ThumbButtonProps) {
  const dark = useColorScheme() === 'dark';
  const [pressed, setPressed] = useState(false);
  const look = thumbLook(pressed, dark, instantFeedback, isCorrect, pressedColor);
  return (
    <RoundButton
      testID={negative ? 'thumbs-down' : 'thumbs-up'}
      radius={20}
      colors={look.colors}
      icon={negative ? 'thumb-down' : 'thumb-up'}
      iconColor={look.glyph}
      iconSize={20}
      spacingLeft={spacingLeft}
      spacingRight={spacingRight}
      accessibilityLabel={negative ? 'Rate this question down' : 'Rate this question up'}
      accessibilityState={{ selected: pressed }}
      onPress={() => {
        onPress?.();
        setPressed(true);
      }}
    />
  );
}

/** The cross at the top left that leaves the quiz. */
export function CloseQuizButton({ onPress, colors }: { onPress?: () => void; colors: string }) {
  return <RoundButton testID="close-quiz" radius={20} colors={colors} icon="close" iconSize={22} onPress={onPress} accessibilityLabel="Close quiz" spacingLeft={15} />;
}
