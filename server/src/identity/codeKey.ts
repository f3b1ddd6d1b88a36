import crypto from 'node:crypto';
import path from 'node:path';
import type { IdentityStore } from '../store/store.ts';
import { createKeyFile, readKeyFile } from './signingKey.ts';

export const CODE_KEY_FILE = 'identity-code-key';
/** The name older versions kept the key under inside the store. */
const STORED_NAME = 'identity-codes';

/**
 * The key of the six-digit code digests. A code has only a million values, so whoever holds
 * digest and key finds the code at once: the key lives beside the signing key, never in the
 * database, so a copy of the database alone turns no digest into a code. A database that still
 * holds the key (made before it moved) hands it over at the first start and forgets it, so its
 * pending codes keep working.
 */
export function loadCodeKey(dataDir: string, store: Pick<IdentityStore, 'releaseSecret'>): Buffer {
  const file = path.join(dataDir, CODE_KEY_FILE);
  let text = readKeyFile(file);
  store.releaseSecret(STORED_NAME, (stored) => {
    text ??= createKeyFile(file, (stored ?? crypto.randomBytes(32)).toString('base64'));
  });
  const key = Buffer.from(text!.trim(), 'base64');
  if (key.length < 32) throw new Error(`${file} does not hold a code key`);
  return key;
}
