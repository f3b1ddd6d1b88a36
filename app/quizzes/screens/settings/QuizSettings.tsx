/**
 * "QuizSettings": a new quiz from one note. The taker names it (a name none of the note's
 * quizzes has), sets its length and question types, instant feedback and terms only; "Quiz
 * Me!" replaces this screen with the quiz, which is made on the way in.
 */
import React, { useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Switch, Text, TextInput, View, useColorScheme } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { randomUUID } from '../../../data/utils/uuid';
import { t } from '../../../strings';
import { spaceToggles } from '../../../ui/accessibility';
import { stylesDark, stylesLight, width } from '../../../ui/layout';
import type { StackProps } from '../../../ui/navigation/types';
import { useToastContext } from '../../../ui/toast/Toast';
import { BackButton } from '../../../ui/widgets/BackButton';
import { AnimatedSearchHeader } from '../../../ui/widgets/Header';
import type { QuizSettings as QuizSettingsRecord } from '../../generation';
import { useQuizzesMetadataWithCompletion } from '../../quizAccessors';
import { ValueSlider } from './ValueSlider';
import { NOTE_NOT_FOUND, whenFound } from '../../../ui/widgets/NotFoundState';
import { useRouteNote } from '../../routeFound';

/**
 * Collects the choices for a new quiz and passes them on as route parameters. The body keeps each
 * choice in its own state and derives the name shown from what was typed, or else from the offered
 * name and the names already in use. Pressing the button runs nameProblem first; only a name that
 * passes reaches buildQuizSettings, whose result goes with a fresh quiz id to the QuizContainer
 * route. The name helpers and buildQuizSettings are pure functions, so they work without the
 * screen.
 */
export interface QuestionTypeChipRecord {
  /**
   * Must be unique in the list: it is the React key and the value a press uses to find the chip to
   * flip.
   */
  id: number;
  type: 'multipleChoice' | 'matching' | 'fillInTheBlank' | 'historicalOrdering' | 'trueFalse';
  /**
   * Becomes the key in qTypes, so changing it changes what the quiz receives. The label on screen
   * comes from type instead, through the string "QuizSettings." plus type.
   */
  name: string;
  isSelected: boolean;
  color: string;
}

/**
 * Shared by every mount of the screen, so it is copied into state and not changed in place. All
 * five types start selected.
 */
export const QUESTION_TYPE_CHIPS: readonly QuestionTypeChipRecord[] = [
  { id: 1, type: 'multipleChoice', name: 'Multiple Choice', isSelected: true, color: '#50d2c2' },
  { id: 2, type: 'matching', name: 'Matching', isSelected: true, color: '#f9c290' },
  { id: 3, type: 'fillInTheBlank', name: 'Fill in the Blank', isSelected: true, color: '#f18888' },
  { id: 4, type: 'historicalOrdering', name: 'Historical Ordering', isSelected: true, color: '#82d1f0' },
  { id: 5, type: 'trueFalse', name: 'True/False', isSelected: true, color: '#f2c2c2' },
];

export const DUPLICATE_NAME_TEXT = 'A quiz with this name has already been created. Please choose a different name!';
export const DEFAULT_LENGTH = 15;
/**
 * The delay, in milliseconds, before a preset "terms only" turns its switch on.
 */
const TERMS_ONLY_PRESET_MS = 900;

/** Why a name cannot be taken, or nothing when it can: it must be given, and differ from every existing one exactly. */
export function nameProblem(name: string | null | undefined, existing: ReadonlySet<string>): string | null {
  // Null, undefined and the empty string are all refused here, before the lookup, so an empty
  // entry in the set never produces the duplicate message.
  if (!name) return t('QuizSettings.IncludeName');
  // The lookup is exact: with "Cells" taken, "cells" is still free.
  if (existing.has(name)) return DUPLICATE_NAME_TEXT;
  return null;
}

/**
 * The name the field starts with: the one offered when no quiz of the note has it, else the
 * first of "name 2", "name 3", … that none has. An empty offer stays empty.
 */
export function freeName(offered: string | null | undefined, existing: ReadonlySet<string>): string {
  // Covers two cases at once: a free name is returned as it is, and a missing one becomes the
  // empty string instead of being numbered.
  if (!offered || !existing.has(offered)) return offered ?? '';
  let number = 2;
  // With "Cells" and "Cells 2" taken, 2 is found in the set and 3 is not, so the result is "Cells
  // 3". Gaps are filled: with "Cells" and "Cells 3" taken, it is "Cells 2". The set is finite, so
  // the loop ends.
  while (existing.has(`${offered} ${number}`)) number++;
  return `${offered} ${number}`;
}

/** The settings handed to the quiz: the chips as they stand and the chosen types by name. */
export function buildQuizSettings(state: { name: string; numOfQuestions: number; chips: readonly QuestionTypeChipRecord[]; instantFeedback: boolean; termsOnly: boolean }): QuizSettingsRecord & {
  questionTypes: QuestionTypeChipRecord[];
} {
  // Holds a key for selected chips only; an unselected type is absent, not false. With Matching
  // alone selected this is { Matching: true }, and with nothing selected it is empty.
  const qTypes: Record<string, boolean> = {};
  for (const chip of state.chips) if (chip.isSelected) qTypes[chip.name] = true;
  // questionTypes keeps the unselected chips too, as copies, so a later change to the result does
  // not reach the screen's state.
  return {
    name: state.name,
    numOfQuestions: state.numOfQuestions,
    questionTypes: state.chips.map((chip) => ({ ...chip })),
    instantFeedback: state.instantFeedback,
    termsOnly: state.termsOnly,
    qTypes,
  };
}

export interface QuestionTypeChipProps {
  isSelected: boolean;
  color: string;
  text: string;
  onPress: () => void;
}

/**
 * Holds no selection of its own; the parent must pass a new isSelected after onPress. The label is
 * grey only when the chip is unselected in the light scheme, and white otherwise.
 */
export function QuestionTypeChip({ isSelected, color, text, onPress }: QuestionTypeChipProps) {
  const dark = useColorScheme() === 'dark';
  return (
    <Pressable
      testID={`chip-${text}`}
      accessibilityRole="checkbox"
      accessibilityLabel={text}
      aria-checked={isSelected}
      {...spaceToggles(onPress)}
      onPress={onPress}
      style={({ pressed }) => [styles.chip, { backgroundColor: isSelected ? color : dark ? '#353535' : '#f3f3f3', opacity: pressed ? 0.8 : 1 }]}
    >
      <Text numberOfLines={2} style={[styles.chipText, { color: isSelected || dark ? '#fff' : '#a9a9a9' }]}>
        {text}
      </Text>
    </Pressable>
  );
}

function QuizSettingsBody({ navigation, route }: StackProps<'QuizSettings'>) {
  // The parameter is renamed because termsOnly is also the name of the switch's state below.
  const { noteId, defaultName, termsOnly: presetTermsOnly } = route.params;
  const dark = useColorScheme() === 'dark';
  const shared = dark ? stylesDark : stylesLight;
  const insets = useSafeAreaInsets();
  const { showToast } = useToastContext();
  // Until the taker types, the field follows the note's quizzes as they load.
  const [typedName, setName] = useState<string | null>(null);
  const [numOfQuestions, setNumOfQuestions] = useState(DEFAULT_LENGTH);
  // The initialiser runs on the first render only, and each chip is copied so that the module's
  // list stays as declared.
  const [chips, setChips] = useState<QuestionTypeChipRecord[]>(() => QUESTION_TYPE_CHIPS.map((chip) => ({ ...chip })));
  const [instantFeedback, setInstantFeedback] = useState(true);
  const [termsOnly, setTermsOnly] = useState(false);
  const { quizzes } = useQuizzesMetadataWithCompletion(noteId);
  // Rebuilt only when quizzes changes. Until there are quizzes the set is empty, so the offered
  // name is shown without a number; it may gain one when they arrive. A quiz without a name adds
  // the empty string.
  const existing = useMemo(() => new Set<string>(Object.values(quizzes ?? {}).map((quiz) => String(quiz.name ?? ''))), [quizzes]);
  // The test is for null, not for emptiness: a field the taker has cleared holds the empty string
  // and stays clear. With || the offered name would jump back in as soon as the last letter was
  // deleted.
  const name = typedName ?? freeName(defaultName, existing);

  useEffect(() => {
    if (!presetTermsOnly) return undefined;
    // The switch is first drawn off and then turns on. The timer sets true whatever the switch
    // shows at that moment.
    const timer = setTimeout(() => setTermsOnly(true), TERMS_ONLY_PRESET_MS);
    // Stops the timer when the screen goes away or the parameter changes before the delay is over.
    return () => clearTimeout(timer);
  }, [presetTermsOnly]);

  const ink = { color: dark ? '#ffffff' : '#000000' };
  const toast = (title: string) =>
    showToast({
      title,
      position: 'top',
      animation: 'slide',
      bgColor: dark ? '#333' : '#fff',
      titleProps: { style: { color: dark ? '#fff' : '#333', fontWeight: '800' } },
      closeIconProps: { color: dark ? '#fff' : '#333' },
    });

  const quizMe = () => {
    // Checks the derived name, so an offered name the taker never touched goes through the same
    // test as a typed one.
    const problem = nameProblem(name, existing);
    if (problem) {
      toast(problem);
      return;
    }
    const quizSettings = buildQuizSettings({ name, numOfQuestions, chips, instantFeedback, termsOnly });
    // replace takes this screen off the stack, so going back from the quiz does not return to the
    // settings. The id is made at the press, and the name travels both as its own parameter and
    // inside quizSettings.
    navigation.replace('QuizContainer', { quizId: randomUUID(), notes: [noteId], name, quizSettings: quizSettings as unknown as Record<string, unknown> });
  };

  const section = (title: string, description?: string) => (
    <>
      <Text accessibilityRole="header" style={[shared.quizSettingsSubTitle, styles.subtitle]}>
        {title}
      </Text>
      {description ? <Text style={shared.quizSettingsDescription}>{description}</Text> : null}
    </>
  );
  // The Switch is controlled: it shows value, and moves only when onChange leads to a new render
  // with the other one.
  const toggle = (label: string, description: string, value: boolean, onChange: (value: boolean) => void, testID: string) => (
    <View style={styles.toggleRow}>
      <View style={styles.toggleText}>{section(label, description)}</View>
      <Switch testID={testID} accessibilityLabel={label} value={value} onValueChange={onChange} trackColor={{ true: '#50d2c2', false: dark ? '#464646' : '#d9d9d9' }} thumbColor="#ffffff" {...({ activeThumbColor: '#ffffff' } as object)} />
    </View>
  );

  // A chip press maps over the current state, not the rendered list, so quick presses on several
  // chips all count. The gap after each chip but the last is a twentieth of the width and at least
  // 25: a width of 390 gives 19.5, so 25 is used, while 800 gives 40.
  return (
    <View testID="screen-QuizSettings" style={[styles.screen, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>
      <AnimatedSearchHeader btn1={<BackButton />} title={t('QuizSettings.title')} />
      <ScrollView contentContainerStyle={[styles.body, { paddingBottom: insets.bottom + 40 }]} keyboardShouldPersistTaps="handled">
        {section(t('QuizSettings.quizName'))}
        <TextInput
          testID="quiz-name"
          accessibilityLabel={t('QuizSettings.quizName')}
          value={name}
          onChangeText={setName}
          placeholder={t('QuizSettings.quizNamePlaceholder')}
          placeholderTextColor="#a9a9a9"
          style={[styles.nameField, ink, { borderBottomColor: '#a9a9a9' }]}
        />
        {section(t('QuizSettings.quizLength'), t('QuizSettings.description1'))}
        <ValueSlider minValue={1} maxValue={30} value={numOfQuestions} onValueChange={setNumOfQuestions} accessibilityLabel={t('QuizSettings.quizLength')} />
        {section(t('QuizSettings.questionTypes'), t('QuizSettings.description2'))}
        <ScrollView horizontal showsHorizontalScrollIndicator contentContainerStyle={styles.chips}>
          {chips.map((chip, index) => (
            <View key={chip.id} style={{ marginRight: index + 1 < chips.length ? Math.max(width / 20, 25) : 0 }}>
              <QuestionTypeChip
                isSelected={chip.isSelected}
                color={chip.color}
                text={t(`QuizSettings.${chip.type}`)}
                onPress={() => setChips((current) => current.map((c) => (c.id === chip.id ? { ...c, isSelected: !c.isSelected } : c)))}
              />
            </View>
          ))}
        </ScrollView>
        {toggle(t('QuizSettings.instantFeedback'), t('QuizSettings.description3'), instantFeedback, setInstantFeedback, 'instant-feedback')}
        {toggle(t('QuizSettings.termsOnly'), t('QuizSettings.description4'), termsOnly, setTermsOnly, 'terms-only')}
        <Pressable
          testID="quiz-me"
          accessibilityRole="button"
          accessibilityLabel={t('QuizSettings.quizMe')}
          onPress={quizMe}
          style={({ pressed }) => [styles.quizMe, { backgroundColor: dark ? '#50d2c2' : '#000', opacity: pressed ? 0.8 : 1 }]}
        >
          <Text style={styles.quizMeText}>{t('QuizSettings.quizMe')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

/** Opened for a note the person may not read, or with none, it says so. */
export const QuizSettings = whenFound(QuizSettingsBody, useRouteNote, NOTE_NOT_FOUND);

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { paddingHorizontal: 20 },
  subtitle: { marginTop: 24 },
  nameField: { fontSize: 20, paddingVertical: 8, borderBottomWidth: 1, marginTop: 8 },
  chips: { paddingVertical: 16 },
  chip: { width: 150, height: 60, borderRadius: 32, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 10 },
  chipText: { fontWeight: 'bold', fontSize: 17, textAlign: 'center' },
  toggleRow: { flexDirection: 'row', alignItems: 'center' },
  toggleText: { flex: 1, marginRight: 12 },
  quizMe: { alignSelf: 'center', marginTop: 36, borderRadius: 25, paddingHorizontal: 40, paddingVertical: 14 },
  quizMeText: { color: '#ffffff', fontWeight: 'bold', fontSize: 18 },
});
