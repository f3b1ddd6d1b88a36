import type { LocaleTable } from '../types';

/** Polish ("pl"). Holds no texts yet, so every lookup in it falls back to English. */
export const pl: LocaleTable = {};
