import { migrations as base, type Migration } from './migrations.ts';
import { recordMigrations } from './sqliteRecords.ts';
import { identityMigrations } from './identityMigrations.ts';
import { searchMigrations } from '../search/migrations.ts';

/**
 * Every module's schema changes. Version ranges keep modules apart: 1-9 server, 10-99
 * records, 300-399 identity, 400-499 search.
 */
export const allMigrations: Migration[] = [...base, ...recordMigrations, ...identityMigrations, ...searchMigrations];
