import type { LocaleTable } from '../types';

/** Vietnamese ("vi"). Holds no texts yet, so every lookup in it falls back to English. */
export const vi: LocaleTable = {};
