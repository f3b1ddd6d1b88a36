/**
 * Every key of the device's key-value store (`storage`), with the value kept under it and how
 * that value is written as text. The key texts are exact: they outlive a release on the
 * device, so a renamed key loses what the previous build stored.
 *
 * The identity session's tokens are not here: they live in the secure store only, under the
 * identity client's own keys (platform/aws/identity.ts). Nor is the Google Classroom token
 * record "googleOauth", kept in the Google token vault by its client (platform/classroom/token.ts).
 */
import type { GoogleUser } from '../platform/googleSignIn';
import type { Note } from './noteHelpers';
import type { UserInfo } from './user/types';

/** A key of the device store, and how its value is written as text and read back. */
export interface DeviceKey<T> {
  /** The key exactly as stored. */
  readonly name: string;
  encode(value: T): string;
  /** Throws on a text that does not hold such a value (JSON that cannot be read). */
  decode(text: string): T;
}

const json = <T>(name: string): DeviceKey<T> => ({
  name,
  encode: (value) => JSON.stringify(value),
  decode: (text) => JSON.parse(text) as T,
});

const plain = <T extends string>(name: string): DeviceKey<T> => ({
  name,
  encode: (value) => value,
  decode: (text) => text as T,
});

/**
 * A note's write fields kept on the device until the server has them. `rev` orders versions
 * of one note across runs: a write that landed clears only older ones.
 */
export interface UnsavedNote {
  note: Partial<Note>;
  rev: number;
  /**
   * The flag the note's own quizzes and flashcard sets are still to take; absent when there is
   * nothing to follow (and in what earlier builds stored). Stays after the fields have landed
   * (`note` then empty), until the follow-up is done.
   */
  visibility?: boolean;
}

/** A generated quiz kept for a note or a quiz id; nothing in this build writes one. */
export interface SavedQuiz {
  settings?: unknown;
  quizData?: unknown;
  /** The note's content digest when the quiz was made: a changed note no longer matches. */
  hash?: string;
  userId?: string | null;
}

/** What the earlier REST client keeps per note: its quizzes and the taker's progress, stored as the caller gives them. */
export interface NoteQuizzes {
  /** The note's content when stored; the entry is current only while the note still has it. */
  noteText?: string | null;
  quizzes?: unknown;
  currentQuiz?: unknown;
  currentQuestion?: unknown;
  questionHistory?: unknown;
  feedbackScreenData?: unknown;
}

/** The Google Drive access kept between visits of the Drive screen. */
export interface DriveTokens {
  token: string;
  /** When the app stops reusing the token (date text). */
  expiration: string;
  refreshToken?: string;
}

export const deviceKeys = {
  /** The signed-in user's record as last loaded (JSON); present only while someone is signed in. */
  cachedUser: json<UserInfo>('cachedUser'),
  /** "true" once the person has gone past the walkthrough; absent or empty before. */
  visitedWalkthrough: plain<'true'>('VisitedWalkthrough'),
  /** Referral bookkeeping: nothing in this build writes it; sign-out removes it. */
  alreadyReferred: plain<string>('alreadyReferred'),
  /** Referral bookkeeping: nothing in this build writes it; sign-out removes it. */
  referralId: plain<string>('referralId'),
  /**
   * Where earlier builds kept every user's unsent note writes together (JSON, by note id);
   * read once to move them to their owners' keys, then removed.
   */
  unsavedNotes: json<Record<string, UnsavedNote>>('unsavedNotes'),
  /** One user's note writes that did not reach the server yet, by note id (JSON); kept across a sign-out. */
  unsavedNotesOf: (userId: string) => json<Record<string, UnsavedNote>>('unsavedNotes:' + userId),
  /** The what's-new entries already handed out on this device, by entry key (JSON: key -> true). */
  updatesRegistered: json<Record<string, boolean>>('updatesRegistered'),
  /** An e-mail-updates opt-in (the address) the REST API turned away for now; sent again after the next sign-in. */
  pendingEmailPermission: plain<string>('pendingEmailPermission'),
  /** How many quizzes were made on this device (a whole number as text); only counted, never read. */
  studentGeneratedQuizzesCount: json<number>('studentGeneratedQuizzesCount'),
  /** A saved quiz by quiz id, or by "noteQuiz:" + note id (JSON). */
  savedQuiz: (id: string) => json<SavedQuiz>('quizData_' + id),
  /** Progress through a saved quiz; only ever removed. */
  quizProgress: (id: string) => plain<string>('quizProgress_' + id),
  /**
   * How many times the end screen of a quiz was shown (a whole number as text), counting to
   * the one-time rating prompt. Kept in the secure store, not in this store.
   */
  quizCounter: plain<string>('QuizCtr'),
  /** The earlier REST client's quizzes by note id (JSON); nothing in this build calls that client. */
  noteQuizzes: json<Record<string, NoteQuizzes>>('@DeviceStorage:Dev:quizzes'),
  /** The Google account of the last Drive sign-in (JSON: name, e-mail address, picture; no token). */
  googleUser: json<GoogleUser>('@DeviceStorage:Dev:GoogleUser'),
  /**
   * The Google Drive tokens (JSON). Kept in the secure store only (memory in the web build:
   * `googleTokenVault`), never in this store.
   */
  driveTokens: json<DriveTokens>('@DeviceStorage:Dev:GDriveTokens'),
} as const;
