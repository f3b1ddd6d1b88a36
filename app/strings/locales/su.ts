import type { LocaleTable } from '../types';

/** Sundanese ("su"). Holds no texts yet, so every lookup in it falls back to English. */
export const su: LocaleTable = {};
