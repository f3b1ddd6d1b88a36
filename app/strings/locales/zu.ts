import type { LocaleTable } from '../types';

/** Zulu ("zu"). Holds no texts yet, so every lookup in it falls back to English. */
export const zu: LocaleTable = {};
