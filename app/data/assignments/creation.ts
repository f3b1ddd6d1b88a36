/**
 * Making an assignment in a class from notes (its questions generated from the notes' text),
 * and linking one to a Google Classroom course. Generating questions is the quizzes feature's
 * work: start-up installs its question maker here (`setAssignmentQuestionMaker`).
 */
import { useCallback } from 'react';

import { Mixpanel } from '../../platform/analytics/Mixpanel';
import { createCourseWork, submitGrades } from '../../platform/classroom';
import { appSettings } from '../../platform/settings';
import { pickWebAddress } from '../../strings/webAddress';
import { client, now } from '../api';
import { useCurrentUser } from '../cache';
import type { AssignmentType, Course } from '../classHelpers';
import { createAssignment } from '../graphql';
import { fetchNote, saveNote, type Note } from '../notes';
import { getGoogleClassroomDateFormat, getGoogleClassroomTimeFormat } from '../utils/dates';
import { randomUUID } from '../utils/uuid';
import { type AssignmentTypeLookup, useAssignmentTypeLookup, useListIds } from './lists';
import { assignmentDataLocalToRemote, type AssignmentUpdate, updateLocalAssignmentsList } from './pipeline';
import type { AssignmentMetadata, AssignmentRecord, StoredQuestion } from './records';
import type { Reminder } from './reminders';

export interface AssignmentDetails {
  relatedNotes: string[];
  assignmentId?: string;
  name?: string | null;
  description?: string | null;
  assignmentMode?: string | null;
  assignmentType?: AssignmentType | string | null;
  mandatory?: boolean | null;
  startDate?: number | null;
  dueDate?: number | null;
  googleAssignmentId?: string | null;
  randomized?: boolean;
  status?: string;
  instantGrading?: boolean;
  maxPoints?: number | string;
  assignedStudents?: string[];
  scheduledEvents?: Reminder[];
}

/** The generator settings of a new assignment's questions. */
export interface AssignmentQuizSettings {
  numOfQuestions?: number;
  /** The chosen type names mapped to true. */
  qTypes?: Record<string, boolean> | null;
  termsOnly?: boolean;
  flashcards?: boolean;
}

/**
 * The stored questions and answer key of a new assignment, generated from its notes; rejects
 * when the notes give no question or the generator fails.
 */
export type QuestionMaker = (notes: Note[], quizSettings: AssignmentQuizSettings) => Promise<{ questions: StoredQuestion[]; answerKey: StoredQuestion[] }>;

let questionMaker: QuestionMaker | null = null;

/** Puts the question generator in place (start-up does); null takes it away. */
export function setAssignmentQuestionMaker(maker: QuestionMaker | null): void {
  questionMaker = maker;
}

function makeQuestions(notes: Note[], quizSettings: AssignmentQuizSettings | null | undefined) {
  if (!questionMaker) return Promise.reject(new Error('No question generator is set up'));
  return questionMaker(notes, quizSettings ?? {});
}

const NO_NOTES = 'Note field cannot be empty and should contain a list of ids';

/** The new assignment's record in the lists' form, fields in the order they are stored. */
export function newAssignmentRecord(
  details: AssignmentDetails,
  classId: string,
  content: { questions: StoredQuestion[]; answerKey: StoredQuestion[] },
  assignmentId: string,
  nowSeconds: number,
): AssignmentUpdate {
  return {
    assignmentId,
    name: details.name,
    description: details.description,
    randomized: details.randomized ?? false,
    status: details.status ?? 'INACTIVE',
    assignmentMode: details.assignmentMode,
    assignmentType: details.assignmentType,
    mandatory: details.mandatory,
    scheduledEvents: details.scheduledEvents ?? [],
    startDate: details.startDate,
    trash: false,
    dueDate: details.dueDate,
    instantGrading: details.instantGrading ?? false,
    relatedNotes: details.relatedNotes,
    maxPoints: details.maxPoints ?? 0,
    created: nowSeconds,
    updated: nowSeconds,
    assignedStudents: details.assignedStudents ?? [],
    questions: content.questions,
    answerKey: content.answerKey,
    googleAssignmentId: details.googleAssignmentId,
    classId,
  };
}

/**
 * Generates the questions from the notes, creates the assignment and puts it into the class's
 * lists. A generation failure stores nothing. The notes are made private only once the server
 * has made the assignment: a refused creation leaves them as they were. Resolves with the
 * created record, or nothing when the server made none.
 */
export async function addAssignment(
  details: AssignmentDetails,
  quizSettings: AssignmentQuizSettings | null | undefined,
  context: { classId: string; userId: string | null | undefined; assignmentTypeLookup: AssignmentTypeLookup; courseIds: readonly string[] | null | undefined; classIdAsArray: readonly string[] | null | undefined },
): Promise<AssignmentRecord | undefined> {
  if (!details?.relatedNotes || details.relatedNotes.length === 0) throw new Error(NO_NOTES);
  const { classId, userId } = context;
  if (!userId) throw new Error('User ID required to update note');
  const assignmentId = details.assignmentId ?? randomUUID();
  const notes = await Promise.all(details.relatedNotes.map((noteId) => fetchNote(noteId, userId)));
  const content = await makeQuestions(notes, quizSettings);
  const record = newAssignmentRecord(details, classId, content, assignmentId, now());
  const input = assignmentDataLocalToRemote(record, context.assignmentTypeLookup);
  const reply = await client.mutate<{ createAssignment?: AssignmentRecord | null }>({ mutation: createAssignment, variables: { input }, fetchPolicy: 'no-cache' });
  const created = reply.data?.createAssignment ?? undefined;
  if (!created) return undefined;
  await Promise.all(details.relatedNotes.map((noteId) => saveNote({ noteId, public: false, userId })));
  Mixpanel.track('TP Assignment - Created', created);
  const { questions: _questions, answerKey: _answerKey, ...listed } = record;
  await updateLocalAssignmentsList({ ...listed, stats: null } as unknown as AssignmentMetadata, { userId, courseIds: context.courseIds, classIdAsArray: context.classIdAsArray });
  return created;
}

/** addAssignment bound to the class and the signed-in user. */
export function useAddAssignment(classId: string | null | undefined) {
  const { userId } = useCurrentUser();
  const { assignmentTypeLookup } = useAssignmentTypeLookup(classId);
  const { courseIds, classIdAsArray } = useListIds(classId);
  const add = useCallback(
    (details: AssignmentDetails, quizSettings?: AssignmentQuizSettings | null) => {
      if (!classId) return Promise.reject(new Error('No class to add the assignment to'));
      return addAssignment(details, quizSettings, { classId, userId, assignmentTypeLookup, courseIds, classIdAsArray });
    },
    [classId, userId, assignmentTypeLookup, courseIds, classIdAsArray],
  );
  return { addAssignment: add };
}

/** What the Google Classroom client offers this code. */
export interface ClassroomCourseWork {
  title?: string;
  description?: string;
  link?: string;
  maxPoints?: number;
  dueDate?: { year: number; month: number; day: number };
  dueTime?: { hours: number; minutes: number; seconds: number; nanos: number };
  scheduledTime?: string;
  active?: boolean;
  students?: string[];
}

export interface ClassroomApi {
  createCourseWork(courseId: string, work: ClassroomCourseWork): Promise<{ id?: string | null } | null | undefined>;
  submitGrades(courseId: string, rows: { email: string; grade: number }[], courseWorkId: string): Promise<boolean>;
}

/** The app's Google Classroom client. */
export const classroomClient: ClassroomApi = { createCourseWork, submitGrades };

export const COURSEWORK_DESCRIPTION =
  "Hi class! Please log into Tavlo with your Google account and click the link once you're ready to take the assignment. Mark this assignment as complete on Google Classroom when you're done.";

/** The coursework of an assignment, fields without a value left out. */
export function courseWorkOf(assignment: Pick<AssignmentMetadata, 'name' | 'assignmentCode' | 'maxPoints' | 'dueDate' | 'startDate' | 'status'>, webAddress: string): ClassroomCourseWork {
  const active = assignment.status === 'ACTIVE';
  const work: ClassroomCourseWork = {
    title: assignment.name ?? undefined,
    description: COURSEWORK_DESCRIPTION,
    link: `${webAddress}/a/${assignment.assignmentCode ?? ''}`,
    maxPoints: assignment.maxPoints ?? undefined,
    dueDate: assignment.dueDate ? getGoogleClassroomDateFormat(assignment.dueDate) : undefined,
    dueTime: assignment.dueDate ? getGoogleClassroomTimeFormat(assignment.dueDate) : undefined,
    scheduledTime: !active && assignment.startDate ? new Date(assignment.startDate * 1000).toISOString() : undefined,
    active,
  };
  for (const field of Object.keys(work) as (keyof ClassroomCourseWork)[]) if (work[field] === undefined) delete work[field];
  return work;
}

/**
 * Links the assignment to the class's Classroom course: "pending" while the coursework is
 * made, then its id; null again when Classroom refused or failed.
 */
export async function createGoogleAssignment(
  assignment: Parameters<typeof courseWorkOf>[0] | null | undefined,
  course: Pick<Course, 'googleClassId'> | null | undefined,
  updateAssignment: (update: AssignmentUpdate) => Promise<unknown>,
  classroom: ClassroomApi,
): Promise<void> {
  const googleClassId = course?.googleClassId;
  if (!googleClassId) throw new Error('no_google_class');
  if (!assignment) throw new Error('No assignment data available.');
  await updateAssignment({ googleAssignmentId: 'pending' });
  try {
    const work = await classroom.createCourseWork(googleClassId, courseWorkOf(assignment, `https://${pickWebAddress(appSettings().webAddress)}`));
    if (!work?.id) throw new Error('Google Classroom made no coursework');
    await updateAssignment({ googleAssignmentId: work.id });
  } catch (error) {
    console.error(error);
    await updateAssignment({ googleAssignmentId: null });
  }
}

export type GradePushResult = { success: true } | { error: 'NOT_CONNECTED' | 'MISSING_STUDENTS' };

/**
 * Pushes the completion rows' grades to the linked coursework. Only rows with a numeric score
 * are graded: an ungraded attempt is not a zero.
 */
export async function submitGoogleClassroomGrades(
  assignment: Pick<AssignmentMetadata, 'googleAssignmentId' | 'maxPoints'> | null | undefined,
  rows: readonly { Email?: string | null; score?: number | null }[] | null | undefined,
  course: Pick<Course, 'googleClassId'> | null | undefined,
  classroom: ClassroomApi,
): Promise<GradePushResult> {
  if (!assignment) throw new Error('No assignment data available.');
  const courseWorkId = assignment.googleAssignmentId;
  if (!courseWorkId || courseWorkId === 'pending') return { error: 'NOT_CONNECTED' };
  const grades = (rows ?? [])
    .filter((row) => typeof row.score === 'number' && Number.isFinite(row.score) && !!row.Email)
    .map((row) => ({ email: row.Email as string, grade: (row.score as number) * (assignment.maxPoints ?? 0) }));
  const all = await classroom.submitGrades(course?.googleClassId ?? '', grades, courseWorkId);
  return all ? { success: true } : { error: 'MISSING_STUDENTS' };
}
