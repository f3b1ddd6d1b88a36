/** What other features use of quizzes: the question model, generation, attempts and the quiz-taking context. */
export {
  ANSWER_FIELDS,
  CLOUD_TO_LOCAL_QUESTION,
  LOCAL_TO_CLOUD_QUESTION,
  frontendQuestionsToBackendFormat,
  getQuestion,
  makeDefaultQuestion,
  quizFromQuestionsAndAnswers,
  resolveMismatch,
  type Answer,
  type CloudQuestionType,
  type LocalQuestion,
  type LocalQuestionType,
  type Question,
} from './questions/model';
export { generateNewQuiz, generateQuizFromMultipleNotes, type QuizGenerationResult, type QuizSettings } from './generation';
export {
  answerToSubmittedAnswerData,
  makeEmptyAnswer,
  makeNewSubmission,
  mostRecentSubmission,
  submittedAnswerDataToAnswer,
  submittedAnswersToAnswerHistory,
  type SubmissionRecord,
} from './submissions';
export { useGenericSubmission, type GenericSubmissionParameters } from './useGenericSubmission';
export { deleteSavedQuiz, makeQuiz, type Quiz, type QuizMetadata, type QuizMode } from './quizRecords';
export { useAssignmentQuiz, useGenericQuiz, useQuestionIdToQuestionIndex, useQuiz, useQuizzesMetadata, useQuizzesMetadataWithCompletion, useRawQuiz } from './quizAccessors';
export { useAttempt, useQuizSubmission, useQuizWithSubmission, type AttemptSource, type QuizAndSubmissionData } from './useQuizWithSubmission';
export { QuizContext, QuizContextProvider, useQuizContext, useTempAnswer, withQuizContext, type QuizContextValue } from './QuizContext';
export { FlashcardsScreen } from './flashcards/FlashcardsScreen';
export { StudyScreen } from './study/StudyScreen';
export { provideNoteServices, type NoteServices, type SharingSheetHandle } from './flashcards/noteServices';
export { useFlashcards } from './flashcards/useFlashcards';
export { getNewFlashcard, listFlashcardSetMetadata, type Flashcard, type FlashcardSet, type FlashcardSetMetadata } from './flashcards/records';
export { getQuiz, isQuizAvailbaleLocally, sendAppFeedback, sendQuizFeedback, storeQuizzesObject } from './restApi';
export { AssignmentContainer, QuizContainer } from './screens/QuizContainer';
export { QuizFinished } from './screens/finished/QuizFinished';
export { QuizSettings as QuizSettingsScreen } from './screens/settings/QuizSettings';
export { SubmitButton } from './screens/buttons';
export { Carousel } from './flashcards/Carousel';
