import type { StoredRecord } from '../../../store/records.ts';
import { badInput } from '../../errors.ts';

export type AssignmentStatus = 'UPCOMING' | 'ACTIVE' | 'INACTIVE' | 'COMPLETED';

const STATUSES = new Set<string>(['UPCOMING', 'ACTIVE', 'INACTIVE', 'COMPLETED']);

const dateOf = (value: unknown): number | null => (typeof value === 'number' ? value : null);

/**
 * Where time has moved an assignment: UPCOMING opens at its start, an open one closes at its
 * due date. INACTIVE never moves, and COMPLETED stays until the teacher publishes again.
 */
export function advancedStatus(status: AssignmentStatus, startDate: unknown, dueDate: unknown, nowSeconds: number): AssignmentStatus {
  const start = dateOf(startDate);
  const due = dateOf(dueDate);
  if (status !== 'UPCOMING' && status !== 'ACTIVE') return status;
  if (due !== null && nowSeconds >= due) return 'COMPLETED';
  if (status === 'UPCOMING' && start !== null && nowSeconds >= start) return 'ACTIVE';
  return status;
}

export function storedStatus(assignment: StoredRecord | null): AssignmentStatus {
  const status = assignment?.status;
  return typeof status === 'string' && STATUSES.has(status) ? (status as AssignmentStatus) : 'INACTIVE';
}

/**
 * The status after a teacher's write. A write may name "UPCOMING" (publish), "INACTIVE"
 * (unpublish) or the stored status unchanged; new dates on a published assignment publish it
 * again, so a reopened one starts over from UPCOMING. Only an INACTIVE assignment may lack dates,
 * and a publish needs a due date still to come.
 */
export function statusAfterWrite(
  stored: StoredRecord | null,
  requested: unknown,
  merged: { startDate: unknown; dueDate: unknown },
  nowSeconds: number,
): AssignmentStatus {
  const before = stored ? storedStatus(stored) : null;
  if (requested !== undefined && requested !== null) {
    if (requested !== 'UPCOMING' && requested !== 'INACTIVE' && requested !== before) {
      throw badInput('status must be UPCOMING, INACTIVE or the present status');
    }
  }
  let status = (typeof requested === 'string' ? requested : (before ?? 'INACTIVE')) as AssignmentStatus;
  const start = dateOf(merged.startDate);
  const due = dateOf(merged.dueDate);
  const datesMoved = !!stored && (start !== dateOf(stored.startDate) || due !== dateOf(stored.dueDate));
  const publishing = status !== 'INACTIVE' && (requested === 'UPCOMING' || datesMoved);
  if (publishing) status = 'UPCOMING';
  if (status !== 'INACTIVE' && (start === null || due === null)) throw badInput('a published assignment needs startDate and dueDate');
  if (start !== null && due !== null && due < start) throw badInput('dueDate is before startDate');
  // Published with a due date that has come, it would close at once and send its grading notices.
  if (publishing && due !== null && due <= nowSeconds) throw badInput('The due date must be in the future');
  return advancedStatus(status, start, due, nowSeconds);
}
