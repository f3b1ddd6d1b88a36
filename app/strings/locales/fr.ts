import type { LocaleTable } from '../types';

/** French ("fr"). Holds no texts yet, so every lookup in it falls back to English. */
export const fr: LocaleTable = {};
