/**
 * Types the plain JavaScript helper for TypeScript callers; omitting `env` starts from
 * `process.env`.
 */
export function serverProcessEnv(env?: NodeJS.ProcessEnv): NodeJS.ProcessEnv;
