import type { RecordStore } from '../store/records.ts';

/** What every resolver module is built with. */
export interface ResolverDeps {
  records: RecordStore;
  /** The current time in milliseconds (tests set it). */
  now: () => number;
  /** Signs list cursors. */
  cursorSecret: Buffer;
}
