import type { LocaleTable } from '../types';

/** Basque ("eu"). Holds no texts yet, so every lookup in it falls back to English. */
export const eu: LocaleTable = {};
