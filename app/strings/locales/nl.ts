import type { LocaleTable } from '../types';

/** Dutch ("nl"). Holds no texts yet, so every lookup in it falls back to English. */
export const nl: LocaleTable = {};
