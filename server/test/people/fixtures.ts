/*
 * Builds the small school that the people tests act in, and the helpers they act through.
 * startWorld starts a backend, creates the five users, turns one into a teacher and adds a class.
 * Requests run through one call helper that acts as a given user, and ok and refused unwrap its
 * reply into either the root field's value or the error type. The user and insert helpers reach
 * the store directly, past the GraphQL API.
 */
import type { CallerRequest } from '../../src/identity/authenticator.ts';
import crypto from 'node:crypto';
import { expect } from 'vitest';
import { startTestBackend, type TestBackend } from '../harness.ts';
import type { BackendOptions } from '../../src/backend.ts';
import type { Caller } from '../../src/caller.ts';
import { ensureCurrentUser } from '../../src/graphql/resolvers/people/index.ts';
import type { StoredRecord } from '../../src/store/records.ts';

export * as mutations from '../../../app/data/graphql/mutations.ts';
export * as queries from '../../../app/data/graphql/queries.ts';

/** Who acts in these tests. The teacher teaches CLASS_ID, where the student is enrolled. */
export const SELF = 'user-self';
export const OTHER = 'user-other';
export const TEACHER = 'user-teacher';
export const STUDENT = 'user-student';
export const ADMIN = 'user-admin';
/**
 * Passed as the user of a call, it makes authenticate answer a guest.
 */
export const GUEST = undefined;
export const CLASS_ID = 'class-1';

export interface Reply {
  data: any;
  errors?: Array<{ errorType: string; message: string }>;
}

export interface World {
  backend: TestBackend;
  call(user: string | undefined, document: string, input?: unknown): Promise<Reply>;
  /** The root field's value; fails the test on any error. */
  ok(user: string | undefined, document: string, input?: unknown): Promise<any>;
  /** The error type of a refused reply, checking that the root field holds null. */
  refused(user: string | undefined, document: string, input?: unknown): Promise<string>;
  user(id: string): StoredRecord;
  insert(kind: string, id: string, record: StoredRecord): void;
  nowSeconds(): number;
}

export const uuid = (): string => crypto.randomUUID();

/**
 * Finds the first name that follows an opening brace and is itself followed by a parenthesis. In
 * mutation M($input: I!) { markAsRead(input: $input) } that is markAsRead, since M has no brace
 * before it. A root field without arguments is not recognised.
 */
export function rootOf(document: string): string {
  const match = /\{\s*(\w+)\s*\(/.exec(document);
  if (!match) throw new Error('document without a root field');
  return match[1];
}

/** The harness's test header names the user; the one named ADMIN also carries the admin group. */
async function authenticate(req: CallerRequest): Promise<Caller> {
  // A missing, empty or repeated header that arrives as an array makes the caller a guest.
  const id = req.headers['x-test-user'];
  if (typeof id !== 'string' || !id) return { kind: 'guest' };
  return { kind: 'user', userId: id, username: id, email: `${id}@example.com`, groups: id === ADMIN ? ['admin'] : [] };
}

export async function startWorld(options: Partial<BackendOptions> = {}): Promise<World> {
  // A test can pass its own authenticate, as options are spread last.
  const backend = await startTestBackend({ authenticate, ...options });
  const records = backend.store.records;
  for (const id of [SELF, OTHER, TEACHER, STUDENT, ADMIN]) {
    ensureCurrentUser(records, { sub: id, username: `${id}@-@example.com`, email: `${id}@example.com`, name: id }, backend.clock.now);
  }
  // Comes after the loop, because it adds to the record made there.
  records.merge('CurrentUser', TEACHER, { accountType: 'Teacher' });
  // Only STUDENT is enrolled; SELF and OTHER are outsiders until a test enrols them.
  records.insert('Class', CLASS_ID, {
    classId: CLASS_ID,
    teacherId: TEACHER,
    name: 'Biology 1',
    color: '#123456',
    enrolledStudents: [STUDENT],
    invitedStudents: [],
    trash: false,
  });
  // The default gives the document an input object even when ok or refused is called without one.
  const call = (user: string | undefined, document: string, input: unknown = {}) =>
    backend.as(user).request(document, { input }) as Promise<Reply>;
  return {
    backend,
    call,
    async ok(user, document, input) {
      const reply = await call(user, document, input);
      // The errors double as the assertion message, so a failing test shows what the server said.
      expect(reply.errors, JSON.stringify(reply.errors)).toBeUndefined();
      return reply.data[rootOf(document)];
    },
    async refused(user, document, input) {
      const reply = await call(user, document, input);
      expect(reply.errors?.length, `expected a refusal, got ${JSON.stringify(reply.data)}`).toBeGreaterThan(0);
      // The whole data may be null too, in which case there is no root field to check.
      if (reply.data) expect(reply.data[rootOf(document)]).toBeNull();
      return reply.errors![0].errorType;
    },
    // The exclamation mark only quiets the type checker; an unknown id is not caught here.
    user: (id) => records.get('CurrentUser', id)!,
    insert: (kind, id, record) => {
      records.insert(kind, id, record);
    },
    // The clock counts milliseconds, so 1500 gives 1.
    nowSeconds: () => Math.floor(backend.clock.now / 1000),
  };
}

/** A note as the notes module stores it. */
export function note(over: Record<string, unknown> = {}): StoredRecord {
  // Each call makes a new id unless over supplies one; over wins for every field.
  return {
    noteId: uuid(),
    userId: SELF,
    title: 'Cells',
    content: '<p>Cells</p>',
    public: false,
    trash: false,
    likes: 0,
    views: 0,
    ...over,
  } as StoredRecord;
}

export function quiz(over: Record<string, unknown> = {}): StoredRecord {
  return { quizId: uuid(), userId: SELF, name: 'Cells quiz', public: false, trash: false, likes: 0, views: 0, ...over } as StoredRecord;
}
