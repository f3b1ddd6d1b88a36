import type { LocaleTable } from '../types';

/** Latvian ("lv"). Holds no texts yet, so every lookup in it falls back to English. */
export const lv: LocaleTable = {};
