/**
 * The two routes that host a quiz being taken. "QuizContainer" runs a note's quiz, made on the
 * way in when the settings screen asked for a new one; "AssignmentContainer" runs a class
 * assignment on the student's own submission, or shows a student's submission for review.
 * Both hand their attempt to one body, which turns a failure into a message and a way back.
 */
import React, { useEffect, useMemo, useRef } from 'react';
import { useColorScheme } from 'react-native';

import { client, retry } from '../../data/api';
import { readEntry, useCurrentUser } from '../../data/cache';
import { quizKey } from '../../data/cacheKeys';
import { view } from '../../data/graphql';
import { Mixpanel } from '../../platform/analytics/Mixpanel';
import { t } from '../../strings';
import type { StackProps } from '../../ui/navigation/types';
import { useToastContext, type ToastOptions } from '../../ui/toast/Toast';
import { BUSY, NOT_ENOUGH_TEXT, type QuizSettings } from '../generation';
import { QuizContextProvider, type QuizContextData } from '../QuizContext';
import type { GenerationSpec } from '../quizAccessors';
import { useQuizWithSubmission } from '../useQuizWithSubmission';
import { useAssignmentQuizWithSubmission } from './assignmentQuiz';
import { QuizLoadingView, QuizScreen, QuizStartFailedView, type QuizNavigation } from './QuizScreen';
import { ASSIGNMENT_NOT_FOUND, whenFound } from '../../ui/widgets/NotFoundState';
import { useRouteAssignment, useRouteQuiz } from '../routeFound';

export const QUIZ_GONE_TEXT = 'This quiz no longer exists.';
export const BUSY_TEXT = 'The quiz maker is busy right now. Please try again in a minute.';
const NO_SUCH_QUIZ = 'Error: GraphQL error: No such quiz exists!';

/** What the first screen of a new quiz says when its notes gave fewer questions than were asked. */
export const fewerQuestionsText = (given: number, asked: number, notes: number): string =>
  `${notes > 1 ? 'These notes' : 'This note'} gave ${given} of the ${asked} questions asked.`;

/** Counts a view of the quiz; sent once, its failure kept as the result. */
export function viewQuiz(quizId: string): Promise<unknown> {
  Mixpanel.track('Quiz Opened', { quizId });
  return retry(async () => {
    try {
      return await client.mutate({ mutation: view, variables: { input: { ID: quizId, type: 'QUIZ' } }, fetchPolicy: 'no-cache' });
    } catch (error) {
      return error;
    }
  });
}

/** What a failed load or generation tells the taker: a toast's description, or "gone". */
export function failureMessage(error: unknown): { description: string } | 'gone' {
  const text = String(error);
  switch (text) {
    case 'timeout':
      return { description: t('QuizContent.timeoutErr') };
    case BUSY:
      return { description: BUSY_TEXT };
    case 'not_enough_info':
      return { description: t('QuizContent.noteErr') };
    case 'not_enough_questions':
      return { description: t('QuizContent.questionErr') };
    case NO_SUCH_QUIZ:
      return 'gone';
    default:
      // A note that gave no question says so in its own words; anything else is a plain failure.
      return { description: text.includes(NOT_ENOUGH_TEXT) ? NOT_ENOUGH_TEXT : t('QuizContent.defaultErr') };
  }
}

export interface QuizContainerBodyProps {
  navigation: QuizNavigation;
  params: { classId?: string; assignmentId?: string; studentId?: string; quizId?: string; review?: boolean };
  error?: unknown;
  loading?: boolean;
  /** The backend knows no such quiz or assignment. */
  missing?: boolean;
  quizAndSubmissionData: QuizContextData;
  /** A line for the first question's screen. */
  notice?: string;
}

export function QuizContainerBody({ navigation, params, error, loading: reading = false, missing = false, quizAndSubmissionData, notice }: QuizContainerBodyProps) {
  const dark = useColorScheme() === 'dark';
  const { showToast } = useToastContext();
  // Once the questions are there, a read that fails (the record read again when the app returns
  // or after a failed save, with the connection gone) changes nothing of the attempt: only a
  // quiz that could not be read or made at all is a failure that ends it.
  const hasError = error !== undefined && error !== null && !quizAndSubmissionData.questions?.length;
  // Questions can be answered once the attempt exists; a review only reads.
  const loading = !missing && !hasError && (reading || (!params.review && !quizAndSubmissionData.submissionId));
  const failed = !loading && (missing || hasError);
  const startFailed = !params.review && !reading && !failed && !!quizAndSubmissionData.submissionFailed;
  const told = useRef(false);

  useEffect(() => {
    if (!failed || told.current) return;
    told.current = true;
    const outcome = missing ? 'gone' : failureMessage(error);
    if (!missing) console.log(error);
    const look: ToastOptions = {
      position: 'top',
      animation: 'slide',
      bgColor: dark ? '#333' : '#fff',
      titleProps: { style: { color: dark ? '#fff' : '#333', fontWeight: '800' } },
      descriptionProps: { style: { color: dark ? '#fff' : '#333' } },
    };
    showToast({ ...look, ...(outcome === 'gone' ? { title: QUIZ_GONE_TEXT } : { title: t('QuizContent.quizError'), description: outcome.description }) });
    navigation.goBack();
  }, [failed, missing, error, dark, showToast, navigation]);

  if (failed) return <QuizLoadingView />;
  if (startFailed) return <QuizStartFailedView onRetry={() => quizAndSubmissionData.retrySubmission?.()} onClose={() => navigation.goBack()} />;
  return (
    <QuizContextProvider quizAndSubmissionData={quizAndSubmissionData} submissionReadOnly={!!params.review}>
      <QuizScreen
        navigation={navigation}
        loading={loading}
        classId={params.classId}
        assignmentId={params.assignmentId}
        studentId={params.studentId}
        quizId={params.quizId}
        review={params.review}
        notice={notice}
      />
    </QuizContextProvider>
  );
}

function SelfStudyQuiz({ navigation, route }: StackProps<'QuizContainer'>) {
  const { quizId, notes, name, quizSettings } = route.params;
  const { userId } = useCurrentUser();

  useEffect(() => {
    if (quizId) void viewQuiz(quizId);
  }, [quizId]);

  const generation = useMemo<GenerationSpec | null>(
    () => (notes && notes.length > 0 ? { notes: notes.map((noteId) => ({ noteId })), name, quizSettings: (quizSettings ?? {}) as QuizSettings } : null),
    [notes, name, quizSettings],
  );
  const { error, loading, ...data } = useQuizWithSubmission(quizId, false, false, generation);
  // Read, and nothing there: the quiz was deleted, or never was.
  const missing = readEntry(quizKey(quizId, userId)) === null;

  // The length asked for is a wish: when the notes gave fewer questions, the first screen says so.
  const asked = generation?.quizSettings.numOfQuestions;
  const given = data.questions?.length ?? 0;
  const notice = generation && asked && given > 0 && given < asked ? fewerQuestionsText(given, asked, generation.notes.length) : undefined;

  return (
    <QuizContainerBody
      navigation={navigation as unknown as QuizNavigation}
      params={route.params}
      error={error}
      loading={loading}
      missing={missing}
      quizAndSubmissionData={data}
      notice={notice}
    />
  );
}

function AssignmentQuiz({ navigation, route }: StackProps<'AssignmentContainer'>) {
  const { classId, assignmentId, studentId } = route.params;
  const { error, loading, missing, ...data } = useAssignmentQuizWithSubmission(classId, assignmentId, studentId ?? null, false);
  return <QuizContainerBody navigation={navigation as unknown as QuizNavigation} params={route.params} error={error} loading={loading} missing={missing} quizAndSubmissionData={data} />;
}

/** Opened without a quiz, it says so. */
export const QuizContainer = whenFound(SelfStudyQuiz, useRouteQuiz);

/** Opened for an assignment that is not in the class, or a class that is not one of the person's, it says so. */
export const AssignmentContainer = whenFound(AssignmentQuiz, useRouteAssignment, ASSIGNMENT_NOT_FOUND);
