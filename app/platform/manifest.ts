import manifest from '../package.json';

/** The package version the app was built from (not the store version of the app config). */
export const version: string = manifest.version;
