import crypto from 'node:crypto';
import type { RecordStore, StoredRecord } from '../../store/records.ts';

/** Letters and digits that cannot be mistaken for one another when read aloud or typed. */
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const LENGTH = 8;
/** The join screen takes up to ten characters. */
const MAX_TYPED = 10;

/**
 * A new share code, unused among `kind` records in `field`. Call inside the transaction that
 * stores the record, so that the check and the write cannot be split.
 */
export function newShareCode(records: RecordStore, kind: string, field: string): string {
  records.ensureIndex(kind, field);
  for (let attempt = 0; attempt < 20; attempt++) {
    let code = '';
    for (let i = 0; i < LENGTH; i++) code += ALPHABET[crypto.randomInt(ALPHABET.length)];
    if (!records.findOne(kind, { [field]: code })) return code;
  }
  // 31^8 codes: twenty collisions in a row means something is badly wrong with the store.
  throw new Error(`No free ${field} found`);
}

/** A code as someone typed it, in stored form (surrounding spaces and letter case do not matter); undefined when it cannot be one. */
export function normaliseCode(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const code = value.trim().toUpperCase();
  if (code.length === 0 || code.length > MAX_TYPED) return undefined;
  for (const ch of code) if (!ALPHABET.includes(ch)) return undefined;
  return code;
}

/** The record a typed code names, or null. */
export function findByCode(records: RecordStore, kind: string, field: string, typed: unknown): StoredRecord | null {
  const code = normaliseCode(typed);
  if (!code) return null;
  records.ensureIndex(kind, field);
  return records.findOne(kind, { [field]: code });
}
