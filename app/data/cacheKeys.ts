/**
 * Every key of the keyed cache the app uses, built here and only here. A reader and a writer
 * of one entry must spell its key the same way, element for element (a `false` is not an
 * `undefined`), or the writer's change never reaches the screen; so each entry has one
 * builder, and the texts stay as they are: a renamed key is a different entry.
 */

/** The signed-in user's record (`UserInfo`): the user context reads it, the user API writes it. */
export const currentUserKey = () => 'getCurrentUser' as const;

/** The viewer id of the user context, once the record's load has settled. */
export const viewerIdKey = (userId: string | undefined) => ['viewerId', userId] as const;

/**
 * One note as an accessor reads it: the entry changes with the user and with whether a
 * sign-in is still in progress (`loginInProgress` as the user context gives it).
 */
export const noteEntryKey = (noteId: string, userId: string | undefined, loginInProgress: boolean | undefined) =>
  ['note', noteId, userId, loginInProgress] as const;

/** One note of a signed-in user, as the notes API writes it: the accessors' entry once the sign-in has settled. */
export const noteKey = (noteId: string, userId: string) => noteEntryKey(noteId, userId, false);

/**
 * The user's notes without content, by note id, trashed ones included. `userId` may be
 * missing where a caller refreshes whatever list it was handed.
 */
export const notesKey = (userId: string | null | undefined) => ['notes', userId] as const;

/** The metadata of the listed notes as seen by `userId`; the list is part of the key. */
export const notesMetadataKey = (noteIds: readonly string[], userId: string | undefined) =>
  ['notesMetadata', noteIds, userId] as const;

/** Whether `userId` may read the note: its metadata, or null when there is none to read. */
export const noteFoundKey = (noteId: string, userId: string | undefined) => ['noteFound', noteId, userId] as const;

/** A note id as a one-element list, memoised so that its identity stays the same. */
export const noteIdAsArrayKey = (noteId: string) => ['noteIdAsArray', noteId] as const;

/** The ids of a user record's recently viewed list; the record is part of the key. */
export const recentlyViewedIdsKey = <U>(user: U) => ['recentlyViewedIds', user] as const;

/** The quizzes' metadata of a note. */
export const quizzesMetadataKey = (noteId: string | null | undefined) => ['quizzesMetadata', noteId] as const;

/** One quiz, or the code of its failed generation, as `userId` reads it. */
export const quizKey = (quizId: string, userId: string | undefined) => ['quiz', quizId, userId] as const;

/** The quiz ids of a note's metadata map; the map is part of the key. */
export const quizIdsKey = <M>(metadata: M) => ['quizIds', metadata] as const;

/** Completion fractions of the listed quizzes, by quiz id. */
export const quizCompletionKey = (quizIds: readonly string[]) => ['quizCompletion', ...quizIds] as const;

/**
 * A note's flashcard set as `userId` sees it (no id for a guest); `canCreate` says whether the
 * load may make the set, so the owner's entry and a viewer's never mix.
 */
export const flashcardsKey = (noteId: string, userId: string | null | undefined, canCreate: boolean) => ['flashcards', noteId, userId, canCreate] as const;

/** A user's flashcard-set metadata by note id: all of them, or one class's (`classId`). */
export const flashcardSetMetadataKey = (userId: string, classId: string | null | undefined) => ['flashcardSetMetadata', userId, classId] as const;

/**
 * The taker's current submission of a quiz or an assignment. `name` tells the readers apart
 * ("quizSubmissions", "assignmentQuizSubmissions", "assignmentSubmission"); the source record
 * is part of the key, so an edited quiz or assignment starts a new entry.
 */
export const submissionKey = (
  name: string,
  listInput: object | null | undefined,
  randomize: boolean,
  source: object | null | undefined,
  creationInput: object | null | undefined,
  loadSubmission: boolean,
  canMutate: boolean,
) => [name, listInput, randomize, source, creationInput, loadSubmission, canMutate] as const;

/** A teacher's classes by class id. */
export const coursesKey = (teacherId: string) => ['courses', teacherId, true] as const;

/** The signed-in user's bookmarks. */
export const bookmarksKey = (userId: string) => ['listBookmarkByUserId', userId] as const;

/** The signed-in user's classes by class id: a teacher's own (isTeacher true) or a student's enrolled ones. */
export const classListKey = (userId: string, isTeacher: boolean) => ['courses', userId, isTeacher] as const;

/** A student's class notes: metadata of each id of the class's notes list. */
export const courseNotesKey = (noteIds: readonly string[], userId: string, isTeacher: boolean) =>
  ['courseNotes', noteIds, userId, isTeacher] as const;

/** The short profiles of a class's enrolled students. */
export const studentProfilesKey = (classId: string) => ['studentProfiles', classId] as const;

/** The signed-in user's notification switches, by class id. */
export const notificationSettingsKey = (userId: string) => ['notificationSettings', userId] as const;

/** One user's public profile, as the user search finds it. */
export const publicUserDataKey = (userId: string) => ['publicUserData', userId] as const;

/** A class's student profiles (`userId` absent), or one student's among them. */
export const studentDataKey = (classId: string, userId?: string) =>
  (userId === undefined ? ['studentData', classId] : ['studentData', userId, classId]) as readonly string[];

/**
 * The list records of the given classes by class, as `userId` reads them. The all-classes
 * list ("all") and a one-class list ("class") stay two entries even when they hold the same
 * ids, so a writer that changes one class's list always has both to change.
 */
export const allAssignmentsKey = (classIds: readonly string[], userId: string, scope: 'all' | 'class') =>
  ['allAssignments', classIds, userId, scope] as const;

/** One student's latest submission per assignment over the listed classes. */
export const studentSubmissionsKey = (userId: string, classIds: readonly string[]) => ['submissions', userId, classIds] as const;

/** The latest submission per assignment of each listed student of one class. */
export const classSubmissionsKey = (studentIds: readonly string[], classId: string) => ['submissions', studentIds, classId] as const;

/** How many students completed each listed assignment (a teacher's read). */
export const completionCountKey = (assignmentIds: readonly string[], isTeacher: boolean) => ['completionCountByAssignment', assignmentIds, isTeacher] as const;

/** One submission per student of an assignment (a teacher's read). */
export const submissionsByAssignmentKey = (assignmentId: string, isTeacher: boolean) => ['submissionsByAssignment', assignmentId, isTeacher] as const;

/** The full record of one assignment (questions and answer key included) as the viewer reads it. */
export const assignmentKey = (classId: string, assignmentId: string) => ['assignment', classId, assignmentId] as const;
