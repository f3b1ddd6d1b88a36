import type { LocaleTable } from '../types';

/** Icelandic ("is"). Holds no texts yet, so every lookup in it falls back to English. */
export const is: LocaleTable = {};
