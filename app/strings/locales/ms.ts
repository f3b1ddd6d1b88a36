import type { LocaleTable } from '../types';

/** Malay ("ms"). Holds no texts yet, so every lookup in it falls back to English. */
export const ms: LocaleTable = {};
