/**
 * A clock that browser tests can move forward, so they see an assignment open, close and send
 * its reminders without waiting. Only a server started with TAVLO_TEST_CLOCK on a loopback host
 * has one; without the setting its route answers 404.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import { HttpError, readJson, sendJson } from '../http/body.ts';

/** The route: GET answers {"now": ms}; POST {"advanceSeconds": n} moves the clock n seconds forward. */
export const TEST_CLOCK_PATH = '/test/clock';

/** The longest single move (a year), so a typo cannot send the clock beyond any date in use. */
const MAX_ADVANCE_SECONDS = 366 * 24 * 3600;

export interface TestClock {
  now(): number;
  /** Moves the clock forward; never back. */
  advance(seconds: number): void;
}

/** `offset`: where the clock keeps how far it was moved (ms), in memory shared with another thread. */
export function testClock(base: () => number, offset: Float64Array<ArrayBufferLike> = new Float64Array(1)): TestClock {
  return {
    now: () => base() + offset[0],
    advance(seconds) {
      offset[0] += seconds * 1000;
    },
  };
}

type Mount = (req: IncomingMessage, res: ServerResponse, rest: string) => Promise<void>;

/** The route without the setting: nothing here. */
export const noTestClock: Mount = async () => {
  throw new HttpError(404, 'Not found');
};

/** The route with the setting; `moved` runs after each move (the ticker's round, so effects show at once). */
export function testClockRoute(clock: TestClock, moved: () => void): Mount {
  return async (req, res, rest) => {
    if (rest !== '/') throw new HttpError(404, 'Not found');
    if (req.method === 'POST') {
      const body = (await readJson(req, 1024)) as { advanceSeconds?: unknown } | null;
      const seconds = body?.advanceSeconds;
      if (typeof seconds !== 'number' || !Number.isFinite(seconds) || seconds <= 0 || seconds > MAX_ADVANCE_SECONDS) {
        throw new HttpError(400, `advanceSeconds must be a number of seconds above 0 and at most ${MAX_ADVANCE_SECONDS}`);
      }
      clock.advance(seconds);
      moved();
    } else if (req.method !== 'GET') {
      throw new HttpError(405, 'Use GET or POST');
    }
    sendJson(res, 200, { now: clock.now() });
  };
}
