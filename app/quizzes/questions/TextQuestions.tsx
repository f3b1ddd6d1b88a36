/**
 * The two text answer widgets: a typed answer ("Fill in the Blank") and true or false. Both are
 * controlled: they draw the answer given and hand every change to the setter given.
 */
import React, { useState } from 'react';
import { StyleSheet, TextInput, View, useColorScheme } from 'react-native';

import { t } from '../../strings';
import { stylesDark, stylesLight } from '../../ui/layout';
import { RoundButton } from './RoundButton';
import { useWidgetStatusBar } from './statusBar';

/**
 * `currentAnswer` is unknown because a stored answer need not be text; the component turns it into
 * text before drawing it.
 */
export interface FillInTheBlankQuestionProps {
  currentAnswer?: unknown;
  setCurrentAnswer?: (text: string) => void;
  /** Read-only. */
  review?: boolean;
}

/** One field; hands the whole text after each edit exactly as typed, the empty text included. */
export function FillInTheBlankQuestion({ currentAnswer, setCurrentAnswer, review = false }: FillInTheBlankQuestionProps) {
  const dark = useColorScheme() === 'dark';
  useWidgetStatusBar(dark, true);
  // Starts with one prompt; focus empties it, and a blur with no text sets a different one, so the
  // first prompt does not come back while the field stays mounted.
  const [placeholder, setPlaceholder] = useState<string>(t('FillInTheBlankQuestion.FillInTheBlankPlaceholder'));
  // Always a string, since an undefined value would leave the TextInput uncontrolled. Only
  // undefined and null become the empty text: 0 shows as "0" and false as "false".
  const value = typeof currentAnswer === 'string' ? currentAnswer : currentAnswer === undefined || currentAnswer === null ? '' : String(currentAnswer);
  return (
    <TextInput
      testID="fill-in-the-blank"
      accessibilityLabel="Your answer"
      accessibilityState={{ disabled: review }}
      editable={!review}
      value={value}
      placeholder={placeholder}
      placeholderTextColor="#a9a9a9"
      underlineColorAndroid="transparent"
      autoCorrect={false}
      autoCapitalize="none"
      onFocus={() => setPlaceholder('')}
      onBlur={() => {
        if (!value) setPlaceholder(t('FillInTheBlankQuestion.TypeAnswerHere'));
      }}
      onChangeText={(text) => setCurrentAnswer?.(text)}
      style={[(dark ? stylesDark : stylesLight).textInputFillInTheBlank, styles.field]}
    />
  );
}

/**
 * `updateAnswer` receives null when the taker clears the choice, so null has to be stored as no
 * answer, apart from false.
 */
export interface TrueFalseProps {
  answer?: unknown;
  updateAnswer?: (value: boolean | null) => void;
  darkMode?: boolean;
}

/** Tapping the chosen value clears the choice; tapping the other one chooses it. */
export function nextTrueFalse(answer: unknown, tapped: boolean): boolean | null {
  // True is matched by truthiness but false strictly, so undefined, null and '' count as no
  // choice: from '' a tap on false gives false, and a second tap gives null.
  if (tapped) return answer ? null : true;
  return answer === false ? null : false;
}

export function TrueFalse({ answer, updateAnswer, darkMode = false }: TrueFalseProps) {
  // Must name a `COLORS` pair: RoundButton falls back to aqua for an unknown name, and aqua is the
  // colour of a chosen True.
  const idle = darkMode ? 'flashcardsControlButtonDarkMode' : 'darkGray';
  // These two tests mirror those in `nextTrueFalse`; if they differed, the highlighted button
  // would not be the one a tap clears.
  const isTrue = !!answer;
  const isFalse = answer === false;
  // With the radio role, RoundButton sends only `checked` out as an aria property and adds the
  // space key handling. Width and height are given, so the radius only rounds the corners.
  const button = (value: boolean, label: string, chosen: boolean, colour: string) => (
    <RoundButton
      testID={value ? 'answer-true' : 'answer-false'}
      width={140}
      height={56}
      radius={20}
      colors={chosen ? colour : idle}
      text={label}
      fontSize={20}
      accessibilityRole="radio"
      accessibilityState={{ checked: chosen, selected: chosen }}
      accessibilityLabel={label}
      onPress={() => updateAnswer?.(nextTrueFalse(answer, value))}
    />
  );
  return (
    <View accessibilityRole="radiogroup" style={styles.row}>
      {button(true, t('TrueFalseQuestion.True'), isTrue, 'aqua')}
      {button(false, t('TrueFalseQuestion.False'), isFalse, 'red')}
    </View>
  );
}

export interface TrueFalseQuestionProps {
  currentAnswer?: unknown;
  setCurrentAnswer?: (value: boolean | null) => void;
}

/**
 * Reads the colour scheme and sets the status bar here, so `TrueFalse` itself calls no hooks and
 * can be drawn with any `darkMode`.
 */
export function TrueFalseQuestion({ currentAnswer, setCurrentAnswer }: TrueFalseQuestionProps) {
  const dark = useColorScheme() === 'dark';
  useWidgetStatusBar(dark);
  return <TrueFalse answer={currentAnswer} updateAnswer={setCurrentAnswer} darkMode={dark} />;
}

/**
 * `field` comes after the theme's style in the array, so its values win where both set the same
 * property.
 */
const styles = StyleSheet.create({
  field: { alignSelf: 'center', borderWidth: 0, marginTop: 20, paddingHorizontal: 10 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', marginTop: 30 },
});
