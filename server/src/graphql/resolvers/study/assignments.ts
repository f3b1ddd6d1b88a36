/*
 * Creates, updates, soft-deletes and reads assignments, and decides how much of one each caller
 * gets to see. Reads bring an assignment's status up to date first, then return the full record to
 * the class's teacher, a student view to an assigned student, and nothing to others. Updates and
 * deletes share one transactional path that loads the record, refreshes it and checks the teacher
 * before anything is written. Creation and update build their changes with the same patch
 * function, which holds most of the input rules. The loading and permission helpers are also
 * handed out, so that submissions follow the same rules.
 */
import type { ResolverDeps } from '../../deps.ts';
import type { GraphqlContext } from '../../handler.ts';
import type { Json, StoredRecord } from '../../../store/records.ts';
import {
  LONG_TEXT_LIMIT,
  QUESTION_LIMIT,
  TEXT_LIMIT,
  badInput,
  changes,
  checkId,
  conflict,
  createOnce,
  dateMember,
  findByCode,
  idList,
  inputOf,
  limitExceeded,
  listPage,
  newShareCode,
  notFound,
  nowSeconds,
  numberish,
  requireUser,
  sameJson,
  stampAfter,
  stringList,
  teachersClass,
  textMember,
  unauthorized,
  type FieldArgs,
  type Input,
  type ResolverMap,
  type UserCaller,
} from '../../toolkit/index.ts';
import { MODES, answerKeyList, checkPairing, questionList } from './questions.ts';
import { statusAfterWrite, storedStatus } from './status.ts';
import { advanceAssignment, assignmentCompleted, assignmentStatistics, countingSubmission } from './processing.ts';

const RANDOMIZED = new Set(['FULL', 'NONE']);
const REMINDER_TYPES = new Set(['start', 'incomplete', 'grading']);
const EVENT_LIMIT = 20;

/** Reads and rules of assignments that the submission resolvers share. */
export interface AssignmentAccess {
  /** The stored assignment with its status brought up to date, or null. */
  load(assignmentId: unknown): StoredRecord | null;
  /** The caller may take the assignment: enrolled, assigned, and it is published and not trashed. */
  isAssignedStudent(caller: UserCaller, assignment: StoredRecord): boolean;
  isTeacher(caller: UserCaller, classId: unknown): boolean;
}

/**
 * Rebuilds the list from known members only, so extra members of an event are not stored. One bad
 * entry refuses the whole list. Without a stored list, as on creation, every event takes its
 * `completed` from the input.
 */
function scheduledEvents(value: unknown, assignmentId: string, stored: Json | undefined): Json[] {
  if (!Array.isArray(value)) throw badInput('scheduledEvents must be a list');
  if (value.length > EVENT_LIMIT) throw limitExceeded(`at most ${EVENT_LIMIT} scheduled events`);
  const before = new Map<string, StoredRecord>();
  // A stored value that is not a list counts as no earlier events, and an entry without a string
  // id is skipped.
  for (const event of Array.isArray(stored) ? (stored as StoredRecord[]) : []) {
    if (event && typeof event.eventId === 'string') before.set(event.eventId, event);
  }
  const seen = new Set<string>();
  return value.map((event: Input | null) => {
    if (!event) throw badInput('scheduledEvents holds an empty entry');
    if (event.assignmentId !== assignmentId) throw badInput('a scheduled event names another assignment');
    const eventId = checkId(event.eventId, 'eventId');
    // Ids must be unique within the list because the stored events are looked up by id.
    if (seen.has(eventId)) throw badInput('eventId appears twice');
    seen.add(eventId);
    if (typeof event.reminderType !== 'string' || !REMINDER_TYPES.has(event.reminderType)) throw badInput('reminderType is not known');
    if (typeof event.eventTime !== 'number' || !Number.isInteger(event.eventTime)) throw badInput('eventTime must be a whole number');
    // The server's delivery mark wins for an event that did not move.
    const kept = before.get(eventId);
    // Example: an event stored at 1000 as completed and sent again at 1000 with `completed: false`
    // stays completed. Moved to 2000, it takes the sent value, so it becomes not completed.
    const completed = kept && kept.eventTime === event.eventTime ? kept.completed === true : event.completed === true;
    return { assignmentId, eventId, eventTime: event.eventTime, reminderType: event.reminderType, completed };
  });
}

/**
 * The stamp of a teacher's write: now, but always past the stored one, so that two writes in
 * one second still leave different versions and a write made from the first can be told stale.
 */
const nextStamp = (stored: StoredRecord, now: number): number => stampAfter(stored.updated, now);

/**
 * A write that names the version (`updated`) it was made from is refused once another write has
 * come between: its lists were built from what it read, and would drop what the other one wrote.
 */
function checkVersion(input: Input, stored: StoredRecord): void {
  // The version is optional: a write without it skips the check and applies to whatever is stored.
  if (input.updated === undefined || input.updated === null) return;
  // Both sides are turned into numbers, so "1700" matches 1700. A stamp that is no number becomes
  // NaN, which equals nothing, and so ends in a conflict.
  if (Number(input.updated) !== Number(stored.updated)) throw conflict('The assignment has changed since it was read');
}

function assignmentType(value: Input): Json {
  // Two kinds of empty are kept apart here: null means no weight was given and is accepted,
  // undefined means the given value could not be read as a number and is refused.
  const weight = value.weight === undefined || value.weight === null ? null : numberish(value.weight);
  if (weight === undefined || (weight !== null && weight < 0)) throw badInput('weight must be a number of at least 0');
  // The parsed number serves only the check; the weight is stored in the form it was sent.
  return {
    name: textMember(value, 'name', TEXT_LIMIT) ?? null,
    weight: weight === null ? null : (value.weight as Json),
    color: textMember(value, 'color', TEXT_LIMIT) ?? null,
  };
}

/** Members of a question's text that belong to the answer key. */
const ANSWER_FIELDS = ['answer', 'keywords', 'answer_messages', 'answerMessages', 'answerMessage', 'correctMapping', 'answer_message', 'correct_mapping', 'answerPairs', 'answer_pairs'];

/** The student may see the key: their counting attempt is complete, or the assignment closed. */
export function keyVisibleTo(deps: ResolverDeps, assignment: StoredRecord, userId: string): boolean {
  // Relies on the status held by the record passed in, so callers should pass one that has been
  // refreshed. A closed assignment shows its key even to a student who never submitted.
  if (assignment.status === 'COMPLETED') return true;
  // With no counting submission the comparison is undefined against true, so the key stays hidden.
  return countingSubmission(deps.records, String(assignment.assignmentId), userId)?.isComplete === true;
}

/** Questions as a student reads them before the key is theirs: any answer a text carries is left out. */
export function withoutAnswers(questions: Json | undefined): Json | undefined {
  if (!Array.isArray(questions)) return questions;
  return questions.map((question) => {
    // A question's text is itself expected to be a JSON string inside the `question` member.
    // Entries of another shape go through unchanged.
    if (!question || typeof question !== 'object' || Array.isArray(question) || typeof question.question !== 'string') return question;
    let parsed: Json;
    try {
      parsed = JSON.parse(question.question) as Json;
    } catch {
      // Plain text that is not JSON is a valid question, so a parse failure returns it as it
      // stands instead of failing the read.
      return question;
    }
    // Text without an answer member is returned as is, which spares it a pointless rewrite.
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed) || !ANSWER_FIELDS.some((key) => key in parsed)) return question;
    // For example, {"text":"2+2","answer":"4"} becomes {"text":"2+2"}.
    const shown = Object.fromEntries(Object.entries(parsed).filter(([key]) => !ANSWER_FIELDS.includes(key)));
    return { ...question, question: JSON.stringify(shown) };
  });
}

/** The studentView: the key stays hidden until the student has finished or the assignment closed. */
function studentView(deps: ResolverDeps, assignment: StoredRecord, userId: string): StoredRecord {
  if (keyVisibleTo(deps, assignment, userId)) return assignment;
  // Works on a copy, so hiding the key never alters the record that was read.
  return { ...assignment, answerKey: null, questions: withoutAnswers(assignment.questions) };
}

/**
 * Indexes are requested before any resolver runs: listing filters assignments by class, and the
 * check for existing submissions counts them by assignment.
 */
export function assignmentResolvers(deps: ResolverDeps): { resolvers: ResolverMap; access: AssignmentAccess } {
  const { records } = deps;
  records.ensureIndex('Assignment', 'classId');
  records.ensureIndex('Submission', 'assignmentId');

  const classOf = (classId: unknown) => (typeof classId === 'string' ? records.get('Class', classId) : null);

  // Callers must go on with the returned record, not the one passed in, since the status may have
  // moved.
  const refresh = (assignment: StoredRecord): StoredRecord => advanceAssignment(deps, assignment);

  // Makes no permission check; whoever calls it has to test the caller afterwards.
  const load = (assignmentId: unknown): StoredRecord | null => {
    if (typeof assignmentId !== 'string') return null;
    const stored = records.get('Assignment', assignmentId);
    return stored ? refresh(stored) : null;
  };

  // An unknown class or an id that is not a string gives undefined here, which matches no caller.
  const isTeacher = (caller: UserCaller, classId: unknown) => classOf(classId)?.teacherId === caller.userId;

  function isAssignedStudent(caller: UserCaller, assignment: StoredRecord): boolean {
    if (assignment.trash === true || storedStatus(assignment) === 'INACTIVE') return false;
    const course = classOf(assignment.classId);
    if (!course || course.trash === true) return false;
    // Both lists are needed. Leaving a class does not remove a student from its completed
    // assignments, so enrollment is what ends their access there.
    return stringList(course.enrolledStudents).includes(caller.userId) && stringList(assignment.assignedStudents).includes(caller.userId);
  }

  /** What the teacher may set, in the server's form; checked where the write changes it. */
  function assignmentPatch(input: Input, stored: StoredRecord | null, course: StoredRecord, assignmentId: string): StoredRecord {
    // Holds only members the input really sets. Whatever is absent here keeps its stored value
    // when the patch is merged. `stored` is null on creation.
    const patch: StoredRecord = {};
    const name = textMember(input, 'name', TEXT_LIMIT);
    // Only a string sets the name, so sending null cannot clear it.
    if (typeof name === 'string') patch.name = name;
    const description = textMember(input, 'description', LONG_TEXT_LIMIT);
    if (description !== undefined) patch.description = description;
    for (const key of ['googleAssignmentId']) {
      const value = textMember(input, key, TEXT_LIMIT);
      if (value !== undefined) patch[key] = value;
    }
    for (const key of ['mandatory', 'instantGrading', 'gradesPostedToGoogleClassroom', 'trash']) {
      // Values that are not booleans are ignored, not refused.
      if (typeof input[key] === 'boolean') patch[key] = input[key] as boolean;
    }
    if (changes(input, 'randomized', stored) && input.randomized !== null) {
      if (typeof input.randomized !== 'string' || !RANDOMIZED.has(input.randomized)) throw badInput('randomized must be FULL or NONE');
      patch.randomized = input.randomized;
    }
    if (changes(input, 'assignmentMode', stored) && input.assignmentMode !== null) {
      if (typeof input.assignmentMode !== 'string' || !MODES.has(input.assignmentMode)) throw badInput('assignmentMode is not known');
      patch.assignmentMode = input.assignmentMode;
    }
    if (input.assignmentType !== undefined && input.assignmentType !== null) patch.assignmentType = assignmentType(input.assignmentType as Input);
    if (typeof input.maxPoints === 'number') {
      if (input.maxPoints < 0) throw badInput('maxPoints must be at least 0');
      patch.maxPoints = input.maxPoints;
    }
    for (const key of ['startDate', 'dueDate']) {
      const date = dateMember(input, key);
      if (date !== undefined) patch[key] = date;
    }
    if (input.relatedNotes !== undefined && input.relatedNotes !== null) patch.relatedNotes = idList(input.relatedNotes, 'relatedNotes', QUESTION_LIMIT);
    if (input.assignedStudents !== undefined && input.assignedStudents !== null) {
      // Only students of the class can be assigned; others drop out.
      const enrolled = stringList(course.enrolledStudents);
      // On an update an empty result stands and leaves nobody assigned; only creation turns it
      // into the whole class.
      patch.assignedStudents = idList(input.assignedStudents, 'assignedStudents', 100_000).filter((id) => enrolled.includes(id));
    }
    // Compared in stored form, so that an echo of the stored lists is no change.
    if (input.questions !== undefined && input.questions !== null) {
      const list = questionList(input.questions);
      if (!stored || !sameJson(list, stored.questions)) patch.questions = list;
    }
    if (input.answerKey !== undefined && input.answerKey !== null) {
      const list = answerKeyList(input.answerKey);
      if (!stored || !sameJson(list, stored.answerKey)) patch.answerKey = list;
    }
    // Entered only when a list differs from the stored one, so a teacher can still send unchanged
    // questions along with a new name after students have submitted. An emptied list is still
    // truthy and is checked too.
    if (patch.questions || patch.answerKey) {
      if (stored && records.count('Submission', { where: { assignmentId } }) > 0) {
        throw badInput('Questions cannot change once the assignment has submissions');
      }
      const questions = patch.questions ?? stored?.questions ?? [];
      // Checks the lists as they will stand after the write: if only questions are sent, they are
      // paired with the stored key.
      checkPairing(questions, patch.answerKey ?? stored?.answerKey ?? []);
      patch.numQuestions = Array.isArray(questions) ? questions.length : 0;
    }
    if (input.scheduledEvents !== undefined && input.scheduledEvents !== null) {
      patch.scheduledEvents = scheduledEvents(input.scheduledEvents, assignmentId, stored?.scheduledEvents);
    }
    return patch;
  }

  /** An update or delete by the teacher of the assignment's class, checked in the write's transaction. */
  function teachersWrite<T>(
    args: FieldArgs,
    context: GraphqlContext,
    apply: (write: { input: Input; assignmentId: string; stored: StoredRecord; course: StoredRecord }) => T,
  ): T {
    // Sign-in and id are checked before the transaction opens. The record is read inside it, so
    // the version check and the patch work on the same state the write replaces.
    const caller = requireUser(context);
    const input = inputOf(args);
    const assignmentId = checkId(input.assignmentId, 'assignmentId');
    return records.transaction(() => {
      const found = records.get('Assignment', assignmentId);
      if (!found) throw notFound('Assignment not found');
      // The write starts from the status time has brought, so that an echo of it passes.
      const stored = refresh(found);
      // The class lookup is an argument, so it runs, and can refuse the caller, before `apply`
      // starts.
      return apply({ input, assignmentId, stored, course: teachersClass(records, caller, stored.classId) });
    });
  }

  // Undefined means no access, and each query decides how to report that. The teacher is tested
  // first, so trashed and inactive assignments stay readable to them.
  const readAs = (caller: UserCaller, assignment: StoredRecord): StoredRecord | undefined => {
    if (isTeacher(caller, assignment.classId)) return assignment;
    if (isAssignedStudent(caller, assignment)) return studentView(deps, assignment, caller.userId);
    return undefined;
  };

  const resolvers: ResolverMap = {
    Mutation: {
      createAssignment(_, args, context) {
        const caller = requireUser(context);
        const input = inputOf(args);
        const assignmentId = checkId(input.assignmentId, 'assignmentId');
        const stored = createOnce(
          records,
          'Assignment',
          assignmentId,
          (a) => a.classId === input.classId && isTeacher(caller, a.classId),
          () => {
            const course = teachersClass(records, caller, input.classId);
            if (course.trash === true) throw badInput('The class is no longer active');
            const patch = assignmentPatch(input, null, course, assignmentId);
            // With nothing stored, only "INACTIVE" and "UPCOMING" pass as the requested status.
            const merged = { startDate: patch.startDate ?? null, dueDate: patch.dueDate ?? null };
            const status = statusAfterWrite(null, input.status, merged, nowSeconds(deps));
            const assigned = stringList(patch.assignedStudents as Json | undefined);
            const now = nowSeconds(deps);
            const questions = patch.questions ?? [];
            // Order matters: defaults come first, the patch overrides them, and the members after
            // it win over both. Were the patch spread last, an empty `assignedStudents` would undo
            // the whole-class fallback.
            return {
              classId: String(course.classId),
              assignmentId,
              randomized: 'NONE',
              assignmentMode: 'bidirectional',
              instantGrading: true,
              questions: [],
              answerKey: [],
              scheduledEvents: [],
              relatedNotes: [],
              ...patch,
              ...merged,
              // Nobody named: the whole class takes it.
              assignedStudents: assigned.length ? assigned : stringList(course.enrolledStudents),
              numQuestions: Array.isArray(questions) ? questions.length : 0,
              status,
              stats: null,
              created: now,
              updated: now,
              assignmentCode: newShareCode(records, 'Assignment', 'assignmentCode'),
              trash: patch.trash ?? false,
            };
          },
        );
        return refresh(stored);
      },

      updateAssignment: (_, args, context) =>
        teachersWrite(args, context, ({ input, assignmentId, stored, course }) => {
          if (input.classId !== stored.classId) throw badInput('The assignment belongs to another class');
          checkVersion(input, stored);
          const patch = assignmentPatch(input, stored, course, assignmentId);
          // Tests for undefined instead of using `??` on the patch, so that a null date in the
          // patch wins over the stored one.
          const merged = {
            startDate: patch.startDate !== undefined ? patch.startDate : (stored.startDate ?? null),
            dueDate: patch.dueDate !== undefined ? patch.dueDate : (stored.dueDate ?? null),
          };
          // Taken before the merge, because the completion step below needs to know whether this
          // write is the one that closed the assignment.
          const before = storedStatus(stored);
          patch.status = statusAfterWrite(stored, input.status, merged, nowSeconds(deps));
          patch.updated = nextStamp(stored, nowSeconds(deps));
          const after = records.merge('Assignment', assignmentId, patch) as StoredRecord;
          if (patch.status !== 'COMPLETED' || before === 'COMPLETED') return after;
          assignmentCompleted(deps, after);
          // Read again so that the answer includes anything the completion step stored on the
          // assignment.
          return records.get('Assignment', assignmentId);
        }),

      deleteAssignment: (_, args, context) =>
        teachersWrite(args, context, ({ input, assignmentId, stored }) => {
          if (input.classId !== undefined && input.classId !== null && input.classId !== stored.classId) {
            throw badInput('The assignment belongs to another class');
          }
          // Only marks the record: students lose access through the `trash` test and lists leave
          // it out, while an update with `trash: false` brings it back.
          return records.merge('Assignment', assignmentId, { trash: true, updated: nextStamp(stored, nowSeconds(deps)) });
        }),

      createAssignmentStats(_, args, context) {
        const caller = requireUser(context);
        const input = inputOf(args);
        return records.transaction(() => {
          const stored = load(input.assignmentId);
          if (!stored) throw notFound('Assignment not found');
          teachersClass(records, caller, stored.classId);
          // Leaves `updated` alone, so computing statistics does not turn a teacher's open edit
          // into a conflict.
          return records.merge('Assignment', String(stored.assignmentId), { stats: assignmentStatistics(deps, stored) });
        });
      },
    },

    Query: {
      getAssignment(_, args, context) {
        const caller = requireUser(context);
        const input = inputOf(args);
        const assignment = load(input.assignmentId);
        if (!assignment) return null;
        // A mismatched class reads as not found, while an assignment the caller may not see is an
        // error.
        if (input.classId !== undefined && input.classId !== null && input.classId !== assignment.classId) return null;
        const view = readAs(caller, assignment);
        if (!view) throw unauthorized();
        return view;
      },

      listAssignments(_, args, context) {
        const caller = requireUser(context);
        const classId = inputOf(args).classId;
        const teacher = isTeacher(caller, classId);
        // Being enrolled opens the list; `keep` then tests each assignment. An id that is not a
        // string fails both tests, so the conversion below never sees one.
        if (!teacher && !isAssignedStudentOfClass(caller, classId)) throw unauthorized();
        const page = listPage(deps, 'listAssignments', args, context, {
          kind: 'Assignment',
          where: { classId: String(classId) },
          keep: (a) => a.trash !== true && (teacher || isAssignedStudent(caller, a)),
        });
        // `keep` saw the records as stored, and refreshing may change them. One that is no longer
        // readable becomes null in its place and does not fail the page.
        return { ...page, items: page.items.map((a) => readAs(caller, refresh(a)) ?? null) };
      },

      getByAssignmentCode(_, args, context) {
        const caller = requireUser(context);
        const found = findByCode(records, 'Assignment', 'assignmentCode', inputOf(args).assignmentCode);
        if (!found) return null;
        // An unreadable assignment gives null, the same answer as an unknown code.
        return readAs(caller, refresh(found)) ?? null;
      },
    },
  };

  function isAssignedStudentOfClass(caller: UserCaller, classId: unknown): boolean {
    const course = classOf(classId);
    return !!course && course.trash !== true && stringList(course.enrolledStudents).includes(caller.userId);
  }

  return { resolvers, access: { load, isAssignedStudent, isTeacher } };
}
