import tseslint from 'typescript-eslint';

/** The database driver belongs to the store and to the SQLite search adapter alone. */
const driverOnlyInStore = {
  name: 'better-sqlite3',
  message: 'Only store/ and search/sqliteIndex.ts use the database driver; take a Store interface instead.',
};

/** Identity is below GraphQL: it makes callers, GraphQL consumes them. */
const identityAboveGraphql = {
  regex: '^\\.{1,2}/(.*/)?graphql(/|$)',
  message: 'identity/ must not import graphql/; shared types such as Caller live in src/caller.ts.',
};

export default tseslint.config(
  { ignores: ['node_modules/**'] },
  ...tseslint.configs.recommended,
  {
    rules: {
      // Tests read loosely typed JSON replies.
      '@typescript-eslint/no-explicit-any': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      'no-restricted-imports': ['error', { paths: [driverOnlyInStore] }],
    },
  },
  {
    // A later entry replaces the rule's options for its files, so each one repeats the driver ban.
    files: ['src/identity/**/*.ts'],
    rules: {
      'no-restricted-imports': ['error', { paths: [driverOnlyInStore], patterns: [identityAboveGraphql] }],
    },
  },
  {
    // bench/peer.ts is the bench's stand-in for a server written with common parts, not Tavlo's.
    files: ['src/store/**/*.ts', 'src/search/sqliteIndex.ts', 'bench/peer.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
);
