/**
 * The student import from Google Classroom over the stand-in backend and a stand-in of the
 * Classroom API: who is invited, the refusals before anything is sent, and the class writers
 * that run it when a create or an update asks for it.
 */
import Constants from 'expo-constants';
import http from 'http';
import React from 'react';
import { act, renderHook } from '@testing-library/react-native';

import { startClassroomStandIn, type ClassroomStandIn } from '../../../platform/classroom/__fixtures__/classroomStandIn';
import { setClassroomTokenProvider } from '../../../platform/classroom';
import { values as secureValues } from '../../../notes/import/__fixtures__/memorySecureStore';
import { installNodeFetch } from '../../../test/nodeFetch';
import { classesBackend, fakeClass, freshId, teacherUser } from '../../../classes/__fixtures__/classWorld';
import { readEntry, updateEntry } from '../../cache';
import { coursesKey } from '../../cacheKeys';
import type { Course } from '../../classHelpers';
import { updateCourse } from '../../updateCourse';
import { UserContext, type UserContextValue } from '../../user/UserContext';
import { NOT_CONNECTED, importStudentsGoogleClass } from '../classroomImport';
import { useCourses } from '../courseAccessors';

// Jest hoists this call above the imports, so the factory requires the fixture itself instead of
// using an imported name. It resolves to the same module whose values are imported here as
// secureValues, which is why clearing that object between tests empties the mocked store.
jest.mock('expo-secure-store', () => require('../../../notes/import/__fixtures__/memorySecureStore'));

installNodeFetch();

const TOKEN = 'ya29.import-token';
/**
 * Only Ada has an address. Any other enrolled id gets a profile whose Email is undefined, which
 * the import drops when it collects the addresses already known.
 */
const ADDRESSES: Record<string, string> = { ada: 'ada@school.example' };
let classroom: ClassroomStandIn;

beforeAll(async () => {
  // In gc-1 one student can already be enrolled and two cannot, so a correct import has both
  // someone to skip and someone to invite. In gc-joined the only student is Ada, which leaves the
  // list of invitations empty.
  classroom = await startClassroomStandIn(TOKEN, [
    {
      id: 'gc-1',
      courseState: 'ACTIVE',
      students: [
        { userId: 'g1', emailAddress: 'ada@school.example' },
        { userId: 'g2', emailAddress: 'bob@school.example', emailOnlyAlone: true },
        { userId: 'g3', emailAddress: 'cy@school.example' },
      ],
      courseWork: [],
    },
    { id: 'gc-joined', courseState: 'ACTIVE', students: [{ userId: 'g1', emailAddress: 'ada@school.example' }], courseWork: [] },
  ]);
  const config = Constants.expoConfig as { extra?: Record<string, unknown> };
  config.extra = { ...config.extra, googleClassroomApiUrl: classroom.url };
});
afterAll(async () => {
  await classroom.stop();
  // Kept-alive connections to the stopped stand-in would hold the run open.
  http.globalAgent.destroy();
});

beforeEach(() => {
  // Emptied in place, because the tests read this same array. Requests left from an earlier test
  // would break the checks that Classroom was not asked.
  classroom.requests.length = 0;
  secureValues.clear();
  // Restored before each test, since one case removes the provider. The expiry is counted from the
  // current time, so the token has a minute left whenever the test runs.
  setClassroomTokenProvider(async () => ({ token: TOKEN, expiration: Date.now() + 60_000 }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  setClassroomTokenProvider(null);
});

/** A teacher's class linked to `googleClassId`, with Ada already enrolled; profiles come from each class's roster. */
function linkedClass(googleClassId: string | undefined) {
  // The roster is looked up when the query arrives, not when the backend is built. A class created
  // later in a test is therefore answered from its own record, and an unknown class id gives an
  // empty list.
  const backend = classesBackend({
    listStudentProfiles: (input) => ({
      items: (backend.server.classes[String(input.classId)]?.enrolledStudents ?? []).map((userId) => ({ userId, Email: ADDRESSES[userId] })),
      nextToken: null,
    }),
  });
  const user = teacherUser(freshId('teacher'));
  const course = fakeClass({ teacherId: user.userId, enrolledStudents: ['ada'], googleClassId });
  backend.server.classes[course.classId!] = course;
  return { backend, user, course };
}

/**
 * Gives the inputs in call order. Comparing the whole array also fixes how many invitations were
 * sent: two addresses in one call pass, two calls with one address each do not.
 */
const invitations = (backend: ReturnType<typeof classesBackend>) => backend.callsTo('inviteStudent').map((c) => c.input);

describe('importStudentsGoogleClass', () => {
  test.each([
    ['the course students who are not in the class yet, one of them read alone for the address', 'gc-1', ['bob@school.example', 'cy@school.example']],
    ['no one when every student of the course is in the class', 'gc-joined', null],
  ])('invites %s', async (_case, googleClassId, invited) => {
    const { backend, course } = linkedClass(googleClassId);
    await importStudentsGoogleClass(course);
    expect(invitations(backend)).toEqual(invited ? [{ classId: course.classId, emailList: invited }] : []);
    // This check must stand beside the next one, because every() is true for an empty array and
    // would pass if no request had been made.
    expect(classroom.requests.length).toBeGreaterThan(0);
    expect(classroom.requests.every((r) => r.authorization === `Bearer ${TOKEN}`)).toBe(true);
  });

  // The last column tells how far the import got. A missing link is refused before the roster or
  // Classroom is read, a missing token stops it before a request leaves, and only the unknown
  // course is refused by Classroom itself.
  test.each([
    ['the class has no linked course', undefined, true, NOT_CONNECTED, false],
    ['Classroom refuses the course', 'gc-gone', true, 'Requested entity was not found.', true],
    ['no Google token can be had', 'gc-1', false, 'Sign in to Google Classroom to continue.', false],
  ])('fails when %s, and no one is invited', async (_case, googleClassId, withToken, reason, reachesClassroom) => {
    if (!withToken) setClassroomTokenProvider(null);
    const { backend, course } = linkedClass(googleClassId);
    await expect(importStudentsGoogleClass(course)).rejects.toThrow(reason);
    expect(classroom.requests.length > 0).toBe(reachesClassroom);
    expect(invitations(backend)).toEqual([]);
  });
});

function as(user: UserContextValue) {
  return function SignedIn({ children }: { children: React.ReactNode }) {
    return <UserContext.Provider value={user}>{children}</UserContext.Provider>;
  };
}

/** Creates a class through the teacher's own writer; resolves with the outcome and the id the create sent. */
async function create(user: UserContextValue, backend: ReturnType<typeof classesBackend>, details: Parameters<ReturnType<typeof useCourses>['addCourse']>[0]) {
  const { result, unmount } = renderHook(() => useCourses(), { wrapper: as(user) });
  let outcome: PromiseSettledResult<Course> | undefined;
  await act(async () => {
    [outcome] = await Promise.allSettled([result.current.addCourse(details)]);
  });
  unmount();
  const sent = backend.callsTo('createClass')[0]?.input;
  return { outcome: outcome!, classId: String(sent?.classId) };
}

describe('the class writers and the importStudents flag', () => {
  test('an update with the flag writes the class without the flag, then invites the linked course students not in it', async () => {
    const { backend, user, course } = linkedClass('gc-1');
    // The cached class is a shallow copy, so the list entry and the server's record are separate
    // objects and a change to one does not show up as a change to the other.
    await updateEntry(coursesKey(user.userId!), { [course.classId!]: { ...course } });
    const merged = await updateCourse(course.classId!, user.userId!, () => ({ name: 'Genetics', importStudents: true, importClassInformation: true }));
    expect(merged.name).toBe('Genetics');
    expect(backend.callsTo('updateClass').map((c) => c.input)).toEqual([{ name: 'Genetics', classId: course.classId, teacherId: user.userId }]);
    expect(invitations(backend)).toEqual([{ classId: course.classId, emailList: ['bob@school.example', 'cy@school.example'] }]);
    // Other calls, such as the roster read, are filtered out, so the check depends only on the
    // write coming before the invitation.
    const order = backend.calls.map((c) => c.rootField).filter((root) => root === 'updateClass' || root === 'inviteStudent');
    expect(order).toEqual(['updateClass', 'inviteStudent']);
  });

  test('a create with the flag invites every student of the linked course into the new class', async () => {
    const { backend, user } = linkedClass(undefined);
    // The link comes from these details, not from the class linkedClass made. The new class starts
    // with no enrolled students, so Ada, skipped in the update test, is invited here with the
    // other two.
    const { outcome, classId } = await create(user, backend, { name: 'Chemistry', color: '#50d2c2', googleClassId: 'gc-1', importStudents: true });
    expect(outcome.status).toBe('fulfilled');
    // Checks that the key itself is absent, which toEqual would not do, as it treats an undefined
    // property as missing.
    expect(backend.callsTo('createClass')[0]!.input).not.toHaveProperty('importStudents');
    expect(invitations(backend)).toEqual([{ classId, emailList: ['ada@school.example', 'bob@school.example', 'cy@school.example'] }]);
  });

  test('without a linked course the write fails after the class was written, and Classroom is not asked', async () => {
    const { backend, user, course } = linkedClass(undefined);
    const key = coursesKey(user.userId!);
    await updateEntry(key, { [course.classId!]: { ...course } });
    await expect(updateCourse(course.classId!, user.userId!, () => ({ name: 'Genetics', importStudents: true }))).rejects.toThrow(NOT_CONNECTED);
    // The rejection alone does not show whether the write took place, so the new name is looked
    // for both on the server and in the cached list.
    expect(backend.server.classes[course.classId!]!.name).toBe('Genetics');
    expect(readEntry<Record<string, Course>>(key)![course.classId!]!.name).toBe('Genetics');

    const { outcome, classId } = await create(user, backend, { name: 'Chemistry', color: '#50d2c2', importStudents: true });
    expect(outcome).toMatchObject({ status: 'rejected', reason: expect.objectContaining({ message: NOT_CONNECTED }) });
    expect(backend.server.classes[classId]).toMatchObject({ name: 'Chemistry' });
    // The create adds its class to the same entry the update changed, so a failed import leaves
    // the new class in the teacher's list.
    expect(readEntry<Record<string, Course>>(key)![classId]).toMatchObject({ name: 'Chemistry' });
    expect(classroom.requests).toEqual([]);
    expect(invitations(backend)).toEqual([]);
  });

  test('without the flag nothing is sent to Classroom, even for a linked class', async () => {
    const { backend, user, course } = linkedClass('gc-1');
    await updateEntry(coursesKey(user.userId!), { [course.classId!]: { ...course } });
    // The patch names the linked course but lacks the flag, which shows that a link by itself
    // starts no import.
    await updateCourse(course.classId!, user.userId!, () => ({ name: 'Genetics', googleClassId: 'gc-1' }));
    const { outcome } = await create(user, backend, { name: 'Chemistry', color: '#50d2c2', googleClassId: 'gc-1' });
    expect(outcome.status).toBe('fulfilled');
    // Together with the fulfilled create, this proves both writes ran, so the empty lists below
    // are not the result of nothing having happened.
    expect(backend.callsTo('updateClass')).toHaveLength(1);
    expect(classroom.requests).toEqual([]);
    expect(invitations(backend)).toEqual([]);
  });
});
