import type { LocaleTable } from '../types';

/** Amharic ("am"). Holds no texts yet, so every lookup in it falls back to English. */
export const am: LocaleTable = {};
