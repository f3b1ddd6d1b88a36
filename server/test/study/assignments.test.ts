/*
 * Plays a teacher, students and a guest against one GraphQL backend and checks the life of an
 * assignment: who may create, read and change it, how submissions are saved, graded and closed,
 * and how statistics follow. Tests use world.call where the reply or its error matters and
 * world.ok where they need the data of a successful operation. They share one class and one clock
 * that only moves forward, so each test makes its own assignment, dated from the current time. A
 * test that opens the class or enrols someone has to undo it at the end, because later tests
 * expect STUDENT to be its only member.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, test } from 'vitest';
import {
  OTHER,
  OWNER,
  ROLES,
  STUDENT,
  TEACHER,
  activeAssignment,
  answerKey,
  classWithStudent,
  errorTypeOf,
  mutations,
  queries,
  questions,
  slim,
  startWorld,
  uuid,
  type Role,
  type World,
} from './fixtures.ts';

let world: World;
let course: any;
beforeAll(async () => {
  world = await startWorld();
  course = await classWithStudent(world);
});
afterAll(() => world.backend.stop());

/**
 * A valid new submission for the student, with a fresh id unless one is given; the overrides come
 * last and win. The questions are reversed, so q2 sits in slot 0 and q1 in slot 1, which shows
 * whether the server keeps a submission's own order. They are copied first because reverse works
 * in place and would turn the shared fixture round.
 */
const submissionInput = (assignment: any, over: Record<string, unknown> = {}) => ({
  isComplete: false,
  statsPerQuestion: [],
  submissionId: uuid(),
  created: String(world.backend.clock.now),
  updated: String(world.backend.clock.now),
  timeTaken: 0,
  userId: STUDENT,
  submittedAnswers: [],
  assignmentId: assignment.assignmentId,
  classId: assignment.classId,
  questions: [...questions].reverse(),
  trash: false,
  ...over,
});

/**
 * Answers in the order q1, q2, whatever order the submission has. The server matches answers to
 * questions by position, so with the default reversed questions these land on the wrong slots;
 * tests that care about scores pass the questions unreversed.
 */
const answers = (first: string, second: string) => [
  { answerId: uuid(), questionId: 'q1', questionType: 'TF', answer: first },
  { answerId: uuid(), questionId: 'q2', questionType: 'MULTI', answer: second },
];

describe('assignments', () => {
  test('createAssignment: the teacher only; the whole class is assigned; code, stats and stamps are the server', async () => {
    // The teacher's client sends its own stats, code and creation time, and the expectations below
    // show the server's values in their place.
    const assignment = await activeAssignment(world, course.classId, { stats: '{"average":1}', assignmentCode: 'AAAAAAAA', created: 1 });
    expect(assignment).toMatchObject({
      status: 'ACTIVE',
      assignedStudents: [STUDENT],
      stats: null,
      created: world.nowSeconds(),
      numQuestions: 2,
    });
    // The code has eight characters from an alphabet without the letters I, L and O and the digits
    // 0 and 1.
    expect(assignment.assignmentCode).toMatch(/^[ABCDEFGHJKMNPQRSTUVWXYZ23456789]{8}$/);
    // An undefined user is a guest.
    for (const user of [STUDENT, OTHER, undefined]) {
      const reply = await world.call(user, mutations.createAssignment, { classId: course.classId, assignmentId: uuid(), name: 'x' });
      expect(errorTypeOf(reply)).toBe('Unauthorized');
    }
  });

  test.each([
    ['a key entry for a question that does not exist', { answerKey: [answerKey[0], { ...answerKey[1], questionId: 'q9' }] }],
    ['a question without a key entry', { answerKey: [answerKey[0]] }],
    ['a status other than INACTIVE or UPCOMING', { status: 'ACTIVE' }],
    ['a due date before the start', { startDate: 2_000_000_000, dueDate: 1_900_000_000 }],
    ['a date that is not a number', { startDate: 'tomorrow' }],
    ['an unknown mode', { assignmentMode: 'sideways' }],
  ])('createAssignment refuses %s', async (_name, over) => {
    // The base input is valid, so each row's single override is the reason for its refusal. ACTIVE
    // is among the refused values because a client may ask only for INACTIVE or UPCOMING; the
    // server works out the rest from the dates.
    expect(errorTypeOf(await world.call(TEACHER, mutations.createAssignment, { ...(await baseInput()), ...over }))).toBe('BadRequest');
  });

  // Built inside each test rather than once, so that the start is the current second of a clock
  // other tests have moved on, and the due date lies a minute ahead.
  async function baseInput() {
    const now = world.nowSeconds();
    return { classId: course.classId, assignmentId: uuid(), name: 'n', status: 'UPCOMING', startDate: now, dueDate: now + 60, questions, answerKey };
  }

  test('getAssignment: the teacher sees the key; an assigned student sees it only after finishing', async () => {
    const assignment = await activeAssignment(world, course.classId);
    // Typed by Role, so adding a role to the fixtures fails type checking until its outcome is
    // listed here.
    const outcomes: Record<Role, 'key' | 'no key' | 'Unauthorized'> = {
      owner: 'Unauthorized',
      other: 'Unauthorized',
      teacher: 'key',
      student: 'no key',
      guest: 'Unauthorized',
    };
    // Reduces a reply to one word. A refused read has no assignment in its data and gives the
    // error type; otherwise the presence of answerKey decides.
    const read = async (role: Role) => {
      const reply = await world.call(ROLES[role], queries.getAssignment, { classId: course.classId, assignmentId: assignment.assignmentId });
      const got = reply.data.getAssignment;
      return got ? (got.answerKey ? 'key' : 'no key') : errorTypeOf(reply);
    };
    for (const role of Object.keys(outcomes) as Role[]) expect(await read(role), role).toBe(outcomes[role]);

    const submission = await world.ok(STUDENT, mutations.createSubmission, submissionInput(assignment));
    // Handing in is an update with isComplete set. The assignment is still open afterwards, so it
    // is the student's own completion that releases the key.
    await world.ok(STUDENT, mutations.updateSubmission, { submissionId: submission.submissionId, userId: STUDENT, assignmentId: assignment.assignmentId, classId: course.classId, statsPerQuestion: [], isComplete: true });
    expect(await read('student')).toBe('key');

    // The code is found in lower case too, though it is stored in upper case.
    const viaCode = await world.ok(STUDENT, queries.getByAssignmentCode, { assignmentCode: assignment.assignmentCode.toLowerCase() });
    expect(viaCode.assignmentId).toBe(assignment.assignmentId);
    // Someone who is not assigned gets null for a valid code, not an error.
    expect(await world.ok(OTHER, slim.getAssignmentIdByAssignmentCode, { assignmentCode: assignment.assignmentCode })).toBeNull();
  });

  test('students do not see unpublished or trashed assignments', async () => {
    // Unpublished means INACTIVE, with neither a start nor a due date.
    const hidden = await activeAssignment(world, course.classId, { status: 'INACTIVE', startDate: null, dueDate: null });
    const trashed = await activeAssignment(world, course.classId);
    await world.ok(TEACHER, mutations.updateAssignment, { assignmentId: trashed.assignmentId, classId: course.classId, trash: true, startDate: trashed.startDate, dueDate: trashed.dueDate });
    for (const assignment of [hidden, trashed]) {
      const reply = await world.call(STUDENT, queries.getAssignment, { assignmentId: assignment.assignmentId });
      // The student is on the roster of both assignments, yet gets the same error as a stranger to
      // the class.
      expect(errorTypeOf(reply)).toBe('Unauthorized');
    }
    const list = await world.ok(STUDENT, slim.listAssignmentMetadata, { classId: course.classId });
    const ids = list.items.map((a: any) => a.assignmentId);
    expect(ids).not.toContain(hidden.assignmentId);
    expect(ids).not.toContain(trashed.assignmentId);
    const teacherList = await world.ok(TEACHER, queries.listAssignments, { classId: course.classId });
    // The teacher's own list still holds the unpublished one, so it is hidden from the student and
    // not lost.
    expect(teacherList.items.map((a: any) => a.assignmentId)).toContain(hidden.assignmentId);
    expect(errorTypeOf(await world.call(OTHER, queries.listAssignments, { classId: course.classId }))).toBe('Unauthorized');
  });

  test('updateAssignment merges, checks the class, keeps delivered reminders and limits the roster to the class', async () => {
    const assignment = await activeAssignment(world, course.classId);
    const id = assignment.assignmentId;
    const events = [
      { assignmentId: id, eventId: 'start-1', eventTime: 100, reminderType: 'start', completed: false },
      { assignmentId: id, eventId: 'grade-1', eventTime: 200, reminderType: 'grading', completed: false },
    ];
    const dates = { startDate: assignment.startDate, dueDate: assignment.dueDate };
    await world.ok(TEACHER, mutations.updateAssignment, { assignmentId: id, classId: course.classId, ...dates, scheduledEvents: events });
    // The reminder service marks the start reminder delivered.
    const stored = world.backend.store.records.get('Assignment', id)!;
    // Writes straight to the stored record, past the mutation, because completed belongs to the
    // server and a teacher's update cannot set it.
    world.backend.store.records.merge('Assignment', id, { scheduledEvents: (stored.scheduledEvents as any[]).map((e) => (e.eventId === 'start-1' ? { ...e, completed: true } : e)) });
    // Mixes allowed and disallowed changes in one write. The name is taken; OTHER is dropped from
    // the roster for not being in the class; stats and code are ignored. The write as a whole
    // still succeeds.
    const updated = await world.ok(TEACHER, mutations.updateAssignment, {
      assignmentId: id,
      classId: course.classId,
      ...dates,
      name: 'Renamed',
      assignedStudents: [STUDENT, OTHER],
      stats: 'forged',
      assignmentCode: 'ZZZZZZZZ',
      scheduledEvents: [events[0], { ...events[1], eventTime: 300 }],
    });
    expect(updated).toMatchObject({ name: 'Renamed', assignedStudents: [STUDENT], stats: null, assignmentCode: assignment.assignmentCode, status: 'ACTIVE' });
    // The teacher sent completed false for the start reminder, but the stored true is kept for
    // that event id, so it is not sent twice. The grading reminder, whose time was changed, stays
    // undelivered.
    expect(updated.scheduledEvents.map((e: any) => e.completed)).toEqual([true, false]);

    // Each row spoils one thing in an otherwise valid update. The 21 reminders have different ids,
    // so only their number is wrong, and that has an error type of its own.
    const cases: Array<[string, Record<string, unknown>, string]> = [
      ['another class', { classId: 'other-class' }, 'BadRequest'],
      ['a reminder of another assignment', { scheduledEvents: [{ ...events[0], assignmentId: 'x' }] }, 'BadRequest'],
      ['a reminder type nobody sends', { scheduledEvents: [{ ...events[0], reminderType: 'party' }] }, 'BadRequest'],
      ['21 reminders', { scheduledEvents: Array.from({ length: 21 }, (_, i) => ({ ...events[0], eventId: `e${i}` })) }, 'LimitExceeded'],
    ];
    for (const [name, over, errorType] of cases) {
      const reply = await world.call(TEACHER, mutations.updateAssignment, { assignmentId: id, classId: course.classId, ...dates, ...over });
      expect(errorTypeOf(reply), name).toBe(errorType);
    }
    expect(errorTypeOf(await world.call(STUDENT, mutations.updateAssignment, { assignmentId: id, classId: course.classId, ...dates, name: 'mine' }))).toBe('Unauthorized');
    // The class is right and the id is new, so the teacher learns that the assignment does not
    // exist instead of being refused.
    expect(errorTypeOf(await world.call(TEACHER, mutations.updateAssignment, { assignmentId: uuid(), classId: course.classId, ...dates }))).toBe('NotFound');
  });

  test('questions are frozen once a submission exists; an echo of the same questions still passes', async () => {
    const assignment = await activeAssignment(world, course.classId);
    const base = { assignmentId: assignment.assignmentId, classId: course.classId, startDate: assignment.startDate, dueDate: assignment.dueDate };
    await world.ok(STUDENT, mutations.createSubmission, submissionInput(assignment));
    // The client sends questions and key along with unrelated edits, so the check must compare
    // their content and not just notice that they were sent.
    await world.ok(TEACHER, mutations.updateAssignment, { ...base, questions, answerKey });
    // The key is cut together with the questions. They still fit each other, so the refusal comes
    // from the existing submission and not from a mismatch.
    const reply = await world.call(TEACHER, mutations.updateAssignment, { ...base, questions: [questions[0]], answerKey: [answerKey[0]] });
    expect(errorTypeOf(reply)).toBe('BadRequest');
  });

  test('late joiners are assigned open work; leavers are taken off it', async () => {
    const assignment = await activeAssignment(world, course.classId);
    // OWNER enrols themself, which needs a public class; the last line of the test makes it
    // private again.
    await world.ok(TEACHER, mutations.updateClass, { classId: course.classId, teacherId: TEACHER, public: true });
    await world.ok(OWNER, mutations.enrollStudent, { classId: course.classId, userId: OWNER });
    const read = async () => (await world.ok(TEACHER, queries.getAssignment, { assignmentId: assignment.assignmentId })).assignedStudents;
    // The late joiner is added after those already assigned, without any edit of the assignment by
    // the teacher.
    expect(await read()).toEqual([STUDENT, OWNER]);
    await world.ok(TEACHER, mutations.unenrollStudent, { classId: course.classId, userId: [OWNER] });
    expect(await read()).toEqual([STUDENT]);
    await world.ok(TEACHER, mutations.updateClass, { classId: course.classId, teacherId: TEACHER, public: false });
  });
});

describe('submissions', () => {
  let assignment: any;
  // Made anew for each test, because submissions freeze an assignment's questions and some tests
  // move the clock past its due date.
  beforeEach(async () => {
    assignment = await activeAssignment(world, course.classId);
  });

  test('createSubmission: only an assigned student, for themself, with exactly the assignment questions', async () => {
    // Each row holds a name, the caller, the overrides and the expected error. The first rows vary
    // who calls and for whom, the later ones what is sent.
    const cases: Array<[string, string | undefined, Record<string, unknown>, string]> = [
      ['someone else claiming the student', OTHER, {}, 'Unauthorized'],
      ['a student not assigned', OTHER, { userId: OTHER }, 'Unauthorized'],
      ['the teacher', TEACHER, { userId: TEACHER }, 'Unauthorized'],
      ['a guest', undefined, {}, 'Unauthorized'],
      ['a question missing', STUDENT, { questions: [questions[0]] }, 'BadRequest'],
      ['a foreign question', STUDENT, { questions: [questions[0], { ...questions[1], questionId: 'q9' }] }, 'BadRequest'],
      ['another class', STUDENT, { classId: 'c-x' }, 'BadRequest'],
    ];
    for (const [name, user, over, errorType] of cases) {
      expect(errorTypeOf(await world.call(user, mutations.createSubmission, submissionInput(assignment, over))), name).toBe(errorType);
    }
    // Claims a score, completion, a creation time and a correct result. Of all this only the time
    // spent, 5, is kept. One stats entry came for two questions, so the second slot is filled with
    // a time of 0.
    const input = submissionInput(assignment, { score: 1, isComplete: true, created: '5', statsPerQuestion: ['{"timeTaken":5,"result":1}'] });
    const created = await world.ok(STUDENT, mutations.createSubmission, input);
    expect(created).toMatchObject({
      userId: STUDENT,
      score: null,
      isComplete: false,
      created: String(world.backend.clock.now),
      questions: [questions[1], questions[0]],
      statsPerQuestion: ['{"timeTaken":5}', '{"timeTaken":0}'],
    });
    // Repeating the creation with the same id returns the stored submission unchanged, and the new
    // timeTaken of 9 is ignored. A client that lost the first reply can therefore simply send it
    // again.
    expect(await world.ok(STUDENT, mutations.createSubmission, { ...input, timeTaken: 9 })).toEqual(created);
    // The id is already taken by another user's submission. That is reported as Conflict even
    // though OWNER is not assigned at all.
    expect(errorTypeOf(await world.call(OWNER, mutations.createSubmission, { ...input, userId: OWNER }))).toBe('Conflict');
  });

  test('updateSubmission keeps the server results, only moves forward and freezes answers once complete', async () => {
    const created = await world.ok(STUDENT, mutations.createSubmission, submissionInput(assignment));
    // Each write through this helper also carries a forged result and an old timestamp, so every
    // step below shows again that the server ignores them.
    const write = (over: Record<string, unknown>) =>
      world.call(STUDENT, mutations.updateSubmission, {
        assignmentId: assignment.assignmentId,
        classId: course.classId,
        userId: STUDENT,
        submissionId: created.submissionId,
        updated: 1,
        statsPerQuestion: ['{"timeTaken":1200,"result":1,"message":"forged"}'],
        ...over,
      });

    // Moves time on, so that the expected stamp differs from the time of creation as well as from
    // the 1 that the client sends.
    world.backend.clock.now += 5000;
    const first = (await write({ score: 1, submittedAnswers: answers('{"answer":true}', '{"answer":1}'), timeTaken: 1200 })).data.updateSubmission;
    expect(first).toMatchObject({ score: null, timeTaken: 1200, isComplete: false, updated: world.nowSeconds() });
    // One slot per stored question, in the submission's own order (q2 first), whatever was sent.
    expect(first.statsPerQuestion).toEqual(['{"timeTaken":1200}', '{"timeTaken":0}']);
    // The answers were sent as q1, q2 but come back labelled q2, q1: the slot decides which
    // question an answer belongs to, not the id sent with it.
    expect(first.submittedAnswers.map((a: any) => a.questionId)).toEqual(['q2', 'q1']);

    // No answers are sent with the completion, so the ones saved before stay and are what gets
    // graded.
    const done = (await write({ isComplete: true })).data.updateSubmission;
    expect(done.isComplete).toBe(true);
    // An undefined error type means that the write is accepted. Going back to incomplete is
    // accepted but has no effect, as the final read shows. The re-spaced answers pass because they
    // are compared by value and not as text, while true changed to false is a real change.
    const steps: Array<[string, Record<string, unknown>, string | undefined]> = [
      ['back to incomplete', { isComplete: false }, undefined],
      ['a changed answer', { submittedAnswers: answers('{"answer": false}', '{"answer":1}') }, 'BadRequest'],
      ['the same answers re-spaced, with a thumbs up', { submittedAnswers: answers('{"answer": true}', '{ "answer": 1 }').map((a) => ({ ...a, feedback: 1 })) }, undefined],
      ['a thumbs value the review sheet never sends', { submittedAnswers: answers('{"answer":true}', '{"answer":1}').map((a) => ({ ...a, feedback: 7 })) }, 'BadRequest'],
    ];
    for (const [name, over, errorType] of steps) {
      const reply = await write(over);
      expect(errorTypeOf(reply), name).toBe(errorType);
      if (errorType === 'BadRequest') expect(reply.errors![0].message, name).toMatch(/complete|feedback/);
    }
    const stored = await world.ok(STUDENT, queries.getSubmission, { submissionId: created.submissionId });
    // Completion graded every position (the answers sent sat on the other question of each slot).
    expect(stored).toMatchObject({ isComplete: true, score: 0, timeTaken: 1200 });
    // The thumbs up was stored after completion, and the refused value 7 did not replace it.
    expect(stored.submittedAnswers.map((a: any) => a.feedback)).toEqual([1, 1]);
    // The texts are the ones saved before completion, without the spaces of the later echo.
    expect(stored.submittedAnswers.map((a: any) => a.answer)).toEqual(['{"answer":true}', '{"answer":1}']);
  });

  test('in unidirectional mode a graded position keeps its answer', async () => {
    const one = await activeAssignment(world, course.classId, { assignmentMode: 'unidirectional' });
    // The questions go in unreversed, so the helper's q1 and q2 answers fall on their own slots.
    const created = await world.ok(STUDENT, mutations.createSubmission, submissionInput(one, { questions }));
    const base = { submissionId: created.submissionId, userId: STUDENT, assignmentId: one.assignmentId, classId: course.classId, statsPerQuestion: [] };
    const first = await world.ok(STUDENT, mutations.updateSubmission, { ...base, submittedAnswers: answers('{"answer":true}', '{}') });
    // Instant feedback: the saved answer is graded on the write that saves it, the empty one is not.
    expect(first.statsPerQuestion).toEqual(['{"timeTaken":0,"result":1,"message":"yes"}', '{"timeTaken":0}']);
    // Single positions are graded already, but the score as a whole waits for completion.
    expect(first.score).toBeNull();
    // Tries to change q1, which is graded, and to answer q2, which is still open. Only the second
    // gets through: q1 keeps true and its result 1, and q2 is saved as 0 and graded wrong.
    const after = await world.ok(STUDENT, mutations.updateSubmission, { ...base, statsPerQuestion: ['{"timeTaken":50}', '{"timeTaken":9}'], submittedAnswers: answers('{"answer":false}', '{"answer":0}') });
    expect(after.submittedAnswers.map((a: any) => a.answer)).toEqual(['{"answer":true}', '{"answer":0}']);
    // The time spent is not frozen with the answer: the graded slot moves from 0 to 50.
    expect(after.statsPerQuestion).toEqual(['{"timeTaken":50,"result":1,"message":"yes"}', '{"timeTaken":9,"result":0,"message":"b"}']);
  });

  test('writes need an open assignment and the owner', async () => {
    const created = await world.ok(STUDENT, mutations.createSubmission, submissionInput(assignment));
    // Leaves out userId, so that each call below states whom it claims to act for.
    const input = { submissionId: created.submissionId, assignmentId: assignment.assignmentId, classId: course.classId, statsPerQuestion: [] };
    expect(errorTypeOf(await world.call(TEACHER, mutations.updateSubmission, { ...input, userId: TEACHER }))).toBe('Unauthorized');
    expect(errorTypeOf(await world.call(OTHER, mutations.updateSubmission, { ...input, userId: STUDENT }))).toBe('Unauthorized');
    // A submission id that does not exist is told apart from one the caller may not touch.
    expect(errorTypeOf(await world.call(STUDENT, mutations.updateSubmission, { ...input, submissionId: uuid(), userId: STUDENT }))).toBe('NotFound');
    // An hour and a second, enough to pass the due date that the fixture gives.
    world.backend.clock.now += 3_601_000;
    const reply = await world.call(STUDENT, mutations.updateSubmission, { ...input, userId: STUDENT });
    expect(reply.errors?.[0]).toMatchObject({ errorType: 'BadRequest', message: 'Assignment is closed' });
    // The test never sets this status; reading the assignment after its due date shows it as
    // closed.
    expect((await world.ok(TEACHER, queries.getAssignment, { assignmentId: assignment.assignmentId })).status).toBe('COMPLETED');
    expect(errorTypeOf(await world.call(STUDENT, mutations.createSubmission, submissionInput(assignment)))).toBe('BadRequest');
  });

  test('a student cannot take an attempt out of the teacher lists and figures; a bad time is held to a day', async () => {
    const one = await activeAssignment(world, course.classId, { instantGrading: true });
    const poor = await world.ok(STUDENT, mutations.createSubmission, submissionInput(one, { questions }));
    const base = { submissionId: poor.submissionId, userId: STUDENT, assignmentId: one.assignmentId, classId: course.classId, statsPerQuestion: [] };
    // Completed with both answers wrong, and with a time of 1e15 ms that would spoil any average
    // it entered.
    await world.ok(STUDENT, mutations.updateSubmission, { ...base, submittedAnswers: answers('{"answer":false}', '{"answer":0}'), isComplete: true, timeTaken: 1e15 });
    // Trashing a bad result would take it off the teacher's lists, so the student may not change
    // this flag, even on their own submission.
    const trashing = await world.call(STUDENT, mutations.updateSubmission, { ...base, trash: true });
    expect(errorTypeOf(trashing)).toBe('Unauthorized');
    // Echoing the stored value is not a change.
    expect(errorTypeOf(await world.call(STUDENT, mutations.updateSubmission, { ...base, trash: false }))).toBeUndefined();
    const listed = await world.ok(TEACHER, queries.listSubmissionsByAssignment, { assignmentId: one.assignmentId });
    // The attempt is listed with its time cut to 86,400,000 ms, which is 24 hours.
    expect(listed.items.map((s: any) => [s.submissionId, s.trash, s.timeTaken])).toEqual([[poor.submissionId, false, 86_400_000]]);
  });

  test('grades held back until closing: nothing on any write, every complete submission graded when it closes', async () => {
    // Unidirectional mode alone gives feedback on each write; with instantGrading false even that
    // is held back.
    const held = await activeAssignment(world, course.classId, { assignmentMode: 'unidirectional', instantGrading: false });
    const complete = await world.ok(STUDENT, mutations.createSubmission, submissionInput(held, { questions }));
    const write = (submissionId: string, over: Record<string, unknown>) =>
      world.ok(STUDENT, mutations.updateSubmission, { submissionId, userId: STUDENT, assignmentId: held.assignmentId, classId: course.classId, statsPerQuestion: [], ...over });
    const done = await write(complete.submissionId, { submittedAnswers: answers('{"answer":true}', '{"answer":0}'), isComplete: true });
    // One of the two answers is right, but neither the score nor the stats entries may say so
    // while the assignment is open.
    expect(done).toMatchObject({ isComplete: true, score: null, statsPerQuestion: ['{"timeTaken":0}', '{"timeTaken":0}'] });
    // A second attempt by the same student, started after the first was handed in and left
    // unfinished.
    const unfinished = await world.ok(STUDENT, mutations.createSubmission, submissionInput(held, { questions }));
    await write(unfinished.submissionId, { submittedAnswers: answers('{"answer":true}', '{"answer":1}') });

    world.backend.clock.now += 3_601_000;
    expect((await world.ok(TEACHER, queries.getAssignment, { assignmentId: held.assignmentId })).status).toBe('COMPLETED');
    const graded = await world.ok(STUDENT, queries.getSubmission, { submissionId: complete.submissionId });
    // One right of two gives 0.5. The results and messages held back until now appear together
    // with the score.
    expect(graded).toMatchObject({ score: 0.5, statsPerQuestion: ['{"timeTaken":0,"result":1,"message":"yes"}', '{"timeTaken":0,"result":0,"message":"b"}'] });
    // Closing leaves this one alone because it is not the student's first attempt. An unfinished
    // first attempt is graded on closing, as the tests under 'the attempt that counts' show.
    expect(await world.ok(STUDENT, queries.getSubmission, { submissionId: unfinished.submissionId })).toMatchObject({ score: null, isComplete: false });
  });

  test('who lists and reads submissions', async () => {
    const created = await world.ok(STUDENT, mutations.createSubmission, submissionInput(assignment));
    const byAssignment = { assignmentId: assignment.assignmentId };
    const byStudent = { assignmentId: assignment.assignmentId, userId: STUDENT };
    // The last column lists only the roles that are let in; a role not named there must get an
    // error.
    const table: Array<[string, string, unknown, Partial<Record<Role, boolean>>]> = [
      ['listSubmissionsByAssignment', queries.listSubmissionsByAssignment, byAssignment, { teacher: true }],
      ['queryCompletionByAssignment', slim.queryCompletionByAssignment, byAssignment, { teacher: true }],
      ['listSubmissionsByStudentByAssignment', queries.listSubmissionsByStudentByAssignment, byStudent, { teacher: true, student: true }],
      ['listSubmissionsByStudent', queries.listSubmissionsByStudent, { userId: STUDENT, classId: course.classId }, { teacher: true, student: true }],
      ['getSubmission', queries.getSubmission, { submissionId: created.submissionId }, { teacher: true, student: true }],
    ];
    for (const [name, document, input, allowed] of table) {
      for (const role of Object.keys(ROLES) as Role[]) {
        const reply = await world.call(ROLES[role], document, input);
        // The caller always gets the same input, so the outcome depends on the role alone. The
        // label names the failing pair of operation and role.
        expect(errorTypeOf(reply) === undefined, `${name} as ${role}`).toBe(allowed[role] === true);
      }
    }
    await world.ok(TEACHER, mutations.deleteSubmission, { submissionId: created.submissionId });
    const left = await world.ok(TEACHER, queries.listSubmissionsByAssignment, byAssignment);
    expect(left.items.map((s: any) => s.submissionId)).not.toContain(created.submissionId);
    // The submission is already gone, yet the student gets Unauthorized and not NotFound.
    expect(errorTypeOf(await world.call(STUDENT, mutations.deleteSubmission, { submissionId: created.submissionId }))).toBe('Unauthorized');
  });
});

describe('what a student reads before the key is theirs', () => {
  // A teacher's own question texts may carry answers; none of it reaches the student early.
  const leaky = [
    { questionId: 'q1', questionType: 'TF', question: '{"question":"Cells are small","answer":true,"answerMessage":"SECRET-Q1"}', disabled: false },
    { questionId: 'q2', questionType: 'MULTI', question: '{"question":"Pick","options":["a","b"]}', disabled: false },
  ];
  // Question text and key carry different markers, so a failure shows which of the two leaked.
  const secretKey = [
    { answerId: 'a1', questionId: 'q1', questionType: 'TF', answer: '{"answer":true,"answerMessage":"SECRET-K1"}' },
    { answerId: 'a2', questionId: 'q2', questionType: 'MULTI', answer: '{"answer":1,"note":"SECRET-K2"}' },
  ];

  test('no read path of an open assignment holds the key or an answer; the teacher always sees both', async () => {
    // A class of its own, so that its list holds this assignment only.
    const course = await classWithStudent(world);
    // The key's text and the question's text both hold the right answer, so removing the answerKey
    // field alone would not be enough.
    const assignment = await activeAssignment(world, course.classId, { questions: leaky, answerKey: secretKey });
    const { assignmentId, assignmentCode } = assignment;
    const submission = await world.ok(STUDENT, mutations.createSubmission, submissionInput(assignment, { questions: leaky }));
    const { submissionId } = submission;
    // Sends no answers, because an answer of the student's own would come back in the replies and
    // match the pattern searched for below.
    const update = { submissionId, userId: STUDENT, assignmentId, classId: course.classId, statsPerQuestion: [] };
    // Lists the ways a student gets assignment or submission data back, writes included: the
    // replies to createSubmission and updateSubmission carry the questions as well.
    const reads: Array<[string, string, unknown]> = [
      ['getAssignment', queries.getAssignment, { classId: course.classId, assignmentId }],
      ['listAssignments', queries.listAssignments, { classId: course.classId }],
      ['getByAssignmentCode', queries.getByAssignmentCode, { assignmentCode }],
      ['createSubmission (again)', mutations.createSubmission, submissionInput(assignment, { submissionId, questions: leaky })],
      ['updateSubmission', mutations.updateSubmission, update],
      ['getSubmission', queries.getSubmission, { submissionId }],
      ['listSubmissionsByStudent', queries.listSubmissionsByStudent, { userId: STUDENT, classId: course.classId }],
      ['listSubmissionsByStudentByAssignment', queries.listSubmissionsByStudentByAssignment, { assignmentId, userId: STUDENT }],
    ];
    for (const [name, document, input] of reads) {
      const reply = await world.call(STUDENT, document, input);
      // A refused read would hold no secret either, so each read must succeed before its content
      // proves anything.
      expect(reply.errors, name).toBeUndefined();
      // Question texts are JSON inside JSON, so their quotes appear escaped after stringify. The
      // pattern looks for the escaped property name and leaves harmless names such as answerKey
      // alone.
      expect(JSON.stringify(reply.data), name).not.toMatch(/SECRET|\\"answer\\"/);
    }
    const asTeacher = JSON.stringify(await world.ok(TEACHER, queries.getAssignment, { assignmentId }));
    expect(asTeacher).toContain('SECRET-Q1');
    expect(asTeacher).toContain('SECRET-K2');
    // The same submission shows the teacher the full question text, so the answers are held back
    // for the reader and not lost from what is stored.
    expect(JSON.stringify(await world.ok(TEACHER, queries.getSubmission, { submissionId }))).toContain('SECRET-Q1');

    // Finished: the key and the full texts are the student's too.
    await world.ok(STUDENT, mutations.updateSubmission, { ...update, isComplete: true });
    const after = JSON.stringify(await world.ok(STUDENT, queries.getAssignment, { assignmentId }));
    // Completion alone opens both the key and the uncut question texts; the assignment has not
    // closed.
    expect(after).toContain('SECRET-K1');
    expect(after).toContain('SECRET-Q1');
  });
});

describe('submission writes outside an open assignment', () => {
  test.each([
    // how the assignment is changed after the submission was made, what a new submission gets
    ['not open yet', (a: any) => ({ startDate: world.nowSeconds() + 600, dueDate: world.nowSeconds() + 1200, status: 'UPCOMING', name: a.name }), 'BadRequest'],
    ['unpublished', () => ({ status: 'INACTIVE', startDate: null, dueDate: null }), 'Unauthorized'],
    ['closed', null, 'BadRequest'],
  ])('%s: refused', async (_name, change, createError) => {
    // The submission is made while the assignment is open, so the later refusal is about the
    // change and not about the submission.
    const assignment = await activeAssignment(world, course.classId);
    const created = await world.ok(STUDENT, mutations.createSubmission, submissionInput(assignment));
    // A row with a change edits the assignment as the teacher. The 'closed' row has null and moves
    // the clock instead.
    if (change) await world.ok(TEACHER, mutations.updateAssignment, { assignmentId: assignment.assignmentId, classId: course.classId, ...change(assignment) });
    // Closed by its due date passing: no publish may set a due date that has come.
    else world.backend.clock.now += (assignment.dueDate - world.nowSeconds()) * 1000;
    const reply = await world.call(STUDENT, mutations.updateSubmission, {
      submissionId: created.submissionId,
      userId: STUDENT,
      assignmentId: assignment.assignmentId,
      classId: course.classId,
      statsPerQuestion: [],
      isComplete: true,
    });
    // All three states give the same error and message to a student who already has a submission.
    expect(reply.errors?.[0]).toMatchObject({ errorType: 'BadRequest', message: 'Assignment is closed' });
    // Read as the teacher, since the student cannot count on access to an unpublished assignment.
    // The refused completion left nothing behind.
    expect((await world.ok(TEACHER, queries.getSubmission, { submissionId: created.submissionId })).isComplete).toBe(false);
    // Starting anew is judged differently: an unpublished assignment is hidden from the student,
    // hence Unauthorized, while one not open yet or already closed gives BadRequest.
    expect(errorTypeOf(await world.call(STUDENT, mutations.createSubmission, submissionInput(assignment)))).toBe(createError);
  });
});

describe('assignment statistics', () => {
  test('per student the first complete submission, per enabled question aligned by id whatever the order', async () => {
    // The third question is disabled and must appear in no figure, though it has a key entry and a
    // slot in each submission.
    const withDisabled = [...questions, { questionId: 'q3', questionType: 'TF', question: '{"question":"Off"}', disabled: true }];
    const key = [...answerKey, { answerId: 'a3', questionId: 'q3', questionType: 'TF', answer: '{"answer":false}' }];
    const assignment = await activeAssignment(world, course.classId, { questions: withDisabled, answerKey: key });
    await world.ok(TEACHER, mutations.updateClass, { classId: course.classId, teacherId: TEACHER, public: true });
    await world.ok(OWNER, mutations.enrollStudent, { classId: course.classId, userId: OWNER });
    // Names both students as assigned, so that OWNER can submit as well.
    await world.ok(TEACHER, mutations.updateAssignment, {
      assignmentId: assignment.assignmentId,
      classId: course.classId,
      startDate: assignment.startDate,
      dueDate: assignment.dueDate,
      assignedStudents: [STUDENT, OWNER],
    });
    // Runs one attempt from creation to its last write. Answers and times are given by question id
    // and laid out in the attempt's own order; a question without an answer is sent as '{}' and
    // one without a time as 0.
    const take = async (userId: string, order: any[], answersById: Record<string, string>, timesById: Record<string, number>, complete = true) => {
      const made = await world.ok(userId, mutations.createSubmission, submissionInput(assignment, { userId, questions: order }));
      return world.ok(userId, mutations.updateSubmission, {
        submissionId: made.submissionId,
        userId,
        assignmentId: assignment.assignmentId,
        classId: course.classId,
        submittedAnswers: order.map((q) => ({ questionId: q.questionId, questionType: q.questionType, answer: answersById[q.questionId] ?? '{}' })),
        statsPerQuestion: order.map((q) => JSON.stringify({ timeTaken: timesById[q.questionId] ?? 0 })),
        isComplete: complete,
      });
    };
    // The stats are stored as a JSON string and read back as the teacher each time, so the value
    // is always the current one.
    const stats = async () => JSON.parse((await world.ok(TEACHER, queries.getAssignment, { assignmentId: assignment.assignmentId })).stats);
    // The student answers in reversed order, one right of two, and then starts a retake that stays open.
    const reversed = [...withDisabled].reverse();
    // q1 is right and q2 wrong. The disabled q3 does not count, so the score is 1 of 2 and not 1
    // of 3.
    expect((await take(STUDENT, reversed, { q1: '{"answer":true}', q2: '{"answer":0}' }, { q1: 1000, q2: 3000 })).score).toBe(0.5);
    // This retake has a wrong q1 and a time of 9 ms. If open attempts counted, both would show in
    // the figures below.
    await take(STUDENT, withDisabled, { q1: '{"answer":false}' }, { q1: 9 }, false);
    // Each graded completion rewrites the figures.
    expect(await stats()).toMatchObject({ datapoints: [0.5], incorrect: [0, 1] });
    const owners = await take(OWNER, withDisabled, { q1: '{"answer":true}', q2: '{"answer":1}' }, { q1: 2000, q2: 1000 });
    // The question figures are aligned as q1, q2 although the attempts had different orders.
    // Times: q1 (1000 + 2000) / 2 = 1500, q2 (3000 + 1000) / 2 = 2000. Only the first student
    // missed q2, hence [0, 1]. With scores 0.5 and 1 the mean and the median are 0.75, and the
    // deviation, divided by the count and not by count minus one, is 0.25.
    expect(await stats()).toEqual({ datapoints: [0.5, 1], incorrect: [0, 1], timeTaken: [1500, 2000], average: 0.75, highest: 1, lowest: 0.5, sd: 0.25, median: 0.75 });
    const recomputed = await world.ok(TEACHER, mutations.createAssignmentStats, { assignmentId: assignment.assignmentId, classId: course.classId });
    // Working the figures out on request gives the same result as the running updates.
    expect(JSON.parse(recomputed.stats)).toEqual(await stats());
    await world.ok(TEACHER, mutations.deleteSubmission, { submissionId: owners.submissionId });
    // Deleting OWNER's submission reworks the figures, which are now the first student's alone:
    // 1000 ms for q1 and 3000 ms for q2.
    expect(await stats()).toMatchObject({ datapoints: [0.5], timeTaken: [1000, 3000] });
    // Restores the shared class to its single student and makes it private again.
    await world.ok(TEACHER, mutations.unenrollStudent, { classId: course.classId, userId: [OWNER] });
    await world.ok(TEACHER, mutations.updateClass, { classId: course.classId, teacherId: TEACHER, public: false });
  });
});

describe('the attempt that counts', () => {
  // Returns the raw reply, because one of the writes below is meant to be refused.
  const write = (assignment: any, submissionId: string, over: Record<string, unknown>) =>
    world.call(STUDENT, mutations.updateSubmission, { submissionId, userId: STUDENT, assignmentId: assignment.assignmentId, classId: course.classId, statsPerQuestion: [], ...over });
  // An assignment without figures has null stats; the string 'null' lets the parser return null
  // for it instead of failing.
  const statsOf = async (assignment: any) => JSON.parse((await world.ok(TEACHER, queries.getAssignment, { assignmentId: assignment.assignmentId })).stats ?? 'null');
  // Reads as the teacher, who sees scores whichever attempt they belong to.
  const stored = (submissionId: string) => world.ok(TEACHER, queries.getSubmission, { submissionId });

  test('answers learnt through instant feedback on an unfinished first attempt never score in a later one', async () => {
    // Both settings are needed for the risk tested here: feedback on each saved answer, while the
    // attempt is still open.
    const assignment = await activeAssignment(world, course.classId, { assignmentMode: 'unidirectional', instantGrading: true });
    const first = await world.ok(STUDENT, mutations.createSubmission, submissionInput(assignment, { questions }));
    // A wrong answer saved: its reply names the right one (the options' "b"); q2 is left open.
    const wrong = (await write(assignment, first.submissionId, { submittedAnswers: [{ questionId: 'q1', answer: '{}' }, { questionId: 'q2', answer: '{"answer":0}' }] })).data.updateSubmission;
    expect(JSON.parse(wrong.statsPerQuestion[1])).toMatchObject({ result: 0, message: 'b' });
    // The graded position makes no figures yet, as no attempt is complete.
    expect(await statsOf(assignment)).toBeNull();

    // A second attempt, every answer right and complete.
    const second = await world.ok(STUDENT, mutations.createSubmission, submissionInput(assignment, { questions }));
    const done = (await write(assignment, second.submissionId, { submittedAnswers: answers('{"answer":true}', '{"answer":1}'), isComplete: true })).data.updateSubmission;
    // The second attempt is graded on its merits and gets full marks; it just does not become the
    // one that counts.
    expect(done.score).toBe(1);

    // The first attempt was handed in when the second began, what it left open scoring 0, and it
    // takes no answer learnt since.
    expect(await stored(first.submissionId)).toMatchObject({ isComplete: true, score: 0 });
    const late = await write(assignment, first.submissionId, { submittedAnswers: answers('{"answer":true}', '{"answer":1}') });
    // Beginning the second attempt completed the first, so its answers are now frozen like those
    // of any finished submission.
    expect(errorTypeOf(late)).toBe('BadRequest');
    // Only the first attempt is in the figures: its score is 0 and both questions are wrong, q1
    // because it was left open and q2 because it was answered with 0.
    expect(await statsOf(assignment)).toMatchObject({ datapoints: [0], incorrect: [1, 1] });
    const recomputed = await world.ok(TEACHER, mutations.createAssignmentStats, { assignmentId: assignment.assignmentId, classId: course.classId });
    expect(JSON.parse(recomputed.stats)).toMatchObject({ datapoints: [0] });

    // Closing keeps it so, and the practice attempt keeps its own score beside it.
    world.backend.clock.now += 3_601_000;
    // Closing grades what is still open, so this makes sure that the pass does not put the better
    // attempt in place of the first.
    expect(await statsOf(assignment)).toMatchObject({ datapoints: [0] });
    const listed = await world.ok(TEACHER, queries.listSubmissionsByAssignment, { assignmentId: assignment.assignmentId });
    // Both attempts stay listed for the teacher, each with its own score, the counting one first.
    expect(listed.items.map((s: any) => [s.submissionId, s.isComplete, s.score])).toEqual([
      [first.submissionId, true, 0],
      [second.submissionId, true, 1],
    ]);
  });

  test.each([
    // grades on each write or held back until closing; whether the student starts a second attempt
    ['instant grading, one attempt', true, false],
    ['grades held back, one attempt', false, false],
    ['grades held back, a second attempt completed right', false, true],
  ])('%s: the first attempt, unfinished, is graded when the assignment closes, its open questions at 0', async (_name, instantGrading, again) => {
    const assignment = await activeAssignment(world, course.classId, { instantGrading });
    const first = await world.ok(STUDENT, mutations.createSubmission, submissionInput(assignment, { questions }));
    // Answers q1 rightly and leaves q2 open, without handing in.
    await write(assignment, first.submissionId, { submittedAnswers: [{ questionId: 'q1', answer: '{"answer":true}' }] });
    // In the last row a perfect second attempt exists by the time of closing, so the test also
    // shows that it does not replace the first.
    if (again) {
      const second = await world.ok(STUDENT, mutations.createSubmission, submissionInput(assignment, { questions }));
      await write(assignment, second.submissionId, { submittedAnswers: answers('{"answer":true}', '{"answer":1}'), isComplete: true });
    }
    // Still no score before closing, in all three rows.
    expect((await stored(first.submissionId)).score).toBeNull();
    world.backend.clock.now += 3_601_000;
    expect((await world.ok(TEACHER, queries.getAssignment, { assignmentId: assignment.assignmentId })).status).toBe('COMPLETED');
    // One right of two gives 0.5. The open q2 is graded like a wrong answer, with result 0 and the
    // right option 'b' as its message.
    expect(await stored(first.submissionId)).toMatchObject({ score: 0.5, statsPerQuestion: ['{"timeTaken":0,"result":1,"message":"yes"}', '{"timeTaken":0,"result":0,"message":"b"}'] });
    // The figures hold a single point, from the first attempt, even in the row where the second
    // scored full marks.
    expect(await statsOf(assignment)).toMatchObject({ datapoints: [0.5], incorrect: [0, 1] });
  });
});

describe('publishing', () => {
  // A reminder's time is in whole minutes while due dates are in seconds, so a due date of 3630
  // becomes minute 60.
  const grading = (assignmentId: string, dueDate: number) => ({ assignmentId, eventId: uuid(), eventTime: Math.floor(dueDate / 60), reminderType: 'grading', completed: false });
  // A notification keeps its details as a JSON string, which has to be parsed to find the
  // assignment it is about.
  const noticesOf = (assignmentId: string) =>
    world.backend.store.records.all('Notification').filter((n) => JSON.parse(String(n.data)).assignmentId === assignmentId);

  // The offset is in seconds from now. The row with 0 marks the boundary: a due date equal to the
  // current second already counts as passed.
  test.each([
    ['due at this very second', 0],
    ['due a minute ago', -60],
  ])('an unpublished assignment %s is refused: it stays unpublished and nobody is told', async (_name, offset) => {
    const assignment = await activeAssignment(world, course.classId, { status: 'INACTIVE', startDate: null, dueDate: null });
    const { assignmentId } = assignment;
    const now = world.nowSeconds();
    // Publishes with dates in the right order, the start a minute before the due date, and a
    // fitting reminder. What is wrong is only that the due date is not ahead.
    const reply = await world.call(TEACHER, mutations.updateAssignment, {
      assignmentId,
      classId: course.classId,
      status: 'UPCOMING',
      startDate: now + offset - 60,
      dueDate: now + offset,
      scheduledEvents: [grading(assignmentId, now + offset)],
    });
    expect(reply.errors?.[0]).toMatchObject({ errorType: 'BadRequest', message: 'The due date must be in the future' });
    // Runs the periodic work by hand, so that anything stored by mistake would be acted on before
    // the checks below.
    world.backend.ticker.tick();
    // The write is refused as a whole: neither the dates nor the reminder sent with it were kept.
    expect(await world.ok(TEACHER, queries.getAssignment, { assignmentId })).toMatchObject({ status: 'INACTIVE', startDate: null, dueDate: null, scheduledEvents: [] });
    expect(noticesOf(assignmentId)).toEqual([]);
  });

  test('an open assignment cannot be moved to a due date already passed, nor made with one; a due date to come passes', async () => {
    const assignment = await activeAssignment(world, course.classId);
    const { assignmentId, startDate } = assignment;
    const now = world.nowSeconds();
    const moved = await world.call(TEACHER, mutations.updateAssignment, { assignmentId, classId: course.classId, startDate, dueDate: now - 1 });
    expect(errorTypeOf(moved)).toBe('BadRequest');
    // The refused move left the assignment open with its old due date.
    expect(await world.ok(TEACHER, queries.getAssignment, { assignmentId })).toMatchObject({ status: 'ACTIVE', dueDate: assignment.dueDate });
    // Creation keeps the same rule: a due date at the current second is refused, although the
    // start before it is in order.
    const made = await world.call(TEACHER, mutations.createAssignment, { classId: course.classId, assignmentId: uuid(), name: 'n', status: 'UPCOMING', startDate: now - 60, dueDate: now, questions, answerKey });
    expect(errorTypeOf(made)).toBe('BadRequest');
    // One second ahead is enough, which together with the refusals above fixes the boundary.
    const later = await world.ok(TEACHER, mutations.updateAssignment, { assignmentId, classId: course.classId, startDate, dueDate: now + 1 });
    expect(later).toMatchObject({ status: 'ACTIVE', dueDate: now + 1 });
    expect(noticesOf(assignmentId)).toEqual([]);
  });
});

describe('writes that name the version they were made from', () => {
  // The event id is chosen by the test, so the stored list shows whose write was taken.
  const reminder = (assignmentId: string, eventId: string, eventTime: number) => ({ assignmentId, eventId, eventTime, reminderType: 'incomplete', completed: false });

  test('of two writers from the same read, the first is taken and the second refused; the refused one goes through from a fresh read', async () => {
    const assignment = await activeAssignment(world, course.classId);
    const { assignmentId, startDate, dueDate, updated } = assignment;
    // The value of updated names the version a write was made from. Reminders are placed one hour,
    // two hours and so on before the due date, as 60 is counted in minutes.
    const write = (eventIds: string[], version: number) =>
      world.call(TEACHER, mutations.updateAssignment, {
        assignmentId,
        classId: course.classId,
        startDate,
        dueDate,
        updated: version,
        scheduledEvents: eventIds.map((id, i) => reminder(assignmentId, id, Math.floor(dueDate / 60) - 60 * (i + 1))),
      });
    // Both in the same second as the read they were made from.
    const replies = await Promise.all([write(['mine'], updated), write(['theirs'], updated)]);
    // Either writer may come first, so both sides are sorted before comparing. An accepted write
    // gives undefined, which sort puts last.
    expect(replies.map(errorTypeOf).sort()).toEqual(['Conflict', undefined].sort());
    const stored = await world.ok(TEACHER, queries.getAssignment, { assignmentId });
    const taken = stored.scheduledEvents.map((e: any) => e.eventId);
    expect(taken).toHaveLength(1);
    // The version has to change even for a write within the same second. If it were just the
    // current second, the other writer's stale version would still match.
    expect(stored.updated).not.toBe(updated);

    // The refused writer reads again and adds its reminder to what is stored now.
    const refusedId = taken[0] === 'mine' ? 'theirs' : 'mine';
    // The retry names the version just read and repeats the reminder already taken beside its own,
    // so neither writer's work is lost.
    const retried = await write([taken[0], refusedId], stored.updated);
    expect(errorTypeOf(retried)).toBeUndefined();
    expect((await world.ok(TEACHER, queries.getAssignment, { assignmentId })).scheduledEvents.map((e: any) => e.eventId)).toEqual([taken[0], refusedId]);
    // A write from the first version is stale now, however many seconds have passed.
    world.backend.clock.now += 5000;
    // A version counts as stale because another write came in between, not because of its age.
    expect(errorTypeOf(await write([], updated))).toBe('Conflict');
    // A write that names no version is taken as before.
    expect(errorTypeOf(await world.call(TEACHER, mutations.updateAssignment, { assignmentId, classId: course.classId, startDate, dueDate, name: 'Renamed' }))).toBeUndefined();
  });
});
