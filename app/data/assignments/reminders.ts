/**
 * Reminders of an assignment in the two forms they live in: stored as absolute event times in
 * Unix minutes, and on the device as "so many units before the start or due date". Also the
 * small assignment helpers that the accessors and screens share.
 *
 * All conversions work in absolute seconds, so a reminder a day before a due date is 86400
 * seconds before it whatever the phone's time zone or a daylight-saving change in between;
 * only the screens' date formatters turn times into the phone's wall clock.
 */
import { coerceInt, now } from '../api';
import { randomUUID } from '../utils/uuid';

export type ReminderUnit = 'second' | 'minute' | 'hour' | 'day' | 'week' | 'month' | 'year';
export type ReminderType = 'start' | 'incomplete' | 'grading';

/** A reminder as the device holds it: `value` units before its anchor date. */
export interface Reminder {
  /** The stored event's id; absent for a reminder added on the device and not yet stored. */
  id?: string;
  unit: ReminderUnit | string;
  /** 0 is at the anchor date; negative (read back only) is after it. */
  value: number;
  /** Absent is stored as "incomplete". */
  reminderType?: ReminderType | string;
  /** Set on read-back when the pair is none of the presets. */
  custom?: boolean;
}

/** A reminder as the backend stores it. */
export interface ScheduledEvent {
  assignmentId: string;
  eventId: string;
  /** Unix minutes (seconds / 60, rounded down). */
  eventTime: number;
  reminderType: ReminderType | string;
  completed: boolean;
}

/** Seconds per unit. The key order is the order read-back searches in. */
export const unitInSeconds: Readonly<Record<ReminderUnit, number>> = Object.freeze({
  second: 1,
  minute: 60,
  hour: 3600,
  day: 86400,
  week: 604800,
  month: 2592000,
  year: 31536000,
});

/** The five reminders offered ready-made, in the order they are offered. */
export const reminderPresets: readonly Readonly<Pick<Reminder, 'value' | 'unit'>>[] = Object.freeze([
  Object.freeze({ value: 1, unit: 'hour' }),
  Object.freeze({ value: 6, unit: 'hour' }),
  Object.freeze({ value: 12, unit: 'hour' }),
  Object.freeze({ value: 1, unit: 'day' }),
  Object.freeze({ value: 3, unit: 'day' }),
]);

/** The dates reminders hang from, in Unix seconds. */
export interface ReminderAnchors {
  assignmentId?: string;
  startDate?: number | string | null;
  dueDate?: number | string | null;
}

/** Seconds in `value` units; not a number for a unit outside the table. */
export function makeTimeValue(unit: string, value: unknown): number {
  if (!Object.prototype.hasOwnProperty.call(unitInSeconds, unit)) return NaN;
  return unitInSeconds[unit as ReminderUnit] * coerceInt(value);
}

const anchor = (value: number | string | null | undefined): number => (value === null || value === undefined ? 0 : Number(value) || 0);

/** The stored events of the reminders, one each, in order. Reads the clock and draws ids. */
export function scheduledEventsLocalToRemote(reminders: readonly Reminder[], assignment: ReminderAnchors): ScheduledEvent[] {
  const nowSeconds = now();
  return reminders.map((reminder) => {
    const reminderType = reminder.reminderType ?? 'incomplete';
    const offset = makeTimeValue(reminder.unit, reminder.value);
    const before = Number.isNaN(offset) ? 0 : offset;
    let seconds = NaN;
    if (reminderType === 'incomplete' || reminderType === 'grading') seconds = anchor(assignment.dueDate) - before;
    else if (reminderType === 'start') seconds = anchor(assignment.startDate) - before;
    const eventId = typeof reminder.id === 'string' && reminder.id.length > 10 ? reminder.id : randomUUID();
    return {
      reminderType,
      completed: Number.isNaN(seconds) ? false : seconds < nowSeconds,
      eventId,
      eventTime: Math.floor(seconds / 60),
      assignmentId: assignment.assignmentId as string,
    };
  });
}

const isPreset = (value: number, unit: string): boolean => reminderPresets.some((preset) => preset.value === value && preset.unit === unit);

/** One reminder per stored event: the largest unit that fits the offset, the rest dropped. */
export function scheduledEventsRemoteToLocal(
  events: readonly Pick<ScheduledEvent, 'eventId' | 'eventTime' | 'reminderType'>[] | null | undefined,
  assignment: ReminderAnchors,
): Reminder[] | undefined {
  if (!events) return undefined;
  return events.map((event) => {
    const due = event.reminderType === 'incomplete' || event.reminderType === 'grading';
    const from = anchor(due ? assignment.dueDate : assignment.startDate);
    const offset = Math.round(from) - 60 * Math.round(anchor(event.eventTime));
    let unit = 'minute';
    let value = 0;
    let found = false;
    for (const [name, seconds] of Object.entries(unitInSeconds)) {
      const count = Math.floor(offset / seconds);
      if (count === 0) continue;
      if (!found || count < value) {
        unit = name;
        value = count;
        found = true;
      }
    }
    return { reminderType: event.reminderType, id: event.eventId, custom: !isPreset(value, unit), unit, value };
  });
}

/**
 * What a teacher did to a list of reminders: stored ones taken out (by id) and new ones put in.
 * It is made on the held list when the write goes out, not on the copy a screen started from,
 * so that a reminder stored meanwhile by someone else stays.
 */
export interface ReminderChange {
  removed: readonly string[];
  added: readonly Reminder[];
}

export const isReminderChange = (value: unknown): value is ReminderChange =>
  !!value && typeof value === 'object' && Array.isArray((value as ReminderChange).removed) && Array.isArray((value as ReminderChange).added);

/** The change from `loaded` to `edited`: the stored reminders no longer there, and the ones new there. */
export function reminderChange(loaded: readonly Reminder[], edited: readonly Reminder[]): ReminderChange {
  const known = new Set(loaded.map((reminder) => reminder.id).filter((id): id is string => !!id));
  const kept = new Set(edited.map((reminder) => reminder.id));
  return {
    removed: [...known].filter((id) => !kept.has(id)),
    added: edited.filter((reminder) => !reminder.id || !known.has(reminder.id)),
  };
}

/** `held` with the change made: the removed ones out, the added ones (unless held already) at the end. */
export function applyReminderChange(held: readonly Reminder[], change: ReminderChange): Reminder[] {
  const removed = new Set(change.removed);
  const present = new Set(held.map((reminder) => reminder.id));
  return [...held.filter((reminder) => !reminder.id || !removed.has(reminder.id)), ...change.added.filter((reminder) => !reminder.id || !present.has(reminder.id))];
}

/** "1h 5m 3s"; "0 min" when nothing is left. With `alwaysSeconds` the seconds always show. */
export function formatTime(seconds: number, alwaysSeconds = false): string {
  const hours = Math.floor(seconds / 3600);
  const minutes = Math.floor((seconds % 3600) / 60);
  const rest = Math.round(seconds % 60);
  const parts: string[] = [];
  if (hours) parts.push(`${hours}h`);
  if (minutes) parts.push(`${minutes}m`);
  if (alwaysSeconds) parts.push(`${rest.toFixed(0)}s`);
  else if (rest) parts.push(`${rest}s`);
  return parts.length ? parts.join(' ') : '0 min';
}

interface SubmissionAnswers {
  submittedAnswers?: readonly ({ answer?: string | null } | null)[] | null;
  questions?: readonly unknown[] | null;
}

// A stored answer holds its value as the first field of its JSON ({"answer": …} or
// {"answerPairs": …}); "{}" is a question the taker has not answered.
function holdsAnswer(record: { answer?: string | null } | null): boolean {
  if (!record?.answer) return false;
  try {
    const parsed: unknown = JSON.parse(record.answer);
    if (!parsed || typeof parsed !== 'object') return false;
    const value = Object.values(parsed)[0];
    return value !== undefined && value !== null;
  } catch {
    return false;
  }
}

/** The fraction of a submission answered; not capped at 1. */
export function getSubmissionCompletion(submission: SubmissionAnswers | null | undefined): number {
  const records = submission?.submittedAnswers ?? [];
  const answered = records.filter(holdsAnswer).length;
  const questions = submission?.questions?.length || 1;
  return answered / Math.min(questions, records.length || 1);
}

export interface BasicMetadata {
  numAssigned?: number;
  percentCompleted: number;
  completion: number | null | undefined;
  className?: string | null;
}

/** The assignment with its assigned count, completed share, completion and class name. */
export function withBasicAdditionalMetadata<A extends { classId?: string | null; assignedStudents?: readonly string[] | null }>(
  assignment: A,
  completion: number | null | undefined,
  courses: Readonly<Record<string, { name?: string | null } | undefined>> | null | undefined,
): Omit<A, keyof BasicMetadata> & BasicMetadata {
  const numAssigned = assignment.assignedStudents ? assignment.assignedStudents.length : undefined;
  const percentCompleted = !numAssigned ? 0 : (completion === null ? 0 : (completion as number)) / numAssigned;
  const course = courses && assignment.classId ? courses[assignment.classId] : undefined;
  const result: Omit<A, keyof BasicMetadata> & BasicMetadata = { ...assignment, numAssigned, percentCompleted, completion };
  if (course) result.className = course.name;
  else delete result.className;
  return result;
}

/** The assignments assigned to the student, in the map's order. */
export function assignmentsForStudent<A extends { assignedStudents?: readonly string[] | null }>(
  assignmentsById: Readonly<Record<string, A>> | null | undefined,
  studentId: string,
): Record<string, A> | null | undefined {
  if (!assignmentsById) return assignmentsById as null | undefined;
  const kept: Record<string, A> = {};
  for (const [id, assignment] of Object.entries(assignmentsById)) {
    if (assignment.assignedStudents?.includes(studentId)) kept[id] = assignment;
  }
  return kept;
}
