/**
 * The Classroom client against a stand-in of the API on a loopback port: the token's road
 * (stored, renewed, none), encoded paths, the bearer header, the API's errors, course work,
 * students read one by one, and grades set and handed back.
 */
import Constants from 'expo-constants';

import { setGoogleSignInProvider, type GoogleSignInProvider } from '../../googleSignIn';
import { values as secureValues } from '../../../notes/import/__fixtures__/memorySecureStore';
import { installNodeFetch } from '../../../test/nodeFetch';
import { startClassroomStandIn, type ClassroomStandIn, type StandInCourse } from '../__fixtures__/classroomStandIn';
import {
  CLASSROOM_SIGN_IN_SCOPES,
  CLASSROOM_TOKEN_KEY,
  ClassroomSignInRequired,
  createCourseWork,
  deleteCourseWork,
  getClass,
  googleClassroomTokenProvider,
  listClasses,
  listStudents,
  setClassroomTokenProvider,
  submitGrades,
  updateCourseWork,
} from '..';

// Jest hoists this call above the imports, so the client gets the in-memory store. The factory has
// to `require` the module itself, as imported names are not available to it yet. It is the module
// `secureValues` comes from, which lets the tests seed and inspect what the client stores.
jest.mock('expo-secure-store', () => require('../../../notes/import/__fixtures__/memorySecureStore'));

installNodeFetch();

const TOKEN = 'ya29.classroom-secret-token';
// A course alias: its colon, slash and space must stay inside one path segment.
const COURSE = 'd:bio/7 a';

function courses(): StandInCourse[] {
  return [
    {
      id: COURSE,
      name: 'Biology',
      courseState: 'ACTIVE',
      students: [
        { userId: 's1', emailAddress: 'ada@school.example' },
        { userId: 's2', emailAddress: 'bob@school.example', emailOnlyAlone: true },
        { userId: 's3', emailAddress: 'cy@school.example' },
        { userId: 's4/x', emailAddress: 'dee@school.example', emailOnlyAlone: true },
      ],
      courseWork: [
        {
          id: 'w 1',
          title: 'Cells',
          description: 'Read chapter 2',
          maxPoints: 20,
          submissions: [
            { id: 'sub/1', userId: 's1' },
            { id: 'sub2', userId: 's2', refuseReturn: true },
            { id: 'sub3', userId: 's3' },
          ],
        },
      ],
    },
    { id: 'old', name: 'Archived chemistry', courseState: 'ARCHIVED', students: [], courseWork: [] },
    { id: 'lower', name: 'Physics', courseState: 'active', students: [], courseWork: [] },
  ];
}

let api: ClassroomStandIn;
/**
 * The console spies in the order they are created below: `logs[0]` is `console.log` and `logs[1]`
 * is `console.warn`. Tests rely on these positions.
 */
let logs: jest.SpyInstance[];

beforeEach(async () => {
  // The server has to start first, since its URL, with a port chosen at that moment, goes into the
  // settings the client takes its base address from.
  api = await startClassroomStandIn(TOKEN, courses());
  const config = Constants.expoConfig as { extra?: Record<string, unknown> };
  config.extra = { ...config.extra, googleClassroomApiUrl: api.url };
  // A token left from an earlier test would be used without asking the provider, which would upset
  // the tests that count or forbid those calls.
  secureValues.clear();
  setClassroomTokenProvider(async () => ({ token: TOKEN, expiration: Date.now() + 60_000 }));
  logs = (['log', 'warn', 'error', 'info', 'debug'] as const).map((name) => jest.spyOn(console, name).mockImplementation(() => {}));
});
// The providers are state of their modules and outlast a test, so they are reset here; each test's
// server is stopped to free its port.
afterEach(async () => {
  jest.restoreAllMocks();
  setClassroomTokenProvider(null);
  setGoogleSignInProvider(null);
  await api.stop();
});

/**
 * Covers every argument of every call on all five spies, so a token is found wherever it was
 * logged.
 */
const logged = () => JSON.stringify(logs.map((spy) => spy.mock.calls));
const work = () => api.courses[0]!.courseWork[0]!;

describe('the Classroom token', () => {
  // The second `getClass` finds the record the first one stored, still valid for about a minute,
  // so two requests go out for one provider call.
  it('comes from the provider once, is kept under "googleOauth" and goes out as "Bearer " + token', async () => {
    const provider = jest.fn(async () => ({ token: TOKEN, expiration: Date.now() + 60_000 }));
    setClassroomTokenProvider(provider);
    await getClass(COURSE);
    await getClass(COURSE);
    expect(provider).toHaveBeenCalledTimes(1);
    expect(JSON.parse(secureValues.get(CLASSROOM_TOKEN_KEY)!)).toEqual({ token: TOKEN, expiration: expect.any(Number) });
    expect(api.requests.map((r) => r.authorization)).toEqual([`Bearer ${TOKEN}`, `Bearer ${TOKEN}`]);
    expect(logged()).not.toContain(TOKEN);
  });

  // Each record is unusable for a different reason: out of date by 1 ms, not JSON, or valid JSON
  // with no token. All three must lead to the provider instead of an error.
  it.each([
    ['an expired record', JSON.stringify({ token: 'old-token', expiration: Date.now() - 1 })],
    ['a record that cannot be read', '{not json'],
    ['a record without a token', JSON.stringify({ expiration: Date.now() + 60_000 })],
  ])('%s is replaced by a new token from the provider', async (_case, stored) => {
    secureValues.set(CLASSROOM_TOKEN_KEY, stored);
    await getClass(COURSE);
    expect(api.requests[0]!.authorization).toBe(`Bearer ${TOKEN}`);
    expect(JSON.parse(secureValues.get(CLASSROOM_TOKEN_KEY)!).token).toBe(TOKEN);
  });

  it('a stored token that has not expired is used without asking', async () => {
    // This provider has no token to give, so the call can succeed only with the stored one.
    const provider = jest.fn(async () => null);
    setClassroomTokenProvider(provider);
    secureValues.set(CLASSROOM_TOKEN_KEY, JSON.stringify({ token: TOKEN, expiration: Date.now() + 60_000 }));
    await expect(getClass(COURSE)).resolves.toMatchObject({ id: COURSE });
    expect(provider).not.toHaveBeenCalled();
  });

  it('without a provider every call fails before anything is sent', async () => {
    setClassroomTokenProvider(null);
    await expect(listClasses()).rejects.toThrow(ClassroomSignInRequired);
    // `submitGrades` starts by reading the students, and that request already needs a token, so no
    // grade can have been sent.
    await expect(submitGrades(COURSE, [{ email: 'ada@school.example', grade: 1 }], 'w 1')).rejects.toThrow(ClassroomSignInRequired);
    expect(api.requests).toEqual([]);
    expect(secureValues.has(CLASSROOM_TOKEN_KEY)).toBe(false);
  });

  it("Google sign-in gives the token, with the Classroom scopes and students' addresses; a cancelled one gives none", async () => {
    const logInAsync = jest.fn<ReturnType<GoogleSignInProvider['logInAsync']>, Parameters<GoogleSignInProvider['logInAsync']>>(async () => ({ type: 'success', accessToken: TOKEN }));
    setGoogleSignInProvider({ logInAsync, logOutAsync: jest.fn() });
    const settings = { iosClientId: 'ios', androidClientId: 'a', androidStandaloneAppClientId: 'sa', iosStandaloneAppClientId: 'si', scopes: ['drive'], redirectUrl: 'app:/r' };
    // The clock is injected and stands at 1,000 ms, which makes the expiration exact: 1,000 + 59 ×
    // 60 × 1,000 = 3,541,000.
    const provider = googleClassroomTokenProvider(() => settings, () => 1_000);
    await expect(provider()).resolves.toEqual({ token: TOKEN, expiration: 1_000 + 59 * 60 * 1000 });
    // The settings' own scope, "drive", is replaced by the Classroom scopes, not added to them;
    // the other settings pass through unchanged.
    expect(logInAsync).toHaveBeenCalledWith({ ...settings, scopes: CLASSROOM_SIGN_IN_SCOPES });
    expect(CLASSROOM_SIGN_IN_SCOPES).toContain('https://www.googleapis.com/auth/classroom.rosters.readonly');
    expect(CLASSROOM_SIGN_IN_SCOPES).toContain('https://www.googleapis.com/auth/classroom.profile.emails');

    // From here on the same provider meets a cancelled sign-in, because it holds this very mock.
    logInAsync.mockResolvedValue({ type: 'cancel' });
    setClassroomTokenProvider(provider);
    await expect(getClass(COURSE)).rejects.toThrow(ClassroomSignInRequired);
    expect(api.requests).toEqual([]);
  });
});

describe('the Classroom requests', () => {
  it('encode every id inside its own path segment', async () => {
    await getClass(COURSE);
    await deleteCourseWork(COURSE, 'w 1');
    // The colon, slash and space become %3A, %2F and %20, so the course id adds no path segment of
    // its own.
    expect(api.requests.map((r) => `${r.method} ${r.rawPath}`)).toEqual(['GET /v1/courses/d%3Abio%2F7%20a', 'DELETE /v1/courses/d%3Abio%2F7%20a/courseWork/w%201']);
    expect(api.courses[0]!.courseWork).toEqual([]);
  });

  it('list the active courses only, whatever the case of their state', async () => {
    expect((await listClasses())?.map((course) => course.id)).toEqual([COURSE, 'lower']);
  });

  it("reject with the API's message and log the whole answer", async () => {
    await expect(getClass('missing')).rejects.toThrow('Requested entity was not found.');
    // The thrown error has just the message; the status "NOT_FOUND" appears only in the logged
    // answer.
    expect(logs[0]).toHaveBeenCalledWith('FULL ERROR', expect.stringContaining('NOT_FOUND'));
    secureValues.set(CLASSROOM_TOKEN_KEY, JSON.stringify({ token: 'revoked', expiration: Date.now() + 60_000 }));
    await expect(listClasses()).rejects.toThrow('Request had invalid authentication credentials.');
    expect(logged()).not.toContain('revoked');
  });

  // Each row names only what it changes: `details` is spread over the common input and `expected`
  // over the common body. The third row leaves `active` out, so its work stays a DRAFT.
  it.each([
    ['active work is published for all students', { active: true }, { state: 'PUBLISHED', assigneeMode: 'ALL_STUDENTS' }],
    ['inactive work is a draft', { active: false, scheduledTime: '2027-01-04T08:00:00.000Z' }, { state: 'DRAFT', scheduledTime: '2027-01-04T08:00:00.000Z' }],
    ['named students make the work individual', { students: ['s1'] }, { assigneeMode: 'INDIVIDUAL_STUDENTS' }],
  ])('create course work: %s', async (_case, details, expected) => {
    const created = await createCourseWork(COURSE, {
      title: 'Cells quiz',
      description: 'Take it',
      link: 'https://tavlo.example/a/XYZ',
      maxPoints: 20,
      dueDate: { year: 2027, month: 1, day: 5 },
      dueTime: { hours: 23, minutes: 59, seconds: 0, nanos: 0 },
      ...details,
    });
    expect(created.id).toMatch(/^cw-/);
    const { body, rawPath, method } = api.requests[0]!;
    expect(`${method} ${rawPath}`).toBe('POST /v1/courses/d%3Abio%2F7%20a/courseWork');
    // In the rows without a `scheduledTime` the client's undefined value is left out by
    // `JSON.stringify`, so the body received has no such member.
    expect(body).toEqual({
      title: 'Cells quiz',
      description: 'Take it',
      dueDate: { year: 2027, month: 1, day: 5 },
      dueTime: { hours: 23, minutes: 59, seconds: 0, nanos: 0 },
      materials: [{ link: { url: 'https://tavlo.example/a/XYZ' } }],
      workType: 'ASSIGNMENT',
      assigneeMode: 'ALL_STUDENTS',
      maxPoints: 20,
      state: 'DRAFT',
      ...expected,
    });
    // The students serve to choose the assignee mode and are not passed on to the API.
    expect(body).not.toHaveProperty('students');
  });

  it('update course work, keeping the current value for a change that is missing, empty or 0', async () => {
    await updateCourseWork(COURSE, 'w 1', { title: 'Cell walls', description: '', maxPoints: 0 });
    // The first request, index 0, is the GET that reads the current values; the PATCH follows it.
    const patch = api.requests[1]!;
    expect(patch.method).toBe('PATCH');
    // The mask names all six fields whatever was changed, which is why the kept values have to be
    // sent again.
    expect(patch.query.updateMask).toBe('title,description,dueDate,dueTime,scheduledTime,maxPoints');
    // The empty description and the 0 points fall back to "Read chapter 2" and 20. The dates are
    // set neither in the change nor in the current work, so they are missing from the body.
    expect(patch.body).toEqual({ id: 'w 1', title: 'Cell walls', description: 'Read chapter 2', maxPoints: 20 });
  });

  it('read students listed without an address again one by one, in order', async () => {
    const students = await listStudents(COURSE);
    // "bob" keeps his place between "ada" and "cy" although his address came from a later request.
    expect(students?.map((s) => s.profile?.emailAddress)).toEqual(['ada@school.example', 'bob@school.example', 'cy@school.example', 'dee@school.example']);
    // One list request and one more for each of the two students without an address; "ada" and
    // "cy" are not read again.
    expect(api.requests.map((r) => r.rawPath)).toEqual([
      '/v1/courses/d%3Abio%2F7%20a/students',
      '/v1/courses/d%3Abio%2F7%20a/students/s2',
      '/v1/courses/d%3Abio%2F7%20a/students/s4%2Fx',
    ]);
    // "lower" has no students, so the answer has no list and the result is undefined, not an empty
    // array.
    await expect(listStudents('lower')).resolves.toBeUndefined();
  });
});

describe('submitGrades', () => {
  it('grades and returns every found student; a missing one gives false, a refused return still counts as graded', async () => {
    const started = Date.now();
    const result = await submitGrades(
      COURSE,
      [
        { email: 'ada@school.example', grade: 16 },
        { email: 'bob@school.example', grade: 12 },
        { email: 'nobody@school.example', grade: 20 },
      ],
      'w 1',
    );
    // The unknown address alone makes the result false; the other two rows are graded all the
    // same.
    expect(result).toBe(false);
    // A graded row waits `RETURN_DELAY_MS`, 1000 ms, before its return. The rows run side by side,
    // so their waits overlap.
    expect(Date.now() - started).toBeGreaterThanOrEqual(1000);
    // "sub2" keeps its grade of 12 but no RETURNED state, as its return was refused; "sub3" had no
    // row and stays untouched.
    expect(work().submissions.map(({ id, assignedGrade, state }) => ({ id, assignedGrade, state }))).toEqual([
      { id: 'sub/1', assignedGrade: 16, state: 'RETURNED' },
      { id: 'sub2', assignedGrade: 12, state: undefined },
      { id: 'sub3', assignedGrade: undefined, state: undefined },
    ]);
    // The return's path ends in ":return", so this finds the grade request; the method narrows it
    // further.
    const patch = api.requests.find((r) => r.method === 'PATCH' && r.rawPath.endsWith('sub%2F1'))!;
    expect(patch.rawPath).toBe('/v1/courses/d%3Abio%2F7%20a/courseWork/w%201/studentSubmissions/sub%2F1');
    expect(patch.query).toEqual({ updateMask: 'assignedGrade' });
    expect(patch.body).toEqual({ id: 'sub/1', courseId: COURSE, courseWorkId: 'w 1', assignedGrade: 16 });
    expect(api.requests.filter((r) => r.rawPath.endsWith(':return')).map((r) => `${r.method} ${r.rawPath}`)).toEqual([
      'POST /v1/courses/d%3Abio%2F7%20a/courseWork/w%201/studentSubmissions/sub%2F1:return',
      'POST /v1/courses/d%3Abio%2F7%20a/courseWork/w%201/studentSubmissions/sub2:return',
    ]);
    // `logs[1]` is `console.warn`: the refused return is reported there and does not reject the
    // call.
    expect(logs[1]).toHaveBeenCalledWith('Could not return to student', expect.any(String));
  });

  it('is true when every row was graded, and for no rows', async () => {
    await expect(submitGrades(COURSE, [{ email: 'cy@school.example', grade: 18 }], 'w 1')).resolves.toBe(true);
    expect(work().submissions[2]).toMatchObject({ assignedGrade: 18, state: 'RETURNED' });
    // With no rows there is nothing that could be false, so `every` gives true, though students
    // and submissions are still read.
    await expect(submitGrades(COURSE, [], 'w 1')).resolves.toBe(true);
  });

  it('rejects when the course work does not exist', async () => {
    // The students are read successfully; the failure comes from listing the submissions of
    // "gone", before any grade is sent.
    await expect(submitGrades(COURSE, [{ email: 'ada@school.example', grade: 1 }], 'gone')).rejects.toThrow('Requested entity was not found.');
  });
});
