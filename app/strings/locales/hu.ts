import type { LocaleTable } from '../types';

/** Hungarian ("hu"). Holds no texts yet, so every lookup in it falls back to English. */
export const hu: LocaleTable = {};
