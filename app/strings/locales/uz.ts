import type { LocaleTable } from '../types';

/** Uzbek ("uz"). Holds no texts yet, so every lookup in it falls back to English. */
export const uz: LocaleTable = {};
