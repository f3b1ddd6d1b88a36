import type { LocaleTable } from '../types';

/** Cebuano ("ceb"). Holds no texts yet, so every lookup in it falls back to English. */
export const ceb: LocaleTable = {};
