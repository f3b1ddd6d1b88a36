/**
 * The screen switch of a quiz being taken: it shows one of loading, the question, Quick
 * Access, the instant-feedback result or the end, fades around every move between questions,
 * and completes the quiz when the last question is passed. A save or a completion that fails
 * hands the taker back to the question with their answers and says so; nothing waits for ever.
 */
import React, { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Animated, Platform, StyleSheet, Text, View, useColorScheme } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '../../strings';
import { setStatusBar } from '../../ui/layout';
import { useToastContext, type ToastOptions } from '../../ui/toast/Toast';
import { AnimatedSearchHeader } from '../../ui/widgets/Header';
import { LoadingView } from '../../ui/widgets/LoadingView';
import { reportError } from '../../platform/reportError';
import { RoundButton } from '../questions/RoundButton';
import { useQuizContext } from '../QuizContext';
import { QuizFinished, type FinishNavigation } from './finished/QuizFinished';
import type { DraftAnswers, MoveSequence } from './moves';
import { QuestionFeedbackScreen } from './QuestionFeedbackScreen';
import { QuickAccess } from './QuickAccess';
import { QuizContent } from './QuizContent';

const FADE_MS = 250;
const useNativeDriver = Platform.OS !== 'web';

export const SUBMITTED_TEXT = 'Your assignment was successfully submitted!';
export const SAVE_FAILED_TEXT = 'Your answer could not be saved. Check your connection and try again; your answers are kept.';
export const SUBMIT_FAILED_TEXT = 'Your answers could not be submitted. Check your connection and try again; your answers are kept.';
export const START_FAILED_TEXT = 'Your quiz could not be started.';
export const START_FAILED_HINT = 'Check your connection and try again.';

/** The navigation the quiz screens use. */
export interface QuizNavigation extends FinishNavigation {
  goBack: () => void;
}

export interface QuizScreenProps {
  navigation: QuizNavigation;
  classId?: string;
  assignmentId?: string;
  studentId?: string;
  quizId?: string;
  review?: boolean;
  loading?: boolean;
  /** A line for the first question's screen. */
  notice?: string;
}

type ShowToast = (options: ToastOptions) => void;

/** A dark banner at the bottom, sliding in: how the quiz screens tell what happened. */
export const bottomToast = (description: string, title?: string): ToastOptions => ({
  title,
  description,
  bgColor: '#333',
  titleProps: { style: { color: '#fff', fontWeight: '800' } },
  descriptionProps: { style: { color: '#fff' } },
  closeIconProps: { color: '#fff' },
  position: 'bottom',
  animation: 'slide',
});

export interface QuizFinishHandlerOptions {
  navigation: QuizNavigation;
  assignmentId?: string;
  classId?: string;
  quizId?: string;
  showToast: ShowToast;
  setSubmitting: (submitting: boolean) => void;
}

/**
 * Completes the quiz when the last question is passed: the end screen follows a graded
 * completion, an ungraded one is confirmed and the screens close. The listener is registered
 * again after every run, so a retry after a failure, or a restarted quiz, completes as well.
 */
export function useQuizFinishHandler({ navigation, assignmentId, showToast, setSubmitting }: QuizFinishHandlerOptions): void {
  const { onQuizFinished, completeQuiz } = useQuizContext();
  const [round, setRound] = useState(0);
  const live = useRef({ navigation, showToast, setSubmitting });
  useEffect(() => {
    live.current = { navigation, showToast, setSubmitting };
  });
  useEffect(() => {
    if (!onQuizFinished || !completeQuiz) return undefined;
    return onQuizFinished(async () => {
      console.log('quiz done');
      const { setSubmitting: setBusy } = live.current;
      setBusy(true);
      let done: boolean;
      try {
        done = await completeQuiz();
      } catch (error) {
        reportError(error);
        setBusy(false);
        live.current.showToast(bottomToast(SUBMIT_FAILED_TEXT));
        setRound((value) => value + 1);
        return;
      }
      setBusy(false);
      setRound((value) => value + 1);
      if (done) return;
      live.current.showToast(bottomToast(SUBMITTED_TEXT));
      live.current.navigation.goBack();
    });
  }, [onQuizFinished, completeQuiz, assignmentId, round]);
}

/** The question screen's frame without any function, while a move or a submission is under way. */
export function QuizLoadingContent() {
  const dark = useColorScheme() === 'dark';
  const insets = useSafeAreaInsets();
  useEffect(() => {
    setStatusBar(dark ? 'light' : 'dark', '#ffffff');
  });
  const still = { 'aria-hidden': true, pointerEvents: 'none' as const };
  return (
    <View testID="quiz-loading-content" accessibilityLabel="Saving" style={[styles.fill, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>
      <View {...still}>
        <AnimatedSearchHeader
          btn1={<RoundButton radius={20} colors={dark ? 'backDark' : 'black'} icon="close" iconSize={22} spacingLeft={15} />}
          customTitleComponent={
            <View style={styles.titlePlace}>
              <View style={[styles.pill, { backgroundColor: dark ? '#353535' : '#f3f3f3' }]}>
                <Text style={styles.pillText}>Quick Access</Text>
              </View>
            </View>
          }
          btn2={<RoundButton radius={20} colors="flashcardsControlButton" icon="thumb-down" iconColor="#a9a9a9" iconSize={20} />}
          btn3={<RoundButton radius={20} colors="flashcardsControlButton" icon="thumb-up" iconColor="#a9a9a9" iconSize={20} spacingLeft={10} spacingRight={15} />}
        />
      </View>
      <View style={styles.fill} />
      <ActivityIndicator accessibilityRole="progressbar" size="large" color="#a9a9a9" style={{ marginBottom: insets.bottom + 16 }} />
    </View>
  );
}

export function QuizScreen({ navigation, classId, assignmentId, studentId, quizId, review, loading, notice }: QuizScreenProps) {
  const dark = useColorScheme() === 'dark';
  const context = useQuizContext();
  const { displayingQuestionFeedback, showQuizEnd, currQuestion, instantFeedback, navigateToQuestion } = context;
  const toast = useToastContext();
  const [submitting, setSubmitting] = useState(false);
  const [quickAccessOpen, setQuickAccessOpen] = useState(false);
  const [navigating, setNavigating] = useState(false);
  const [opacity] = useState(() => new Animated.Value(1));
  const [drafts] = useState<DraftAnswers>(() => new Map());
  // The taker's answers belong to the attempt that has ended; a retry starts without them.
  useEffect(() => {
    if (showQuizEnd) drafts.clear();
  }, [showQuizEnd, drafts]);
  const instant = useRef(instantFeedback);
  useEffect(() => {
    instant.current = instantFeedback;
  });

  useQuizFinishHandler({ navigation, assignmentId, classId, quizId, showToast: toast.showToast, setSubmitting });

  const exitQuiz = useCallback(() => navigation.goBack(), [navigation]);

  const moveFailed = useCallback(
    (error: unknown) => {
      console.log('NAV ERR', error);
      setSubmitting(false);
      toast.showToast(bottomToast(SAVE_FAILED_TEXT));
    },
    [toast],
  );

  // The fade back in starts once the screen the move leads to is drawn: an animation started
  // earlier would be stopped as the screen it was started on goes.
  const [moves, setMoves] = useState(0);
  const moveDone = useRef<(() => void) | null>(null);
  // One move at a time: a second tap during a fade would move on twice.
  const moving = useRef(false);
  useEffect(() => {
    if (moves === 0) return;
    Animated.timing(opacity, { toValue: 1, duration: FADE_MS, useNativeDriver }).start(() => {
      moveDone.current?.();
      moveDone.current = null;
    });
  }, [moves, opacity]);

  const animateAndPerformNavigation = useCallback<MoveSequence>(
    (action) =>
      new Promise<void>((resolve) => {
        if (moving.current) {
          resolve();
          return;
        }
        moving.current = true;
        Animated.timing(opacity, { toValue: 0, duration: FADE_MS, useNativeDriver }).start(async () => {
          setNavigating(true);
          let started: Promise<unknown>;
          try {
            started = Promise.resolve(action());
          } catch (error) {
            started = Promise.reject(error);
          }
          if (instant.current) {
            // The result (or the next question) is shown only once the save is in.
            await started.catch(moveFailed);
          } else {
            // The next question shows at once; the save goes on, and a failure is told.
            started.catch(moveFailed);
          }
          moveDone.current = resolve;
          // The screen the move leads to takes taps again as soon as it is drawn.
          moving.current = false;
          setNavigating(false);
          setMoves((count) => count + 1);
        });
      }),
    [opacity, moveFailed],
  );

  const shared = useMemo(
    () => ({ opacity, animateAndPerformNavigation, exitQuiz, assignmentId, classId }),
    [opacity, animateAndPerformNavigation, exitQuiz, assignmentId, classId],
  );

  if (loading) return <QuizLoadingView />;
  if (navigating || submitting) return <QuizLoadingContent />;

  let shown: React.ReactNode;
  if (displayingQuestionFeedback) shown = <QuestionFeedbackScreen {...shared} />;
  else if (review || showQuizEnd) shown = <QuizFinished exitQuiz={exitQuiz} navigation={navigation} assignmentId={assignmentId} classId={classId} studentId={studentId} />;
  else if (quickAccessOpen)
    shown = (
      <QuickAccess
        closeModal={() => setQuickAccessOpen(false)}
        onPress={(index) => {
          navigateToQuestion?.(index)?.catch(moveFailed);
        }}
      />
    );
  else if (currQuestion)
    shown = (
      <QuizContent
        key={`question-${context.currQuestionIndex}`}
        {...shared}
        setQuizNavVisible={setQuickAccessOpen}
        setSubmitting={setSubmitting}
        drafts={drafts}
        notice={context.currQuestionIndex ? undefined : notice}
      />
    );
  else shown = <View testID="quiz-empty" style={[styles.fill, { backgroundColor: '#8c8c8c' }]} />;

  return <View style={[styles.fill, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>{shown}</View>;
}

/** In place of the wait when no attempt could be made: a way to try again, and one out. */
export function QuizStartFailedView({ onRetry, onClose }: { onRetry: () => void; onClose: () => void }) {
  const dark = useColorScheme() === 'dark';
  const ink = dark ? '#ffffff' : '#1d1e1e';
  return (
    <View testID="quiz-start-failed" style={[styles.fill, { backgroundColor: dark ? '#1d1e1e' : '#ffffff' }]}>
      <AnimatedSearchHeader
        btn1={<RoundButton radius={20} colors={dark ? 'backDark' : 'black'} icon="close" iconSize={22} spacingLeft={15} accessibilityLabel="Close quiz" onPress={onClose} />}
      />
      <View style={styles.failedBody}>
        <Text accessibilityRole="alert" style={[styles.failedTitle, { color: ink }]}>
          {START_FAILED_TEXT}
        </Text>
        <Text style={[styles.failedHint, { color: ink }]}>{START_FAILED_HINT}</Text>
        <RoundButton testID="quiz-start-retry" width={160} height={48} radius={24} hexColor="#50d2c2" text={t('QuestionFeedbackScreen.Retry')} fontSize={18} onPress={onRetry} />
      </View>
    </View>
  );
}

/** The full-screen wait while a quiz is read or made, saying so. */
export function QuizLoadingView() {
  return (
    <View testID="quiz-loading" accessible accessibilityRole="progressbar" accessibilityLabel={t('QuizLoadingScreen.QuizPreparation')} style={styles.fill}>
      <LoadingView />
      <View pointerEvents="none" style={styles.loadingCaption}>
        <Text style={styles.loadingText}>{t('QuizLoadingScreen.QuizPreparation')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  titlePlace: { alignSelf: 'stretch', alignItems: 'flex-end', paddingRight: 10 },
  pill: { borderRadius: 16, paddingHorizontal: 14, paddingVertical: 8 },
  pillText: { fontWeight: 'bold', fontSize: 16, color: '#a9a9a9' },
  loadingCaption: { position: 'absolute', left: 0, right: 0, bottom: '18%', alignItems: 'center' },
  loadingText: { color: '#ffffff', fontSize: 20, fontWeight: 'bold' },
  failedBody: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  failedTitle: { fontSize: 22, fontWeight: 'bold', textAlign: 'center' },
  failedHint: { fontSize: 16, textAlign: 'center', marginTop: 10, marginBottom: 28 },
});
