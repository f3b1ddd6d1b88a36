import type { LocaleTable } from '../types';

/** Kyrgyz ("ky"). Holds no texts yet, so every lookup in it falls back to English. */
export const ky: LocaleTable = {};
