import type { LocaleTable } from '../types';

/** Swahili ("sw"). Holds no texts yet, so every lookup in it falls back to English. */
export const sw: LocaleTable = {};
