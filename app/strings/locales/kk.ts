import type { LocaleTable } from '../types';

/** Kazakh ("kk"). Holds no texts yet, so every lookup in it falls back to English. */
export const kk: LocaleTable = {};
