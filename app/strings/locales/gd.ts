import type { LocaleTable } from '../types';

/** Scottish Gaelic ("gd"). Holds no texts yet, so every lookup in it falls back to English. */
export const gd: LocaleTable = {};
