/*
 * Records how long a user studies and lists that time by day. Starting an event stores the
 * server's clock and day with an open end; ending it fills in a bounded end time. Both lists
 * expand the requested range into single UTC days, look each day up for the caller alone and page
 * through the results. Creator statistics are only read here.
 */
import type { StoredRecord } from '../../../store/records.ts';
import {
  answerPage,
  asNumber,
  badInput,
  checkId,
  createOnce,
  inputOf,
  limitExceeded,
  lookupId,
  ownedWrites,
  pageOfArray,
  pageOfSegments,
  pairKey,
  parseDay,
  requireUser,
  utcDay,
  type FieldArgs,
  type ResolverMap,
} from '../../toolkit/index.ts';
import type { PeopleEnv } from './env.ts';
import { readableItem } from './social.ts';

/**
 * UTC days have no daylight-saving shifts, so adding this to one midnight gives the next.
 */
const DAY_MS = 86_400_000;
/**
 * Bounds the work of one request, since each day in the range may cost its own lookup.
 */
const MAX_RANGE_DAYS = 366;
const EVENTS_PER_DAY = 200;
/** An event runs at most a day: a device that slept for a week does not count a week of study. */
const MAX_EVENT_SECONDS = 86_400;

/** The days from start to end inclusive, or a refusal for bad dates and over-long ranges. */
function daysOf(args: FieldArgs): string[] {
  const input = inputOf(args);
  const start = parseDay(input.start);
  const end = parseDay(input.end);
  if (start === undefined || end === undefined) throw badInput('start and end must be dates as YYYY-MM-DD');
  if (end < start) throw badInput('end must not be before start');
  if ((end - start) / DAY_MS > MAX_RANGE_DAYS) throw badInput(`The range is longer than ${MAX_RANGE_DAYS} days`);
  const days: string[] = [];
  // Both ends are included: 2024-02-28 to 2024-03-01 gives three days, and equal dates give one.
  for (let ms = start; ms <= end; ms += DAY_MS) days.push(utcDay(ms));
  return days;
}

export function timingResolvers(env: PeopleEnv): ResolverMap {
  const { records } = env;
  records.ensureIndex('TimedEvent', 'userId');
  const events = ownedWrites(records, { kind: 'TimedEvent', idField: 'eventId', label: 'Event' });

  return {
    Query: {
      listTimingStatsByUser: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const days = daysOf(args);
        // The store is asked for exact values, so a range becomes one query per startDate, oldest
        // day first. An event that runs past midnight is listed under the day it began.
        return answerPage(env.deps, 'listTimingStatsByUser', args, ctx, (position, size) =>
          pageOfSegments(
            records,
            'TimedEvent',
            days.map((startDate) => ({ where: { userId: caller.userId, startDate } })),
            position,
            size,
          ),
        );
      },
      listCreatorStatsByUser: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const days = daysOf(args);
        return answerPage(env.deps, 'listCreatorStatsByUser', args, ctx, (position, size) => {
          const all: StoredRecord[] = [];
          for (const date of days) {
            // There is at most one record per user and day, found directly by its key. Days
            // without one are skipped, so the list may be shorter than the range.
            const stats = records.get('CreatorStats', pairKey(caller.userId, date));
            if (stats) all.push(stats);
          }
          return pageOfArray(all, position, size);
        });
      },
    },
    Mutation: {
      createTimedEvent: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const input = inputOf(args);
        const eventId = checkId(input.eventId, 'eventId');
        const type = input.type;
        // Stays null for "APP", even if the input carries an ID.
        let itemId: string | null = null;
        if (type === 'NOTE' || type === 'QUIZ') {
          itemId = lookupId(input.ID, 'ID');
          if (!readableItem(env, caller, type, itemId)) throw badInput(`No readable ${type.toLowerCase()} with this ID`);
        } else if (type !== 'APP') {
          throw badInput('type must be "APP", "NOTE" or "QUIZ"');
        }
        // The app retries a create whose answer was lost; the stored event stands.
        return createOnce(records, 'TimedEvent', eventId, (existing) => existing.userId === caller.userId, () => {
          const startDate = env.today();
          // With 200 events already stored for today, the next one is refused. Ended and open
          // events count alike.
          if (records.count('TimedEvent', { where: { userId: caller.userId, startDate } }) >= EVENTS_PER_DAY) {
            throw limitExceeded('Too many study-time events today');
          }
          return {
            eventId,
            userId: caller.userId,
            ID: itemId,
            type,
            startTime: env.nowSec(),
            endTime: null,
            startDate,
            endDate: null,
          };
        });
      },
      endTimedEvent: (_p, args, ctx) =>
        events.update(args, ctx, ({ stored }) => {
          const start = asNumber(stored.startTime);
          // Keeps the end between the start and one day after it. For a start of 1,000, a clock at
          // 1,300 gives 1,300, one at 100,000 gives 87,400, and one set back to 900 gives 1,000,
          // so a duration is never negative.
          const endTime = Math.max(start, Math.min(env.nowSec(), start + MAX_EVENT_SECONDS));
          // The date comes from the bounded end, in seconds and so multiplied by 1,000, and may be
          // the day after startDate.
          return { endTime, endDate: utcDay(endTime * 1000) };
        }),
    },
  };
}
