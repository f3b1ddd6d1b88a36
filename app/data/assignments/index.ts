/** What the features read of the assignment records, accessors and grading. */
export * from './grading';
export * from './reminders';
export * from './records';
export {
  useActiveAssignmentCountPerClass,
  useAllAssignmentsMetadata,
  useAssignmentMetadata,
  useAssignmentMetadataByCourseNote,
  useAssignmentNamesWithStatsAvailable,
  useAssignmentNotes,
  useAssignmentsByName,
  useBasicAssignmentMetadata,
  useClassAssignmentMetadata,
  useRawAssignment,
  type AssignmentCreationRequest,
} from './accessors';
export { fetchAssignment, useAllAssignmentsMetadataByClass, useAssignmentIds, useAssignmentTypeLookup, useClassIdAsArray, type AssignmentTypeLookup } from './lists';
export {
  useAssignmentSubmissionGraphqlInput,
  useCompletionCountByAssignment,
  useSubmissionsByAssignment,
  useSubmissionsByStudentByCourses,
  useSubmissionsByStudentsByCourse,
  type CountingSubmissions,
} from './submissions';
export { useAssignmentSubmission } from './ownSubmission';
export { AssignmentWriteError, type AssignmentUpdate } from './pipeline';
export { setAssignmentQuestionMaker, useAddAssignment, type AssignmentDetails, type AssignmentQuizSettings, type ClassroomApi, type GradePushResult, type QuestionMaker } from './creation';
export {
  DEBUG_KEEP_ASSIGNMENTS_ACTIVE,
  useAssignedStudentProfiles,
  useAssignmentWithStats,
  useAssignmentsForStudent,
  useRecommendedToReview,
  useStatsByStudentByAssignmentCategory,
  useStudentAssignmentMetadataWithSubmissionData,
  useStudentAssignmentsWithAdjustedStatus,
  useStudentAssignmentsWithSubmissionData,
  useStudentGradeData,
  useStudentProfilesWithAssignmentCompletion,
  type AssignmentStatistics,
  type CategoryStatistics,
  type StudentAssignmentRow,
  type StudentAssignmentWithSubmission,
  type StudentCompletionRow,
} from './studentRows';
