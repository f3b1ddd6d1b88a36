/**
 * The write operations of the GraphQL backend, one document per operation, exported under the
 * document's own name. Each declares the single variable `$input` and selects one root field
 * spelled like the export.
 */

import { ASSIGNMENT_FIELDS, CHAPTER_FIELDS, CLASS_FIELDS, CURRENT_USER_FIELDS, FLASHCARD_SET_FIELDS, NOTE_FIELDS, NOTIFICATION_SETTING_FIELDS, QUIZ_FIELDS, QUIZ_SUBMISSION_FIELDS, SECTION_FIELDS, SUBMISSION_FIELDS, TEXTBOOK_FIELDS, TIMED_EVENT_FIELDS, USER_PROFILE_FIELDS, STATUS_BODY_FIELDS } from './fields.ts';

// Notes

export const createNote = /* GraphQL */ `
  mutation CreateNote($input: CreateNoteInput!) {
    createNote(input: $input) {${NOTE_FIELDS}
    }
  }
`;

/**
 * Shares NOTE_FIELDS with the create and delete documents, so a field added to that set is
 * requested by all three. GraphQL validates the whole document before running it: one field the
 * backend's note type lacks makes all three operations fail.
 */
export const updateNote = /* GraphQL */ `
  mutation UpdateNote($input: UpdateNoteInput!) {
    updateNote(input: $input) {${NOTE_FIELDS}
    }
  }
`;

/**
 * Answers with the note's full field set, `trash` included, and not with a bare status.
 */
export const deleteNote = /* GraphQL */ `
  mutation DeleteNote($input: DeleteNoteInput!) {
    deleteNote(input: $input) {${NOTE_FIELDS}
    }
  }
`;

// Classes

export const createClass = /* GraphQL */ `
  mutation CreateClass($input: CreateClassInput!) {
    createClass(input: $input) {${CLASS_FIELDS}
    }
  }
`;

/**
 * The answer carries the nested `assignmentTypes` and `gradeCutoffs` with their own subfields.
 * GraphQL refuses an object field without a selection, so those braces in CLASS_FIELDS cannot be
 * dropped.
 */
export const updateClass = /* GraphQL */ `
  mutation UpdateClass($input: UpdateClassInput!) {
    updateClass(input: $input) {${CLASS_FIELDS}
    }
  }
`;

export const deleteClass = /* GraphQL */ `
  mutation DeleteClass($input: DeleteClassInput!) {
    deleteClass(input: $input) {${CLASS_FIELDS}
    }
  }
`;

/**
 * Answers with the class, not the student: the roster comes back as `enrolledStudents` and
 * `invitedStudents` within the class record, so a caller can take both lists from the one answer.
 */
export const enrollStudent = /* GraphQL */ `
  mutation EnrollStudent($input: EnrollStudentInput!) {
    enrollStudent(input: $input) {${CLASS_FIELDS}
    }
  }
`;

/**
 * Selects the same class fields as `enrollStudent`, so the two answers have one shape and can be
 * handled by the same code.
 */
export const inviteStudent = /* GraphQL */ `
  mutation InviteStudent($input: InviteStudentInput!) {
    inviteStudent(input: $input) {${CLASS_FIELDS}
    }
  }
`;

/**
 * The answer is the class the student was taken from, with its roster fields, and holds no
 * separate record of the student.
 */
export const unenrollStudent = /* GraphQL */ `
  mutation UnenrollStudent($input: UnenrollStudentInput!) {
    unenrollStudent(input: $input) {${CLASS_FIELDS}
    }
  }
`;

// Assignments

export const createAssignment = /* GraphQL */ `
  mutation CreateAssignment($input: CreateAssignmentInput!) {
    createAssignment(input: $input) {${ASSIGNMENT_FIELDS}
    }
  }
`;

/**
 * `maxPoints`, `questions` and `answerKey` come back together. Entries of the last two both carry
 * `questionId`, which is what pairs an answer with its question; their positions in the lists are
 * not tied by anything here.
 */
export const updateAssignment = /* GraphQL */ `
  mutation UpdateAssignment($input: UpdateAssignmentInput!) {
    updateAssignment(input: $input) {${ASSIGNMENT_FIELDS}
    }
  }
`;

export const deleteAssignment = /* GraphQL */ `
  mutation DeleteAssignment($input: DeleteAssignmentInput!) {
    deleteAssignment(input: $input) {${ASSIGNMENT_FIELDS}
    }
  }
`;

/**
 * Despite the name, the answer is a whole assignment record, in which `stats` is one field among
 * the others. It is selected without subfields, so it arrives as a single leaf value.
 */
export const createAssignmentStats = /* GraphQL */ `
  mutation CreateAssignmentStats($input: CreateAssignmentStatsInput!) {
    createAssignmentStats(input: $input) {${ASSIGNMENT_FIELDS}
    }
  }
`;

// Submissions to assignments

export const createSubmission = /* GraphQL */ `
  mutation CreateSubmission($input: CreateSubmissionInput!) {
    createSubmission(input: $input) {${SUBMISSION_FIELDS}
    }
  }
`;

/**
 * Uses SUBMISSION_FIELDS, not the quiz set: this record is tied to an assignment and a class by
 * `assignmentId` and `classId`, which a quiz submission does not have.
 */
export const updateSubmission = /* GraphQL */ `
  mutation UpdateSubmission($input: UpdateSubmissionInput!) {
    updateSubmission(input: $input) {${SUBMISSION_FIELDS}
    }
  }
`;

export const deleteSubmission = /* GraphQL */ `
  mutation DeleteSubmission($input: DeleteSubmissionInput!) {
    deleteSubmission(input: $input) {${SUBMISSION_FIELDS}
    }
  }
`;

// Quizzes and quiz submissions

export const createQuiz = /* GraphQL */ `
  mutation CreateQuiz($input: CreateQuizInput!) {
    createQuiz(input: $input) {${QUIZ_FIELDS}
    }
  }
`;

/**
 * The selection covers the quiz record only. Submissions to the quiz are records of their own,
 * with their own three operations below.
 */
export const updateQuiz = /* GraphQL */ `
  mutation UpdateQuiz($input: UpdateQuizInput!) {
    updateQuiz(input: $input) {${QUIZ_FIELDS}
    }
  }
`;

export const deleteQuiz = /* GraphQL */ `
  mutation DeleteQuiz($input: DeleteQuizInput!) {
    deleteQuiz(input: $input) {${QUIZ_FIELDS}
    }
  }
`;

export const createQuizSubmission = /* GraphQL */ `
  mutation CreateQuizSubmission($input: CreateQuizSubmissionInput!) {
    createQuizSubmission(input: $input) {${QUIZ_SUBMISSION_FIELDS}
    }
  }
`;

/**
 * Keyed to its quiz by `quizId`. Swapping in SUBMISSION_FIELDS would ask for `assignmentId` and
 * `classId` and change the order of the fields on the wire.
 */
export const updateQuizSubmission = /* GraphQL */ `
  mutation UpdateQuizSubmission($input: UpdateQuizSubmissionInput!) {
    updateQuizSubmission(input: $input) {${QUIZ_SUBMISSION_FIELDS}
    }
  }
`;

export const deleteQuizSubmission = /* GraphQL */ `
  mutation DeleteQuizSubmission($input: DeleteQuizSubmissionInput!) {
    deleteQuizSubmission(input: $input) {${QUIZ_SUBMISSION_FIELDS}
    }
  }
`;

// Flashcard sets

export const createFlashcardSet = /* GraphQL */ `
  mutation CreateFlashcardSet($input: CreateFlashcardSetInput!) {
    createFlashcardSet(input: $input) {${FLASHCARD_SET_FIELDS}
    }
  }
`;

/**
 * Cards are nested in the set and have a `trash` flag each, apart from the set's own `trash`; a
 * reader of the answer has to tell the two levels apart.
 */
export const updateFlashcardSet = /* GraphQL */ `
  mutation UpdateFlashcardSet($input: UpdateFlashcardSetInput!) {
    updateFlashcardSet(input: $input) {${FLASHCARD_SET_FIELDS}
    }
  }
`;

export const deleteFlashcardSet = /* GraphQL */ `
  mutation DeleteFlashcardSet($input: DeleteFlashcardSetInput!) {
    deleteFlashcardSet(input: $input) {${FLASHCARD_SET_FIELDS}
    }
  }
`;

// Notifications

export const createNotificationSetting = /* GraphQL */ `
  mutation CreateNotificationSetting($input: CreateNotificationSettingInput!) {
    createNotificationSetting(input: $input) { ${NOTIFICATION_SETTING_FIELDS} }
  }
`;

/**
 * `writeSwitches` picks this document when the cached map already holds a `notificationSettingId`
 * for the class, and the create document otherwise. It passes the root field's name as text beside
 * the document, so renaming the field here means changing that text too.
 */
export const updateNotificationSetting = /* GraphQL */ `
  mutation UpdateNotificationSetting($input: UpdateNotificationSettingInput!) {
    updateNotificationSetting(input: $input) { ${NOTIFICATION_SETTING_FIELDS} }
  }
`;

export const deleteNotificationSetting = /* GraphQL */ `
  mutation DeleteNotificationSetting($input: DeleteNotificationSettingInput!) {
    deleteNotificationSetting(input: $input) { ${NOTIFICATION_SETTING_FIELDS} }
  }
`;

/** Answers a plain value (the number of students notified); nothing is selected below it. */
export const sendNotifications = /* GraphQL */ `
  mutation SendNotifications($input: SendNotificationInput!) {
    sendNotifications(input: $input)
  }
`;

/**
 * Takes the same `NotificationInput` type as `deleteNotification`, so only the root field tells
 * the two requests apart. The answer is a status and a body, without the notification itself.
 */
export const markAsRead = /* GraphQL */ `
  mutation MarkAsRead($input: NotificationInput!) {
    markAsRead(input: $input) { ${STATUS_BODY_FIELDS} }
  }
`;

/**
 * Unlike `deleteNotificationSetting`, this does not answer with the removed record, so a caller
 * that needs the notification's id afterwards must keep it from its own input.
 */
export const deleteNotification = /* GraphQL */ `
  mutation DeleteNotification($input: NotificationInput!) {
    deleteNotification(input: $input) { ${STATUS_BODY_FIELDS} }
  }
`;

// Users and social

export const updateUserDetails = /* GraphQL */ `
  mutation UpdateUserDetails($input: UserDetailsInput!) {
    updateUserDetails(input: $input) {${CURRENT_USER_FIELDS}
    }
  }
`;

/**
 * Answers with the short profile, which names the user `userId`, whereas the record from
 * `updateUserDetails` names it `ID`. The two answers are therefore not interchangeable. The input
 * type starts with a small letter, and GraphQL names are case-sensitive.
 */
export const updateUsername = /* GraphQL */ `
  mutation UpdateUsername($input: updateUsernameInput!) {
    updateUsername(input: $input) { ${USER_PROFILE_FIELDS} }
  }
`;

/** The one mutation whose input is declared nullable. */
export const setReferral = /* GraphQL */ `
  mutation SetReferral($input: setReferralInput) {
    setReferral(input: $input) { ${STATUS_BODY_FIELDS} }
  }
`;

/**
 * `followInput` and `unfollowInput` are two separate types, both starting with a small letter; the
 * spelling must match the schema exactly.
 */
export const follow = /* GraphQL */ `
  mutation Follow($input: followInput!) {
    follow(input: $input) { ${STATUS_BODY_FIELDS} }
  }
`;

export const unfollow = /* GraphQL */ `
  mutation Unfollow($input: unfollowInput!) {
    unfollow(input: $input) { ${STATUS_BODY_FIELDS} }
  }
`;

/**
 * Shares `LikeTypeInput` with `unlike`, so one input object fits both directions of the switch.
 */
export const like = /* GraphQL */ `
  mutation Like($input: LikeTypeInput!) {
    like(input: $input) { ${STATUS_BODY_FIELDS} }
  }
`;

export const unlike = /* GraphQL */ `
  mutation Unlike($input: LikeTypeInput!) {
    unlike(input: $input) { ${STATUS_BODY_FIELDS} }
  }
`;

/**
 * Answers with status and body only; the new `views` count of the viewed record is not in the
 * answer. No mutation here reverses it.
 */
export const view = /* GraphQL */ `
  mutation View($input: ViewInput!) {
    view(input: $input) { ${STATUS_BODY_FIELDS} }
  }
`;

export const bookmark = /* GraphQL */ `
  mutation Bookmark($input: CreateBookmarkInput!) {
    bookmark(input: $input) { ${STATUS_BODY_FIELDS} }
  }
`;

/**
 * Has an input type of its own, `DeleteBookmarkInput`, so unlike the like pair the variables for
 * `bookmark` are not declared to fit here.
 */
export const unbookmark = /* GraphQL */ `
  mutation Unbookmark($input: DeleteBookmarkInput!) {
    unbookmark(input: $input) { ${STATUS_BODY_FIELDS} }
  }
`;

// Textbooks, chapters and sections

export const createTextbook = /* GraphQL */ `
  mutation CreateTextbook($input: CreateTextbookInput!) {
    createTextbook(input: $input) {${TEXTBOOK_FIELDS}
    }
  }
`;

export const updateTextbook = /* GraphQL */ `
  mutation UpdateTextbook($input: UpdateTextbookInput!) {
    updateTextbook(input: $input) {${TEXTBOOK_FIELDS}
    }
  }
`;

export const deleteTextbook = /* GraphQL */ `
  mutation DeleteTextbook($input: DeleteTextbookInput!) {
    deleteTextbook(input: $input) {${TEXTBOOK_FIELDS}
    }
  }
`;

/**
 * The answer is the chapter, which names its parent by `textbookId`. The parent's `numChapters` is
 * not part of it and has to be read from the textbook.
 */
export const createChapter = /* GraphQL */ `
  mutation CreateChapter($input: CreateChapterInput!) {
    createChapter(input: $input) {${CHAPTER_FIELDS}
    }
  }
`;

export const updateChapter = /* GraphQL */ `
  mutation UpdateChapter($input: UpdateChapterInput!) {
    updateChapter(input: $input) {${CHAPTER_FIELDS}
    }
  }
`;

export const deleteChapter = /* GraphQL */ `
  mutation DeleteChapter($input: DeleteChapterInput!) {
    deleteChapter(input: $input) {${CHAPTER_FIELDS}
    }
  }
`;

/**
 * A section names both its `chapterId` and its `textbookId`, so the answer can be placed in the
 * tree without looking up the chapter.
 */
export const createSection = /* GraphQL */ `
  mutation CreateSection($input: CreateSectionInput!) {
    createSection(input: $input) {${SECTION_FIELDS}
    }
  }
`;

export const updateSection = /* GraphQL */ `
  mutation UpdateSection($input: UpdateSectionInput!) {
    updateSection(input: $input) {${SECTION_FIELDS}
    }
  }
`;

export const deleteSection = /* GraphQL */ `
  mutation DeleteSection($input: DeleteSectionInput!) {
    deleteSection(input: $input) {${SECTION_FIELDS}
    }
  }
`;

// Timing

export const createTimedEvent = /* GraphQL */ `
  mutation CreateTimedEvent($input: createTimedEventInput!) {
    createTimedEvent(input: $input) { ${TIMED_EVENT_FIELDS} }
  }
`;

/**
 * Selects the same fields as `createTimedEvent`, start and end values together, so the finished
 * event can replace the started one under the same `eventId`.
 */
export const endTimedEvent = /* GraphQL */ `
  mutation EndTimedEvent($input: endTimedEventInput!) {
    endTimedEvent(input: $input) { ${TIMED_EVENT_FIELDS} }
  }
`;
