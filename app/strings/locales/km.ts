import type { LocaleTable } from '../types';

/** Khmer ("km"). Holds no texts yet, so every lookup in it falls back to English. */
export const km: LocaleTable = {};
