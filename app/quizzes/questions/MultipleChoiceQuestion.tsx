/**
 * The lettered options of a multiple-choice question: a pick while taking, and the user's pick
 * beside the right option in the review sheet, by one colour rule.
 */
import React from 'react';
import { ScrollView, StyleSheet, View, useColorScheme } from 'react-native';

import { optionLetter } from './answers';
import { ChoiceText } from './ChoiceText';
import { RoundButton } from './RoundButton';
import { useWidgetStatusBar } from './statusBar';

export interface MultipleChoiceQuestionProps {
  options?: readonly string[];
  /** Position of the current pick. */
  currentAnswer?: unknown;
  /**
   * Receives the zero-based position, not the letter shown on the button.
   */
  setCurrentAnswer?: (position: number) => void;
  review?: boolean;
  /**
   * This and the right answer matter only in review. Both are compared strictly with a numeric
   * position, so the string "2" would not match option 2.
   */
  userAnswer?: unknown;
  correctAnswer?: unknown;
}

/**
 * The first two looks occur while taking the question, the other three only in review.
 */
export type OptionLook = 'picked' | 'open' | 'right' | 'wrong' | 'neutral';

/** How option `i` looks; the review's states are what a screen reader announces too. */
export function optionLook(i: number, { review, currentAnswer, userAnswer, correctAnswer }: Pick<MultipleChoiceQuestionProps, 'review' | 'currentAnswer' | 'userAnswer' | 'correctAnswer'>): OptionLook {
  if (!review) return i === currentAnswer ? 'picked' : 'open';
  // With pick and answer both 2, option 2 is right and the rest are neutral. If both are
  // undefined, no position matches and every option is neutral.
  if (userAnswer === correctAnswer) return i === userAnswer ? 'right' : 'neutral';
  // Reached only when the two differ: pick 1 and answer 3 make option 1 wrong and option 3 right.
  // Without a pick, just the right option is marked.
  if (i === userAnswer) return 'wrong';
  if (i === correctAnswer) return 'right';
  return 'neutral';
}

/**
 * Neutral is null because its colour depends on the colour scheme, which the component fills in
 * while rendering.
 */
const LOOK_COLOURS: Record<OptionLook, string | null> = { picked: 'superDimmedAqua', open: 'aqua', right: 'aqua', wrong: 'red', neutral: null };

/**
 * A right look can mean the user's own pick or the option they missed, so userPicked decides the
 * wording. The leading comma lets the result follow the option text directly.
 */
function spoken(look: OptionLook, review: boolean | undefined, userPicked: boolean): string {
  if (!review) return '';
  if (look === 'right') return userPicked ? ', your answer, correct' : ', the correct answer';
  if (look === 'wrong') return ', your answer, incorrect';
  return '';
}

export function MultipleChoiceQuestion({ options = [], currentAnswer, setCurrentAnswer, review, userAnswer, correctAnswer }: MultipleChoiceQuestionProps) {
  const dark = useColorScheme() === 'dark';
  useWidgetStatusBar(dark, true);
  const neutral = dark ? 'transparentBlack' : 'darkGray';
  return (
    <ScrollView accessibilityRole={review ? undefined : 'radiogroup'} style={styles.list} contentContainerStyle={styles.content}>
      {options.map((option, i) => {
        const look = optionLook(i, { review, currentAnswer, userAnswer, correctAnswer });
        // When the letter is empty, the spoken label drops the colon as well and starts with the
        // option text.
        const letter = optionLetter(i);
        const picked = !review && look === 'picked';
        return (
          <View key={i} style={styles.row}>
            <RoundButton
              testID={`option-${i}`}
              radius={20}
              colors={LOOK_COLOURS[look] ?? neutral}
              text={letter}
              fontSize={18}
              disabled={!!review}
              accessibilityRole={review ? 'text' : 'radio'}
              accessibilityState={review ? undefined : { checked: picked, selected: picked }}
              accessibilityLabel={`${letter ? letter + ': ' : ''}${option}${spoken(look, review, i === userAnswer)}`}
              onPress={() => setCurrentAnswer?.(i)}
            />
            <ChoiceText text={option} disabled={!!review} onPress={() => setCurrentAnswer?.(i)} />
          </View>
        );
      })}
    </ScrollView>
  );
}

/**
 * Without growth, the list stays as tall as its options.
 */
const styles = StyleSheet.create({
  list: { flexGrow: 0 },
  content: { paddingHorizontal: 16, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', marginVertical: 6 },
});
