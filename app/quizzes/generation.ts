/**
 * Questions come from the generator behind the REST path "/quiz/generate": one request per
 * note, carrying the note's HTML, one flag per wanted question type and the wanted length.
 * Every failure comes back as a code, never as a raise, except that a set of notes that
 * yields no question at all raises.
 */
import { deviceKeys } from '../data/deviceKeys';
import storage from '../data/storage';
import { postToRestApi, RestApiError } from '../platform/aws/rest';
import { frontendQuestionsToBackendFormat, getQuestion, type GeneratorItem, type LocalQuestion } from './questions/model';

/** The settings of one generation, as the quiz settings screen (or the flashcard generator) builds them. */
export interface QuizSettings {
  /** The quiz name typed on the settings screen; the generation does not read it. */
  name?: string;
  numOfQuestions?: number;
  /** The settings screen's chip records; not read here. */
  questionTypes?: unknown;
  /** The chosen type names mapped to true: "Multiple Choice", "Matching", "Fill in the Blank", "Historical Ordering", "True/False", "Multiblank". */
  qTypes?: Record<string, boolean> | null;
  instantFeedback?: boolean;
  scrollable?: boolean;
  mode?: string;
  termsOnly?: boolean;
  flashcards?: boolean;
  /** The quiz's own id: another quiz of the same note gets its own choice of questions. */
  seed?: string;
}

/** The body of the POST, fields in this order; absent values are left out. */
export interface QuizGenerationRequest {
  note?: string;
  mq?: boolean;
  ordering?: boolean;
  tf?: boolean;
  vocabOnly?: boolean;
  flashcards?: boolean;
  fitb?: boolean;
  mc?: boolean;
  mb?: boolean;
  nb: true;
  multi: false;
  length?: number;
  seed?: string;
}

export const NOT_ENOUGH_INFO = 'not_enough_info';
export const TIMEOUT = 'timeout';
/** The generator had more work waiting than it takes (503): nothing is wrong with the note. */
export const BUSY = 'busy';
export const UNKNOWN_GENERATION_ERROR = 'Unknown error when generating quiz.';
export const NOT_ENOUGH_TEXT = 'Could not generate questions from this note! Please try adding more text.';

export type GenerationErrorCode = typeof NOT_ENOUGH_INFO | typeof TIMEOUT | typeof BUSY | typeof UNKNOWN_GENERATION_ERROR;

export interface GeneratedQuiz {
  questions: (LocalQuestion | GeneratorItem)[];
  [field: string]: unknown;
}

/** The generator's answer with each quiz's items in the local form, or a code. */
export type QuizGenerationResult =
  | { quiz: { quizzes: GeneratedQuiz[]; [field: string]: unknown }; error?: undefined }
  | { error: GenerationErrorCode; quiz?: undefined };

type FlagName = 'mq' | 'ordering' | 'tf' | 'fitb' | 'mc' | 'mb';

/** Each type flag, the name the settings give it, and its value when no type was chosen. */
export const TYPE_FLAGS: readonly { flag: FlagName; typeName: string; byDefault: boolean }[] = [
  { flag: 'mq', typeName: 'Matching', byDefault: true },
  { flag: 'ordering', typeName: 'Historical Ordering', byDefault: true },
  { flag: 'tf', typeName: 'True/False', byDefault: true },
  { flag: 'fitb', typeName: 'Fill in the Blank', byDefault: true },
  { flag: 'mc', typeName: 'Multiple Choice', byDefault: true },
  { flag: 'mb', typeName: 'Multiblank', byDefault: false },
];

function typeFlags(qTypes: QuizSettings['qTypes']): Partial<Record<FlagName, boolean>> {
  const chosen = qTypes && Object.keys(qTypes).length > 0 ? qTypes : null;
  const flags: Partial<Record<FlagName, boolean>> = {};
  for (const { flag, typeName, byDefault } of TYPE_FLAGS) flags[flag] = chosen ? chosen[typeName] : byDefault;
  return flags;
}

/** The request body for one note. */
export function generationRequest(note: { content?: string | null }, settings: QuizSettings): QuizGenerationRequest {
  const flags = typeFlags(settings.qTypes);
  const body: Record<string, unknown> = {
    note: note.content ?? undefined,
    mq: flags.mq,
    ordering: flags.ordering,
    tf: flags.tf,
    vocabOnly: settings.termsOnly,
    flashcards: settings.flashcards,
    fitb: flags.fitb,
    mc: flags.mc,
    mb: flags.mb,
    nb: true,
    multi: false,
    length: settings.numOfQuestions ? settings.numOfQuestions : undefined,
    seed: settings.seed,
  };
  for (const field of Object.keys(body)) if (body[field] === undefined) delete body[field];
  return body as unknown as QuizGenerationRequest;
}

// Only the gateway's status counts: the text of a failed connection names the address, whose
// port or host may hold "504" too.
const failedWith = (error: unknown, status: number) => error instanceof RestApiError && error.status === status;

function failureCode(error: unknown): GenerationErrorCode {
  if (failedWith(error, 504)) return TIMEOUT;
  if (failedWith(error, 503)) return BUSY;
  return UNKNOWN_GENERATION_ERROR;
}

/** One generation from one note's content; every failure is a code. */
export async function generateNewQuiz(note: { content?: string | null }, settings: QuizSettings = {}): Promise<QuizGenerationResult> {
  let response: unknown;
  try {
    response = await postToRestApi('/quiz/generate', generationRequest(note, settings));
  } catch (error) {
    return { error: failureCode(error) };
  }
  const answer = response as { quizzes?: unknown } | null | undefined;
  if (!answer || typeof answer !== 'object' || !Array.isArray(answer.quizzes)) return { error: UNKNOWN_GENERATION_ERROR };
  const quizzes = [...(answer.quizzes as ({ questions?: unknown } | null)[])];
  while (quizzes.length >= 2 && Array.isArray(quizzes[0]?.questions) && (quizzes[0]!.questions as unknown[]).length === 0) quizzes.shift();
  if (quizzes.some((quiz) => !quiz || !Array.isArray(quiz.questions))) return { error: UNKNOWN_GENERATION_ERROR };
  if (quizzes.length === 0) return { error: NOT_ENOUGH_INFO };
  const converted = quizzes.map((quiz) => ({
    ...quiz,
    questions: (quiz!.questions as GeneratorItem[]).map((item) => getQuestion(item)),
  }));
  return { quiz: { ...(answer as Record<string, unknown>), quizzes: converted } };
}

/**
 * Each note's share of the wanted length: whole numbers that add up to it (the first notes
 * take the remainder), at least one each; an absent or zero length stays as it is.
 */
function lengthShares(total: number | undefined, notes: number): (number | undefined)[] {
  if (!total) return Array.from({ length: notes }, () => total);
  const base = Math.floor(total / notes);
  const extra = total - base * notes;
  return Array.from({ length: notes }, (_, i) => Math.max(1, base + (i < extra ? 1 : 0)));
}

/**
 * One quiz from several notes, requested one after another, questions in note order. A note
 * with too little text is skipped; any other code ends the call with that code.
 */
export async function generateQuizFromMultipleNotes(
  notes: readonly { content?: string | null }[],
  settings: QuizSettings = {},
): Promise<{ quiz: { quizzes: [{ questions: (LocalQuestion | GeneratorItem)[] }] }; error?: undefined } | { error: GenerationErrorCode; quiz?: undefined }> {
  const shares = lengthShares(settings.numOfQuestions, notes.length);
  const questions: (LocalQuestion | GeneratorItem)[] = [];
  for (const [index, note] of notes.entries()) {
    const result = await generateNewQuiz(note, { ...settings, numOfQuestions: shares[index] });
    if (result.error === NOT_ENOUGH_INFO) continue;
    if (result.error) return { error: result.error };
    questions.push(...(result.quiz.quizzes[0]?.questions ?? []));
  }
  if (questions.length === 0) throw new Error(NOT_ENOUGH_TEXT);
  return { quiz: { quizzes: [{ questions }] } };
}

/**
 * The stored questions and answer key of a class assignment made from these notes: one
 * generation over all of them. A generator failure rejects with its code.
 */
export async function assignmentQuestionsFromNotes(notes: readonly { content?: string | null }[], settings: QuizSettings = {}) {
  const generated = await generateQuizFromMultipleNotes(notes, settings);
  if (generated.error) throw new Error(generated.error);
  return frontendQuestionsToBackendFormat(generated.quiz.quizzes[0].questions as LocalQuestion[]);
}

// Saved quizzes on the device. Nothing in this build stores one; these read what an earlier
// build may have left.

export const quizStorageKey = (id: string) => deviceKeys.savedQuiz(id).name;
export const quizIdFromNoteId = (noteId: string) => 'noteQuiz:' + noteId;
export const quizProgressStorageKey = (id: string) => deviceKeys.quizProgress(id).name;

async function readSavedQuiz(id: string) {
  const key = deviceKeys.savedQuiz(id);
  const text = await storage.get(key.name);
  if (text === null) return null;
  try {
    return key.decode(text);
  } catch (error) {
    console.warn('Failed to retrieve saved quiz with error ' + error);
    return null;
  }
}

/** The quiz saved for the note, while it was saved by this user from the note's present content. */
export async function getSavedQuiz(note: { noteId?: string | null; hash?: string | null }, userId: string | null | undefined) {
  if (!note?.noteId) throw new Error('Cannot retrieve saved quiz for null note');
  const saved = await readSavedQuiz(quizIdFromNoteId(note.noteId));
  if (!saved || !saved.settings || !saved.quizData || !saved.hash) return null;
  return saved.userId === userId && note.hash === saved.hash ? saved.quizData : null;
}

export async function getSavedQuizFromId(quizId: string) {
  const saved = await readSavedQuiz(quizId);
  return saved && saved.settings && saved.quizData && saved.hash ? { quiz: saved.quizData } : null;
}

/** The saved quiz of the note unless asked to regenerate; otherwise a new generation, its progress forgotten. */
export async function getGeneratedQuiz(
  note: { noteId?: string | null; hash?: string | null; content?: string | null },
  settings: QuizSettings = {},
  regenerate = false,
  userId: string | null = null,
) {
  if (!regenerate) {
    const saved = await getSavedQuiz(note, userId);
    if (saved) return { quiz: saved };
  }
  await storage.remove(quizProgressStorageKey(quizIdFromNoteId(note.noteId ?? '')));
  return generateNewQuiz(note, settings);
}
