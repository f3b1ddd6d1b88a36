import type { LocaleTable } from '../types';

/** Spanish ("es"). Holds no texts yet, so every lookup in it falls back to English. */
export const es: LocaleTable = {};
