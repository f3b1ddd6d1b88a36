import type { LocaleTable } from '../types';

/** Modern Greek ("el"). Holds no texts yet, so every lookup in it falls back to English. */
export const el: LocaleTable = {};
