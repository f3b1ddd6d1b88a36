/**
 * The assignment accessors and update pipeline against the real local backend: a teacher
 * makes an assignment from a note, publishes it with a reminder of their own, has a write
 * refused; the student sees it among their own rows and completes it once it opens, and the
 * teacher's list counts the completion.
 */
import type React from 'react';

import { isolatedApp, localServerForSuite, sessionOf } from '../../../test/localApp';
import { poolCredentials, signedInAccount, type TestAccount } from '../../../test/localServer';
import { installNodeFetch } from '../../../test/nodeFetch';

installNodeFetch();
jest.setTimeout(90000);

interface App {
  React: typeof React;
  rtl: typeof import('@testing-library/react-native/pure');
  api: typeof import('../../api');
  session: typeof import('../../../platform/session');
  graphql: typeof import('../../graphql');
  notes: typeof import('../../notes');
  UserContext: typeof import('../../user/UserContext').UserContext;
  assignments: typeof import('..');
  generation: typeof import('../../../quizzes/generation');
  quizAccessors: typeof import('../../../quizzes/quizAccessors');
}

const CELLS = `<h1>Cells</h1>
<p>The cell is the basic unit of life. Robert Hooke first described cells in 1665 after looking at cork.
The nucleus holds the cell's DNA and controls its activities. Mitochondria produce energy for the cell.
Plant cells have a cell wall made of cellulose and chloroplasts that carry out photosynthesis.
Cells divide by mitosis to make two identical daughter cells.</p>`;

const server = localServerForSuite({ TAVLO_TEST_CLOCK: '1' });
let app: App;
/** A second device of the same people: a cache and a session of its own. */
let other: App;

const loadApp = (): App =>
  isolatedApp(
    server.url,
    () => ({
      React: require('react'),
      rtl: require('@testing-library/react-native/pure'),
      api: require('../../api'),
      session: require('../../../platform/session'),
      graphql: require('../../graphql'),
      notes: require('../../notes'),
      UserContext: require('../../user/UserContext').UserContext,
      assignments: require('..'),
      generation: require('../../../quizzes/generation'),
      quizAccessors: require('../../../quizzes/quizAccessors'),
    }),
    { webAddress: 'tavlo.example' },
  );

beforeAll(() => {
  app = loadApp();
  other = loadApp();
  // As start-up does: creation generates its questions with the quizzes' generator.
  app.assignments.setAssignmentQuestionMaker(app.generation.assignmentQuestionsFromNotes);
});

afterAll(() => {
  app?.session.setSessionProvider(null);
  other?.session.setSessionProvider(null);
});

interface Person extends TestAccount {
  isTeacher: boolean;
}

function actAs(account: TestAccount) {
  app.session.setSessionProvider(sessionOf(account.idToken));
}

/** As `actAs`, with the identity-pool credentials the generator's REST API asks for. */
async function actWithRestAs(account: TestAccount) {
  app.session.setSessionProvider(sessionOf(account.idToken, await poolCredentials(server, account.idToken)));
}

async function send<T>(document: string, root: string, input: object): Promise<T> {
  const reply = await app.api.client.mutate<Record<string, T | null>>({ mutation: document, variables: { input }, fetchPolicy: 'no-cache' });
  if (!reply.data?.[root]) throw new Error(`${root}: ${JSON.stringify(reply.errors)}`);
  return reply.data[root] as T;
}

let made = 0;
async function person(isTeacher: boolean): Promise<Person> {
  const n = ++made;
  const account = await signedInAccount(server, `assign-user${n}`, `assign-user${n}@example.com`, `Person ${n}`);
  actAs(account);
  await send(app.graphql.updateUserDetails, 'updateUserDetails', { accountType: isTeacher ? 'Teacher' : 'Student' });
  return { ...account, isTeacher };
}

async function eventually<T>(read: () => T | Promise<T>, check: (value: T) => boolean, ms = 15000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = await read();
    if (check(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** The accessors as `who` sees them; unmount before acting as someone else. */
function accessorsOf(who: Person, classId: string, assignmentId: string, studentIds: string[] | null = null) {
  actAs(who);
  const { React: R, rtl, UserContext, assignments: a } = app;
  const value = { userId: who.userId, user: { ID: who.userId, Name: 'x' }, isTeacher: who.isTeacher, userName: 'x', loginInProgress: false };
  const wrapper = ({ children }: { children: React.ReactNode }) => R.createElement(UserContext.Provider, { value }, children);
  return rtl.renderHook(
    () => ({
      list: a.useClassAssignmentMetadata(classId),
      types: a.useAssignmentTypeLookup(classId),
      one: a.useAssignmentMetadata(assignmentId, classId),
      raw: a.useRawAssignment({ courseId: classId, assignmentId }),
      all: a.useAllAssignmentsMetadata(),
      own: a.useStudentAssignmentsWithAdjustedStatus({ studentId: who.isTeacher ? null : who.userId, courseId: classId }),
      byStudent: a.useSubmissionsByStudentsByCourse(classId, studentIds),
    }),
    { wrapper },
  );
}

const minute = (seconds: number) => Math.floor(seconds / 60) * 60;

/** A later visit: past the cache's two-second window in which a new screen reuses the last read. */
const laterVisit = () => new Promise((resolve) => setTimeout(resolve, 2100));

async function moveClock(seconds: number) {
  const res = await fetch(`${server.url}/test/clock`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ advanceSeconds: seconds }) });
  expect(res.status).toBe(200);
}

test('an assignment from a note: made, listed, published with its reminders, a refused write undone, completed by the student and counted', async () => {
  const teacher = await person(true);
  const student = await person(false);
  const classId = `class-${teacher.userId.slice(0, 8)}`;
  const noteId = `note-${teacher.userId.slice(0, 8)}`;
  const assignmentId = `assignment-${teacher.userId.slice(0, 8)}`;

  actAs(teacher);
  const stamp = String(Date.now());
  await send(app.graphql.createClass, 'createClass', {
    classId, teacherId: teacher.userId, name: 'Biology', color: '#50d2c2', public: true, notes: [], invitedStudents: [], enrolledStudents: [],
    assignmentTypes: [{ name: 'Quiz', weight: 0.3, color: '#f9c290' }], gradeCutoffs: [{ grade: 'A', cutoff: 0.9 }], created: stamp, updated: stamp,
  });
  await app.notes.create(noteId, { noteId, userId: teacher.userId, title: 'Cells', content: CELLS, public: true });
  actAs(student);
  await send(app.graphql.enrollStudent, 'enrollStudent', { classId, userId: student.userId });

  const { rtl } = app;
  let hook = accessorsOf(teacher, classId, assignmentId);
  await rtl.waitFor(() => expect(hook.result.current.list.classAssignments).toEqual({}), { timeout: 15000 });
  // The class's types name the new assignment's type: wait for the class as well as its assignments.
  await rtl.waitFor(() => expect(hook.result.current.types.assignmentTypeLookup('Quiz')).toMatchObject({ name: 'Quiz' }), { timeout: 15000 });

  // Made from the note, its questions generated from the note's text, and listed at once.
  await actWithRestAs(teacher);
  let created: Awaited<ReturnType<typeof hook.result.current.list.addAssignment>>;
  await rtl.act(async () => {
    created = await hook.result.current.list.addAssignment(
      { assignmentId, relatedNotes: [noteId], name: 'Cells quiz', maxPoints: '10.4', assignmentType: 'Quiz', scheduledEvents: [{ value: 1, unit: 'day' }] },
      { numOfQuestions: 3, qTypes: { 'True/False': true, 'Fill in the Blank': true } },
    );
  });
  expect(created!).toMatchObject({ assignmentId, classId, status: 'INACTIVE', maxPoints: 10, randomized: 'NONE', assignmentType: { name: 'Quiz' } });
  expect(created!.assignedStudents).toEqual([student.userId]);
  const listed = hook.result.current.list.classAssignments?.[assignmentId];
  expect(listed).toMatchObject({ name: 'Cells quiz', status: 'INACTIVE' });
  expect(listed).not.toHaveProperty('questions');
  const notePublic = async () => {
    const reply = await app.api.client.query<{ getNote: { public: boolean } | null }>({ query: app.graphql.getNote, variables: { input: { noteId, userId: teacher.userId } }, fetchPolicy: 'no-cache' });
    return reply.data?.getNote?.public;
  };
  expect(await eventually(notePublic, (value) => value === false)).toBe(false);

  // Published while the full record (with the server's events) is in the cache too: the
  // teacher's own reminder keeps its day, the start and grading ones sit on their dates.
  // The full record was read (as none) before the assignment existed.
  await rtl.act(async () => {
    await hook.result.current.raw.revalidate();
  });
  type Stored = import('../../../quizzes/questions/model').Question;
  const { questions, answerKey } = hook.result.current.raw.assignment! as { questions?: Stored[]; answerKey?: Stored[] };
  expect(questions!.length).toBeGreaterThan(0);
  expect(questions!.every((q) => q.questionType === 'TF' || q.questionType === 'FILL_BLANK')).toBe(true);
  expect(answerKey!.map((a) => a.questionId)).toEqual(questions!.map((q) => q.questionId));
  const startDate = minute(Date.now() / 1000) + 3600;
  const dueDate = startDate + 86400;
  await rtl.act(async () => {
    await hook.result.current.one.publishAssignment(startDate, dueDate);
  });
  const stored = (await app.assignments.fetchAssignment(null, classId, assignmentId))!;
  expect(stored).toMatchObject({ status: 'UPCOMING', startDate, dueDate });
  const events = Object.fromEntries((stored.scheduledEvents ?? []).map((e) => [e.reminderType, e.eventTime]));
  expect(events).toEqual({ incomplete: (dueDate - 86400) / 60, grading: dueDate / 60, start: startDate / 60 });
  expect(hook.result.current.one.assignment).toMatchObject({ status: 'UPCOMING', startDate, dueDate });

  // A due date before the start is refused: the write rejects and every entry holds the server's record again.
  let refusal: unknown;
  await rtl.act(async () => {
    refusal = await hook.result.current.one.updateAssignment({ dueDate: startDate - 60 }).catch((error: unknown) => error);
  });
  expect(refusal).toBeInstanceOf(app.assignments.AssignmentWriteError);
  await rtl.waitFor(() => {
    expect(hook.result.current.raw.assignment?.dueDate).toBe(dueDate);
    expect(hook.result.current.one.assignment?.dueDate).toBe(dueDate);
    expect(hook.result.current.all.allAssignments?.[assignmentId]?.dueDate).toBe(dueDate);
  }, { timeout: 15000 });
  hook.unmount();

  // The student finds it among their own rows, and once it has opened, completes an attempt.
  hook = accessorsOf(student, classId, assignmentId);
  await rtl.waitFor(() => {
    expect(hook.result.current.own.assignments?.[assignmentId]).toMatchObject({ name: 'Cells quiz', status: 'UPCOMING', dueDate });
    expect(hook.result.current.all.allAssignments?.[assignmentId]).toMatchObject({ className: 'Biology', percentCompleted: 0 });
  }, { timeout: 15000 });
  hook.unmount();
  await moveClock(2 * 3600);
  actAs(student);
  const submissionId = `submission-${student.userId.slice(0, 8)}`;
  const made = String(Date.now());
  const attempt = { assignmentId, classId, userId: student.userId, submissionId };
  await send(app.graphql.createSubmission, 'createSubmission', {
    ...attempt, isComplete: false, statsPerQuestion: [], created: made, updated: made, timeTaken: 0, submittedAnswers: [], trash: false,
    questions: (questions ?? []).map(({ question, questionId, questionType, disabled }) => ({ question, questionId, questionType, disabled })),
  });
  const answers = (questions ?? []).map((q, i) => ({ answerId: `answer-${i}`, questionId: q.questionId, questionType: q.questionType, answer: JSON.stringify({ answer: i === 0 ? 'answer q1' : 'wrong' }) }));
  await send(app.graphql.updateSubmission, 'updateSubmission', { ...attempt, updated: Math.floor(Date.now() / 1000), isComplete: true, timeTaken: 5000, submittedAnswers: answers, statsPerQuestion: answers.map(() => JSON.stringify({ timeTaken: 2500 })) });

  await laterVisit();
  hook = accessorsOf(student, classId, assignmentId);
  await rtl.waitFor(() => {
    expect(hook.result.current.own.assignments?.[assignmentId]).toMatchObject({ status: 'SUBMITTED', isComplete: true });
    expect(hook.result.current.all.allAssignments?.[assignmentId]).toMatchObject({ status: 'SUBMITTED', percentCompleted: 1 });
  }, { timeout: 15000 });
  hook.unmount();

  // The teacher's list counts the completion; the class's latest submissions grade the student.
  await laterVisit();
  hook = accessorsOf(teacher, classId, assignmentId, [student.userId]);
  await rtl.waitFor(() => expect(hook.result.current.list.classAssignments?.[assignmentId]).toMatchObject({ status: 'ACTIVE', completion: 1, percentCompleted: 1 }), { timeout: 15000 });
  await rtl.waitFor(() => expect(hook.result.current.byStudent.submissions?.[student.userId]?.[assignmentId]).toMatchObject({ submissionId, isComplete: true }), { timeout: 15000 });
  hook.unmount();
});

/** A teacher's class, with no assignments yet. */
async function emptyClass(teacher: Person, name: string) {
  const classId = `class-${teacher.userId.slice(0, 8)}-${name}`;
  const stamp = String(Date.now());
  await send(app.graphql.createClass, 'createClass', {
    classId, teacherId: teacher.userId, name, color: '#50d2c2', public: true, notes: [], invitedStudents: [], enrolledStudents: [],
    assignmentTypes: [{ name: 'Quiz', weight: 1, color: '#f9c290' }], gradeCutoffs: [], created: stamp, updated: stamp,
  });
  return classId;
}

test("an assignment's quiz asked for with a creation request is made on first read from its notes; a note with too little text makes none", async () => {
  const teacher = await person(true);
  const classId = await emptyClass(teacher, 'Botany');
  const notePublic = async (noteId: string) => {
    const reply = await app.api.client.query<{ getNote: { public: boolean } | null }>({ query: app.graphql.getNote, variables: { input: { noteId, userId: teacher.userId } }, fetchPolicy: 'no-cache' });
    return reply.data?.getNote?.public;
  };
  const cells = `cells-${teacher.userId.slice(0, 8)}`;
  const blank = `blank-${teacher.userId.slice(0, 8)}`;
  await app.notes.create(cells, { noteId: cells, userId: teacher.userId, title: 'Cells', content: CELLS, public: true });
  await app.notes.create(blank, { noteId: blank, userId: teacher.userId, title: 'Blank', content: '<p></p>', public: true });
  await actWithRestAs(teacher);

  const { React: R, rtl, UserContext, quizAccessors } = app;
  const value = { userId: teacher.userId, user: { ID: teacher.userId, Name: 'x' }, isTeacher: true, userName: 'x', loginInProgress: false };
  const wrapper = ({ children }: { children: React.ReactNode }) => R.createElement(UserContext.Provider, { value }, children);
  const settings = { numOfQuestions: 4, qTypes: { 'True/False': true } };
  const quizOf = (assignmentId: string, relatedNotes: string[]) =>
    rtl.renderHook(() => quizAccessors.useAssignmentQuiz(classId, assignmentId, false, { assignmentDetails: { relatedNotes, name: 'Plants' }, quizSettings: settings }), { wrapper });

  // Only the blank note: nothing to ask about, so no assignment, and the note keeps its visibility.
  const refused = quizOf('assignment-blank', [blank]);
  await rtl.waitFor(() => expect(refused.result.current.error).toBeTruthy(), { timeout: 30000 });
  expect(String(refused.result.current.error)).toContain('Could not generate questions from this note! Please try adding more text.');
  expect(refused.result.current.questions).toBeNull();
  refused.unmount();
  expect(await app.assignments.fetchAssignment(null, classId, 'assignment-blank')).toBeNull();
  expect(await notePublic(blank)).toBe(true);

  // With the blank note skipped, the other's text gives the questions; the notes turn private.
  const made = quizOf('assignment-plants', [blank, cells]);
  await rtl.waitFor(() => expect(made.result.current.questions?.length).toBeGreaterThan(0), { timeout: 30000 });
  expect(made.result.current.questions!.every((q) => q.type === 'True False')).toBe(true);
  expect(made.result.current).toMatchObject({ assignmentId: 'assignment-plants', classId, name: 'Plants', status: 'INACTIVE' });
  const stored = await app.assignments.fetchAssignment(null, classId, 'assignment-plants');
  expect(stored?.questions?.map((q) => q.questionId)).toEqual(made.result.current.questions!.map((q) => q.questionId));
  expect(await eventually(() => notePublic(cells), (v) => v === false)).toBe(false);
  made.unmount();

});

/** One assignment's list record and its writes on a device, as the settings and reminder screens hold them. */
function listRecordOn(device: App, who: Person, classId: string, assignmentId: string) {
  device.session.setSessionProvider(sessionOf(who.idToken));
  const { React: R, rtl, UserContext, assignments: a } = device;
  const value = { userId: who.userId, user: { ID: who.userId, Name: 'x' }, isTeacher: who.isTeacher, userName: 'x', loginInProgress: false };
  const wrapper = ({ children }: { children: React.ReactNode }) => R.createElement(UserContext.Provider, { value }, children);
  return rtl.renderHook(() => a.useAssignmentMetadata(assignmentId, classId), { wrapper });
}

/** A class of the teacher's with one published assignment, due in a day, with a reminder an hour before. */
async function publishedAssignment(teacher: Person) {
  const suffix = `${teacher.userId.slice(0, 8)}-${Date.now()}`;
  const classId = `class-${suffix}`;
  const assignmentId = `assignment-${suffix}`;
  actAs(teacher);
  const stamp = String(Date.now());
  await send(app.graphql.createClass, 'createClass', {
    classId, teacherId: teacher.userId, name: 'Chemistry', color: '#50d2c2', public: true, notes: [], invitedStudents: [], enrolledStudents: [],
    assignmentTypes: [{ name: 'Quiz', weight: 0.3, color: '#f9c290' }], gradeCutoffs: [{ grade: 'A', cutoff: 0.9 }], created: stamp, updated: stamp,
  });
  const startDate = minute(Date.now() / 1000) + 3600;
  const dueDate = startDate + 86400;
  await send(app.graphql.createAssignment, 'createAssignment', {
    classId, assignmentId, name: 'Acids', status: 'UPCOMING', startDate, dueDate,
    scheduledEvents: [{ assignmentId, eventId: `stored-${suffix}`, eventTime: (dueDate - 3600) / 60, reminderType: 'incomplete', completed: false }],
  });
  return { classId, assignmentId, dueDate };
}

const incomplete = (record: { scheduledEvents?: import('..').Reminder[] | null } | undefined) => (record?.scheduledEvents ?? []).filter((r) => r.reminderType === 'incomplete');

test('a published assignment held only in the lists is deleted on the server and leaves the lists', async () => {
  const teacher = await person(true);
  const { classId, assignmentId } = await publishedAssignment(teacher);
  const hook = listRecordOn(app, teacher, classId, assignmentId);
  // Published (upcoming or, after the suite's clock moves, already open): its dates cannot be cleared.
  await app.rtl.waitFor(() => expect(hook.result.current.assignment?.status).toMatch(/^(UPCOMING|ACTIVE)$/), { timeout: 15000 });
  await app.rtl.act(async () => {
    await hook.result.current.deleteAssignment();
  });
  expect(hook.result.current.assignment).toBeUndefined();
  expect(await app.assignments.fetchAssignment(null, classId, assignmentId)).toMatchObject({ trash: true });
  hook.unmount();
});

test("two devices change one assignment's reminders at once, and one over a stale copy: every change is kept", async () => {
  const teacher = await person(true);
  const { classId, assignmentId, dueDate } = await publishedAssignment(teacher);
  const mine = listRecordOn(app, teacher, classId, assignmentId);
  const theirs = listRecordOn(other, teacher, classId, assignmentId);
  await app.rtl.waitFor(() => expect(incomplete(mine.result.current.assignment)).toHaveLength(1), { timeout: 15000 });
  await other.rtl.waitFor(() => expect(incomplete(theirs.result.current.assignment)).toHaveLength(1), { timeout: 15000 });

  // Each adds a reminder to the list it loaded, as the reminder screens do, and both write at once.
  const { reminderChange } = app.assignments;
  const adding = (hook: typeof mine, reminder: import('..').Reminder) => {
    const loaded = incomplete(hook.result.current.assignment);
    return hook.result.current.updateAssignment({ scheduledEvents: reminderChange(loaded, [...loaded, reminder]) });
  };
  await app.rtl.act(() => other.rtl.act(async () => {
    await Promise.all([adding(mine, { value: 6, unit: 'hour' }), adding(theirs, { value: 1, unit: 'day' })]);
  }));
  const storedTimes = async () => {
    const stored = await app.assignments.fetchAssignment(null, classId, assignmentId);
    return (stored?.scheduledEvents ?? []).filter((e) => e.reminderType === 'incomplete').map((e) => (dueDate - 60 * e.eventTime) / 3600).sort((x, y) => x - y);
  };
  expect(await storedTimes()).toEqual([1, 6, 24]);

  // One device takes the first reminder out; the other, still showing it, adds one more.
  await other.rtl.act(async () => {
    const loaded = incomplete(theirs.result.current.assignment);
    await theirs.result.current.updateAssignment({ scheduledEvents: reminderChange(loaded, loaded.filter((r) => !(r.unit === 'hour' && r.value === 1))) });
  });
  expect(incomplete(mine.result.current.assignment).some((r) => r.unit === 'hour' && r.value === 1)).toBe(true);
  await app.rtl.act(async () => {
    await adding(mine, { value: 3, unit: 'day' });
  });
  expect(await storedTimes()).toEqual([6, 24, 72]);
  // The device that wrote last holds what the server holds.
  expect(incomplete(mine.result.current.assignment).map((r) => `${r.value} ${r.unit}`).sort()).toEqual(['1 day', '3 day', '6 hour']);
  mine.unmount();
  theirs.unmount();
});
