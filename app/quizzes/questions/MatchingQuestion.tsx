/**
 * A matching question answered by taps: a term then a definition, or a definition then a
 * term. Each pair is drawn in a colour of its own on both sides and is spoken as "matched
 * with", so the pairing does not live in the colours alone.
 */
import React, { useState } from 'react';
import { Platform, ScrollView, StyleSheet, View, useColorScheme } from 'react-native';

import { width as windowWidth } from '../../ui/layout';
import { useQuizContext } from '../QuizContext';
import {
  MATCHING_COLOUR_NAMES,
  MATCHING_COLOUR_TEXTS,
  MATCHING_COLOUR_WORDS,
  initialPalette,
  matchingAnswer,
  pairsFromAnswer,
  partnerOf,
  slotColour,
  slotOf,
  tapMatching,
  type MatchingSide,
  type MatchingState,
} from './matching';
import { ChoiceText } from './ChoiceText';
import { RoundButton } from './RoundButton';
import { useWidgetStatusBar } from './statusBar';

export interface MatchingQuestionProps {
  /**
   * Compared by identity on each render, so a new array, even with equal contents, reloads the
   * pairs from it.
   */
  currentAnswer?: unknown;
  /**
   * Called after every tap, even one that only selects an item and makes no pair yet.
   */
  setCurrentAnswer?: (answer: (number | undefined)[]) => void;
  /**
   * Disables the buttons and the text beside them; the pairs stay drawn and spoken.
   */
  review?: boolean;
  /**
   * A given list wins over the context's question, and an empty list counts as given, because only
   * null and undefined fall through.
   */
  terms?: readonly string[];
  definitions?: readonly string[];
}

/** Wide enough for its text, within the window. */
const definitionWidth = (text: string) => Math.min(Math.max(120, 12 * text.length), windowWidth - 48);

export function MatchingQuestion({ currentAnswer, setCurrentAnswer, review = false, terms: givenTerms, definitions: givenDefinitions }: MatchingQuestionProps) {
  const { currQuestion } = useQuizContext();
  const terms = givenTerms ?? (currQuestion?.terms as string[] | undefined) ?? [];
  const definitions = givenDefinitions ?? (currQuestion?.definitions as string[] | undefined) ?? [];
  const dark = useColorScheme() === 'dark';
  useWidgetStatusBar(dark);

  // The initializer runs on mount only; later answers come in through the comparison below.
  // Loading passes the number of definitions while saving passes the number of terms, and nothing
  // here makes the two lists equally long.
  const [state, setState] = useState<MatchingState>(() => ({ pairs: pairsFromAnswer(currentAnswer, definitions.length), selection: null, palette: initialPalette() }));
  const [loadedFrom, setLoadedFrom] = useState(currentAnswer);
  // Adjusting state during render makes React render again before anything outdated is painted.
  // Recording the new answer is what ends the repetition: the next pass finds both equal.
  // Selection and palette are kept, so a half-made pair survives when the widget's own answer
  // comes back as a prop.
  if (loadedFrom !== currentAnswer) {
    setLoadedFrom(currentAnswer);
    setState((current) => ({ ...current, pairs: pairsFromAnswer(currentAnswer, definitions.length) }));
  }

  const { pairs, selection, palette } = state;
  // The colour the next pair will take: with two pairs made, this asks for slot 2. Highlights use
  // it to preview that pair.
  const nextFree = slotColour(palette, pairs.length);
  const tap = (side: MatchingSide, index: number) => {
    // Worked out before setState so that the state and the answer handed to the parent come from
    // the same pairs.
    const next = tapMatching(state, side, index);
    setState(next);
    setCurrentAnswer?.(matchingAnswer(next.pairs, terms.length));
  };
  const isSelected = (side: MatchingSide, index: number) => selection?.side === side && selection.index === index;

  const termButton = (term: string, index: number) => {
    const slot = slotOf(pairs, 'term', index);
    const partner = partnerOf(pairs, 'term', index);
    const selected = isSelected('term', index);
    // While a definition waits for its partner, each term counts as a candidate. The highlight
    // shows only on unpaired terms, since a paired one is drawn without a border.
    const highlighted = selected || selection?.side === 'definition';
    // Slot 0 is a real slot, so the test is against null and not for truthiness.
    const colour = slot === null ? null : slotColour(palette, slot);
    const spoken =
      `Term ${index + 1}: ${term}` +
      (partner !== null && colour !== null ? `, matched with ${definitions[partner]} (${MATCHING_COLOUR_WORDS[colour]})` : ', not matched');
    // The button and the words beside it share one handler and are disabled together, so either
    // target gives the same result.
    return (
      <View key={`term-${index}`} style={styles.termRow}>
        <RoundButton
          testID={`term-${index}`}
          radius={14}
          colors={colour !== null ? MATCHING_COLOUR_NAMES[colour] : dark ? 'fullyTransparent' : 'transparentWhite'}
          borderWidth={colour !== null ? 0 : 2}
          borderColor={colour !== null ? undefined : highlighted ? MATCHING_COLOUR_TEXTS[nextFree] : dark ? '#ffffff' : '#000000'}
          disabled={review}
          accessibilityLabel={spoken}
          accessibilityState={{ selected }}
          onPress={() => tap('term', index)}
        />
        <ChoiceText text={term} disabled={review} onPress={() => tap('term', index)} />
      </View>
    );
  };

  const definitionButton = (definition: string, index: number) => {
    const slot = slotOf(pairs, 'definition', index);
    const partner = partnerOf(pairs, 'definition', index);
    const selected = isSelected('definition', index);
    const termSelected = selection?.side === 'term';
    // A definition has no outline, so its fill carries the state: its own pair's colour first,
    // then the next pair's colour while it is selected or a term waits for a partner, and
    // otherwise the scheme's plain fill.
    const colour = slot !== null ? MATCHING_COLOUR_NAMES[slotColour(palette, slot)] : termSelected || selected ? MATCHING_COLOUR_NAMES[nextFree] : dark ? 'lightBlack' : 'gray';
    // False exactly when the fill above is 'gray', the one case that needs black text. A new fill
    // case has to be matched here.
    const light = selected || slot !== null || termSelected || dark;
    const spoken = definition + (partner !== null && slot !== null ? `, matched with ${terms[partner]} (${MATCHING_COLOUR_WORDS[slotColour(palette, slot)]})` : ', not matched');
    return (
      <RoundButton
        key={`definition-${index}`}
        testID={`definition-${index}`}
        radius={22}
        width={definitionWidth(definition)}
        height={64}
        colors={colour}
        text={definition}
        textColor={light ? '#ffffff' : '#000000'}
        fontSize={15}
        numberOfLines={3}
        spacingRight={10}
        disabled={review}
        accessibilityLabel={spoken}
        accessibilityState={{ selected }}
        onPress={() => tap('definition', index)}
        style={styles.definition}
      />
    );
  };

  return (
    <View style={styles.widget}>
      <ScrollView style={styles.terms} contentContainerStyle={styles.termsContent} nestedScrollEnabled>
        {terms.map(termButton)}
      </ScrollView>
      {Platform.OS === 'web' ? (
        // A mouse cannot swipe a row sideways: in the browser every definition stays in view.
        <View style={styles.definitionsWrapped}>{definitions.map(definitionButton)}</View>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.definitionsRow}>
          {definitions.map(definitionButton)}
        </ScrollView>
      )}
    </View>
  );
}

/**
 * The term list does not grow beyond its rows when they are few, and shrinks and scrolls when they
 * are many, which leaves room for the definitions below.
 */
const styles = StyleSheet.create({
  widget: { flexShrink: 1 },
  terms: { flexGrow: 0, flexShrink: 1 },
  termsContent: { paddingHorizontal: 16, paddingVertical: 4 },
  termRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 5 },
  definitionsRow: { paddingHorizontal: 16, paddingVertical: 10 },
  definitionsWrapped: { flexDirection: 'row', flexWrap: 'wrap', paddingHorizontal: 16, paddingVertical: 6 },
  definition: { marginBottom: 10 },
});
