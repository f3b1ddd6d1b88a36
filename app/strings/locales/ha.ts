import type { LocaleTable } from '../types';

/** Hausa ("ha"). Holds no texts yet, so every lookup in it falls back to English. */
export const ha: LocaleTable = {};
