import type { LocaleTable } from '../types';

/** Malayalam ("ml"). Holds no texts yet, so every lookup in it falls back to English. */
export const ml: LocaleTable = {};
