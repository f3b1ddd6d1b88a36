/* eslint-disable @typescript-eslint/no-require-imports */
// Apart from the web build the app past the splash is in the one bundle, at hand at once;
// shellCode.web.ts fetches it as a chunk.
export const loadShell = (): Promise<typeof import('./main')> => Promise.resolve(require('./main'));
