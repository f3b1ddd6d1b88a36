import type { LocaleTable } from '../types';

/** Urdu ("ur"). Holds no texts yet, so every lookup in it falls back to English. */
export const ur: LocaleTable = {};
