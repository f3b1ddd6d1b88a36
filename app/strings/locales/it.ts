import type { LocaleTable } from '../types';

/** Italian ("it"). Holds no texts yet, so every lookup in it falls back to English. */
export const it: LocaleTable = {};
