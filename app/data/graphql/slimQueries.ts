/**
 * Read operations sent again with smaller selections, so that lists and lookups carry only what
 * their readers use. Each repeats its full counterpart's operation name, `$input` type and root
 * field; only the selection below the root field differs, and its field order is the order sent
 * (several move fields relative to the full record).
 */
import { ANSWER_FIELDS, ASSIGNMENT_TYPE_FIELDS, SCHEDULED_EVENT_FIELDS } from './fields.ts';

// A note without content, views and verified; classPublic and subject sit right behind
// public, and likes comes ahead of importType.
const NOTE_METADATA_FIELDS = `
  userId noteId hash public classPublic subject summary title trash created updated noteCode
  classId file likes importType textbookId chapterId sectionId`;

const FLASHCARD_SET_METADATA_FIELDS = `public userId noteId classId flashcardSetId flashcardSetCode`;

// Lookups by share code

export const getClassIdByClassCode = /* GraphQL */ `
  query GetByClassCode($input: GetByClassCodeInput!) {
    getByClassCode(input: $input) { classId }
  }
`;

export const getAssignmentIdByAssignmentCode = /* GraphQL */ `
  query GetByAssignmentCode($input: GetByAssignmentCodeInput!) {
    getByAssignmentCode(input: $input) { assignmentId }
  }
`;

export const getNoteIdByNoteCode = /* GraphQL */ `
  query GetByNoteCode($input: GetByNoteCodeInput!) {
    getByNoteCode(input: $input) { noteId }
  }
`;

// Notes

export const listNotesNoContent = /* GraphQL */ `
  query ListNotes($input: ListNoteInput!) {
    listNotes(input: $input) {
      items {${NOTE_METADATA_FIELDS}
      }
      nextToken
    }
  }
`;

export const getNoteMetadata = /* GraphQL */ `
  query GetNote($input: GetNoteInput!) {
    getNote(input: $input) {${NOTE_METADATA_FIELDS}
    }
  }
`;

// Assignments and submissions

/** The assignment without questions and answerKey; numQuestions moves ahead of assignedStudents. */
export const listAssignmentMetadata = /* GraphQL */ `
  query ListAssignments($input: ListAssignmentInput!) {
    listAssignments(input: $input) {
      items {
        classId assignmentId name description created updated randomized status assignmentMode
        assignmentType { ${ASSIGNMENT_TYPE_FIELDS} }
        mandatory startDate dueDate instantGrading relatedNotes maxPoints numQuestions
        assignedStudents stats
        scheduledEvents { ${SCHEDULED_EVENT_FIELDS} }
        googleAssignmentId assignmentCode trash gradesPostedToGoogleClassroom
      }
      nextToken
    }
  }
`;

export const querySubmissionMetadata = /* GraphQL */ `
  query ListSubmissionsByStudentByAssignment($input: ListSubmissionByStudentByAssignmentInput!) {
    listSubmissionsByStudentByAssignment(input: $input) {
      items { submissionId created isComplete }
      nextToken
    }
  }
`;

export const queryCompletionByAssignment = /* GraphQL */ `
  query ListSubmissionsByAssignment($input: ListSubmissionByAssignmentInput!) {
    listSubmissionsByAssignment(input: $input) {
      items { userId isComplete }
      nextToken
    }
  }
`;

export const submissionExists = /* GraphQL */ `
  query GetSubmission($input: GetSubmissionInput!) {
    getSubmission(input: $input) { userId submissionId }
  }
`;

// Quizzes and quiz submissions

export const listQuizIdByNote = /* GraphQL */ `
  query ListQuizByNoteId($input: ListQuizByNoteIdInput!) {
    listQuizByNoteId(input: $input) {
      items { userId quizId }
      nextToken
    }
  }
`;

/** The quiz without questions and answerKey; numQuestions moves to the end. */
export const listQuizMetadataByNote = /* GraphQL */ `
  query ListQuizByNoteId($input: ListQuizByNoteIdInput!) {
    listQuizByNoteId(input: $input) {
      items {
        userId quizId noteId name description created updated mode relatedNotes stats quizCode
        likes public trash views numQuestions
      }
      nextToken
    }
  }
`;

/** No userId: the reader keeps one entry per submission and picks the latest by updated. */
export const listSubmittedAnswersByQuizId = /* GraphQL */ `
  query ListQuizSubmissionByQuizId($input: ListQuizSubmissionByQuizIdInput!) {
    listQuizSubmissionByQuizId(input: $input) {
      items {
        submittedAnswers { ${ANSWER_FIELDS} }
        quizId submissionId updated created score
      }
      nextToken
    }
  }
`;

// Flashcard sets

export const listFlashcardSetMetadataByUser = /* GraphQL */ `
  query ListFlashcardSetByUser($input: ListFlashcardSetByUserInput!) {
    listFlashcardSetByUser(input: $input) {
      items { ${FLASHCARD_SET_METADATA_FIELDS} }
      nextToken
    }
  }
`;

export const listFlashcardSetMetadataByClass = /* GraphQL */ `
  query ListFlashcardSetByClass($input: ListFlashcardSetByClassInput!) {
    listFlashcardSetByClass(input: $input) {
      items { ${FLASHCARD_SET_METADATA_FIELDS} }
      nextToken
    }
  }
`;

export const listFlashcardSetIdByNote = /* GraphQL */ `
  query ListFlashcardSetByNote($input: ListFlashcardSetByNoteInput!) {
    listFlashcardSetByNote(input: $input) {
      items { userId flashcardSetId updated }
      nextToken
    }
  }
`;
