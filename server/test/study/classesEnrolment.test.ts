/**
 * Who may join a class, the way the join screen asks: by the class code (looked up first, a
 * class the caller may not see reads as none) or by the class id. The student is always the
 * caller; the roster after each case shows what really happened.
 */
import { afterAll, beforeAll, expect, test } from 'vitest';
import { OTHER, STUDENT, TEACHER, classInput, errorTypeOf, mutations, queries, slim, startWorld, type World } from './fixtures.ts';

let world: World;
beforeAll(async () => {
  world = await startWorld();
});
afterAll(() => world.backend.stop());

type Kind = 'public' | 'private' | 'private, invited' | 'trashed public' | 'already in';
type Outcome = 'enrolled' | 'no class for the code' | 'Unauthorized' | 'BadRequest';

/** A fresh class of the teacher in the given state. */
async function classOf(kind: Kind) {
  const course = await world.ok(TEACHER, mutations.createClass, classInput({ public: kind === 'public' || kind === 'trashed public' || kind === 'already in' }));
  if (kind === 'private, invited') await world.ok(TEACHER, mutations.inviteStudent, { classId: course.classId, emailList: [`${STUDENT}@Example.com`] });
  if (kind === 'already in') await world.ok(STUDENT, mutations.enrollStudent, { classId: course.classId, userId: STUDENT });
  if (kind === 'trashed public') await world.ok(TEACHER, mutations.updateClass, { classId: course.classId, teacherId: TEACHER, trash: true });
  return course;
}

/** Joins as `user` by code (lookup, then enrolment) or by id; `named` is the userId the input carries. */
async function join(by: 'code' | 'id', user: string, named: string, course: { classId: string; classCode: string }): Promise<Outcome> {
  let classId = course.classId;
  if (by === 'code') {
    const found = await world.call(user, slim.getClassIdByClassCode, { classCode: course.classCode });
    if (found.errors) return found.errors[0].errorType as Outcome;
    if (!found.data.getByClassCode) return 'no class for the code';
    classId = found.data.getByClassCode.classId;
  }
  const reply = await world.call(user, mutations.enrollStudent, { classId, userId: named });
  return (errorTypeOf(reply) as Outcome | undefined) ?? 'enrolled';
}

test.each<[Kind, 'code' | 'id', string, string, Outcome, string[]]>([
  ['public', 'code', STUDENT, STUDENT, 'enrolled', [STUDENT]],
  ['public', 'id', STUDENT, STUDENT, 'enrolled', [STUDENT]],
  ['private, invited', 'code', STUDENT, STUDENT, 'enrolled', [STUDENT]],
  ['private, invited', 'id', STUDENT, STUDENT, 'enrolled', [STUDENT]],
  ['private', 'code', STUDENT, STUDENT, 'no class for the code', []],
  ['private', 'id', STUDENT, STUDENT, 'Unauthorized', []],
  ['public', 'code', TEACHER, TEACHER, 'BadRequest', []],
  ['public', 'id', TEACHER, TEACHER, 'BadRequest', []],
  ['trashed public', 'code', STUDENT, STUDENT, 'no class for the code', []],
  ['trashed public', 'id', STUDENT, STUDENT, 'BadRequest', []],
  ['already in', 'code', STUDENT, STUDENT, 'enrolled', [STUDENT]],
  ['already in', 'id', STUDENT, STUDENT, 'enrolled', [STUDENT]],
  // The student is the caller: naming someone else enrols nobody.
  ['public', 'id', OTHER, STUDENT, 'Unauthorized', []],
  ['private, invited', 'id', OTHER, OTHER, 'Unauthorized', []],
])('a %s class by %s, as %s naming %s: %s', async (kind, by, user, named, outcome, roster) => {
  const course = await classOf(kind);
  expect(await join(by, user, named, course)).toBe(outcome);
  const stored = world.backend.store.records.get('Class', course.classId)!;
  expect(stored.enrolledStudents).toEqual(roster);
  // An invitation is used up by the join it allowed, and only by that.
  if (kind === 'private, invited') expect(stored.invitedStudents).toEqual(outcome === 'enrolled' ? [] : [`${STUDENT}@example.com`]);
});

test('the refusals say why in words the join screen can show', async () => {
  const open = await classOf('public');
  const closed = await classOf('private');
  const gone = await classOf('trashed public');
  const messageOf = async (user: string, classId: string) =>
    (await world.call(user, mutations.enrollStudent, { classId, userId: user })).errors?.[0]?.message;
  expect(await messageOf(TEACHER, open.classId)).toBe('Cannot enroll in class as teacher.');
  expect(await messageOf(STUDENT, closed.classId)).toBe('This class is private. Please ask your teacher to invite you to this class.');
  expect(await messageOf(STUDENT, gone.classId)).toBe('This class is no longer active.');
});

test('a student who joined sees the class in their list, without who else is invited', async () => {
  const course = await classOf('public');
  await world.ok(TEACHER, mutations.inviteStudent, { classId: course.classId, emailList: ['someone@example.com'] });
  await world.ok(STUDENT, mutations.enrollStudent, { classId: course.classId, userId: STUDENT });
  const mine = await world.ok(STUDENT, queries.listClassesByEnrolledStudent, { userId: STUDENT });
  expect(mine.items.find((c: { classId: string }) => c.classId === course.classId)).toMatchObject({ enrolledStudents: [STUDENT], invitedStudents: [] });
});
