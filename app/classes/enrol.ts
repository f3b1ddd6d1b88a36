/**
 * Joining a class: by its short code (looked up first) or by its id. The student is the
 * signed-in user; the server decides whether they may join and says why not.
 */
import { useCallback, useRef } from 'react';

import { client } from '../data/api';
import { revalidateEntry, useCurrentUser } from '../data/cache';
import { classListKey } from '../data/cacheKeys';
import { enrollStudent, getClassIdByClassCode } from '../data/graphql';
import { mutateRecord } from '../data/mutateRecord';
import { Mixpanel } from '../platform/analytics/Mixpanel';
import { cachedClassList } from '../data/classes/courseAccessors';
import { CLASS_CODE_MAX } from '../data/classes/records';
import { refusalReason, retryUnlessRefused } from '../data/classes/requests';

export const TEACHER_CANNOT_ENROLL = 'Cannot enroll in class as teacher.';
export const ENROLLING = 'ENROLLING';
export const PRIVATE_CLASS = 'This class is private. Please ask your teacher to invite you to this class.';
export const NO_ACTIVE_COURSE = 'This code does point to an active course. Please try again with a different code.';
export const IN_CLASS = 'IN_CLASS';
/** What a student is told when a code names no class they may join (unknown, private or removed). */
export const NO_CLASS_FOR_CODE = 'There is no class with the given code. Please try again!';
const LOOKUP_FAILED = 'We could not look this code up. Check your connection and try again.';
const ENROLMENT_FAILED = 'We could not enroll you in this class. Try again, or get a direct invite from your teacher!';

/** An enrolment that did not happen; `reason` is a sentence the student can be shown. */
export class EnrolmentError extends Error {
  constructor(message: string, readonly reason: string = message) {
    super(message);
    this.name = 'EnrolmentError';
  }
}

/**
 * The class a code names, as the lookup answers it; null when the server finds none the
 * caller may see (unknown, private without an invitation, or trashed). Failed requests are
 * tried again; a lookup that keeps failing rejects.
 */
export async function lookUpClassCode(classCode: string): Promise<{ classId?: string | null } | null> {
  const reply = await retryUnlessRefused(async () => {
    const answer = await client.query<{ getByClassCode?: { classId?: string | null } | null }>({
      query: getClassIdByClassCode,
      variables: { input: { classCode } },
      fetchPolicy: 'no-cache',
    });
    // Errors without any data are a failed read, not a code that names nothing.
    if (!answer.data) throw new Error(answer.errors?.map((e) => e.message).join('; ') || 'getByClassCode: no data');
    return answer;
  });
  return reply.data?.getByClassCode ?? null;
}

/** The id of the class with that code; rejects when there is none. */
export async function getIdFromCode(classCode: string): Promise<string> {
  const found = await lookUpClassCode(classCode);
  if (!found) throw new Error('getByClassCode: no class for this code');
  return found.classId ?? '';
}

/**
 * `enroll(text)`: a text of at most 10 characters is a class code, a longer one a class id.
 * Resolves once the student is in the class and their class list has been read again;
 * rejects with an `EnrolmentError` whose message says why not. A second call with the same
 * text while the first runs on this screen is refused with "ENROLLING".
 */
export function useEnroll(): { enroll(text: string): Promise<void> } {
  const { userId, isTeacher } = useCurrentUser();
  const running = useRef(new Set<string>());

  const enroll = useCallback(
    async (text: string) => {
      if (isTeacher) throw new EnrolmentError(TEACHER_CANNOT_ENROLL);
      if (running.current.has(text)) throw new EnrolmentError(ENROLLING);
      running.current.add(text);
      try {
        if (!userId) throw new EnrolmentError('userId required in input', 'Sign in to join a class.');
        let classId = text;
        if (text.length <= CLASS_CODE_MAX) {
          let found: { classId?: string | null } | null;
          try {
            found = await lookUpClassCode(text);
          } catch (error) {
            console.error('Error getting class ID from code', error);
            throw new EnrolmentError(PRIVATE_CLASS, LOOKUP_FAILED);
          }
          // The server names no class it will not show: an unknown code and a private class read alike.
          if (!found) throw new EnrolmentError(PRIVATE_CLASS, NO_CLASS_FOR_CODE);
          if (!found.classId) throw new EnrolmentError(NO_ACTIVE_COURSE);
          classId = found.classId;
          if (cachedClassList(userId, false)?.[classId]) throw new EnrolmentError(IN_CLASS, 'You are already in this class.');
        }
        try {
          await retryUnlessRefused(() => mutateRecord(enrollStudent, 'enrollStudent', { classId, userId }));
        } catch (error) {
          const reason = refusalReason(error);
          if (reason) throw new EnrolmentError(reason);
          throw error;
        }
        await revalidateEntry(classListKey(userId, false));
        Mixpanel.track('TP Class - Joined', { userId, courseId: text });
      } finally {
        running.current.delete(text);
      }
    },
    [userId, isTeacher],
  );

  return { enroll };
}

/** What to tell the student about a failed enrolment, when there is more to say than that it failed. */
export function enrolmentFailure(error: unknown): string | undefined {
  if (!(error instanceof EnrolmentError) || error.message === ENROLLING) return undefined;
  return error.reason;
}

/** The one sentence that tells the student why joining failed. */
export const joinFailureText = (error: unknown): string => enrolmentFailure(error) ?? ENROLMENT_FAILED;
