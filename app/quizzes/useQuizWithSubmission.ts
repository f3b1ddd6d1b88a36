/**
 * One attempt as the quiz screens see it: a quiz (or an assignment) with the taker's current
 * submission, the questions in the submission's order, what was answered and graded, and the
 * writes the screens make while the quiz is taken.
 *
 * Writes of one submission go out one after another, each starting from the value the one
 * before left in the cache: autosave, a move's save, a thumbs and the completion can be asked
 * for close together, and each rewrites the whole answer and statistics lists.
 */
import { useCallback, useEffect, useMemo, useRef } from 'react';

import { now } from '../data/api';
import { useCurrentUser } from '../data/cache';
import { createQuizSubmission, listQuizSubmissionByQuizId, updateQuizSubmission } from '../data/graphql';
import { mutateRecord } from '../data/mutateRecord';
import { Mixpanel } from '../platform/analytics/Mixpanel';
import { queuePerKey } from './inFlight';
import { CLOUD_TO_LOCAL_QUESTION, makeEmptyAnswer, quizFromQuestionsAndAnswers, type Answer, type LocalQuestion, type Question } from './questions/model';
import { useGenericQuiz, useRawQuiz, type GenerationSpec, type QuestionRecord } from './quizAccessors';
import {
  answerToSubmittedAnswerData,
  EMPTY_STATS,
  parseStats,
  submittedAnswerDataToAnswer,
  type QuestionStats,
  type SubmissionRecord,
} from './submissions';
import { useGenericSubmission, type GenericSubmissionParameters } from './useGenericSubmission';

/** A record to merge, or a function of the current value giving one. */
export type Update<T> = Partial<T> | ((current: T) => Partial<T> | Promise<Partial<T>>);

/** The attempt and its writes, as the quiz context takes them. */
export interface QuizAndSubmissionData extends Record<string, unknown> {
  questions: LocalQuestion[] | null;
  mode?: string;
  noteId?: string;
  /** Answer value per shown question; empty while there is no submission. */
  answerHistory: unknown[];
  feedbackValues?: (number | null | undefined)[];
  correctnessHistory?: boolean[];
  answerMessageHistory?: (string | null | undefined)[];
  timingHistory?: (number | undefined)[];
  timeTaken?: number | null;
  isComplete?: boolean | null;
  score?: number | null;
  submissionId?: string;
  questionIdToQuestionIndex: Record<string, number>;
  updateAnswerSubmissionData: (questionId: string, answerUpdate?: Update<Answer> | null, statsUpdate?: Update<QuestionStats>, submissionUpdate?: Update<SubmissionRecord>) => Promise<SubmissionRecord | undefined>;
  updateAnswerSubmission: (questionId: string, value: unknown, questionTime: number, quizTime: number, complete?: boolean) => Promise<SubmissionRecord | undefined>;
  updateTiming: (questionId: string, questionTime: number, quizTime: number) => Promise<SubmissionRecord | undefined>;
  updateAnswers: (values: readonly unknown[], submissionUpdate?: Update<SubmissionRecord>) => Promise<SubmissionRecord | undefined>;
  markComplete: () => Promise<SubmissionRecord | undefined>;
  resetSubmission: () => Promise<SubmissionRecord | null | undefined>;
  /** No attempt could be read or made; `retrySubmission` tries again. */
  submissionFailed?: boolean;
  retrySubmission?: () => void;
  sendFeedback?: (good: boolean, questionId: string) => Promise<SubmissionRecord | undefined>;
}

const apply = async <T>(update: Update<T> | null | undefined, current: T): Promise<Partial<T>> =>
  typeof update === 'function' ? update(current) : (update ?? {});

// One queue per attempt list (quiz and taker): the entry's key changes with the quiz record,
// the attempts it writes do not.
const submissionWrites = queuePerKey();

export interface AttemptSource {
  /** The quiz or assignment; absent while it loads. */
  record: (QuestionRecord & { quizId?: string | null }) | null | undefined;
  updateRecord: (change: Record<string, unknown>) => Promise<unknown>;
  submission: Omit<GenericSubmissionParameters, 'quiz'>;
  updateDocument: string;
  updateDocumentName: string;
  includeDisabledQuestions: boolean;
  /** False when the viewer may not change the submission: writes do nothing. */
  canWrite: boolean;
  /** Self-study quizzes take thumbs on their questions. */
  withFeedback: boolean;
}

/** The shared builder of both accessors. */
export function useAttempt({
  record,
  updateRecord,
  submission: submissionParameters,
  updateDocument,
  updateDocumentName,
  includeDisabledQuestions,
  canWrite,
  withFeedback,
}: AttemptSource): QuizAndSubmissionData {
  const { submission, mutate, reset, creationFailed, retry } = useGenericSubmission({ ...submissionParameters, quiz: record });

  // Editing works on the record as stored; what is shown follows the submission's order.
  const generic = useGenericQuiz(record, updateRecord, includeDisabledQuestions);
  const storedQuestions: Question[] = useMemo(() => submission?.questions ?? record?.questions ?? [], [submission?.questions, record?.questions]);
  const questions = useMemo(
    () => (record ? quizFromQuestionsAndAnswers(storedQuestions, record.answerKey, includeDisabledQuestions).quizzes[0].questions : null),
    [record, storedQuestions, includeDisabledQuestions],
  );

  const questionIdToQuestionIndex = useMemo(
    () => Object.fromEntries((questions ?? []).map((question, index) => [question.questionId as string, index])),
    [questions],
  );

  const histories = useMemo(() => {
    if (!submission) return { answerHistory: [] as unknown[] };
    const shown = questions ?? [];
    const storedAt = new Map(storedQuestions.map((question, index) => [question.questionId, index]));
    const answersById = new Map((submission.submittedAnswers ?? []).filter(Boolean).map((answer) => [answer!.questionId, answer!]));
    const statsOf = (question: LocalQuestion) => parseStats(submission.statsPerQuestion?.[storedAt.get(question.questionId as string) ?? -1]);
    return {
      answerHistory: shown.map((question) => submittedAnswerDataToAnswer(answersById.get(question.questionId as string))),
      feedbackValues: shown.map((question) => submission.submittedAnswers?.[storedAt.get(question.questionId as string) ?? -1]?.feedback),
      correctnessHistory: shown.map((question) => statsOf(question).result === 1),
      answerMessageHistory: shown.map((question) => statsOf(question).message),
      timingHistory: shown.map((question) => statsOf(question).timeTaken),
    };
  }, [submission, questions, storedQuestions]);

  // Writes run after the render that asked for them; they read the latest values, not the closure's.
  const latest = useRef({ record, questions, creationInput: submissionParameters.mutationInput });
  useEffect(() => {
    latest.current = { record, questions, creationInput: submissionParameters.mutationInput };
  });

  const queueKey = `${submissionParameters.swrPathName}:${JSON.stringify(submissionParameters.listSubmissionsInput ?? null)}`;

  const write = useCallback(
    (makeUpdate: (current: SubmissionRecord) => Promise<Partial<SubmissionRecord>>) =>
      submissionWrites(queueKey, async () => {
        if (!canWrite) return undefined;
        let ran = false;
        const written = await mutate(async (current) => {
          ran = true;
          if (!current) throw new Error('No existing submission to update');
          if (!latest.current.record) throw new Error('No quiz provided');
          const update = await makeUpdate(current);
          const input = {
            ...latest.current.creationInput,
            submissionId: current.submissionId,
            updated: now(),
            ...update,
            statsPerQuestion: update.statsPerQuestion ?? current.statsPerQuestion ?? [],
          };
          return mutateRecord<SubmissionRecord>(updateDocument, updateDocumentName, input);
        }, false);
        // No entry (nobody signed in) means the function never ran: there was nothing to update.
        if (!ran) throw new Error('No existing submission to update');
        return written ?? undefined;
      }),
    [canWrite, mutate, queueKey, updateDocument, updateDocumentName],
  );

  /** Copies of both lists with every position of the attempt's questions filled. */
  const filledSlots = (current: SubmissionRecord) => {
    const list = current.questions ?? latest.current.record?.questions ?? [];
    const answers = [...(current.submittedAnswers ?? [])];
    const stats = [...(current.statsPerQuestion ?? [])];
    list.forEach((question, position) => {
      if (!answers[position]) answers[position] = makeEmptyAnswer(question);
      if (!stats[position]) stats[position] = EMPTY_STATS;
    });
    return { list, answers, stats };
  };

  const updateAnswerSubmissionData = useCallback<QuizAndSubmissionData['updateAnswerSubmissionData']>(
    (questionId, answerUpdate = {}, statsUpdate = {}, submissionUpdate = {}) =>
      write(async (current) => {
        const position = (current.questions ?? latest.current.record?.questions ?? []).findIndex((question) => question.questionId === questionId);
        if (position < 0) throw new Error('Nonexistent question index');
        const { answers, stats } = filledSlots(current);
        if (answerUpdate !== null) answers[position] = { ...answers[position]!, ...(await apply(answerUpdate, answers[position]!)) };
        const parsed = parseStats(stats[position]);
        stats[position] = JSON.stringify({ ...parsed, ...(await apply(statsUpdate, parsed)) });
        const change = await apply(submissionUpdate, current);
        return answerUpdate === null ? { ...change, statsPerQuestion: stats } : { ...change, statsPerQuestion: stats, submittedAnswers: answers };
      }),
     
    [write],
  );

  const typeOf = (questionId: string) => {
    const shown = latest.current.questions?.find((question) => question.questionId === questionId);
    if (shown) return shown;
    const stored = latest.current.record?.questions?.find((question) => question.questionId === questionId);
    return { questionId, type: stored?.questionType ? CLOUD_TO_LOCAL_QUESTION[stored.questionType] : undefined };
  };

  const addTimes = (questionTime: number, quizTime: number, complete = false) => ({
    stats: (entry: QuestionStats) => ({ timeTaken: (entry.timeTaken ?? 0) + questionTime }),
    submission: (current: SubmissionRecord) => ({ timeTaken: (current.timeTaken ?? 0) + quizTime, ...(complete ? { isComplete: true } : {}) }),
  });

  const updateAnswerSubmission = useCallback<QuizAndSubmissionData['updateAnswerSubmission']>(
    (questionId, value, questionTime, quizTime, complete = false) => {
      const times = addTimes(questionTime, quizTime, complete);
      const question = typeOf(questionId);
      return updateAnswerSubmissionData(
        questionId,
        () => answerToSubmittedAnswerData(value, { type: question.type, questionId }),
        times.stats,
        times.submission,
      );
    },
    [updateAnswerSubmissionData],
  );

  const updateTiming = useCallback<QuizAndSubmissionData['updateTiming']>(
    (questionId, questionTime, quizTime) => {
      const times = addTimes(questionTime, quizTime);
      return updateAnswerSubmissionData(questionId, null, times.stats, times.submission);
    },
     
    [updateAnswerSubmissionData],
  );

  const updateAnswers = useCallback<QuizAndSubmissionData['updateAnswers']>(
    (values, submissionUpdate = {}) =>
      write(async (current) => {
        const { list, answers, stats } = filledSlots(current);
        const shown = latest.current.questions ?? [];
        values.forEach((value, index) => {
          const question = shown[index];
          if (!question) throw new Error('No associated question found');
          const position = list.findIndex((stored) => stored.questionId === question.questionId);
          answers[position] = { ...answers[position]!, ...answerToSubmittedAnswerData(value, { type: question.type, questionId: question.questionId as string }) };
        });
        return { ...(await apply(submissionUpdate, current)), submittedAnswers: answers, statsPerQuestion: stats };
      }),
     
    [write],
  );

  const markComplete = useCallback(() => write(async () => ({ isComplete: true })), [write]);

  const resetSubmission = useCallback(
    () => submissionWrites(queueKey, async () => (canWrite ? reset() : undefined)),
    [canWrite, queueKey, reset],
  );

  const quizId = record?.quizId;
  const sendFeedback = useCallback(
    async (good: boolean, questionId: string) => {
      const written = await updateAnswerSubmissionData(questionId, { feedback: good ? 1 : -1 }, {}, {});
      Mixpanel.track('Quiz - Question Feedback', { quizId, questionId, good });
      return written;
    },
    [quizId, updateAnswerSubmissionData],
  );

  return {
    ...generic,
    questions,
    ...histories,
    timeTaken: submission?.timeTaken,
    isComplete: submission?.isComplete,
    score: submission?.score,
    submissionId: submission?.submissionId,
    questionIdToQuestionIndex,
    updateAnswerSubmission,
    updateAnswerSubmissionData,
    updateAnswers,
    updateTiming,
    markComplete,
    resetSubmission,
    submissionFailed: !submission && creationFailed,
    retrySubmission: retry,
    ...(withFeedback ? { sendFeedback } : {}),
  };
}

/** Where the signed-in user's attempts at a self-study quiz are listed and created; stable per quiz and user. */
function useQuizAttemptParameters(quizId: string, randomize: boolean) {
  const { userId } = useCurrentUser();
  return useMemo(
    () => ({
      swrPathName: 'quizSubmissions',
      listSubmissionsInput: { quizId },
      listSubmissionsQuery: listQuizSubmissionByQuizId,
      listSubmissionsQueryName: 'listQuizSubmissionByQuizId',
      createSubmissionMutation: createQuizSubmission,
      createSubmissionMutationName: 'createQuizSubmission',
      mutationInput: { quizId, userId },
      randomize,
    }),
    [quizId, userId, randomize],
  );
}

/** A self-study quiz with the signed-in user's current attempt; a failed generation comes out as `error`. */
export function useQuizWithSubmission(quizId: string, includeDisabledQuestions = false, randomize = false, genSpec: GenerationSpec | null = null) {
  const { quiz, mutate, error, loading } = useRawQuiz(quizId, null, genSpec);
  const quizAndSubmissionData = useAttempt({
    record: quiz,
    updateRecord: mutate,
    submission: useQuizAttemptParameters(quizId, randomize),
    updateDocument: updateQuizSubmission,
    updateDocumentName: 'updateQuizSubmission',
    includeDisabledQuestions,
    canWrite: true,
    withFeedback: true,
  });
  return { ...quizAndSubmissionData, error, loading };
}

/** The signed-in user's current attempt at a quiz; created by the read only when not read-only. */
export function useQuizSubmission(quizId: string, readOnly = true, quiz: { questions?: Question[] | null } | null = null) {
  const { submission } = useGenericSubmission({ ...useQuizAttemptParameters(quizId, false), quiz, canMutate: !readOnly });
  return { submission };
}
