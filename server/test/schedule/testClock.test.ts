/**
 * The clock control of browser tests: only a loopback server started with TAVLO_TEST_CLOCK
 * has it; it moves the records' clock forward only, and what time changes happens at once.
 */
import { describe, expect, test } from 'vitest';
import { readSettings } from '../../src/settings.ts';
import { startServer } from '../../src/main.ts';
import { postJson, tempDir } from '../helpers.ts';

/**
 * A whole second, so BASE / 1000 below has no fraction.
 */
const BASE = Date.UTC(2026, 0, 15, 12, 0, 0);

/**
 * Starts a server on any free port with its clock fixed at BASE, so time moves only through the
 * route under test. The server is stopped before its folder is removed, even when run throws,
 * because the folder also holds its data.
 */
async function withServer(env: Record<string, string>, run: (server: Awaited<ReturnType<typeof startServer>>) => Promise<void>) {
  const tmp = tempDir();
  const server = await startServer({ PORT: '0', TAVLO_DATA_DIR: tmp.dir, TAVLO_WEB_DIR: tmp.dir, ...env }, { now: () => BASE, log: () => {} });
  try {
    await run(server);
  } finally {
    await server.stop();
    tmp.remove();
  }
}

describe('the test clock', () => {
  test('is off unless asked for, and never beyond a loopback host', () => {
    expect(readSettings({}).testClock).toBe(false);
    expect(readSettings({ TAVLO_TEST_CLOCK: '1' }).testClock).toBe(true);
    expect(() => readSettings({ TAVLO_TEST_CLOCK: '1', HOST: '0.0.0.0' })).toThrow(/TAVLO_TEST_CLOCK/);
    // A name, not an address: whoever holds it in DNS decides where it points.
    expect(() => readSettings({ TAVLO_TEST_CLOCK: '1', HOST: '127.0.0.1.example.com' })).toThrow(/TAVLO_TEST_CLOCK/);
  });

  test('without the setting the route is not there', async () => {
    await withServer({}, async ({ url, deps }) => {
      expect((await fetch(`${url}/test/clock`)).status).toBe(404);
      expect((await postJson(`${url}/test/clock`, { advanceSeconds: 3600 })).status).toBe(404);
      expect(deps.now()).toBe(BASE);
    });
  });

  test('moves the clock forward only, and an assignment past its due date closes at once', async () => {
    await withServer({ TAVLO_TEST_CLOCK: '1' }, async ({ url, deps }) => {
      const seconds = BASE / 1000;
      deps.records.insert('Class', 'c1', { classId: 'c1', teacherId: 't1', name: 'C', enrolledStudents: [] });
      // Assignment times are in seconds. It started a minute ago and is due in 1800 seconds, so
      // the advance of 3600 below passes the due date by half an hour.
      deps.records.insert('Assignment', 'a1', {
        assignmentId: 'a1',
        classId: 'c1',
        status: 'ACTIVE',
        startDate: seconds - 60,
        dueDate: seconds + 1800,
        questions: [],
        answerKey: [],
        scheduledEvents: [],
        assignedStudents: [],
      });
      // A negative, a textual, an absent and a far too large advance, the last being over 31
      // years. The GET after the loop shows that none of them moved the clock.
      for (const body of [{ advanceSeconds: -60 }, { advanceSeconds: 'soon' }, {}, { advanceSeconds: 10 ** 9 }]) {
        expect((await postJson(`${url}/test/clock`, body)).status, JSON.stringify(body)).toBe(400);
      }
      expect((await (await fetch(`${url}/test/clock`)).json()) as unknown).toEqual({ now: BASE });

      const moved = await postJson(`${url}/test/clock`, { advanceSeconds: 3600 });
      expect(moved).toMatchObject({ status: 200, json: { now: BASE + 3_600_000 } });
      expect(deps.now()).toBe(BASE + 3_600_000);
      // Read straight after the answer without waiting, so the closing has to be done before the
      // route replies.
      expect(deps.records.get('Assignment', 'a1')).toMatchObject({ status: 'COMPLETED', stats: null });
    });
  });
});
