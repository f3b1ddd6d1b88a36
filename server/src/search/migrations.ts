import type { Migration } from '../store/migrations.ts';

export const searchMigrations: Migration[] = [];
