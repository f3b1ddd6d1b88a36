/**
 * The read operations of the GraphQL backend, one document per operation, exported under the
 * document's own name. Each declares the single variable `$input` and selects one root field
 * spelled like the export, except `esQuery`, whose root field is `ESQuery`. A list answers one
 * page: `items`, then `nextToken`.
 */

import { ASSIGNMENT_FIELDS, BOOKMARK_FIELDS, CHAPTER_FIELDS, CLASS_FIELDS, CREATOR_STATS_FIELDS, CURRENT_USER_FIELDS, FLASHCARD_SET_FIELDS, LIKE_FIELDS, NOTE_FIELDS, NOTIFICATION_FIELDS, NOTIFICATION_SETTING_FIELDS, QUIZ_FIELDS, QUIZ_SUBMISSION_FIELDS, SECTION_FIELDS, SUBJECT_FIELDS, SUBMISSION_FIELDS, TEXTBOOK_FIELDS, TIMED_EVENT_FIELDS, USER_PROFILE_FIELDS } from './fields.ts';

// Users and following

/** Declared nullable: the app sends an empty input record. */
export const getCurrentUser = /* GraphQL */ `
  query GetCurrentUser($input: GetCurrentUserInput) {
    getCurrentUser(input: $input) {${CURRENT_USER_FIELDS}
    }
  }
`;

/** Answers a plain value; nothing is selected below it. */
export const getEmail = /* GraphQL */ `
  query GetEmail($input: getEmailInput!) {
    getEmail(input: $input)
  }
`;

/**
 * Selects the profile directly, with no `items` or `nextToken`, so there is no further page to ask
 * for. The input type really starts in lower case: GraphQL names are case-sensitive, and a
 * variable's type must be one the schema declares, so tidying it to `QueryByUsernameInput` would
 * name another type and fail validation.
 */
export const queryByUsername = /* GraphQL */ `
  query QueryByUsername($input: queryByUsernameInput!) {
    queryByUsername(input: $input) { ${USER_PROFILE_FIELDS} }
  }
`;

/**
 * No braces follow the root field because it answers a leaf value; GraphQL rejects a selection set
 * on a leaf, just as it rejects an object field without one.
 */
export const isUsernameAvailable = /* GraphQL */ `
  query IsUsernameAvailable($input: isUsernameAvailableInput!) {
    isUsernameAvailable(input: $input)
  }
`;

/**
 * Uses the same profile selection as `queryByUsername`, so a listed profile and one looked up by
 * name carry the same fields.
 */
export const listStudentProfiles = /* GraphQL */ `
  query ListStudentProfiles($input: ListStudentProfilesInput!) {
    listStudentProfiles(input: $input) {
      items { ${USER_PROFILE_FIELDS} }
      nextToken
    }
  }
`;

/**
 * Differs from `listFollowers` only in operation, root field and input type. Both build their
 * items from `USER_PROFILE_FIELDS`, so a field added there reaches both lists, and also
 * `listStudentProfiles` and `queryByUsername`.
 */
export const listFollowing = /* GraphQL */ `
  query ListFollowing($input: ListFollowingInput!) {
    listFollowing(input: $input) {
      items { ${USER_PROFILE_FIELDS} }
      nextToken
    }
  }
`;

export const listFollowers = /* GraphQL */ `
  query ListFollowers($input: ListFollowersInput!) {
    listFollowers(input: $input) {
      items { ${USER_PROFILE_FIELDS} }
      nextToken
    }
  }
`;

/**
 * Shares `followInput` with `isFollowedBy`. The input type does not tell the two questions apart;
 * only the root field does, so sending the wrong document passes validation and answers the
 * opposite direction.
 */
export const isFollowing = /* GraphQL */ `
  query IsFollowing($input: followInput!) {
    isFollowing(input: $input)
  }
`;

/**
 * The reverse question to `isFollowing`, with the same variable type and likewise a plain value.
 */
export const isFollowedBy = /* GraphQL */ `
  query IsFollowedBy($input: followInput!) {
    isFollowedBy(input: $input)
  }
`;

// Bookmarks and likes

export const listBookmarkByUserId = /* GraphQL */ `
  query ListBookmarkByUserId($input: ListBookmarkByUserIdInput!) {
    listBookmarkByUserId(input: $input) {
      items { ${BOOKMARK_FIELDS} }
      nextToken
    }
  }
`;

/**
 * The input type is `IsBookmarkInput`, without the "ed" of the operation: type names here cannot
 * be derived from the export name.
 */
export const isBookmarked = /* GraphQL */ `
  query IsBookmarked($input: IsBookmarkInput!) {
    isBookmarked(input: $input)
  }
`;

/**
 * Takes its own lower-case input type, whereas `listLikesByItem` takes `LikeTypeInput`; the
 * variables of one do not fit the other's declaration.
 */
export const listLikesByUser = /* GraphQL */ `
  query ListLikesByUser($input: listLikesByUserInput!) {
    listLikesByUser(input: $input) {
      items { ${LIKE_FIELDS} }
      nextToken
    }
  }
`;

/**
 * `LikeTypeInput` is also the input of `isLiked`, so a change to what callers put in it concerns
 * both documents.
 */
export const listLikesByItem = /* GraphQL */ `
  query ListLikesByItem($input: LikeTypeInput!) {
    listLikesByItem(input: $input) {
      items { ${LIKE_FIELDS} }
      nextToken
    }
  }
`;

/**
 * Answers a plain value for the same input type with which `listLikesByItem` reads a page of
 * likes, so a yes-or-no check needs no paging.
 */
export const isLiked = /* GraphQL */ `
  query IsLiked($input: LikeTypeInput!) {
    isLiked(input: $input)
  }
`;

// Study time and creator statistics

export const listTimingStatsByUser = /* GraphQL */ `
  query ListTimingStatsByUser($input: ListTimingStatsByUserInput!) {
    listTimingStatsByUser(input: $input) {
      items { ${TIMED_EVENT_FIELDS} }
      nextToken
    }
  }
`;

export const listCreatorStatsByUser = /* GraphQL */ `
  query ListCreatorStatsByUser($input: ListCreatorStatsByUserInput!) {
    listCreatorStatsByUser(input: $input) {
      items { ${CREATOR_STATS_FIELDS} }
      nextToken
    }
  }
`;

// Notifications

export const listNotificationsByUser = /* GraphQL */ `
  query ListNotificationsByUser($input: ListNotificationsByUserInput!) {
    listNotificationsByUser(input: $input) {
      items { ${NOTIFICATION_FIELDS} }
      nextToken
    }
  }
`;

/**
 * Selects the same fields as an item of `listNotificationSettings`, so a setting has one shape
 * whether read alone or from a page.
 */
export const getNotificationSetting = /* GraphQL */ `
  query GetNotificationSetting($input: GetNotificationSettingInput!) {
    getNotificationSetting(input: $input) { ${NOTIFICATION_SETTING_FIELDS} }
  }
`;

/**
 * The root field is plural but its input type is singular, `ListNotificationSettingInput`.
 */
export const listNotificationSettings = /* GraphQL */ `
  query ListNotificationSettings($input: ListNotificationSettingInput!) {
    listNotificationSettings(input: $input) {
      items { ${NOTIFICATION_SETTING_FIELDS} }
      nextToken
    }
  }
`;

// Classes

export const getClass = /* GraphQL */ `
  query GetClass($input: GetClassInput!) {
    getClass(input: $input) {${CLASS_FIELDS}
    }
  }
`;

/**
 * Items use the `CLASS_FIELDS` of `getClass`, so a class taken from this list needs no second read
 * to be complete. The input type says `ListClass`, not `ListClasses`.
 */
export const listClassesByTeacher = /* GraphQL */ `
  query ListClassesByTeacher($input: ListClassByTeacherInput!) {
    listClassesByTeacher(input: $input) {
      items {${CLASS_FIELDS}
      }
      nextToken
    }
  }
`;

/**
 * Shares `ListClassByStudentInput` with `listClassesByInvitedStudent`; the root field alone
 * decides whether enrolled or invited classes come back.
 */
export const listClassesByEnrolledStudent = /* GraphQL */ `
  query ListClassesByEnrolledStudent($input: ListClassByStudentInput!) {
    listClassesByEnrolledStudent(input: $input) {
      items {${CLASS_FIELDS}
      }
      nextToken
    }
  }
`;

/**
 * Same variables and item shape as the enrolled list, so results of the two can be handled by the
 * same code, but nothing in an answer's shape shows which list it came from.
 */
export const listClassesByInvitedStudent = /* GraphQL */ `
  query ListClassesByInvitedStudent($input: ListClassByStudentInput!) {
    listClassesByInvitedStudent(input: $input) {
      items {${CLASS_FIELDS}
      }
      nextToken
    }
  }
`;

// Notes

export const getNote = /* GraphQL */ `
  query GetNote($input: GetNoteInput!) {
    getNote(input: $input) {${NOTE_FIELDS}
    }
  }
`;

/**
 * Carries whole notes. `listNotesNoContent` sends the same operation name and variables with a
 * smaller selection, so the operation name alone does not tell the two requests apart.
 */
export const listNotes = /* GraphQL */ `
  query ListNotes($input: ListNoteInput!) {
    listNotes(input: $input) {
      items {${NOTE_FIELDS}
      }
      nextToken
    }
  }
`;

/**
 * The three lists by textbook, chapter and section each have an input type of their own, starting
 * in lower case, unlike the `ListNoteInput` of `listNotes`.
 */
export const listNoteByTextbook = /* GraphQL */ `
  query ListNoteByTextbook($input: listNoteByTextbookInput!) {
    listNoteByTextbook(input: $input) {
      items {${NOTE_FIELDS}
      }
      nextToken
    }
  }
`;

export const listNoteByChapter = /* GraphQL */ `
  query ListNoteByChapter($input: listNoteByChapterInput!) {
    listNoteByChapter(input: $input) {
      items {${NOTE_FIELDS}
      }
      nextToken
    }
  }
`;

export const listNoteBySection = /* GraphQL */ `
  query ListNoteBySection($input: listNoteBySectionInput!) {
    listNoteBySection(input: $input) {
      items {${NOTE_FIELDS}
      }
      nextToken
    }
  }
`;

// Assignments and their submissions

export const getAssignment = /* GraphQL */ `
  query GetAssignment($input: GetAssignmentInput!) {
    getAssignment(input: $input) {${ASSIGNMENT_FIELDS}
    }
  }
`;

/**
 * Asks for full assignments, questions and answer key included; `listAssignmentMetadata` takes the
 * same input and leaves those two out.
 */
export const listAssignments = /* GraphQL */ `
  query ListAssignments($input: ListAssignmentInput!) {
    listAssignments(input: $input) {
      items {${ASSIGNMENT_FIELDS}
      }
      nextToken
    }
  }
`;

/**
 * To learn only whether a submission is there, `submissionExists` sends this operation with two id
 * fields selected.
 */
export const getSubmission = /* GraphQL */ `
  query GetSubmission($input: GetSubmissionInput!) {
    getSubmission(input: $input) {${SUBMISSION_FIELDS}
    }
  }
`;

/**
 * Each item is a full submission. `queryCompletionByAssignment` accepts the same variables and
 * reads just `userId` and `isComplete`.
 */
export const listSubmissionsByAssignment = /* GraphQL */ `
  query ListSubmissionsByAssignment($input: ListSubmissionByAssignmentInput!) {
    listSubmissionsByAssignment(input: $input) {
      items {${SUBMISSION_FIELDS}
      }
      nextToken
    }
  }
`;

export const listSubmissionsByStudent = /* GraphQL */ `
  query ListSubmissionsByStudent($input: ListSubmissionByStudentInput!) {
    listSubmissionsByStudent(input: $input) {
      items {${SUBMISSION_FIELDS}
      }
      nextToken
    }
  }
`;

/**
 * Narrows by student and assignment together and still answers a page, not a single submission, so
 * readers must expect several items. `querySubmissionMetadata` is its smaller form.
 */
export const listSubmissionsByStudentByAssignment = /* GraphQL */ `
  query ListSubmissionsByStudentByAssignment($input: ListSubmissionByStudentByAssignmentInput!) {
    listSubmissionsByStudentByAssignment(input: $input) {
      items {${SUBMISSION_FIELDS}
      }
      nextToken
    }
  }
`;

// Flashcard sets

export const getFlashcardSet = /* GraphQL */ `
  query GetFlashcardSet($input: GetFlashcardSetInput!) {
    getFlashcardSet(input: $input) {${FLASHCARD_SET_FIELDS}
    }
  }
`;

export const listFlashcardSetByUser = /* GraphQL */ `
  query ListFlashcardSetByUser($input: ListFlashcardSetByUserInput!) {
    listFlashcardSetByUser(input: $input) {
      items {${FLASHCARD_SET_FIELDS}
      }
      nextToken
    }
  }
`;

/**
 * The smaller form, `listFlashcardSetIdByNote`, keeps `updated` beside the ids, unlike the
 * metadata selections used by user and by class.
 */
export const listFlashcardSetByNote = /* GraphQL */ `
  query ListFlashcardSetByNote($input: ListFlashcardSetByNoteInput!) {
    listFlashcardSetByNote(input: $input) {
      items {${FLASHCARD_SET_FIELDS}
      }
      nextToken
    }
  }
`;

export const listFlashcardSetByClass = /* GraphQL */ `
  query ListFlashcardSetByClass($input: ListFlashcardSetByClassInput!) {
    listFlashcardSetByClass(input: $input) {
      items {${FLASHCARD_SET_FIELDS}
      }
      nextToken
    }
  }
`;

// Quizzes and quiz submissions

export const getQuiz = /* GraphQL */ `
  query GetQuiz($input: GetQuizInput!) {
    getQuiz(input: $input) {${QUIZ_FIELDS}
    }
  }
`;

export const getQuizSubmission = /* GraphQL */ `
  query GetQuizSubmission($input: GetQuizSubmissionInput!) {
    getQuizSubmission(input: $input) {${QUIZ_SUBMISSION_FIELDS}
    }
  }
`;

/**
 * Items include questions and answer key, as in `getQuiz`; the smaller quiz lists exist only for
 * the lookup by note.
 */
export const listQuizByUserId = /* GraphQL */ `
  query ListQuizByUserId($input: ListQuizByUserIdInput!) {
    listQuizByUserId(input: $input) {
      items {${QUIZ_FIELDS}
      }
      nextToken
    }
  }
`;

/**
 * Three documents share this operation name and input type: this full one,
 * `listQuizMetadataByNote` and `listQuizIdByNote`. A change to the input type must be made in all
 * three.
 */
export const listQuizByNoteId = /* GraphQL */ `
  query ListQuizByNoteId($input: ListQuizByNoteIdInput!) {
    listQuizByNoteId(input: $input) {
      items {${QUIZ_FIELDS}
      }
      nextToken
    }
  }
`;

export const listQuizSubmissionByUserId = /* GraphQL */ `
  query ListQuizSubmissionByUserId($input: ListQuizSubmissionByUserIdInput!) {
    listQuizSubmissionByUserId(input: $input) {
      items {${QUIZ_SUBMISSION_FIELDS}
      }
      nextToken
    }
  }
`;

/**
 * Returns full quiz submissions; `listSubmittedAnswersByQuizId` repeats the operation without
 * `userId`, so readers that need to know who submitted must use this one.
 */
export const listQuizSubmissionByQuizId = /* GraphQL */ `
  query ListQuizSubmissionByQuizId($input: ListQuizSubmissionByQuizIdInput!) {
    listQuizSubmissionByQuizId(input: $input) {
      items {${QUIZ_SUBMISSION_FIELDS}
      }
      nextToken
    }
  }
`;

// Textbooks, chapters, sections and subjects

export const getTextbook = /* GraphQL */ `
  query GetTextbook($input: GetTextbookInput!) {
    getTextbook(input: $input) {${TEXTBOOK_FIELDS}
    }
  }
`;

export const getChapter = /* GraphQL */ `
  query GetChapter($input: GetChapterInput!) {
    getChapter(input: $input) {${CHAPTER_FIELDS}
    }
  }
`;

/**
 * The input type starts with a capital here, while the two section lists below start theirs in
 * lower case.
 */
export const listChapterByTextbookId = /* GraphQL */ `
  query ListChapterByTextbookId($input: ListChapterByTextbookIdInput!) {
    listChapterByTextbookId(input: $input) {
      items {${CHAPTER_FIELDS}
      }
      nextToken
    }
  }
`;

export const getSection = /* GraphQL */ `
  query GetSection($input: GetSectionInput!) {
    getSection(input: $input) {${SECTION_FIELDS}
    }
  }
`;

/**
 * Same items as `listSectionByTextbookId`, but reached through the chapter; the two input types
 * are distinct and not interchangeable.
 */
export const listSectionByChapterId = /* GraphQL */ `
  query ListSectionByChapterId($input: listSectionByChapterIdInput!) {
    listSectionByChapterId(input: $input) {
      items {${SECTION_FIELDS}
      }
      nextToken
    }
  }
`;

export const listSectionByTextbookId = /* GraphQL */ `
  query ListSectionByTextbookId($input: listSectionByTextbookIdInput!) {
    listSectionByTextbookId(input: $input) {
      items {${SECTION_FIELDS}
      }
      nextToken
    }
  }
`;

/** Declared nullable: the app sends an empty input record. */
export const listSubjects = /* GraphQL */ `
  query ListSubjects($input: ListSubjectsInput) {
    listSubjects(input: $input) {
      items { ${SUBJECT_FIELDS} }
      nextToken
    }
  }
`;

// Lookups by share code

export const getByClassCode = /* GraphQL */ `
  query GetByClassCode($input: GetByClassCodeInput!) {
    getByClassCode(input: $input) {${CLASS_FIELDS}
    }
  }
`;

/**
 * Gives the whole note for a code; `getNoteIdByNoteCode` asks the same root field for `noteId`
 * alone.
 */
export const getByNoteCode = /* GraphQL */ `
  query GetByNoteCode($input: GetByNoteCodeInput!) {
    getByNoteCode(input: $input) {${NOTE_FIELDS}
    }
  }
`;

export const getByAssignmentCode = /* GraphQL */ `
  query GetByAssignmentCode($input: GetByAssignmentCodeInput!) {
    getByAssignmentCode(input: $input) {${ASSIGNMENT_FIELDS}
    }
  }
`;

/**
 * Spelled `FlashCard` with a capital C in the operation, root field and input type, whereas the
 * other flashcard documents write `Flashcard`.
 */
export const getByFlashCardSetCode = /* GraphQL */ `
  query GetByFlashCardSetCode($input: GetByFlashCardSetCodeInput!) {
    getByFlashCardSetCode(input: $input) {${FLASHCARD_SET_FIELDS}
    }
  }
`;

export const getByQuizCode = /* GraphQL */ `
  query GetByQuizCode($input: GetByQuizCodeInput!) {
    getByQuizCode(input: $input) {${QUIZ_FIELDS}
    }
  }
`;

export const getByTextbookCode = /* GraphQL */ `
  query GetByTextbookCode($input: GetByTextbookCodeInput!) {
    getByTextbookCode(input: $input) {${TEXTBOOK_FIELDS}
    }
  }
`;

export const getByChapterCode = /* GraphQL */ `
  query GetByChapterCode($input: GetByChapterCodeInput!) {
    getByChapterCode(input: $input) {${CHAPTER_FIELDS}
    }
  }
`;

/**
 * The input type is `GetBySectionInput`, without the "Code" that the other share-code lookups have
 * in theirs.
 */
export const getBySectionCode = /* GraphQL */ `
  query GetBySectionCode($input: GetBySectionInput!) {
    getBySectionCode(input: $input) {${SECTION_FIELDS}
    }
  }
`;

// Search

/**
 * The search over the backend's index: the only document whose root field (`ESQuery`) is not
 * spelled like its export name. Items are JSON texts, one per hit.
 */
export const esQuery = /* GraphQL */ `
  query EsQuery($input: ESQueryInput!) {
    ESQuery(input: $input) {
      items
      nextToken
      total
    }
  }
`;
