import type { LocaleTable } from '../types';

/** Chichewa ("ny"). Holds no texts yet, so every lookup in it falls back to English. */
export const ny: LocaleTable = {};
