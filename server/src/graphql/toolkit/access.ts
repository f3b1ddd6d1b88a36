import { isAdmin, type UserCaller } from '../../caller.ts';
import type { RecordStore, StoredRecord } from '../../store/records.ts';
import type { GraphqlContext } from '../handler.ts';
import { notFound, unauthorized } from '../errors.ts';

export type { UserCaller };

/** The signed-in caller, or a refusal for guests. */
export function requireUser(context: GraphqlContext): UserCaller {
  if (context.caller.kind !== 'user') throw unauthorized();
  return context.caller;
}

/**
 * An id in the input that names the caller must be the caller's own; the token decides who
 * calls, never the input. A missing id means the caller.
 */
export function assertSelf(context: GraphqlContext, claimed: unknown): UserCaller {
  const caller = requireUser(context);
  if (claimed !== undefined && claimed !== null && claimed !== caller.userId) throw unauthorized();
  return caller;
}

/** An administrator (the token's "admin" group); everyone else is refused. */
export function requireAdmin(context: GraphqlContext): UserCaller {
  const caller = requireUser(context);
  if (!isAdmin(caller)) throw unauthorized();
  return caller;
}

/**
 * The caller's own stored record, for a write: NotFound when there is none, refused when it is
 * someone else's. `ownerField` names the owner in the record (a class's is its teacher).
 */
export function ownRecord(
  records: RecordStore,
  kind: string,
  id: unknown,
  caller: UserCaller,
  label: string,
  ownerField = 'userId',
): StoredRecord {
  const stored = typeof id === 'string' ? records.get(kind, id) : null;
  if (!stored) throw notFound(`${label} not found`);
  if (stored[ownerField] !== caller.userId) throw unauthorized();
  return stored;
}

/** A class the caller teaches. */
export const teachersClass = (records: RecordStore, caller: UserCaller, classId: unknown): StoredRecord =>
  ownRecord(records, 'Class', classId, caller, 'Class', 'teacherId');
