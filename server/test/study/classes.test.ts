/*
 * Runs class creation, lookup by code, updates, enrolment and invitations against one started
 * backend, checking both the replies and what is stored afterwards. Requests go through the shared
 * world: one helper yields the result of a call that should succeed, the other the whole reply,
 * from which the error type is read. Records made by one test are still there for the next, so
 * tests mostly create their own classes and look for an id in a list. The backend's clock stands
 * still until a test moves it, which makes stamps and the hourly limit predictable.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import {
  OTHER,
  OWNER,
  ROLES,
  STUDENT,
  TEACHER,
  classInput,
  classWithStudent,
  errorTypeOf,
  mutations,
  noteInput,
  queries,
  slim,
  startWorld,
  type Role,
  type World,
} from './fixtures.ts';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
// Returning what stop() gives lets vitest wait for the shutdown when it is a promise.
afterAll(() => world.backend.stop());

describe('createClass', () => {
  test('makes the code and stamps, starts with empty rosters whatever the input lists say', async () => {
    // These lists and stamps are bait: a client may send them, but the server has to set its own
    // values, so none of them may show up in the result.
    const input = classInput({ enrolledStudents: [OTHER], invitedStudents: ['x@example.com'], notes: ['n1'], created: '5', updated: '5' });
    const course = await world.ok(TEACHER, mutations.createClass, input);
    expect(course).toMatchObject({
      teacherId: TEACHER,
      enrolledStudents: [],
      invitedStudents: [],
      notes: [],
      created: String(world.backend.clock.now),
      updated: String(world.backend.clock.now),
      trash: false,
      gradeCutoffs: [{ grade: 'A', cutoff: '0.9' }],
      assignmentTypes: [{ name: 'Homework', weight: 0.1, color: 'red' }],
    });
    // The alphabet has no I, L, O, 0 or 1, which are easily mixed up when a code is copied by
    // hand. A change to the generator's alphabet or length has to be made here too.
    expect(course.classCode).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    // Sending the same class id again as the same teacher answers with the class already stored.
    // The new name is not applied, so a repeated request neither fails nor overwrites.
    expect(await world.ok(TEACHER, mutations.createClass, { ...input, name: 'renamed' })).toEqual(course);
  });

  // The table is built while tests are collected, before beforeAll has run, so its rows cannot use
  // world. The first row names the caller as the teacher, so its refusal comes from the account
  // type; the second has a caller who differs from the teacher named.
  test.each([
    ['a student account', OWNER, classInput({ teacherId: OWNER }), 'Unauthorized'],
    ['someone naming the teacher', OTHER, classInput(), 'Unauthorized'],
    ['a guest', undefined, classInput(), 'Unauthorized'],
    ['a class without a name', TEACHER, classInput({ name: undefined }), 'BadRequest'],
    ['a class without a colour', TEACHER, classInput({ color: undefined }), 'BadRequest'],
    ['a cutoff above 1', TEACHER, classInput({ gradeCutoffs: [{ grade: 'A', cutoff: 1.5 }] }), 'BadRequest'],
    ['a negative weight', TEACHER, classInput({ assignmentTypes: [{ name: 'HW', weight: '-1', color: 'red' }] }), 'BadRequest'],
    ['21 assignment types', TEACHER, classInput({ assignmentTypes: Array.from({ length: 21 }, () => ({ name: 'HW', weight: 0 })) }), 'LimitExceeded'],
  ])('refuses %s', async (_name, user, input, errorType) => {
    const reply = await world.call(user, mutations.createClass, input);
    expect(errorTypeOf(reply)).toBe(errorType);
    // Reading the store directly shows that a refused request left no record behind, which the
    // error in the reply would not prove.
    expect(world.backend.store.records.get('Class', input.classId)).toBeNull();
  });

  test('a class id held by another teacher is a conflict', async () => {
    // The second caller needs a teacher account of their own. Without it the request would be
    // turned down as Unauthorized and never reach the check on who holds the class id.
    world.backend.store.records.insert('CurrentUser', 'teacher-2', { ID: 'teacher-2', accountType: 'Teacher' });
    const input = classInput();
    await world.ok(TEACHER, mutations.createClass, input);
    expect(errorTypeOf(await world.call('teacher-2', mutations.createClass, { ...input, teacherId: 'teacher-2' }))).toBe('Conflict');
  });

  test('a Classroom-linked class is public; weights above 1 are allowed', async () => {
    // The input does not ask for a public class; the link alone makes it one. A weight of 1.2
    // passes although a cutoff of 1.5 is refused above: weights have a lower bound of zero but are
    // not capped at 1.
    const course = await world.ok(TEACHER, mutations.createClass, classInput({ googleClassId: 'gc-123', assignmentTypes: [{ name: 'T', weight: 1.2 }] }));
    expect(course.public).toBe(true);
  });
});

describe('class codes', () => {
  test('are unique and found whatever their case and spacing', async () => {
    // Creating 40 classes at once also tests codes made by overlapping requests. They are public
    // because the student who looks one up below belongs to none of them.
    const courses = await Promise.all(Array.from({ length: 40 }, () => world.ok(TEACHER, mutations.createClass, classInput({ public: true }))));
    const codes = courses.map((c) => c.classCode);
    expect(new Set(codes).size).toBe(codes.length);
    const { classCode, classId } = courses[0];
    for (const text of [classCode, classCode.toLowerCase(), ` ${classCode}\n`]) {
      expect(await world.ok(STUDENT, slim.getClassIdByClassCode, { classCode: text })).toEqual({ classId });
    }
  });

  test('a private class is found only by its members and invited students; a trashed one by nobody', async () => {
    const course = await classWithStudent(world);
    await world.ok(TEACHER, mutations.inviteStudent, { classId: course.classId, emailList: [`${OTHER}@EXAMPLE.com`] });
    // Gives the class, or null when the caller may not see it. A reply without data would give
    // undefined, which toBeNull rejects, so the checks below need a real null answer. The code is
    // sent in lower case throughout.
    const lookup = async (user: string | undefined) => (await world.call(user, queries.getByClassCode, { classCode: course.classCode.toLowerCase() })).data?.getByClassCode;
    expect((await lookup(TEACHER)).classId).toBe(course.classId);
    // OTHER has a pending invitation at this point, yet the member gets an empty list: invited
    // addresses are hidden from students, not absent.
    expect(await lookup(STUDENT)).toMatchObject({ classId: course.classId, invitedStudents: [] });
    expect((await lookup(OTHER)).classId).toBe(course.classId);
    expect(await lookup(OWNER)).toBeNull();
    // Deleting moves the class to the trash, and from then on the code finds nothing, even for its
    // own teacher.
    await world.ok(TEACHER, mutations.deleteClass, { classId: course.classId, teacherId: TEACHER });
    for (const user of [TEACHER, STUDENT, OTHER]) expect(await lookup(user)).toBeNull();
  });
});

describe('reading and changing a class', () => {
  // One class serves the whole block, so a test that changed its name, roster or invitations would
  // break the ones after it. The tests of refused requests rely on this and check the stored
  // state.
  let course: any;
  beforeAll(async () => {
    course = await classWithStudent(world);
    await world.ok(TEACHER, mutations.inviteStudent, { classId: course.classId, emailList: ['pending@example.com'] });
  });

  // owner and other are both outsiders here.
  const getClassTable: Record<Role, 'whole' | 'member view' | 'Unauthorized'> = {
    owner: 'Unauthorized',
    other: 'Unauthorized',
    teacher: 'whole',
    student: 'member view',
    guest: 'Unauthorized',
  };

  test.each(Object.entries(getClassTable))('getClass as %s: %s', async (role, outcome) => {
    const reply = await world.call(ROLES[role as Role], queries.getClass, { classId: course.classId, teacherId: TEACHER });
    const got = reply.data.getClass;
    if (outcome === 'Unauthorized') {
      expect(got).toBeNull();
      expect(errorTypeOf(reply)).toBe('Unauthorized');
    } else {
      // Teacher and student both see the roster. The two views differ here in the pending
      // invitations, which the student gets as an empty list.
      expect(got.enrolledStudents).toEqual([STUDENT]);
      expect(got.invitedStudents).toEqual(outcome === 'whole' ? ['pending@example.com'] : []);
    }
  });

  // A request is a function because course is still undefined when the table is built. Calling it
  // inside the test reads the class after beforeAll has set it.
  type Request = () => [string, Record<string, unknown>];
  test.each<[string, Request]>([
    ['updateClass', () => [mutations.updateClass, { classId: course.classId, teacherId: TEACHER, name: 'taken over' }]],
    ['deleteClass', () => [mutations.deleteClass, { classId: course.classId, teacherId: TEACHER }]],
    ['inviteStudent', () => [mutations.inviteStudent, { classId: course.classId, emailList: ['friend@example.com'] }]],
    ['unenrollStudent of someone else', () => [mutations.unenrollStudent, { classId: course.classId, userId: [STUDENT] }]],
  ])('%s is refused to everyone but the teacher', async (_name, request) => {
    const [document, input] = request();
    for (const role of ['owner', 'other', 'guest'] as Role[]) {
      expect(errorTypeOf(await world.call(ROLES[role], document, input)), role).toBe('Unauthorized');
    }
    // The unenroll request names STUDENT, who may leave a class on their own. Sent by STUDENT it
    // would succeed and empty the shared roster, so it is left out here.
    if (document !== mutations.unenrollStudent) expect(errorTypeOf(await world.call(STUDENT, document, input))).toBe('Unauthorized');
    const stored = await world.ok(TEACHER, queries.getClass, { classId: course.classId });
    expect(stored).toMatchObject({ name: 'Biology 1', trash: false, enrolledStudents: [STUDENT], invitedStudents: ['pending@example.com'] });
  });

  test('updateClass ignores rosters, code and owner, and keeps only the teacher own notes', async () => {
    const mine = await world.ok(TEACHER, mutations.createNote, noteInput({ userId: TEACHER }));
    const theirs = await world.ok(OWNER, mutations.createNote, noteInput({ public: true }));
    // A change to a list must name the stamp it was based on, so the class is read again right
    // before the update to get the current one.
    const read = await world.ok(TEACHER, queries.getClass, { classId: course.classId });
    // Roster, invitations and code are dropped without an error, while the null description is
    // stored. The notes [mine, theirs, mine] shrink to [mine]: the other user's note is left out
    // although it is public, and the repeat is removed.
    const updated = await world.ok(TEACHER, mutations.updateClass, {
      classId: course.classId,
      teacherId: TEACHER,
      updated: read.updated,
      description: null,
      enrolledStudents: [],
      invitedStudents: ['evil@example.com'],
      classCode: 'AAAAAAAA',
      notes: [mine.noteId, theirs.noteId, mine.noteId],
    });
    expect(updated).toMatchObject({
      teacherId: TEACHER,
      classCode: course.classCode,
      enrolledStudents: [STUDENT],
      invitedStudents: ['pending@example.com'],
      notes: [mine.noteId],
      description: null,
    });
  });

  test('a missing class is NotFound for writes and null for reads', async () => {
    expect(errorTypeOf(await world.call(TEACHER, mutations.updateClass, { classId: 'gone', teacherId: TEACHER, name: 'x' }))).toBe('NotFound');
    // Comparing the whole reply also shows that no error comes with the null, unlike getClass by
    // an outsider, which gives null together with Unauthorized.
    expect(await world.call(TEACHER, queries.getClass, { classId: 'gone' })).toEqual({ data: { getClass: null } });
  });
});

describe('lists sent whole', () => {
  // The test clock stands still: every write below falls in the same millisecond.
  const write = (course: any, fields: Record<string, unknown>) =>
    world.call(TEACHER, mutations.updateClass, { classId: course.classId, teacherId: TEACHER, ...fields });
  const stored = (course: any) => world.ok(TEACHER, queries.getClass, { classId: course.classId });

  test('two writers adding a note each from the same read: the second is refused, and redone on a new read both notes stay', async () => {
    const course = await world.ok(TEACHER, mutations.createClass, classInput());
    const [a, b, c] = await Promise.all([1, 2, 3].map(() => world.ok(TEACHER, mutations.createNote, noteInput({ userId: TEACHER }))));
    const read = await world.ok(TEACHER, mutations.updateClass, { classId: course.classId, teacherId: TEACHER, notes: [a.noteId], updated: course.updated });
    // The clock has not moved between the two writes, so the stamp cannot be the bare time. If it
    // were, both versions would look the same and the conflict below would go unnoticed.
    expect(read.updated).not.toBe(course.updated);

    expect(errorTypeOf(await write(read, { notes: [a.noteId, b.noteId], updated: read.updated }))).toBeUndefined();
    // This writer still holds the stamp from before the note b was added. Accepting its list [a,
    // c] would silently drop b, so the write must fail and leave [a, b] in place.
    const second = await write(read, { notes: [a.noteId, c.noteId], updated: read.updated });
    expect(errorTypeOf(second)).toBe('Conflict');
    expect(second.data.updateClass).toBeNull();
    const again = await stored(read);
    expect(again.notes).toEqual([a.noteId, b.noteId]);
    // The way to recover from a conflict: read again, add the note to the list just read and send
    // that read's stamp. The result is [a, b, c].
    expect(errorTypeOf(await write(again, { notes: [...again.notes, c.noteId], updated: again.updated }))).toBeUndefined();
    expect((await stored(read)).notes).toEqual([a.noteId, b.noteId, c.noteId]);
  });

  test('every class write leaves a new stamp, within one millisecond too', async () => {
    const course = await classWithStudent(world);
    const stamps = [course.updated];
    // The order matters: the student has to be enrolled when unenrollStudent runs, and deleteClass
    // comes last. Its stamp can still be checked because getClass keeps answering the teacher for
    // a class in the trash.
    const steps: Array<[string, () => Promise<any>]> = [
      ['updateClass', () => world.ok(TEACHER, mutations.updateClass, { classId: course.classId, teacherId: TEACHER, name: 'Renamed' })],
      ['inviteStudent', () => world.ok(TEACHER, mutations.inviteStudent, { classId: course.classId, emailList: ['new@example.com'] })],
      ['unenrollStudent', () => world.ok(TEACHER, mutations.unenrollStudent, { classId: course.classId, userId: [STUDENT] })],
      ['deleteClass', () => world.ok(TEACHER, mutations.deleteClass, { classId: course.classId, teacherId: TEACHER })],
    ];
    for (const [name, step] of steps) {
      await step();
      const now = (await stored(course)).updated;
      // Stamps are strings of digits, so they are turned into numbers before they are compared.
      // Each must be greater than the one before, not merely different, although the clock does
      // not move.
      expect(Number(now), name).toBeGreaterThan(Number(stamps.at(-1)));
      stamps.push(now);
    }
  });

  test('a class note deleted moves the stamp: a list built before is refused', async () => {
    const course = await world.ok(TEACHER, mutations.createClass, classInput());
    const [kept, gone, added] = await Promise.all([1, 2, 3].map(() => world.ok(TEACHER, mutations.createNote, noteInput({ userId: TEACHER }))));
    const read = await world.ok(TEACHER, mutations.updateClass, { classId: course.classId, teacherId: TEACHER, notes: [kept.noteId, gone.noteId], updated: course.updated });
    // Deleting the note also takes its id out of the class and renews the stamp. Without a new
    // stamp, the list sent next would put the id of a deleted note back.
    await world.ok(TEACHER, mutations.deleteNote, { noteId: gone.noteId, userId: TEACHER });
    expect(errorTypeOf(await write(read, { notes: [kept.noteId, gone.noteId, added.noteId], updated: read.updated }))).toBe('Conflict');
    expect((await stored(read)).notes).toEqual([kept.noteId]);
  });

  // The last column is the expected error, undefined meaning accepted. A list that differs from
  // the stored one needs the current stamp: an old one gives Conflict, none gives BadRequest.
  // Lists sent back unchanged pass on an old stamp, and so does a plain field such as the name,
  // with or without one.
  test.each<[string, (read: any) => Record<string, unknown>, string | undefined]>([
    ['notes on a stale read', () => ({ notes: [], updated: '1' }), 'Conflict'],
    ['assignment types on a stale read', () => ({ assignmentTypes: [{ name: 'Lab', weight: 0.2, color: 'red' }], updated: '1' }), 'Conflict'],
    ['grade cutoffs on a stale read', () => ({ gradeCutoffs: [{ grade: 'B', cutoff: '0.8' }], updated: '1' }), 'Conflict'],
    ['assignment types naming no read', () => ({ assignmentTypes: [] }), 'BadRequest'],
    ['the stored lists echoed on a stale read', (read) => ({ notes: read.notes, assignmentTypes: read.assignmentTypes, gradeCutoffs: read.gradeCutoffs, updated: '1' }), undefined],
    ['a name on a stale read', () => ({ name: 'Renamed', updated: '1' }), undefined],
    ['a name naming no read', () => ({ name: 'Renamed' }), undefined],
    ['a list on the read as it stands', (read) => ({ assignmentTypes: [], updated: read.updated }), undefined],
  ])('%s', async (_name, fields, errorType) => {
    const course = await world.ok(TEACHER, mutations.createClass, classInput());
    const note = await world.ok(TEACHER, mutations.createNote, noteInput({ userId: TEACHER }));
    const read = await world.ok(TEACHER, mutations.updateClass, { classId: course.classId, teacherId: TEACHER, notes: [note.noteId], updated: course.updated });
    // The stamp is taken out of the fields to compare, since an accepted write may store a new one
    // and the sent value would then not match.
    const { updated: _base, ...sent } = fields(read);
    const reply = await write(read, fields(read));
    expect(errorTypeOf(reply)).toBe(errorType);
    const after = await stored(read);
    if (errorType) {
      // Equality on the whole class covers the stamp as well, so a refused write may not even
      // count as a change.
      expect(after).toEqual(read);
      expect(reply.errors![0]!.message).toMatch(errorType === 'Conflict' ? 'changed since it was read' : 'updated');
    } else {
      expect(after).toMatchObject(sent);
    }
  });
});

describe('enrolment and invitations', () => {
  test('a student enrols only themself, in a public class or when invited, and once', async () => {
    const open = await world.ok(TEACHER, mutations.createClass, classInput({ public: true }));
    const closed = await world.ok(TEACHER, mutations.createClass, classInput({ public: false }));
    // The rows run in order on the same two classes. "The same again" only means something after
    // the row that enrols the student, and both must succeed while the roster ends up with a
    // single entry.
    const cases: Array<[string, string | undefined, Record<string, string>, string | undefined]> = [
      ['someone else', OTHER, { classId: open.classId, userId: STUDENT }, 'Unauthorized'],
      ['a guest', undefined, { classId: open.classId, userId: STUDENT }, 'Unauthorized'],
      ['a teacher account', TEACHER, { classId: open.classId, userId: TEACHER }, 'BadRequest'],
      ['a private class without invitation', STUDENT, { classId: closed.classId, userId: STUDENT }, 'Unauthorized'],
      ['an unknown class', STUDENT, { classId: 'nope', userId: STUDENT }, 'NotFound'],
      ['a public class', STUDENT, { classId: open.classId, userId: STUDENT }, undefined],
      ['the same again', STUDENT, { classId: open.classId, userId: STUDENT }, undefined],
    ];
    for (const [name, user, input, errorType] of cases) {
      expect(errorTypeOf(await world.call(user, mutations.enrollStudent, input)), name).toBe(errorType);
    }
    expect((await world.ok(TEACHER, queries.getClass, { classId: open.classId })).enrolledStudents).toEqual([STUDENT]);
    expect((await world.ok(TEACHER, queries.getClass, { classId: closed.classId })).enrolledStudents).toEqual([]);
  });

  test('invitations are trimmed, lower-cased, checked and de-duplicated; the invited student moves to the roster', async () => {
    const course = await world.ok(TEACHER, mutations.createClass, classInput());
    // Five entries become two: the first two are the same address once trimmed and lower-cased,
    // and the malformed and empty ones are skipped without failing the call.
    const invited = await world.ok(TEACHER, mutations.inviteStudent, {
      classId: course.classId,
      emailList: [`  ${STUDENT.toUpperCase()}@Example.COM `, `${STUDENT}@example.com`, 'not an address', '', 'b@example.com'],
    });
    expect(invited.invitedStudents).toEqual([`${STUDENT}@example.com`, 'b@example.com']);
    const pending = await world.ok(STUDENT, queries.listClassesByInvitedStudent, { userId: STUDENT });
    // The list is compared whole, so it must hold this class and no other. An earlier test that
    // left STUDENT with an open invitation elsewhere would break this line.
    expect(pending.items).toEqual([expect.objectContaining({ classId: course.classId, invitedStudents: [] })]);
    const joined = await world.ok(STUDENT, mutations.enrollStudent, { classId: course.classId, userId: STUDENT });
    expect(joined).toMatchObject({ enrolledStudents: [STUDENT], invitedStudents: [] });
    expect((await world.ok(TEACHER, queries.getClass, { classId: course.classId })).invitedStudents).toEqual(['b@example.com']);
    const mine = await world.ok(STUDENT, queries.listClassesByEnrolledStudent, { userId: STUDENT });
    expect(mine.items.map((c: any) => c.classId)).toContain(course.classId);
    expect(errorTypeOf(await world.call(OTHER, queries.listClassesByEnrolledStudent, { userId: STUDENT }))).toBe('Unauthorized');
  });

  test('more than 200 addresses at once, or more than 20 invitation calls an hour, are refused', async () => {
    // A separate teacher starts the hour with no invitation calls. With TEACHER, the calls made by
    // earlier tests would count and the limit would be reached too soon.
    world.backend.store.records.insert('CurrentUser', 'busy-teacher', { ID: 'busy-teacher', accountType: 'Teacher' });
    const course = await world.ok('busy-teacher', mutations.createClass, classInput({ teacherId: 'busy-teacher' }));
    const many = Array.from({ length: 201 }, (_, i) => `s${i}@example.com`);
    expect(errorTypeOf(await world.call('busy-teacher', mutations.inviteStudent, { classId: course.classId, emailList: many }))).toBe('LimitExceeded');
    // All 20 calls pass although the oversized one came before them, so that refusal did not use
    // up the allowance. The next call is the 21st and is refused.
    for (let i = 0; i < 20; i += 1) {
      await world.ok('busy-teacher', mutations.inviteStudent, { classId: course.classId, emailList: [`x${i}@example.com`] });
    }
    expect(errorTypeOf(await world.call('busy-teacher', mutations.inviteStudent, { classId: course.classId, emailList: ['late@example.com'] }))).toBe('LimitExceeded');
    // One millisecond more than an hour brings the calls back. The clock is shared, so later tests
    // run at this later time.
    world.backend.clock.now += 3_600_001;
    await world.ok('busy-teacher', mutations.inviteStudent, { classId: course.classId, emailList: ['late@example.com'] });
  });

  test('a student leaves by themself; the teacher removes anyone', async () => {
    const course = await classWithStudent(world);
    // Making the class public lets OTHER enrol without an invitation.
    await world.ok(TEACHER, mutations.updateClass, { classId: course.classId, teacherId: TEACHER, public: true });
    await world.ok(OTHER, mutations.enrollStudent, { classId: course.classId, userId: OTHER });
    // One id that is not the caller's own is enough to refuse the whole list. OTHER is still on
    // the roster in the next reply.
    expect(errorTypeOf(await world.call(STUDENT, mutations.unenrollStudent, { classId: course.classId, userId: [STUDENT, OTHER] }))).toBe('Unauthorized');
    const left = await world.ok(STUDENT, mutations.unenrollStudent, { classId: course.classId, userId: [STUDENT] });
    expect(left).toMatchObject({ enrolledStudents: [OTHER], invitedStudents: [] });
    const removed = await world.ok(TEACHER, mutations.unenrollStudent, { classId: course.classId, userId: [OTHER] });
    expect(removed.enrolledStudents).toEqual([]);
  });

  // Neither list names anyone else, so a check on the ids alone would let both through. The
  // refusal has to come from the caller not belonging to the class.
  test.each([
    ['an empty list', [] as string[]],
    ['only their own id', [OTHER]],
  ])('unenrollStudent by a caller outside the class with %s is refused and changes nothing', async (_name, userId) => {
    const course = await classWithStudent(world);
    // Time moves on so that a needless rewrite of the class would carry a later stamp and fail the
    // comparison at the end.
    world.backend.clock.now += 1000;
    const reply = await world.call(OTHER, mutations.unenrollStudent, { classId: course.classId, userId });
    expect(errorTypeOf(reply)).toBe('Unauthorized');
    expect(reply.data.unenrollStudent).toBeNull();
    // The class is private to this caller, so the refusal must not give away the code either.
    expect(JSON.stringify(reply)).not.toContain(course.classCode);
    const stored = await world.ok(TEACHER, queries.getClass, { classId: course.classId });
    expect(stored).toEqual(course);
  });

  test('a trashed class leaves the lists and takes no new students', async () => {
    const course = await world.ok(TEACHER, mutations.createClass, classInput({ public: true }));
    await world.ok(TEACHER, mutations.updateClass, { classId: course.classId, teacherId: TEACHER, trash: true });
    const list = await world.ok(TEACHER, queries.listClassesByTeacher, { teacherId: TEACHER });
    expect(list.items.map((c: any) => c.classId)).not.toContain(course.classId);
    // The class is public, so the student would be let in if it were not in the trash. The error
    // is therefore BadRequest and not Unauthorized.
    expect(errorTypeOf(await world.call(STUDENT, mutations.enrollStudent, { classId: course.classId, userId: STUDENT }))).toBe('BadRequest');
  });
});
