/**
 * A multi-blank question: the text with its blanks inline and a bank of options below. A blank
 * is filled by tapping it and then an option, or an option and then the blank; each pair has
 * a colour of its own, and is spoken as what fills the blank.
 */
import React, { useState } from 'react';
import { Platform, ScrollView, StyleSheet, Text, View, useColorScheme } from 'react-native';

import { t } from '../../strings';
import { useQuizContext } from '../QuizContext';
import {
  MULTIBLANK_COLOUR_NAMES,
  MULTIBLANK_COLOUR_TEXTS,
  initialMultiblankState,
  keepMultiblankPalette,
  multiblankAnswer,
  multiblankPartner,
  multiblankSlotColour,
  multiblankSlotOf,
  splitBlanks,
  tapBlank,
  tapOption,
  type MultiblankAnswer,
  type MultiblankState,
} from './multiblank';
import { RoundButton } from './RoundButton';
import { useWidgetStatusBar } from './statusBar';

export interface MultiBlankQuestionProps {
  currentAnswer?: unknown;
  /**
   * Receives the whole answer built from all current pairs, not just the pair that changed.
   */
  setCurrentAnswer?: (answer: MultiblankAnswer) => void;
  /**
   * Takes the press handlers off the blanks and disables the option buttons; the filled pairs
   * remain visible.
   */
  review?: boolean;
  /** Passed by the question screen; the widget reads the question itself. */
  terms?: unknown;
  definitions?: unknown;
}

/**
 * Hands the answer only when a tap changed the pairs: an untouched question stays unanswered,
 * and the last pairing is handed before the taker can move on (the context throttles saves).
 */
export function MultiBlankQuestion({ currentAnswer, setCurrentAnswer, review = false }: MultiBlankQuestionProps) {
  const { currQuestion } = useQuizContext();
  const text = (currQuestion?.text as string | undefined) ?? '';
  const options = (currQuestion?.options as string[] | undefined) ?? [];
  const pieces = splitBlanks(text);
  // A blank is drawn between neighbouring pieces, so three pieces hold two blanks, and text
  // without a blank is a single piece with a count of 0.
  const blankCount = pieces.length - 1;
  const dark = useColorScheme() === 'dark';
  useWidgetStatusBar(dark);
  // The answer is read on mount only, and a later change of the prop does not reach this state. A
  // parent that moves to another question has to remount the widget, for instance with a different
  // key.
  const [state, setState] = useState<MultiblankState>(() => initialMultiblankState(currentAnswer));
  const { pairs, selection, palette } = state;
  // The colour the next pair will take; open blanks and options show it while the other side of a
  // pair is selected.
  const nextFree = multiblankSlotColour(palette, pairs.length);

  // Both kinds of tap end here. Changes are detected by identity, so a tap that only selects must
  // carry over the same pairs array; a fresh copy with equal contents would be handed on as an
  // answer.
  const apply = (next: MultiblankState) => {
    setState(next);
    if (next.palette !== palette) keepMultiblankPalette(next.palette);
    // Built from next.pairs, because the pairs of this render still hold the state before the tap.
    if (next.pairs !== pairs) setCurrentAnswer?.(multiblankAnswer(next.pairs));
  };

  const blank = (index: number) => {
    const slot = multiblankSlotOf(pairs, 'blank', index);
    const option = multiblankPartner(pairs, 'blank', index);
    const selected = selection?.kind === 'blank' && selection.index === index;
    // The order of the cases matters: a filled blank keeps its pair's colour even while selected,
    // an open one previews the next colour when it or an option is selected, and the rest are
    // gray.
    const colour =
      slot !== null
        ? MULTIBLANK_COLOUR_TEXTS[multiblankSlotColour(palette, slot)]
        : selection?.kind === 'option' || selected
          ? MULTIBLANK_COLOUR_TEXTS[nextFree]
          : dark
            ? '#808080'
            : '#D3D3D3';
    // Option 0 is valid, so the test is against null; a truthiness test would show the first
    // option's blank as unfilled.
    const shown = option !== null ? options[option] : t('MultiBlankQuestion.FillIn');
    // A Text nested in the sentence flows and wraps with the words around it. In review it simply
    // gets no press handler, since aria-disabled only informs assistive technology.
    return (
      <Text
        key={`blank-${index}`}
        testID={`blank-${index}`}
        accessibilityRole="button"
        accessibilityLabel={`Blank ${index + 1}: ${option !== null ? options[option] : 'empty'}`}
        aria-selected={selected}
        aria-disabled={review}
        onPress={review ? undefined : () => apply(tapBlank(state, index))}
        style={[styles.blank, { color: colour, borderBottomColor: colour }]}
      >
        {` ${shown} `}
      </Text>
    );
  };

  // The index must be the position in the full options list, not within a row, because pairs refer
  // to options by it.
  const optionButton = (option: string, index: number) => {
    const slot = multiblankSlotOf(pairs, 'option', index);
    const blankIndex = multiblankPartner(pairs, 'option', index);
    const selected = selection?.kind === 'option' && selection.index === index;
    // The same order of cases as for a blank, but with the colour names that RoundButton takes
    // instead of text colours.
    const colour =
      slot !== null
        ? MULTIBLANK_COLOUR_NAMES[multiblankSlotColour(palette, slot)]
        : selection?.kind === 'blank' || selected
          ? MULTIBLANK_COLOUR_NAMES[nextFree]
          : dark
            ? 'lightBlack'
            : 'gray';
    // The width grows with the text above a floor of 90: six characters give 11 * 6 + 24 = 90, and
    // ten give 134. The spoken blank number starts at 1 while the index starts at 0.
    return (
      <RoundButton
        key={`option-${index}`}
        testID={`word-${index}`}
        radius={20}
        height={44}
        width={Math.max(90, 11 * option.length + 24)}
        colors={colour}
        text={option}
        fontSize={15}
        textColor="#ffffff"
        spacingRight={8}
        disabled={review}
        accessibilityLabel={option + (blankIndex !== null ? `, in blank ${blankIndex + 1}` : '')}
        accessibilityState={{ selected }}
        onPress={() => apply(tapOption(state, index, blankCount))}
        style={styles.option}
      />
    );
  };

  // The first row takes the odd option: seven options give 4 columns, with positions 0 to 3 above
  // and 4 to 6 below. The rendering turns row and column back into a position, so row 1, column 2
  // is 1 * 4 + 2 = 6. Only the native layout uses these rows; the web one wraps the flat list.
  const columns = Math.ceil(options.length / 2);
  const rows = [options.slice(0, columns), options.slice(columns)];
  return (
    <View style={styles.widget}>
      <Text accessibilityRole="header" adjustsFontSizeToFit numberOfLines={2} style={[styles.title, { color: dark ? '#ffffff' : '#000000' }]}>
        {t('MultiBlankQuestion.PleaseFill')}
      </Text>
      <Text style={[styles.text, { color: dark ? '#ffffff' : '#000000', fontSize: text.length > 350 ? 16 : 20 }]}>
        {pieces.map((piece, index) => (
          <React.Fragment key={`piece-${index}`}>
            {piece}
            {index < blankCount ? blank(index) : null}
          </React.Fragment>
        ))}
      </Text>
      {Platform.OS === 'web' ? (
        <View style={styles.wrapped}>{options.map(optionButton)}</View>
      ) : (
        <ScrollView horizontal showsHorizontalScrollIndicator={false} contentContainerStyle={styles.grid}>
          <View>
            {rows.map((row, r) => (
              <View key={`row-${r}`} style={styles.gridRow}>
                {row.map((option, k) => optionButton(option, r * columns + k))}
              </View>
            ))}
          </View>
        </ScrollView>
      )}
    </View>
  );
}

export default MultiBlankQuestion;

/**
 * The line height is the same for both text sizes, 16 and 20, so the spacing of the lines does not
 * change when a long text gets the smaller font.
 */
const styles = StyleSheet.create({
  widget: { paddingHorizontal: 16 },
  title: { fontSize: 18, fontWeight: 'bold', textAlign: 'center', marginBottom: 10 },
  text: { textAlign: 'center', lineHeight: 32 },
  blank: { fontWeight: 'bold', textDecorationLine: 'underline' },
  grid: { paddingVertical: 12 },
  gridRow: { flexDirection: 'row', marginBottom: 8 },
  wrapped: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', paddingVertical: 12 },
  option: { marginBottom: 8 },
});
