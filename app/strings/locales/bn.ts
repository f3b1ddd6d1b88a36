import type { LocaleTable } from '../types';

/** Bengali ("bn"). Holds no texts yet, so every lookup in it falls back to English. */
export const bn: LocaleTable = {};
