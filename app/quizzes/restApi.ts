/**
 * An earlier client of the REST API: a quiz generated from a note without settings and kept
 * on the device with the taker's progress, feedback on a generated quiz, and the app feedback
 * form. Nothing in the app calls it; quiz generation goes through `generation.ts`. Every
 * failure is reported and none is raised: the callers it was made for carry on without.
 */
import { Alert, Platform } from 'react-native';

import { deviceKeys, type NoteQuizzes } from '../data/deviceKeys';
import storage from '../data/storage';
import { postToRestApi } from '../platform/aws/rest';
import { reportError } from '../platform/reportError';

const JSON_HEADERS = { Accept: 'application/json', 'Content-Type': 'application/json' };
const KEY = deviceKeys.noteQuizzes;

export const OLD_QUIZ_TITLE = 'Old Quiz';
export const OLD_QUIZ_MESSAGE =
  "We couldn't generate a quiz, possibly due to network connectivity issues. But don't worry! We retrieved a quiz from an older version of your note.";

/** A note as this client needs it. */
export interface NoteText {
  noteId: string;
  content?: string | null;
}

async function post(path: string, body: unknown): Promise<unknown> {
  try {
    return await postToRestApi(path, body, JSON_HEADERS);
  } catch (error) {
    reportError(error);
    return undefined;
  }
}

/** The stored map, or null when nothing is stored, or 'unreadable' when its text cannot be read. */
async function readStored(): Promise<Record<string, NoteQuizzes> | null | 'unreadable'> {
  try {
    const text = await storage.get(KEY.name);
    if (text === null) return null;
    const map = KEY.decode(text);
    return map && typeof map === 'object' ? map : 'unreadable';
  } catch (error) {
    reportError(error);
    return 'unreadable';
  }
}

const isCurrent = (entry: NoteQuizzes | undefined, note: NoteText): entry is NoteQuizzes => !!entry && entry.noteText === note.content;

/** The note's stored entry while it was made from the note's present content; false when the stored text cannot be read. */
export async function isQuizAvailbaleLocally(note: NoteText): Promise<NoteQuizzes | false | undefined> {
  const stored = await readStored();
  if (stored === 'unreadable') return false;
  const entry = stored?.[note.noteId];
  return isCurrent(entry, note) ? entry : undefined;
}

function showOldQuizAlert(): void {
  // The web build's Alert does nothing; the browser's own box stands in.
  if (Platform.OS === 'web' && typeof window !== 'undefined' && typeof window.alert === 'function') window.alert(`${OLD_QUIZ_TITLE}\n\n${OLD_QUIZ_MESSAGE}`);
  else Alert.alert(OLD_QUIZ_TITLE, OLD_QUIZ_MESSAGE);
}

/**
 * The note's stored quiz while it is current (unless `forceNew`), else a new generation; when
 * that fails and an entry of an older content is stored, that entry, with an alert saying so.
 */
export async function getQuiz(note: NoteText, forceNew = false): Promise<unknown> {
  let stored: Record<string, NoteQuizzes> | null = null;
  if (!forceNew) {
    const read = await readStored();
    stored = read === 'unreadable' ? null : read;
    const entry = stored?.[note.noteId];
    if (isCurrent(entry, note)) return entry;
  }
  const result = await post('/quiz/generate', { note: note.content, mq: true, ordering: true, tf: true, mb: true });
  const older = stored?.[note.noteId];
  if (result || !older) return result;
  showOldQuizAlert();
  return older;
}

/** Keeps the note's quizzes and progress; the other notes' entries stay. Does not wait for the write. */
export async function storeQuizzesObject(
  note: NoteText,
  quizzes: unknown,
  currentQuiz: unknown,
  currentQuestion: unknown,
  feedbackScreenData?: unknown,
  questionHistory?: unknown,
): Promise<void> {
  const read = await readStored();
  if (read === 'unreadable') reportError(new Error(`${KEY.name} held text that could not be read; it is replaced`));
  const map = read && read !== 'unreadable' ? read : {};
  const entry: NoteQuizzes = { noteText: note.content, quizzes, currentQuiz, currentQuestion, questionHistory };
  if (feedbackScreenData !== undefined) entry.feedbackScreenData = feedbackScreenData;
  map[note.noteId] = entry;
  storage.set(KEY.name, KEY.encode(map)).catch(reportError);
}

/** Feedback on a generated quiz: whether it was good, with the text it came from. */
export async function sendQuizFeedback(original_text: string, good: boolean, quiz: unknown): Promise<void> {
  await post('/quiz/feedback', { original_text, good, quiz: JSON.stringify(quiz) });
}

/** The app feedback form: a rating, two yes-or-no answers and a comment. */
export async function sendAppFeedback(quiz_quality: number, enjoyed_tavlo: boolean | null, recommend_tavlo: boolean | null, comments: string): Promise<void> {
  await post('/feedback', { quiz_quality, enjoyed_tavlo, recommend_tavlo, comments });
}
