import type { StoredRecord } from '../../../store/records.ts';
import { requireUser } from '../../auth.ts';
import { badInput, conflict, limitExceeded, notFound, unauthorized } from '../../errors.ts';
import {
  answerPage,
  asNumber,
  inputOf,
  pageOfArray,
  pageOfSegments,
  pairKey,
  parseDay,
  requireId,
  utcDay,
  type Args,
  type PeopleEnv,
  type ResolverMap,
} from './common.ts';
import { readableItem } from './social.ts';

const DAY_MS = 86_400_000;
const MAX_RANGE_DAYS = 366;
const EVENTS_PER_DAY = 200;
/** An event runs at most a day: a device that slept for a week does not count a week of study. */
const MAX_EVENT_SECONDS = 86_400;

/** The days from start to end inclusive, or a refusal for bad dates and over-long ranges. */
function daysOf(args: Args): string[] {
  const input = inputOf(args);
  const start = parseDay(input.start);
  const end = parseDay(input.end);
  if (start === undefined || end === undefined) throw badInput('start and end must be dates as YYYY-MM-DD');
  if (end < start) throw badInput('end must not be before start');
  if ((end - start) / DAY_MS > MAX_RANGE_DAYS) throw badInput(`The range is longer than ${MAX_RANGE_DAYS} days`);
  const days: string[] = [];
  for (let ms = start; ms <= end; ms += DAY_MS) days.push(utcDay(ms));
  return days;
}

export function timingResolvers(env: PeopleEnv): ResolverMap {
  const { records } = env;
  records.ensureIndex('TimedEvent', 'userId');

  return {
    Query: {
      listTimingStatsByUser: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const days = daysOf(args);
        return answerPage(env, caller, 'listTimingStatsByUser', args, (position, size) =>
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
        return answerPage(env, caller, 'listCreatorStatsByUser', args, (position, size) => {
          const all: StoredRecord[] = [];
          for (const date of days) {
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
        const eventId = requireId(input.eventId, 'eventId');
        const type = input.type;
        let itemId: string | null = null;
        if (type === 'NOTE' || type === 'QUIZ') {
          itemId = requireId(input.ID, 'ID');
          if (!readableItem(env, caller, type, itemId)) throw badInput(`No readable ${type.toLowerCase()} with this ID`);
        } else if (type !== 'APP') {
          throw badInput('type must be "APP", "NOTE" or "QUIZ"');
        }
        return records.transaction(() => {
          const existing = records.get('TimedEvent', eventId);
          if (existing) {
            // The app retries a create whose answer was lost; the stored event stands.
            if (existing.userId !== caller.userId) throw conflict('This eventId is taken');
            return existing;
          }
          const startDate = env.today();
          if (records.count('TimedEvent', { where: { userId: caller.userId, startDate } }) >= EVENTS_PER_DAY) {
            throw limitExceeded('Too many study-time events today');
          }
          const event = {
            eventId,
            userId: caller.userId,
            ID: itemId,
            type,
            startTime: env.nowSec(),
            endTime: null,
            startDate,
            endDate: null,
          };
          records.insert('TimedEvent', eventId, event);
          return event;
        });
      },
      endTimedEvent: (_p, args, ctx) => {
        const caller = requireUser(ctx);
        const eventId = requireId(inputOf(args).eventId, 'eventId');
        return records.transaction(() => {
          const event = records.get('TimedEvent', eventId);
          if (!event) throw notFound('No such event');
          if (event.userId !== caller.userId) throw unauthorized();
          const start = asNumber(event.startTime);
          const endTime = Math.max(start, Math.min(env.nowSec(), start + MAX_EVENT_SECONDS));
          return records.merge('TimedEvent', eventId, { endTime, endDate: utcDay(endTime * 1000) });
        });
      },
    },
  };
}
