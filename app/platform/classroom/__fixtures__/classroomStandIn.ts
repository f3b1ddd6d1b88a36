/**
 * A small stand-in for the Google Classroom API v1 on a loopback port, for tests: courses,
 * students (one by one too), course work, student submissions with their grade patch and
 * ":return", for one bearer token. Ids are read from their decoded path segments, as the API
 * reads them; every request is recorded with its path as sent.
 */
import http from 'http';
import type { AddressInfo } from 'net';

export interface StandInStudent {
  userId: string;
  emailAddress?: string;
  /** Left out of the course's student list, given only when the student is read alone. */
  emailOnlyAlone?: boolean;
}

/**
 * `userId` ties the submission to a student of the same course. Grading writes `assignedGrade` and
 * ":return" writes `state`, so a test reads the outcome from these objects.
 */
export interface StandInSubmission {
  id: string;
  userId: string;
  assignedGrade?: number;
  state?: string;
  /** ":return" of this submission answers an error. */
  refuseReturn?: boolean;
}

/**
 * Fields besides `id` and `submissions` are echoed as they stand; `submissions` is internal and is
 * taken out of every answer that shows course work.
 */
export interface StandInCourseWork {
  id: string;
  submissions: StandInSubmission[];
  [field: string]: unknown;
}

export interface StandInCourse {
  id: string;
  name?: string;
  courseState: string;
  students: StandInStudent[];
  courseWork: StandInCourseWork[];
}

export interface ClassroomRequest {
  method: string;
  /** The path exactly as sent, still encoded. */
  rawPath: string;
  query: Record<string, string>;
  authorization: string | undefined;
  body: unknown;
}

/**
 * `courses` is the very array handed to the start function, changed in place by the requests, so
 * it shows the server's current state. `requests` grows in order of arrival.
 */
export interface ClassroomStandIn {
  url: string;
  requests: ClassroomRequest[];
  courses: StandInCourse[];
  stop(): Promise<void>;
}

/**
 * The client decides by the `error` member, not by the HTTP status, so every failure has to carry
 * this shape.
 */
const apiError = (code: number, message: string, status: string) => ({ error: { code, message, status } });

/**
 * A student marked `emailOnlyAlone` gets `profile: { id }` in the list and the address too when
 * `alone` is true; that gap is what makes the client read the student again.
 */
function studentOf(course: StandInCourse, student: StandInStudent, alone: boolean) {
  const email = student.emailOnlyAlone && !alone ? undefined : student.emailAddress;
  return { courseId: course.id, userId: student.userId, profile: { id: student.userId, ...(email ? { emailAddress: email } : {}) } };
}

/**
 * Resolves once the server is listening. Requests modify `courses`, so each test needs a fresh
 * array.
 */
export async function startClassroomStandIn(token: string, courses: StandInCourse[]): Promise<ClassroomStandIn> {
  const requests: ClassroomRequest[] = [];
  // Counts per server, so the first course work created gets the id "cw-1".
  let made = 0;
  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const [rawPath = '', search = ''] = (req.url ?? '/').split('?');
      const query = Object.fromEntries(new URLSearchParams(search).entries());
      // The chunks are joined before decoding, because a multi-byte character may be split between
      // two of them.
      const text = Buffer.concat(chunks).toString('utf8');
      const body: unknown = text ? JSON.parse(text) : undefined;
      const method = req.method ?? 'GET';
      // Recorded ahead of the token check, so a request answered with 401 is in the list as well.
      requests.push({ method, rawPath, query, authorization: req.headers.authorization, body });
      const send = (status: number, answer: unknown) => {
        res.writeHead(status, { 'content-type': 'application/json' });
        res.end(JSON.stringify(answer));
      };
      if (req.headers.authorization !== `Bearer ${token}`) {
        return send(401, apiError(401, 'Request had invalid authentication credentials.', 'UNAUTHENTICATED'));
      }
      const notFound = () => send(404, apiError(404, 'Requested entity was not found.', 'NOT_FOUND'));
      // Splitting comes before decoding: "d%3Abio%2F7%20a" stays one segment and then becomes
      // "d:bio/7 a". Decoded first, its slash would make two segments.
      const raw = rawPath.replace(/^\/v1\//, '').split('/');
      // The suffix is cut from the still encoded segment: "sub%2F1:return" leaves "sub%2F1", which
      // decodes to "sub/1". An id that itself ends in an encoded ":return" is not mistaken for the
      // action.
      const returning = /:return$/.test(raw.at(-1) ?? '');
      if (returning) raw[raw.length - 1] = raw.at(-1)!.replace(/:return$/, '');
      const [root, courseId, kind, id, sub, subId, ...rest] = raw.map(decodeURIComponent);
      if (root !== 'courses' || rest.length > 0) return notFound();
      if (courseId === undefined) {
        if (method !== 'GET') return notFound();
        // Archived courses are listed too, which leaves the filtering by state to the client.
        return send(200, { courses: courses.map(({ id: courseIdOf, name, courseState }) => ({ id: courseIdOf, name, courseState })) });
      }
      const course = courses.find((entry) => entry.id === courseId);
      if (!course) return notFound();
      if (kind === undefined) return send(200, { id: course.id, name: course.name, courseState: course.courseState });

      if (kind === 'students') {
        // A course without students answers `{}` with no `students` member, the case in which
        // `listStudents` resolves with undefined.
        if (id === undefined) return send(200, course.students.length ? { students: course.students.map((s) => studentOf(course, s, false)) } : {});
        const student = course.students.find((entry) => entry.userId === id);
        return student ? send(200, studentOf(course, student, true)) : notFound();
      }
      if (kind !== 'courseWork') return notFound();
      if (id === undefined) {
        if (method === 'GET') return send(200, { courseWork: course.courseWork.map(({ submissions: _s, ...work }) => work) });
        if (method !== 'POST') return notFound();
        // `id` and `submissions` follow the spread, so they win over members of the same name in
        // the body.
        const work: StandInCourseWork = { ...(body as object), id: `cw-${++made}`, submissions: [] };
        course.courseWork.push(work);
        const { submissions: _s, ...created } = work;
        return send(200, created);
      }
      const work = course.courseWork.find((entry) => entry.id === id);
      if (!work) return notFound();
      if (sub === undefined) {
        const { submissions: _s, ...shown } = work;
        if (method === 'GET') return send(200, shown);
        if (method === 'DELETE') {
          course.courseWork.splice(course.courseWork.indexOf(work), 1);
          return send(200, {});
        }
        if (method !== 'PATCH') return notFound();
        // Only fields named in the mask change. One that is named but absent from the body becomes
        // undefined and so drops out of the JSON answer.
        for (const field of (query.updateMask ?? '').split(',')) work[field] = (body as Record<string, unknown>)[field];
        const { submissions: _s2, ...patched } = work;
        return send(200, patched);
      }
      if (sub !== 'studentSubmissions') return notFound();
      if (subId === undefined) return send(200, { studentSubmissions: work.submissions.map(({ refuseReturn: _r, ...s }) => ({ courseId, courseWorkId: id, ...s })) });
      const submission = work.submissions.find((entry) => entry.id === subId);
      if (!submission) return notFound();
      if (returning && method === 'POST') {
        // A refusal leaves `state` as it was, and a grade set by an earlier PATCH stays.
        if (submission.refuseReturn) return send(400, apiError(400, '@ProjectPermissionDenied The Developer Console project is not permitted', 'FAILED_PRECONDITION'));
        submission.state = 'RETURNED';
        return send(200, {});
      }
      if (method === 'PATCH' && query.updateMask === 'assignedGrade') {
        submission.assignedGrade = (body as { assignedGrade: number }).assignedGrade;
        return send(200, { id: submission.id, userId: submission.userId, assignedGrade: submission.assignedGrade });
      }
      return notFound();
    });
  });
  // Port 0 lets the system pick a free port, so test files running in parallel don't collide. The
  // port can be read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/v1`,
    requests,
    courses,
    // `close` calls back once open connections have ended; an error it reports is dropped, so
    // stopping does not reject.
    stop: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
