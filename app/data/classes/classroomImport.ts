/**
 * The import of a class's students from the Google Classroom course it is linked to: the
 * course's students who are not in the class yet are invited to it by e-mail. The class
 * writers run it when a create or an update asks for it.
 */
import type { Course } from '../classHelpers';
import { getStudentInfoByClass } from '../user/userApi';
import { listStudents } from '../../platform/classroom';
import { inviteStudentsByEmailByClass } from './invitations';

export const NOT_CONNECTED = 'Not connected to Google Classroom; cannot import students';

/**
 * Invites the students of the class's Classroom course who are not enrolled in the class yet.
 * Rejects for a class without a linked course, and as the Classroom or the invitation
 * requests fail.
 */
export async function importStudentsGoogleClass(course: Pick<Course, 'classId' | 'googleClassId'>): Promise<void> {
  const { classId, googleClassId } = course;
  if (!googleClassId || !classId) throw new Error(NOT_CONNECTED);
  const enrolled = await getStudentInfoByClass(classId);
  const known = new Set(enrolled.map((profile) => profile.Email).filter((email): email is string => !!email));
  const students = (await listStudents(googleClassId)) ?? [];
  const addresses: string[] = [];
  for (const student of students) {
    const email = student.profile?.emailAddress;
    if (email && !known.has(email) && !addresses.includes(email)) addresses.push(email);
  }
  // Nothing to ask of the server when every student of the course is already in the class.
  if (addresses.length > 0) await inviteStudentsByEmailByClass(addresses, classId);
}
