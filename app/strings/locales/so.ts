import type { LocaleTable } from '../types';

/** Somali ("so"). Holds no texts yet, so every lookup in it falls back to English. */
export const so: LocaleTable = {};
