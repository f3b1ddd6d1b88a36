import type { LocaleTable } from '../types';

/** Serbian ("sr"). Holds no texts yet, so every lookup in it falls back to English. */
export const sr: LocaleTable = {};
