import type { BucketNames } from '../settings.ts';

/** Who may read a bucket's objects over HTTP. */
export type ReadAccess = 'public' | 'owner';

export interface BucketRule {
  name: string;
  role: keyof BucketNames;
  /** Keys allowed in this bucket; anything else is refused before any use. */
  key: RegExp;
  maxBytes: number;
  /** Written by users with identity-pool credentials (new keys, or their own); else only by the server. */
  userWritable: boolean;
  read: ReadAccess;
  /** Objects older than this are gone (temporary results). */
  expiresAfterMs?: number;
}

const MB = 1024 * 1024;
const DAY = 24 * 60 * 60 * 1000;

const UPLOAD_KEY = /^[0-9a-f]{32}\.(doc|docx|ppt|pptx|pdf|png|jpg|jpeg|heic|gif|tiff)$/i;
const RESULT_KEY = /^[0-9a-f]{32}\.(txt|error\.json|html)$/;
// The kept copy is named with the type as the app gave it, letter case included.
export const KEPT_KEY = /^[0-9a-f]{32}\.[A-Za-z0-9]{1,10}$/;
export const PICTURE_KEY = /^[0-9a-f]{32}\.jpg$/;

/** The buckets and what each allows. */
export function bucketRules(names: BucketNames): BucketRule[] {
  const rules: BucketRule[] = [
    { name: names.uploads, role: 'uploads', key: UPLOAD_KEY, maxBytes: 25 * MB, userWritable: true, read: 'owner' },
    { name: names.ocrInput, role: 'ocrInput', key: UPLOAD_KEY, maxBytes: 10 * MB, userWritable: true, read: 'owner' },
    { name: names.profilePictures, role: 'profilePictures', key: PICTURE_KEY, maxBytes: 5 * MB, userWritable: true, read: 'public' },
    {
      name: names.convertedTemporary,
      role: 'convertedTemporary',
      key: RESULT_KEY,
      maxBytes: 10 * MB,
      userWritable: false,
      read: 'owner',
      expiresAfterMs: DAY,
    },
    { name: names.ocrOutput, role: 'ocrOutput', key: RESULT_KEY, maxBytes: 10 * MB, userWritable: false, read: 'owner', expiresAfterMs: DAY },
    // The 128-bit id in the key is the capability: anyone holding the address may read.
    { name: names.convertedPermanent, role: 'convertedPermanent', key: KEPT_KEY, maxBytes: 25 * MB, userWritable: false, read: 'public' },
  ];
  const seen = new Set<string>();
  for (const rule of rules) {
    if (seen.has(rule.name)) throw new Error(`Bucket "${rule.name}" is named for two roles`);
    seen.add(rule.name);
  }
  return rules;
}
