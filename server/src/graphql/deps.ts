import type { RecordStore } from '../store/records.ts';
import type { RateLimiter } from '../rateLimit.ts';

/** What every resolver module is built with. */
export interface ResolverDeps {
  records: RecordStore;
  /** The current time in milliseconds (tests set it). */
  now: () => number;
  /** Signs list cursors. */
  cursorSecret: Buffer;
  /** The server's rate limiter, shared with identity and REST. */
  limiter: RateLimiter;
}
