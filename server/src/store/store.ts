import type { SearchIndex } from '../search/searchIndex.ts';
import type { AccountStore, CredentialStore } from './accounts.ts';
import type { RecordStore } from './records.ts';

/**
 * Everything the server keeps, behind interfaces: the rest of the server is handed these and
 * never the database itself, so another engine (PostgreSQL for a deployment beyond one
 * machine) can stand in for SQLite without touching resolvers, identity, REST or search.
 * Each consumer takes the narrowest part it needs (the types below).
 */
export interface Store {
  /** The records the GraphQL resolvers read and write. */
  readonly records: RecordStore;
  /** User-pool accounts and identity-pool credentials. */
  readonly accounts: AccountStore & CredentialStore;
  /** The search engine over the public records, kept in step with `records` by search/sync.ts. */
  readonly searchIndex: SearchIndex;
  /** A server secret kept in the store, made at first use (cursor signing, credential keys). */
  secret(name: string): Buffer;
  /**
   * Moves a secret out of the store: `keep` is handed the stored value (undefined when there is
   * none) and must put it somewhere safe; only when it returns is the value erased, its bytes
   * overwritten rather than left in free pages or the write-ahead log.
   */
  releaseSecret(name: string, keep: (value: Buffer | undefined) => void): void;
  /** Runs `fn` in one transaction: all of its writes land, or none. */
  transaction<T>(fn: () => T): T;
  /** The schema version the store was migrated to. */
  schemaVersion(): number;
  close(): void;
}

/** What the identity service is given. */
export type IdentityStore = Pick<Store, 'accounts' | 'secret' | 'releaseSecret'>;

/** What search is given: the records it indexes and follows, and the engine. */
export type SearchStore = Pick<Store, 'records' | 'searchIndex'>;

/** What the REST API is given: its own records, and who holds an address. */
export interface RestStore {
  records: RecordStore;
  accounts: Pick<AccountStore, 'byEmail'>;
}
