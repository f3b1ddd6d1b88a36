import type { LocaleTable } from '../types';

/** Bulgarian ("bg"). Holds no texts yet, so every lookup in it falls back to English. */
export const bg: LocaleTable = {};
