/*
 * Checks on which UTC day study time and creator statistics are booked when events fall around
 * midnight. Each test sets the shared backend's clock to exact times, acts through GraphQL and
 * then lists date ranges on both sides of the boundary. The clock goes from April back to January
 * between the tests, which works because each sets its own times.
 */
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { OTHER, SELF, TEACHER, mutations, note, queries, startWorld, uuid, type World } from './fixtures.ts';

let w: World;
beforeAll(async () => {
  w = await startWorld();
});
afterAll(() => w.backend.stop());

const at = (iso: string) => {
  w.backend.clock.now = Date.parse(iso);
};

describe('study time from heartbeats', () => {
  test('each heartbeat moves the end to now; a launch that runs past UTC midnight keeps its start day', async () => {
    at('2026-04-10T23:59:00Z');
    const eventId = uuid();
    const made = await w.ok(SELF, mutations.createTimedEvent, { eventId, type: 'APP' });
    // The launch begins 60 seconds before midnight, so the heartbeat at exactly 00:00:00 already
    // ends on 11 April. Each end is the startTime of the first reply plus the seconds given, while
    // startDate never moves.
    const ends: Array<[string, number, string]> = [
      // heartbeat time, seconds since the start, end day
      ['2026-04-10T23:59:00Z', 0, '2026-04-10'],
      ['2026-04-10T23:59:30Z', 30, '2026-04-10'],
      ['2026-04-11T00:00:00Z', 60, '2026-04-11'],
      ['2026-04-11T00:00:30Z', 90, '2026-04-11'],
    ];
    for (const [time, seconds, endDate] of ends) {
      at(time);
      expect(await w.ok(SELF, mutations.endTimedEvent, { eventId })).toMatchObject({ startTime: made.startTime, endTime: made.startTime + seconds, endDate, startDate: '2026-04-10' });
    }
    const listed = async (start: string, end: string) =>
      (await w.ok(SELF, queries.listTimingStatsByUser, { start, end })).items.filter((e: { eventId: string }) => e.eventId === eventId);
    // The range is matched against the start day: the event ended on 11 April but isn't listed
    // from that day on.
    expect(await listed('2026-04-10', '2026-04-10')).toHaveLength(1);
    expect(await listed('2026-04-11', '2026-04-17')).toHaveLength(0);
  });
});

describe('creator statistics by UTC month', () => {
  test("a view or like counts on the owner's UTC day, listed under that month only", async () => {
    const item = note({ public: true });
    const id = String(item.noteId);
    w.insert('Note', id, item);
    // Evening of 31 January in the Americas is already February in UTC.
    const counts: Array<[string, string, string]> = [
      ['2026-01-31T23:59:00Z', OTHER, 'view'],
      ['2026-02-01T00:01:00Z', TEACHER, 'view'],
      ['2026-02-01T00:02:00Z', OTHER, 'like'],
    ];
    for (const [time, viewer, what] of counts) {
      at(time);
      const reply = await w.ok(viewer, what === 'view' ? mutations.view : mutations.like, { ID: id, type: 'NOTE' });
      expect(reply.status).toBe(200);
    }
    const month = async (start: string, end: string) =>
      (await w.ok(SELF, queries.listCreatorStatsByUser, { start, end })).items.map((s: { date: string; noteViews: number; noteLikes: number }) => [s.date, s.noteViews, s.noteLikes]);
    // Other days of January may hold statistics too, so only the 31st is picked out. February is
    // compared whole: one view by TEACHER and one like by OTHER, both on the 1st.
    expect((await month('2026-01-01', '2026-01-31')).filter(([date]: [string]) => date === '2026-01-31')).toEqual([['2026-01-31', 1, 0]]);
    expect(await month('2026-02-01', '2026-02-28')).toEqual([['2026-02-01', 1, 1]]);
    // Another user's statistics are never the caller's.
    expect((await w.ok(OTHER, queries.listCreatorStatsByUser, { start: '2026-02-01', end: '2026-02-28' })).items).toEqual([]);
  });
});
