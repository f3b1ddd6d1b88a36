import type { LocaleTable } from '../types';

/** Mongolian ("mn"). Holds no texts yet, so every lookup in it falls back to English. */
export const mn: LocaleTable = {};
