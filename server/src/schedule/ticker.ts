/**
 * The minute ticker: moves assignments on with time (UPCOMING → ACTIVE → COMPLETED, with the
 * closing work) and delivers their scheduled reminders. Reads of an assignment move it on too;
 * the ticker is what moves the ones nobody reads and sends reminders on time.
 */
import type { ResolverDeps } from '../graphql/deps.ts';
import type { StoredRecord } from '../store/records.ts';
import { advanceAssignment, deliverDueReminders } from '../graphql/resolvers/study/processing.ts';

export interface AssignmentTicker {
  /** One round now: every published assignment is moved on and its due reminders are sent. */
  tick(): void;
  /** Ends the rounds; safe to call twice. */
  stop(): void;
}

export interface TickerOptions {
  /** Time between rounds (a minute); the first round runs at once. */
  intervalMs?: number;
  log?: (message: string, error?: unknown) => void;
}

const MOVING = ['UPCOMING', 'ACTIVE'];

const hasPendingEvent = (assignment: StoredRecord): boolean =>
  Array.isArray(assignment.scheduledEvents) &&
  assignment.scheduledEvents.some((event) => !!event && typeof event === 'object' && !Array.isArray(event) && event.completed !== true);

export function startAssignmentTicker(deps: ResolverDeps, options: TickerOptions = {}): AssignmentTicker {
  const { records } = deps;
  const log = options.log ?? (() => {});
  records.ensureIndex('Assignment', 'status');

  const tick = () => {
    // Closed assignments only matter while a reminder of theirs (the grading one) is still due.
    const due = [
      ...MOVING.flatMap((status) => records.all('Assignment', { where: { status } })),
      ...records.all('Assignment', { where: { status: 'COMPLETED' } }).filter(hasPendingEvent),
    ];
    for (const assignment of due) {
      if (assignment.trash === true) continue;
      try {
        advanceAssignment(deps, assignment);
        deliverDueReminders(deps, String(assignment.assignmentId));
      } catch (error) {
        // One assignment that cannot be processed must not hold up the others.
        log('an assignment could not be moved on by the ticker', error);
      }
    }
  };

  const guarded = () => {
    try {
      tick();
    } catch (error) {
      log('the assignment ticker failed', error);
    }
  };

  // Neither timer may keep a stopping server (or a finished test) alive.
  const first = setTimeout(guarded, 0);
  first.unref();
  const every = setInterval(guarded, options.intervalMs ?? 60_000);
  every.unref();
  return {
    tick,
    stop() {
      clearTimeout(first);
      clearInterval(every);
    },
  };
}
