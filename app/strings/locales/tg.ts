import type { LocaleTable } from '../types';

/** Tajik ("tg"). Holds no texts yet, so every lookup in it falls back to English. */
export const tg: LocaleTable = {};
