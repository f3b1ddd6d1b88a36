/*
 * Builds the resolvers through which students create and change their attempts at an assignment,
 * and through which teachers list and remove them. Creating and changing go through `ownedWrites`;
 * removal and the queries check the caller themselves. Results that may reach a student pass
 * through `shownTo`, while the teacher-only operations return records as stored. Removal only sets
 * `trash`: the lists then skip the record, but `getSubmission` still finds it. The statistics are
 * refreshed when a change yields a score or a scored attempt is removed.
 */
import type { ResolverDeps } from '../../deps.ts';
import type { StoredRecord } from '../../../store/records.ts';
import {
  badInput,
  checkId,
  inputOf,
  limitExceeded,
  listPage,
  notFound,
  nowMillisText,
  nowSeconds,
  ownedWrites,
  requireUser,
  unauthorized,
  type ResolverMap,
} from '../../toolkit/index.ts';
import { initialSubmissionLists, mergeSubmissionWrite, submissionQuestions } from './questions.ts';
import { gradeSubmission, handInCountingSubmission, refreshStatistics } from './processing.ts';
import { keyVisibleTo, withoutAnswers, type AssignmentAccess } from './assignments.ts';
import type { UserCaller } from '../../toolkit/index.ts';

const ATTEMPTS_PER_ASSIGNMENT = 50;

export function submissionResolvers(deps: ResolverDeps, assignments: AssignmentAccess): ResolverMap {
  const { records } = deps;
  // The count and the lists below filter on these three fields; the indexes are ensured once, when
  // the resolvers are built.
  for (const field of ['assignmentId', 'userId', 'classId']) records.ensureIndex('Submission', field);
  const submissions = ownedWrites(records, { kind: 'Submission', idField: 'submissionId', label: 'Submission' });

  // An assignment in the trash counts as missing here, so attempts at it can be neither created
  // nor changed.
  const openAssignment = (assignmentId: unknown): StoredRecord => {
    const assignment = assignments.load(assignmentId);
    if (!assignment || assignment.trash === true) throw notFound('Assignment not found');
    return assignment;
  };

  /** A submission as its reader may see it: a student's own copy of the questions holds no answers until the key is theirs. */
  const shownTo = (caller: UserCaller, submission: StoredRecord | null): StoredRecord | null => {
    // Null passes straight through, and the teacher check uses the class stored on the submission,
    // not one from the input.
    if (!submission || assignments.isTeacher(caller, submission.classId)) return submission;
    const assignment = assignments.load(submission.assignmentId);
    if (assignment && keyVisibleTo(deps, assignment, caller.userId)) return submission;
    // Also reached when the assignment cannot be loaded, so answers are withheld in doubt. The
    // spread makes a new object, leaving the record passed in with its own questions.
    return { ...submission, questions: withoutAnswers(submission.questions) };
  };

  return {
    Mutation: {
      // `requireUser` is evaluated before `submissions.create`, so a guest is refused before any
      // write begins.
      createSubmission: (_, args, context) =>
        shownTo(requireUser(context), submissions.create(args, context, ({ input, caller, id: submissionId }) => {
          const assignment = openAssignment(input.assignmentId);
          // The class must be sent and match exactly; leaving it out is refused too.
          if (input.classId !== assignment.classId) throw badInput('The assignment belongs to another class');
          if (!assignments.isAssignedStudent(caller, assignment)) throw unauthorized();
          if (assignment.status !== 'ACTIVE') throw badInput('Assignment is closed');
          // The count has no `trash` condition, so removed attempts still use up the allowance.
          // With 49 on record a new one is accepted as the 50th; with 50 it is refused.
          const attempts = records.count('Submission', { where: { assignmentId: String(assignment.assignmentId), userId: caller.userId } });
          if (attempts >= ATTEMPTS_PER_ASSIGNMENT) throw limitExceeded(`at most ${ATTEMPTS_PER_ASSIGNMENT} attempts`);
          const questions = submissionQuestions(assignment.questions, input.questions);
          // Placed after the checks above, so a create they refuse does not touch earlier
          // attempts.
          handInCountingSubmission(deps, assignment, caller.userId);
          const now = nowMillisText(deps);
          // The owner comes from the caller and the ids from the loaded assignment, never from the
          // input. `trash` follows the spread lists, so nothing in them can override it.
          return {
            userId: caller.userId,
            submissionId,
            assignmentId: String(assignment.assignmentId),
            classId: String(assignment.classId),
            created: now,
            updated: now,
            score: null,
            timeTaken: 0,
            ...initialSubmissionLists(questions, input),
            trash: false,
          };
        })),

      updateSubmission: (_, args, context) =>
        shownTo(
          requireUser(context),
          submissions.change(args, context, ({ input, stored, id }) => {
            // Clients may echo these ids back: absent, null or equal values pass, and only a real
            // difference is refused.
            for (const key of ['assignmentId', 'classId'] as const) {
              if (input[key] !== undefined && input[key] !== null && input[key] !== stored[key]) throw badInput(`${key} does not match the submission`);
            }
            // An attempt leaves the teacher's lists and figures only by the teacher's hand: a student
            // who could trash one could hide a poor first attempt and count a later one instead.
            if (typeof input.trash === 'boolean' && input.trash !== (stored.trash === true)) {
              // An echo of the current flag does not get here: `trash: false` on a record without
              // the flag compares false with false.
              throw unauthorized('Only the teacher of the class removes an attempt');
            }
            // Looked up by the stored id, so the input cannot steer the open check or the grading
            // to another assignment.
            const assignment = openAssignment(stored.assignmentId);
            if (assignment.status !== 'ACTIVE') throw badInput('Assignment is closed');
            const mode = typeof assignment.assignmentMode === 'string' ? assignment.assignmentMode : undefined;
            const patch = mergeSubmissionWrite(stored, input, mode);
            // Grading sees the stored record with the patch laid over it, so a partial write is
            // judged together with what was saved before. A missing `instantGrading` counts as on.
            const graded = gradeSubmission(deps, {
              source: assignment,
              mode,
              instantGrading: assignment.instantGrading !== false,
              submission: { ...stored, ...patch },
              completing: patch.isComplete === true,
            });
            // `graded` is spread after `patch`, so where both set a member the grading result
            // wins.
            const after = records.merge('Submission', id, { ...patch, ...graded, updated: nowSeconds(deps) });
            // A new score changes the class's figures at once.
            if (graded.score !== undefined) refreshStatistics(deps, String(assignment.assignmentId));
            return after;
          }),
        ),

      deleteSubmission(_, args, context) {
        const caller = requireUser(context);
        const submissionId = checkId(inputOf(args).submissionId, 'submissionId');
        // The read, the teacher check, the flag and the refresh share one transaction, so the
        // decision rests on the record that is changed.
        return records.transaction(() => {
          const stored = records.get('Submission', submissionId);
          if (!stored) throw notFound('Submission not found');
          if (!assignments.isTeacher(caller, stored.classId)) throw unauthorized();
          const removed = records.merge('Submission', submissionId, { trash: true, updated: nowSeconds(deps) });
          // A removed submission no longer counts in the figures.
          if (typeof stored.score === 'number') refreshStatistics(deps, String(stored.assignmentId));
          return removed;
        });
      },
    },

    Query: {
      getSubmission(_, args, context) {
        const caller = requireUser(context);
        const submissionId = inputOf(args).submissionId;
        // An id that is not text is answered with null, just like an unknown one.
        const stored = typeof submissionId === 'string' ? records.get('Submission', submissionId) : null;
        if (!stored) return null;
        if (stored.userId !== caller.userId && !assignments.isTeacher(caller, stored.classId)) throw unauthorized();
        return shownTo(caller, stored);
      },

      listSubmissionsByAssignment(_, args, context) {
        const caller = requireUser(context);
        const assignment = assignments.load(inputOf(args).assignmentId);
        // A missing assignment and someone else's class get the same refusal, so the answer does
        // not tell which it was.
        if (!assignment || !assignments.isTeacher(caller, assignment.classId)) throw unauthorized();
        return listPage(deps, 'listSubmissionsByAssignment', args, context, {
          kind: 'Submission',
          where: { assignmentId: String(assignment.assignmentId) },
          keep: (s) => s.trash !== true,
        });
      },

      listSubmissionsByStudent(_, args, context) {
        const caller = requireUser(context);
        const input = inputOf(args);
        const userId = input.userId;
        const classId = typeof input.classId === 'string' ? input.classId : undefined;
        // The student themself, or the teacher of the class asked about.
        if (userId !== caller.userId && !(classId && assignments.isTeacher(caller, classId))) throw unauthorized();
        // A teacher asking about another user must have named a class they teach, and that class
        // is then part of the filter, so attempts in other classes stay out.
        return listPage(deps, 'listSubmissionsByStudent', args, context, {
          kind: 'Submission',
          where: classId ? { userId: String(userId), classId } : { userId: String(userId) },
          keep: (s) => s.trash !== true,
          view: (s) => shownTo(caller, s) as StoredRecord,
        });
      },

      listSubmissionsByStudentByAssignment(_, args, context) {
        const caller = requireUser(context);
        const input = inputOf(args);
        const assignment = assignments.load(input.assignmentId);
        // Students may list their own attempts even if the assignment no longer loads; a teacher
        // needs it, because the class is read from it.
        if (input.userId !== caller.userId && !(assignment && assignments.isTeacher(caller, assignment.classId))) throw unauthorized();
        return listPage(deps, 'listSubmissionsByStudentByAssignment', args, context, {
          kind: 'Submission',
          where: { assignmentId: String(input.assignmentId), userId: String(input.userId) },
          keep: (s) => s.trash !== true,
          view: (s) => shownTo(caller, s) as StoredRecord,
        });
      },
    },
  };
}
