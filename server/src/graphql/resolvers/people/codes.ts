import crypto from 'node:crypto';
import type { RecordStore } from '../../../store/records.ts';

/** Letters and digits that cannot be mistaken for one another when read aloud or typed. */
const ALPHABET = 'ABCDEFGHJKMNPQRSTUVWXYZ23456789';
const LENGTH = 8;

/** A fresh share code, unique among `kind` records in `field`. Call inside the write's transaction. */
export function newCode(records: RecordStore, kind: string, field: string): string {
  records.ensureIndex(kind, field);
  for (let attempt = 0; attempt < 20; attempt++) {
    let code = '';
    for (let i = 0; i < LENGTH; i++) code += ALPHABET[crypto.randomInt(ALPHABET.length)];
    if (!records.findOne(kind, { [field]: code })) return code;
  }
  // 31^8 codes: twenty collisions in a row means something is badly wrong with the store.
  throw new Error(`No free ${field} found`);
}

/** A code as someone typed it, in stored form; undefined when it cannot be one. */
export function normaliseCode(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const code = value.trim().toUpperCase();
  if (code.length === 0 || code.length > 10) return undefined;
  for (const ch of code) if (!ALPHABET.includes(ch)) return undefined;
  return code;
}
