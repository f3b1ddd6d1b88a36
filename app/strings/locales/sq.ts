import type { LocaleTable } from '../types';

/** Albanian ("sq"). Holds no texts yet, so every lookup in it falls back to English. */
export const sq: LocaleTable = {};
