import type { LocaleTable } from '../types';

/** Shona ("sn"). Holds no texts yet, so every lookup in it falls back to English. */
export const sn: LocaleTable = {};
