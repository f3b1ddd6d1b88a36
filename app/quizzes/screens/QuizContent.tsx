/**
 * The question being taken: a header (close, Quick Access or the assignment's due time, the
 * thumbs), the question's number and text, its answer widget, and the buttons that move on.
 * Every move goes through the switch's move sequence; the answer goes through `useTempAnswer`.
 */
import React, { useEffect, useRef, useState } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { getParsedDateDMandTime } from '../../data/utils/dates';
import { height, setStatusBar } from '../../ui/layout';
import { useTheme } from '../../ui/theme';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { MatchingQuestion } from '../questions/MatchingQuestion';
import type { LocalQuestion } from '../questions/model';
import { MultiBlankQuestion } from '../questions/MultiBlankQuestion';
import { MultipleChoiceQuestion } from '../questions/MultipleChoiceQuestion';
import { OrderingQuestion } from '../questions/OrderingQuestion';
import { FillInTheBlankQuestion, TrueFalseQuestion } from '../questions/TextQuestions';
import { useQuizContext, useTempAnswer } from '../QuizContext';
import { useAssignmentDates } from './assignmentQuiz';
import { CloseQuizButton, NextQuestionButton, PreviousQuestionButton, SubmitButton, ThumbButton } from './buttons';
import { sameAnswer, type DraftAnswers, type MoveSequence } from './moves';
import { dueColour, dueInWords } from './words';

export const MATCHING_PROMPT = 'Match the following term with proper definition on the bottom by tapping a term and the corresponding circle';

export interface QuizContentProps {
  exitQuiz?: () => void;
  opacity?: Animated.Value | number;
  animateAndPerformNavigation: MoveSequence;
  setQuizNavVisible?: (visible: boolean) => void;
  assignmentId?: string;
  classId?: string;
  setSubmitting?: (submitting: boolean) => void;
  /** Kept by the switch across question screens. */
  drafts?: DraftAnswers;
  /** A line above the question: how many questions the notes gave, on a new quiz's first screen. */
  notice?: string;
}

/** The question line after its number. */
export function questionLine(question: LocalQuestion | undefined): string {
  if (question?.type === 'Matching') return MATCHING_PROMPT;
  if (question?.type === 'Multiblank') return '';
  return question?.text ?? '';
}

function AnswerWidget({ question, answer, setAnswer }: { question: LocalQuestion; answer: unknown; setAnswer: (answer: unknown) => void }) {
  switch (question.type) {
    case 'Fill in the Blank':
      return <FillInTheBlankQuestion currentAnswer={answer} setCurrentAnswer={setAnswer} />;
    case 'Multiple Choice':
      return <MultipleChoiceQuestion options={question.options as string[]} currentAnswer={answer} setCurrentAnswer={setAnswer} />;
    case 'Matching':
      return <MatchingQuestion currentAnswer={answer} setCurrentAnswer={setAnswer} />;
    case 'True False':
      return <TrueFalseQuestion currentAnswer={answer} setCurrentAnswer={setAnswer} />;
    case 'Ordering':
      return <OrderingQuestion currentAnswer={answer} setCurrentAnswer={setAnswer} />;
    case 'Multiblank':
      return <MultiBlankQuestion currentAnswer={answer} setCurrentAnswer={setAnswer} terms={question.terms} definitions={question.definitions} />;
    default:
      return null;
  }
}

export function QuizContent({ exitQuiz, opacity = 1, animateAndPerformNavigation, setQuizNavVisible, assignmentId, classId, setSubmitting, drafts, notice }: QuizContentProps) {
  const dark = useColorScheme() === 'dark';
  const { colorPalette } = useTheme();
  const insets = useSafeAreaInsets();
  const context = useQuizContext();
  const { currQuestions = [], currQuestionIndex, currQuestion, instantFeedback, feedbackHistory = [], currentAnswer: savedAnswer } = context;
  const index = currQuestionIndex ?? 0;
  const [savedOrEdited, setAnswer] = useTempAnswer();
  // With instant feedback the backend grades the first answer it is sent for a question and
  // keeps it, so the screen holds the taker's changes and hands the answer over only as they
  // move on; otherwise every change goes to the context, which saves it throttled.
  const [held, setHeld] = useState<{ value: unknown } | null>(() =>
    instantFeedback && drafts?.has(index) && !sameAnswer(drafts.get(index), savedAnswer) ? { value: drafts.get(index) } : null,
  );
  const answer = held ? held.value : savedOrEdited;
  const { assignment } = useAssignmentDates(assignmentId, classId);
  const last = index + 1 >= currQuestions.length;

  useEffect(() => {
    setStatusBar(dark ? 'light' : 'dark', '#ffffff');
  });

  // The taker's own answer comes back over one the server has not taken yet (a failed save).
  const restored = useRef(false);
  useEffect(() => {
    if (restored.current || instantFeedback || !drafts?.has(index)) return;
    restored.current = true;
    const draft = drafts.get(index);
    if (!sameAnswer(draft, savedAnswer)) setAnswer(draft);
    // Once, as the screen opens on its question.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const handAnswer = (value: unknown) => {
    drafts?.set(index, value);
    if (instantFeedback) setHeld({ value });
    else setAnswer(value);
  };
  const handOver = () => {
    if (held) setAnswer(held.value);
  };

  const move = (action: () => unknown) => void animateAndPerformNavigation(action);
  // A held answer goes as the quiz closes too, as Next would have sent it; the context reports a failed save.
  const close = () => {
    if (held) void context.submitAnswer?.(held.value, index)?.catch(() => undefined);
    exitQuiz?.();
  };
  const rate = (good: boolean) => {
    // A thumbs-down moves on, and the move saves the answer.
    if (!good) handOver();
    void context.sendFeedback?.(good)?.catch(() => undefined);
  };

  // The due time's colour is read as the question opens.
  const [nowSeconds] = useState(() => Date.now() / 1000);
  const due =
    assignment && assignment.startDate && assignment.dueDate ? (
      <Text
        testID="due-time"
        accessibilityLabel={`Due ${getParsedDateDMandTime(assignment.dueDate)}, ${dueInWords(nowSeconds, assignment.dueDate)}`}
        style={[styles.due, { color: dueColour(nowSeconds, assignment.startDate, assignment.dueDate, dark) }]}
      >
        {'Due: ' + getParsedDateDMandTime(assignment.dueDate)}
      </Text>
    ) : null;
  const thumbs =
    !assignment && feedbackHistory[index] !== true ? (
      <View key={`thumbs-${index}`} style={styles.thumbs}>
        <ThumbButton negative pressedColor="aqua" onPress={() => rate(false)} />
        <ThumbButton pressedColor="aqua" spacingLeft={10} spacingRight={15} onPress={() => rate(true)} />
      </View>
    ) : null;
  const quickAccess = instantFeedback ? null : (
    <Pressable
      testID="quick-access"
      accessibilityRole="button"
      accessibilityLabel="Quick Access"
      accessibilityHint="Lists every question to jump to"
      onPress={() => setQuizNavVisible?.(true)}
      style={[styles.pill, { backgroundColor: dark ? '#353535' : '#f3f3f3' }]}
    >
      <Text style={[styles.pillText, { color: colorPalette.greyTextColor }]}>Quick Access</Text>
    </Pressable>
  );

  const text = currQuestion?.text ?? '';
  return (
    <Animated.View testID="quiz-content" style={[styles.screen, { opacity, backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>
      <AnimatedSearchHeader
        btn1={<CloseQuizButton colors={dark ? 'flashcardsControlButtonDarkMode' : 'black'} onPress={close} />}
        customTitleComponent={<View style={styles.titlePlace}>{quickAccess}</View>}
        btn2={due ?? thumbs}
      />
      <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent} keyboardShouldPersistTaps="handled">
        {notice ? (
          <Text testID="quiz-notice" style={[styles.notice, { color: colorPalette.greyTextColor }]}>
            {notice}
          </Text>
        ) : null}
        <Text
          testID="question-text"
          accessibilityRole="header"
          adjustsFontSizeToFit
          style={[styles.question, { color: dark ? '#ffffff' : '#000000', fontSize: text.length > 350 ? 14 : 19 }]}
        >
          {`${index + 1}. ${questionLine(currQuestion)}`}
        </Text>
        {currQuestion ? <AnswerWidget question={currQuestion} answer={answer} setAnswer={handAnswer} /> : null}
      </ScrollView>
      <View style={[styles.buttons, { paddingBottom: insets.bottom + 16 }]}>
        {instantFeedback ? (
          <NextQuestionButton
            onPress={() => {
              handOver();
              move(() => context.advanceQuiz?.());
            }}
          />
        ) : (
          <>
            <PreviousQuestionButton disabled={index === 0} onPress={() => move(() => context.navigateToPreviousQuestion?.())} />
            {last ? (
              <SubmitButton
                spacingLeft={20}
                isAssignment={!!assignmentId}
                onPress={() =>
                  move(() => {
                    setSubmitting?.(true);
                    return context.advanceQuiz?.();
                  })
                }
              />
            ) : (
              <NextQuestionButton spacingLeft={20} onPress={() => move(() => context.advanceQuiz?.())} />
            )}
          </>
        )}
      </View>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  titlePlace: { alignSelf: 'stretch', alignItems: 'flex-end', paddingRight: 10 },
  pill: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8 },
  pillText: { fontWeight: 'bold', fontSize: 16 },
  due: { fontWeight: 'bold', fontSize: 15, marginRight: 15 },
  thumbs: { flexDirection: 'row' },
  body: { flex: 1 },
  bodyContent: { paddingBottom: 24 },
  notice: { fontSize: 15, marginHorizontal: 16, marginTop: 8 },
  question: { fontWeight: 'bold', textAlign: 'left', marginHorizontal: 16, marginTop: 8, marginBottom: 12, maxHeight: height / 2 },
  buttons: { flexDirection: 'row', justifyContent: 'center', alignItems: 'center', paddingTop: 8 },
});
