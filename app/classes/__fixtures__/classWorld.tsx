/**
 * A stand-in backend for the class screens' tests: classes, assignments, submissions and
 * student profiles in memory behind the app's own clients, and a render helper that puts a
 * screen under the user, toast and dialog contexts with a navigation that records its moves.
 */
import React from 'react';
import { render } from '@testing-library/react-native';

import * as api from '../../data/api';
import { fakeBackend, refused, type Handler } from '../../data/__fixtures__/fakeBackend';
import type { Course } from '../../data/classHelpers';
import { DialogContext, type DialogUpdate } from '../../ui/dialog/DialogContext';
import { ToastContext, type ToastOptions } from '../../ui/toast/Toast';
import { UserContext, type UserContextValue } from '../../data/user/UserContext';
import type { AssignmentRow } from '../../data/assignments';
import { recordingNavigation as notesNavigation } from '../../notes/__fixtures__/notesWorld';
import { classNoteWidgets } from '../../notes/Notebook';
import { provideClassNoteWidgets } from '../classNoteWidgets';

/**
 * Shared by all calls in the module, so two ids differ even if their random parts happen to match.
 */
let unique = 0;
/** A fresh id per call: the cache lives for the whole test file. */
export const freshId = (prefix: string) => `${prefix}-${++unique}-${Math.random().toString(16).slice(2, 8)}`;

/**
 * The given fields are spread last and win over the defaults. The class is only built here, not
 * stored: a test puts it in `server.classes` itself, under its classId.
 */
export function fakeClass(fields: Partial<Course> = {}): Course {
  const classId = fields.classId ?? freshId('class');
  return {
    classId,
    teacherId: 'teacher',
    name: 'Biology',
    description: 'Cells',
    color: '#82d1f0',
    grade: '9th',
    classSubject: 'Science',
    enrolledStudents: [],
    invitedStudents: [],
    notes: [],
    public: false,
    classCode: 'CODE1234',
    created: '1000',
    updated: '1000',
    trash: false,
    ...fields,
  };
}

/**
 * The handlers read this state at the time of each call, so a test can change it between requests.
 * Classes are looked up by key, so each must sit under its own classId; assignments and
 * submissions are searched by their fields, so their keys only have to be distinct.
 */
export interface ClassServer {
  classes: Record<string, Course>;
  assignments: Record<string, AssignmentRow & { assignedStudents?: string[] }>;
  submissions: Record<string, Record<string, unknown>>;
  /** Root fields that fail in transport. */
  offline: Set<string>;
  /** Root fields answered with this refusal message and no record. */
  refuse: Map<string, string>;
}

/** The stand-in backend; `more` adds or replaces handlers. */
export function classesBackend(more: Record<string, Handler> = {}) {
  // Each call starts with empty state of its own, so two backends share no classes or submissions.
  const server: ClassServer = { classes: {}, assignments: {}, submissions: {}, offline: new Set(), refuse: new Map() };
  // Wraps a handler so that a test can make its root field fail by name. Offline is checked before
  // refusal, so a root listed in both throws, and in either case `answer` does not run and the
  // state stays unchanged.
  const guard =
    (root: string, answer: (input: Record<string, unknown>) => unknown): Handler =>
    (input) => {
      if (server.offline.has(root)) throw new Error(`network down (${root})`);
      const refusal = server.refuse.get(root);
      if (refusal) return refused(refusal);
      return answer(input);
    };
  // Everything goes out in a single page; the null token says there is nothing more to fetch.
  const page = (items: unknown[]) => ({ items, nextToken: null });
  const handlers: Record<string, Handler> = {
    listClassesByTeacher: guard('listClassesByTeacher', (input) => page(Object.values(server.classes).filter((c) => c.teacherId === input.teacherId && !c.trash))),
    listClassesByEnrolledStudent: guard('listClassesByEnrolledStudent', (input) =>
      page(Object.values(server.classes).filter((c) => (c.enrolledStudents ?? []).includes(String(input.userId)) && !c.trash)),
    ),
    getClass: guard('getClass', (input) => server.classes[String(input.classId)] ?? null),
    createClass: guard('createClass', (input) => {
      // The code and the trash flag come after the spread, so they replace whatever the caller
      // sent. Every class created this way gets the same code, and a lookup by that code finds the
      // first public one.
      const course = { ...(input as Course), classCode: 'NEWCODE1', trash: false };
      server.classes[String(course.classId)] = course;
      return course;
    }),
    updateClass: guard('updateClass', (input) => {
      const stored = server.classes[String(input.classId)];
      if (!stored) return refused('Class not found');
      // Merges only the fields sent, into the stored object itself, so a test holding that object
      // sees the change.
      Object.assign(stored, input);
      return stored;
    }),
    unenrollStudent: guard('unenrollStudent', (input) => {
      // Here `userId` is a list of ids, while enrolling takes a single one. The class must already
      // be stored: unlike the update, this has no refusal for a missing class and would throw.
      const stored = server.classes[String(input.classId)]!;
      stored.enrolledStudents = (stored.enrolledStudents ?? []).filter((id) => !(input.userId as string[]).includes(id));
      return stored;
    }),
    enrollStudent: guard('enrollStudent', (input) => {
      const stored = server.classes[String(input.classId)];
      if (!stored) return refused('Class not found');
      // Assigns a new array rather than pushing, so a list the test passed in is not altered. The
      // id is added even if it is already there.
      stored.enrolledStudents = [...(stored.enrolledStudents ?? []), String(input.userId)];
      return stored;
    }),
    getByClassCode: guard('getByClassCode', (input) => {
      // A class from `fakeClass` is not public by default, so a test that joins by code has to set
      // `public: true`. Only the id is answered, not the whole class.
      const found = Object.values(server.classes).find((c) => c.classCode === input.classCode && c.public && !c.trash);
      return found ? { classId: found.classId } : null;
    }),
    inviteStudent: guard('inviteStudent', (input) => server.classes[String(input.classId)] ?? refused('Class not found')),
    sendNotifications: guard('sendNotifications', (input) => (server.classes[String(input.classId)]?.enrolledStudents ?? []).length),
    listAssignments: guard('listAssignments', (input) => page(Object.values(server.assignments).filter((a) => a.classId === input.classId))),
    listSubmissionsByAssignment: guard('listSubmissionsByAssignment', (input) =>
      page(Object.values(server.submissions).filter((s) => s.assignmentId === input.assignmentId)),
    ),
    listSubmissionsByStudent: guard('listSubmissionsByStudent', (input) =>
      page(Object.values(server.submissions).filter((s) => s.userId === input.userId && s.classId === input.classId)),
    ),
    listStudentProfiles: guard('listStudentProfiles', () => page([])),
    // This handler and the two after it are not guarded, so `offline` and `refuse` have no effect
    // on them; a test changes them through `more`. The items are JSON strings, and the same
    // teacher is answered whatever the query.
    ESQuery: () => ({ items: [JSON.stringify({ ID: 'teacher', Name: 'Ms Teacher' })], nextToken: null, total: 1 }),
    listNotes: () => page([]),
    getNote: () => null,
    ...more,
  };
  return { server, ...fakeBackend(api, handlers) };
}

/**
 * The default id matches the `teacherId` that `fakeClass` sets, so default classes are listed for
 * this user.
 */
export const teacherUser = (userId = 'teacher'): UserContextValue => ({
  userId,
  user: { ID: userId, Name: 'Ms Teacher', accountType: 'Teacher' },
  isTeacher: true,
  userName: 'Ms Teacher',
  loginInProgress: false,
});

/**
 * The default id is new on each call. For a class to be listed for this student, the test must put
 * the same id in its `enrolledStudents`.
 */
export const studentUser = (userId = freshId('student')): UserContextValue => ({
  userId,
  user: { ID: userId, Name: 'Sam', accountType: 'Student' },
  isTeacher: false,
  userName: 'Sam',
  loginInProgress: false,
});

/** The notebook's recording navigation, with replacements recorded as moves too. */
export function recordingNavigation() {
  const recording = notesNavigation();
  // Replacements go into the same list as the other moves, so their order is kept; the prefix
  // tells them apart, as in `replace:Home`.
  recording.navigation.replace = jest.fn((name: string, params?: unknown) => recording.moves.push({ name: `replace:${name}`, params }));
  return recording;
}

/** Renders `screen` for `user` (with the note widgets the app root hands the class screen); answers what it showed and where it went. */
export function renderScreen(Shown: React.ComponentType<any>, user: UserContextValue, params?: object) {
  // Wrapped once here, outside any render, so the component keeps its identity and its state when
  // the view updates.
  const Screen = provideClassNoteWidgets(classNoteWidgets, Shown);
  const { navigation, moves } = recordingNavigation();
  const toasts: ToastOptions[] = [];
  const dialogs: DialogUpdate[] = [];
  // The context expects a ref-like object, so the recorder sits under `current`.
  const toast = { current: { showToast: (options: ToastOptions) => toasts.push(options) } } as never;
  const dialog = { setDialog: (update: DialogUpdate) => dialogs.push(update) };
  const view = render(
    <ToastContext.Provider value={{ toast }}>
      <DialogContext.Provider value={dialog}>
        <UserContext.Provider value={user}>
          <Screen navigation={navigation} route={{ key: 'k', name: 'screen', params }} />
        </UserContext.Provider>
      </DialogContext.Provider>
    </ToastContext.Provider>,
  );
  // The arrays are returned as they are, not copied, so toasts, dialogs and moves recorded after
  // rendering show up in them too.
  return { ...view, moves, toasts, dialogs, navigation };
}
