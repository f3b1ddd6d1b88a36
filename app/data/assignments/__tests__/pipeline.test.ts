/*
 * Follows an edit to an assignment from the held record to the request that is sent. An update is
 * merged into the record, which also settles its reminders, and the result is converted to the
 * server's form; publishing and unpublishing build updates for that same path. Most cases call
 * these steps directly, often feeding the merge into the conversion. The last two run the whole
 * write against the shared cache, one of them with a stubbed client. Dates are in seconds, while
 * event times are in minutes.
 */
import * as api from '../../api';
import { readEntry, updateEntry } from '../../cache';
import { assignmentKey } from '../../cacheKeys';
import { typeLookupOf } from '../lists';
import { AssignmentWriteError, assignmentDataLocalToRemote, mergeAssignmentUpdate, performAssignmentUpdate, publishUpdate, remindersOf, unpublishUpdate } from '../pipeline';
import type { Reminder, ScheduledEvent } from '../reminders';

/**
 * The order matters: a type name that is not found falls back to the first entry, Homework.
 */
const lookup = typeLookupOf([
  { name: 'Homework', weight: 0.1, color: '#f18888' },
  { name: 'Quiz', weight: 0.3, color: '#f9c290' },
]);
/**
 * The start and grading reminders sit at offset 0 from their date and are forced: a merge puts
 * them back when the list lacks them. Their fixed ids show whether a merge kept them or made new
 * ones.
 */
const start: Reminder = { id: 'start-reminder-id', unit: 'hour', value: 0, reminderType: 'start' };
const grading: Reminder = { id: 'grading-reminder-id', unit: 'hour', value: 0, reminderType: 'grading' };
const dayBefore: Reminder = { id: 'incomplete-reminder-id', unit: 'day', value: 1, reminderType: 'incomplete' };
/**
 * The reminders are listed in this order on purpose, since the cases below check positions as well
 * as ids.
 */
const current = { assignmentId: 'a1', classId: 'c1', name: 'Old', startDate: 6000, dueDate: 96000, scheduledEvents: [dayBefore, start, grading] };
/**
 * Turns each reminder into its type plus whether its id is one of the three fixtures. Any other id
 * reads as new, even one that a case supplied itself.
 */
const types = (list: Reminder[] | null | undefined) => (list ?? []).map((r) => `${r.reminderType}:${r.id === start.id || r.id === grading.id || r.id === dayBefore.id ? 'kept' : 'new'}`);

describe('merging an update', () => {
  // A forced reminder is renewed only when its date really changes: sending 96000 again keeps it.
  // Renewing removes the old one and appends a fresh one, grading before start, so renewed
  // reminders move to the end.
  test.each<[string, Record<string, unknown>, string[]]>([
    ['a rename keeps every reminder', { name: 'New' }, ['incomplete:kept', 'start:kept', 'grading:kept']],
    ['the same due date keeps the grading reminder', { dueDate: 96000 }, ['incomplete:kept', 'start:kept', 'grading:kept']],
    ['a new due date renews the grading reminder at the end', { dueDate: 99000 }, ['incomplete:kept', 'start:kept', 'grading:new']],
    ['new dates renew both, grading first', { dueDate: 99000, startDate: 7000 }, ['incomplete:kept', 'grading:new', 'start:new']],
    ['two start reminders and a new start end as one', { startDate: 7000, scheduledEvents: [start, { ...start, id: 'another-start-id' }, grading] }, ['grading:kept', 'start:new']],
    ['an empty list gets both forced reminders', { scheduledEvents: [] }, ['grading:new', 'start:new']],
  ])('%s', (_name, update, expected) => {
    const merged = mergeAssignmentUpdate(current, update as never);
    expect(types(merged?.scheduledEvents as Reminder[])).toEqual(expected);
    const forced = (merged?.scheduledEvents as Reminder[]).filter((r) => r.reminderType !== 'incomplete' && !['start-reminder-id', 'grading-reminder-id'].includes(r.id!));
    // The id must have the form of a generated one. This catches a leftover 'another-start-id',
    // which the check above would also report as new.
    for (const reminder of forced) expect(reminder).toMatchObject({ unit: 'hour', value: 0, id: expect.stringMatching(/^[0-9a-f-]{36}$/) });
  });

  test("a change to the reminders is made on the held list: what it did not see stays, what it removed goes, what it added comes once", () => {
    const added: Reminder = { id: 'added-reminder-id', unit: 'hour', value: 6 };
    const theirs: Reminder = { id: 'their-reminder-id', unit: 'hour', value: 1, reminderType: 'incomplete' };
    // The held list already contains the added reminder, as it would if the same change had been
    // applied before, and one from elsewhere that the change knows nothing about.
    const held = { ...current, scheduledEvents: [dayBefore, theirs, start, grading, added] };
    // The change names what to remove and add instead of giving a whole list, so it cannot
    // overwrite reminders that its maker never saw.
    const merged = mergeAssignmentUpdate(held, { scheduledEvents: { removed: [dayBefore.id!], added: [added] } });
    expect((merged?.scheduledEvents as Reminder[]).map((r) => r.id)).toEqual([theirs.id, start.id, grading.id, added.id]);
  });

  test('no current record, no merge; questions only onto a record that has them', () => {
    expect(mergeAssignmentUpdate(null, { name: 'x' })).toBeNull();
    // The held record has no questions, so it is the short form; adding them would make it pass
    // for a full one.
    expect(mergeAssignmentUpdate(current, { questions: [{}], answerKey: [{}] })).not.toHaveProperty('questions');
    expect(mergeAssignmentUpdate({ ...current, questions: [] }, { questions: [{ q: 1 }] })?.questions).toEqual([{ q: 1 }]);
  });

  test("the server's events are read back as reminders, not taken as offsets of 0", () => {
    // One day before the due date, in minutes: (96000 - 86400) / 60 = 160.
    const events: ScheduledEvent[] = [{ assignmentId: 'a1', eventId: 'stored-event-id-1', eventTime: (96000 - 86400) / 60, reminderType: 'incomplete', completed: false }];
    const full = { ...current, scheduledEvents: events };
    expect(remindersOf(full)).toEqual([expect.objectContaining({ id: 'stored-event-id-1', unit: 'day', value: 1 })]);
    const merged = mergeAssignmentUpdate(full, { dueDate: 99000 });
    const sent = assignmentDataLocalToRemote(merged as never, lookup).scheduledEvents as ScheduledEvent[];
    // The event keeps its id, and its time follows the new due date: (99000 - 86400) / 60 = 210.
    // Had the stored time not been turned back into "one day before", the move would have been
    // lost.
    expect(sent.find((e) => e.reminderType === 'incomplete')).toMatchObject({ eventId: 'stored-event-id-1', eventTime: (99000 - 86400) / 60 });
  });
});

describe('the server form', () => {
  // A number is rounded but text is cut at the decimal point, so 12.7 becomes 13 and '12.7'
  // becomes 12.
  test.each<[string, Record<string, unknown>, Record<string, unknown>]>([
    ['points rounded', { maxPoints: 12.7 }, { maxPoints: 13 }],
    ['points as text read as an integer', { maxPoints: '12.7' }, { maxPoints: 12 }],
    ['points without digits', { maxPoints: 'many' }, { maxPoints: 0 }],
    ['randomised', { randomized: true }, { randomized: 'FULL' }],
    ['in order', { randomized: false }, { randomized: 'NONE' }],
    ['a type by name', { assignmentType: 'Quiz' }, { assignmentType: { name: 'Quiz', weight: 0.3, color: '#f9c290' } }],
    ['an unknown type name is the first type', { assignmentType: 'Essay' }, { assignmentType: { name: 'Homework', weight: 0.1, color: '#f18888' } }],
    ['a type record without its __typename', { assignmentType: { name: 'X', weight: 1, color: '#000', __typename: 'AssignmentType' } }, { assignmentType: { name: 'X', weight: 1, color: '#000' } }],
  ])('%s', (_name, data, expected) => {
    expect(assignmentDataLocalToRemote(data, lookup)).toEqual(expected);
  });

  test('no type found leaves the field out; untimed events are dropped', () => {
    expect(assignmentDataLocalToRemote({ assignmentType: 'Quiz' }, typeLookupOf(null))).toEqual({});
    // The first reminder has no type and is taken as incomplete: 6000 / 60 - 1 = 99 minutes. The
    // second has a type with no date to count from, so it is dropped.
    const sent = assignmentDataLocalToRemote({ assignmentId: 'a1', dueDate: 6000, scheduledEvents: [{ value: 1, unit: 'minute' }, { value: 1, unit: 'minute', reminderType: 'odd' }] }, lookup);
    expect(sent.scheduledEvents).toEqual([expect.objectContaining({ reminderType: 'incomplete', eventTime: 99 })]);
  });
});

describe('publishing', () => {
  // The cases lie ten minutes either side of this moment, so a slow run cannot move a start date
  // across it.
  const nowS = Math.ceil(Date.now() / 1000);
  // Only an assignment that is already active and has started stays active. The others become or
  // stay upcoming, even when the start has passed.
  test.each<[string, string, number, string]>([
    ['an inactive one with a past start', 'INACTIVE', nowS - 600, 'UPCOMING'],
    ['an active one with a future start', 'ACTIVE', nowS + 600, 'UPCOMING'],
    ['an active one with a past start', 'ACTIVE', nowS - 600, 'ACTIVE'],
    ['an upcoming one with a past start', 'UPCOMING', nowS - 600, 'UPCOMING'],
  ])('%s', (_name, status, startDate, expected) => {
    expect(publishUpdate({ assignmentId: 'a1', status }, startDate, startDate + 3600)).toEqual({ assignmentId: 'a1', startDate, dueDate: startDate + 3600, status: expected });
  });

  test('nothing without a held record; unpublishing clears both dates and the reminders', () => {
    expect(publishUpdate(null, 1, 2)).toBeNull();
    // Unpublishing goes through the same merge and conversion as any other edit, so the test
    // checks what would really be sent.
    const merged = mergeAssignmentUpdate(current, unpublishUpdate('a1'));
    const sent = assignmentDataLocalToRemote(merged as never, lookup);
    expect(sent).toMatchObject({ status: 'INACTIVE', startDate: null, dueDate: null });
    // The student's reminder is gone, but the two forced ones remain. With no date to count from
    // they are sent at time 0 and marked completed.
    expect(sent.scheduledEvents).toEqual([
      expect.objectContaining({ reminderType: 'grading', eventTime: 0, completed: true }),
      expect.objectContaining({ reminderType: 'start', eventTime: 0, completed: true }),
    ]);
  });
});

test('an update without the class id list changes no entry and sends nothing', async () => {
  // These ids appear in no other test here, because the cache is shared and is not cleared between
  // tests.
  const key = assignmentKey('c9', 'a9');
  await updateEntry(key, { ...current, classId: 'c9', assignmentId: 'a9' });
  await expect(performAssignmentUpdate({ name: 'Changed' }, 'c9', 'a9', lookup, { userId: 'u1', courseIds: ['c9'], classIdAsArray: null })).rejects.toThrow('Class ID as array not provided');
  // The missing list must be noticed before the cache is touched; otherwise the entry would show a
  // name that was never saved.
  expect(readEntry<{ name: string }>(key)?.name).toBe('Old');
});

test('with no entry holding the assignment the update itself is sent, without dates it does not know; refused, it rejects, and the unread full record stays unread', async () => {
  // The refusal arrives as a resolved response with errors and null data, not as a rejected
  // promise, so the write has to inspect the response to notice it.
  const mutate = jest.spyOn(api.client, 'mutate').mockResolvedValue({ data: { updateAssignment: null }, errors: [{ message: 'Unauthorized' }] } as never);
  try {
    const ids = { userId: 'u1', courseIds: ['c8'], classIdAsArray: ['c8'] };
    await expect(performAssignmentUpdate({ name: 'Changed' }, 'c8', 'a8', lookup, ids)).rejects.toBeInstanceOf(AssignmentWriteError);
    expect(mutate).toHaveBeenCalledTimes(1);
    // With no held record to merge into, the input is just the ids and the changed field. Sending
    // empty dates or reminders would overwrite values the client has never read.
    expect(mutate.mock.calls[0][0].variables).toEqual({ input: { assignmentId: 'a8', classId: 'c8', name: 'Changed' } });
    // A failed write must not leave a partial entry behind, which a later reader could take for
    // the loaded record.
    expect(readEntry(assignmentKey('c8', 'a8'))).toBeUndefined();
    // A change to reminders nobody holds is not made on an empty list.
    await expect(performAssignmentUpdate({ scheduledEvents: { removed: [], added: [{ value: 1, unit: 'hour' }] } }, 'c8', 'a8', lookup, ids)).rejects.toThrow('not loaded');
    // The count is still one, so the reminder change was turned down before any request went out.
    expect(mutate).toHaveBeenCalledTimes(1);
  } finally {
    // The client is shared, so the stub is removed even when an expectation above fails.
    mutate.mockRestore();
  }
});
