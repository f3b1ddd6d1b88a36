import type { RecordStore } from '../store/records.ts';
import type { SearchIndex } from '../search/searchIndex.ts';
import type { RateLimiter } from '../rateLimit.ts';
import type { BucketNames } from '../settings.ts';
import type { Delivery } from '../delivery/deliver.ts';
import type { StorageAddresses } from '../storage/addresses.ts';

/** What every resolver module is built with: its parts of the store, the clock and the shared services. */
export interface ResolverDeps {
  records: RecordStore;
  /** Only the search module queries and keeps it. */
  searchIndex: SearchIndex;
  /** The current time in milliseconds (tests set it). */
  now: () => number;
  /** Signs list cursors. */
  cursorSecret: Buffer;
  /** The server's rate limiter, shared with identity and REST. */
  limiter: RateLimiter;
  /** Object-storage bucket names, as the settings give them: records link to objects in them. */
  buckets: BucketNames;
  /** Where those objects have their public addresses. */
  storageAddresses: StorageAddresses;
  /** Pushes and e-mails of class notifications and invitations, sent after their records are stored. */
  delivery: Delivery;
}
