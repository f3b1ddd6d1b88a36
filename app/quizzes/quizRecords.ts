/**
 * Stored self-study quizzes: creating one from notes (generation, split into the stored
 * form, `createQuiz`), deleting one, and the quiz mode a settings record asks for.
 */
import { updateEntry } from '../data/cache';
import { quizzesMetadataKey } from '../data/cacheKeys';
import { deviceKeys } from '../data/deviceKeys';
import { createQuiz, deleteQuiz } from '../data/graphql';
import { mutateRecord } from '../data/mutateRecord';
import { fetchNote } from '../data/notes';
import type { Note } from '../data/noteHelpers';
import { noteIsEffectivelyPublic } from '../data/quizVisibility';
import { now } from '../data/api';
import storage from '../data/storage';
import { randomUUID } from '../data/utils/uuid';
import { Mixpanel } from '../platform/analytics/Mixpanel';
import { generateQuizFromMultipleNotes, NOT_ENOUGH_INFO, type GenerationErrorCode, type QuizSettings } from './generation';
import { frontendQuestionsToBackendFormat, type Answer, type LocalQuestion, type Question } from './questions/model';

/** How a quiz is run: instant feedback and forward only, free movement (the default), or scrolling. */
export type QuizMode = 'unidirectional' | 'bidirectional' | 'scroll';

export const QUIZ_MODES: readonly QuizMode[] = ['unidirectional', 'bidirectional', 'scroll'];

/** A stored quiz, as `getQuiz` and the write operations answer with it. */
export interface Quiz {
  userId: string;
  quizId: string;
  noteId?: string | null;
  name?: string | null;
  description?: string | null;
  /** Unix seconds. */
  created?: number | null;
  updated?: number | null;
  mode?: QuizMode | string | null;
  relatedNotes?: string[] | null;
  questions?: Question[] | null;
  numQuestions?: number | null;
  /** Kept in the order of `questions`. */
  answerKey?: Answer[] | null;
  stats?: string | null;
  quizCode?: string | null;
  likes?: number | null;
  public?: boolean | null;
  trash?: boolean | null;
  views?: number | null;
  [field: string]: unknown;
}

/** A quiz without questions and answerKey, as the note's quiz lists hold it; `completion` and `score` once known. */
export type QuizMetadata = Omit<Quiz, 'questions' | 'answerKey'> & { completion?: number; score?: number | null };

/** What a generation failed with, in place of a quiz. */
export interface GenerationFailure {
  error: GenerationErrorCode;
}

/** A note to make a quiz from: a record with its content, or one that names it by id. */
export type SourceNote = (Partial<Note> & { noteId?: string }) | null | undefined;

/** The mode the settings ask for; raises for a mode outside the three. */
export function quizModeFromSettings(settings: QuizSettings): QuizMode {
  const mode = settings.mode ? settings.mode : settings.instantFeedback ? 'unidirectional' : settings.scrollable ? 'scroll' : 'bidirectional';
  if (!(QUIZ_MODES as readonly string[]).includes(mode)) throw new Error('Mode of ' + mode + ' provided in settings object is invalid');
  return mode as QuizMode;
}

async function countCreation(): Promise<void> {
  const key = deviceKeys.studentGeneratedQuizzesCount;
  const text = await storage.get(key.name);
  let count = 0;
  try {
    const stored = text === null ? 0 : key.decode(text);
    count = typeof stored === 'number' && Number.isFinite(stored) ? stored : 0;
  } catch {
    count = 0;
  }
  await storage.set(key.name, key.encode(count + 1));
}

function withoutQuestions(quiz: Quiz): QuizMetadata {
  const { questions: _questions, answerKey: _answerKey, ...metadata } = quiz;
  return metadata;
}

/**
 * Generates a quiz from the notes and stores it. Resolves with the stored quiz, or with the
 * generation's code when it failed (nothing is stored then). The quiz is public only when the
 * user owns its first note and that note is public itself: a quiz is never more public than
 * its note.
 */
export async function makeQuiz(
  notes: readonly SourceNote[] | null | undefined,
  quizSettings: QuizSettings,
  userId: string,
  name: string | null = null,
  quizId: string | null = null,
): Promise<Quiz | GenerationFailure> {
  if (!notes || notes.length === 0) throw new Error('No notes provided');
  if (!notes[0]) throw new Error('Provided note is falsy');
  const completed: Note[] = await Promise.all(
    notes.map(async (note) => {
      if (note && 'content' in note) return note as Note;
      if (note?.noteId) return fetchNote(note.noteId, userId);
      throw new Error('Note id missing from provided note');
    }),
  );
  const first = completed[0];
  const noteId = first.noteId;
  // Named after the note as read: a note given only by its id has no title yet.
  const quizName = name || first.title;
  const id = quizId || randomUUID();
  const created = now();
  const isPublic = first.userId === userId && noteIsEffectivelyPublic(first);
  const mode = quizModeFromSettings(quizSettings);

  // Seeded by the quiz's id: a second quiz of the same note is not the first one again.
  const generated = await generateQuizFromMultipleNotes(completed, { ...quizSettings, mode, seed: id });
  if (generated.error) return { error: generated.error };
  const questions = generated.quiz.quizzes[0]?.questions;
  if (!questions || questions.length === 0) return { error: NOT_ENOUGH_INFO };

  const stored = frontendQuestionsToBackendFormat(questions as LocalQuestion[]);
  const quiz = await mutateRecord<Quiz>(createQuiz, 'createQuiz', {
    questions: stored.questions,
    answerKey: stored.answerKey,
    public: isPublic,
    updated: created,
    created,
    userId,
    quizId: id,
    noteId,
    relatedNotes: completed.map((note) => note.noteId),
    numQuestions: stored.questions.length,
    name: quizName,
    mode,
  });
  Mixpanel.track('Quiz - Created', { quizId: id });
  await updateEntry<Record<string, QuizMetadata>>(quizzesMetadataKey(noteId), (current) => ({ ...(current ?? {}), [id]: withoutQuestions(quiz) }));
  await countCreation();
  return quiz;
}

/** Deletes the quiz and takes it out of its note's quiz list. */
export async function deleteSavedQuiz({ noteId, quizId }: { noteId: string; quizId: string }): Promise<void> {
  await mutateRecord(deleteQuiz, 'deleteQuiz', { quizId });
  await updateEntry<Record<string, QuizMetadata>>(quizzesMetadataKey(noteId), (current) => {
    const { [quizId]: _deleted, ...rest } = current ?? {};
    return rest;
  });
}
