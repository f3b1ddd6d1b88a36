/**
 * The store behind every resolver. Resolvers see only this interface, so another engine
 * (PostgreSQL for a scaled-out deployment) can stand in for SQLite without touching them.
 */
export interface Store {
  /** Runs `fn` in one transaction: all of its writes land, or none. */
  transaction<T>(fn: () => T): T;
  /** The schema version the store was migrated to. */
  schemaVersion(): number;
  close(): void;
}
