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
import { mutateRecord, refusedAs } from '../mutateRecord';
import { randomUUID } from '../utils/uuid';
import { type AssignmentTypeLookup, fetchAssignment } from './lists';
import { type AssignmentListsByClass, type AssignmentMetadata, type AssignmentRecord, toAssignmentMetadata } from './records';
import {
  type Reminder,
  type ReminderAnchors,
  type ReminderChange,
  type ScheduledEvent,
  applyReminderChange,
  isReminderChange,
  scheduledEventsLocalToRemote,
  scheduledEventsRemoteToLocal,
} from './reminders';

/** A partial assignment in the lists' form. */
export type AssignmentUpdate = Partial<Omit<AssignmentMetadata, 'assignmentType' | 'randomized' | 'scheduledEvents' | 'maxPoints' | 'stats'>> & {
  assignmentType?: AssignmentType | string | null;
  randomized?: boolean | string | null;
  /** The whole new list, or what the teacher changed in it (made on the list held when it is sent). */
  scheduledEvents?: Reminder[] | ReminderChange | null;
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
  const given = update.scheduledEvents;
  let reminders = isReminderChange(given) ? applyReminderChange(remindersOf(current) ?? [], given) : [...(given ?? remindersOf(current) ?? [])];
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

/** Sends after a refusal as stale: each time from a fresh read of the assignment. */
const STALE_RETRIES = 3;

const NOT_LOADED = 'The assignment is not loaded yet';

/**
 * The update with an id on every reminder it brings, so that the caches hold the very ids the
 * server stores and a later removal finds them.
 */
function withReminderIds(update: AssignmentUpdate): AssignmentUpdate {
  const given = update.scheduledEvents;
  if (!given) return update;
  const named = (list: readonly Reminder[]) => list.map((reminder) => (typeof reminder.id === 'string' && reminder.id.length > 10 ? reminder : { ...reminder, id: randomUUID() }));
  return { ...update, scheduledEvents: isReminderChange(given) ? { ...given, added: named(given.added) } : named(given) };
}

/**
 * Merges the update into the full record and both list entries; the merged record the write is
 * built from (the full record's, else a list's), or null when no entry holds the assignment.
 */
async function mergeIntoEntries(full: AssignmentUpdate, ids: ListIds): Promise<Mergeable | null> {
  const { classId, assignmentId } = full as { classId: string; assignmentId: string };
  // A full record never read stays unread: the quiz screens take an entry holding null for
  // an assignment the server does not have.
  const merged = await updateEntry<Mergeable>(assignmentKey(classId, assignmentId), (current) => (current ? mergeAssignmentUpdate(current, full) : (current as Mergeable | null)));
  // Kept from inside the change: a delete takes the record out of the lists, dates and all.
  let listed: Mergeable | null = null;
  await updateLocalAssignmentsList(
    (cached) => {
      listed = mergeAssignmentUpdate(cached as unknown as Mergeable, full);
      return listed as unknown as AssignmentMetadata;
    },
    ids,
    assignmentId,
  );
  return (merged as Mergeable | null | undefined) ?? listed;
}

/**
 * The server's record laid over the entries that hold the assignment (the lists in their own
 * form): what is cached is then a version the server had, and the next write may name it.
 */
async function takeStored(stored: AssignmentRecord, ids: ListIds): Promise<void> {
  await updateEntry<AssignmentRecord>(assignmentKey(stored.classId, stored.assignmentId), (current) => (current ? { ...current, ...stored } : (current as AssignmentRecord | null)));
  const listed = toAssignmentMetadata(stored);
  await updateLocalAssignmentsList((cached) => ({ ...cached, ...listed }), ids, stored.assignmentId);
}

const isStale = (error: unknown): boolean => refusedAs(error, 'Conflict');

/** The mutation input: the update's fields with the merged record's values, in the server's form. */
function inputFor(full: AssignmentUpdate, record: Mergeable | null, assignmentTypeLookup: AssignmentTypeLookup): Record<string, unknown> {
  const { assignmentId, classId } = full;
  const fields = Object.keys(full).filter((field) => field !== 'updated');
  // Without a held list there is none to send with new dates: an empty one would replace the stored.
  if (record && fields.some((field) => DATE_OR_STATUS.includes(field)) && !fields.includes('scheduledEvents')) fields.push('scheduledEvents');
  const from: Mergeable = record ?? (full as Mergeable);
  let input: Record<string, unknown>;
  if (full.trash) input = { assignmentId, classId, trash: true };
  else {
    input = { assignmentId, classId };
    for (const field of fields) input[field] = field === 'scheduledEvents' ? remindersOf(from) : from[field];
  }
  if (record) {
    input.dueDate = record.dueDate ?? null;
    input.startDate = record.startDate ?? null;
    // The version the write was made from: the server refuses it once another write came between.
    const version = Number(record.updated);
    if (record.updated !== null && record.updated !== undefined && Number.isFinite(version)) input.updated = version;
  }
  // With no record at hand the dates are not known: left out, they stay as stored.
  return assignmentDataLocalToRemote(input, assignmentTypeLookup);
}

/**
 * Merges the update into the caches, then sends it. A write refused as stale (another write
 * came between the read and this one) is made again on a fresh read, so nothing the other
 * wrote is lost; the caches then hold the server's answer. Any other refusal, or a reply
 * without the record, rejects after the three entries were read again, so no screen keeps
 * showing a change the server never made.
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
  const full: AssignmentUpdate = withReminderIds({ assignmentId, classId, ...update });
  let record = await mergeIntoEntries(full, ids);
  // A change to the reminders needs the list it changes; it never replaces what is stored.
  if (!record && isReminderChange(full.scheduledEvents)) throw new Error(NOT_LOADED);
  for (let retries = 0; ; retries++) {
    let saved: AssignmentRecord;
    try {
      saved = await mutateRecord<AssignmentRecord>(updateAssignmentDocument, 'updateAssignment', inputFor(full, record, assignmentTypeLookup));
    } catch (error) {
      const stored = retries < STALE_RETRIES && isStale(error) ? await fetchAssignment(null, classId, assignmentId).catch(() => null) : null;
      if (stored) {
        await takeStored(stored, ids);
        record = (await mergeIntoEntries(full, ids)) ?? mergeAssignmentUpdate(stored as unknown as Mergeable, full);
        continue;
      }
      await revalidateAssignment(classId, assignmentId, ids);
      throw new AssignmentWriteError(error);
    }
    await takeStored(saved, ids);
    return saved;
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
