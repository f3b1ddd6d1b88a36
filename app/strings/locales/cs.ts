import type { LocaleTable } from '../types';

/** Czech ("cs"). Holds no texts yet, so every lookup in it falls back to English. */
export const cs: LocaleTable = {};
