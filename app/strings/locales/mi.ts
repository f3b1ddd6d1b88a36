import type { LocaleTable } from '../types';

/** Maori ("mi"). Holds no texts yet, so every lookup in it falls back to English. */
export const mi: LocaleTable = {};
