import type { ResolverDeps } from '../../deps.ts';
import type { GraphqlContext } from '../../handler.ts';
import type { Json, RecordStore, StoredRecord } from '../../../store/records.ts';
import { isClassMember } from '../../visibility.ts';
import { DAY, HOUR, type Limit } from '../../../rateLimit.ts';
import {
  LONG_TEXT_LIMIT,
  TEXT_LIMIT,
  assertSelf,
  badInput,
  checkId,
  conflict,
  findByCode,
  idList,
  inputOf,
  limitExceeded,
  listPage,
  newShareCode,
  nextMillisText,
  notFound,
  nowMillisText,
  numberish,
  ownedWrites,
  rateLimit,
  requireUser,
  sameJson,
  stringList,
  teachersClass,
  textMember,
  unauthorized,
  utcDay,
  type Input,
  type ResolverMap,
} from '../../toolkit/index.ts';
import { studentsInvited } from './processing.ts';

const TYPE_LIMIT = 20;
const INVITES_PER_CALL = 200;
const PENDING_INVITES = 1000;
const INVITE_RATE: Limit = { max: 20, windowMs: HOUR };
/** Invitation e-mails one account may send in a UTC day; fewer while it is less than a day old. */
const INVITES_PER_DAY = 500;
const NEW_ACCOUNT_INVITES_PER_DAY = 100;
/** One record per account: the UTC day of its last invitations and how many it sent that day. */
const INVITATION_COUNT_KIND = 'InvitationCount';
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

const accountType = (records: RecordStore, userId: string): unknown => records.get('CurrentUser', userId)?.accountType;

/**
 * The caller's account address for invitations: the account record's, else the token's; none
 * when the token carries no proven address (an outside sign-in's address was only typed).
 */
function accountEmail(records: RecordStore, context: GraphqlContext): string | undefined {
  if (context.caller.kind !== 'user' || !context.caller.email) return undefined;
  const stored = records.get('CurrentUser', context.caller.userId)?.Email;
  const email = typeof stored === 'string' && stored ? stored : context.caller.email;
  return email ? email.trim().toLowerCase() : undefined;
}

/**
 * Counts `count` invitation e-mails against the account's allowance for today, inside the
 * invitation's transaction, so the count is stored with the addresses it mails and survives a
 * restart (the hourly limit lives in memory); a call that would pass the allowance is refused
 * whole. An account whose creation time is unknown counts as new.
 */
function spendInvitations(deps: ResolverDeps, userId: string, count: number): void {
  const { records } = deps;
  const now = deps.now();
  const day = utcDay(now);
  const created = records.get('CurrentUser', userId)?.created;
  const allowance = typeof created === 'number' && now - created * 1000 >= DAY ? INVITES_PER_DAY : NEW_ACCOUNT_INVITES_PER_DAY;
  const stored = records.get(INVITATION_COUNT_KIND, userId);
  const used = stored?.day === day && typeof stored.count === 'number' ? stored.count : 0;
  if (used + count > allowance) {
    throw limitExceeded(`You can send ${allowance} invitations a day and have ${Math.max(0, allowance - used)} left for today.`);
  }
  const record: StoredRecord = { userId, day, count: used + count };
  if (!records.replace(INVITATION_COUNT_KIND, userId, record)) records.insert(INVITATION_COUNT_KIND, userId, record);
}

/** What an enrolled (or invited) student is shown of a class: not who else is invited. */
export const memberView = (course: StoredRecord): StoredRecord => ({ ...course, invitedStudents: [] });

const viewFor = (course: StoredRecord, userId: string): StoredRecord => (course.teacherId === userId ? course : memberView(course));

function assignmentTypes(value: unknown): Json[] {
  if (!Array.isArray(value)) throw badInput('assignmentTypes must be a list');
  if (value.length > TYPE_LIMIT) throw limitExceeded(`at most ${TYPE_LIMIT} assignment types`);
  return value.map((entry: Input | null) => {
    if (!entry) throw badInput('assignmentTypes holds an empty entry');
    const name = textMember(entry, 'name', TEXT_LIMIT) ?? null;
    const color = textMember(entry, 'color', TEXT_LIMIT) ?? null;
    const weight = entry.weight === undefined || entry.weight === null ? null : numberish(entry.weight);
    // No upper bound: the editor lets a type count for more than the whole grade.
    if (weight === undefined || (weight !== null && weight < 0)) throw badInput('weight must be a number of at least 0');
    return { name, weight: weight === null ? null : (entry.weight as Json), color };
  });
}

function gradeCutoffs(value: unknown): Json[] {
  if (!Array.isArray(value)) throw badInput('gradeCutoffs must be a list');
  if (value.length > TYPE_LIMIT) throw limitExceeded(`at most ${TYPE_LIMIT} grade cutoffs`);
  return value.map((entry: Input | null) => {
    if (!entry) throw badInput('gradeCutoffs holds an empty entry');
    const grade = textMember(entry, 'grade', TEXT_LIMIT) ?? null;
    const cutoff = entry.cutoff === undefined || entry.cutoff === null ? null : numberish(entry.cutoff);
    if (cutoff === undefined || (cutoff !== null && (cutoff < 0 || cutoff > 1))) throw badInput('cutoff must be a number from 0 to 1');
    return { grade, cutoff: cutoff === null ? null : (entry.cutoff as Json) };
  });
}

/** The class members a teacher sets; the rosters, code and stamps are the server's. */
function classPatch(input: Input): StoredRecord {
  const patch: StoredRecord = {};
  for (const key of ['name', 'grade', 'section', 'classSubject', 'color', 'googleClassId']) {
    const value = textMember(input, key, TEXT_LIMIT);
    if (typeof value === 'string') patch[key] = value;
  }
  const description = textMember(input, 'description', LONG_TEXT_LIMIT);
  if (description !== undefined) patch.description = description;
  if (typeof input.public === 'boolean') patch.public = input.public;
  if (input.assignmentTypes !== undefined && input.assignmentTypes !== null) patch.assignmentTypes = assignmentTypes(input.assignmentTypes);
  if (input.gradeCutoffs !== undefined && input.gradeCutoffs !== null) patch.gradeCutoffs = gradeCutoffs(input.gradeCutoffs);
  // A class linked to a Classroom course is joined through that course's roster, so it is public.
  if (typeof patch.googleClassId === 'string' && patch.googleClassId.length > 2) patch.public = true;
  return patch;
}

/** The lists the app writes whole, from the class as it read it: changed, added to or taken from. */
const READ_MODIFY_WRITE = ['notes', 'assignmentTypes', 'gradeCutoffs'] as const;

/**
 * A list sent whole replaces the stored one only when it was built on the class as it stands:
 * otherwise it would silently drop what another writer put in since (two notes added at once, one
 * lost). The input's `updated` names the version the app read; a stale one is a Conflict, on which
 * the app reads the class again and redoes its change. A list equal to the stored one changes
 * nothing and passes whatever its base, as does every write without a list.
 */
function assertListBase(input: Input, patch: StoredRecord, stored: StoredRecord): void {
  const changed = READ_MODIFY_WRITE.filter((key) => key in patch && !sameJson(patch[key], stored[key]));
  if (changed.length === 0) return;
  if (input.updated === undefined || input.updated === null) {
    throw badInput(`updated (the class's stamp as read) required in input to change ${changed.join(', ')}`);
  }
  if (String(input.updated) !== String(stored.updated)) throw conflict('The class was changed since it was read');
}

export function classResolvers(deps: ResolverDeps): ResolverMap {
  const { records } = deps;
  records.ensureIndex('Class', 'teacherId');
  records.ensureIndex('Assignment', 'classId');

  const classes = ownedWrites(records, { kind: 'Class', idField: 'classId', label: 'Class', ownerField: 'teacherId' });

  /** Assignments a roster change reaches: the class's open ones. */
  const openAssignments = (classId: string, includeTrashed: boolean) =>
    records
      .all('Assignment', { where: { classId } })
      .filter((a) => a.status !== 'COMPLETED' && (includeTrashed || a.trash !== true));

  return {
    Mutation: {
      createClass: (_, args, context) =>
        classes.create(args, context, ({ input, caller, id }) => {
          if (accountType(records, caller.userId) !== 'Teacher') throw unauthorized('Only teachers create classes');
          const patch = classPatch(input);
          if (!patch.name) throw badInput('name required in input');
          if (!patch.color) throw badInput('color required in input');
          const now = nowMillisText(deps);
          return {
            teacherId: caller.userId,
            classId: id,
            public: false,
            assignmentTypes: [],
            gradeCutoffs: [],
            ...patch,
            enrolledStudents: [],
            invitedStudents: [],
            notes: [],
            created: now,
            updated: now,
            classCode: newShareCode(records, 'Class', 'classCode'),
            trash: false,
          };
        }),

      updateClass: (_, args, context) =>
        classes.update(args, context, ({ input, caller, stored }) => {
          const patch = classPatch(input);
          if (input.notes !== undefined && input.notes !== null) {
            // Only the teacher's own notes; ids of notes deleted since the app cached the class drop out.
            patch.notes = idList(input.notes, 'notes', 10_000).filter((id) => records.get('Note', id)?.userId === caller.userId);
          }
          if (typeof input.trash === 'boolean') patch.trash = input.trash;
          assertListBase(input, patch, stored);
          patch.updated = nextMillisText(deps, stored.updated);
          return patch;
        }),

      // Soft: submissions and notes still name the class.
      deleteClass: (_, args, context) =>
        classes.update(args, context, ({ stored }) => ({ trash: true, updated: nextMillisText(deps, stored.updated) })),

      enrollStudent(_, args, context) {
        const input = inputOf(args);
        const caller = assertSelf(context, input.userId);
        const classId = checkId(input.classId, 'classId');
        return records.transaction(() => {
          const course = records.get('Class', classId);
          if (!course) throw notFound('Class not found');
          if (accountType(records, caller.userId) === 'Teacher') throw badInput('Cannot enroll in class as teacher.');
          if (course.trash === true) throw badInput('This class is no longer active.');
          const enrolled = stringList(course.enrolledStudents);
          if (enrolled.includes(caller.userId)) return memberView(course);
          const invited = stringList(course.invitedStudents);
          const email = accountEmail(records, context);
          const isInvited = !!email && invited.includes(email);
          if (course.public !== true && !isInvited) throw unauthorized('This class is private. Please ask your teacher to invite you to this class.');
          const after = records.merge('Class', classId, {
            enrolledStudents: [...enrolled, caller.userId],
            invitedStudents: isInvited ? invited.filter((e) => e !== email) : invited,
            updated: nextMillisText(deps, course.updated),
          });
          for (const assignment of openAssignments(classId, false)) {
            const assigned = stringList(assignment.assignedStudents);
            if (!assigned.includes(caller.userId)) {
              records.merge('Assignment', String(assignment.assignmentId), { assignedStudents: [...assigned, caller.userId] });
            }
          }
          return memberView(after as StoredRecord);
        });
      },

      inviteStudent(_, args, context) {
        const input = inputOf(args);
        const caller = requireUser(context);
        const classId = checkId(input.classId, 'classId');
        if (!Array.isArray(input.emailList)) throw badInput('emailList must be a list');
        if (input.emailList.length > INVITES_PER_CALL) throw limitExceeded(`at most ${INVITES_PER_CALL} addresses at once`);
        const addresses = [
          ...new Set(
            input.emailList
              .map((e: unknown) => (typeof e === 'string' ? e.trim().toLowerCase() : ''))
              .filter((e: string) => e.length > 0 && e.length <= 254 && EMAIL.test(e)),
          ),
        ];
        const result = records.transaction(() => {
          const course = teachersClass(records, caller, classId);
          rateLimit(deps.limiter, 'inviteStudent', caller.userId, INVITE_RATE, 'Too many invitations; try again later');
          const invited = stringList(course.invitedStudents);
          const fresh = addresses.filter((e) => !invited.includes(e));
          if (invited.length + fresh.length > PENDING_INVITES) throw limitExceeded(`at most ${PENDING_INVITES} pending invitations per class`);
          if (fresh.length) spendInvitations(deps, caller.userId, fresh.length);
          const after = fresh.length
            ? records.merge('Class', classId, { invitedStudents: [...invited, ...fresh], updated: nextMillisText(deps, course.updated) })
            : course;
          return { course: after as StoredRecord, fresh };
        });
        if (result.fresh.length) studentsInvited(deps, result.course, result.fresh);
        return result.course;
      },

      unenrollStudent(_, args, context) {
        const input = inputOf(args);
        const caller = requireUser(context);
        const classId = checkId(input.classId, 'classId');
        const leaving = idList(input.userId, 'userId', 10_000);
        return records.transaction(() => {
          const course = records.get('Class', classId);
          if (!course) throw notFound('Class not found');
          const isTeacher = course.teacherId === caller.userId;
          // Only the teacher, or an enrolled student taking only themself out, whatever the list holds.
          if (!isTeacher && (!stringList(course.enrolledStudents).includes(caller.userId) || leaving.some((id) => id !== caller.userId))) {
            throw unauthorized();
          }
          const after = records.merge('Class', classId, {
            enrolledStudents: stringList(course.enrolledStudents).filter((id) => !leaving.includes(id)),
            updated: nextMillisText(deps, course.updated),
          }) as StoredRecord;
          // Submissions stay; completed assignments keep their roster for grading and statistics.
          for (const assignment of openAssignments(classId, true)) {
            const assigned = stringList(assignment.assignedStudents);
            if (assigned.some((id) => leaving.includes(id))) {
              records.merge('Assignment', String(assignment.assignmentId), {
                assignedStudents: assigned.filter((id) => !leaving.includes(id)),
              });
            }
          }
          return viewFor(after, caller.userId);
        });
      },
    },

    Query: {
      getClass(_, args, context) {
        const caller = requireUser(context);
        const classId = inputOf(args).classId;
        const course = typeof classId === 'string' ? records.get('Class', classId) : null;
        if (!course) return null;
        if (course.teacherId === caller.userId) return course;
        if (isClassMember(records, caller, classId)) return memberView(course);
        throw unauthorized();
      },

      listClassesByTeacher(_, args, context) {
        const caller = assertSelf(context, inputOf(args).teacherId);
        return listPage(deps, 'listClassesByTeacher', args, context, {
          kind: 'Class',
          where: { teacherId: caller.userId },
          keep: (c) => c.trash !== true,
        });
      },

      listClassesByEnrolledStudent(_, args, context) {
        const caller = assertSelf(context, inputOf(args).userId);
        return listPage(deps, 'listClassesByEnrolledStudent', args, context, {
          kind: 'Class',
          contains: { enrolledStudents: caller.userId },
          keep: (c) => c.trash !== true,
          view: memberView,
        });
      },

      listClassesByInvitedStudent(_, args, context) {
        assertSelf(context, inputOf(args).userId);
        const email = accountEmail(records, context);
        return listPage(deps, 'listClassesByInvitedStudent', args, context, {
          kind: 'Class',
          contains: { invitedStudents: email ?? '' },
          keep: (c) => !!email && c.trash !== true,
          view: memberView,
        });
      },

      getByClassCode(_, args, context) {
        const caller = requireUser(context);
        const course = findByCode(records, 'Class', 'classCode', inputOf(args).classCode);
        if (!course || course.trash === true) return null;
        if (course.teacherId === caller.userId) return course;
        const email = accountEmail(records, context);
        const invited = !!email && stringList(course.invitedStudents).includes(email);
        // Anything else reads as private on the join screen.
        if (course.public === true || invited || isClassMember(records, caller, course.classId)) return memberView(course);
        return null;
      },
    },
  };
}
