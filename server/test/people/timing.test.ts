/*
 * Tests how study time is recorded and listed, against one server whose clock the tests set by
 * hand. An event takes its start, end and date from that clock, so moving `clock.now` between
 * calls produces exact durations and dates without waiting. The clock and the stored events are
 * shared by the tests in order, so a test that jumps far must either put the clock back or leave
 * later tests on the new day.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { GUEST, OTHER, SELF, mutations, note, queries, startWorld, uuid, type World } from './fixtures.ts';

let w: World;
beforeAll(async () => {
  w = await startWorld();
});
afterAll(() => w.backend.stop());

const DAY = 86_400_000;

describe('timed events', () => {
  test('start and end are Unix seconds under the caller, whatever the input claims', async () => {
    const eventId = uuid();
    const start = w.nowSeconds();
    const made = await w.ok(SELF, mutations.createTimedEvent, { eventId, type: 'APP', ID: 'ignored' });
    // `toEqual` pins the full answer: the ID sent with an APP event is dropped and comes back as
    // null.
    expect(made).toEqual({ eventId, userId: SELF, ID: null, type: 'APP', startTime: start, endTime: null, endDate: null, startDate: '2026-01-15' });

    // The app retries a create whose answer it lost; the first start stands.
    w.backend.clock.now += 5_000;
    // The clock has moved five seconds, so an event made anew would show a later `startTime` and
    // fail here.
    expect(await w.ok(SELF, mutations.createTimedEvent, { eventId, type: 'APP' })).toEqual(made);

    // Together with the five seconds above this makes 30, the duration expected next.
    w.backend.clock.now += 25_000;
    const ended = await w.ok(SELF, mutations.endTimedEvent, { eventId });
    expect(ended).toMatchObject({ startTime: start, endTime: start + 30, endDate: '2026-01-15' });

    // A device asleep for days does not count days of study.
    w.backend.clock.now += 3 * DAY;
    // Ending again moves the end, but no further than a day after the start: 3 days and 30 seconds
    // have passed, and 86,400 seconds are counted.
    expect((await w.ok(SELF, mutations.endTimedEvent, { eventId })).endTime).toBe(start + 86_400);
    // Takes back only the jump of days; the tests below expect to run in January.
    w.backend.clock.now -= 3 * DAY;
  });

  // Each attempt receives the id of a running event of SELF. The cases that make their own id
  // simply ignore it.
  const refusals: Array<[string, (eventId: string) => Promise<string>, string]> = [
    ["ending another user's event", (eventId) => w.refused(OTHER, mutations.endTimedEvent, { eventId }), 'Unauthorized'],
    ['ending an unknown event', () => w.refused(SELF, mutations.endTimedEvent, { eventId: uuid() }), 'NotFound'],
    ["creating under another user's event id", (eventId) => w.refused(OTHER, mutations.createTimedEvent, { eventId, type: 'APP' }), 'Conflict'],
    ['a guest', () => w.refused(GUEST, mutations.createTimedEvent, { eventId: uuid(), type: 'APP' }), 'Unauthorized'],
  ];
  test.each(refusals)('refuses %s', async (_name, attempt, errorType) => {
    const eventId = uuid();
    await w.ok(SELF, mutations.createTimedEvent, { eventId, type: 'APP' });
    expect(await attempt(eventId)).toBe(errorType);
    // Whatever was refused, the event must keep its owner and stay open.
    expect(w.backend.store.records.get('TimedEvent', eventId)).toMatchObject({ userId: SELF, endTime: null });
  });

  test('a NOTE or QUIZ event needs a readable item', async () => {
    const mine = note();
    // The note is put straight into the store, so this test does not depend on the operation that
    // creates notes.
    w.insert('Note', String(mine.noteId), mine);
    expect((await w.ok(SELF, mutations.createTimedEvent, { eventId: uuid(), type: 'NOTE', ID: mine.noteId })).ID).toBe(mine.noteId);
    // The same note that served its owner is refused to another user as a bad request, not as
    // Unauthorized.
    expect(await w.refused(OTHER, mutations.createTimedEvent, { eventId: uuid(), type: 'NOTE', ID: mine.noteId })).toBe('BadRequest');
    expect(await w.refused(SELF, mutations.createTimedEvent, { eventId: uuid(), type: 'GAME' })).toBe('BadRequest');
  });

  test('listTimingStatsByUser answers the caller\'s events with startDate in the range, both ends included', async () => {
    const base = w.backend.clock.now;
    const made: Record<string, string> = {};
    // The date of an event comes from the clock, so the clock is set before each create. The entry
    // of OTHER falls inside the range and must not show up; the one on the 14th lies just outside
    // it.
    for (const [day, user] of [['2026-01-10', SELF], ['2026-01-12', SELF], ['2026-01-12', OTHER], ['2026-01-14', SELF]] as const) {
      w.backend.clock.now = Date.parse(`${day}T08:00:00Z`);
      const eventId = uuid();
      await w.ok(user, mutations.createTimedEvent, { eventId, type: 'APP' });
      if (user === SELF) made[eventId] = day;
    }
    w.backend.clock.now = base;
    const page = await w.ok(SELF, queries.listTimingStatsByUser, { start: '2026-01-10', end: '2026-01-12' });
    // Only events made here are compared, since earlier tests left others behind. The comparison
    // also fixes the order, oldest first.
    const days = page.items.filter((e: { eventId: string }) => e.eventId in made).map((e: { startDate: string }) => e.startDate);
    expect(days).toEqual(['2026-01-10', '2026-01-12']);
    expect(page.items.every((e: { userId: string }) => e.userId === SELF)).toBe(true);
  });

  // 30 February has the right form but is no day of the calendar. In the fourth case the end lies
  // 367 days after the start, because 2024 is a leap year; 2025-01-01 would be exactly 366.
  test.each([
    ['a bad date', { start: '2026-02-30', end: '2026-03-01' }],
    ['a date in another form', { start: '01/02/2026', end: '2026-03-01' }],
    ['an end before the start', { start: '2026-03-01', end: '2026-02-01' }],
    ['more than 366 days', { start: '2024-01-01', end: '2025-01-02' }],
    ['SQL-looking text', { start: "2026-01-01' OR 1=1 --", end: '2026-01-02' }],
  ])('refuses %s with BadRequest', async (_name, input) => {
    expect(await w.refused(SELF, queries.listTimingStatsByUser, input)).toBe('BadRequest');
    expect(await w.refused(SELF, queries.listCreatorStatsByUser, input)).toBe('BadRequest');
  });

  test('at most 200 events per user and day', async () => {
    const records = w.backend.store.records;
    w.backend.clock.now = Date.parse('2026-03-03T10:00:00Z');
    // The rows skip the API and go in as one transaction. Their `startTime` is 0, far from this
    // day, so the refusal shows that the limit counts by `startDate`.
    records.transaction(() => {
      for (let i = 0; i < 200; i++) {
        const eventId = uuid();
        records.insert('TimedEvent', eventId, { eventId, userId: OTHER, type: 'APP', startTime: 0, startDate: '2026-03-03' });
      }
    });
    expect(await w.refused(OTHER, mutations.createTimedEvent, { eventId: uuid(), type: 'APP' })).toBe('LimitExceeded');
    // The limit belongs to one user: on the same day another can still start an event. The clock
    // is not put back, so a test added below would begin on 3 March.
    expect((await w.ok(SELF, mutations.createTimedEvent, { eventId: uuid(), type: 'APP' })).userId).toBe(SELF);
  });
});
