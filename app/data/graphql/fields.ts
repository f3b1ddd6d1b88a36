/**
 * The record selection sets the documents share: every document that answers a record
 * selects that record's fields in this order. Kept in one place so the sets cannot drift.
 * Imported with its extension so that the server's tests can load the documents as they are.
 */

// Nested record sets.
export const ASSIGNMENT_TYPE_FIELDS = `name weight color`;
export const GRADE_CUTOFF_FIELDS = `grade cutoff`;
export const QUESTION_FIELDS = `question questionId questionType disabled`;
export const ANSWER_FIELDS = `answer answerId questionId questionType feedback`;
export const SCHEDULED_EVENT_FIELDS = `assignmentId eventId eventTime reminderType completed`;
export const FLASHCARD_FIELDS = `flashcardId term termSuggestions definition definitionSuggestions trash edited`;
export const RECENTLY_VIEWED_FIELDS = `ID type time count`;

// Whole-record sets, as the write operations answer with them.
export const NOTE_FIELDS = `
  userId noteId content hash public summary title trash created updated noteCode classId file
  importType likes subject textbookId chapterId sectionId views verified classPublic`;

export const CLASS_FIELDS = `
  teacherId classId description name enrolledStudents invitedStudents notes grade created updated
  section classSubject
  assignmentTypes { ${ASSIGNMENT_TYPE_FIELDS} }
  gradeCutoffs { ${GRADE_CUTOFF_FIELDS} }
  color public classCode googleClassId trash`;

export const ASSIGNMENT_FIELDS = `
  classId assignmentId name description created updated randomized status assignmentMode
  assignmentType { ${ASSIGNMENT_TYPE_FIELDS} }
  mandatory startDate dueDate instantGrading relatedNotes maxPoints assignedStudents
  questions { ${QUESTION_FIELDS} }
  numQuestions
  answerKey { ${ANSWER_FIELDS} }
  stats
  scheduledEvents { ${SCHEDULED_EVENT_FIELDS} }
  googleAssignmentId assignmentCode trash gradesPostedToGoogleClassroom`;

// A submission puts its id ahead of its owner keys and statsPerQuestion ahead of questions;
// a quiz submission does neither. The two orders differ on the wire, so they stay apart.
export const SUBMISSION_FIELDS = `
  userId submissionId assignmentId classId created updated score timeTaken statsPerQuestion
  questions { ${QUESTION_FIELDS} }
  submittedAnswers { ${ANSWER_FIELDS} }
  isComplete trash`;

export const QUIZ_FIELDS = `
  userId quizId noteId name description created updated mode relatedNotes
  questions { ${QUESTION_FIELDS} }
  numQuestions
  answerKey { ${ANSWER_FIELDS} }
  stats quizCode likes public trash views`;

export const QUIZ_SUBMISSION_FIELDS = `
  userId quizId submissionId created updated score timeTaken
  questions { ${QUESTION_FIELDS} }
  statsPerQuestion
  submittedAnswers { ${ANSWER_FIELDS} }
  isComplete trash`;

export const FLASHCARD_SET_FIELDS = `
  userId flashcardSetId noteId classId position public trash created updated
  flashcards { ${FLASHCARD_FIELDS} }
  order flashcardSetCode likes views classPublic`;

export const NOTIFICATION_SETTING_FIELDS = `userId classId notificationSettingId settings trash`;

export const CURRENT_USER_FIELDS = `
  Email accountType teacherInfo accessPool accessPoolExpiry ID timeZone referral Name
  externalProvider pictureUrl username
  recentlyViewed { ${RECENTLY_VIEWED_FIELDS} }
  views birthday created lastLogIn lastNotified notificationSettings numFollowers numFollowing
  referralCode referralList verified creator volunteer bio studentInfo`;

export const USER_PROFILE_FIELDS = `userId pictureUrl Name username Email`;

export const TEXTBOOK_FIELDS = `
  textbookId author publisher year cover title description version language ISBN textbookCode
  trash public views subject numChapters bookScore`;

export const CHAPTER_FIELDS = `
  chapterId textbookId title description order chapterCode trash public numSections views`;

export const SECTION_FIELDS = `
  sectionId chapterId textbookId title description order sectionCode trash public views`;

export const TIMED_EVENT_FIELDS = `eventId userId ID type startTime endTime endDate startDate`;

// Sets that only queries answer with.
export const BOOKMARK_FIELDS = `userId ID type`;
export const LIKE_FIELDS = `userId ID type time`;
export const CREATOR_STATS_FIELDS = `userId date noteLikes noteViews quizLikes quizViews revenue`;
export const NOTIFICATION_FIELDS = `userId notificationId read timestamp color icon data trash action classId`;
export const SUBJECT_FIELDS = `subject picture color`;

export const STATUS_BODY_FIELDS = `status body`;
