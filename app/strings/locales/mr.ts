import type { LocaleTable } from '../types';

/** Marathi ("mr"). Holds no texts yet, so every lookup in it falls back to English. */
export const mr: LocaleTable = {};
