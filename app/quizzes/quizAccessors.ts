/**
 * Cached accessors of quizzes: a note's quizzes with their completion and score, one quiz (generated on
 * first read when it comes with a generation request), its guarded update, and the question
 * editing that quizzes and assignments share.
 */
import { useCallback, useMemo } from 'react';

import { client, listData } from '../data/api';
import { type AssignmentCreationRequest, useRawAssignment } from '../data/assignments';
import { readEntry, useAuthenticatedSWR, useCurrentUser, useGlobalMemo } from '../data/cache';
import { quizCompletionKey, quizIdsKey, quizKey, quizzesMetadataKey } from '../data/cacheKeys';
import { getQuiz, listQuizMetadataByNote, updateQuiz } from '../data/graphql';
import { mutateRecord } from '../data/mutateRecord';
import { randomUUID } from '../data/utils/uuid';
import type { QuizSettings } from './generation';
import { oncePerKey } from './inFlight';
import { frontendQuestionsToBackendFormat, quizFromQuestionsAndAnswers, type Answer, type LocalQuestion, type Question } from './questions/model';
import { makeQuiz, type GenerationFailure, type Quiz, type QuizMetadata, type SourceNote } from './quizRecords';
import { getProgressByQuizId, type QuizProgress } from './submissions';

/** How a quiz that does not exist yet is to be made: from these notes, with these settings and name. */
export interface GenerationSpec {
  notes: SourceNote[];
  quizSettings: QuizSettings;
  name?: string | null;
}

export function useQuizzesMetadata(noteId: string | null | undefined) {
  const entry = useAuthenticatedSWR<Record<string, QuizMetadata>>(noteId ? quizzesMetadataKey(noteId) : null, () =>
    listData<QuizMetadata>(listQuizMetadataByNote, 'quizId', { noteId }, 'listQuizByNoteId'));
  const { mutate } = entry;
  const reload = useCallback(() => mutate(), [mutate]);
  return { quizzes: entry.data ?? null, error: entry.error, reload };
}

export function useProgressByQuizId(quizIds: readonly string[] | null | undefined) {
  const entry = useAuthenticatedSWR<Record<string, QuizProgress>>(quizIds ? quizCompletionKey(quizIds) : null, async (_name: string, ...ids: string[]) => {
    const figures = await Promise.all(ids.map((quizId) => getProgressByQuizId(quizId)));
    return Object.fromEntries(ids.map((quizId, i) => [quizId, figures[i]]));
  });
  return { progress: entry.data ?? null };
}

/** The note's quizzes, each with its `completion` and `score` once every quiz's are known. */
export function useQuizzesMetadataWithCompletion(noteId: string | null | undefined) {
  const { quizzes, error, reload } = useQuizzesMetadata(noteId);
  const { data: quizIds } = useGlobalMemo<string[]>(quizzes ? quizIdsKey(quizzes) : null, (_name: string, map: Record<string, QuizMetadata>) =>
    Object.keys(map));
  const { progress } = useProgressByQuizId(quizIds);
  const withCompletion = useMemo(() => {
    if (!quizzes || !progress) return quizzes;
    return Object.fromEntries(Object.entries(quizzes).map(([quizId, quiz]) => [quizId, { ...quiz, ...progress[quizId] }]));
  }, [quizzes, progress]);
  return { quizzes: withCompletion, error, reload };
}

// A focus or a remount during a long generation must wait for it, not start another.
const generations = oncePerKey<Quiz | GenerationFailure>();

async function readQuiz(quizId: string): Promise<Quiz | null> {
  const reply = await client.query<{ getQuiz?: Quiz | null }>({ query: getQuiz, variables: { input: { quizId } }, fetchPolicy: 'no-cache' });
  const quiz = reply.data?.getQuiz ?? null;
  // A refusal is a failed read, not a quiz that does not exist.
  if (!quiz && reply.errors && reply.errors.length > 0) throw new Error(`getQuiz: ${reply.errors.map((e) => e.message).join('; ')}`);
  return quiz;
}

function isFailure(value: unknown): value is GenerationFailure {
  return !!value && typeof value === 'object' && 'error' in value && !('quizId' in value);
}

/** The update of a quiz's record: partial fields, the quiz's own ids checked first. */
export type QuizUpdate = Partial<Quiz>;

/**
 * One quiz. With a generation request whose note does not list the quiz yet, the first read
 * makes it; later reads (the note lists it by then) read it. A generation failure comes out
 * as `error`, the code itself.
 */
export function useRawQuiz(quizId: string, initialData: Quiz | null = null, genSpec: GenerationSpec | null = null) {
  const { userId } = useCurrentUser();
  const generationNoteId = genSpec?.notes?.[0]?.noteId ?? null;
  const { quizzes: noteQuizzes, error: listError } = useQuizzesMetadata(generationNoteId);
  const active = !generationNoteId || noteQuizzes !== null;
  // Without the note's list it is not known whether to make the quiz or read it: that is a failure too.
  const unlisted = generationNoteId && noteQuizzes === null ? listError : undefined;

  const entry = useAuthenticatedSWR<Quiz | GenerationFailure | null>(
    active ? quizKey(quizId, userId) : null,
    async () => {
      const listed = generationNoteId ? readEntry<Record<string, QuizMetadata>>(quizzesMetadataKey(generationNoteId)) : null;
      if (!genSpec || !generationNoteId || listed?.[quizId]) return readQuiz(quizId);
      return generations(quizId, () => makeQuiz(genSpec.notes, genSpec.quizSettings, userId as string, genSpec.name ?? null, quizId));
    },
    { initialData },
  );

  const value = entry.data;
  const quiz = isFailure(value) ? undefined : (value ?? undefined);
  const error = isFailure(value) ? value.error : (entry.error ?? unlisted);
  const { mutate: mutateEntry } = entry;

  const mutate = useCallback(
    async (update: QuizUpdate) => {
      if (update.userId !== undefined && update.userId !== userId) throw new Error('User ID mismatch');
      if (update.noteId !== undefined && update.noteId !== quiz?.noteId) throw new Error('Note ID mismatch');
      if (update.quizId !== undefined && update.quizId !== quizId) throw new Error('Quiz ID mismatch');
      const input: Record<string, unknown> = { ...update, quizId, userId };
      if (quiz?.noteId) input.noteId = quiz.noteId;
      if (update.questions) input.numQuestions = update.questions.length;
      await mutateEntry((current) => ({ ...(current as Quiz), ...input }) as Quiz, false);
      return mutateRecord<Quiz>(updateQuiz, 'updateQuiz', input);
    },
    [mutateEntry, quiz, quizId, userId],
  );

  return { quiz, mutate, error, loading: !quiz && !error };
}

/** Stored positions: each questionId's place in the record's questions, disabled questions included. */
export function useQuestionIdToQuestionIndex(record: { questions?: Question[] | null } | null | undefined) {
  const questions = record?.questions;
  const questionIdToQuestionIndex = useMemo(
    () => (questions ? Object.fromEntries(questions.map((question, index) => [question.questionId, index])) : null),
    [questions],
  );
  return { questionIdToQuestionIndex };
}

/** A quiz or an assignment: whatever holds questions and an answer key kept in the same order. */
export interface QuestionRecord {
  questions?: Question[] | null;
  answerKey?: Answer[] | null;
  relatedNotes?: string[] | null;
  mode?: string | null;
  assignmentMode?: string | null;
  [field: string]: unknown;
}

/** The record's fields with its questions in the local form, and the operations that edit them. */
export function useGenericQuiz<R extends QuestionRecord>(
  record: R | null | undefined,
  updateRecord: (change: Partial<R>) => Promise<unknown>,
  includeDisabled = false,
) {
  const { questionIdToQuestionIndex } = useQuestionIdToQuestionIndex(record);
  const questions = useMemo(
    () => (record ? quizFromQuestionsAndAnswers(record.questions, record.answerKey, includeDisabled).quizzes[0].questions : null),
    [record, includeDisabled],
  );

  const stored = useCallback(() => ({ questions: record?.questions ?? [], answerKey: record?.answerKey ?? [] }), [record]);
  const send = useCallback((change: Record<string, unknown>) => updateRecord(change as Partial<R>), [updateRecord]);

  const operations = useMemo(
    () => ({
      updateQuestions: (localQuestions: LocalQuestion[]) => send({ ...frontendQuestionsToBackendFormat(localQuestions) }),
      addQuestion: (localQuestion: LocalQuestion) => {
        // The caller's record gets the id too: it goes on showing the question it added.
        localQuestion.questionId ||= randomUUID();
        const split = frontendQuestionsToBackendFormat([localQuestion]);
        const { questions: list, answerKey } = stored();
        return send({ questions: [...list, ...split.questions], answerKey: [...answerKey, ...split.answerKey] });
      },
      deleteQuestions: (questionIds: readonly string[]) => {
        const gone = new Set(questionIds);
        const { questions: list, answerKey } = stored();
        return send({
          questions: list.filter((question) => !gone.has(question.questionId)),
          answerKey: answerKey.filter((answer) => !gone.has(answer.questionId)),
        });
      },
      setQuestionEnabled: (questionId: string, enabled: boolean) =>
        send({ questions: stored().questions.map((question) => (question.questionId === questionId ? { ...question, disabled: !enabled } : question)) }),
      updateQuestion: (questionId: string, localQuestion: LocalQuestion | null | undefined) => {
        if (!localQuestion) throw new Error('No question provided');
        const split = frontendQuestionsToBackendFormat([localQuestion]);
        const position = questionIdToQuestionIndex?.[questionId];
        const list = [...stored().questions];
        const answerKey = [...stored().answerKey];
        if (position !== undefined) {
          list[position] = split.questions[0];
          answerKey[position] = split.answerKey[0];
        }
        return send({ questions: list, answerKey });
      },
      rename: (name: string) => send({ name }),
    }),
    [send, stored, questionIdToQuestionIndex],
  );

  return {
    ...(record ?? {}),
    questions,
    noteId: record?.relatedNotes?.[0],
    mode: record ? (record.mode ?? record.assignmentMode ?? 'bidirectional') : undefined,
    ...operations,
  };
}

/** A self-study quiz with its question editing. */
export function useQuiz(quizId: string, initialData: Quiz | null = null, includeDisabled = false) {
  const { quiz, mutate, error } = useRawQuiz(quizId, initialData);
  return { error, ...useGenericQuiz(quiz, mutate, includeDisabled) };
}

/**
 * A class assignment's questions with their editing, over the full record; with a creation
 * request the assignment is made on first read when its class does not have it yet.
 */
export function useAssignmentQuiz(courseId: string | null | undefined, assignmentId: string | null | undefined, includeDisabled = false, details: AssignmentCreationRequest | null = null) {
  const { assignment, updateAssignment, error } = useRawAssignment({ courseId, assignmentId }, details);
  return { error, ...useGenericQuiz(assignment as QuestionRecord | undefined, updateAssignment as (change: Partial<QuestionRecord>) => Promise<unknown>, includeDisabled) };
}
