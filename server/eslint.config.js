import tseslint from 'typescript-eslint';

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
    },
  },
  {
    files: ['src/identity/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [identityAboveGraphql] }] },
  },
);
