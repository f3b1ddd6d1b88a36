import type { LocaleTable } from '../types';

/** Yoruba ("yo"). Holds no texts yet, so every lookup in it falls back to English. */
export const yo: LocaleTable = {};
