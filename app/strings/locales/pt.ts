import type { LocaleTable } from '../types';

/** Portuguese ("pt"). Holds no texts yet, so every lookup in it falls back to English. */
export const pt: LocaleTable = {};
