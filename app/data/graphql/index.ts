import * as mutations from './mutations';
import * as queries from './queries';
import * as slimQueries from './slimQueries';

export * from './mutations';
export * from './queries';
export * from './slimQueries';

/** Name of one of the operation documents the app sends. */
export type DocumentName = keyof typeof mutations | keyof typeof queries | keyof typeof slimQueries;

/** Every operation document by its export name: 52 mutations, 60 queries, 15 slim queries. */
export const documents: Readonly<Record<DocumentName, string>> = Object.freeze({
  ...mutations,
  ...queries,
  ...slimQueries,
});
