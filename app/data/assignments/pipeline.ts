/**
 * Every change the app makes to an assignment: merged at once into the full record and both
 * list entries, kept with exactly one start and one grading reminder, then sent with both
 * dates (and the reminders when a date or the status changes) in the server's form.
 */
import { coerceInt } from '../api';
import { revalidateEntry, updateEntry } from '../cache';
import { allAssignmentsKey, assignmentKey } from '../cacheKeys';
import type { AssignmentType } from '../classHelpers';
import { updateAssignment as updateAssignmentDocument } from '../graphql';
import { mutateRecord } from '../mutateRecord';
import { randomUUID } from '../utils/uuid';
import type { AssignmentTypeLookup } from './lists';
import type { AssignmentListsByClass, AssignmentMetadata, AssignmentRecord } from './records';
import { type Reminder, type ReminderAnchors, type ScheduledEvent, scheduledEventsLocalToRemote, scheduledEventsRemoteToLocal } from './reminders';

/** A partial assignment in the lists' form. */
export type AssignmentUpdate = Partial<Omit<AssignmentMetadata, 'assignmentType' | 'randomized' | 'scheduledEvents' | 'maxPoints' | 'stats'>> & {
  assignmentType?: AssignmentType | string | null;
  randomized?: boolean | string | null;
  scheduledEvents?: Reminder[] | null;
  maxPoints?: number | string | null;
  questions?: unknown[] | null;
  answerKey?: unknown[] | null;
};

/** A record the pipeline merges into: the full record or a list record. */
type Mergeable = Record<string, unknown> & { scheduledEvents?: (Reminder | ScheduledEvent)[] | null; questions?: unknown };

const forcedReminder = (reminderType: 'start' | 'grading'): Reminder => ({ id: randomUUID(), unit: 'hour', value: 0, reminderType });

const isStored = (event: Reminder | ScheduledEvent): event is ScheduledEvent => 'eventTime' in event;

/**
 * A record's reminders as reminders. The full record holds the server's events; taken as
 * they are, every one of them would be converted again as an offset of 0 and fall on its
 * anchor date, so they are read back against the record's own dates first.
 */
export function remindersOf(record: Mergeable | null | undefined): Reminder[] | undefined {
  const events = record?.scheduledEvents;
  if (!events) return undefined;
  if (!events.some(isStored)) return events as Reminder[];
  return events.map((event) =>
    isStored(event) ? (scheduledEventsRemoteToLocal([event], record as ReminderAnchors) as Reminder[])[0] : event,
  );
}

const isSet = (value: unknown): boolean => value !== null && value !== undefined && value !== 0;

/** The current record with the update laid over it and the two forced reminders in place; null without one. */
export function mergeAssignmentUpdate<R extends Mergeable>(current: R | null | undefined, update: AssignmentUpdate): R | null {
  if (!current) return null;
  const copy: Record<string, unknown> = { ...update };
  let reminders = [...(update.scheduledEvents ?? remindersOf(current) ?? [])];
  const hasStart = reminders.some((r) => r.reminderType === 'start');
  const hasGrading = reminders.some((r) => r.reminderType === 'grading');
  if ((isSet(update.dueDate) && update.dueDate !== current.dueDate) || !hasGrading) {
    reminders = [...reminders.filter((r) => r.reminderType !== 'grading'), forcedReminder('grading')];
  }
  if ((isSet(update.startDate) && update.startDate !== current.startDate) || !hasStart) {
    reminders = [...reminders.filter((r) => r.reminderType !== 'start'), forcedReminder('start')];
  }
  copy.scheduledEvents = reminders;
  if (!current.questions) {
    delete copy.questions;
    delete copy.answerKey;
  }
  return { ...current, ...copy } as R;
}

/** The update's fields in the server's form. */
export function assignmentDataLocalToRemote(data: Record<string, unknown>, assignmentTypeLookup: AssignmentTypeLookup): Record<string, unknown> {
  const converted: Record<string, unknown> = { ...data };
  if ('scheduledEvents' in data) {
    const reminders = (data.scheduledEvents as Reminder[] | null | undefined) ?? [];
    converted.scheduledEvents = scheduledEventsLocalToRemote(reminders, data as never).filter((event) => !Number.isNaN(event.eventTime));
  }
  if ('maxPoints' in data) converted.maxPoints = coerceInt(data.maxPoints);
  if ('randomized' in data && typeof data.randomized === 'boolean') converted.randomized = data.randomized ? 'FULL' : 'NONE';
  if ('assignmentType' in data) {
    const given = data.assignmentType;
    const type = typeof given === 'string' ? assignmentTypeLookup(given) : (given as AssignmentType | null | undefined);
    if (type) {
      const { __typename: _typename, ...plain } = type as AssignmentType & { __typename?: string };
      converted.assignmentType = plain;
    } else delete converted.assignmentType;
  }
  return converted;
}

type Change = AssignmentMetadata | ((cached: AssignmentMetadata) => AssignmentMetadata);

/** The change on one list entry; the entry's record of the assignment afterwards. */
async function changeListEntry(
  key: ReturnType<typeof allAssignmentsKey>,
  assignmentId: string,
  classId: string,
  change: Change,
): Promise<AssignmentMetadata | undefined> {
  let result: AssignmentMetadata | undefined;
  await updateEntry<AssignmentListsByClass>(key, (lists) => {
    // An entry never read stays unread: a value here would pass for a read.
    if (!lists) return lists as AssignmentListsByClass | null;
    const map = lists[classId];
    if (!map) return lists;
    const cached = map[assignmentId];
    if (typeof change === 'function' && !cached) return lists;
    const next = { ...(typeof change === 'function' ? change(cached) : change) } as AssignmentMetadata & { questions?: unknown; answerKey?: unknown };
    delete next.questions;
    delete next.answerKey;
    const classMap = { ...map };
    if (next.trash) delete classMap[assignmentId];
    else classMap[assignmentId] = { ...cached, ...next };
    result = classMap[assignmentId];
    return { ...lists, [classId]: classMap };
  });
  return result;
}

/** The ids of both list entries of a class: the user's classes and the class alone. */
export interface ListIds {
  userId: string | null | undefined;
  courseIds: readonly string[] | null | undefined;
  classIdAsArray: readonly string[] | null | undefined;
}

const CLASS_IDS_MISSING = 'Class ID as array not provided';

/** The change on both list entries; the one-class entry's record, else the all-classes one's. */
export async function updateLocalAssignmentsList(change: Change, ids: ListIds, assignmentId: string | null = null): Promise<AssignmentMetadata | undefined> {
  const { userId, courseIds, classIdAsArray } = ids;
  if (!classIdAsArray) throw new Error(CLASS_IDS_MISSING);
  const record = typeof change === 'function' ? undefined : change;
  const classId: string | undefined = classIdAsArray[0] ?? record?.classId;
  const id: string | undefined = assignmentId ?? record?.assignmentId;
  if (!userId || !classId || !id) return undefined;
  const first = courseIds ? await changeListEntry(allAssignmentsKey(courseIds, userId, 'all'), id, classId, change) : undefined;
  const second = await changeListEntry(allAssignmentsKey(classIdAsArray, userId, 'class'), id, classId, change);
  return second ?? first;
}

/** The three entries an assignment write touches, read again from the server. */
export async function revalidateAssignment(classId: string, assignmentId: string, ids: ListIds): Promise<void> {
  const { userId, courseIds, classIdAsArray } = ids;
  const keys = [assignmentKey(classId, assignmentId)] as (readonly unknown[])[];
  if (userId && courseIds) keys.push(allAssignmentsKey(courseIds, userId, 'all'));
  if (userId && classIdAsArray) keys.push(allAssignmentsKey(classIdAsArray, userId, 'class'));
  await Promise.all(keys.map((key) => revalidateEntry(key).catch(() => undefined)));
}

/** An assignment write the server did not take: the caches hold the server's record again. */
export class AssignmentWriteError extends Error {
  constructor(cause: unknown) {
    super(`The assignment could not be saved: ${(cause as Error)?.message ?? String(cause)}`, { cause });
    this.name = 'AssignmentWriteError';
  }
}

const DATE_OR_STATUS = ['dueDate', 'startDate', 'status'];

/**
 * Merges the update into the caches, then sends it. A reply with errors or without the
 * record rejects, after the three entries were read again, so no screen keeps showing a
 * change the server never made.
 */
export async function performAssignmentUpdate(
  update: AssignmentUpdate,
  classId: string,
  assignmentId: string,
  assignmentTypeLookup: AssignmentTypeLookup,
  ids: ListIds,
): Promise<AssignmentRecord> {
  // Checked before any entry changes: a half-applied update would leave the full record and
  // the lists telling different stories.
  if (!ids.classIdAsArray) throw new Error(CLASS_IDS_MISSING);
  const full: AssignmentUpdate = { assignmentId, classId, ...update };
  const fullKey = assignmentKey(classId, assignmentId);
  // A full record never read stays unread: the quiz screens take an entry holding null for
  // an assignment the server does not have.
  const merged = await updateEntry<Mergeable>(fullKey, (current) => (current ? mergeAssignmentUpdate(current, full) : (current as Mergeable | null)));
  const listed = await updateLocalAssignmentsList((cached) => mergeAssignmentUpdate(cached as unknown as Mergeable, full) as unknown as AssignmentMetadata, ids, assignmentId);
  // With no entry holding the assignment, the update itself is all there is to send.
  const record: Mergeable = (merged as Mergeable | null | undefined) ?? (listed as unknown as Mergeable | undefined) ?? (full as Mergeable);

  const fields = Object.keys(full);
  if (fields.some((field) => DATE_OR_STATUS.includes(field))) fields.push('scheduledEvents');
  let input: Record<string, unknown>;
  if (full.trash) input = { assignmentId, classId, trash: true };
  else {
    input = { assignmentId, classId };
    for (const field of fields) input[field] = field === 'scheduledEvents' ? remindersOf(record) : record[field];
  }
  input.dueDate = record.dueDate ?? null;
  input.startDate = record.startDate ?? null;
  try {
    return await mutateRecord<AssignmentRecord>(updateAssignmentDocument, 'updateAssignment', assignmentDataLocalToRemote(input, assignmentTypeLookup));
  } catch (error) {
    await revalidateAssignment(classId, assignmentId, ids);
    throw new AssignmentWriteError(error);
  }
}

/** The current Unix time in seconds, rounded up. */
const nowCeil = () => Math.ceil(Date.now() / 1000);

/** The update that publishes: "UPCOMING" unless it already runs; null without a held record. */
export function publishUpdate(held: Pick<AssignmentMetadata, 'assignmentId' | 'status'> | null | undefined, startDate: number, dueDate: number): AssignmentUpdate | null {
  if (!held) return null;
  const status = held.status === 'INACTIVE' || startDate > nowCeil() ? 'UPCOMING' : held.status;
  return { assignmentId: held.assignmentId, startDate, dueDate, status };
}

export const unpublishUpdate = (assignmentId: string): AssignmentUpdate => ({ assignmentId, status: 'INACTIVE', scheduledEvents: [], startDate: null, dueDate: null });
