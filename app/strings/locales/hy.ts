import type { LocaleTable } from '../types';

/** Armenian ("hy"). Holds no texts yet, so every lookup in it falls back to English. */
export const hy: LocaleTable = {};
