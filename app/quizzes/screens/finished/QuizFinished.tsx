/**
 * The end screen of a quiz or an assignment quiz: the score on a background coloured by it,
 * how many answers were right, confetti above 75 %, Retry and Take Another Quiz for a plain
 * quiz, and the review sheet as a strip at the bottom. Each showing counts towards the one
 * rating prompt.
 */
import React, { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useStudentName } from '../../../classes';
import { useCurrentUser } from '../../../data/cache';
import { getColorFromScore } from '../../../data/utils/lists';
import { reportError } from '../../../platform/reportError';
import { setStatusBar } from '../../../ui/layout';
import { useTheme } from '../../../ui/theme';
import { OptionCard } from '../../../ui/widgets/OptionCard';
import { RoundButton } from '../../questions/RoundButton';
import { useQuizContext } from '../../QuizContext';
import { useAssignmentDates } from '../assignmentQuiz';
import { ReviewScreen } from '../review/ReviewScreen';
import { Confetti, type ConfettiHandle } from './Confetti';
import { countQuizForRating, sendRatingFeedback } from './rating';
import { RatingPopup } from './RatingPopup';
import { openStoreRating } from './storeRating';

/** The navigation the end screen uses. */
export interface FinishNavigation {
  replace: (route: 'QuizSettings', params: { noteId: string }) => void;
  /**
   * Used for the cross only when no `exitQuiz` is given.
   */
  goBack?: () => void;
}

export interface QuizFinishedProps {
  exitQuiz?: () => void;
  navigation?: FinishNavigation;
  /**
   * Its presence alone removes the Retry and Take Another Quiz cards, even before the assignment
   * has been loaded.
   */
  assignmentId?: string;
  classId?: string;
  /** The student whose submission is shown; absent for the viewer's own quiz. */
  studentId?: string;
}

export interface SummaryFacts {
  right: number;
  total: number;
  ownResult: boolean;
  isTeacher: boolean;
  /**
   * Read only when the viewer is neither a teacher nor looking at their own result.
   */
  name?: string;
}

/** "You got 3/5 questions right. Swipe up to review your quiz!" and its variants. */
export function summaryText({ right, total, ownResult, isTeacher, name }: SummaryFacts): string {
  // The teacher test comes first, so a teacher's text always has "Your student" as its subject,
  // whatever `ownResult` says.
  const subject = isTeacher ? 'Your student' : ownResult ? 'You' : name;
  // For 3 of 5 with neither flag set and the name "Ana", this reads "Ana got 3/5 questions right.
  // Swipe up to review their quiz!"
  return `${subject} got ${right}/${total} questions right. Swipe up to review ${ownResult ? 'your' : 'their'} ${isTeacher ? 'assignment' : 'quiz'}!`;
}

/**
 * The quiz context supplies the result, and the props only decide whose it is and where the
 * buttons lead. On mounting, one effect counts the showing and may start the confetti; after that
 * the screen changes through `prompting`, the theme or new context values.
 */
export function QuizFinished({ exitQuiz, navigation, assignmentId, classId, studentId }: QuizFinishedProps) {
  const dark = useColorScheme() === 'dark';
  const { colorPalette } = useTheme();
  const insets = useSafeAreaInsets();
  // The two lists default to empty, which gives a total of 0 and no review sheet.
  // `correctnessHistory` has no default, because its absence selects the reduced screen below.
  const { correctnessHistory, currQuestions = [], answerHistory = [], score, noteId, restartQuiz } = useQuizContext();
  const { assignment } = useAssignmentDates(assignmentId, classId);
  const { userId, isTeacher = false } = useCurrentUser();
  const { name } = useStudentName(studentId);
  const [prompting, setPrompting] = useState(false);
  const confetti = useRef<ConfettiHandle>(null);
  // The score is a fraction: 0.6 is shown as 60%. A missing score counts as 0 for the colour, the
  // percentage and the confetti alike.
  const value = typeof score === 'number' ? score : 0;
  const scoreColour = getColorFromScore(value);

  // Without a dependency list this runs after every render, so the light status bar is set again
  // each time this screen updates.
  useEffect(() => {
    setStatusBar('light');
  });

  // Effects run after the first commit, when the confetti's ref is already attached. On the
  // reduced screen the ref stays null and the optional call does nothing, but the showing is still
  // counted.
  useEffect(() => {
    // Not waited for: the counter catches its own errors, and the callback opens the popup later,
    // only when the in-app review was not asked for.
    void countQuizForRating(() => setPrompting(true));
    // The comparison is strict: 0.75 starts nothing, while 0.8, four of five, does.
    if (value > 0.75) confetti.current?.start();
    // Once, as the screen is made.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Built once here because both the reduced and the full screen show it.
  const close = (
    <RoundButton
      testID="close-quiz"
      radius={20}
      hexColor={dark ? '#353535' : '#ffffff'}
      featherIcon="x"
      iconSize={22}
      iconColor={dark ? '#ffffff' : scoreColour}
      accessibilityLabel="Close quiz"
      // As the route of its own, with no quiz around it, the cross goes back.
      onPress={exitQuiz ?? navigation?.goBack}
    />
  );

  // This return must stay below all the hooks, so that they run in the same order whether or not
  // the history is there.
  if (!correctnessHistory) {
    return (
      <View testID="quiz-finished" style={[styles.screen, { backgroundColor: 'red', paddingTop: insets.top + 12 }]}>
        <View style={styles.closeRow}>{close}</View>
      </View>
    );
  }

  // Without a loaded assignment or a student id the result is taken as the viewer's own; otherwise
  // the ids must match.
  const ownResult = !assignment || !studentId || studentId === userId;
  // Only entries that are exactly `true` count: true, false, undefined, true gives 2.
  const right = correctnessHistory.filter((entry) => entry === true).length;
  const total = currQuestions.length;
  const cardColour = dark ? colorPalette.secondaryBackgroundColor : colorPalette.primaryBackgroundColor;
  // Rounded from the context's score, not computed from `right` and `total`; 0.667 shows as 67.
  const percent = Math.round(value * 100);
  // If the context offers no restart, the whole chain is skipped, the catch included. A rejected
  // restart is logged and this screen stays.
  const retry = () => void restartQuiz?.().catch((error) => console.log('restart failed', error));
  // Without a note id there is nothing to set up a quiz from, so the press does nothing.
  const another = () => {
    if (noteId) navigation?.replace('QuizSettings', { noteId });
  };

  // Order matters among the children: the confetti comes after the review strip and so is painted
  // over it. The scroll content's bottom padding keeps the cards reachable above that strip.
  return (
    <View testID="quiz-finished" style={[styles.screen, { backgroundColor: dark ? '#1d1e1e' : scoreColour }]}>
      <ScrollView contentContainerStyle={[styles.content, { paddingTop: insets.top + 12 }]}>
        <View style={styles.closeRow}>{close}</View>
        <Text testID="quiz-score" accessibilityRole="header" accessibilityLabel={`Score: ${percent} percent`} style={[styles.score, { color: dark ? scoreColour : '#ffffff' }]}>
          {`${percent}%`}
        </Text>
        <Text testID="quiz-summary" style={styles.summary}>
          {summaryText({ right, total, ownResult, isTeacher, name })}
        </Text>
        {assignmentId ? null : (
          <View style={styles.cards}>
            <OptionCard
              useNoShadow
              color={cardColour}
              label="Retry"
              subtext="You did well but you can do better! Take the quiz again to see what you learned."
              overrideImgIcon={<RoundButton radius={25} colors={dark ? 'shareDark' : 'transparentBlack'} icon="refresh" iconSize={24} />}
              onPress={retry}
            />
            <OptionCard
              useNoShadow
              color={cardColour}
              label="Take Another Quiz"
              subtext="Feeling good? Take one more to see how much you know"
              overrideImgIcon={<RoundButton radius={25} colors="settingsButtonOne" icon="arrow-forward" iconColor="#82a3bd" iconSize={26} />}
              onPress={another}
            />
          </View>
        )}
      </ScrollView>
      {total > 0 ? (
        <ReviewScreen questions={currQuestions} answers={answerHistory} studentName={name ?? 'Your student'} isSelf={ownResult} assignment={assignment} />
      ) : null}
      <Confetti ref={confetti} count={100} size={1.8} duration={1500} />
      <RatingPopup
        visible={prompting}
        dark={dark}
        onRate={() => void openStoreRating().catch(reportError)}
        onSendFeedback={sendRatingFeedback}
        onClose={() => setPrompting(false)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  content: { paddingHorizontal: 20, paddingBottom: 140 },
  closeRow: { flexDirection: 'row' },
  score: { fontSize: 96, fontWeight: 'bold', textAlign: 'center', marginTop: 30 },
  summary: { color: '#ffffff', fontSize: 18, textAlign: 'center', marginTop: 10, marginHorizontal: 10 },
  cards: { marginTop: 40 },
});
