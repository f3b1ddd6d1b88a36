import type { LocaleTable } from '../types';

/** Pashto ("ps"). Holds no texts yet, so every lookup in it falls back to English. */
export const ps: LocaleTable = {};
