/** Every question of the quiz in a list, answered ones marked, to jump to any of them. */
import React from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { decorative, pointerOnly } from '../../ui/accessibility';
import { useTheme } from '../../ui/theme';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { isAnsweredForQuickAccess } from '../questions/answers';
import { useQuizContext } from '../QuizContext';
import { CloseQuizButton } from './buttons';

/**
 * `onPress` receives the question's index counted from 0, while the rows show numbers from 1.
 * `closeModal` serves both the close button and a completed choice.
 */
export interface QuickAccessProps {
  closeModal: () => void;
  onPress: (index: number) => void;
}

/**
 * Rows follow the order of `currQuestions`, and a row's position is what links it to its answer,
 * to the current question and to the jump. Filtering or sorting the list would break all three
 * unless the original index were carried along.
 */
export function QuickAccess({ closeModal, onPress }: QuickAccessProps) {
  const dark = useColorScheme() === 'dark';
  const { colorPalette, FontSizes } = useTheme();
  const insets = useSafeAreaInsets();
  // The empty defaults let the list draw with no rows while the context has no questions or
  // answers.
  const { currQuestions = [], currQuestionIndex, answerHistory = [] } = useQuizContext();
  // `renderItem` is a new function on each render, which is what makes the list redraw its rows
  // when only the answers or the current index change. If it were memoised, those values would
  // have to be passed as `extraData`.
  return (
    <View testID="quick-access-list" style={[styles.screen, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>
      <AnimatedSearchHeader
        btn1={<CloseQuizButton colors={dark ? 'backDark' : 'black'} onPress={closeModal} />}
        title="Quick Access"
        titleCentered
        titleStyle={{ fontWeight: 'bold', fontSize: FontSizes.Header }}
      />
      <FlatList
        data={currQuestions}
        keyExtractor={(question, index) => question.questionId ?? String(index)}
        contentContainerStyle={{ paddingBottom: insets.bottom + 96 }}
        renderItem={({ item, index }) => {
          // Read by the question's own index; a question with no entry yet passes undefined to the
          // check.
          const answered = isAnsweredForQuickAccess(answerHistory[index]);
          // With no current index set, no row matches and none is underlined.
          const current = index === currQuestionIndex;
          // Shared by the row and the question inside it, so both do the same thing.
          const go = () => {
            // The row with badge 3 passes 2. The jump is asked for before the list is closed.
            onPress(index);
            closeModal();
          };
          // A tap anywhere on the row goes to the question; keyboards and screen readers go by the
          // question's text, named with its number and state (the badge shows the number apart).
          return (
            <Pressable {...pointerOnly} onPress={go} style={[styles.row, current ? { borderBottomWidth: 2, borderBottomColor: colorPalette.tavloGreen } : null]}>
              <View style={[styles.badge, { backgroundColor: answered ? colorPalette.tavloGreen : dark ? '#4d4d4d' : colorPalette.secondaryBackgroundColor }]}>
                <Text {...decorative} style={[styles.badgeText, { color: answered ? '#ffffff' : colorPalette.greyTextColor }]}>
                  {index + 1}
                </Text>
              </View>
              <Pressable
                testID={`quick-access-${index}`}
                accessibilityRole="button"
                accessibilityLabel={`Question ${index + 1}, ${answered ? 'answered' : 'not answered'}${current ? ', current question' : ''}: ${item.text ?? ''}`}
                onPress={go}
                style={styles.question}
              >
                <Text numberOfLines={3} style={[styles.text, { color: dark ? '#ffffff' : '#000000' }]}>
                  {item.text ?? ''}
                </Text>
              </Pressable>
            </Pressable>
          );
        }}
      />
    </View>
  );
}

/**
 * `question` takes the width left beside the fixed badge, so a long text wraps within the row, up
 * to its three lines. The badge's radius is half its side, which makes it a circle.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 14 },
  badge: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', marginRight: 14 },
  badgeText: { fontWeight: 'bold', fontSize: 16 },
  question: { flex: 1 },
  text: { fontSize: 16 },
});
