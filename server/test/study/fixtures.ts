/*
 * Starts a backend for the study tests and supplies the inputs to drive it. startWorld puts the
 * user records straight into the store and returns helpers that send a document as a chosen user.
 * classWithStudent and activeAssignment work through those helpers and the ordinary mutations, so
 * they rely on the users startWorld inserted. State lives in the backend of the returned world, so
 * tests that share a world also share its records and its clock.
 */
import crypto from 'node:crypto';
import { expect } from 'vitest';
import * as mutations from '../../../app/data/graphql/mutations.ts';
import { startTestBackend, type TestBackend } from '../harness.ts';
import type { BackendOptions } from '../../src/backend.ts';

export { mutations };
export * as queries from '../../../app/data/graphql/queries.ts';
export * as slim from '../../../app/data/graphql/slimQueries.ts';

/** The people of every study test: a note owner, another user, a teacher, their student, a guest. */
export const OWNER = 'user-owner';
export const OTHER = 'user-other';
export const TEACHER = 'user-teacher';
export const STUDENT = 'user-student';
export const GUEST = undefined;

export const ROLES = { owner: OWNER, other: OTHER, teacher: TEACHER, student: STUDENT, guest: GUEST } as const;
export type Role = keyof typeof ROLES;

export interface Reply {
  data: any;
  errors?: Array<{ errorType: string; message: string }>;
}

export interface World {
  backend: TestBackend;
  /** Sends a document with `{input}` as the given user (a guest when undefined). */
  call(user: string | undefined, document: string, input: unknown): Promise<Reply>;
  /** Like `call`, but fails the test on any error, and answers the root field's value. */
  ok(user: string | undefined, document: string, input: unknown): Promise<any>;
  nowSeconds(): number;
}

export const uuid = (): string => crypto.randomUUID();

/**
 * Takes the first word that directly follows an opening brace and is itself followed by a
 * parenthesis: "query Q($input: I!) { getNote(input: $input) { noteId } }" gives getNote. The
 * variable list is passed over because no brace precedes it. A root field without arguments does
 * not match.
 */
export function rootOf(document: string): string {
  const match = /\{\s*(\w+)\s*\(/.exec(document);
  if (!match) throw new Error('document without a root field');
  return match[1];
}

/** The one error type of a refused reply (none for a clean one). */
export const errorTypeOf = (reply: Reply): string | undefined => reply.errors?.[0]?.errorType;

export async function startWorld(options: Partial<BackendOptions> = {}): Promise<World> {
  const backend = await startTestBackend(options);
  const users: Array<[string, string]> = [
    [OWNER, 'Student'],
    [OTHER, 'Student'],
    [TEACHER, 'Teacher'],
    [STUDENT, 'Student'],
  ];
  for (const [id, accountType] of users) {
    backend.store.records.insert('CurrentUser', id, { ID: id, accountType, Email: `${id}@example.com` });
  }
  backend.store.records.insert('Subject', 'Biology', { subject: 'Biology' });
  const call = (user: string | undefined, document: string, input: unknown) => backend.as(user).request(document, { input });
  return {
    backend,
    call,
    async ok(user, document, input) {
      const reply = await call(user, document, input);
      // The errors double as the assertion message, so a failing call shows what the server
      // answered.
      expect(reply.errors, JSON.stringify(reply.errors)).toBeUndefined();
      return reply.data[rootOf(document)];
    },
    // The backend clock counts milliseconds; stamps are compared in whole seconds, so 12,900 reads
    // as 12.
    nowSeconds: () => Math.floor(backend.clock.now / 1000),
  };
}

/**
 * The overrides are spread last, so an explicit undefined also replaces a default, which is how a
 * test drops noteId.
 */
export const noteInput = (over: Record<string, unknown> = {}) => ({
  noteId: uuid(),
  userId: OWNER,
  title: 'Cells',
  content: '<p>Cells are small.</p>',
  summary: 'Cells',
  public: false,
  trash: false,
  ...over,
});

export const classInput = (over: Record<string, unknown> = {}) => ({
  classId: uuid(),
  teacherId: TEACHER,
  name: 'Biology 1',
  color: '#aa0000',
  description: 'Period 2',
  public: false,
  enrolledStudents: [],
  invitedStudents: [],
  notes: [],
  assignmentTypes: [{ name: 'Homework', weight: 0.1, color: 'red' }],
  gradeCutoffs: [{ grade: 'A', cutoff: '0.9' }],
  created: '1',
  updated: '1',
  ...over,
});

export const questions = [
  { questionId: 'q1', questionType: 'TF', question: '{"question":"Cells are small"}', disabled: false },
  { questionId: 'q2', questionType: 'MULTI', question: '{"question":"Pick","options":["a","b"]}', disabled: false },
];

export const answerKey = [
  { answerId: 'a1', questionId: 'q1', questionType: 'TF', answer: '{"answer":true,"answerMessage":"yes"}' },
  { answerId: 'a2', questionId: 'q2', questionType: 'MULTI', answer: '{"answer":1}' },
];

/** A class taught by TEACHER with STUDENT enrolled (through the public join, then made private). */
export async function classWithStudent(world: World, over: Record<string, unknown> = {}): Promise<any> {
  // The class has to be public at this point, since STUDENT joins without an invitation; passing
  // public: false would make the next call fail.
  const course = await world.ok(TEACHER, mutations.createClass, classInput({ public: true, ...over }));
  await world.ok(STUDENT, mutations.enrollStudent, { classId: course.classId, userId: STUDENT });
  return world.ok(TEACHER, mutations.updateClass, { classId: course.classId, teacherId: TEACHER, public: false });
}

/** An open assignment of the class, with the two questions above. */
export async function activeAssignment(world: World, classId: string, over: Record<string, unknown> = {}): Promise<any> {
  // Dates follow the backend clock, not the system's: at second 1000 the assignment starts at 940
  // and is due at 4600.
  const now = world.nowSeconds();
  return world.ok(TEACHER, mutations.createAssignment, {
    classId,
    assignmentId: uuid(),
    name: 'Cells quiz',
    status: 'UPCOMING',
    startDate: now - 60,
    dueDate: now + 3600,
    assignmentMode: 'bidirectional',
    randomized: 'NONE',
    questions,
    answerKey,
    ...over,
  });
}
