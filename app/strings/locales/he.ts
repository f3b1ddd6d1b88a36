import type { LocaleTable } from '../types';

/** Hebrew ("he"). Holds no texts yet, so every lookup in it falls back to English. */
export const he: LocaleTable = {};
