import type { LocaleTable } from '../types';

/** Indonesian ("id"). Holds no texts yet, so every lookup in it falls back to English. */
export const id: LocaleTable = {};
