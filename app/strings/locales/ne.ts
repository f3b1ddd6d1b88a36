import type { LocaleTable } from '../types';

/** Nepali ("ne"). Holds no texts yet, so every lookup in it falls back to English. */
export const ne: LocaleTable = {};
