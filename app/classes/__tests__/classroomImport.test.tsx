/**
 * The student import from Google Classroom over the stand-in backend and a stand-in of the
 * Classroom API: who is invited, what the teacher is told, and the refusals before anything is
 * sent.
 */
import Constants from 'expo-constants';
import http from 'http';
import { fireEvent, screen, waitFor } from '@testing-library/react-native';

import { startClassroomStandIn, type ClassroomStandIn } from '../../platform/classroom/__fixtures__/classroomStandIn';
import { setClassroomTokenProvider } from '../../platform/classroom';
import { values as secureValues } from '../../notes/import/__fixtures__/memorySecureStore';
import { installNodeFetch } from '../../test/nodeFetch';
import { classesBackend, fakeClass, freshId, renderScreen, teacherUser } from '../__fixtures__/classWorld';
import { ClassroomImportScreen, NOT_CONNECTED, importStudentsGoogleClass } from '../screens/ClassroomImportScreen';

jest.mock('expo-secure-store', () => require('../../notes/import/__fixtures__/memorySecureStore'));

installNodeFetch();

const TOKEN = 'ya29.import-token';
let classroom: ClassroomStandIn;

beforeAll(async () => {
  // Ada is the student already enrolled by `linkedClass`. That leaves two to invite in `gc-1` and
  // none in `gc-joined`.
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
  classroom.requests.length = 0;
  secureValues.clear();
  // The expiry is worked out at each call, so the token always has a minute left when it is handed
  // out.
  setClassroomTokenProvider(async () => ({ token: TOKEN, expiration: Date.now() + 60_000 }));
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  jest.restoreAllMocks();
  // Restoring the mocks does not reach the provider, which is set by a plain call, so it is
  // cleared by hand.
  setClassroomTokenProvider(null);
});

/** A teacher's class linked to `googleClassId`, with Ada already enrolled. */
function linkedClass(googleClassId: string | undefined) {
  const backend = classesBackend({
    listStudentProfiles: () => ({ items: [{ userId: 'ada', Name: 'Ada', Email: 'ada@school.example' }], nextToken: null }),
  });
  const user = teacherUser(freshId('teacher'));
  const course = fakeClass({ teacherId: user.userId, enrolledStudents: ['ada'], googleClassId });
  backend.server.classes[course.classId!] = course;
  return { backend, user, course };
}

describe('the Classroom student import', () => {
  test('invites the course students who are not in the class yet, and shows whom', async () => {
    const { backend, user, course } = linkedClass('gc-1');
    const view = renderScreen(ClassroomImportScreen, user, { classId: course.classId });
    fireEvent.press(await screen.findByText('Import students'));
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    expect(view.toasts[0]!.title).toBe('Invited 2 students');
    // Of Ada, Bob and Cy, Ada is left out, and the other two go in a single call rather than one
    // call each.
    expect(backend.callsTo('inviteStudent').map((c) => c.input)).toEqual([{ classId: course.classId, emailList: ['bob@school.example', 'cy@school.example'] }]);
    expect(screen.getByText('bob@school.example')).toBeTruthy();
    expect(classroom.requests.every((r) => r.authorization === `Bearer ${TOKEN}`)).toBe(true);
  });

  test('a course whose students are all in the class invites no one', async () => {
    const { backend, user, course } = linkedClass('gc-joined');
    const view = renderScreen(ClassroomImportScreen, user, { classId: course.classId });
    fireEvent.press(await screen.findByText('Import students'));
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    // No one left to invite is told as an outcome of its own, not as "Invited 0 students".
    expect(view.toasts[0]!.title).toBe('Every student of the course is already in the class');
    expect(backend.callsTo('inviteStudent')).toEqual([]);
  });

  test('a class without a linked course says so, offers no import and sends nothing', async () => {
    const { backend, user, course } = linkedClass(undefined);
    renderScreen(ClassroomImportScreen, user, { classId: course.classId });
    expect(await screen.findByText(NOT_CONNECTED)).toBeTruthy();
    expect(screen.queryByText('Import students')).toBeNull();
    // Calling the import directly shows that the function refuses by itself and does not depend on
    // the screen hiding its button.
    await expect(importStudentsGoogleClass(course)).rejects.toThrow(NOT_CONNECTED);
    expect(classroom.requests).toEqual([]);
    expect(backend.callsTo('inviteStudent')).toEqual([]);
  });

  test.each([
    ['Classroom refuses the course', 'gc-gone', true, 'Requested entity was not found.'],
    ['no Google token can be had', 'gc-1', false, 'Sign in to Google Classroom to continue.'],
  ])('when %s the teacher is told why and no one is invited', async (_case, googleClassId, withToken, reason) => {
    // Undoes the provider set in `beforeEach`, and has to come before the press that starts the
    // import.
    if (!withToken) setClassroomTokenProvider(null);
    const { backend, user, course } = linkedClass(googleClassId);
    const view = renderScreen(ClassroomImportScreen, user, { classId: course.classId });
    fireEvent.press(await screen.findByText('Import students'));
    await waitFor(() => expect(view.toasts).toHaveLength(1));
    expect(view.toasts[0]).toMatchObject({ title: 'The students were not imported', description: reason });
    expect(backend.callsTo('inviteStudent')).toEqual([]);
    // The button is still there after a failure, so the teacher can try again.
    expect(screen.getByText('Import students')).toBeTruthy();
  });
});
