import type { RecordStore, StoredRecord } from '../../store/records.ts';
import type { GraphqlContext } from '../handler.ts';
import { conflict } from '../errors.ts';
import { assertSelf, ownRecord, type UserCaller } from './access.ts';
import { checkId } from './ids.ts';
import { inputOf, type FieldArgs, type Input } from './types.ts';

/**
 * Creates take the client's id, and the app retries them: the same id again from the same owner
 * answers what is stored, unchanged; an id someone else holds is a conflict.
 */
export function createOnce(
  records: RecordStore,
  kind: string,
  id: string,
  sameOwner: (existing: StoredRecord) => boolean,
  build: () => StoredRecord,
): StoredRecord {
  return records.transaction(() => {
    const existing = records.get(kind, id);
    if (existing) {
      if (sameOwner(existing)) return existing;
      throw conflict(`${kind} ${id} already exists`);
    }
    const record = build();
    if (!records.insert(kind, id, record)) throw conflict(`${kind} ${id} already exists`);
    return record;
  });
}

/** A kind of record that its owner writes, naming it by id in the operation's input. */
export interface OwnedKind {
  kind: string;
  /** The input member holding the record's id. */
  idField: string;
  /** Names the kind in a NotFound ("Note not found"). */
  label: string;
  /** The owner's member, in the record and in the input (where, when sent, it must be the caller). */
  ownerField?: 'userId' | 'teacherId';
}

/** Who writes which record, from the input. */
export interface OwnedTarget {
  input: Input;
  caller: UserCaller;
  id: string;
}

/** An update's or delete's target with the record as stored. */
export interface OwnedRecord extends OwnedTarget {
  stored: StoredRecord;
}

/**
 * The skeleton every owner's create, update and delete shares: the caller must be signed in and
 * be the owner the input names, the record's id must be an id, and
 * - a create takes the client's id and is safe to retry (`createOnce`);
 * - an update or delete finds the stored record (NotFound), checks that it is the caller's
 *   (Unauthorized) and runs in the same transaction as the write, so nothing can change
 *   hands between the check and the write. An update never creates a missing record.
 */
export function ownedWrites(records: RecordStore, spec: OwnedKind) {
  const ownerField = spec.ownerField ?? 'userId';

  const target = (args: FieldArgs, context: GraphqlContext): OwnedTarget => {
    const input = inputOf(args);
    const caller = assertSelf(context, input[ownerField]);
    return { input, caller, id: checkId(input[spec.idField], spec.idField) };
  };

  function change<T>(args: FieldArgs, context: GraphqlContext, apply: (record: OwnedRecord) => T): T {
    const owned = target(args, context);
    return records.transaction(() =>
      apply({ ...owned, stored: ownRecord(records, spec.kind, owned.id, owned.caller, spec.label, ownerField) }),
    );
  }

  return {
    create(args: FieldArgs, context: GraphqlContext, build: (target: OwnedTarget) => StoredRecord): StoredRecord {
      const owned = target(args, context);
      return createOnce(records, spec.kind, owned.id, (existing) => existing[ownerField] === owned.caller.userId, () => build(owned));
    },
    /** Any write to the caller's stored record; answers what `apply` answers. */
    change,
    /** Merges the patch `patch` makes into the stored record and answers the result. */
    update(args: FieldArgs, context: GraphqlContext, patch: (record: OwnedRecord) => StoredRecord): StoredRecord | null {
      return change(args, context, (owned) => records.merge(spec.kind, owned.id, patch(owned)));
    },
    /** Removes the record, after `before` (the cascade) has run; answers it as it was stored. */
    remove(args: FieldArgs, context: GraphqlContext, before?: (record: OwnedRecord) => void): StoredRecord | null {
      return change(args, context, (owned) => {
        before?.(owned);
        return records.remove(spec.kind, owned.id);
      });
    },
  };
}
