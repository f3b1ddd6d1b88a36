import type { LocaleTable } from '../types';

/** Tagalog ("tl"). Holds no texts yet, so every lookup in it falls back to English. */
export const tl: LocaleTable = {};
