/**
 * The class accessors against the real local backend (a child process): a teacher's class
 * from creation to a notification in a student's mailbox, through the app's own writers,
 * documents and e-mail template, and the refusals a student meets on the way in.
 */
import fs from 'fs';
import path from 'path';
import type React from 'react';

import { isolatedApp, localServerForSuite, sessionOf } from '../../test/localApp';
import { signedInAccount, type TestAccount } from '../../test/localServer';
import { installNodeFetch } from '../../test/nodeFetch';

installNodeFetch();
// Ninety seconds for each test and hook here: a test makes several accounts over real requests and
// may poll the outbox for up to ten seconds at a time.
jest.setTimeout(90000);

/**
 * A type-only import is erased when compiled, so naming the module here does not load it. The
 * loading is done by the require in `beforeAll`.
 */
type Rtl = typeof import('@testing-library/react-native/pure');

/**
 * The tests reach React, the renderer and the app's modules through this one object. The Provider
 * and the hooks have to share one React and one `UserContext`; a second copy of either would leave
 * the hooks without the value the wrapper provides.
 */
interface App {
  React: typeof React;
  rtl: Rtl;
  api: typeof import('../../data/api');
  session: typeof import('../../platform/session');
  graphql: typeof import('../../data/graphql');
  cache: typeof import('../../data/cache');
  cacheKeys: typeof import('../../data/cacheKeys');
  UserContext: typeof import('../../data/user/UserContext').UserContext;
  courses: typeof import('../../data/classes/courseAccessors');
  enrol: typeof import('../enrol');
}

const server = localServerForSuite();
let app: App;

beforeAll(() => {
  // The requires sit in a callback rather than at the top of the file, so nothing of the app loads
  // until this hook runs and `server.url` is read.
  app = isolatedApp(
    server.url,
    () => ({
      React: require('react'),
      // The pure entry: the automatic clean-up would register a hook after the tests started.
      rtl: require('@testing-library/react-native/pure'),
      api: require('../../data/api'),
      session: require('../../platform/session'),
      graphql: require('../../data/graphql'),
      cache: require('../../data/cache'),
      cacheKeys: require('../../data/cacheKeys'),
      UserContext: require('../../data/user/UserContext').UserContext,
      courses: require('../../data/classes/courseAccessors'),
      enrol: require('../enrol'),
    }),
    { webAddress: 'tavlo.example' },
  );
});

// If `beforeAll` threw, `app` is still undefined; the optional call keeps a second error from
// covering the first.
afterAll(() => app?.session.setSessionProvider(null));

interface Person extends TestAccount {
  name: string;
  isTeacher: boolean;
}

/**
 * Shared by both tests and not reset, because they run against the same backend and every account
 * needs its own user name and address. In file order the people are Teacher 1, Student 2, then
 * Teacher 3, Teacher 4 and Student 5.
 */
let made = 0;
/**
 * Signs the account in, then sets its type through the app's own mutation, which needs the session
 * switched first. The session stays with the person made last, so callers must switch again before
 * acting as someone else; `accessorsOf` and `serverClass` do so themselves.
 */
async function person(isTeacher: boolean): Promise<Person> {
  const n = ++made;
  const name = isTeacher ? `Teacher ${n}` : `Student ${n}`;
  const account = await signedInAccount(server, `class-user${n}`, `class-user${n}@example.com`, name);
  actAs(account);
  const reply = await app.api.client.mutate<{ updateUserDetails: { accountType: string } | null }>({
    mutation: app.graphql.updateUserDetails,
    variables: { input: { accountType: isTeacher ? 'Teacher' : 'Student' } },
    fetchPolicy: 'no-cache',
  });
  expect(reply.data?.updateUserDetails?.accountType).toBe(isTeacher ? 'Teacher' : 'Student');
  return { ...account, name, isTeacher };
}

/**
 * Replaces the one session provider of the loaded app, so there is a single current person,
 * whichever hook happens to be mounted.
 */
function actAs(account: TestAccount) {
  app.session.setSessionProvider(sessionOf(account.idToken));
}

/** The accessors as `who` sees them, for one class; unmount before acting as someone else. */
function accessorsOf(who: Person, classId = '') {
  // The session is set before rendering, so that whatever the hooks request on mounting goes out
  // as `who`.
  actAs(who);
  const { React: R, rtl, UserContext, courses, enrol } = app;
  // Built once, outside the wrapper: a re-render passes the same object, and the context does not
  // appear changed to its consumers.
  const value = { userId: who.userId, user: { ID: who.userId, Name: who.name }, isTeacher: who.isTeacher, userName: who.name, loginInProgress: false };
  const wrapper = ({ children }: { children: React.ReactNode }) => R.createElement(UserContext.Provider, { value }, children);
  // The three accessors share one mount, so a change made through one can be watched through
  // another. Read `result.current` afresh after each update; a saved copy keeps the old values.
  return rtl.renderHook(() => ({ list: courses.useCourses(), one: courses.useCourse(classId), join: enrol.useEnroll() }), { wrapper });
}

/**
 * Reads the whole outbox anew on each call and keeps the mails to one address, in the order of the
 * directory listing rather than of sending. Mails whose subject contains "code", in any case, are
 * dropped, so a class with that word in its name could not be looked for here.
 */
function outbox(to: string): { kind: string; subject?: string; html?: string }[] {
  const dir = path.join(server.dataDir, 'outbox');
  return fs
    .readdirSync(dir)
    .map((file) => JSON.parse(fs.readFileSync(path.join(dir, file), 'utf8')))
    .filter((message) => message.to === to && !/code/i.test(message.subject ?? ''));
}

/**
 * Polls about every 100 ms and reads at least once. When time runs out it returns the last value
 * instead of throwing, so the caller's own expectation fails and shows what was really there.
 */
async function eventually<T>(read: () => T, check: (value: T) => boolean, ms = 10000): Promise<T> {
  const until = Date.now() + ms;
  for (;;) {
    const value = read();
    if (check(value) || Date.now() > until) return value;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * Asks the backend past the client's cache, to compare what is stored with what the hooks show. It
 * also leaves the teacher as the current person, and throws if the class comes back as null.
 */
async function serverClass(teacher: Person, classId: string) {
  actAs(teacher);
  const reply = await app.api.client.query<{ getClass: Record<string, unknown> | null }>({
    query: app.graphql.getClass,
    variables: { input: { classId, teacherId: teacher.userId } },
    fetchPolicy: 'no-cache',
  });
  return reply.data!.getClass!;
}

test('a class from creation to a notification in the student\'s mailbox', async () => {
  const teacher = await person(true);
  const student = await person(false);
  const { rtl } = app;

  // The teacher makes the class and invites the student by e-mail.
  let hook = accessorsOf(teacher);
  // An empty object means the list has loaded and holds nothing, as it should for an account just
  // made.
  await rtl.waitFor(() => expect(hook.result.current.list.courses).toEqual({}));
  let created!: { classId?: string; classCode?: string | null };
  await rtl.act(async () => {
    created = await hook.result.current.list.addCourse({
      name: 'Biology',
      color: '#50d2c2',
      grade: '9th',
      subject: 'Science',
      gradeCutoffs: [{ grade: 'A', cutoff: '0.9' }],
      assignmentTypes: [{ name: 'Quiz', weight: 0.15, color: '#f9c290' }],
    });
  });
  const classId = created.classId!;
  expect(created.classCode).toMatch(/^[A-Z0-9]{8}$/);
  // The form's `subject` comes back as `classSubject`.
  expect(hook.result.current.list.courses?.[classId]).toMatchObject({ name: 'Biology', classSubject: 'Science' });
  hook.unmount();

  hook = accessorsOf(teacher, classId);
  await rtl.waitFor(() => expect(hook.result.current.one.course).toBeDefined());
  await rtl.act(async () => {
    await hook.result.current.one.inviteStudentsByEmail([student.email]);
  });
  hook.unmount();
  const invitation = await eventually(() => outbox(student.email), (mails) => mails.length > 0);
  // Comparing the whole array also proves that exactly one invitation was sent.
  expect(invitation).toEqual([expect.objectContaining({ kind: 'email', subject: "You're invited to join Biology on Tavlo" })]);
  expect(invitation[0]!.html).toContain(`/c/${created.classCode}`);

  // The student: a wrong code and a teacher's refusals, then the invited join by code.
  hook = accessorsOf(student);
  await rtl.waitFor(() => expect(hook.result.current.list.courses).toEqual({}));
  // A code of the right shape that belongs to no class gets the same refusal as a real code of a
  // private class, as the second test shows.
  await expect(hook.result.current.join.enroll('NOPE1234')).rejects.toThrow(app.enrol.PRIVATE_CLASS);
  await rtl.act(async () => {
    await hook.result.current.join.enroll(created.classCode!);
  });
  await rtl.waitFor(() => expect(hook.result.current.list.courses?.[classId]).toMatchObject({ name: 'Biology', invitedStudents: [] }));
  await expect(hook.result.current.join.enroll(created.classCode!)).rejects.toThrow('IN_CLASS');
  hook.unmount();

  // The teacher notifies the class: the app's body passes the server's template check.
  hook = accessorsOf(teacher, classId);
  // The teacher's list was read before the student joined; read it again, as a focus would.
  await rtl.act(async () => {
    await app.cache.revalidateEntry(app.cacheKeys.classListKey(teacher.userId, true));
  });
  await rtl.waitFor(() => expect(hook.result.current.one.course?.enrolledStudents).toEqual([student.userId]));
  let notified = 0;
  await rtl.act(async () => {
    notified = await hook.result.current.one.notifyCourse({ title: 'Quiz <Friday>', notification: 'Bring a pencil', emailMessage: 'Chapters 1 & 2' });
  });
  // One student is enrolled, so one is counted.
  expect(notified).toBe(1);
  // The invitation is still in the outbox, so the notice is picked out by its subject before
  // waiting for the list to fill.
  const [mail] = await eventually(() => outbox(student.email).filter((m) => m.subject === 'New notice from Biology on Tavlo'), (mails) => mails.length > 0);
  // The title and the message were typed with angle brackets and an ampersand; they must reach the
  // mail as entities and not as markup.
  expect(mail!.html).toContain('Quiz &lt;Friday&gt;</h2>');
  expect(mail!.html).toContain('>Chapters 1 &amp; 2</p>');
  expect(mail!.html).toContain(`Thanks,<br>${teacher.name}</p>`);

  // A notification without a title is refused, and the refusal reaches the caller.
  await expect(hook.result.current.one.notifyCourse({ title: ' ', notification: 'x', emailMessage: '' })).rejects.toThrow(/title/);

  // Removing the student sends only the unenrolment; deleting the class leaves it in the cache, trashed.
  const sent = jest.spyOn(app.api.client, 'mutate');
  await rtl.act(async () => {
    await hook.result.current.one.updateCourse({ enrolledStudents: [] });
  });
  // Takes the operation's name from each mutation text. The exact list shows that emptying
  // `enrolledStudents` sent no class update beside the unenrolment.
  expect(sent.mock.calls.map(([options]) => /mutation (\w+)/.exec(options.mutation)![1])).toEqual(['UnenrollStudent']);
  sent.mockRestore();
  expect((await serverClass(teacher, classId)).enrolledStudents).toEqual([]);
  await rtl.act(async () => {
    await hook.result.current.one.deleteCourse();
  });
  expect(hook.result.current.one.course?.trash).toBe(true);
  expect((await serverClass(teacher, classId)).trash).toBe(true);
  hook.unmount();
});

test('a teacher cannot join, and a private class reads as private', async () => {
  // The class belongs to `other`, so `teacher` is turned away for being a teacher and not for
  // owning the class.
  const teacher = await person(true);
  const other = await person(true);
  const student = await person(false);
  const { rtl } = app;

  let hook = accessorsOf(other);
  let course!: { classId?: string; classCode?: string | null };
  await rtl.waitFor(() => expect(hook.result.current.list.courses).toEqual({}));
  await rtl.act(async () => {
    course = await hook.result.current.list.addCourse({ name: 'Private', color: '#f18888' });
  });
  hook.unmount();

  hook = accessorsOf(teacher);
  const before = jest.spyOn(app.api.client, 'query');
  await expect(hook.result.current.join.enroll(course.classCode!)).rejects.toThrow(app.enrol.TEACHER_CANNOT_ENROLL);
  // The refusal comes before the code is looked up: no query by class code may have left the
  // client.
  expect(before.mock.calls.filter(([options]) => /GetByClassCode/.test(options.query))).toHaveLength(0);
  before.mockRestore();
  hook.unmount();

  hook = accessorsOf(student);
  await rtl.waitFor(() => expect(hook.result.current.list.courses).toEqual({}));
  // This code is real, but the student was not invited.
  await expect(hook.result.current.join.enroll(course.classCode!)).rejects.toThrow(app.enrol.PRIVATE_CLASS);
  // By id the server says the same, in its own words.
  await expect(hook.result.current.join.enroll(course.classId!)).rejects.toThrow(app.enrol.PRIVATE_CLASS);
  hook.unmount();
});
