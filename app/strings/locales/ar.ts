import type { LocaleTable } from '../types';

/** Arabic ("ar"). Holds no texts yet, so every lookup in it falls back to English. */
export const ar: LocaleTable = {};
